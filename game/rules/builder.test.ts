/*
 * Checks the Builder role's price calculation, choice step and payment step against small
 * hand-built games. A state gets its Governor, cities and hands first, then chooseRole opens the
 * role, builderChoose records a pending build and builderPay completes it. Refusals are mostly
 * compared with a copy taken just before the call, so a rejected request has to leave the whole
 * state as it was. Hand positions matter: by convention the card to be built usually stands first
 * and the payment is taken from the cards after it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { builderChoose, builderPay, calculateBuildCost } from "./builder";
import type { BuildingId, Ruleset } from "./catalogue";
import { installOpponentModelHooks } from "./hooks";
import { calculateScore } from "./scoring";
import { setFirstGovernor } from "./state";
import { loadGood, newGame, resetSources, roundTrip, setCity, setHand, takeCard } from "./testing/fixtures";
import { chooseRole } from "./turn";
import type { GameState } from "./types";

// The opponent-model hooks outlive a single game state, so recorders installed by one test are
// removed here; otherwise later builds and passes would still be reported to them.
afterEach(() => {
  resetSources();
  installOpponentModelHooks(null);
});

/** A Builder role picked by seat 0 of two, with seat 0's city and hand set. */
function builderRole(ruleset: Ruleset, city: BuildingId[], hand: BuildingId[]): GameState {
  const state = newGame(2, ruleset);
  // Making seat 0 the first Governor makes it the one who picks the role, so prices in states from
  // this helper include the picker's discount. A Chapel costing 3 is paid with 2 cards.
  setFirstGovernor(state, 0);
  setCity(state, 0, city);
  setHand(state, 0, hand);
  // The role is opened last, once city and hand are in place, and the state comes back waiting for
  // seat 0's builderChoose.
  chooseRole(state, "builder");
  return state;
}

/**
 * Ids come in hand order, so index 0 is the first kind given to setHand. The payment tests rely on
 * this to tell the building card from the cards that pay for it.
 */
const ids = (state: GameState, seat = 0) => state.players[seat]!.hand.map((c) => c.id);

describe("calculateBuildCost", () => {
  // Columns are title, ruleset, seat 0's city, whether seat 0 is the picker, the kind to build,
  // the building to cover if there is one, and the expected price. The pairs of rows isolate one
  // influence: the 2014 Prefecture drops from 4 to 3 for the picker, while Quarry leaves the
  // Coffee Roaster at 4 and Smithy leaves the Chapel at 3.
  it.each<[string, Ruleset, BuildingId[], boolean, BuildingId, BuildingId | undefined, number]>([
    [
      "picker with Library, Smithy and Crane: Silver Smelter over Indigo Plant",
      "2004",
      ["indigo_plant", "library", "smithy", "crane"],
      true,
      "silver_smelter",
      "indigo_plant",
      1,
    ],
    ["2014 Guild Hall over a Park", "2014", ["park", "crane"], false, "guild_hall", "park", 0],
    ["2004 Guild Hall over a Chapel", "2004", ["chapel", "crane"], false, "guild_hall", "chapel", 3],
    ["2014 Prefecture", "2014", [], false, "prefecture", undefined, 4],
    ["2014 Prefecture for the picker", "2014", [], true, "prefecture", undefined, 3],
    ["2004 Prefecture", "2004", [], false, "prefecture", undefined, 3],
    ["Quarry on a violet kind", "2004", ["quarry"], false, "hero", undefined, 4],
    ["Quarry on a production kind", "2004", ["quarry"], false, "coffee_roaster", undefined, 4],
    ["Smithy on a violet kind", "2004", ["smithy"], false, "chapel", undefined, 3],
    ["Quarry on the Cathedral", "2014", ["quarry"], true, "cathedral", undefined, 5],
    ["never below 0", "2004", ["library", "crane"], true, "indigo_plant", "silver_smelter", 0],
  ])("%s", (_, ruleset, city, picker, kind, target, price) => {
    const state = newGame(2, ruleset);
    // No role is chosen here, so the Governor's seat alone decides whether seat 0 is priced as the
    // picker.
    setFirstGovernor(state, picker ? 0 : 1);
    setCity(state, 0, city);
    expect(calculateBuildCost(state, 0, kind, target)).toBe(price);
  });
});

describe("builderChoose", () => {
  // The rows are arranged so that the intended rule is the one that stops the build. The Cathedral
  // and Well overbuild rows include a Crane, so the missing-Crane refusal cannot answer first, and
  // the Cathedral rows have an empty hand because that building needs no hand card.
  it.each<[string, Ruleset, BuildingId[], BuildingId[], BuildingId, BuildingId | undefined, string]>([
    ["a kind not in hand", "2004", ["indigo_plant"], ["well"], "smithy", undefined, "Card not in hand"],
    [
      "the Cathedral under 2004",
      "2004",
      ["indigo_plant"],
      [],
      "cathedral",
      undefined,
      "Cathedral only exists in the 2014 ruleset",
    ],
    [
      "the Cathedral over a building",
      "2014",
      ["indigo_plant", "crane"],
      [],
      "cathedral",
      "indigo_plant",
      "Cannot build Cathedral over an existing building",
    ],
    [
      "a violet kind already built, even over itself",
      "2004",
      ["well", "crane"],
      ["well"],
      "well",
      "well",
      "Already have this violet building",
    ],
    [
      "a 13th building",
      "2004",
      Array(12).fill("indigo_plant"),
      ["indigo_plant"],
      "indigo_plant",
      undefined,
      "Already at maximum buildings",
    ],
    [
      "an overbuild without a Crane",
      "2004",
      ["indigo_plant"],
      ["well"],
      "well",
      "indigo_plant",
      "Don't have a Crane",
    ],
    ["an overbuild of the Crane", "2004", ["crane"], ["well"], "well", "crane", "Cannot overbuild a Crane"],
    [
      "an overbuild of the Cathedral",
      "2014",
      ["crane", "cathedral"],
      ["well"],
      "well",
      "cathedral",
      "Cannot overbuild the Cathedral",
    ],
    [
      "a 2014 overbuild with the same kind",
      "2014",
      ["crane", "sugar_mill"],
      ["sugar_mill"],
      "sugar_mill",
      "sugar_mill",
      "Cannot cover a building with the same building (2014)",
    ],
    [
      "an overbuild of a building not owned",
      "2004",
      ["crane"],
      ["well"],
      "well",
      "chapel",
      "Don't have that building to overbuild",
    ],
    [
      "a building it cannot pay",
      "2004",
      ["indigo_plant"],
      ["palace", "well"],
      "palace",
      undefined,
      "Cannot afford this building",
    ],
  ])("refuses %s", (_, ruleset, city, hand, kind, target, error) => {
    const state = builderRole(ruleset, city, hand);
    // The comparison needs a separate copy, since a second reference to the same state would
    // change along with it and always match.
    const before = roundTrip(state);
    expect(builderChoose(state, kind, target)).toEqual({ success: false, error });
    expect(state).toEqual(before);
  });

  it("refuses a second Cathedral and a card id that is not of that kind in the hand", () => {
    const state = builderRole("2014", ["indigo_plant"], ["well", "smithy"]);
    // The id belongs to the Smithy while the requested kind is Well. Both cards are in hand, yet
    // the call is refused because the id and the kind must name the same card.
    expect(builderChoose(state, "well", undefined, ids(state)[1])).toMatchObject({
      error: "Card not in hand",
    });
    // Ownership is set directly to seat 1. The refused Well left the choice open, so the next call
    // still reaches the Cathedral check.
    state.cathedralOwner = 1;
    expect(builderChoose(state, "cathedral")).toMatchObject({ error: "Cathedral has already been built" });
  });

  it("refuses outside the choice, also a pass during payment", () => {
    const state = builderRole("2004", ["indigo_plant"], ["smithy", "well"]);
    expect(builderChoose(state, "smithy").success).toBe(true);
    expect(state.rolePhase).toBe("builder_pay");
    // Once a building is chosen, null no longer means a pass, so a player cannot drop out of a
    // pending payment this way.
    expect(builderChoose(state, null)).toEqual({ success: false, error: "Not in builder choose phase" });
  });

  it("passing logs builder_pass without detail and tells the opponent model", () => {
    const state = builderRole("2004", ["indigo_plant"], []);
    const passes: number[] = [];
    installOpponentModelHooks({ recordBuilderPass: (_s, seat) => passes.push(seat) });
    expect(builderChoose(state, null).success).toBe(true);
    expect(state.gameLog.at(-1)).toMatchObject({ action: "builder_pass", player: 0 });
    // The key itself has to be absent. The toMatchObject check above ignores extra fields and
    // would not notice a detail.
    expect(state.gameLog.at(-1)).not.toHaveProperty("detail");
    expect([passes, state.activePlayer]).toEqual([[0], 1]);
  });
});

describe("Black Market payment", () => {
  // Builds a state where seat 0 owes 4 for a Victory Column and can just reach it: with one good
  // loaded it holds three other cards, with two goods it holds two. The extra Hero in the first
  // case keeps the choice affordable, so the refusal under test comes from the payment.
  function blackMarket(loaded: number): GameState {
    const state = newGame(2);
    setFirstGovernor(state, 1);
    const slots = setCity(state, 0, ["sugar_mill", "sugar_mill", "black_market"]);
    // setCity returns the slots in city order, so the first one or two loaded are the Sugar Mills
    // and the Black Market stays empty.
    for (const s of slots.slice(0, loaded)) loadGood(state, s);
    setHand(
      state,
      0,
      loaded === 1 ? ["victory_column", "well", "smithy", "hero"] : ["victory_column", "well", "smithy"],
    );
    chooseRole(state, "builder");
    builderChoose(state, null); // the picker passes; seat 0 builds without the privilege
    return state;
  }

  it("spends two goods of one kind and both cards for a price of 4", () => {
    const state = blackMarket(2);
    state.deck.length = 50;
    expect(builderChoose(state, "victory_column").success).toBe(true);
    // With a Black Market and goods to spend, the choice leads to this phase instead of
    // builder_pay; builderPay accepts both.
    expect(state.rolePhase).toBe("builder_blackmarket_choose");
    // The chosen card stays in hand until payment, so the first position is skipped here.
    const [, well, smithy] = state.players[0]!.hand;
    const discard = state.discardPile.length;
    expect(builderPay(state, [well!.id, smithy!.id], ["sugar_mill", "sugar_mill"]).success).toBe(true);
    // Four empty slots: both Sugar Mills have given up their goods, and the Black Market and the
    // new Victory Column hold none.
    expect(state.players[0]!.buildings.map((b) => b.good)).toEqual([null, null, null, null]);
    // Spent goods are cards too: two goods and two hand cards make 4 discards. The Victory Column
    // goes to the city and is not counted.
    expect(state.discardPile.length - discard).toBe(4);
  });

  // Card ids exist only once a state has been built, so "all" stands for the two hand cards after
  // the Victory Column. In the first row two cards and two goods would add up to 4, but only one
  // Sugar Mill is loaded, so the second good has no slot to come from.
  it.each<[string, number, () => [number[] | "all", BuildingId[]], string]>([
    [
      "a second good from one loaded slot",
      1,
      () => ["all", ["sugar_mill", "sugar_mill"]],
      "Building sugar_mill has no good to spend",
    ],
    [
      "three goods",
      2,
      () => ["all", ["sugar_mill", "sugar_mill", "sugar_mill"]],
      "Black Market allows at most 2 goods",
    ],
    [
      "a good from a building that holds none",
      2,
      () => ["all", ["black_market"]],
      "Building black_market has no good to spend",
    ],
    ["too little", 2, () => ["all", []], "Must pay exactly 4, got 2"],
  ])("refuses %s and changes nothing", (_, loaded, args, error) => {
    const state = blackMarket(loaded);
    expect(builderChoose(state, "victory_column").success).toBe(true);
    const before = roundTrip(state);
    const [cards, goods] = args();
    const paid = cards === "all" ? ids(state).slice(1, 3) : cards;
    expect(builderPay(state, paid, goods)).toEqual({ success: false, error });
    expect(state).toEqual(before);
  });

  it("spends a 2014 Customs Office's good", () => {
    const state = newGame(2, "2014");
    setFirstGovernor(state, 1);
    const [office] = setCity(state, 0, ["customs_office", "black_market"]);
    loadGood(state, office!);
    // The Smithy is the only card in hand, so the single good must cover the whole price, and the
    // choice has to count that good as means to pay.
    setHand(state, 0, ["smithy"]);
    chooseRole(state, "builder");
    builderChoose(state, null);
    expect(builderChoose(state, "smithy").success).toBe(true);
    expect(state.rolePhase).toBe("builder_blackmarket_choose");
    expect(builderPay(state, [], ["customs_office"]).success).toBe(true);
    expect(office!.good).toBeNull();
  });

  it("refuses goods without a Black Market", () => {
    const state = builderRole("2004", ["indigo_plant"], ["well", "smithy"]);
    // The good really is there, so the refusal comes from the missing Black Market and not from an
    // empty slot.
    loadGood(state, state.players[0]!.buildings[0]!);
    builderChoose(state, "well");
    expect(builderPay(state, [], ["indigo_plant"])).toMatchObject({ error: "Don't have Black Market" });
  });
});

describe("builderPay", () => {
  // The pick functions receive the hand's ids, with the Chapel at index 0. The price is 2, so the
  // rows other than the last hand over two entries and fail on which cards they name, not on how
  // many.
  it.each<[string, (h: number[]) => number[], string]>([
    ["the same card twice", (h) => [h[1]!, h[1]!], "Card %s not in hand"],
    ["the building card", (h) => [h[0]!, h[1]!], "Cannot use the building card as payment"],
    ["a card from elsewhere", (h) => [h[1]!, 999], "Card 999 not in hand"],
    ["an id that is no integer", (h) => [h[1]!, 1.5], "Card 1.5 not in hand"],
    ["the wrong count", (h) => [h[1]!], "Must pay exactly 2, got 1"],
  ])("refuses paying with %s and keeps the pending build", (_, pick, error) => {
    const state = builderRole("2004", ["indigo_plant"], ["chapel", "well", "smithy", "hero"]);
    expect(builderChoose(state, "chapel").success).toBe(true);
    // The copy is taken after the choice, so equality also proves that the pending build survives
    // and the seat can pay again.
    const before = roundTrip(state);
    const h = ids(state);
    expect(builderPay(state, pick(h))).toEqual({ success: false, error: error.replace("%s", String(h[1])) });
    expect(state).toEqual(before);
  });

  it("refuses outside the payment, without a pending build and with no list", () => {
    const state = builderRole("2004", ["indigo_plant"], ["chapel", "well", "hero"]);
    expect(builderPay(state, [])).toEqual({ success: false, error: "Not in builder payment phase" });
    // The phase is forced by hand to reach the check for a missing pending build, then set back so
    // that a real choice can follow.
    state.rolePhase = "builder_pay";
    expect(builderPay(state, [])).toEqual({ success: false, error: "No pending build" });
    state.rolePhase = "builder_choose";
    builderChoose(state, "chapel");
    // The cast gets a string past the type checker, because the list has to be verified at run
    // time as well.
    expect(builderPay(state, "1,2" as unknown as number[])).toEqual({
      success: false,
      error: "Card list must be a list of card ids",
    });
  });

  it("builds the named card, discards the payment in order and logs the catalogue cost", () => {
    const state = builderRole(
      "2014",
      ["indigo_plant"],
      ["prefecture", "well", "prefecture", "smithy", "hero"],
    );
    const builds: unknown[] = [];
    installOpponentModelHooks({ recordBuild: (_s, seat, cost, target) => builds.push([seat, cost, target]) });
    const [, well, second, smithy] = state.players[0]!.hand;
    // The id picks the second Prefecture, which leaves the first one free to serve as payment. A
    // null target means no overbuild.
    expect(builderChoose(state, "prefecture", null, second!.id).success).toBe(true);
    // The 2014 price of 4 less 1 for the picker gives 3.
    expect(state._pendingBuild).toEqual({ buildingId: "prefecture", cost: 3, cardId: second!.id });
    const discard = state.discardPile.length;
    expect(builderPay(state, [smithy!.id, well!.id, ids(state)[0]!]).success).toBe(true);
    expect(state.discardPile.slice(discard).map((c) => c.buildingId)).toEqual([
      "smithy",
      "well",
      "prefecture",
    ]);
    expect(state.players[0]!.hand.map((c) => c.buildingId)).toEqual(["hero"]);
    // handBefore is counted after the payment but before the built card leaves: five cards less
    // three leaves the second Prefecture and the Hero, so 2.
    expect(state.gameLog.at(-1)).toMatchObject({
      action: "build",
      detail: { buildingId: "prefecture", cost: 3, craneTarget: null, handBefore: 2, buildingsBefore: 1 },
    });
    expect(builds).toEqual([[0, 3, null]]);
    expect(state._pendingBuild).toBeUndefined();
    expect(state.activePlayer).toBe(1);
  });

  it("overbuilds a Chapel: its cards go to the discard pile but keep their points", () => {
    const state = builderRole(
      "2004",
      ["chapel", "crane", "indigo_plant"],
      ["hero", "well", "well", "smithy"],
    );
    const chapel = state.players[0]!.buildings[0]!;
    chapel.chapelCards.push(takeCard(state, "statue"), takeCard(state, "statue"), takeCard(state, "statue"));
    const score = calculateScore(state.players[0]!).total;
    expect(builderChoose(state, "hero", "chapel").success).toBe(true);
    // Hero costs 5, the covered Chapel takes off 3 and the picker's privilege 1, which leaves 1.
    expect(state._pendingBuild?.cost).toBe(1);
    expect(builderPay(state, [ids(state)[1]!]).success).toBe(true);
    const me = state.players[0]!;
    // The covered building is removed and the new one is added at the end, so positions in the
    // city shift after an overbuild.
    expect(me.buildings.map((b) => b.buildingId)).toEqual(["crane", "indigo_plant", "hero"]);
    expect(me.lostChapelVP).toBe(3);
    // The Chapel's own 2 points go and the Hero's 5 arrive. The three stored cards keep counting
    // through lostChapelVP, or the total would be 3 lower.
    expect(calculateScore(me).total).toBe(score - 2 + 5);
    expect(state.discardPile.slice(-3).map((c) => c.buildingId)).toEqual(["statue", "statue", "statue"]);
  });

  it("refuses a payment whose Crane target has left the city before any card moves", () => {
    const state = builderRole("2004", ["crane", "chapel", "indigo_plant"], ["hero", "well", "smithy"]);
    expect(builderChoose(state, "hero", "chapel").success).toBe(true);
    // The target was valid when chosen, so builderPay has to look for it again, and do so before
    // discarding; otherwise the Well would be lost to a build that fails.
    state._pendingBuild!.craneTargetId = "tower"; // a caller broke the contract
    const before = roundTrip(state);
    expect(builderPay(state, [ids(state)[1]!])).toEqual({
      success: false,
      error: "Don't have that building to overbuild",
    });
    expect(state).toEqual(before);
  });

  it("lets a city of 12 overbuild with the Crane and keeps the end triggered", () => {
    const city: BuildingId[] = ["crane", ...Array(11).fill("indigo_plant")];
    const state = builderRole("2004", city, ["sugar_mill", "well"]);
    // The limit of 12 stops a build that adds a building, not one that replaces another. The price
    // comes to 0 here, so an empty payment is the exact one.
    expect(builderChoose(state, "sugar_mill", "indigo_plant").success).toBe(true);
    expect(builderPay(state, []).success).toBe(true);
    expect(state.players[0]!.buildings).toHaveLength(12);
    expect(state.gameEndTriggered).toBe(true);
  });

  it("builds the Cathedral without a hand card, paying with the whole hand", () => {
    const state = builderRole(
      "2014",
      ["indigo_plant"],
      ["well", "well", "smithy", "hero", "chapel", "tower"],
    );
    expect(builderChoose(state, "cathedral").success).toBe(true);
    // No cardId is recorded because the Cathedral does not come from the hand, which is why all
    // six cards can be used as payment.
    expect(state._pendingBuild).toEqual({ buildingId: "cathedral", cost: 6 });
    expect(builderPay(state, ids(state)).success).toBe(true);
    expect(state.cathedralOwner).toBe(0);
    expect(state.players[0]!.hand).toEqual([]);
    // The log keeps the full cost of 7 although the picker paid 6.
    expect(state.gameLog.at(-1)?.detail).toMatchObject({ buildingId: "cathedral", cost: 7, handBefore: 0 });
  });

  // The last column is the hand size after payment and any bonus draw. With the Poor House in
  // place, Tobacco Storage uses one card and two pay for it, leaving one, and the bonus makes 2. A
  // Carpenter adds a card for the violet Well but not for the Sugar Mill, and neither bonus
  // building rewards its own construction.
  it.each<[string, BuildingId[], BuildingId[], BuildingId, number]>([
    ["the Poor House itself with an empty hand", ["indigo_plant"], ["poor_house", "well"], "poor_house", 0],
    [
      "a Tobacco Storage with a Poor House and one card left",
      ["poor_house"],
      ["tobacco_storage", "well", "smithy", "hero"],
      "tobacco_storage",
      2,
    ],
    ["a violet building with a Carpenter", ["carpenter"], ["well", "smithy", "hero", "statue"], "well", 3],
    [
      "a production building with a Carpenter",
      ["carpenter"],
      ["sugar_mill", "smithy", "hero"],
      "sugar_mill",
      1,
    ],
    ["the Carpenter itself", ["indigo_plant"], ["carpenter", "smithy", "hero", "statue"], "carpenter", 1],
  ])("building %s: the cards left in hand", (_, city, hand, kind, left) => {
    const state = builderRole("2004", city, hand);
    expect(builderChoose(state, kind).success).toBe(true);
    const cost = state._pendingBuild!.cost;
    // The slice starts after the building card and takes exactly the pending cost, so the expected
    // counts depend on the picker's reduced price.
    expect(builderPay(state, ids(state).slice(1, 1 + cost)).success).toBe(true);
    expect(state.players[0]!.hand).toHaveLength(left);
  });

  it("marks a 2014 Tavern built this role so its owner draws nothing at the role's end", () => {
    const state = builderRole("2014", ["indigo_plant"], ["tavern", "well"]);
    setCity(state, 1, ["indigo_plant", "well", "smithy"]);
    builderChoose(state, "tavern");
    builderPay(state, [ids(state)[1]!]);
    expect(state._tavernJustBuilt).toEqual([0]);
    const hand = state.players[0]!.hand.length;
    // Seat 1's pass is the last turn of this two-player role, so it triggers the end-of-role step
    // where the Tavern would draw.
    builderChoose(state, null);
    expect(state.players[0]!.hand.length).toBe(hand);
    // The mark lasts for this role alone; left in place, it would hold back the Tavern's draw in
    // later ones.
    expect(state._tavernJustBuilt).toBeUndefined();
  });
});
