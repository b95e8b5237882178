// node scripts/tool.mjs tools/NAME.ts [args...]: runs a TypeScript tool of the repository through Vite's
// module runner (the same transform as the build), passing the remaining arguments on.
import { resolve } from "node:path";
import { runnerImport } from "vite";

const root = resolve(import.meta.dirname, "..");
const [file, ...args] = process.argv.slice(2);
if (!file) {
  console.error("usage: node scripts/tool.mjs tools/NAME.ts [args...]");
  process.exit(2);
}
process.argv = [process.argv[0], resolve(root, file), ...args];
await runnerImport(resolve(root, file), { logLevel: "warn" });
