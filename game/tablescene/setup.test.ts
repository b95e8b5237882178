/*
 * Exercises the two ways a table gets its state: setupState builds or resumes one, and
 * playableSavedState accepts or refuses a stored record. The building cases override a default
 * three-seat local plan and take names from a fixed list, so the expected names are known. The
 * refused games start from a good one put through roundTrip, with one thing spoiled in each.
 */
import { afterEach, describe, expect, it } from "vitest";
import { chooseRole, createGameState, type GameState, Role } from "../rules";
import { newGame, resetSources, roundTrip } from "../rules/testing/fixtures";
import { playableSavedState, type SetupPlan, setupState } from "./setup";

afterEach(resetSources);

const deps = { createGameState, pickRandomNames: (n: number) => ["Ana", "Bo", "Cy"].slice(0, n) };

function plan(more: Partial<SetupPlan>): SetupPlan {
  return {
    gameMode: "local",
    numPlayers: 3,
    ruleset: "2004",
    playerIndex: 0,
    loaded: null,
    tutorial: false,
    playerNames: null,
    aiSlots: null,
    aiDifficultySlots: null,
    aiDifficulties: null,
    ...more,
  };
}

describe("a table's starting state", () => {
  // Row one: seat 0 is the player and gets null, seat 1 takes the first menu level, seat 2 finds
  // no second one and falls to easy. Row two: both computer seats read their own slot, and the
  // null at seat 1 becomes hard. Row three: seat 1 is no computer seat, and on a host's table that
  // means null.
  it.each([
    [
      "menu levels, short list padded with easy",
      plan({ aiDifficulties: ["expert"] }),
      [null, "expert", "easy"],
    ],
    [
      "a host's computer seats, hard without a level, humans none",
      plan({ gameMode: "host", aiSlots: [false, true, true], aiDifficultySlots: [null, null, "medium"] }),
      [null, "hard", "medium"],
    ],
    [
      "a host's remote human",
      plan({ gameMode: "host", aiSlots: [false, false, true] }),
      [null, null, "hard"],
    ],
  ])("levels: %s", (_, p, levels) => {
    newGame(2); // seeds the random source
    expect(setupState(p, deps).aiDifficulty).toEqual(levels);
  });

  it("names the seats and draws the governor, written into the first log entry", () => {
    newGame(2);
    const state = setupState(plan({}), deps);
    expect(state.players.map((p) => p.name)).toEqual(["You", "Ana", "Bo"]);
    expect(state.currentRolePicker).toBe(state.governorIndex);
    expect(state.activePlayer).toBe(state.governorIndex);
    expect(state.gameLog[0]?.detail?.governor).toBe(state.governorIndex);
    const host = setupState(plan({ gameMode: "host", playerNames: ["H", "", "G"] }), deps);
    // An empty name counts as missing, so seat 1 falls back to its number plus one.
    expect(host.players.map((p) => p.name)).toEqual(["H", "Player 2", "G"]);
  });

  it("prepares the tutorial against Vedod at easy", () => {
    newGame(2);
    // Expert is asked for on purpose: the tutorial replaces the levels after they are worked out,
    // so the menu's choice must not show.
    const state = setupState(plan({ numPlayers: 2, tutorial: true, aiDifficulties: ["expert"] }), deps);
    expect(state.players[1]?.name).toBe("Vedod");
    expect(state.aiDifficulty).toEqual([null, "easy"]);
    expect(state.governorIndex).toBe(0);
    expect(state.players[0]?.hand.map((c) => c.buildingId)).toEqual([
      "tobacco_storage",
      "chapel",
      "smithy",
      "sugar_mill",
    ]);
  });

  it("resumes a saved state as it is", () => {
    const saved = roundTrip(newGame(3));
    saved.aiDifficulty = [null, "medium", "expert"];
    // Compared by identity: a loaded state is handed back before anything is created, drawn or
    // renamed.
    expect(setupState(plan({ loaded: saved }), deps)).toBe(saved);
  });
});

describe("a saved state from storage", () => {
  const councillorTurn = (): GameState => {
    const state = newGame(2);
    chooseRole(state, Role.Councillor);
    return roundTrip(state);
  };
  it.each([
    ["a sound game", () => roundTrip(newGame(3)), true],
    ["a councillor turn with its cards", councillorTurn, true],
    [
      "a councillor turn whose cards are gone",
      () => {
        const s = councillorTurn();
        const p = s.players[s.activePlayer]!;
        // The cards go to the discard pile instead of vanishing, so the refusal comes from the
        // missing councillorDrawn and not from lost cards.
        s.discardPile.push(...(p.councillorDrawn ?? []));
        delete p.councillorDrawn;
        return s;
      },
      false,
    ],
    [
      "a card in two places",
      () => {
        const s = roundTrip(newGame(2));
        // The copy keeps the card's id, so two hands hold the same card. checkInvariants throws on
        // it, and the catch in playableSavedState turns that into null.
        s.players[1]!.hand.push({ ...s.players[0]!.hand[0]! });
        return s;
      },
      false,
    ],
    ["a seat count out of range", () => ({ ...roundTrip(newGame(2)), playerCount: 5 }), false],
    ["no record", () => null, false],
    ["a string", () => "quorin", false],
  ])("%s is playable: %s", (_, make, playable) => {
    expect(playableSavedState(make()) !== null).toBe(playable);
  });
});
