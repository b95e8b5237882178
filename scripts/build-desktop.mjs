// Builds the desktop application into desktop/: the page into desktop/game,
// the main process and the bridge script into desktop/main. The window's
// icon, build/icon.png, is one of the generated assets.
import { spawnSync } from "node:child_process";
import { cpSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import { bundleDesktopEntry } from "./desktopBundle.mjs";

const root = resolve(import.meta.dirname, "..");
const out = resolve(root, "desktop");

function run(args) {
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run([resolve(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"]);
rmSync(out, { recursive: true, force: true });
cpSync(resolve(root, "dist"), resolve(out, "game"), { recursive: true });

for (const entry of ["main", "preload"]) await bundleDesktopEntry(entry, resolve(out, "main"));

console.log(`desktop application built in ${out}`);
