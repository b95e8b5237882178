// Builds the desktop application into desktop/: the page into desktop/game,
// the main process and the bridge script into desktop/main, and the
// application icon into build/icon.png.
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import { build } from "esbuild";

const root = resolve(import.meta.dirname, "..");
const out = resolve(root, "desktop");

function run(args) {
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run([resolve(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"]);
rmSync(out, { recursive: true, force: true });
cpSync(resolve(root, "dist"), resolve(out, "game"), { recursive: true });

// The bridge runs in the page's sandbox, where only the shell's own module
// can be required: each entry is bundled into one file.
for (const entry of ["main", "preload"]) {
  await build({
    entryPoints: [resolve(root, "main", `${entry}.ts`)],
    outfile: resolve(out, "main", `${entry}.cjs`),
    bundle: true,
    platform: "node",
    format: "cjs",
    target: "node22",
    external: ["electron", "electron-updater"],
    logLevel: "warning",
  });
}

if (!existsSync(resolve(root, "build", "icon.png"))) run([resolve(root, "scripts", "icon.mjs")]);
console.log(`desktop application built in ${out}`);
