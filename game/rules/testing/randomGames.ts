/** The bulk random-play run of the unit tests, one test file per seat count. */
import { describe, expect, it } from "vitest";
import type { Ruleset } from "../catalogue";
import { runRandomGames } from "../randomPlay";

/** Games per seat count and ruleset; QUORIN_RANDOM_GAMES overrides. */
const GAMES = Number(process.env.QUORIN_RANDOM_GAMES) || 400;

export function describeRandomGames(playerCount: number): void {
  describe(`random play, ${playerCount} seats`, () => {
    it.each<Ruleset>(["2004", "2014"])(
      `%s: ${GAMES} whole games keep every invariant`,
      (ruleset) => {
        const summary = runRandomGames({ playerCount, ruleset, firstSeed: 1000 * playerCount, count: GAMES });
        expect(summary.games).toBe(GAMES);
        expect(summary.roundTrips).toBeGreaterThan(0);
        // most games should end by a full city, not only by running out of cards
        expect(summary.endedByBuilding).toBeGreaterThan(GAMES / 2);
      },
      120_000,
    );
  });
}
