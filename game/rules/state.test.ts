/*
 * Checks game setup, card drawing and the read-only queries on game states. Most tests take a
 * fresh game from the shared fixtures, reshape its deck or cities directly, then call one function
 * and inspect both its result and what it changed in the state. Drawing gets the closest look,
 * since it may refill the deck from the discard pile or mark the end of the game.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BuildingId, Ruleset } from "./catalogue";
import {
  createGameState,
  discardCards,
  drawCards,
  getAvailableRoles,
  getBlackMarketEligibleBuildings,
  getHandLimit,
  setFirstGovernor,
} from "./state";
import { loadGood, newGame, resetSources, setCity, takeCard } from "./testing/fixtures";

// Registered at the top level, so it runs after every test here, failed ones included.
afterEach(resetSources);

describe("createGameState", () => {
  // The last column lists card ids that must be out of play: one for each seat, matching the
  // single indigo_plant each city starts with. For two seats, 8 + 100 + 2 accounts for 110 cards.
  it.each([
    [2, "2004", 8, 100, [0, 1]],
    [4, "2014", 16, 123, [0, 1, 2, 3]],
  ] as const)(
    "%i seats of %s: %i cards in hands, %i in the deck",
    (seats, ruleset, inHands, inDeck, dropped) => {
      const state = newGame(seats, ruleset as Ruleset);
      const hands = state.players.flatMap((p) => p.hand);
      expect(hands).toHaveLength(inHands);
      expect(state.deck).toHaveLength(inDeck);
      const live = new Set([...hands, ...state.deck].map((c) => c.id));
      // A set drops repeats, so the full size proves that no card is both dealt and left in the
      // deck.
      expect(live.size).toBe(inHands + inDeck);
      for (const id of dropped) expect(live.has(id)).toBe(false);
      for (const [i, p] of state.players.entries()) {
        expect(p.name).toBe(`Player ${i + 1}`);
        expect(p.hand).toHaveLength(4);
        expect(p.buildings).toEqual([{ buildingId: "indigo_plant", good: null, chapelCards: [] }]);
      }
      expect(state.tradingTiles).toHaveLength(5);
      expect([state.governorIndex, state.currentRolePicker, state.activePlayer]).toEqual([1, 1, 1]);
      expect(state.gameLog).toEqual([
        expect.objectContaining({
          turn: 0,
          round: 0,
          player: -1,
          action: "game_start",
          scores: Array(seats).fill(0),
        }),
      ]);
      expect(state.gameLog[0]?.detail).toEqual({
        initialHands: state.players.map((p) => p.hand.map((c) => c.buildingId)),
        governor: 1,
        ruleset,
      });
    },
  );

  // The fraction 2.5 lies inside the range, so a bounds check alone would let it through.
  it.each([1, 5, 0, 2.5])("refuses %s seats", (n) => {
    expect(() => createGameState(n)).toThrow(`Player count must be 2-4, got ${n}`);
  });

  it("defaults to the 2004 ruleset and names the caller's first governor in the log", () => {
    const state = createGameState(3);
    expect(state.ruleset).toBe("2004");
    // The change must reach all three seat fields and also the start entry already in the log.
    setFirstGovernor(state, 2);
    expect([state.governorIndex, state.currentRolePicker, state.activePlayer]).toEqual([2, 2, 2]);
    expect(state.gameLog[0]?.detail?.governor).toBe(2);
  });
});

describe("drawCards", () => {
  it("reshuffles the discard pile only when a card is needed", () => {
    const state = newGame();
    // Leaves one card in the deck and moves all the others to the discard pile.
    const rest = state.deck.splice(1);
    discardCards(state, rest);
    // Taking the last card empties the deck, yet the discard pile must stay put until the next
    // draw.
    expect(drawCards(state, 1)).toHaveLength(1);
    expect(state.deck).toHaveLength(0);
    expect(state.discardPile).toHaveLength(rest.length);
    const [card] = drawCards(state, 1);
    expect(rest).toContain(card);
    expect(state.discardPile).toHaveLength(0);
    // The whole pile went back into the deck and one card was drawn from it.
    expect(state.deck).toHaveLength(rest.length - 1);
    expect(state.gameEndTriggered).toBe(false);
  });

  it("returns fewer cards and marks the end when deck and discard pile are used up", () => {
    const state = newGame();
    // Two cards remain and nothing has been discarded, so a draw of three cannot be filled.
    state.deck.splice(2);
    // Asking for no cards must not mark the end.
    expect(drawCards(state, 0)).toEqual([]);
    expect(state.gameEndTriggered).toBe(false);
    expect(drawCards(state, 3)).toHaveLength(2);
    expect(state.gameEndTriggered).toBe(true);
  });
});

describe("queries", () => {
  // Columns three and four are the buildings of seat 0 and its opponent. Under 2014 a Guard Room
  // lowers the opponent's limit from 7 to 6, but leaves its owner's 7 and a Tower's 12 alone.
  it.each<[string, Ruleset, BuildingId[], BuildingId[], number]>([
    ["Guard Room owner", "2014", ["guard_room"], [], 7],
    ["opponent of a Guard Room", "2014", [], ["guard_room"], 6],
    ["Tower under an opponent's Guard Room", "2014", ["tower"], ["guard_room"], 12],
    ["opponent of a Guard Room under 2004", "2004", [], ["guard_room"], 7],
    ["plain seat", "2004", [], [], 7],
  ])("hand limit of a %s (%s) is %i", (_, ruleset, mine, theirs, limit) => {
    const state = newGame(2, ruleset);
    setCity(state, 0, ["indigo_plant", ...mine]);
    setCity(state, 1, ["indigo_plant", ...theirs]);
    expect(getHandLimit(state.players[0]!, state)).toBe(limit);
  });

  // The same opponent would lower the limit to 6 if the state were passed; without it, only the
  // player's own city can be consulted.
  it("gives only 12 or 7 for a hand limit without the state", () => {
    const state = newGame(2, "2014");
    setCity(state, 1, ["guard_room"]);
    expect(getHandLimit(state.players[0]!)).toBe(7);
  });

  // The used roles are listed out of order on purpose: the result follows the fixed order, not
  // theirs.
  it("offers the unused roles in their fixed order", () => {
    const state = newGame();
    state.rolesUsedThisRound = ["trader", "builder"];
    expect(getAvailableRoles(state)).toEqual(["producer", "councillor", "prospector"]);
  });

  it("counts loaded production slots and a loaded Customs Office as Black Market goods", () => {
    const state = newGame(2, "2014");
    const slots = setCity(state, 0, ["indigo_plant", "customs_office", "sugar_mill", "chapel"]);
    // Only the first two slots get a good. The empty sugar_mill and the chapel with its tucked
    // card must both be left out.
    for (const s of slots.slice(0, 2)) loadGood(state, s);
    slots[3]!.chapelCards.push(takeCard(state, "well"));
    expect(getBlackMarketEligibleBuildings(state.players[0]!).map((s) => s.buildingId)).toEqual([
      "indigo_plant",
      "customs_office",
    ]);
  });
});
