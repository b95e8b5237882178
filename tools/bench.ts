/**
 * npm run bench [-- --seconds S]
 *
 * Decision latency (p50, p99 in microseconds) and whole games per second for every level and ruleset
 * on 2 and 4 seats, every seat at that level; then the rules alone under random legal play.
 */
import { playSelfGame } from "../game/ai/selfplay";
import type { AiDifficulty, Ruleset } from "../game/rules";
import { playRandomGame } from "../game/rules/randomPlay";

const LEVELS: readonly AiDifficulty[] = ["easy", "medium", "hard", "expert"];
const RULESETS: readonly Ruleset[] = ["2004", "2014"];
const SEATS = [2, 4] as const;

const secondsArg = process.argv.indexOf("--seconds");
const budget = secondsArg >= 0 ? Number(process.argv[secondsArg + 1]) : 1.5;
// Negated so that NaN fails too: a missing or non-numeric value after --seconds gives NaN, which
// `budget <= 0` would let through.
if (!(budget > 0)) {
  console.error("bench: --seconds needs a positive number");
  process.exit(2);
}

/**
 * Picks a sample by rank without interpolating, so `sorted` must ascend: of 200 samples, q 0.99
 * takes index 198. The cap keeps q = 1 inside the array, and no samples give 0.
 */
function percentile(sorted: Float64Array, q: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
}

/** Runs games until the time budget is spent (at least 3). */
function measure(play: (seed: number) => void): { games: number; perSecond: number } {
  for (let seed = 1; seed <= 2; seed++) play(1_000_000 + seed); // warm up
  const start = performance.now();
  let games = 0;
  // The clock is read only between games, so a long game overruns the budget. The rate therefore
  // divides by the time really spent: 3 games taking 6 s on a 1.5 s budget give 0.5 games/s.
  while (games < 3 || performance.now() - start < budget * 1000) play(++games);
  return { games, perSecond: games / ((performance.now() - start) / 1000) };
}

console.log(`computer opponents (${budget} s per line; latency of one decision call)`);
console.log("ruleset  level   seats  decisions   p50 us   p99 us    max us   games/s");
for (const ruleset of RULESETS) {
  for (const level of LEVELS) {
    for (const seats of SEATS) {
      const samples: number[] = [];
      const levels = new Array<AiDifficulty>(seats).fill(level);
      const { perSecond } = measure((seed) => {
        playSelfGame({ seed, ruleset, levels, onDecision: (_op, _level, micros) => samples.push(micros) });
      });
      // A typed array sorts by number, where a plain array's default sort would compare as text
      // and put 10 before 9. Both percentiles and the maximum, read from the end, rely on this
      // order.
      const sorted = Float64Array.from(samples).sort();
      console.log(
        `${ruleset.padEnd(8)} ${level.padEnd(7)} ${String(seats).padStart(5)} ${String(samples.length).padStart(10)} ${percentile(sorted, 0.5).toFixed(1).padStart(8)} ${percentile(sorted, 0.99).toFixed(1).padStart(8)} ${(sorted.at(-1) ?? 0).toFixed(0).padStart(9)} ${perSecond.toFixed(1).padStart(9)}`,
      );
    }
  }
}

console.log("\nrules alone (random legal play, the rules' invariants checked after every step)");
console.log("ruleset  seats   games/s");
for (const ruleset of RULESETS) {
  for (const seats of SEATS) {
    // Only the rate is kept here, as no time per step is collected.
    const { perSecond } = measure((seed) => {
      playRandomGame({ playerCount: seats, ruleset, seed, malformedRate: 0 });
    });
    console.log(`${ruleset.padEnd(8)} ${String(seats).padStart(5)} ${perSecond.toFixed(1).padStart(9)}`);
  }
}
