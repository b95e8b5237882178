import { execFileSync } from "node:child_process";
import { cpSync, existsSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { pageFonts } from "./tools/assets/fonts.ts";

const root = resolve(import.meta.dirname, "game");

/**
 * `--mode test` makes the build for the tests, into dist-test/: only it reads the
 * test handle, the test start and the `broker`, `fps` and `msaa` parameters.
 * Every other build is a release build, into dist/.
 */
export const TEST_MODE = "test";
export const outDirFor = (mode: string): string =>
  resolve(import.meta.dirname, mode === TEST_MODE ? "dist-test" : "dist");

/** Files the page links to by name, outside the bundle. */
const PAGE_FILES = ["manifest.json", "fonts.css"];

/**
 * The page loads its run-time assets by path ("assets/cards/..."), not through
 * imports, so the build copies game/assets whole; the dev server serves them
 * from the page's folder as they are.
 */
function copyRuntimeAssets(outDir: string): Plugin {
  return {
    name: "quorin-runtime-assets",
    apply: "build",
    closeBundle() {
      const from = resolve(root, "assets");
      if (existsSync(from)) cpSync(from, resolve(outDir, "assets"), { recursive: true });
      for (const file of PAGE_FILES) cpSync(resolve(root, file), resolve(outDir, file));
    },
  };
}

/** The short commit id of the tree being built, or "" outside a git checkout. */
function buildHash(): string {
  try {
    return execFileSync("git", ["rev-parse", "--short", "HEAD"], {
      cwd: import.meta.dirname,
      encoding: "utf8",
    }).trim();
  } catch {
    return "";
  }
}
/**
 * The multiplayer addresses are build settings, read from the environment at
 * build time and empty when unset (the page then uses its own origin's broker).
 */
const netSettings = {
  broker: process.env.QUORIN_BROKER ?? "",
  stun: process.env.QUORIN_STUN ?? "",
  turn: process.env.QUORIN_TURN ?? "",
  turnUser: process.env.QUORIN_TURN_USER ?? "",
  turnPass: process.env.QUORIN_TURN_PASS ?? "",
};

export default defineConfig(({ mode }) => {
  const outDir = outDirFor(mode);
  return {
    define: {
      __BUILD_HASH__: JSON.stringify(buildHash()),
      __QUORIN_NET_SETTINGS__: JSON.stringify(netSettings),
      __QUORIN_TEST_BUILD__: JSON.stringify(mode === TEST_MODE),
    },
    root,
    base: "./",
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: true,
      // One chunk by design: the engine alone is some 1.2 MB minified and must load before the
      // first frame, and the game's own code adds some 0.7 MB. The limit (in kB) sits above the
      // whole so that the warning still speaks if the bundle grows by a third.
      chunkSizeWarningLimit: 2560,
    },
    server: { host: "127.0.0.1" },
    plugins: [copyRuntimeAssets(outDir), pageFonts()],
  };
});
