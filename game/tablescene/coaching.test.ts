/*
 * Checks the coaching answer for prepared table states: which tips come back, in what order and
 * wording, and which restrictions go with them. Each case builds a two-seat "2004" state with
 * `table`, hands it to `coach` together with an action mode and the tip keys already shown, and
 * compares the returned object. Tip history exists only in that list of keys, so a case reaches
 * the second or third tip by naming the earlier ones. The learner is seat 0 throughout.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BuildingId, GameState } from "../rules";
import { loadGood, newGame, resetSources, setCity, setHand } from "../rules/testing/fixtures";
import { MY_TABLEAU_Y, W } from "../shell/layout";
import type { ActionMode } from "../table/types";
import { type CoachingInput, coachRoleStep } from "./coaching";

afterEach(resetSources);

interface Table {
  round: number;
  chooser?: boolean;
  hand?: BuildingId[];
  city?: BuildingId[];
  /**
   * How many slots receive a good, counted from the front of the city. Position alone decides, so
   * the production buildings must be listed first.
   */
  goods?: number;
}

/**
 * By default the learner is the chooser, with an empty hand and one empty Indigo Plant. The round
 * number selects the scripted behaviour: rounds 1 to 5 are used as scripted ones, 6 and 7 as
 * rounds after the script.
 */
function table({ round, chooser = true, hand = [], city = ["indigo_plant"], goods = 0 }: Table): GameState {
  const state = newGame(2, "2004", 3);
  state.roundNumber = round;
  state.currentRolePicker = chooser ? 0 : 1;
  setHand(state, 0, hand);
  const slots = setCity(state, 0, city);
  for (const slot of slots.slice(0, goods)) loadGood(state, slot);
  return state;
}

/**
 * `over` is spread last, so a case can replace any default input, the seat and mode included.
 */
function coach(state: GameState, mode: ActionMode, over: Partial<CoachingInput> = {}, shown: string[] = []) {
  return coachRoleStep({
    state,
    seat: 0,
    mode,
    pendingBuildCost: 0,
    pendingBuildCardId: null,
    // A key counts once for each time it stands in the list, as a real history of shown tips would
    // count it.
    shown: (key) => shown.filter((k) => k === key).length,
    quietAnnounced: false,
    hoverOrTapVerb: "Hover over",
    ...over,
  });
}

const keys = (c: ReturnType<typeof coach>) => c.tips.map((t) => t.key);

describe("builder coaching", () => {
  it("round 3: the chooser must build the Chapel, at the privileged price and the one above it", () => {
    const state = table({ round: 3, hand: ["chapel", "smithy", "sugar_mill", "indigo_plant", "well"] });
    const c = coach(state, "builder_choose");
    expect(c.restrictions).toEqual({ requiredBuild: "chapel", mustAct: true });
    expect(keys(c)).toEqual(["builder_scripted_r3"]);
    expect(c.tips[0]?.text).toContain("Tap Chapel in your hand");
    // The price handed to the text is the privileged 2; the 3 is that price plus one.
    expect(c.tips[0]?.text).toContain("you pay 2 cards instead of 3 (that's the privilege!)");
    expect(c.tips[0]?.text).toContain("Chapel is special");
  });

  it("after the script: builder, then builder_review, then no builder tip", () => {
    const state = table({ round: 6, chooser: false, hand: ["smithy", "indigo_plant", "sugar_mill"] });
    const first = coach(state, "builder_choose");
    expect(keys(first)).toEqual(["builder"]);
    // Each of the three cards leaves two others to pay with, and no card is kept back after the
    // script, so all three count.
    expect(first.tips[0]?.text).toContain("3 cards are affordable.");
    expect(first.restrictions).toEqual({ requiredBuild: null, mustAct: true });
    expect(keys(coach(state, "builder_choose", {}, ["builder"]))).toEqual(["builder_review"]);
    expect(keys(coach(state, "builder_choose", {}, ["builder", "builder_review"]))).toEqual([]);
  });

  it("nothing affordable lets the learner pass", () => {
    // A card cannot pay for itself, so a hand of one card has nothing left to pay with.
    const state = table({ round: 6, hand: ["silver_smelter"] });
    const c = coach(state, "builder_choose");
    expect(c.restrictions).toEqual({ requiredBuild: null, mustAct: false });
    expect(c.tips[0]?.text).toContain("You can't afford anything");
  });

  // The rows separate the two restrictions. A building is required only when it is in hand and
  // payable without kept cards, while Pass is refused as soon as some card is payable that way. In
  // the first row each card is of a kept kind, so no payment is possible and both restrictions
  // fall away.
  it.each([
    {
      name: "only kept cards could pay: nothing required, Pass allowed",
      round: 1,
      chooser: false,
      hand: ["tobacco_storage", "gold_mine", "chapel", "gold_mine"] as BuildingId[],
      expected: { requiredBuild: null, mustAct: false },
    },
    {
      name: "the required building only with kept cards: not required, the free build still asked",
      round: 2,
      chooser: false,
      hand: ["tobacco_storage", "gold_mine", "chapel", "silver_smelter"] as BuildingId[],
      expected: { requiredBuild: null, mustAct: true },
    },
    {
      name: "the required building is not in hand: nothing required, another build still asked",
      round: 3,
      chooser: false,
      hand: ["smithy", "indigo_plant"] as BuildingId[],
      expected: { requiredBuild: null, mustAct: true },
    },
    {
      name: "the required building is payable with free cards",
      round: 2,
      chooser: true,
      hand: ["tobacco_storage", "gold_mine", "indigo_plant", "sugar_mill"] as BuildingId[],
      expected: { requiredBuild: "tobacco_storage", mustAct: true },
    },
  ])("guard: $name", ({ round, chooser, hand, expected }) => {
    const c = coach(table({ round, hand, chooser }), "builder_choose");
    expect(c.restrictions).toEqual(expected);
  });
});

describe("payment coaching", () => {
  const hand: BuildingId[] = [
    "gold_mine",
    "tobacco_storage",
    "chapel",
    "smithy",
    "sugar_mill",
    "coffee_roaster",
  ];
  // Kept cards are passed over before sorting by cost: round 1 skips Gold Mine, Tobacco Storage
  // and Chapel and so reaches the Coffee Roaster, while from round 2 on Tobacco Storage may be
  // spent. Round 6 keeps nothing, which puts Gold Mine first.
  it.each([
    { round: 1, names: "Smithy, Sugar Mill, Coffee Roaster" },
    { round: 2, names: "Smithy, Sugar Mill, Tobacco Storage" },
    { round: 4, names: "Smithy, Sugar Mill, Tobacco Storage" },
    { round: 6, names: "Gold Mine, Smithy, Sugar Mill" },
  ])("round $round suggests $names", ({ round, names }) => {
    const state = table({ round, hand: [...hand, "silver_smelter"] });
    // The Silver Smelter was appended last, so this is the card being built. Its id must keep it
    // out of the suggested payment.
    const building = state.players[0]!.hand.at(-1)!;
    const c = coach(state, "builder_pay", { pendingBuildCost: 3, pendingBuildCardId: building.id });
    expect(c.hidePreview).toBe(true);
    expect(c.tips[0]?.text).toContain(`Select 3 cards to pay with: ${names}.`);
  });

  it("shows the status bar once, with its highlight, then the plain payment tip", () => {
    const state = table({ round: 6, hand: ["smithy", "indigo_plant"] });
    // With a cost of 0 there is nothing to suggest, so the general payment sentence stays in the
    // text.
    const first = coach(state, "builder_pay", { pendingBuildCost: 0 });
    expect(first.tips).toEqual([
      {
        key: "status_bar_intro",
        text: "The status bar above your buildings tracks what you need to do.\n\nTap cards to select them as payment (yellow highlight), then Confirm.",
        highlight: { x: 0, y: MY_TABLEAU_Y - 51, w: W - 10, h: 22 },
      },
    ]);
    const later = coach(state, "builder_pay", { pendingBuildCost: 1 }, ["status_bar_intro"]);
    expect(later.tips[0]).toMatchObject({ key: "builder_pay" });
    expect(later.tips[0]?.text).toContain("Select 1 card to pay with: Smithy.");
    // Payment returns null restrictions, which leaves those of the preceding choice in force.
    expect(later.restrictions).toBeNull();
  });
});

describe("producer, trader and councillor coaching", () => {
  it("names the dearest empty building in a scripted round; first in city order on ties", () => {
    const state = table({ round: 1, city: ["indigo_plant", "sugar_mill", "smithy", "sugar_mill"] });
    // Loads the first Sugar Mill, so the empty production buildings are the Indigo Plant and the
    // second Sugar Mill. The Smithy is violet and does not count, hence "2 empty buildings" below.
    state.players[0]!.buildings[1]!.good = state.deck.shift()!;
    const c = coach(state, "producer_choose");
    expect(c.restrictions).toEqual({ requiredBuild: null, mustAct: true });
    expect(c.tips[0]?.text).toContain(" As chooser, you produce on TWO!");
    expect(c.tips[0]?.text).toContain("tap your Sugar Mill to produce!");
    const review = coach(state, "producer_choose", {}, ["producer"]);
    expect(review.tips[0]?.text).toBe(
      "Producer: 2 empty buildings. You get two as chooser. Tap one to produce.",
    );
  });

  it("a trader without goods may pass", () => {
    const state = table({ round: 6, city: ["indigo_plant"] });
    const c = coach(state, "trader_choose");
    expect(c.restrictions).toEqual({ requiredBuild: null, mustAct: false });
    expect(c.tips[0]?.text).toContain("No goods to sell — tap Pass / Done.");
    const withGoods = table({ round: 6, city: ["indigo_plant", "sugar_mill"], goods: 2 });
    expect(coach(withGoods, "trader_choose").restrictions?.mustAct).toBe(true);
    expect(coach(withGoods, "trader_choose", {}, ["trader"]).tips[0]?.text).toBe(
      "Trader: 2 goods to sell. You get two as chooser. Tap to sell.",
    );
  });

  it("a step whose good cannot be drawn asks for nothing", () => {
    const state = table({ round: 6, city: ["indigo_plant"] });
    // Both piles have to be empty: a single card in either one would still let the good be drawn
    // and Pass be refused.
    state.deck = [];
    state.discardPile = [];
    expect(coach(state, "producer_choose").restrictions?.mustAct).toBe(false);
  });

  it("both councillor tips open the waiting overlay", () => {
    const state = table({ round: 1 });
    expect(coach(state, "councillor_choose").tips[0]).toMatchObject({
      key: "councillor",
      opensCouncillor: true,
    });
    expect(coach(state, "councillor_choose", {}, ["councillor"]).tips[0]).toMatchObject({
      key: "councillor_review",
      opensCouncillor: true,
    });
  });
});

describe("tips of every step", () => {
  it("the Library tip comes only after the script, once", () => {
    // Mode "none" gives no step tip, so an empty list shows that the script alone holds the
    // Library tip back.
    for (const round of [3, 5]) expect(keys(coach(table({ round, city: ["library"] }), "none"))).toEqual([]);
    const after = table({ round: 6, city: ["library"] });
    expect(keys(coach(after, "none"))).toEqual(["tip_library"]);
    expect(keys(coach(after, "none", {}, ["tip_library"]))).toEqual([]);
  });

  // All the keys needed for going quiet except "builder", which the call under test supplies
  // itself.
  const seen = ["producer", "trader", "councillor", "prospector", "choose_role_first", "choose_role_second"];
  it("goes quiet in the call that shows the last key, above that call's step tip", () => {
    const state = table({ round: 7, hand: ["smithy"], city: ["library"] });
    // The builder tip pushed in this call completes the required keys, and two review keys are
    // already shown. The announcement therefore comes in the same answer, after the step tip and
    // the Library tip.
    const c = coach(state, "builder_choose", {}, [...seen, "producer_review", "trader_review"]);
    expect(keys(c)).toEqual(["builder", "tip_library", "going_quiet"]);
    expect(c.goesQuiet).toBe(true);
    expect(c.tips[2]?.text).toContain("Hover over any card or role for details.");
  });

  // The first row has every required key but only one review. The second meets both conditions, so
  // only the earlier announcement stops a repeat.
  it.each([
    { name: "one review only", shown: [...seen, "builder", "trader_review"], quiet: false },
    { name: "already quiet", shown: [...seen, "builder", "trader_review", "producer_review"], quiet: true },
  ])("does not go quiet: $name", ({ shown, quiet }) => {
    const c = coach(table({ round: 7 }), "none", { quietAnnounced: quiet }, shown);
    expect(c.goesQuiet).toBe(false);
    expect(keys(c)).toEqual([]);
  });
});
