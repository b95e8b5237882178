/*
 * Calls the Chapel, Office Building, Bank and hand-limit duties directly on a two-seat game in
 * which seat 0 acts and seat 1 supplies a foreign card or an opposing building. The duties change
 * the state in place, so each test builds its own. Refusals are compared with a snapshot taken
 * beforehand, successes through the hand, the stored or discarded cards and the last log entry.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BuildingId, Ruleset } from "./catalogue";
import { bankFire, chapelStore, discardToHandLimit, officeBuildingAction } from "./duties";
import { calculateScore } from "./scoring";
import { newGame, resetSources, roundTrip, setCity, setHand } from "./testing/fixtures";
import type { ActionResult, GameState } from "./types";

afterEach(resetSources);

/**
 * Defaults to 2014 because the Office Building and the Bank have no copies in the 2004 deck.
 */
function seat0(city: BuildingId[], hand: BuildingId[], ruleset: Ruleset = "2014"): GameState {
  const state = newGame(2, ruleset);
  setCity(state, 0, city);
  setHand(state, 0, hand);
  return state;
}
/**
 * Reads the hand at the moment of the call, so after a card has left, index 0 may be a different
 * card.
 */
const ids = (state: GameState) => state.players[0]!.hand.map((c) => c.id);
/**
 * A real card held by the other seat, so a refusal shows that ownership is checked and not just
 * that the id exists. Seat 1 must hold at least one card.
 */
const foreign = (state: GameState) => state.players[1]!.hand[0]!.id;

describe("refusals leave the state exactly as it was", () => {
  // Calls are functions because card ids exist only once a row's game is built; an error is a
  // function where its message contains such an id.
  it.each<[string, BuildingId[], (s: GameState) => ActionResult, string | ((s: GameState) => string)]>([
    [
      "a Chapel store without a Chapel",
      ["well"],
      (s) => chapelStore(s, 0, ids(s)[0]!),
      "Player doesn't have a Chapel",
    ],
    [
      "a Chapel store of a foreign card",
      ["chapel"],
      (s) => chapelStore(s, 0, foreign(s)),
      "Card not in hand",
    ],
    ["a Chapel store for no seat", ["chapel"], (s) => chapelStore(s, 7, ids(s)[0]!), "No such player"],
    [
      "an exchange without an Office Building",
      ["well"],
      (s) => officeBuildingAction(s, 0, [ids(s)[0]!]),
      "Player doesn't have an Office Building",
    ],
    [
      "an exchange of no cards",
      ["office_building"],
      (s) => officeBuildingAction(s, 0, []),
      "Office Building discards 1 or 2 cards",
    ],
    [
      "an exchange of three cards",
      ["office_building"],
      (s) => officeBuildingAction(s, 0, ids(s).slice(0, 3)),
      "Office Building discards 1 or 2 cards",
    ],
    [
      "an exchange naming a hand card and a foreign one",
      ["office_building"],
      (s) => officeBuildingAction(s, 0, [ids(s)[0]!, foreign(s)]),
      (s) => `Card ${foreign(s)} not in hand`,
    ],
    [
      "an exchange naming one card twice",
      ["office_building"],
      (s) => officeBuildingAction(s, 0, [ids(s)[1]!, ids(s)[1]!]),
      (s) => `Card ${ids(s)[1]} not in hand`,
    ],
    [
      "a Bank use without a Bank",
      ["well"],
      (s) => bankFire(s, 0, [ids(s)[0]!]),
      "Player doesn't have a Bank",
    ],
    ["a Bank use of no cards", ["bank"], (s) => bankFire(s, 0, []), "Bank requires at least 1 card"],
    [
      "a Bank use naming a foreign card last",
      ["bank"],
      (s) => bankFire(s, 0, [ids(s)[0]!, ids(s)[1]!, foreign(s)]),
      (s) => `Card ${foreign(s)} not in hand`,
    ],
    [
      "a discard when not over the limit",
      ["well"],
      (s) => discardToHandLimit(s, 0, []),
      "Not over hand limit",
    ],
  ])("%s", (_, city, call, error) => {
    const state = seat0(city, ["well", "hero", "smithy", "statue"]);
    // The snapshot has to precede the call, since comparing the state with itself would hide a
    // change.
    const before = roundTrip(state);
    const message = typeof error === "string" ? error : error(state);
    expect(call(state)).toEqual({ success: false, error: message });
    // Catches half-done work: the Bank row names two valid cards before the foreign one, so moving
    // cards while still checking ids would show up here.
    expect(state).toEqual(before);
  });
});

describe("chapelStore", () => {
  it("tucks the card under the Chapel and logs its kind and the new count", () => {
    const state = seat0(["indigo_plant", "chapel"], ["well", "hero"]);
    const [, hero] = state.players[0]!.hand;
    expect(chapelStore(state, 0, hero!.id).success).toBe(true);
    // The Hero has already left the hand, so index 0 is now the Well.
    expect(chapelStore(state, 0, ids(state)[0]!).success).toBe(true);
    // Stored cards keep the order of the calls, not the order they had in the hand.
    expect(state.players[0]!.buildings[1]!.chapelCards.map((c) => c.buildingId)).toEqual(["hero", "well"]);
    expect(state.gameLog.at(-1)).toMatchObject({
      action: "chapel_store",
      detail: { cardId: "well", totalStored: 2 },
    });
    expect(calculateScore(state.players[0]!).chapelPoints).toBe(2);
  });
});

describe("officeBuildingAction", () => {
  it("discards before it draws, so an empty deck reshuffles the discarded cards back", () => {
    const state = seat0(["office_building"], ["well", "hero", "smithy"]);
    // With both piles empty, the two discarded cards are the only ones that can be drawn; drawing
    // first would find nothing.
    state.deck = [];
    state.discardPile = [];
    const [well, hero] = state.players[0]!.hand;
    const result = officeBuildingAction(state, 0, [hero!.id, well!.id]);
    expect(result.success).toBe(true);
    expect(result.drawn).toHaveLength(2);
    // The reshuffle may return the cards in either order, so both sides are sorted by id. The copy
    // leaves `result.drawn` in draw order for the hand comparison below.
    expect([...result.drawn!].sort((a, b) => a.id - b.id)).toEqual(
      [well, hero].sort((a, b) => a!.id - b!.id),
    );
    // The Smithy was not exchanged and stays at index 0, with the drawn cards appended after it.
    expect(state.players[0]!.hand.slice(1)).toEqual(result.drawn);
    expect(state.gameLog.at(-1)).toMatchObject({
      action: "office_building",
      detail: { discarded: ["hero", "well"], drawn: result.drawn!.map((c) => c.buildingId) },
    });
  });
});

describe("bankFire", () => {
  it("tucks any number of cards once per game", () => {
    const state = seat0(["bank"], ["well", "hero", "smithy"]);
    const [well, , smithy] = state.players[0]!.hand;
    // Named against hand order, so the checks below show that storage and log follow the request.
    expect(bankFire(state, 0, [smithy!.id, well!.id]).success).toBe(true);
    expect(state.players[0]!.buildings[0]!.chapelCards).toEqual([smithy, well]);
    expect(state.players[0]!.bankUsed).toBe(true);
    expect(state.gameLog.at(-1)).toMatchObject({
      action: "bank_fire",
      detail: { count: 2, cards: ["smithy", "well"] },
    });
    // The Hero is still in hand, so the card list is valid and the refusal can come only from the
    // earlier use.
    expect(bankFire(state, 0, ids(state))).toEqual({ success: false, error: "Bank already used this game" });
  });
});

describe("discardToHandLimit", () => {
  const nine: BuildingId[] = [
    "well",
    "hero",
    "smithy",
    "statue",
    "chapel",
    "tower",
    "quarry",
    "palace",
    "archive",
  ];

  // The last column is nine cards minus the limit: 9 - 7 = 2 normally, 9 - 6 = 3 when an
  // opponent's Guard Room counts, which it does only under 2014.
  it.each<[string, Ruleset, BuildingId[], BuildingId[], number]>([
    ["no Tower", "2004", [], [], 2],
    ["an opponent's Guard Room under 2014", "2014", [], ["guard_room"], 3],
    ["an opponent's Guard Room under 2004", "2004", [], ["guard_room"], 2],
  ])("nine cards with %s: exactly %i to discard", (_, ruleset, mine, theirs, excess) => {
    const state = seat0(["indigo_plant", ...mine], nine, ruleset);
    setCity(state, 1, ["indigo_plant", ...theirs]);
    const all = ids(state);
    // One card too few and one too many are both refused. The same state serves both tries and the
    // valid discard after them because a refusal leaves the hand untouched.
    for (const n of [excess - 1, excess + 1]) {
      expect(discardToHandLimit(state, 0, all.slice(0, n))).toEqual({
        success: false,
        error: `Must discard exactly ${excess} cards`,
      });
    }
    // Takes the last cards in reverse, so the pile check can tell the order of the request from
    // the order of the hand.
    const named = all.slice(-excess).reverse();
    expect(discardToHandLimit(state, 0, named).success).toBe(true);
    expect(state.discardPile.slice(-excess).map((c) => c.id)).toEqual(named);
    expect(state.players[0]!.hand).toHaveLength(9 - excess);
  });

  it("leaves a Tower owner with nine cards alone and refuses one card named twice", () => {
    const tower = seat0(["tower"], nine, "2004");
    // The Tower raises the limit to 12, so nine cards leave nothing to discard.
    expect(discardToHandLimit(tower, 0, [])).toMatchObject({ error: "Not over hand limit" });
    const state = seat0(["indigo_plant"], nine, "2004");
    const before = roundTrip(state);
    const [a] = ids(state);
    // Two entries match the required count of 2, so the call gets past the count check and fails
    // when the same card is looked up a second time.
    expect(discardToHandLimit(state, 0, [a!, a!])).toEqual({
      success: false,
      error: `Card ${a} not in hand`,
    });
    expect(state).toEqual(before);
  });
});
