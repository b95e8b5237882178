/*
 * Checks the log entries that `logAction` appends directly and through `chooseRole`: their
 * numbering, their defaults and the scores they carry. The clock is replaced in one test, so the
 * sources are reset after each.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setClock } from "./clock";
import { logAction } from "./log";
import { determineWinner } from "./scoring";
import { newGame, resetSources, setCity } from "./testing/fixtures";
import { chooseRole } from "./turn";
import type { GameState } from "./types";

afterEach(resetSources);

describe("game log", () => {
  it("numbers entries 0, 2, 3, ... with the round, the clock's time and every seat's score", () => {
    const state = newGame(2);
    setCity(state, 0, ["indigo_plant", "statue"]);
    setClock(() => 42);
    chooseRole(state, "builder");
    logAction(state, 0, "builder_pass");
    expect(state.gameLog.map((e) => e.turn)).toEqual([0, 2, 3]);
    expect(state.gameLog[1]).toEqual({
      turn: 2,
      round: 1,
      player: 1,
      action: "choose_role",
      detail: { role: "builder" },
      timestamp: 42,
      scores: [4, 1],
    });
    // `toEqual` treats an undefined key as absent, so only `in` shows that the key was left out.
    expect("detail" in state.gameLog[2]!).toBe(false);
  });

  it("starts a new log at turn 1 on a state without one", () => {
    const state = newGame(2) as Partial<GameState> & GameState;
    // Without these two fields the entry falls back to an empty log and round 1.
    delete (state as Partial<GameState>).gameLog;
    delete (state as Partial<GameState>).roundNumber;
    logAction(state, 0, "produce", { buildingId: "indigo_plant" });
    expect(state.gameLog).toMatchObject([{ turn: 1, round: 1 }]);
  });

  it("leaves the Cathedral bonus out of the snapshot", () => {
    const state = newGame(2, "2014");
    setCity(state, 0, ["indigo_plant", "cathedral"]);
    setCity(state, 1, ["palace", "guild_hall"]);
    logAction(state, 0, "round_end", {});
    // The final scoring sees all players and so adds the 7 bonus points; the snapshot scores each
    // seat alone and must come out 7 lower.
    const final = determineWinner(state.players, "2014").scores[0]!;
    expect(final.cathedralPoints).toBe(7);
    expect(state.gameLog.at(-1)?.scores[0]).toBe(final.total - 7);
  });
});
