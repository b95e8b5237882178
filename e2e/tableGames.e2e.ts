/*
 * Plays two whole games in the browser and judges them by their final state. Each test opens a
 * table from query parameters with a fixed seed, lets playUntil act for the local seat until game
 * over, then checks the returned state, whose game log still holds every round's choices.
 */
import { expect } from "vitest";
import type { GameState } from "../game/rules";
import { test } from "./harness";
import { SLOW } from "./menuHelpers";
import { expectFinished, openTable, playUntil } from "./tableHelpers";

/** The roles a seat chose, round by round. */
function rolesBySeat(state: GameState, seat: number): Record<number, string[]> {
  const out: Record<number, string[]> = {};
  for (const e of state.gameLog) {
    if (e.action !== "choose_role" || e.player !== seat) continue;
    // A round's list starts at its first choice, so a round without one stays undefined and fails
    // the comparison.
    const list = out[e.round] ?? [];
    list.push(String(e.detail?.role));
    out[e.round] = list;
  }
  return out;
}

test(
  "a four-seat 2014 game with mixed levels plays through to its end",
  async ({ open }) => {
    const game = await openTable(open, {
      seats: "4",
      ruleset: "2014",
      levels: "easy,medium,expert",
      seed: "5",
    });
    const state = await playUntil(game, "4 seats 2014 seed 5");
    expectFinished(state);
    expect(state.ruleset).toBe("2014");
    // The levels fill seats 1 to 3 in order; seat 0, the local one, has none.
    expect(state.aiDifficulty).toEqual([null, "easy", "medium", "expert"]);
    expect(state.players[0]?.name).toBe("You");
  },
  SLOW,
);

test(
  "the tutorial plays its script for five rounds and then on to its end",
  async ({ open }) => {
    const game = await openTable(open, { tutorial: "1", seed: "3" });
    const state = await playUntil(game, "tutorial seed 3");
    expectFinished(state);
    expect(state.players[1]?.name).toBe("Vedod");
    expect(state.aiDifficulty).toEqual([null, "easy"]);
    const computer = rolesBySeat(state, 1);
    const learner = rolesBySeat(state, 0);
    // Order within a round counts too. The double pick alternates: seat 1 has it in rounds 2 and
    // 4, seat 0 in 1, 3 and 5.
    expect([1, 2, 3, 4, 5].map((r) => computer[r])).toEqual([
      ["councillor"],
      ["builder", "prospector"],
      ["producer"],
      ["builder", "councillor"],
      ["councillor"],
    ]);
    expect([1, 2, 3, 4, 5].map((r) => learner[r])).toEqual([
      ["producer", "trader"],
      ["producer"],
      ["trader", "builder"],
      ["trader"],
      ["producer", "trader"],
    ]);
    // Any round satisfies this, since only builder and building are matched.
    expect(
      state.gameLog.some(
        (e) => e.action === "build" && e.player === 1 && e.detail?.buildingId === "trading_post",
      ),
    ).toBe(true);
  },
  SLOW,
);
