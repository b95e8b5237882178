import { afterEach, describe, expect } from "vitest";
import type { BuildingId } from "../game/rules";
import {
  CARD_H,
  getMiddleRowY,
  H,
  HAND_Y,
  MY_TABLEAU_Y,
  OPP_ROW_H,
  setAspectRatio,
  W,
} from "../game/shell/layout";
import type { DrawnObject } from "../game/table/drawn";
import { deckPos, handCardCentre, passButtonPos, roleTileX } from "../game/table/tableLayout";
import { type GamePage, screenshot, test } from "./harness";
import { clickAt, SLOW, toPage } from "./menuHelpers";
import { fixture, openOn, redrawWith, startOn, untilTweensEnd } from "./tableFixtures";

const HAND13: BuildingId[] = [
  "well",
  "smithy",
  "market_hall",
  "tower",
  "library",
  "market_stand",
  "crane",
  "quarry",
  "archive",
  "prefecture",
  "carpenter",
  "poor_house",
  "black_market",
];

async function drawn(game: GamePage) {
  const d = await game.evaluate((h) => h.table?.drawn() ?? null);
  if (!d) throw new Error("no table drawn");
  return d;
}

const texts = (o: DrawnObject | null | undefined): string[] =>
  o ? [...(o.text !== undefined ? [o.text] : []), ...(o.children ?? []).flatMap(texts)] : [];

afterEach(() => setAspectRatio("16:9"));

describe.each(["16:9", "4:3"])("the table on the %s canvas", (ratio) => {
  test("hand, cities, rows, middle row and controls at the shared layout for 2 to 4 seats", {
    timeout: SLOW,
  }, async ({ open }) => {
    setAspectRatio(ratio);
    const prefs = { storage: { quorin_prefs: JSON.stringify({ aspectRatio: ratio }) } };
    let game: GamePage | null = null;
    for (const seats of [2, 3, 4]) {
      const f = fixture(seats, seats === 3 ? "2014" : "2004");
      f.hand(0, HAND13);
      f.build(0, "sugar_mill", { good: true });
      f.build(0, "chapel", { tucked: 2 });
      f.build(1, "coffee_roaster");
      f.acting("builder", "builder_choose");
      if (game) await startOn(game, f.state);
      else game = await openOn(open, f.state, prefs);
      await redrawWith(game, { actionMode: "builder_choose" });
      await untilTweensEnd(game);
      let d = await drawn(game);

      // 13 cards at full size, where the scene's position query puts them
      const positions = await game.evaluate((h) => {
        const s = h.scene("GameScene") as unknown as { getHandCardPos(i: number): { x: number; y: number } };
        return Array.from({ length: 13 }, (_, i) => s.getHandCardPos(i));
      });
      expect(d.handCards.map((c) => ({ x: c?.x, y: c?.y }))).toEqual(positions);
      expect(positions.map((_, i) => handCardCentre(i, 13, HAND_Y))).toEqual(positions);
      expect(d.handCards[0]?.children?.[1]?.w).toBe(120);

      // the city at the drawn pitch, a good dot and the tucked count
      expect(d.myTableauSprites.map((c) => [c?.x, c?.y])).toEqual(
        [0, 1, 2].map((s) => [236 + s * 128 + 60, MY_TABLEAU_Y + CARD_H / 2]),
      );
      expect(texts(d.myTableauSprites[2])).toContain("2");
      expect(d.oppTableauSprites).toHaveLength(seats - 1);
      expect(d.oppTableauSprites[0]?.[1]?.x).toBe(236 + 128 + 60);
      expect(d.oppTableauSprites.map((row) => row[0]?.y)).toEqual(
        Array.from({ length: seats - 1 }, (_, k) => 8 + k * OPP_ROW_H + CARD_H / 2),
      );
      const labels = d.oppLabels.flatMap(texts);
      expect(labels).toContain("Ada");
      expect(labels.filter((t) => t === "4")).toHaveLength(seats - 1);
      if (seats >= 3) expect(labels.some((t) => t.endsWith("…"))).toBe(true);

      // middle row: deck at its place with its layers, role tiles on the row's centre line
      const deck = deckPos(seats);
      const top = d.deckSprites.find((o) => o?.type === "Image" && o.alpha === 1);
      expect([top?.x, top?.y]).toEqual([deck.x, deck.y]);
      const layers = d.deckSprites.filter((o) => o?.type === "Image" && o.alpha === 0.5);
      expect(layers.map((o) => [o?.x, o?.y, o?.depth])).toEqual(
        [2, 1, 0].map((e) => [deck.x + 2 * e, deck.y + 2 * e, 10 + e]),
      );
      expect(d.roleButtons.map((t) => [t?.x, t?.y])).toEqual(
        [0, 1, 2, 3, 4].map((i) => [roleTileX(i), getMiddleRowY(seats)]),
      );
      expect(d.rulesetTag ? [d.rulesetTag.text, d.rulesetTag.x, d.rulesetTag.y] : null).toEqual(
        seats === 3 ? ["Rules: 2014", W - 20, 14] : null,
      );
      expect(d.cathedralSprite !== null).toBe(seats === 3);

      // Pass and Cancel in the left column
      const pass = passButtonPos(seats);
      expect([d.passButton?.x, d.passButton?.y, d.passButton?.visible]).toEqual([pass.x, pass.passY, true]);
      expect(d.cancelButton?.visible).toBe(false);
      expect(texts(d.actionBanner)).toEqual(["🔨 Builder — Select a card to build, or Pass"]);

      if (seats !== 3) await screenshot(game.page, `table-${seats}-seats-${ratio}`);

      // a 14th card shrinks the whole hand, and the scene's query follows
      const after = await (game as GamePage).evaluate((h) => {
        const s = h.scene("GameScene") as unknown as {
          state: { deck: unknown[]; players: { hand: unknown[] }[] };
          renderAll(): void;
          getHandCardPos(i: number): { x: number; y: number };
        };
        s.state.players[0]?.hand.push(s.state.deck.shift());
        s.renderAll();
        return Array.from({ length: 14 }, (_, i) => s.getHandCardPos(i));
      });
      await untilTweensEnd(game);
      d = await drawn(game);
      expect(d.handCards.map((c) => ({ x: c?.x, y: c?.y }))).toEqual(after);
      expect(after[13]).toEqual(handCardCentre(13, 14, HAND_Y));
      expect(d.handCards[0]?.children?.[1]?.w).toBeCloseTo(120 * ((W - 276) / (14 * 128)), 6);
      // the eye button's cards rise from the drawn hand
      await redrawWith(game, { actionMode: "builder_pay", pendingBuildId: "well", pendingBuildCost: 1 });
      d = await drawn(game);
      expect([d.cancelButton?.y, d.cancelButton?.visible]).toEqual([pass.cancelY, true]);
      expect(texts(d.passButton)).toEqual(["Confirm"]);
    }
    expect(H).toBe(ratio === "4:3" ? 1536 : 1152);
    setAspectRatio("16:9");
  });
});

test("a Crane payment marks the replaced slot and previews scores on a copy", { timeout: SLOW }, async ({
  open,
}) => {
  const f = fixture(3, "2014");
  f.hand(0, ["guild_hall", "well", "smithy", "tower", "library", "quarry"]);
  f.build(0, "crane");
  f.build(0, "chapel", { tucked: 3 });
  f.build(0, "indigo_plant");
  f.build(1, "cathedral");
  f.acting("builder", "builder_pay");
  const game = await openOn(open, f.state);
  const payFor = await game.evaluate((h) => {
    const s = h.scene("GameScene") as unknown as {
      state: { players: { hand: { id: number; buildingId: string }[] }[] };
    };
    return s.state.players[0]?.hand.find((c) => c.buildingId === "guild_hall")?.id;
  });
  const fields = {
    actionMode: "builder_pay",
    pendingBuildId: "guild_hall",
    pendingBuildCardId: payFor,
    pendingBuildCost: 4,
    pendingCraneTarget: "indigo_plant",
    // a stale slot: the rules replace the first Indigo Plant, slot 0
    pendingCraneSlot: 3,
    selectedHandCards: [],
  };
  for (let i = 0; i < 3; i++) await redrawWith(game, fields);
  await untilTweensEnd(game);
  const d = await drawn(game);
  // slot 0 is the first Indigo Plant (the starting one): crossed out
  expect(texts(d.myTableauSprites[0])).toContain("✕");
  expect(texts(d.myTableauSprites[3])).not.toContain("✕");
  // the card being paid for stands greyed where the new building will be
  const paying = d.handCards.find((c) => c?.depth === 6);
  expect(paying).toMatchObject({ alpha: 0.6, x: 236 + 60, y: MY_TABLEAU_Y + CARD_H / 2 });
  // the preview keeps the Chapel's points and adds the Guild Hall; three redraws change nothing
  const preview = d.myVPPreviewObjects.map((o) => o?.text).filter(Boolean);
  expect(d.myVPText?.text).toMatch(/^\d+$/);
  expect(preview).toHaveLength(1);
  const live = await game.evaluate((h) => {
    const s = h.scene("GameScene") as unknown as {
      state: { players: { lostChapelVP?: number; buildings: unknown[] }[] };
    };
    return [s.state.players[0]?.lostChapelVP ?? 0, s.state.players[0]?.buildings.length];
  });
  expect(live).toEqual([0, 4]);
  // the Cathedral owner counts the new six-cost building
  expect(d.oppLabels.flatMap(texts).some((t) => t.startsWith("→ "))).toBe(true);
  await screenshot(game.page, "table-crane-payment");
});

test("a 2014 trade: sale prices, Customs Office goods and the Pass hover that follows the style", {
  timeout: SLOW,
}, async ({ open }) => {
  const f = fixture(2, "2014");
  f.hand(0, ["well", "smithy"]);
  f.build(0, "customs_office", { good: true });
  f.build(0, "sugar_mill", { good: true });
  f.acting("trader", "trader_choose");
  f.state.currentTradingTile = { indigo: 1, sugar: 2, tobacco: 2, coffee: 3, silver: 3 };
  const game = await openOn(open, f.state);
  await redrawWith(game, { actionMode: "trader_choose", selectedBuildings: [] });
  let d = await drawn(game);
  const prices = texts(d.tradingTileOverlay);
  expect(prices).toEqual(expect.arrayContaining(["Sale Prices", "Indigo", "1 card", "2 cards", "3 cards"]));
  const frames = (c: DrawnObject | null | undefined) =>
    (c?.children ?? []).filter((o) => o.type === "Rectangle");
  // slot 1 Customs Office and slot 2 Sugar Mill are selectable; the starting Indigo Plant holds nothing
  expect(d.myTableauSprites.map((c) => frames(c).length)).toEqual([0, 1, 1]);
  expect(texts(d.passButton)).toEqual(["Pass"]);
  await screenshot(game.page, "table-2014-trade");

  // select one: "Trade 1" in the enabled style; crossing it leaves it green
  await redrawWith(game, { selectedBuildings: [2] });
  const pass = passButtonPos(2);
  const at = await toPage(game, pass.x, pass.passY);
  const passFill = (fill: number) =>
    game.page.waitForFunction(
      (c) => (window.__quorin?.table?.drawn()?.passButton?.children?.[0]?.color ?? -1) === c,
      fill,
      { timeout: 20_000 },
    );
  await game.page.mouse.move(at.x, at.y);
  await passFill(0x6aaa6a);
  await game.page.mouse.move(at.x, at.y - 200);
  await passFill(0x4a7a4a);
  d = await drawn(game);
  expect(texts(d.passButton)).toEqual(["Trade 1"]);
  expect(texts(d.actionBanner)).toEqual(["💰 Trader — Select goods to trade (1/2)"]);
});

test("in-game options: one panel, each change saved over what is stored now", { timeout: SLOW }, async ({
  open,
}) => {
  const f = fixture(2);
  f.choosing();
  const game = await openOn(open, f.state);
  await clickAt(game, W - 48, 1152 - 48);
  let d = await drawn(game);
  const panel = texts(d.ingameOptionsOverlay);
  expect(panel).toEqual(
    expect.arrayContaining([
      "Options",
      "Music",
      "Sound Effects",
      "Fullscreen",
      "Fast Play",
      "How to Play",
      "Resume",
      "Quit Game",
    ]),
  );
  expect(panel.some((t) => /^([0-9a-f]{7,}|dev)$/.test(t))).toBe(true);
  const count = d.ingameOptionsOverlay?.children?.length;
  await game.evaluate((h) =>
    (h.scene("GameScene") as unknown as { ui: { showIngameOptions(): void } }).ui.showIngameOptions(),
  );
  d = await drawn(game);
  expect(d.ingameOptionsOverlay?.children?.length).toBe(count);

  // a preference written while the panel is open survives the next toggle
  await game.page.evaluate(() => {
    const p = JSON.parse(localStorage.getItem("quorin_prefs") ?? "{}");
    localStorage.setItem("quorin_prefs", JSON.stringify({ ...p, dismissedSaveLogNotice: true }));
  });
  // Fast Play (on for these tests) OFF: 160 right of the centre, the toggles' row
  const rowY = 1152 / 2 - 330 + 40 + 50 + 55 + 40 + 50 + 55 + 45;
  await clickAt(game, W / 2 + 160 + 80, rowY);
  const prefs = await game.page.evaluate(() => JSON.parse(localStorage.getItem("quorin_prefs") ?? "{}"));
  expect(prefs).toMatchObject({ fastPlay: false, dismissedSaveLogNotice: true });
  // the backdrop closes the panel
  await clickAt(game, 60, 60);
  d = await drawn(game);
  expect(d.ingameOptionsOverlay).toBeNull();
});
