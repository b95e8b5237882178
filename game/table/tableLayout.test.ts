/*
 * Pins the table's geometry and prompt texts to worked numbers, calling the layout functions
 * directly with no scene. Positions are checked against pixel values or the bounds of neighbouring
 * elements; prompts are checked by building a game state, wrapping it with `input` into a
 * PromptInput, and reading back the banner and the Pass button for it. The last suites cover which
 * buildings can be picked, the preview of a pending build and the matching of kept cards. The
 * aspect ratio is module-wide state shared by the tests, so it has to be put back after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createGameState, type GameState, type PlayerState } from "../rules";
import {
  CARD_GAP,
  CARD_H,
  CARD_W,
  HAND_X_START,
  MY_TABLEAU_Y,
  ROLE_TILE_H,
  ROLE_TILE_W,
  setAspectRatio,
  W,
} from "../shell/layout";
import {
  bannerFor,
  CARD_LABEL_BAND_H,
  councillorConfirmFor,
  deckLayers,
  handCardCentre,
  handLayout,
  hypotheticalPlayer,
  isActionable,
  keptFlags,
  lineRevealXs,
  oppRowTop,
  type PromptInput,
  passButtonPos,
  passStateFor,
  ROLE_ART_H,
  ROLE_ART_W,
  roleArtSize,
  roleTileX,
  SALE_PRICES,
  STORED_BADGE,
  salePriceRowY,
  tableauSlotPos,
  tradingTilePos,
} from "./tableLayout";
import { contrastRatio } from "./testing/contrast";

/**
 * A building slot reduced to what the layout functions read: whether a good is present and how
 * many cards are tucked. The ids are arbitrary and no test depends on them.
 */
const slot = (buildingId: string, good = false, tucked = 0) =>
  ({
    buildingId,
    good: good ? { id: 900, buildingId: "indigo_plant" } : null,
    chapelCards: Array.from({ length: tucked }, (_, i) => ({ id: 800 + i, buildingId: "well" })),
  }) as PlayerState["buildings"][number];

/**
 * A prompt input for local seat 0 with the round start finished and nothing selected. Overrides
 * are spread last and win; a call without a state gets a fresh two-player game, so tests can't
 * affect each other through it.
 */
function input(over: Partial<PromptInput> & { state?: GameState } = {}): PromptInput {
  return {
    state: over.state ?? createGameState(2),
    mode: "none",
    playerIndex: 0,
    gameMode: "local",
    roundStartInProgress: false,
    roundStartDone: true,
    selectedHand: 0,
    selectedGoods: 0,
    selectedBuildings: 0,
    pendingBuildCost: 0,
    ...over,
  };
}

function withHand(n: number): GameState {
  const state = createGameState(2);
  const me = state.players[0] as PlayerState;
  me.hand = Array.from({ length: n }, (_, i) => ({ id: i + 1, buildingId: "well" }));
  return state;
}

// Without this, the row heights set by a 4:3 test would shift the 16:9 numbers the next test
// expects.
afterEach(() => setAspectRatio("16:9"));

describe("hand layout", () => {
  const room = W - HAND_X_START - 40;
  // Thirteen cards still fit at full size. Fourteen are scaled until they fill the room exactly,
  // so the pitch is room / 14. At forty the scale stops at its floor of 0.5 and the pitch alone
  // keeps shrinking, which makes the cards overlap.
  it.each([
    [13, 1, CARD_W + CARD_GAP],
    [14, room / (14 * (CARD_W + CARD_GAP)), room / 14],
    [40, 0.5, room / 40],
  ])("%i cards: scale %f, pitch %f", (n, scale, pitch) => {
    const l = handLayout(n);
    expect(l.scale).toBeCloseTo(scale, 9);
    expect(l.pitch).toBeCloseTo(pitch, 9);
    const last = handCardCentre(n - 1, n, 1062);
    expect(last.x).toBeCloseTo(HAND_X_START + (n - 1) * pitch + (CARD_W * scale) / 2, 9);
    // every card starts inside the room
    expect(last.x - (CARD_W * scale) / 2).toBeLessThan(HAND_X_START + room);
  });
  it("an empty hand has a pitch, not a division by zero", () => {
    expect(Number.isFinite(handLayout(0).pitch)).toBe(true);
  });
});

describe("table positions", () => {
  it("flights into a city land on the drawn 128 pitch", () => {
    // City left edge 236, eleven pitches of 128, then half a card width of 60: 1704. The row
    // argument is ignored for the local city.
    expect(tableauSlotPos(0, 11, true).x).toBe(236 + 11 * 128 + 60);
    expect(tableauSlotPos(1, 0, false).y).toBe(8 + 180 + 84);
  });
  it("Pass and Cancel sit in the left column for every seat count and height", () => {
    // The pair is centred on the midpoint between the last opponent row and the local city, so one
    // more seat moves it by half a row: 90 for the rows of 180 here, 106 for the taller rows on
    // 4:3.
    expect([2, 3, 4].map((n) => passButtonPos(n).passY)).toEqual([428.5, 518.5, 608.5]);
    expect(passButtonPos(4)).toMatchObject({ x: 112, cancelY: 682.5 });
    setAspectRatio("4:3");
    expect([2, 3, 4].map((n) => passButtonPos(n).passY)).toEqual([612.5, 718.5, 824.5]);
  });
  it("role tiles and line reveal", () => {
    expect([0, 1, 2, 3, 4].map(roleTileX)).toEqual([652, 788, 924, 1060, 1196]);
    const xs = lineRevealXs(5);
    expect(xs[2]).toBe((W - 40) / 2);
    expect((xs[1] ?? 0) - (xs[0] ?? 0)).toBe(312);
  });
  // roleArtSize takes the smaller of the two tile-to-picture ratios, so the picture touches the
  // tile in that direction and stays inside it in the other. Taking the larger would spill over
  // the tile.
  it.each(["16:9", "4:3"])("role art keeps its shape and fits its tile on %s", (ratio) => {
    setAspectRatio(ratio);
    const { w, h } = roleArtSize();
    expect(w / h).toBeCloseTo(ROLE_ART_W / ROLE_ART_H, 9);
    expect(w).toBeLessThanOrEqual(ROLE_TILE_W);
    expect(h).toBeLessThanOrEqual(ROLE_TILE_H);
    // it fills the tile one way
    expect(Math.max(w / ROLE_TILE_W, h / ROLE_TILE_H)).toBeCloseTo(1, 9);
    expect(roleArtSize(0.35).w).toBeCloseTo(0.35 * w, 9);
  });
  it("a stored-card badge on the top opponent row stays in the canvas and below the kind label", () => {
    const cardTop = oppRowTop(0);
    // The card top is 8 and the label band 32 high, so the centre is 8 + 84 - 30 = 62. The radius
    // of 16 plus a margin of 1 spans 45 to 79, clear of the band's end at 40.
    const centre = cardTop + CARD_H / 2 + STORED_BADGE.dy;
    expect(centre - STORED_BADGE.r - 1).toBeGreaterThanOrEqual(cardTop + CARD_LABEL_BAND_H);
    expect(centre - STORED_BADGE.r - 1).toBeGreaterThan(0);
    expect(centre + STORED_BADGE.r + 1).toBeLessThan(cardTop + CARD_H);
  });
  it("sale prices: readable labels, a title clear of the border, rows apart and inside the panel", () => {
    const sp = SALE_PRICES;
    for (const g of sp.goods) expect(contrastRatio(g.color, sp.fill), g.label).toBeGreaterThanOrEqual(4.5);
    expect(sp.titleTop).toBeGreaterThanOrEqual(8);
    // the rows' 26 px type (29 px boxes) on a pitch above its size; the 26 px title's box ends above the first row
    expect(sp.rowPitch).toBeGreaterThanOrEqual(28);
    expect(salePriceRowY(0)).toBeGreaterThanOrEqual(sp.titleTop + 29);
    // The fifth row starts at 40 + 4 * 28 = 152 and its box ends at 181, within the limit of 186 -
    // 3 = 183.
    expect(salePriceRowY(sp.goods.length - 1) + 29).toBeLessThanOrEqual(sp.panelH - 3);
    // with four seats the panel ends above the banner (centred 40 above the local city, 50 high)
    for (const ratio of ["16:9", "4:3"]) {
      setAspectRatio(ratio);
      expect(tradingTilePos(4).y + sp.panelH).toBeLessThan(MY_TABLEAU_Y - 40 - 25);
      expect(tradingTilePos(4).y).toBeGreaterThan(oppRowTop(2) + CARD_H);
    }
  });
  // One layer per started 15 cards, capped at 3: 16 cards give ceil(16 / 15) = 2, while 110 would
  // give 8 without the cap.
  it.each([
    [0, 0],
    [1, 1],
    [15, 1],
    [16, 2],
    [30, 2],
    [31, 3],
    [110, 3],
  ])("a pile of %i shows %i backing layers", (d, k) => expect(deckLayers(d)).toBe(k));
});

describe("banner and Pass", () => {
  it("discard_excess follows the selection against the hand limit", () => {
    // Nine cards against a limit of 7 leave 2 to discard; Confirm is enabled on exactly that count
    // and disabled on any other.
    const state = withHand(9);
    const one = input({ state, mode: "discard_excess", selectedHand: 1 });
    expect(bannerFor(one)?.text).toBe("✋ Discard 1 more card (1/2)");
    expect(passStateFor(one)).toMatchObject({ label: "Confirm", style: "disabled", visible: true });
    const two = { ...one, selectedHand: 2 };
    expect(bannerFor(two)?.text).toBe("✋ Ready — click Confirm to discard (2/2)");
    expect(passStateFor(two).style).toBe("enabled");
  });

  // Each row gives the overrides, the banner text, and the button's label and style. Three cards
  // selected for the Office Building put an error in the banner while the button falls back to
  // Pass, so the player can still decline. In builder_pay cards and goods count together, so 1 + 1
  // of 3 leaves 1 to select, and a missing building id falls back to the word "building".
  it.each<[Partial<PromptInput>, string, string, string]>([
    [{ mode: "office_building", selectedHand: 3 }, "⌂ Too many selected (3/2)", "Pass", "danger"],
    [
      { mode: "office_building", selectedHand: 2 },
      "⌂ Office Building — discard 2, draw 2",
      "Discard 2",
      "enabled",
    ],
    [{ mode: "bank_fire", selectedHand: 1 }, "🏦 Bank — tuck 1 card (1 VP)", "Tuck 1", "enabled"],
    [{ mode: "bank_fire" }, "🏦 Bank — pick cards to tuck (1 VP each), or Pass", "Pass", "danger"],
    [
      {
        mode: "builder_pay",
        pendingBuildId: "smithy",
        pendingBuildCost: 3,
        selectedHand: 1,
        selectedGoods: 1,
      },
      "🔨 Building Smithy — Select 1 more (1 good) (2/3)",
      "Confirm",
      "disabled",
    ],
    [
      { mode: "builder_pay", pendingBuildCost: 1, selectedHand: 2 },
      "🔨 Building building — Too many selected! (2/1)",
      "Confirm",
      "disabled",
    ],
    [
      { mode: "builder_pay", pendingBuildId: "well", pendingBuildCost: 1, selectedHand: 1 },
      "🔨 Building Well — Ready! Click Confirm (1/1)",
      "Confirm",
      "enabled",
    ],
    [
      { mode: "producer_choose", selectedBuildings: 1 },
      "⚙ Producer — Select buildings to produce on (1/1)",
      "Produce 1",
      "enabled",
    ],
    [{ mode: "trader_choose" }, "💰 Trader — Select goods to trade (0/1)", "Pass", "danger"],
    [{ mode: "chapel_store" }, "⛪ Chapel — Store a card, or Pass", "Pass / Done", "danger"],
  ])("%o", (over, text, label, style) => {
    const p = input(over);
    expect(bannerFor(p)?.text).toBe(text);
    expect(passStateFor(p)).toMatchObject({
      label,
      style,
      visible: true,
      cancelVisible: p.mode === "builder_pay",
    });
  });

  it("Pass stays hidden outside the acting modes, and the banner is gone at game over", () => {
    for (const mode of [
      "none",
      "choose_role",
      "councillor_choose",
      "gold_mine",
      "waiting_for_remote",
    ] as const) {
      expect(passStateFor(input({ mode })).visible).toBe(false);
    }
    const state = createGameState(2);
    state.phase = "game_over";
    expect(bannerFor(input({ state, mode: "builder_choose" }))).toBeNull();
  });

  it("mode none: round start, then whoever is in charge", () => {
    const state = createGameState(3);
    state.currentRolePicker = 1;
    (state.players[1] as PlayerState).name = "Ada";
    expect(bannerFor(input({ state, roundStartInProgress: true, roundStartDone: false }))?.text).toBe(
      "♕ New round starting...",
    );
    expect(bannerFor(input({ state, roundStartDone: false }))).toBeNull();
    expect(bannerFor(input({ state }))?.text).toBe("⏳ Waiting for Ada to select a role");
    state.phase = "execute_role";
    state.rolePhase = "councillor_choose";
    state.activePlayer = 2;
    const p2 = state.players[2] as PlayerState;
    p2.councillorDrawn = [
      { id: 1, buildingId: "well" },
      { id: 2, buildingId: "well" },
    ];
    // a local game: computers only, no waiting display
    expect(bannerFor(input({ state }))?.waiting).toBeUndefined();
    const guest = bannerFor(input({ state, gameMode: "guest" }));
    expect(guest).toMatchObject({ color: 0x2a4a3a, waiting: { seat: 2, count: 2 } });
    expect(guest?.text).toContain("is selecting from 2 councillor cards...");
    // On a host the councillor display is kept for remote humans; a computer's seat gets the plain
    // waiting text.
    const hostAi = bannerFor(input({ state, gameMode: "host", isRemoteHuman: () => false }));
    expect(hostAi?.text).toContain("to take their turn");
  });

  it("mode none: a seat whose step is being shown is the one the banner names", () => {
    const state = createGameState(3);
    state.currentRolePicker = 2;
    (state.players[1] as PlayerState).name = "Ethan";
    (state.players[2] as PlayerState).name = "Mason";
    // Ethan's Prospector is announced while the state already waits for Mason
    expect(bannerFor(input({ state, shownSeat: 1 }))?.text).toBe("⏳ Waiting for Ethan to select a role");
    // -1 means no seat is being shown, so the name comes from the state again.
    expect(bannerFor(input({ state, shownSeat: -1 }))?.text).toBe("⏳ Waiting for Mason to select a role");
    state.phase = "execute_role";
    state.rolePhase = "councillor_choose";
    state.activePlayer = 2;
    expect(bannerFor(input({ state, shownSeat: 1 }))?.text).toBe("⏳ Waiting for Ethan to take their turn");
  });

  it("builder_choose with a Crane and a chosen target", () => {
    const state = createGameState(2);
    (state.players[0] as PlayerState).buildings.push(slot("crane"));
    expect(bannerFor(input({ state, mode: "builder_choose" }))?.text).toBe(
      "🔨 Builder — Click a building to replace with Crane, or select a card to build",
    );
    expect(
      bannerFor(input({ state, mode: "builder_choose", pendingCraneTarget: "indigo_plant" }))?.text,
    ).toBe("🏗 Crane — Replacing Indigo Plant. Select a card to build, or Pass");
  });

  it("councillor confirm counts what must go", () => {
    const me = createGameState(2).players[0] as PlayerState;
    // Without a Prefecture one card is kept, so five drawn means four to give up. A selection
    // above or below four is told how far off it is, and the button stays hidden until `ready` is
    // true.
    me.councillorDrawn = Array.from({ length: 5 }, (_, i) => ({ id: i, buildingId: "well" }));
    expect(councillorConfirmFor(me, 2, false)).toEqual({ hidden: true });
    expect(councillorConfirmFor(me, 4, true)).toMatchObject({ label: "Confirm", style: "enabled" });
    expect(councillorConfirmFor(me, 1, true)).toMatchObject({ label: "Select 3 more (1/4)" });
    expect(councillorConfirmFor(me, 5, true)).toMatchObject({ label: "Deselect 1 (5/4)" });
    me.councillorDrawn = me.councillorDrawn.slice(0, 1);
    expect(councillorConfirmFor(me, 0, true)).toEqual({ hidden: true });
  });
});

describe("selectable buildings", () => {
  const me = (...b: PlayerState["buildings"]) => ({ name: "", hand: [], buildings: b }) as PlayerState;
  it("Customs Office trades only under 2014", () => {
    const co = slot("customs_office", true);
    expect(isActionable("trader_choose", co, me(co), "2014")).toBe(true);
    expect(isActionable("trader_choose", co, me(co), "2004")).toBe(false);
  });
  it("a Crane never offers itself or the Cathedral", () => {
    const p = me(slot("crane"), slot("cathedral"), slot("well"));
    expect(p.buildings.map((b) => isActionable("builder_choose", b, p, "2014"))).toEqual([
      false,
      false,
      true,
    ]);
  });
  it("a Black Market offers loaded buildings during payment only", () => {
    const p = me(slot("black_market"), slot("indigo_plant", true), slot("sugar_mill"));
    // Without a Crane, payment accepts production buildings holding a good: the empty sugar_mill
    // and the black_market itself are refused.
    expect(p.buildings.map((b) => isActionable("builder_pay", b, p, "2004"))).toEqual([false, true, false]);
    expect(p.buildings.map((b) => isActionable("builder_choose", b, p, "2004"))).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe("score preview and councillor keeps", () => {
  it("a Crane build replaces the first slot of the target's kind, on a copy", () => {
    // The two chapels hold different numbers of tucked cards, so a loss of 2 rather than 5 shows
    // that the first one was removed. The new building goes at the end, not into the freed slot.
    const live = {
      name: "",
      hand: [],
      buildings: [slot("chapel", false, 2), slot("well"), slot("chapel", false, 5)],
    } as PlayerState;
    const next = hypotheticalPlayer(live, "smithy", "chapel");
    expect(next.buildings.map((b) => b.buildingId)).toEqual(["well", "chapel", "smithy"]);
    expect(next.lostChapelVP).toBe(2);
    expect(live.buildings).toHaveLength(3);
    expect(live.lostChapelVP).toBeUndefined();
  });
  it("kept entries match drawn cards as a multiset", () => {
    const drawn = [
      { id: 1, buildingId: "indigo_plant" },
      { id: 2, buildingId: "indigo_plant" },
      { id: 3, buildingId: "well" },
    ];
    expect(keptFlags(drawn, ["indigo_plant"])).toEqual([true, false, false]);
    // Numbers are matched by id before strings are matched by kind; id 2 therefore marks the
    // second indigo_plant and leaves the first unkept.
    expect(keptFlags(drawn, [2, "well"])).toEqual([false, true, true]);
    expect(keptFlags(drawn, ["indigo_plant", "indigo_plant"])).toEqual([true, true, false]);
    expect(keptFlags([{ buildingId: "well" }], [])).toEqual([false]);
  });
});
