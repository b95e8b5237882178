/*
 * Measures the drawn table in a browser and takes screenshots of it, at three screen sizes and
 * then once more with two seats and the tutorial. Each step puts a prepared state on the table,
 * waits for the tweens to end, reads positions from the live scene and compares them with the
 * layout constants. The constants are read in the test process while the drawing happens in the
 * page, so both must use the same aspect ratio. Later steps reuse the same page, so what one step
 * leaves on screen has to be cleared before the next.
 */
import { afterEach, describe, expect } from "vitest";
import type { BuildingId } from "../game/rules";
import { getMiddleRowY, H, OPP_AREA_TOP, ROLE_TILE_H, setAspectRatio, W } from "../game/shell/layout";
import type { DrawnObject } from "../game/table/drawn";
import { gameOverButtons } from "../game/table/gameOverLayout";
import {
  CARD_LABEL_BAND_H,
  passButtonPos,
  ROLE_ART_H,
  ROLE_ART_W,
  SALE_PRICES,
} from "../game/table/tableLayout";
import { type GamePage, screenshot, test } from "./harness";
import { SLOW, toPage, waitSceneClock } from "./menuHelpers";
import { fixture, openOn, redrawWith, startOn, untilTweensEnd } from "./tableFixtures";

/**
 * Thirteen different cards make a crowded hand; the two-seat test takes the first five.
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
 * Long text with blank lines between paragraphs, so that the strip and the tip are measured when
 * they are tall.
 */
const THREE_PARAGRAPHS =
  "BUILDER: Everyone may build one building, paying its cost in cards from the hand. The chooser pays one card less.\n\n" +
  "Production buildings make goods; violet buildings give special abilities that last the whole game.\n\n" +
  "Pick a role now: tap one of the role tiles below, or Pass when you have nothing to build.";

/**
 * The ratio is the table's own and need not match the viewport: 915 by 412 is about 2.22 to 1,
 * wider than the 16:9 table shown in it.
 */
const SIZES = [
  { label: "1600x900", ratio: "16:9", viewport: { width: 1600, height: 900 }, touch: false },
  { label: "1280x960", ratio: "4:3", viewport: { width: 1280, height: 960 }, touch: false },
  { label: "phone-915x412", ratio: "16:9", viewport: { width: 915, height: 412 }, touch: true },
] as const;

// The ratio is module state shared by the tests here. Without the reset, the two-seat test could
// compute its places for 4:3.
afterEach(() => setAspectRatio("16:9"));

/** A box of a drawn object: its centre and displayed size. */
const box = (o: DrawnObject | undefined) => {
  // A missing object fails here by name, where zeros in its place could satisfy some of the
  // comparisons.
  if (!o) throw new Error("missing object");
  // Holds for objects anchored at their centre: y 100 with height 40 gives top 80 and bottom 120.
  // Texts anchored at their top must not go through here.
  return { top: o.y - (o.h ?? 0) / 2, bottom: o.y + (o.h ?? 0) / 2, left: o.x - (o.w ?? 0) / 2 };
};

async function drawn(game: GamePage) {
  const d = await game.evaluate((h) => h.table?.drawn() ?? null);
  if (!d) throw new Error("no table drawn");
  return d;
}

/**
 * The table is shown first and the scene clock given 50 ms to paint it. It stays shown afterwards,
 * unlike with the shot in tableInputHelpers.
 */
async function shot(game: GamePage, name: string) {
  await game.page.evaluate(() => window.__quorin?.table.showTable(true));
  await waitSceneClock(game, "GameScene", 50);
  await screenshot(game.page, name);
}

describe.each(SIZES)("the table as a player sees it at $label", (size) => {
  test("nothing covered, cut off or unreadable", { timeout: SLOW }, async ({ open }) => {
    // Sets the ratio for the constants in this process; the page gets the same one through the
    // stored preferences below.
    setAspectRatio(size.ratio);
    const prefs = JSON.stringify({
      aspectRatio: size.ratio,
      sfxEnabled: false,
      musicEnabled: false,
      dismissedSaveLogNotice: true,
    });
    // The touch flag drives both hasTouch and isMobile, and the game-over step checks that the
    // scene noticed it.
    const options = {
      storage: { quorin_prefs: prefs },
      context: { viewport: size.viewport, hasTouch: size.touch, isMobile: size.touch },
    };

    // Four seats at the trader: the sale prices, and a Chapel on the top opponent row.
    const f = fixture(4, "2004");
    f.hand(0, HAND13);
    f.build(0, "sugar_mill", { good: true });
    // The three tucked cards are what gives the Chapel a badge to measure.
    f.build(1, "chapel", { tucked: 3 });
    f.build(1, "coffee_roaster");
    f.acting("trader", "trader_choose");
    // The prices differ between some goods and repeat between others, as a real tile's may.
    f.state.currentTradingTile = { indigo: 1, sugar: 2, tobacco: 2, coffee: 3, silver: 3 };
    const game = await openOn(open, f.state, options);
    await untilTweensEnd(game);
    let d = await drawn(game);

    // stored-card badge: inside the canvas and below the card's label band
    const chapel = d.oppTableauSprites[0]?.[1];
    // The badge is found by its shape type, the circle among the card's children.
    const badge = chapel?.children?.find((c) => c.type === "Arc");
    expect(badge, "badge").toBeDefined();
    // A child's y is relative to its container, so the two are added before half the height is
    // taken off: a card at 200 with a badge at -30, 20 high, puts the badge's top at 160.
    const badgeTop = (chapel?.y ?? 0) + (badge?.y ?? 0) - (badge?.h ?? 0) / 2;
    expect(badgeTop).toBeGreaterThan(0);
    expect(badgeTop).toBeGreaterThanOrEqual(OPP_AREA_TOP + CARD_LABEL_BAND_H);

    // sale prices: title clear of the top border, rows apart, all inside the panel
    const panel = d.tradingTileOverlay?.children ?? [];
    const bg = panel[0];
    const title = panel[1] as DrawnObject;
    // The first two children are the background and the title; after them the good's label and its
    // companion text alternate.
    const rows = panel.slice(2);
    const panelTop = box(bg).top;
    // texts are anchored at their top: y is the top edge
    expect(title.y - panelTop).toBeGreaterThanOrEqual(8);
    // Even positions hold the labels, so their colours must match SALE_PRICES.goods in the same
    // order.
    const labels = rows.filter((_, i) => i % 2 === 0);
    expect(labels.map((t) => t.color)).toEqual(SALE_PRICES.goods.map((g) => g.color));
    const tops = [title, ...labels].map((t) => t.y);
    const heights = [title, ...labels].map((t) => t.h ?? 0);
    // Each line may start at most 2 px above the end of the one before, as text boxes include some
    // empty space. A line at 40 that is 30 high allows the next from 68 on.
    for (let i = 1; i < tops.length; i++)
      expect(tops[i]!).toBeGreaterThanOrEqual(tops[i - 1]! + heights[i - 1]! - 2);
    // The last label's bottom edge must leave at least 4 px of panel beneath it.
    expect(tops.at(-1)! + heights.at(-1)!).toBeLessThanOrEqual(box(bg).bottom - 4);
    await shot(game, `looks-${size.label}-trader`);

    // Role tiles at choose_role keep the pictures' shape.
    const g = fixture(4, "2004");
    g.hand(0, HAND13);
    g.build(1, "chapel", { tucked: 3 });
    g.choosing();
    // Puts the second state on the table in the page already open, so the drawing must be read
    // again afterwards.
    await startOn(game, g.state);
    await untilTweensEnd(game);
    d = await drawn(game);
    for (const tile of d.roleButtons.filter((t) => t?.visible)) {
      const img = tile?.children?.[0];
      // Comparing the ratio of width to height finds a stretched picture whatever its scale; three
      // digits allow a difference below 0.0005.
      expect((img?.w ?? 0) / (img?.h ?? 1)).toBeCloseTo(ROLE_ART_W / ROLE_ART_H, 3);
      expect(img?.h ?? 0).toBeLessThanOrEqual(ROLE_TILE_H);
    }
    await shot(game, `looks-${size.label}-roles`);

    // The last hand card, unbuildable, enlarged under the pointer: opaque, its outline inside the canvas.
    g.hand(0, ["well", "smithy", "library"]);
    g.acting("builder", "builder_choose");
    await startOn(game, g.state);
    await redrawWith(game, { actionMode: "builder_choose" });
    await untilTweensEnd(game);
    // The hover checks need a mouse pointer, so the touch size skips them and goes on to the
    // notice.
    if (!size.touch) {
      // Index 2 is the Library, the last of the three cards; the scene is asked for its place so
      // the pointer follows the real hand.
      const at = await game.evaluate((h) =>
        (
          h.scene("GameScene") as unknown as { getHandCardPos(i: number): { x: number; y: number } }
        ).getHandCardPos(2),
      );
      const p = await toPage(game, at.x, at.y + 60);
      await game.page.mouse.move(p.x, p.y);
      // Until the enlarging ends, the card's scale and position are still changing and the edges
      // would be measured too small.
      await game.page.waitForFunction(() => {
        const s = window.__quorin?.scene("GameScene") as unknown as {
          hoveredCard: unknown;
          hoverEnlarging: boolean;
        };
        return !!s?.hoveredCard && !s.hoverEnlarging;
      });
      const hovered = await game.evaluate((h) => {
        // biome-ignore lint/suspicious/noExplicitAny: read loosely
        const s = h.scene("GameScene") as any;
        const c = s.hoveredCard;
        // The container's first two children are the outline and the card face, in that order.
        const [outline, face] = c.list;
        // A stroke is centred on its edge, so half the line width lies outside the shape. With
        // height 200, line width 6 and scale 1.5, the outline ends (100 + 3) × 1.5 = 154.5 below
        // the centre.
        return {
          outlineBottom: c.y + (outline.height / 2 + outline.lineWidth / 2) * c.scaleY,
          outlineRight: c.x + (outline.width / 2 + outline.lineWidth / 2) * c.scaleX,
          faceAlpha: face.alpha * c.alpha,
          tinted: face.isTinted,
          buildable: s.canBuildCard(c._card, null),
        };
      });
      expect(hovered.outlineBottom).toBeLessThanOrEqual(H);
      expect(hovered.outlineRight).toBeLessThanOrEqual(W);
      // the Library (5) is out of reach with two other cards: dimmed, yet opaque
      expect(hovered.buildable).toBe(false);
      // The face's alpha was multiplied by its container's, so transparency on either one would
      // show here.
      expect(hovered.faceAlpha).toBe(1);
      expect(hovered.tinted).toBe(true);
      await shot(game, `looks-${size.label}-hover`);
      // Moving the pointer to the corner ends the hover, which keeps the enlarged card out of the
      // later screenshots.
      await game.page.mouse.move(2, 2);
    }

    // A tap notice: its hint as far from the bottom border as its text from the top.
    await game.evaluate((h) =>
      h
        .scene<{ showAutoModalClick(t: string, cb: () => void): void }>("GameScene")
        .showAutoModalClick(
          "Player 2 has played a 12th building!\nThe game ends when this role is over!",
          () => {},
        ),
    );
    await untilTweensEnd(game);
    const notice = await game.evaluate((h) => {
      // biome-ignore lint/suspicious/noExplicitAny: read loosely
      const c = (h.scene("GameScene") as any).activeModalOverlay;
      // The first child is skipped; the others are measured from their centres, hence the half
      // heights on both sides.
      const [, panel, label, hint] = c.list;
      return {
        panelTop: panel.y - panel.height / 2,
        panelBottom: panel.y + panel.height / 2,
        textTop: label.y - label.height / 2,
        textBottom: label.y + label.height / 2,
        hintTop: hint.y - hint.height / 2,
        hintBottom: hint.y + hint.height / 2,
      };
    });
    // Equal margins: with the text starting 30 below the panel's top, the hint must end 30 above
    // its bottom.
    expect(notice.panelBottom - notice.hintBottom).toBeCloseTo(notice.textTop - notice.panelTop, 5);
    expect(notice.panelBottom - notice.hintBottom).toBeGreaterThanOrEqual(12);
    expect(notice.hintTop).toBeGreaterThan(notice.textBottom);
    await shot(game, `looks-${size.label}-notice`);

    // The game-over screen: no button over a column, the lists at 22 px.
    await game.evaluate((h) => {
      // biome-ignore lint/suspicious/noExplicitAny: read loosely
      const s = h.scene("GameScene") as any;
      // The notice was never tapped, so it is removed by hand before the game-over screen is
      // drawn.
      s.activeModalOverlay?.destroy();
      s.overlays.showGameOver();
    });
    await untilTweensEnd(game);
    const over = await game.evaluate((h) => {
      // biome-ignore lint/suspicious/noExplicitAny: read loosely
      const s = h.scene("GameScene") as any;
      // biome-ignore lint/suspicious/noExplicitAny: read loosely
      const list = s.gameOverOverlay.list as any[];
      // Leaves out rectangles 2048 or more wide, so that what remains are columns, buttons and
      // similar boxes.
      const rects = list.filter((o) => o.type === "Rectangle" && o.width < 2048);
      // Columns and buttons are told apart by height alone: above 300 is a column, 70 or less a
      // button, and anything between counts as neither.
      const columns = rects.filter((o) => o.height > 300);
      const buttons = rects.filter((o) => o.height <= 70);
      // The lists are recognised by their 22 px size together with a top anchor; changing either
      // in the drawing empties this selection.
      const lists = list.filter((o) => o.type === "Text" && o.style.fontSize === "22px" && o.originY === 0);
      return {
        columnsBottom: Math.max(...columns.map((o) => o.y + o.height / 2)),
        columnsTop: Math.min(...columns.map((o) => o.y - o.height / 2)),
        buttons: buttons.map((o) => ({ x: o.x, y: o.y, w: o.width, h: o.height })),
        listColors: lists.map((o) => o.style.color),
        touch: s.isTouchDevice,
      };
    });
    expect(over.touch).toBe(size.touch);
    expect(over.buttons).toHaveLength(2);
    for (const b of over.buttons) expect(b.y - b.h / 2).toBeGreaterThan(over.columnsBottom);
    const [menu, log] = [over.buttons[0]!, over.buttons[1]!];
    // Either button may stand on the left, so the test accepts a gap on one side or the other but
    // no touching or overlap.
    expect(menu.x - menu.w / 2 > log.x + log.w / 2 || log.x - log.w / 2 > menu.x + menu.w / 2).toBe(true);
    // The drawn place is compared with what gameOverButtons works out for the same canvas size and
    // touch setting.
    expect(log).toMatchObject({ x: gameOverButtons(W, H, size.touch, true).log?.x });
    expect(over.listColors).toContain("#99cc99");
    // the lower statistics line (18 px at y 111) ends above the columns
    expect(over.columnsTop).toBeGreaterThan(111 + 12);
    await shot(game, `looks-${size.label}-game-over`);
    // Checked at the end, so errors from any of the states shown in this page count.
    expect(game.errors).toEqual([]);
  });
});

test("two seats: the tip strip keeps off the role tiles and Pass, hover tints only the role the tutorial asks for, the banner names the seat announced", {
  timeout: SLOW,
}, async ({ open }) => {
  const f = fixture(2, "2004");
  f.hand(0, HAND13.slice(0, 5));
  f.choosing();
  const game = await openOn(open, f.state, {
    storage: { quorin_prefs: JSON.stringify({ sfxEnabled: false, musicEnabled: false }) },
    context: { viewport: { width: 1600, height: 900 } },
  });
  await untilTweensEnd(game);
  // The text goes in as an argument because the function runs in the page and cannot see this
  // module's constants.
  const strip = await game.page.evaluate((text) => {
    // biome-ignore lint/suspicious/noExplicitAny: the presenter's own strip, shown directly
    const s = window.__quorin!.scene("GameScene") as any;
    s.tutorial.showTipStrip(text);
    const c = s.tutorial.tutorialPersist;
    const bg = c.list[0];
    const [icon, label] = c.list.slice(1) as { x: number; width: number; text: string }[];
    // The icon and label share the container's coordinates, so they compare directly; the bottom
    // edge needs the container's y added.
    return { bottom: c.y + bg.height, iconEnd: icon!.x + icon!.width, textStart: label!.x, icon: icon!.text };
  }, THREE_PARAGRAPHS);
  // The symbol face's wide ℹ stands clear of the tip's first letter.
  expect(strip.icon).toBe("ℹ");
  expect(strip.iconEnd).toBeLessThan(strip.textStart);
  // The middle row is given by its centre, so half a tile is taken off to get the tiles' top edge.
  expect(strip.bottom).toBeLessThan(getMiddleRowY(2) - ROLE_TILE_H / 2);
  expect(strip.bottom).toBeLessThan(passButtonPos(2).passY - 32);
  await untilTweensEnd(game);
  await shot(game, "looks-tutorial-strip-2-seats");

  // A tutorial tip: its hint as far from the bottom border as its title from the top.
  const tip = await game.page.evaluate((text) => {
    // biome-ignore lint/suspicious/noExplicitAny: read loosely
    const s = window.__quorin!.scene("GameScene") as any;
    // Tutorial mode is switched on directly, without running a lesson, and is switched off again
    // after the tint checks.
    s.tutorial.tutorialMode = true;
    s.tutorial.showTutorialTip("looks_test", text);
    // biome-ignore lint/suspicious/noExplicitAny: read loosely
    const c = s.children.list.find((o: any) => o.type === "Container" && o.depth === 75);
    // Title and body are anchored at their tops while panel and hint are centred, so their edges
    // are worked out differently below.
    const [, panel, title, body, hint] = c.list;
    return {
      panelTop: panel.y - panel.height / 2,
      panelBottom: panel.y + panel.height / 2,
      titleTop: title.y,
      bodyBottom: body.y + body.height,
      hintTop: hint.y - hint.height / 2,
      hintBottom: hint.y + hint.height / 2,
    };
  }, THREE_PARAGRAPHS);
  expect(tip.panelBottom - tip.hintBottom).toBeCloseTo(tip.titleTop - tip.panelTop, 5);
  expect(tip.hintTop).toBeGreaterThan(tip.bodyBottom);
  await untilTweensEnd(game);
  await shot(game, "looks-tutorial-tip");
  // Dismisses the tip, which would otherwise lie over the role tiles that are hovered next.
  await game.evaluate((h) => {
    // biome-ignore lint/suspicious/noExplicitAny: read loosely
    (h.scene("GameScene") as any).tutorial.continueScreen();
  });
  await untilTweensEnd(game);

  // With the lesson asking for the Trader, hovering the Councillor does not tint it; the Trader does.
  const tint = async (role: string) => {
    const at = await game.page.evaluate((r) => {
      // biome-ignore lint/suspicious/noExplicitAny: read loosely
      const s = window.__quorin!.scene("GameScene") as any;
      // Mode and required role are set before the pointer moves, since the hover decides on the
      // tint when it happens.
      s.tutorial.tutorialMode = true;
      s.tutorialRequiredRole = "trader";
      const tile = s.ui.roleButtons.find((t: { _role: string }) => t._role === r);
      return { x: tile.x, y: tile.y };
    }, role);
    const p = await toPage(game, at.x, at.y);
    await game.page.mouse.move(p.x, p.y);
    // Gives the scene 200 ms on its own clock to handle the pointer before the tint is read.
    await waitSceneClock(game, "GameScene", 200);
    const t = await game.page.evaluate((r) => {
      // biome-ignore lint/suspicious/noExplicitAny: read loosely
      const s = window.__quorin!.scene("GameScene") as any;
      const img = s.ui.roleButtons.find((x: { _role: string }) => x._role === r)._bg;
      // Null stands for an untinted picture, which keeps it distinct from a tint of any colour,
      // black (0) included.
      return img.isTinted ? img.tintTopLeft : null;
    }, role);
    // Leaving the tile lets its tint clear, so each call starts with no role hovered.
    await game.page.mouse.move(2, 2);
    await waitSceneClock(game, "GameScene", 200);
    return t;
  };
  // The refused role comes first and the required one second: the second result shows that
  // hovering works at all, which the null alone would not.
  expect(await tint("councillor")).toBeNull();
  expect(await tint("trader")).toBe(0xaaffaa);
  await game.evaluate((h) => {
    // biome-ignore lint/suspicious/noExplicitAny: back to a plain table
    (h.scene("GameScene") as any).tutorial.tutorialMode = false;
  });

  // Ada's role choice announced while the state waits on the local seat: the banner names Ada,
  // and follows the state again once the announcement is over.
  await redrawWith(game, { actionMode: "none" });
  // Children that are not texts have no text value, and join turns those into empty strings, so
  // just the wording remains.
  const bannerText = async () =>
    ((await drawn(game)).actionBanner?.children ?? []).map((c) => c.text).join("");
  // The neutral wording is confirmed first, so the later change can be put down to the
  // announcement.
  expect(await bannerText()).toBe("⏳ ...");
  await game.evaluate((h) => {
    const s = h.scene("GameScene") as unknown as {
      showRoleChoiceAnnouncement(n: string, r: string, l: string, done: () => void, seat?: number): void;
    };
    // The last argument is Ada's seat, 1, while the state still waits on the local seat; the empty
    // callback lets nothing follow the announcement.
    s.showRoleChoiceAnnouncement("Ada", "prospector", "Prospector", () => {}, 1);
  });
  // Read straight after the call, so the banner has to change as the announcement begins and not
  // on a later redraw.
  expect(await bannerText()).toBe("⏳ Waiting for Ada to select a role");
  await shot(game, "looks-announcement-banner");
  await untilTweensEnd(game);
  await game.page.waitForFunction(
    () => window.__quorin?.table.drawn()?.actionBanner?.children?.some((c) => c.text === "⏳ ..."),
    undefined,
    { timeout: 30_000 },
  );
  expect(game.errors).toEqual([]);
});
