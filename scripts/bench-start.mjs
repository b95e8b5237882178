// npm run bench:start: how long the page takes to reach the menu and how big it
// is, against a page with the bare engine and one empty scene, in one Chromium.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { build } from "vite";
import { ensureChromium } from "./chromium.mjs";
import { serveDir } from "./serve.mjs";

const root = resolve(import.meta.dirname, "..");
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** Waits the start-up holds by design: the splash's 3000 ms, the loader's 300 ms pause and 300 ms fade. */
const DESIGNED_WAITS_MS = 3600;
/** The game's first frame against the bare engine page's, and its gzip bundle over the bare engine's. */
const FIRST_FRAME_GOAL = 1.2;
const BUNDLE_GOAL_KB = 150;

// Stands in for the desktop bridge so that the game starts without the tap layer.
const BRIDGE = `window.desktopAPI = {
  setFullscreen: (f) => Promise.resolve(f), forceQuit() {}, onQuitRequested() {},
  installUpdate: () => Promise.resolve(), onUpdateAvailable() {}, onUpdateDownloadProgress() {},
  onUpdateDownloaded() {} };`;
// Listens for the game's first frame from the moment its handle is set (right after the engine is
// made), as the bare page listens from its own start: a hook set later, through a round trip from
// here, would catch a later frame.
const FIRST_FRAME_HOOK = `Object.defineProperty(window, "__quorin", { configurable: true, set(handle) {
  Object.defineProperty(window, "__quorin", { value: handle, writable: true, configurable: true });
  handle.game.events.once("postrender", () => { window.__firstFrame = performance.now(); });
} });`;

async function buildBare() {
  const dir = resolve(root, "test-output", "bench-bare");
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    resolve(dir, "index.html"),
    '<!doctype html><html><body style="margin:0;background:#000"><div id="game" style="width:100vw;height:100vh"></div><script type="module" src="./main.js"></script></body></html>',
  );
  writeFileSync(
    resolve(dir, "main.js"),
    `import * as Phaser from "phaser";
class Empty extends Phaser.Scene { constructor() { super("Empty"); } }
const game = new Phaser.Game({ type: Phaser.AUTO, parent: "game", width: 2048, height: 1152,
  scale: { mode: Phaser.Scale.FIT, autoCenter: Phaser.Scale.CENTER_BOTH }, scene: [Empty] });
game.events.once(Phaser.Core.Events.POST_RENDER, () => { window.__firstFrame = performance.now(); });
`,
  );
  await build({
    root: dir,
    base: "./",
    configFile: false,
    logLevel: "warn",
    // the engine alone is over the 500 kB default
    build: { outDir: resolve(dir, "dist"), chunkSizeWarningLimit: 2560 },
  });
  return resolve(dir, "dist");
}

function gzipKb(dist) {
  const dir = resolve(dist, "assets");
  const bytes = readdirSync(dir)
    .filter((f) => f.endsWith(".js"))
    .reduce((sum, f) => sum + gzipSync(readFileSync(resolve(dir, f))).length, 0);
  return bytes / 1024;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function measure(browser, url, script, readiness) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    if (script) await page.addInitScript(script);
    await page.goto(url);
    times.push(await readiness(page));
    await context.close();
  }
  return times;
}

// The pages are timed on the build for the tests (it installs the test handle they are read
// through); the bundle size is the release build's.
const gameDist = resolve(root, "dist");
await build({ configFile: resolve(root, "vite.config.ts"), logLevel: "warn" });
await build({ configFile: resolve(root, "vite.config.ts"), mode: "test", logLevel: "warn" });
const bareDist = await buildBare();
const game = await serveDir(resolve(root, "dist-test"), 0);
const bare = await serveDir(bareDist, 0);
const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true });
try {
  const bareFirst = await measure(browser, bare.url, null, async (page) => {
    await page.waitForFunction(() => window.__firstFrame !== undefined, null, { timeout: 60_000 });
    return page.evaluate(() => window.__firstFrame);
  });
  const handovers = [];
  const frameTimes = [];
  const gameFirst = await measure(browser, `${game.url}?test=1`, BRIDGE + FIRST_FRAME_HOOK, async (page) => {
    await page.waitForFunction(() => window.__quorin !== undefined, null, { timeout: 60_000 });
    await page.evaluate(() => {
      const { game } = window.__quorin;
      game.scene.getScene("MenuScene").sys.events.once("start", () => {
        window.__handover = performance.now();
        window.__frames = game.loop.frame;
      });
    });
    await page.waitForFunction(() => window.__handover !== undefined, null, { timeout: 120_000 });
    handovers.push(await page.evaluate(() => window.__handover));
    frameTimes.push(await page.evaluate(() => (window.__handover - window.__firstFrame) / window.__frames));
    return page.evaluate(() => window.__firstFrame);
  });

  const b = median(bareFirst);
  const f = median(gameFirst);
  const h = median(handovers);
  const gameKb = gzipKb(gameDist);
  const bareKb = gzipKb(bareDist);
  const ms = (v) => `${v.toFixed(0)} ms`;
  console.log(`runs: ${RUNS} each, medians`);
  console.log(`bare engine, navigation to first frame:      ${ms(b)}`);
  console.log(`game, navigation to first frame:             ${ms(f)}  (${(f / b).toFixed(2)}x)`);
  console.log(`game, navigation to the loader's hand-over:  ${ms(h)}  (${(h / b).toFixed(2)}x)`);
  console.log(
    `  less the ${DESIGNED_WAITS_MS} ms the splash and loader hold by design: ${ms(h - DESIGNED_WAITS_MS)}  (${((h - DESIGNED_WAITS_MS) / b).toFixed(2)}x)`,
  );
  console.log(
    `  mean frame time on the way: ${median(frameTimes).toFixed(1)} ms (the scene clock, and so the designed waits, slow down with the frame rate)`,
  );
  console.log(`bundle gzip: game ${gameKb.toFixed(0)} KB, bare engine ${bareKb.toFixed(0)} KB`);
  const extraKb = gameKb - bareKb;
  console.log(
    `  ratio ${(gameKb / bareKb).toFixed(2)}x, engine + ${extraKb.toFixed(0)} KB (goal: + ${BUNDLE_GOAL_KB} KB at most, margin ${(BUNDLE_GOAL_KB - extraKb).toFixed(0)} KB)`,
  );
  console.log(
    `  first frame goal: ${FIRST_FRAME_GOAL}x the bare engine at most, margin ${ms(FIRST_FRAME_GOAL * b - f)}`,
  );
} finally {
  await browser.close();
  await game.close();
  await bare.close();
}
