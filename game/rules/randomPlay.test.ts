/*
 * Tests the random player and the checks it relies on. Whole games must end with a winner and
 * repeat from their seed, while hand-made damage to a state must be reported by the matching
 * check. The damage is undone between cases, so each case breaks one rule.
 */
import { describe, expect, it } from "vitest";
import type { Ruleset } from "./catalogue";
import { checkInvariants, checkRefusalUnchanged, refusalSnapshot } from "./invariants";
import { playRandomGame } from "./randomPlay";
import { newGame, resetSources } from "./testing/fixtures";

describe("random play", () => {
  it.each<[number, Ruleset]>([
    [2, "2004"],
    [3, "2014"],
    [4, "2004"],
  ])("plays a %i-seat %s game to its end with a winner", (seats, ruleset) => {
    const { state, winner, finalScores } = playRandomGame({ playerCount: seats, ruleset, seed: 11 });
    expect(state.phase).toBe("game_over");
    expect(state.gameLog.at(-1)?.action).toBe("game_over");
    expect(finalScores).toHaveLength(seats);
    expect(finalScores[winner.winnerIndex]).toBe(Math.max(...finalScores));
  });

  it("replays a game from its seed, and a JSON round trip mid-game plays on to the same end", () => {
    const plain = playRandomGame({ playerCount: 3, ruleset: "2014", seed: 5 });
    const again = playRandomGame({ playerCount: 3, ruleset: "2014", seed: 5 });
    expect(again.state).toEqual(plain.state);
    // Copies before the first step, a third of the way in and before the second-last step's
    // successor, the last but one.
    for (const at of [1, Math.floor(plain.steps / 3), plain.steps - 1]) {
      const restored = playRandomGame({ playerCount: 3, ruleset: "2014", seed: 5, roundTripAt: at });
      expect(JSON.stringify(restored.state)).toBe(JSON.stringify(plain.state));
    }
  });

  it("catches a lost or doubled card, a broken log numbering and a refusal that changed something", () => {
    const state = newGame(2);
    checkInvariants(state);
    const card = state.deck.pop()!;
    expect(() => checkInvariants(state)).toThrow("live cards");
    // The first copy puts the popped card back and the second doubles it. Ids are checked before
    // the total, so the duplicate is what gets reported.
    state.deck.push(card, card);
    expect(() => checkInvariants(state)).toThrow(`card ${card.id} is in two places`);
    state.deck.pop();
    // The new entry sits at index 1, where turn 2 is due.
    state.gameLog.push({ ...state.gameLog[0]!, turn: 1, action: "x" });
    expect(() => checkInvariants(state)).toThrow("has turn 1, expected 2");
    state.gameLog.pop();
    const before = refusalSnapshot(state);
    // The fingerprint lists hand ids in order, so a mere reordering counts as a change.
    state.players[0]!.hand.reverse();
    expect(() => checkRefusalUnchanged(before, state, { success: false, error: "no" })).toThrow(
      "changed the state",
    );
    resetSources();
  });

  it("names the seed of a failing game", () => {
    // The limit is tested before a step starts, so three steps run and the message names step 3.
    expect(() => playRandomGame({ playerCount: 2, ruleset: "2004", seed: 77, maxSteps: 3 })).toThrow(
      /seed 77, 2 seats, "2004", step 3\): no game over after 3 steps/,
    );
  });
});
