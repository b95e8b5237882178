/*
 * Drives the table's click handlers against a fake scene and checks what a tap or Pass does to the
 * rules state, the prompt and the outgoing messages. A test builds a state with `stateWith`, wraps
 * it in `fakeScene` with a starting `actionMode`, then taps in the order a player would. Handlers
 * change the state and the scene at once but leave the animation callbacks waiting until
 * `scene.flush()`, so checks before and after a flush look at different moments. The fake records
 * its effects in `log`, `notices` and `sent`, where a doubled entry would show that a step ran
 * twice.
 */
import { describe, expect, it, vi } from "vitest";
import { cancelBuilderPay, confirmDiscardExcess } from "./actionInput";
import {
  handleCathedralClick,
  onHandCardClick,
  onPassClick,
  onRoleClick,
  onTableauBuildingClick,
} from "./roleInput";
import { card, fakeScene, slot, stateWith } from "./testing/inputFixture";

/**
 * Four spare cards placed behind the card to be built, so that payment has something to take. The
 * tests rely on the order: the building is at hand index 0 and the payment starts at index 1.
 */
const fill = ["smithy", "statue", "chapel", "tower"] as const;

describe("Crane target", () => {
  // A target is held as a kind plus a slot, and the slot is the first one of that kind. Tapping
  // slot 1 therefore stores slot 0, and tapping slot 1 again must clear it although the stored
  // number differs. Comparing slots instead of kinds would break the second tap.
  it("takes the kind's first slot; any copy clears it; the Crane is never a target", () => {
    const state = stateWith({
      hand: ["sugar_mill", ...fill],
      city: [slot("indigo_plant"), slot("indigo_plant"), slot("crane")],
      role: "builder",
    });
    const scene = fakeScene(state, { actionMode: "builder_choose" });
    onTableauBuildingClick(scene, 1);
    expect([scene.pendingCraneTarget, scene.pendingCraneSlot]).toEqual(["indigo_plant", 0]);
    onTableauBuildingClick(scene, 1);
    expect([scene.pendingCraneTarget, scene.pendingCraneSlot]).toEqual([null, -1]);
    // The target is already null here, so a Crane that could be picked would show up as a new
    // target.
    onTableauBuildingClick(scene, 2);
    expect(scene.pendingCraneTarget).toBeNull();
  });

  // Both rows tap the city after the card is chosen, when a change of target has to pass the rules
  // again. In the first, the tapped Sugar Mill is the same kind as the card being built. In the
  // second, the city holds 1 + 11 = 12 buildings, and tapping the current target clears it, which
  // would turn a replacement into a 13th building.
  it.each([
    {
      name: "the same kind under 2014",
      ruleset: "2014" as const,
      city: [slot("sugar_mill"), slot("crane")],
      before: null,
      tap: 0,
      error: "Cannot cover a building with the same building (2014)",
    },
    {
      name: "a 13th building after clearing the target in a full city",
      ruleset: "2004" as const,
      city: [slot("crane"), ...Array.from({ length: 11 }, () => slot("indigo_plant"))],
      before: "indigo_plant",
      tap: 1,
      error: "Already at maximum buildings",
    },
  ])("a change while paying goes through the rules: $name is refused and the old target kept", (c) => {
    const state = stateWith({
      hand: ["sugar_mill", ...fill],
      city: c.city,
      role: "builder",
      ruleset: c.ruleset,
    });
    const scene = fakeScene(state, { actionMode: "builder_choose" });
    // The full city needs its target before the card is chosen, since without one the build itself
    // would be refused and the payment prompt never reached.
    if (c.before) onTableauBuildingClick(scene, c.tap);
    onHandCardClick(scene, state.players[0]?.hand[0] as never);
    expect(scene.actionMode).toBe("builder_pay");
    // A copy, because comparing the live object with itself would pass even if the refused tap had
    // changed it in place.
    const pending = { ...state._pendingBuild };
    onTableauBuildingClick(scene, c.tap);
    expect(scene.notices).toEqual([c.error]);
    expect(scene.pendingCraneTarget).toBe(c.before);
    expect(state._pendingBuild).toEqual(pending);
    // The rules may wait for payment in either of these two phases; what matters is that the
    // refusal did not drop the state back to the choice.
    expect(["builder_pay", "builder_blackmarket_choose"]).toContain(state.rolePhase);
  });

  // The roaster costs 3 with no target and 2 once it covers the plant. Cards picked for the old
  // price are dropped, because one chosen towards 3 may no longer fit a price of 2.
  it("a new target while paying re-prices the build, clears the payment, and a guest re-chooses at the host", () => {
    const state = stateWith({
      hand: ["coffee_roaster", ...fill],
      city: [slot("crane"), slot("indigo_plant")],
      role: "builder",
    });
    const scene = fakeScene(state, { actionMode: "builder_choose" });
    onHandCardClick(scene, state.players[0]?.hand[0] as never);
    expect(scene.pendingBuildCost).toBe(3);
    // Puts one card in the payment first; without it the empty selection checked below would prove
    // nothing.
    scene.selectedHandCards.add(state.players[0]?.hand[1]?.id as number);
    onTableauBuildingClick(scene, 1);
    expect(scene.pendingBuildCost).toBe(2);
    expect(state._pendingBuild).toMatchObject({ craneTargetId: "indigo_plant", cost: 2 });
    expect(scene.selectedHandCards.size).toBe(0);

    // The same scene now acts as a guest. The plant is already the target, so this tap clears it,
    // and the host receives a cancel followed by a fresh choice. The order matters, as the new
    // choice replaces a build still pending. With no target left, the second message carries no
    // `craneTargetId` at all.
    scene.gameMode = "guest";
    onTableauBuildingClick(scene, 1);
    expect(scene.sent.map((m) => m.kind)).toEqual(["builder_cancel", "builder_choose"]);
    expect(scene.sent[1]).not.toHaveProperty("craneTargetId");
  });
});

describe("payment", () => {
  // A guest moves its own prompt back at once but does not touch `rolePhase` or `_pendingBuild`,
  // which belong to the host's next state. The pending build is set by hand here, as if the host
  // had sent it.
  it("a guest's cancel goes to the host and leaves its mirror as the host last sent it", () => {
    const state = stateWith({ hand: ["coffee_roaster", ...fill], city: [], role: "builder" });
    const scene = fakeScene(state, { actionMode: "builder_pay" });
    scene.gameMode = "guest";
    state.rolePhase = "builder_pay";
    state._pendingBuild = { buildingId: "coffee_roaster", cost: 3 } as never;
    scene.pendingBuildId = "coffee_roaster";
    cancelBuilderPay(scene);
    expect(scene.sent.map((m) => m.kind)).toEqual(["builder_cancel"]);
    expect(state.rolePhase).toBe("builder_pay");
    expect(state._pendingBuild).toMatchObject({ buildingId: "coffee_roaster" });
    expect(scene.actionMode).toBe("builder_choose");
  });

  // Covering slot 1 removes the plant, moves the Sugar Mill from slot 2 down to slot 1 and appends
  // the roaster at slot 2. The reserved key must name that final slot, not the slot that was
  // covered, or the wrong building would be held back while the card flies.
  it("a Crane build's ghost lands at the last slot, and the answered prompt cannot be cancelled", () => {
    const state = stateWith({
      hand: ["coffee_roaster", ...fill],
      city: [slot("crane"), slot("indigo_plant"), slot("sugar_mill")],
      role: "builder",
    });
    const scene = fakeScene(state, { actionMode: "builder_choose" });
    onTableauBuildingClick(scene, 1);
    const hand = state.players[0]?.hand ?? [];
    onHandCardClick(scene, hand[0] as never);
    // The price is read after the Crane discount. At 2 the slice covers hand indexes 1 and 2, and
    // as a copy it stays steady whatever the taps do to the hand.
    for (const c of hand.slice(1, 1 + scene.pendingBuildCost)) onHandCardClick(scene, c);
    onPassClick(scene);
    expect(scene.actionMode).toBe("none");
    expect([...scene.reserved]).toEqual(["building:0:2"]);
    expect(state.players[0]?.buildings.map((b) => b.buildingId)).toEqual([
      "crane",
      "sugar_mill",
      "coffee_roaster",
    ]);
    // The build is already paid, though its animation has not finished. A cancel arriving now must
    // leave both the phase and the prompt alone, and the flush must still reach the engine exactly
    // once.
    const phase = state.rolePhase;
    cancelBuilderPay(scene);
    expect(state.rolePhase).toBe(phase);
    expect(scene.actionMode).toBe("none");
    scene.flush();
    expect(scene.reserved.size).toBe(0);
    expect(scene.log.filter((l) => l.startsWith("engine"))).toEqual(["engine:none"]);
  });

  // One card is offered for a price of 3. The hand keeps its 5 cards, the one being built
  // included, since that card leaves the hand only with a full payment.
  it("a wrong count pays nothing; cancelling returns to the choice", () => {
    const state = stateWith({ hand: ["coffee_roaster", ...fill], role: "builder" });
    const scene = fakeScene(state, { actionMode: "builder_choose" });
    const hand = state.players[0]?.hand ?? [];
    onHandCardClick(scene, hand[0] as never);
    onHandCardClick(scene, hand[1] as never);
    onPassClick(scene);
    expect(scene.actionMode).toBe("builder_pay");
    expect(state.players[0]?.hand).toHaveLength(5);
    cancelBuilderPay(scene);
    expect([scene.actionMode, state.rolePhase, state._pendingBuild]).toEqual([
      "builder_choose",
      "builder_choose",
      undefined,
    ]);
  });

  // Goods are remembered by slot because two mills of one kind would collapse into a single entry
  // if stored by kind. Slots 1 and 2 cover the price of 2, so the good in slot 3 stays where it is
  // and the Smithy stays in hand.
  it("Black Market goods are chosen by slot: two Sugar Mills pay two goods, a third good is refused", () => {
    const good = () => card("quarry");
    const state = stateWith({
      hand: ["tobacco_storage", "smithy"],
      city: [
        slot("black_market"),
        slot("sugar_mill", good()),
        slot("sugar_mill", good()),
        slot("indigo_plant", good()),
      ],
      role: "builder",
    });
    const scene = fakeScene(state, { actionMode: "builder_choose" });
    onHandCardClick(scene, state.players[0]?.hand[0] as never);
    expect(scene.pendingBuildCost).toBe(2);
    for (const s of [1, 2, 3]) onTableauBuildingClick(scene, s);
    expect([...scene.selectedBlackMarketGoods]).toEqual([1, 2]);
    onPassClick(scene);
    expect(scene.notices).toEqual([]);
    expect(state.players[0]?.buildings.map((b) => b.good !== null)).toEqual([
      false,
      false,
      false,
      true,
      false,
    ]);
    expect(state.players[0]?.hand.map((c) => c.buildingId)).toEqual(["smithy"]);
  });

  // With the Palace itself set aside only one card is left to pay. The refusal comes at the
  // choice, before any payment prompt opens.
  it("a refused choice shows the rules' reason and keeps the prompt", () => {
    const state = stateWith({ hand: ["palace", "smithy"], role: "builder" });
    const scene = fakeScene(state, { actionMode: "builder_choose" });
    onHandCardClick(scene, state.players[0]?.hand[0] as never);
    expect(scene.notices).toEqual(["Cannot afford this building"]);
    expect(scene.actionMode).toBe("builder_choose");
  });
});

describe("Cathedral", () => {
  // The hand of 4 and the 2 goods the Black Market can use add up to exactly 6, so leaving out
  // either good would refuse the build. The Cathedral is not a hand card, hence all four cards
  // count towards the price.
  it("counts usable goods with the hand, and choosing it clears the Crane target", () => {
    const good = () => card("quarry");
    const state = stateWith({
      ruleset: "2014",
      hand: ["smithy", "statue", "tower", "well"],
      city: [slot("black_market"), slot("crane"), slot("sugar_mill", good()), slot("indigo_plant", good())],
      role: "builder",
    });
    const scene = fakeScene(state, { actionMode: "builder_choose" });
    // Sets the indigo plant as Crane target, which the Cathedral must then drop.
    onTableauBuildingClick(scene, 3);
    handleCathedralClick(scene);
    expect(scene.notices).toEqual([]);
    expect([scene.actionMode, scene.pendingBuildId, scene.pendingBuildCost]).toEqual([
      "builder_pay",
      "cathedral",
      6,
    ]);
    expect(scene.pendingCraneTarget).toBeNull();
  });

  it("is refused with its price and the hand size when hand and goods fall short", () => {
    const state = stateWith({ ruleset: "2014", hand: ["smithy", "statue"], role: "builder" });
    const scene = fakeScene(state, { actionMode: "builder_choose" });
    handleCathedralClick(scene);
    expect(scene.notices).toEqual(["Cathedral costs 6; you only have 2 cards."]);
    expect(scene.actionMode).toBe("builder_choose");
  });
});

describe("roles", () => {
  it("a role tap while a card flies is ignored and works once it landed (a destroyed one is landed)", () => {
    const state = stateWith({ hand: ["smithy"] });
    const scene = fakeScene(state, { actionMode: "choose_role" });
    // The taken tile goes away under the pointer, which then never leaves it: its tooltip goes now.
    const hide = vi.fn();
    scene.hideCardPreview = hide;
    // An object with no `active` field counts as in flight; only `active: false` marks one as
    // landed.
    scene.animSprites.push({});
    onRoleClick(scene, "builder");
    expect(state.phase).toBe("choose_role");
    expect(hide).not.toHaveBeenCalled();
    scene.animSprites.length = 0;
    // A sprite destroyed without leaving the list flies no more.
    scene.animSprites.push({ active: false });
    onRoleClick(scene, "builder");
    // The second role tap arrives after the first was accepted and the prompt is gone, so the
    // builder role must stand.
    onRoleClick(scene, "producer");
    expect([state.currentRole, scene.actionMode]).toEqual(["builder", "none"]);
    scene.flush();
    expect(scene.log).toEqual(["announce:builder", "engine:none"]);
    expect(hide).toHaveBeenCalled();
  });

  it("2014 prospecting reveals the drawn card only, not the Gold Mine's kept card", () => {
    const state = stateWith({ ruleset: "2014", hand: ["smithy"], city: [slot("gold_mine")] });
    // Cards are drawn from the front: the role takes the Well, and the indigo plant behind it is
    // the one the Gold Mine keeps. They land at hand indexes 1 and 2, and the log must reveal
    // index 1 alone, leaving the other to the Gold Mine's own step.
    state.deck.unshift(
      card("well"),
      card("indigo_plant"),
      card("sugar_mill"),
      card("tobacco_storage"),
      card("coffee_roaster"),
    );
    const scene = fakeScene(state, { actionMode: "choose_role" });
    onRoleClick(scene, "prospector");
    scene.flush();
    expect(state.players[0]?.hand.map((c) => c.buildingId)).toEqual(["smithy", "well", "indigo_plant"]);
    expect(scene.log).toEqual(["announce:prospector", "reveal:1", "goldMineGate"]);
    expect(scene.reserved.size).toBe(0);
  });
});

describe("Chapel and discard", () => {
  // The first Pass closes the prompt, so the later inputs find nothing to answer. Running the hand
  // limit twice would move the game on twice.
  it("Pass in the Chapel prompt goes on once; a later tap or Pass stores nothing", () => {
    const state = stateWith({ hand: ["smithy", "well"], city: [slot("chapel")] });
    const scene = fakeScene(state, { actionMode: "chapel_store" });
    onPassClick(scene);
    onPassClick(scene);
    onHandCardClick(scene, state.players[0]?.hand[0] as never);
    expect(scene.log).toEqual(["handLimit:none"]);
    expect(state.players[0]?.buildings[0]?.chapelCards).toEqual([]);
  });

  it("a stored card goes under the Chapel, then the hand limit runs once", () => {
    const state = stateWith({ hand: ["smithy", "well"], city: [slot("chapel")] });
    const scene = fakeScene(state, { actionMode: "chapel_store" });
    // A card already in flight does not block storing, unlike a role tap. The second tap must not
    // put another card under the Chapel.
    scene.animSprites.push({});
    onHandCardClick(scene, state.players[0]?.hand[0] as never);
    onHandCardClick(scene, state.players[0]?.hand[0] as never);
    scene.flush();
    expect(scene.log.filter((l) => l.startsWith("handLimit"))).toEqual(["handLimit:none"]);
    expect(state.players[0]?.buildings[0]?.chapelCards.map((c) => c.buildingId)).toEqual(["smithy"]);
  });

  // Nine cards over a limit of 7 need exactly 2 picked; 1 and 3 both leave the hand at 9. Pass and
  // the confirm call both run, yet a valid discard finishes once.
  it.each([
    { picked: 1, discarded: false },
    { picked: 3, discarded: false },
    { picked: 2, discarded: true },
  ])("a discard of $picked from 9 over a limit of 7: $discarded", ({ picked, discarded }) => {
    const state = stateWith({ hand: Array.from({ length: 9 }, () => "smithy" as const) });
    const scene = fakeScene(state, { actionMode: "discard_excess" });
    for (const c of state.players[0]?.hand.slice(0, picked) ?? []) onHandCardClick(scene, c);
    onPassClick(scene);
    confirmDiscardExcess(scene);
    scene.flush();
    expect(state.players[0]?.hand.length).toBe(discarded ? 7 : 9);
    expect(scene.log.filter((l) => l.startsWith("finish"))).toEqual(discarded ? ["finish:none"] : []);
  });
});

describe("production and trade", () => {
  // Two goods are allowed, so the third tap is ignored until slot 0 is released, after which slot
  // 2 fits and the choice is slots 1 and 2.
  it("the producer selects up to its count, deselects, and produces once", () => {
    const state = stateWith({
      hand: ["smithy"],
      city: [slot("indigo_plant"), slot("sugar_mill"), slot("tobacco_storage")],
      role: "producer",
    });
    const scene = fakeScene(state, { actionMode: "producer_choose" });
    for (const s of [0, 1, 2]) onTableauBuildingClick(scene, s);
    expect([...scene.selectedBuildings]).toEqual([0, 1]);
    onTableauBuildingClick(scene, 0);
    onTableauBuildingClick(scene, 2);
    onPassClick(scene);
    expect(scene.actionMode).toBe("none");
    onPassClick(scene);
    scene.flush();
    expect(state.players[0]?.buildings.map((b) => b.good !== null)).toEqual([false, true, true]);
    expect(scene.log.filter((l) => l.startsWith("engine"))).toEqual(["engine:none"]);
    expect(state.activePlayer).toBe(1);
  });

  // Sales follow the order of the taps, not of the slots: slot 1 is sold first and goes under the
  // Harbor at slot 2, then slot 0 goes to the discard pile, logged as null. Goods under a Harbor
  // are kept in `chapelCards`.
  it("a trader with a Harbor sends the first good under it and the next to the discard pile", () => {
    const good = () => card("quarry");
    const state = stateWith({
      ruleset: "2014",
      hand: ["smithy"],
      city: [slot("indigo_plant", good()), slot("sugar_mill", good()), slot("harbor")],
      role: "trader",
    });
    const scene = fakeScene(state, { actionMode: "trader_choose" });
    for (const s of [1, 0, 2]) onTableauBuildingClick(scene, s);
    expect([...scene.selectedBuildings]).toEqual([1, 0]);
    onPassClick(scene);
    scene.flush();
    expect(scene.log.filter((l) => l.startsWith("sell"))).toEqual(["sell:1:2", "sell:0:null"]);
    expect(state.players[0]?.buildings[2]?.chapelCards).toHaveLength(1);
    // The number drawn depends on the sale prices, so it is worked out from the hand, less the one
    // card held before. Three drawn cards, for instance, would be revealed as 1,2,3.
    const drawn = (state.players[0]?.hand.length ?? 0) - 1;
    expect(scene.log).toContain(`reveal:${Array.from({ length: drawn }, (_, j) => 1 + j).join(",")}`);
  });
});
