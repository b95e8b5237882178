// npm run assets: draws and synthesises the game's pictures and sounds into
// game/assets/ (and the desktop window's icon into build/). The generator is
// TypeScript sharing the game's catalogue, so it runs through Vite's module runner.
import { resolve } from "node:path";
import { runnerImport } from "vite";

const entry = resolve(import.meta.dirname, "../tools/assets/generate.ts");
const { module } = await runnerImport(entry, { configFile: false, logLevel: "warn" });
const started = Date.now();
await module.generateAll();
console.log(`assets written in ${Date.now() - started} ms`);
