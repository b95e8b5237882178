/*
 * Checks where the table draws its parts, on both canvas shapes and for two to four seats. Each
 * pass loads a prepared state, waits for the tweens to end, takes a snapshot of the drawn objects
 * and compares it with the shared layout functions and with the scene's own position queries. It
 * then adds a card to the hand, opens and closes the card view, and switches to paying for a
 * building. The layout module holds the aspect ratio as shared state, so the test process and the
 * page must be set to the same one.
 */
import { afterEach, describe, expect } from "vitest";
import type { BuildingId } from "../game/rules";
import {
  CARD_H,
  EYEBALL_SIZE,
  EYEBALL_X,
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
import { clickAt, SLOW, waitSceneClock } from "./menuHelpers";
import { fixture, openOn, redrawWith, startOn, untilTweensEnd } from "./tableFixtures";

/**
 * Thirteen is the most that fits at full size: with W at 2048, 13 × 128 = 1664 stays within W -
 * 276 = 1772, while 14 × 128 = 1792 does not.
 */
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

/**
 * Returns a snapshot, so it has to be called again after each redraw. Throwing on null keeps the
 * optional chaining in the checks from hiding a table that was never drawn.
 */
async function drawn(game: GamePage) {
  const d = await game.evaluate((h) => h.table?.drawn() ?? null);
  if (!d) throw new Error("no table drawn");
  return d;
}

/**
 * Gathers an object's own text first and then its children's, depth first, so texts nested in
 * containers are found too. A missing object gives an empty list.
 */
const texts = (o: DrawnObject | null | undefined): string[] =>
  o ? [...(o.text !== undefined ? [o.text] : []), ...(o.children ?? []).flatMap(texts)] : [];

// Resets the ratio even when a check throws before the test's own last line, so the next test does
// not inherit a 4:3 layout.
afterEach(() => setAspectRatio("16:9"));

describe.each(["16:9", "4:3"])("the table on the %s canvas", (ratio) => {
  test("hand, cities, rows, middle row and controls at the shared layout for 2 to 4 seats", {
    timeout: SLOW,
  }, async ({ open }) => {
    // Changes the layout values imported here, in the test process; the page has its own copy and
    // gets the ratio from the stored preferences.
    setAspectRatio(ratio);
    const prefs = { storage: { quorin_prefs: JSON.stringify({ aspectRatio: ratio }) } };
    let game: GamePage | null = null;
    for (const seats of [2, 3, 4]) {
      // Only the three-seat game uses the 2014 rules, which is why the rules tag and the cathedral
      // are expected there and nowhere else.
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
      // Ties three sources together: the drawn cards, the scene's query and the layout function
      // must all agree.
      expect(positions.map((_, i) => handCardCentre(i, 13, HAND_Y))).toEqual(positions);
      expect(d.handCards[0]?.children?.[1]?.w).toBe(120);

      // the city at the drawn pitch, a good dot and the tucked count
      expect(d.myTableauSprites.map((c) => [c?.x, c?.y])).toEqual(
        [0, 1, 2].map((s) => [236 + s * 128 + 60, MY_TABLEAU_Y + CARD_H / 2]),
      );
      // Index 2 is the chapel, as the city already has one building before the sugar mill and
      // chapel are added.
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
      // Opacity tells the deck's top card, at 1, from the layers under it, at 0.5. The layers are
      // expected at offsets 4, 2 and 0 with depths 12, 11 and 10.
      const top = d.deckSprites.find((o) => o?.type === "Image" && o.alpha === 1);
      expect([top?.x, top?.y]).toEqual([deck.x, deck.y]);
      const layers = d.deckSprites.filter((o) => o?.type === "Image" && o.alpha === 0.5);
      expect(layers.map((o) => [o?.x, o?.y, o?.depth])).toEqual(
        [2, 1, 0].map((e) => [deck.x + 2 * e, deck.y + 2 * e, 10 + e]),
      );
      // the discard pile shows greyed backs and its count
      const pile = d.deckSprites.filter((o) => o?.tint === 0x888888 || o?.tint === 0x999999);
      expect(pile.map((o) => [o?.alpha, o?.tint])).toEqual([
        [0.4, 0x888888],
        [0.7, 0x999999],
      ]);
      expect(d.deckSprites.flatMap(texts)).toEqual(expect.arrayContaining(["Deck", "Discard", "4"]));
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
        // Moves a card over from the deck instead of inventing one, so the game's card total stays
        // the same.
        s.state.players[0]?.hand.push(s.state.deck.shift());
        s.renderAll();
        return Array.from({ length: 14 }, (_, i) => s.getHandCardPos(i));
      });
      // The positions above are the cards' final places, so the drawn cards must finish sliding
      // before the two are compared.
      await untilTweensEnd(game);
      d = await drawn(game);
      expect(d.handCards.map((c) => ({ x: c?.x, y: c?.y }))).toEqual(after);
      expect(after[13]).toEqual(handCardCentre(13, 14, HAND_Y));
      // With W at 2048 the scale is 1772 / 1792, about 0.989, which makes a card about 118.66 wide
      // instead of 120.
      expect(d.handCards[0]?.children?.[1]?.w).toBeCloseTo(120 * ((W - 276) / (14 * 128)), 6);
      // the eye button's cards rise from the drawn hand: a click on it opens the view from there
      await (game as GamePage).evaluate((h) => {
        const s = h.scene("GameScene") as unknown as Record<string, unknown> & {
          openShowCardModal(c: unknown, t: string, o: unknown): void;
        };
        const open = s.openShowCardModal.bind(s);
        // Records the starting positions handed to the card view and then calls the real method,
        // so the view still opens as usual.
        s.openShowCardModal = (c, t, o) => {
          s.__origins = o;
          open(c, t, o);
        };
      });
      await clickAt(game as GamePage, EYEBALL_X + EYEBALL_SIZE / 2, HAND_Y);
      await (game as GamePage).page.waitForFunction(
        () => !!window.__quorin?.scene<{ __origins?: unknown }>("GameScene").__origins,
      );
      expect(
        await (game as GamePage).evaluate((h) => h.scene<{ __origins: unknown }>("GameScene").__origins),
      ).toEqual(after);
      await waitSceneClock(game as GamePage, "GameScene", 400);
      await clickAt(game as GamePage, W / 2, 40);
      // Waits until the view is gone, so that the payment prompt is drawn on a table with nothing
      // open over it.
      await (game as GamePage).page.waitForFunction(
        () => !window.__quorin?.scene<{ showCardModal: unknown }>("GameScene").showCardModal,
      );
      await redrawWith(game, { actionMode: "builder_pay", pendingBuildId: "well", pendingBuildCost: 1 });
      d = await drawn(game);
      // Cancel was hidden while choosing a building; paying brings it up, and the Pass button now
      // reads Confirm.
      expect([d.cancelButton?.y, d.cancelButton?.visible]).toEqual([pass.cancelY, true]);
      expect(texts(d.passButton)).toEqual(["Confirm"]);
    }
    // Reads the height through the import, which follows setAspectRatio: 1536 for 4:3 and 1152 for
    // 16:9, both at the same width of 2048.
    expect(H).toBe(ratio === "4:3" ? 1536 : 1152);
    setAspectRatio("16:9");
  });
});
