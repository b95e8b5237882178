/*
 * Checks the tutorial's set-up and its scripted picks against real game states built by the rules
 * fixtures. The set-up tests compare a rearranged state with an untouched one made from the same
 * arguments. The script tests then ask for roles, builds and cards by round, including rounds and
 * seats with no script, where the answer must be null. Functions that take cards out of the deck
 * are also checked for what they leave behind.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  type BuildingId,
  checkInvariants,
  createFullDeck,
  type GameState,
  TRADING_HOUSE_TILES,
} from "../rules";
import { newGame, resetSources, setHand } from "../rules/testing/fixtures";
import {
  getTutorialAiBuild,
  getTutorialAiRole,
  getTutorialChapelStore,
  getTutorialCouncillorCards,
  getTutorialPlayerRole,
  getTutorialRoleNarration,
  getTutorialTradeCards,
  setupTutorialState,
} from "./tutorialScript";

afterEach(resetSources);

const kinds = (cards: { buildingId: BuildingId }[]) => cards.map((c) => c.buildingId);

function tutorialGame(): GameState {
  const state = newGame(2, "2004", 7);
  setupTutorialState(state);
  return state;
}

describe("tutorial set-up", () => {
  it("deals the fixed hands, keeps every card once and puts tile 4 first", () => {
    const fresh = newGame(2, "2004", 7);
    // Sorting by number makes the comparison ignore where a card lies, while a lost or doubled
    // card still shows up as a difference.
    const ids = (s: GameState) =>
      [...s.deck, ...s.discardPile, ...s.players.flatMap((p) => p.hand)]
        .map((c) => c.id)
        .sort((a, b) => a - b);
    // Taken from a second game because the set-up changes its state in place; this relies on equal
    // arguments giving equal card ids.
    const before = ids(fresh);
    const state = tutorialGame();
    expect(kinds(state.players[0]!.hand)).toEqual(["tobacco_storage", "chapel", "smithy", "sugar_mill"]);
    expect(kinds(state.players[1]!.hand)).toEqual(["coffee_roaster", "trading_post", "statue", "poor_house"]);
    expect(ids(state)).toEqual(before);
    // The 8 is two hands of four. The set-up empties the discard pile, so the remaining
    // playerCount cards, one per seat, lie outside both deck and hands.
    expect(state.deck.length + 8 + state.playerCount).toBe(createFullDeck("2004").length);
    expect(state.tradingTiles[0]).toEqual(TRADING_HOUSE_TILES[4]);
    expect(state.tradingTiles).toHaveLength(5);
    expect([state.governorIndex, state.currentRolePicker, state.activePlayer]).toEqual([0, 0, 0]);
    expect(state.gameLog[0]?.detail).toMatchObject({
      governor: 0,
      initialHands: [kinds(state.players[0]!.hand), kinds(state.players[1]!.hand)],
    });
    checkInvariants(state);
  });

  it("inserts tile 4 when the list lacks it and stops on a missing kind", () => {
    const state = newGame(2, "2004", 7);
    // Leaves two tiles without tile 4, so the search gives -1, nothing is spliced out and the
    // insert makes three.
    state.tradingTiles = state.tradingTiles.filter((t) => t !== TRADING_HOUSE_TILES[4]).slice(0, 2);
    setupTutorialState(state);
    expect(state.tradingTiles).toHaveLength(3);
    expect(state.tradingTiles[0]).toEqual(TRADING_HOUSE_TILES[4]);

    const broken = newGame(2, "2004", 7);
    // The set-up pools the deck with both hands, so the statue has to leave all of them before the
    // search can fail.
    broken.deck = broken.deck.filter((c) => c.buildingId !== "statue");
    for (const p of broken.players) p.hand = p.hand.filter((c) => c.buildingId !== "statue");
    expect(() => setupTutorialState(broken)).toThrow("Tutorial setup: could not find statue in deck");
  });
});

describe("tutorial script", () => {
  it("gives the computer Builder as round 2's first pick, Prospector after, nothing from round 6", () => {
    const state = tutorialGame();
    state.rolesPickedByGovernor = 0;
    expect(getTutorialAiRole(state, 2)).toBe("builder");
    state.rolesPickedByGovernor = 1;
    expect(getTutorialAiRole(state, 2)).toBe("prospector");
    expect(getTutorialAiRole(state, 6)).toBeNull();
    expect(getTutorialAiBuild(state, 2)).toBe("trading_post");
    expect(getTutorialAiBuild(state, 3)).toBeNull();
  });

  it.each([
    [1, 1, "producer"],
    [1, 2, "trader"],
    [2, 1, "producer"],
    [2, 2, "producer"],
    [3, 2, "builder"],
    [4, 1, "trader"],
    [5, 2, "trader"],
    [5, 3, null],
    [6, 1, null],
  ])("the learner's role in round %i, pick %i is %s", (round, pick, role) => {
    // Rounds 2 and 4 ignore the pick number. Round 5, pick 3 reads index 2 of a two-entry list and
    // so gives null.
    expect(getTutorialPlayerRole(tutorialGame(), round, pick)).toBe(role);
  });

  it("swaps the learner's round-1 councillor draw only, leaving the deck alone otherwise", () => {
    const state = tutorialGame();
    const deck = state.deck.length;
    expect(getTutorialCouncillorCards(state, 1, 1, 2)).toBeNull();
    expect(getTutorialCouncillorCards(state, 0, 2, 2)).toBeNull();
    expect(state.deck).toHaveLength(deck);
    // A count of 5 gives the two named cards and then three from the top of the deck.
    const cards = getTutorialCouncillorCards(state, 0, 1, 5)!;
    expect(kinds(cards).slice(0, 2)).toEqual(["gold_mine", "indigo_plant"]);
    expect(cards).toHaveLength(5);
    expect(state.deck).toHaveLength(deck - 5);
  });

  it.each([
    [2, ["library", "carpenter"]],
    [1, ["library"]],
  ])("round 3's trade cards for a count of %i", (count, expected) => {
    const state = tutorialGame();
    // A count of 1 ends the loop after the library, so the carpenter stays in the deck.
    expect(kinds(getTutorialTradeCards(state, 0, 3, count)!)).toEqual(expected);
    expect(getTutorialTradeCards(state, 0, 2, count)).toBeNull();
  });

  it.each([
    [["gold_mine", "quarry", "sugar_mill"], "sugar_mill"],
    [["gold_mine", "gold_mine"], null],
  ] as [BuildingId[], BuildingId | null][])("a Chapel store suggestion for %j is %s", (hand, expected) => {
    const state = tutorialGame();
    // Without a chapel in the city the suggestion is null whatever the hand holds.
    state.players[0]!.buildings.push({ buildingId: "chapel", good: null, chapelCards: [] });
    const cards = setHand(state, 0, hand);
    const id = getTutorialChapelStore(state, 0);
    expect(id === null ? null : cards.find((c) => c.id === id)?.buildingId).toBe(expected);
  });

  it("narrates scripted picks and falls back to the role's line", () => {
    expect(getTutorialRoleNarration(1, 1, "producer")).toMatch(/^Choose PRODUCER!\n\n/);
    expect(getTutorialRoleNarration(6, 1, "prospector")).toBe(
      "It's your turn to choose a role. Choose Prospector — draw a free card!",
    );
    // An unknown role has no line of its own, so the bare word goes into the sentence.
    expect(getTutorialRoleNarration(6, 1, "mystery")).toBe(
      "It's your turn to choose a role. Choose mystery!",
    );
  });
});
