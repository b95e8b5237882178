// Bundles the main process and the bridge script for the desktop shell.
import { resolve } from "node:path";
import { build } from "esbuild";

const root = resolve(import.meta.dirname, "..");

/** Modules the shell provides at run time (or the packed node_modules); never bundled. */
export const SHELL_MODULES = ["electron", "electron-updater"];

/**
 * Bundles main/<entry>.ts into one CommonJS file. The bridge runs in the
 * page's sandbox, where only the shell's own module can be required, so
 * every entry is a single file. Without `outDir` the result is kept in
 * memory; `metafile` tells what it still requires.
 */
export function bundleDesktopEntry(entry, outDir) {
  return build({
    entryPoints: [resolve(root, "main", `${entry}.ts`)],
    ...(outDir ? { outfile: resolve(outDir, `${entry}.cjs`) } : { outfile: `${entry}.cjs`, write: false }),
    bundle: true,
    platform: "node",
    format: "cjs",
    target: "node22",
    external: SHELL_MODULES,
    metafile: true,
    logLevel: "warning",
  });
}
