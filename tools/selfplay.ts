/**
 * npm run selfplay -- --games N --seats 2..4 --ruleset 2004|2014|both --levels expert,easy,... [--seed S]
 *
 * Plays seeded games between computer seats to their end and prints win rates and mean scores per
 * level. Levels are dealt to the seats in turn and rotate from game to game, so no level keeps the
 * same seat. Exits non-zero on any game that throws, stalls or breaks the rules' invariants, printing
 * the seed that replays it.
 */

import { playSelfGame, SelfPlayError } from "../game/ai/selfplay";
import type { AiDifficulty, Ruleset } from "../game/rules";

/**
 * Serves three ends: the levels --levels accepts, the default deal, and the row order of the
 * printed table.
 */
const LEVELS: readonly AiDifficulty[] = ["easy", "medium", "hard", "expert"];

interface Options {
  games: number;
  seats: number[];
  rulesets: Ruleset[];
  levels: AiDifficulty[];
  seed: number;
}

/**
 * The never return type lets callers treat a failed check as the end of the path, so TypeScript
 * narrows the checked value afterwards. Exit code 2 marks bad arguments, apart from the 1 used for
 * a failed game.
 */
function fail(message: string): never {
  console.error(`selfplay: ${message}`);
  console.error(
    "usage: npm run selfplay -- --games N --seats 2..4 --ruleset 2004|2014|both --levels expert,easy [--seed S]",
  );
  process.exit(2);
}

function parseSeats(text: string): number[] {
  const range = /^(\d)\.\.(\d)$/.exec(text);
  // A range includes both ends: "2..4" gives length 3 and so 2, 3, 4. A reversed range such as
  // "4..2" gives an empty array, which the length check below rejects. Any other text is read as a
  // comma list, so "2,4" skips three seats.
  const seats = range
    ? Array.from({ length: Number(range[2]) - Number(range[1]) + 1 }, (_, i) => Number(range[1]) + i)
    : text.split(",").map(Number);
  if (seats.length === 0 || seats.some((n) => !Number.isInteger(n) || n < 2 || n > 4))
    fail(`bad --seats ${text}`);
  return seats;
}

/**
 * Reads strict key and value pairs over the defaults; a repeated option replaces its earlier
 * value.
 */
export function parseArgs(argv: readonly string[]): Options {
  const options: Options = { games: 100, seats: [2, 3, 4], rulesets: ["2004"], levels: [...LEVELS], seed: 1 };
  for (let i = 0; i < argv.length; i++) {
    const key = argv[i];
    const value = argv[i + 1];
    if (value === undefined) fail(`${key} needs a value`);
    // Steps over the value, so that the loop's own increment lands on the next key.
    i++;
    switch (key) {
      case "--games":
        options.games = Number(value);
        if (!Number.isInteger(options.games) || options.games < 1) fail(`bad --games ${value}`);
        break;
      case "--seats":
        options.seats = parseSeats(value);
        break;
      case "--ruleset":
        if (value !== "2004" && value !== "2014" && value !== "both") fail(`bad --ruleset ${value}`);
        options.rulesets = value === "both" ? ["2004", "2014"] : [value];
        break;
      case "--levels": {
        const levels = value.split(",");
        if (levels.some((l) => !LEVELS.includes(l as AiDifficulty))) fail(`bad --levels ${value}`);
        options.levels = levels as AiDifficulty[];
        break;
      }
      case "--seed":
        options.seed = Number(value);
        if (!Number.isInteger(options.seed)) fail(`bad --seed ${value}`);
        break;
      default:
        fail(`unknown option ${key}`);
    }
  }
  return options;
}

/**
 * Sums for one level over all games. A level dealt to two seats of one game adds two to seats but
 * at most one to wins.
 */
interface Tally {
  seats: number;
  wins: number;
  points: number;
}

function main(): void {
  const options = parseArgs(process.argv.slice(2));
  const tallies = new Map<AiDifficulty, Tally>();
  const started = performance.now();
  let played = 0;
  for (let g = 0; g < options.games; g++) {
    // Each game has its own seed, so game g can be rerun alone by starting at this number.
    const seed = options.seed + g;
    const seats = options.seats[g % options.seats.length] as number;
    // The ruleset changes only after a full pass over the seat counts, so each count meets each
    // ruleset. With seats 2,3,4 and both rulesets, games 0 to 2 use 2004, games 3 to 5 use 2014,
    // and game 6 starts again.
    const ruleset = options.rulesets[
      Math.floor(g / options.seats.length) % options.rulesets.length
    ] as Ruleset;
    // Shifts the deal by one level per game: with easy,expert and two seats, game 0 seats easy
    // first and game 1 expert first.
    const levels = Array.from(
      { length: seats },
      (_, i) => options.levels[(i + g) % options.levels.length] as AiDifficulty,
    );
    try {
      const { winner } = playSelfGame({ seed, ruleset, levels, checkLegality: true, checkInvariants: true });
      levels.forEach((level, seat) => {
        const t = tallies.get(level) ?? { seats: 0, wins: 0, points: 0 };
        t.seats++;
        t.points += winner.scores[seat]?.total ?? 0;
        if (seat === winner.winnerIndex) t.wins++;
        tallies.set(level, t);
      });
      played++;
    } catch (error) {
      const where = error instanceof SelfPlayError ? `seed ${error.seed}` : `seed ${seed}`;
      console.error(
        `FAILED game ${g + 1} (${where}, ${seats} seats, ruleset ${ruleset}, levels ${levels.join(",")})`,
      );
      console.error(error instanceof Error ? error.message : error);
      // The levels are printed as dealt, already rotated. The replay is its own game 0, with no
      // shift, so each level returns to its seat.
      console.error(
        `replay: npm run selfplay -- --games 1 --seed ${seed} --seats ${seats} --ruleset ${ruleset} --levels ${levels.join(",")}`,
      );
      // The first failure ends the run before any table is printed.
      process.exit(1);
    }
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(
    `${played} games (seats ${options.seats.join(",")}, ruleset ${options.rulesets.join(",")}) in ${seconds.toFixed(1)} s`,
  );
  console.log("level    seats  wins  win rate  mean score");
  for (const level of LEVELS) {
    const t = tallies.get(level);
    // A level that never sat has no tally; skipping it also avoids dividing by zero seats.
    if (!t) continue;
    // Both figures are per seat, not per game: 3 wins over 9 seats print as 33.3%.
    console.log(
      `${level.padEnd(8)} ${String(t.seats).padStart(5)} ${String(t.wins).padStart(5)}  ${((100 * t.wins) / t.seats).toFixed(1).padStart(7)}%  ${(t.points / t.seats).toFixed(2).padStart(10)}`,
    );
  }
}

main();
