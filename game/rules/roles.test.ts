/*
 * Plays the Producer, Trader, Councillor and Prospector roles, with the Gold Mine and Customs
 * Office effects, on small games and checks results, seats, piles and log entries. A test builds a
 * state, sets governor, cities and sometimes the deck, and only then picks the role, because
 * picking it may already draw cards or turn up a tile. The rules change that one state in place,
 * and a seat's last action can run on into the next seat's part or the role's end. Refusal tests
 * therefore compare the state with a copy taken before the call.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BuildingId, Role, Ruleset } from "./catalogue";
import { customsOfficeStore } from "./roleEnd";
import {
  continueAfterGoldMine,
  councillorChoose,
  getTradeCount,
  goldMineSelect,
  producerChoose,
  traderChoose,
} from "./roles";
import { setFirstGovernor } from "./state";
import { loadGood, newGame, resetSources, roundTrip, setCity, stackDeck } from "./testing/fixtures";
import { chooseRole, passAction } from "./turn";
import type { GameState } from "./types";

// Registered outside the describe blocks, so it runs after the tests of all of them, failed ones
// included.
afterEach(resetSources);

/** A role picked by seat 0 of `seats`, with seat 0's city set. */
function role(r: Role, city: BuildingId[], ruleset: Ruleset = "2004", seats = 2): GameState {
  // Seat 0 must be governor and own its city before the role is picked: a Councillor pick draws at
  // once, and the number of cards depends on who the picker is and whether a Library stands there.
  const state = newGame(seats, ruleset);
  setFirstGovernor(state, 0);
  setCity(state, 0, city);
  if (r !== "prospector") chooseRole(state, r);
  return state;
}

/**
 * Hands back the live array, not a copy. A test that compares with an earlier hand has to save its
 * length or spread it before acting.
 */
const hand = (state: GameState, seat = 0) => state.players[seat]!.hand;
/**
 * The newest n entries with the oldest of them first, so expected lists read in playing order.
 */
const lastActions = (state: GameState, n: number) => state.gameLog.slice(-n).map((e) => e.action);

describe("Producer", () => {
  // Seat 0 stays active after the first two goods and gives up the turn with the third, when none
  // of its production buildings is empty any more. The kinds are named in a different order from
  // the city, so the choice rests on the kind and not on position.
  it("the picker with a Library and an Aqueduct fills its three empty buildings and stops", () => {
    const state = role("producer", ["indigo_plant", "sugar_mill", "library", "aqueduct", "coffee_roaster"]);
    for (const kind of ["coffee_roaster", "indigo_plant"] as const) {
      expect(producerChoose(state, kind)).toEqual({ success: true });
      expect(state.activePlayer).toBe(0);
    }
    expect(producerChoose(state, "sugar_mill").success).toBe(true);
    expect(state.activePlayer).toBe(1);
    expect(state.players[0]!.buildings.filter((b) => b.good)).toHaveLength(3);
    expect(lastActions(state, 3)).toEqual(["produce", "produce", "produce"]);
  });

  // With two goods the second production ends the seat's part by itself; with one, the null call
  // ends it early. Goods go onto buildings and not into the hand, so the change in hand length is
  // the Well's draw alone.
  it.each([
    [2, 1],
    [1, 0],
  ])("a Well owner who produced %i goods draws %i card", (goods, draws) => {
    const state = role("producer", ["indigo_plant", "sugar_mill", "well"]);
    const before = hand(state).length;
    producerChoose(state, "indigo_plant");
    if (goods === 2) producerChoose(state, "sugar_mill");
    else producerChoose(state, null);
    expect(state.activePlayer).toBe(1);
    expect(hand(state).length - before).toBe(draws);
  });

  // Slots are 0 indigo, 1 sugar, 2 indigo, 3 indigo. Index 2 fits the kind and is filled. Index 1
  // is a sugar mill, so the second call falls back to the first empty indigo plant, slot 0. That
  // leaves slots 0 and 2 filled.
  it("uses a valid slot index and otherwise the first empty slot of the kind", () => {
    const state = role("producer", ["indigo_plant", "sugar_mill", "indigo_plant", "indigo_plant"]);
    producerChoose(state, "indigo_plant", 2);
    producerChoose(state, "indigo_plant", 1);
    expect(state.players[0]!.buildings.map((b) => b.good !== null)).toEqual([true, false, true, false]);
  });

  // The silver smelter is a production building missing from the city, while the Well stands in
  // the city but cannot hold a product. The two cases need different messages.
  it.each<[string, BuildingId, string]>([
    ["a kind without an empty building", "silver_smelter", "No empty production building with that ID"],
    ["a violet building", "well", "Not a production building"],
  ])("refuses %s", (_, kind, error) => {
    const state = role("producer", ["indigo_plant", "well"]);
    // The copy has to be taken before the call. Comparing the state with itself would hold
    // whatever the call changed.
    const before = roundTrip(state);
    expect(producerChoose(state, kind)).toEqual({ success: false, error });
    expect(state).toEqual(before);
  });

  // This refusal is not free of side effects: the failed draw sets gameEndTriggered, which makes
  // the role's end lead straight to the end of the game. Everything else must stay as it was, so
  // the expected state is the old copy with that single flag changed.
  it("refuses when no card is left, having only marked the game's end", () => {
    const state = role("producer", ["indigo_plant"]);
    state.deck = [];
    state.discardPile = [];
    const before = roundTrip(state);
    expect(producerChoose(state, "indigo_plant")).toEqual({
      success: false,
      error: "No cards left to produce",
    });
    expect(state).toEqual({ ...before, gameEndTriggered: true });
  });
});

describe("Trader", () => {
  // Leaves seat 0 to act, as picker or not. When it is not the picker, seat 1 picks and passes
  // with null, which hands the turn to seat 0 without the picker's extra sale. The fixed tile is
  // set last because choosing the role turns up a tile of its own and would overwrite it.
  function trader(ruleset: Ruleset, city: BuildingId[], picker = false): GameState {
    const state = newGame(2, ruleset);
    setFirstGovernor(state, picker ? 0 : 1);
    for (const slot of setCity(state, 0, city)) if (slot.buildingId !== "harbor") loadGood(state, slot);
    chooseRole(state, "trader");
    if (!picker) traderChoose(state, null);
    state.currentTradingTile = { indigo: 1, sugar: 2, tobacco: 2, coffee: 3, silver: 3 };
    return state;
  }

  // The tile pays 1 per indigo, so the hand grows by the number sold plus the building's extra. A
  // 2004 Market Hall owner selling one good gains 1 + 1 = 2; under 2014, selling two gains 2 + 1 =
  // 3.
  it.each<[Ruleset, BuildingId, number, number]>([
    ["2004", "market_hall", 2, 0],
    ["2014", "market_hall", 2, 1],
    ["2004", "market_hall", 1, 1],
    ["2004", "market_stand", 2, 1],
    ["2004", "market_stand", 1, 0],
  ])("under %s a %s owner who sold %i goods draws %i extra", (ruleset, building, sold, extra) => {
    const state = trader(ruleset, ["indigo_plant", "indigo_plant", building], true);
    const before = hand(state).length;
    traderChoose(state, "indigo_plant");
    // Two sales are the picker's whole allowance without a Library (1 + 1), so the second ends the
    // part. After a single sale null has to end it.
    if (sold === 2) traderChoose(state, "indigo_plant");
    else traderChoose(state, null);
    expect(state.activePlayer).toBe(1);
    expect(hand(state).length - before).toBe(sold + extra);
  });

  // The discard pile is measured between the two sales, so the card at that index is the first one
  // the second sale adds. The first good must be in the Harbor's chapelCards instead, at slot 2 of
  // the city.
  it("under 2014 tucks a Harbor owner's first sold good under the Harbor and discards the second", () => {
    const state = trader("2014", ["sugar_mill", "coffee_roaster", "harbor"], true);
    const [sugar, coffee] = state.players[0]!.buildings.map((b) => b.good);
    expect(traderChoose(state, "sugar_mill").success).toBe(true);
    const discard = state.discardPile.length;
    expect(traderChoose(state, "coffee_roaster").success).toBe(true);
    expect(state.players[0]!.buildings[2]!.chapelCards).toEqual([sugar]);
    expect(state.discardPile[discard]).toEqual(coffee);
  });

  // All tile prices are set to 1, so a payment of 2 cannot have come from the tile.
  it("pays 2 for the Customs Office's good whatever the tile and logs no good type", () => {
    const state = trader("2014", ["customs_office"]);
    state.currentTradingTile = { indigo: 1, sugar: 1, tobacco: 1, coffee: 1, silver: 1 };
    expect(traderChoose(state, "customs_office").success).toBe(true);
    const trade = state.gameLog.find((e) => e.action === "trade")!;
    // Passing the detail through JSON drops keys whose value is undefined and leaves what a stored
    // log would hold. A good type with a value would show up as an extra key and fail the
    // comparison.
    expect(JSON.parse(JSON.stringify(trade.detail))).toEqual({
      buildingId: "customs_office",
      cardsGained: 2,
    });
    expect(state.gameLog.at(-1)).toMatchObject({
      action: "trade_draw",
      detail: { cards: expect.any(Array) },
    });
    expect(state.gameLog.at(-1)?.detail?.cards).toHaveLength(2);
  });

  // The tile is removed only after the helper has run, since the helper puts one up. In the 2004
  // Customs Office case the ruleset is the reason for refusal, not an empty office.
  it.each<[string, Ruleset, BuildingId[], BuildingId, string, boolean]>([
    [
      "a building without a good",
      "2004",
      ["indigo_plant", "sugar_mill"],
      "tobacco_storage",
      "No good on that building",
      false,
    ],
    [
      "a 2004 Customs Office",
      "2004",
      ["customs_office"],
      "customs_office",
      "Customs Office is not tradable in 2004",
      false,
    ],
    ["with no tile face up", "2004", ["indigo_plant"], "indigo_plant", "No trading tile flipped", true],
  ])("refuses %s", (_, ruleset, city, kind, error, noTile) => {
    const state = trader(ruleset, city);
    if (noTile) state.currentTradingTile = null;
    const before = roundTrip(state);
    expect(traderChoose(state, kind)).toEqual({ success: false, error });
    expect(state).toEqual(before);
  });

  // Seat 0 gets 1 + 2 + 1 = 4 and seat 1 gets 1 + 1 = 2. No role is running: setting the first
  // governor is enough to make seat 0 count as the picker.
  it("counts sales: 1, +1 for the picker (+2 with a Library), +1 with a Trading Post", () => {
    const state = newGame(2);
    setFirstGovernor(state, 0);
    setCity(state, 0, ["library", "trading_post"]);
    setCity(state, 1, ["trading_post"]);
    expect([getTradeCount(state, 0), getTradeCount(state, 1)]).toEqual([4, 2]);
  });

  // Two passes end a two-seat role, and the role's end clears the tile. Clearing
  // rolesUsedThisRound makes the Trader available again. Tiles are collected as JSON text because
  // a Set compares objects by identity. After five roles the pile is empty; the sixth refills it
  // with five and turns one up, leaving 4.
  it("turns up a fresh tile per Trader role and shuffles all five back after the last", () => {
    const state = newGame(2);
    const seen = new Set<unknown>();
    for (let i = 0; i < 5; i++) {
      state.phase = "choose_role";
      state.rolesUsedThisRound = [];
      chooseRole(state, "trader");
      seen.add(JSON.stringify(state.currentTradingTile));
      passAction(state);
      passAction(state);
      expect(state.currentTradingTile).toBeNull();
    }
    expect([seen.size, state.tradingTiles.length]).toEqual([5, 0]);
    state.phase = "choose_role";
    state.rolesUsedThisRound = [];
    chooseRole(state, "trader");
    expect(state.tradingTiles).toHaveLength(4);
  });
});

describe("Councillor", () => {
  // The draw is 2 plus twice the picker's extra 3, so 8, of which 2 are kept. Naming the ids from
  // position 2 on therefore discards six and keeps the first two.
  it("the picker with a Library and a Prefecture draws 8 and must discard exactly 6", () => {
    const state = role("councillor", ["library", "prefecture"]);
    const drawn = state.players[0]!.councillorDrawn!;
    expect(drawn).toHaveLength(8);
    const before = roundTrip(state);
    const ids = drawn.map((c) => c.id);
    expect(councillorChoose(state, ids.slice(0, 5))).toEqual({
      success: false,
      error: "Must discard exactly 6 cards, got 5",
    });
    expect(state).toEqual(before);
    const handBefore = hand(state).length;
    expect(councillorChoose(state, ids.slice(2)).success).toBe(true);
    expect(hand(state).slice(handBefore)).toEqual(drawn.slice(0, 2));
    expect(state.discardPile.slice(-6)).toEqual(drawn.slice(2));
    expect(state.gameLog.at(-1)).toMatchObject({
      action: "councillor",
      detail: { drew: 8, kept: drawn.slice(0, 2).map((c) => c.buildingId) },
    });
    expect(state.players[0]!.councillorDrawn).toBeUndefined();
    // Seat 1 already holds its 2 cards, because handing over the turn begins the next seat's part
    // and draws for it.
    expect(state.players[1]!.councillorDrawn).toHaveLength(2);
  });

  // The picker draws 5 and keeps 1, so both lists name four ids; a wrong count would be refused
  // before the ids matter. A repeated id gets the same message as a foreign one, since a card can
  // be matched only once. The placeholders stand for ids known only once the game exists.
  it.each<[string, (drawn: number[], hand: number[]) => number[], string]>([
    ["one drawn card twice", (d) => [d[0]!, d[0]!, d[1]!, d[2]!], "Card %d not in drawn cards"],
    ["a hand card", (d, h) => [h[0]!, d[1]!, d[2]!, d[3]!], "Card %h not in drawn cards"],
  ])("without an Archive refuses naming %s", (_, pick, error) => {
    const state = role("councillor", ["indigo_plant"]);
    const d = state.players[0]!.councillorDrawn!.map((c) => c.id);
    const h = hand(state).map((c) => c.id);
    const before = roundTrip(state);
    expect(councillorChoose(state, pick(d, h))).toEqual({
      success: false,
      error: error.replace("%d", String(d[0])).replace("%h", String(h[0])),
    });
    expect(state).toEqual(before);
  });

  // The five drawn cards join the four in hand and four must go, so discarding the whole old hand
  // leaves exactly the drawn ones. The old hand is copied first because the live array changes.
  // After the refusal the drawn cards must still be in councillorDrawn, not already merged into
  // the hand.
  it("with an Archive discards from the whole hand without a log entry, and a refusal keeps the cards waiting", () => {
    const state = role("councillor", ["archive"]);
    const drawn = state.players[0]!.councillorDrawn!;
    const old = [...hand(state)];
    const before = roundTrip(state);
    expect(councillorChoose(state, [old[0]!.id, old[0]!.id, old[1]!.id, old[2]!.id])).toEqual({
      success: false,
      error: `Card ${old[0]!.id} not in hand`,
    });
    expect(state).toEqual(before);
    const log = state.gameLog.length;
    expect(
      councillorChoose(
        state,
        old.map((c) => c.id),
      ).success,
    ).toBe(true);
    expect(hand(state)).toEqual(drawn);
    expect(state.discardPile.slice(-4)).toEqual(old);
    expect(state.gameLog).toHaveLength(log);
  });

  // One card is left where the picker would draw five. One is also what it keeps, so no discard is
  // due and the unknown id 12345 is never held against the caller.
  it("keeps everything when it drew no more than it keeps, whatever the list", () => {
    const state = newGame(2);
    setFirstGovernor(state, 0);
    state.deck.length = 1;
    chooseRole(state, "councillor");
    const [card] = state.players[0]!.councillorDrawn!;
    expect(councillorChoose(state, [12345]).success).toBe(true);
    expect(hand(state).at(-1)).toEqual(card);
    expect(state.gameLog.at(-1)?.detail).toEqual({ drew: 1, kept: [card!.buildingId], discarded: [] });
  });

  // All five drawn cards go, including the one the seat could have kept. Seat 1 draws straight
  // afterwards, but that adds nothing to the discard pile or the log.
  it("a pass discards the drawn cards without a log entry", () => {
    const state = role("councillor", ["indigo_plant"]);
    const drawn = state.players[0]!.councillorDrawn!;
    const log = state.gameLog.length;
    expect(passAction(state).success).toBe(true);
    expect(state.discardPile.slice(-5)).toEqual(drawn);
    expect(state.gameLog).toHaveLength(log);
  });

  // The third pass brings the turn back to the picker and so ends the role. Seat 2's office may be
  // added after the pick because cities are looked at only then. Offices are filled in seat order,
  // and the round goes on with seat 1 picking, so no round_end entry follows the two stores.
  it("under 2014 stores a good on every empty Customs Office at the role's end", () => {
    const state = role("councillor", ["customs_office"], "2014", 3);
    setCity(state, 2, ["customs_office"]);
    for (let i = 0; i < 3; i++) passAction(state);
    expect(state.players.map((p) => p.buildings.some((b) => b.good))).toEqual([true, false, true]);
    expect(state.customsOfficeStoresThisRound).toEqual([0, 2]);
    expect(lastActions(state, 2)).toEqual(["customs_office_store", "customs_office_store"]);
  });
});

// The slot returned by setCity is the one in the state, so setting its good fills the office. The
// deck is still empty at the last call, yet the answer concerns the good: that check comes before
// the draw.
describe("customsOfficeStore", () => {
  it("refuses without a Customs Office, with a good on it, and with no card to draw", () => {
    const state = newGame(2, "2014");
    const [office] = setCity(state, 0, ["customs_office"]);
    expect(customsOfficeStore(state, 1)).toMatchObject({ error: "Player doesn't have a Customs Office" });
    state.deck = [];
    expect(customsOfficeStore(state, 0)).toMatchObject({ error: "Deck exhausted — cannot draw a good" });
    expect(state.gameEndTriggered).toBe(true);
    office!.good = { id: 500, buildingId: "well" };
    expect(customsOfficeStore(state, 0)).toMatchObject({ error: "Customs Office already holds a good" });
  });
});

describe("Prospector and Gold Mine", () => {
  // The first stacked card goes to the picker's own Prospector draw, so a test's four Gold Mine
  // cards start at the second entry of top.
  function prospector(ruleset: Ruleset, picker: number, mines: number[], top: BuildingId[]): GameState {
    const state = newGame(3, ruleset);
    setFirstGovernor(state, picker);
    for (const seat of mines) setCity(state, seat, ["indigo_plant", "gold_mine"]);
    stackDeck(state, top);
    chooseRole(state, "prospector");
    return state;
  }

  // The next picker is seat 0, as the order wraps round after seat 2. No other seat has a part to
  // play in this role.
  it("gives the picker one card (two with a Library) and ends at once without a Gold Mine", () => {
    const state = newGame(3);
    setFirstGovernor(state, 2);
    setCity(state, 2, ["library"]);
    const [a, b] = stackDeck(state, ["well", "hero"]);
    chooseRole(state, "prospector");
    expect(hand(state, 2).slice(-2)).toEqual([a, b]);
    expect(state.gameLog.at(-1)).toMatchObject({
      action: "prospector_draw",
      player: 2,
      detail: { cards: ["well", "hero"] },
    });
    expect(state).toMatchObject({ phase: "choose_role", currentRolePicker: 0 });
  });

  // The picker's own draw takes the Well, so seat 0's Goldsmith turns up the Hero and seat 1's the
  // Chapel, which stands in seat 1's own city. Seat 2 reveals a card that was not stacked, so only
  // its shape is checked.
  it("under 2014 a Goldsmith keeps a kind no city has and discards one that is built", () => {
    const state = newGame(3, "2014");
    setFirstGovernor(state, 0);
    setCity(state, 0, ["goldsmith"]);
    setCity(state, 1, ["goldsmith", "chapel"]);
    setCity(state, 2, ["goldsmith"]);
    const [, kept, discarded] = stackDeck(state, ["well", "hero", "chapel"]);
    chooseRole(state, "prospector");
    expect(state.goldsmithReveals).toEqual([
      { playerIndex: 0, buildingId: "hero", kept: true },
      { playerIndex: 1, buildingId: "chapel", kept: false },
      { playerIndex: 2, buildingId: expect.any(String), kept: expect.any(Boolean) },
    ]);
    expect(hand(state, 0)).toContainEqual(kept);
    expect(state.discardPile).toContainEqual(discarded);
    expect(state.gameLog.slice(3, 5).map((e) => e.action)).toEqual(["goldsmith_keep", "goldsmith_discard"]);
  });

  // Valid indexes are the whole numbers 0 to 3, which 4, -1 and 0.5 each miss in a different way.
  // After the pick the role has not ended: the result stays on show in execute_role until
  // continueAfterGoldMine moves on to seat 2.
  it("2004, costs 1, 2, 3, 4: the owner picks; the rest go to the discard pile in order", () => {
    const state = prospector("2004", 1, [0], ["well", "smithy", "sugar_mill", "chapel", "quarry"]);
    expect(state).toMatchObject({ rolePhase: "gold_mine_reveal", activePlayer: 0 });
    const offered = state.goldMineCards!;
    expect(offered.map((c) => c.buildingId)).toEqual(["smithy", "sugar_mill", "chapel", "quarry"]);
    for (const index of [4, -1, 0.5])
      expect(goldMineSelect(state, index)).toMatchObject({ error: "Invalid card index" });
    expect(goldMineSelect(state, 2).success).toBe(true);
    expect(hand(state, 0).at(-1)).toEqual(offered[2]);
    expect(state.discardPile.slice(-3)).toEqual([offered[0], offered[1], offered[3]]);
    expect(state.goldMineLastResult).toMatchObject({ playerIndex: 0, allDifferent: true, chosenIndex: 2 });
    expect(state.rolePhase).toBe("none");
    expect(goldMineSelect(state, 0)).toMatchObject({ error: "Not in Gold Mine selection phase" });
    expect(state.phase).toBe("execute_role");
    expect(continueAfterGoldMine(state).success).toBe(true);
    expect(state).toMatchObject({ phase: "choose_role", currentRolePicker: 2 });
  });

  // Smithy and indigo plant both cost 1, and one pair is enough to lose all four cards. No choice
  // is opened, so the phase is none at once and the result carries no chosenIndex.
  it("2004, costs 1, 1, 3, 4: all four go to the discard pile", () => {
    const state = prospector("2004", 1, [0], ["well", "smithy", "indigo_plant", "chapel", "quarry"]);
    expect(state.goldMineLastResult).toMatchObject({ allDifferent: false });
    expect(state.goldMineLastResult).not.toHaveProperty("chosenIndex");
    expect(state.discardPile.slice(-4).map((c) => c.buildingId)).toEqual([
      "smithy",
      "indigo_plant",
      "chapel",
      "quarry",
    ]);
    expect(state.rolePhase).toBe("none");
  });

  // Under 2014 four different costs give the cheapest card automatically, here index 1, and the
  // log marks it as auto.
  it("2014, costs 5, 2, 4, 3: the owner keeps the cost-2 card without a choice", () => {
    const state = prospector("2014", 1, [0], ["well", "library", "sugar_mill", "quarry", "chapel"]);
    expect(state.goldMineLastResult).toMatchObject({ allDifferent: true, chosenIndex: 1 });
    expect(hand(state, 0).at(-1)?.buildingId).toBe("sugar_mill");
    expect(state.gameLog.at(-1)).toMatchObject({
      action: "gold_mine_keep",
      detail: { buildingId: "sugar_mill", auto: true },
    });
  });

  // The two smithies make a pair, so seat 0's reveal finishes without a choice and seat 2 waits in
  // the queue. The second reveal comes from cards that were not stacked, so only its seat is
  // checked.
  it("reveals for seat 0 before seat 2 when seat 2 picks, one result at a time", () => {
    const state = prospector("2004", 2, [0, 2], ["well", "smithy", "smithy", "chapel", "quarry"]);
    expect(state.goldMineLastResult?.playerIndex).toBe(0);
    expect(state.goldMineQueue).toEqual([2]);
    expect(continueAfterGoldMine(state).success).toBe(true);
    expect(state.goldMineLastResult?.playerIndex).toBe(2);
  });

  // Four cards are left: the picker takes one, and the mine finds three where it needs four. No
  // result is recorded, so nothing waits for continueAfterGoldMine.
  it("puts a short reveal of 3 cards on the discard pile and goes on", () => {
    const state = newGame(3);
    setFirstGovernor(state, 1);
    setCity(state, 0, ["gold_mine"]);
    state.deck.splice(4);
    chooseRole(state, "prospector");
    expect(state.goldMineLastResult).toBeUndefined();
    expect(state.discardPile).toHaveLength(3);
    // the short draw used up every card, so the role's end is the game's end
    expect(state).toMatchObject({ phase: "game_over", gameEndTriggered: true });
  });

  // Two different moments are refused, each with its own copy of the state: first while the owner
  // still has to choose, then after the result has been continued from and a Builder role is
  // running.
  it("refuses to continue when nothing waits or the pick is still open, changing nothing", () => {
    const state = prospector("2004", 1, [0], ["well", "smithy", "sugar_mill", "chapel", "quarry"]);
    let before = roundTrip(state);
    expect(continueAfterGoldMine(state)).toEqual({ success: false, error: "Gold Mine card not chosen yet" });
    expect(state).toEqual(before);
    goldMineSelect(state, 0);
    expect(continueAfterGoldMine(state).success).toBe(true);
    chooseRole(state, "builder");
    before = roundTrip(state);
    expect(continueAfterGoldMine(state)).toEqual({
      success: false,
      error: "No Gold Mine result to continue from",
    });
    expect(state).toEqual(before);
  });
});
