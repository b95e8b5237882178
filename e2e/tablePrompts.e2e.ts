import { expect } from "vitest";
import { CARD_H, MY_TABLEAU_Y, W } from "../game/shell/layout";
import type { DrawnObject } from "../game/table/drawn";
import { passButtonPos } from "../game/table/tableLayout";
import { type GamePage, screenshot, test } from "./harness";
import { clickAt, SLOW, toPage } from "./menuHelpers";
import { fixture, openOn, redrawWith, untilTweensEnd } from "./tableFixtures";

async function drawn(game: GamePage) {
  const d = await game.evaluate((h) => h.table?.drawn() ?? null);
  if (!d) throw new Error("no table drawn");
  return d;
}

const texts = (o: DrawnObject | null | undefined): string[] =>
  o ? [...(o.text !== undefined ? [o.text] : []), ...(o.children ?? []).flatMap(texts)] : [];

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
  // The panel is clicked as a player sees it: painted.
  await game.page.evaluate(() => window.__quorin?.table.showTable(true));
  await clickAt(game, W - 48, 1152 - 48);
  // a click reaches the scene on its next frame
  await game.page.waitForFunction(() => !!window.__quorin?.table.drawn()?.ingameOptionsOverlay, undefined, {
    timeout: 60_000,
  });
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
  await game.page.waitForFunction(
    () => JSON.parse(localStorage.getItem("quorin_prefs") ?? "{}").fastPlay === false,
    undefined,
    { timeout: 60_000 },
  );
  const prefs = await game.page.evaluate(() => JSON.parse(localStorage.getItem("quorin_prefs") ?? "{}"));
  expect(prefs).toMatchObject({ fastPlay: false, dismissedSaveLogNotice: true });
  // the backdrop closes the panel
  await clickAt(game, 60, 60);
  await game.page.waitForFunction(
    () => window.__quorin?.table.drawn()?.ingameOptionsOverlay === null,
    undefined,
    {
      timeout: 60_000,
    },
  );
});
