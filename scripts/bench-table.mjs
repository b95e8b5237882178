// npm run bench:table: frame times of a whole four-seat "2014" game on the table
// (fast play, the local seat acted for by the test handle) against a bare
// engine page drawing as many card images, renderAll's own time, and then 20
// games started and quit with the scene's live counts after each.
import { cpSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { ensureChromium } from "./chromium.mjs";
import { serveDir } from "./serve.mjs";

const root = resolve(import.meta.dirname, "..");
const GAME_LIMIT_MS = Number(process.env.BENCH_GAME_MS ?? 900_000);
const CYCLES = Number(process.env.BENCH_CYCLES ?? 20);
const CLOCK_SCALE = 20;
/** BENCH_CYCLES_ONLY=1 runs only the started-and-quit games. */
const CYCLES_ONLY = process.env.BENCH_CYCLES_ONLY === "1";
/** Frames measured on the bare page, at most. */
const BARE_FRAMES = Number(process.env.BENCH_BARE_FRAMES ?? 300);

async function buildBare() {
  const dir = resolve(root, "test-output", "bench-table-bare");
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(resolve(dir, "public"), { recursive: true });
  cpSync(resolve(root, "game", "assets", "cards"), resolve(dir, "public", "cards"), { recursive: true });
  writeFileSync(
    resolve(dir, "index.html"),
    '<!doctype html><html><body style="margin:0;background:#000"><div id="game" style="width:100vw;height:100vh"></div><script type="module" src="./main.js"></script></body></html>',
  );
  // As many card images as the table shows, moved a little every frame so each frame draws them.
  writeFileSync(
    resolve(dir, "main.js"),
    `import * as Phaser from "phaser";
const n = Number(new URLSearchParams(location.search).get("images") ?? 100);
const kinds = ["cardback", "well", "smithy", "indigo_plant", "sugar_mill", "chapel", "tower", "library"];
class Cards extends Phaser.Scene {
  constructor() { super("Cards"); }
  preload() { for (const k of kinds) this.load.image(k, "cards/" + k + ".png"); }
  create() {
    this.cameras.main.setBackgroundColor(0x1a2a20);
    const imgs = [];
    for (let i = 0; i < n; i++) {
      imgs.push(this.add.image(80 + (i % 16) * 120, 100 + Math.floor(i / 16) * 170, kinds[i % kinds.length]).setDisplaySize(120, 168));
    }
    let t = 0;
    this.events.on("update", () => { t++; for (const im of imgs) im.x += (t % 2 ? 1 : -1); });
    window.__ready = true;
  }
}
new Phaser.Game({ type: Phaser.AUTO, parent: "game", width: 2048, height: 1152,
  scale: { mode: Phaser.Scale.FIT, autoCenter: Phaser.Scale.CENTER_BOTH }, scene: [Cards] });
`,
  );
  await build({
    root: dir,
    base: "./",
    configFile: false,
    logLevel: "warn",
    publicDir: resolve(dir, "public"),
    // the engine alone is over the 500 kB default
    build: { outDir: resolve(dir, "dist"), chunkSizeWarningLimit: 2560 },
  });
  return resolve(dir, "dist");
}

const pct = (values, p) => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const stats = (v) => ({
  p50: pct(v, 50),
  p95: pct(v, 95),
  p99: pct(v, 99),
  max: Math.max(...v),
  n: v.length,
});
const fmt = (s) =>
  `p50 ${s.p50.toFixed(1)}  p95 ${s.p95.toFixed(1)}  p99 ${s.p99.toFixed(1)}  max ${s.max.toFixed(1)} ms (${s.n} frames)`;

/** Collects frame intervals in the page from now on. */
const START_FRAMES = () => {
  window.__frames = [];
  let last = performance.now();
  const step = (t) => {
    window.__frames.push(t - last);
    last = t;
    window.__frameLoop = requestAnimationFrame(step);
  };
  window.__frameLoop = requestAnimationFrame(step);
};

async function playGame(page) {
  await page.waitForFunction(() => window.__quorin?.table?.info() !== null, undefined, { timeout: 120_000 });
  await page.evaluate((scale) => {
    const h = window.__quorin;
    h.table.timeScale(scale);
    const scene = h.scene("GameScene");
    const render = scene.renderAll.bind(scene);
    window.__renders = [];
    scene.renderAll = () => {
      const t0 = performance.now();
      render();
      window.__renders.push(performance.now() - t0);
    };
    window.__images = [];
  }, CLOCK_SCALE);
  await page.evaluate(START_FRAMES);
  const started = Date.now();
  const result = await page
    .waitForFunction(
      () => {
        const h = window.__quorin;
        const info = h.table.info();
        if (!info) return null;
        h.table.act();
        if (window.__frames.length % 30 === 0) {
          const s = h.scene("GameScene");
          const count = (list) =>
            list.reduce((n, o) => n + (o.type === "Image" ? 1 : 0) + (o.list ? count(o.list) : 0), 0);
          window.__images.push(count(s.children.list));
        }
        return info.phase === "game_over" ? { round: info.round } : null;
      },
      undefined,
      { timeout: GAME_LIMIT_MS, polling: "raf" },
    )
    .catch(() => null);
  const data = await page.evaluate(() => {
    cancelAnimationFrame(window.__frameLoop);
    return {
      frames: window.__frames.slice(1),
      renders: window.__renders,
      images: window.__images,
      info: window.__quorin.table.info(),
    };
  });
  return { ...data, finished: !!result, seconds: (Date.now() - started) / 1000 };
}

async function bareFrames(page, frames) {
  await page.waitForFunction(() => window.__ready === true, undefined, { timeout: 120_000 });
  await page.evaluate(START_FRAMES);
  await page.waitForFunction((n) => window.__frames.length > n, frames, { timeout: 600_000, polling: 500 });
  return page.evaluate(() => {
    cancelAnimationFrame(window.__frameLoop);
    return window.__frames.slice(1);
  });
}

async function cycles(page) {
  const rows = [];
  for (let i = 0; i < CYCLES; i++) {
    await page.evaluate(() => {
      const h = window.__quorin;
      h.seedRandom(5);
      const from = h.activeScenes().includes("GameScene") ? "GameScene" : "MenuScene";
      h.scene(from).scene.start("GameScene", {
        playerCount: 4,
        ruleset: "2014",
        aiDifficulties: ["easy", "easy", "easy"],
      });
    });
    // the same point of the same seeded game every time: the local seat's first prompt, at rest;
    // on the way the round's Governor notice is tapped as a player would (the handle's act, which
    // with nothing asked of the seat taps the notice on screen once it takes taps)
    await page.waitForFunction(
      () => {
        const h = window.__quorin;
        const s = h.scene("GameScene");
        const info = h.table.info();
        if (info?.mode === "none") h.table.act();
        return !!info && info.mode !== "none" && s.animator.animSprites.length === 0;
      },
      undefined,
      { timeout: 300_000, polling: 100 },
    );
    const c = await page.evaluate(() => window.__quorin.table.counts());
    rows.push(c);
    const l = c.listeners;
    console.log(
      `  game ${String(i + 1).padStart(2)}: objects ${c.objects}  tweens ${c.tweens}  clock events ${c.clockEvents}  listeners scene ${l.scene} input ${l.input} keyboard ${l.keyboard} game ${l.game}`,
    );
    await page.evaluate(() => window.__quorin.scene("GameScene").scene.start("MenuScene"));
    await page.waitForFunction(() => window.__quorin.activeScenes().includes("MenuScene"), undefined, {
      timeout: 60_000,
    });
  }
  const key = (c) => JSON.stringify(c);
  const flat = rows.every((r) => key(r) === key(rows[0]));
  console.log(
    flat ? "  flat: every game shows the same counts" : "  NOT FLAT: the counts changed between games",
  );
  return flat;
}

async function measureGame(browser, page, bareUrl) {
  const run = await playGame(page);
  const images = Math.round(run.images.reduce((a, b) => a + b, 0) / Math.max(1, run.images.length));
  console.log(
    `Table: 4 seats, 2014, fast play, clock x${CLOCK_SCALE}: ${run.finished ? "game over" : "stopped"} at round ${run.info?.round} after ${run.seconds.toFixed(0)} s; ${images} card images on average`,
  );
  const table = stats(run.frames);
  console.log(`  frames     ${fmt(table)}`);
  const renders = stats(run.renders);
  console.log(
    `  renderAll  p50 ${renders.p50.toFixed(2)}  p99 ${renders.p99.toFixed(2)} ms (${renders.n} calls)`,
  );

  const barePage = await (await browser.newContext({ viewport: { width: 1280, height: 720 } })).newPage();
  await barePage.goto(`${bareUrl}?images=${images}`);
  const b = stats(await bareFrames(barePage, Math.min(BARE_FRAMES, run.frames.length)));
  console.log(`Bare engine, ${images} card images:`);
  console.log(`  frames     ${fmt(b)}`);
  console.log(
    `Ratio table / bare: p50 ${(table.p50 / b.p50).toFixed(2)}  p95 ${(table.p95 / b.p95).toFixed(2)}  p99 ${(table.p99 / b.p99).toFixed(2)}`,
  );
}

// The build for the tests: only it installs the test handle these pages are read through.
await build({ configFile: resolve(root, "vite.config.ts"), mode: "test", logLevel: "warn" });
const bareDist = await buildBare();
const game = await serveDir(resolve(root, "dist-test"), 0);
const bare = await serveDir(bareDist, 0);
const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true });
let flat = true;
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`page error: ${e.message}`));
  await page.goto(`${game.url}?test=1&table=1&seats=4&ruleset=2014&seed=5&fast=1&levels=easy,medium,hard`);
  await page.waitForFunction(() => window.__quorin?.table?.info() !== null, undefined, { timeout: 120_000 });
  if (!CYCLES_ONLY) await measureGame(browser, page, bare.url);
  console.log(
    `${CYCLES} games started and quit (4 seats, 2014, seed 5), counts at the local seat's first prompt:`,
  );
  flat = await cycles(page);
} finally {
  await browser.close();
  await game.close();
  await bare.close();
}
if (!flat) process.exitCode = 1;
