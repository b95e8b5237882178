// npm run bench:net: on loopback (a local broker, headless Chromium), the raw data-channel round
// trip, a guest action to that guest's next "state_sync", and "state_sync" sizes per recipient, over
// whole host games of 2, 3 and 4 seats played by the host's handle and scripted guests. The pages
// draw as in the browser tests (10 frames a second, no multisampling, Mesa's software renderer where
// installed), so that drawing on the shared CPU disturbs the timings as little as it can.
import { resolve } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { build } from "vite";
import type { GamePage, OpenOptions } from "../e2e/harness";
import {
  actUntilGameOver,
  botPage,
  HOST_STORAGE,
  hostLobby,
  openBot,
  startHostGame,
  untilBot,
} from "../e2e/hostLobbyFlow";
import { run } from "../e2e/lobbyHelpers";
import { MULTIPLAYER_PAGE_QUERY } from "../e2e/pageQuery";
import { spawnBroker } from "../scripts/broker.mjs";
import { ensureChromium, softwareGlArgs } from "../scripts/chromium.mjs";
import { serveDir } from "../scripts/serve.mjs";

const root = resolve(import.meta.dirname, "..");
const GAME_LIMIT_MS = Number(process.env.BENCH_GAME_MS ?? 1_200_000);
const RTT_SAMPLES = Number(process.env.BENCH_RTT_SAMPLES ?? 200);
/** Which table sizes to play, e.g. BENCH_SEATS=3 for the three-seat game alone. */
const SEAT_COUNTS = (process.env.BENCH_SEATS ?? "2,3,4")
  .split(",")
  .map(Number)
  .filter((n) => n >= 2 && n <= 4);

const pct = (values: number[], p: number) => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
};
const ms = (v: number) => `${v.toFixed(2)} ms`;
const started = performance.now();
/** Where the benchmark stands, on standard error, so the figures stay alone on standard output. */
const progress = (what: string) =>
  console.error(`[${((performance.now() - started) / 1000).toFixed(0)} s] ${what}`);

function opener(browser: Browser, baseUrl: string) {
  const contexts: { close(): Promise<void> }[] = [];
  const open = async (options: OpenOptions = {}): Promise<GamePage> => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    contexts.push(context);
    const page = await context.newPage();
    if (options.storage) {
      await page.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, options.storage);
    }
    const params = new URLSearchParams(options.query);
    params.set("test", "1");
    for (const [key, value] of Object.entries(MULTIPLAYER_PAGE_QUERY)) params.set(key, value);
    await page.goto(`${baseUrl}?${params}`);
    return {
      page,
      errors: [],
      expectErrors: () => {},
      evaluate: (fn) => page.evaluate(`(${fn.toString()})(window.__quorin)`) as never,
      waitForScene: async (key, timeout = 120_000) => {
        await page.waitForFunction((k) => window.__quorin?.activeScenes().includes(k) ?? false, key, {
          timeout,
        });
      },
    };
  };
  return { open, close: () => Promise.all(contexts.map((c) => c.close())) };
}

/** Round trips of one raw channel to a hosting page, answered by the host's transport. */
async function roundTrips(open: (o?: OpenOptions) => Promise<GamePage>, broker: string): Promise<number[]> {
  const host = await open({ query: { broker }, storage: HOST_STORAGE });
  const code = await hostLobby(host, "Bench");
  progress(`round trips: host in room ${code}`);
  const raw = await botPage(open, broker);
  await run(
    raw,
    async (h, { code }) => {
      const rc = await h.net.rawClient(code);
      const ch = await rc.open();
      (window as unknown as { __rtt: unknown }).__rtt = { rc, ch };
    },
    { code },
  );
  // The host's engine keeps running, as at a real table: its frames delay its handlers.
  return raw.page.evaluate(async (samples) => {
    const { rc, ch } = (
      window as unknown as {
        __rtt: {
          rc: { channels: { received: unknown[] }[]; sendRecord(c: number, r: unknown): void };
          ch: number;
        };
      }
    ).__rtt;
    const list = rc.channels[ch]?.received ?? [];
    // Each arrival is looked at as it is handed on, so no timer's granularity adds to the figure.
    let arrived: (() => void) | null = null;
    const push = list.push.bind(list);
    list.push = (...items: unknown[]) => {
      const n = push(...items);
      arrived?.();
      return n;
    };
    const out: number[] = [];
    for (let i = 0; i < samples; i++) {
      const seen = list.length;
      const t0 = performance.now();
      await new Promise<void>((done) => {
        arrived = () => {
          if (!list.slice(seen).some((d) => String(d).includes('"pong"'))) return;
          arrived = null;
          done();
        };
        rc.sendRecord(ch, { type: "ping" });
      });
      out.push(performance.now() - t0);
      // The host drops a guest's records past 100 a second; paced below that, every ping is answered.
      await new Promise((r) => setTimeout(r, 20));
    }
    return out;
  }, RTT_SAMPLES);
}

async function hostGame(open: (o?: OpenOptions) => Promise<GamePage>, broker: string, seats: number) {
  const host = await open({ query: { broker }, storage: HOST_STORAGE });
  const code = await hostLobby(host, "Host");
  const bots = await Promise.all(
    Array.from({ length: seats - 1 }, (_, i) => openBot(open, broker, code, { name: `Guest ${i + 1}` })),
  );
  await startHostGame(host, { bots: seats - 1, computers: 0, ruleset: "2004", seed: 100 + seats });
  progress(`${seats} seats: game started`);
  await actUntilGameOver(host, GAME_LIMIT_MS);
  // The figures are the guests' own records; one that has not yet taken in the final state is named.
  for (const [i, bot] of bots.entries())
    await untilBot(bot, (b) => b.phase === "game_over", 180_000).catch(async () => {
      const info = await host.evaluate((h) => h.table.host());
      const seat = info?.peerIds.indexOf(bot.id) ?? -1;
      const view = await bot.view();
      console.log(
        `${seats} seats: guest ${i + 1} had not seen the game's end 180 s after the host (its seat ${seat}, ` +
          `played by the computer: ${seat >= 0 && info?.aiControlled[seat] === true}, kicked: ${view.kicked}, ` +
          `its last phase ${view.phase}, ${view.syncs} syncs, last heard ${view.heard.slice(-12).join(" ")}; ` +
          `host ${JSON.stringify(info)})`,
      );
    });
  const views = await Promise.all(bots.map((b) => b.view()));
  return {
    latency: views.flatMap((v) => v.actionToSync),
    sizes: views.flatMap((v) => v.syncSizes),
  };
}

const executablePath = ensureChromium();
// The build for the tests: only it installs the test handle these pages are read through.
await build({ configFile: resolve(root, "vite.config.ts"), mode: "test", logLevel: "warn" });
const served = await serveDir(resolve(root, "dist-test"), 0);
const broker = await spawnBroker(0);
const browser = await chromium.launch({ executablePath, headless: true, args: softwareGlArgs() });
try {
  const { open, close } = opener(browser, served.url);
  const rtt = await roundTrips(open, broker.url);
  await close();
  console.log(
    `data-channel round trip: p50 ${ms(pct(rtt, 50))}  p99 ${ms(pct(rtt, 99))}  (${rtt.length} pings)`,
  );
  const rttP50 = pct(rtt, 50);
  const rttP99 = pct(rtt, 99);
  for (const seats of SEAT_COUNTS) {
    const { open: openGame, close: closeGame } = opener(browser, served.url);
    const r = await hostGame(openGame, broker.url, seats);
    await closeGame();
    const mean = r.sizes.reduce((a, b) => a + b, 0) / Math.max(1, r.sizes.length);
    const p50 = pct(r.latency, 50);
    const p99 = pct(r.latency, 99);
    const goal = (v: number, rttAt: number) => (v <= rttAt + 5 ? "met" : "missed");
    console.log(
      `${seats} seats: action to state_sync p50 ${ms(p50)}  p99 ${ms(p99)}  (${r.latency.length} actions; within RTT + 5 ms: p50 ${goal(p50, rttP50)}, p99 ${goal(p99, rttP99)})`,
    );
    console.log(
      `${seats} seats: state_sync bytes per recipient mean ${mean.toFixed(0)}  max ${Math.max(...r.sizes)}  (${r.sizes.length} syncs)`,
    );
  }
} finally {
  await browser.close();
  await broker.stop();
  await served.close();
}
