// npm run fuzz -- --games N [--seed S] [--seats 2,3,4] [--ruleset 2004,2014]
// Seeded random play of whole games outside the unit tests, as long as wanted:
// the games run round-robin over seat counts and rulesets, from seed S on, with
// every invariant checked after every step. A failing game prints its seed.
import { resolve } from "node:path";
import { runnerImport } from "vite";

const root = resolve(import.meta.dirname, "..");

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && i + 1 < process.argv.length ? process.argv[i + 1] : fallback;
}

const games = Number(option("games", "1000"));
const firstSeed = Number(option("seed", String(Date.now() % 1_000_000_000)));
const seats = option("seats", "2,3,4").split(",").map(Number);
const rulesets = option("ruleset", "2004,2014").split(",");
if (!Number.isInteger(games) || games < 1 || !Number.isInteger(firstSeed)) {
  console.error("usage: npm run fuzz -- --games N [--seed S] [--seats 2,3,4] [--ruleset 2004,2014]");
  process.exit(2);
}

const { module: play } = await runnerImport(resolve(root, "game/rules/randomPlay.ts"), { logLevel: "warn" });
const configs = seats.flatMap((playerCount) => rulesets.map((ruleset) => ({ playerCount, ruleset })));
const started = performance.now();
let steps = 0;
for (let n = 0; n < games; n++) {
  const seed = firstSeed + n;
  const config = configs[n % configs.length];
  try {
    const summary = play.runRandomGames({ ...config, firstSeed: seed, count: 1, roundTripEvery: 4 });
    steps += summary.steps;
  } catch (error) {
    console.error(`\n${error instanceof Error ? error.message : error}`);
    console.error(
      `replay: npm run fuzz -- --games 1 --seed ${seed} --seats ${config.playerCount} --ruleset ${config.ruleset}`,
    );
    process.exit(1);
  }
  if ((n + 1) % 100 === 0 || n + 1 === games) {
    const seconds = (performance.now() - started) / 1000;
    process.stdout.write(`\r${n + 1}/${games} games, ${steps} steps, ${seconds.toFixed(1)} s`);
  }
}
console.log(`\nall ${games} games kept every invariant (seeds ${firstSeed} to ${firstSeed + games - 1})`);
