/*
 * Plays two seeded two-seat games from the opening table to the end, one with a working computer
 * seat and one with a seat whose decisions fail.
 */
import { expect } from "vitest";
import { test } from "./harness";
import { SLOW } from "./menuHelpers";
import { expectFinished, openTable, playUntil } from "./tableHelpers";

test(
  "a two-seat 2004 game plays through the table to its end",
  async ({ open }) => {
    const game = await openTable(open, { seats: "2", levels: "hard", seed: "11" });
    const state = await playUntil(game, "2 seats 2004 seed 11");
    expectFinished(state);
    expect(state.ruleset).toBe("2004");
    // Seat 0 is the local player, so its entry holds null instead of a level.
    expect(state.aiDifficulty).toEqual([null, "hard"]);
  },
  SLOW,
);

test(
  "a game whose computer seat's every decision throws still ends",
  async ({ open }) => {
    const game = await openTable(open, { seats: "2", levels: "hard", seed: "8" });
    game.expectErrors(/AI failure: .* seat 1/);
    await game.evaluate((h) => h.table.failSeat(1));
    const state = await playUntil(game, "2 seats, seat 1 failing, seed 8");
    expectFinished(state);
    // Shows that the failure really struck, since a game with a working seat 1 would also pass
    // expectFinished.
    expect(game.errors.some((e) => /AI failure: aiChooseRole seat 1/.test(e))).toBe(true);
    // Its fallbacks pass every step, so the seat never builds beyond its start.
    expect(state.players[1]?.buildings.length).toBe(1);
  },
  SLOW,
);
