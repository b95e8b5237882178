/*
 * Checks that text waits for its fonts and that each needed character has a glyph. The first test
 * holds back the font requests and watches the splash stay until they are released. The second
 * draws characters on a canvas inside the page and compares their pixels with those of a missing
 * glyph, since a browser reports no error for a character it cannot draw.
 */
import { expect } from "vitest";
import { SYMBOLS } from "../game/shell/faces";
import { type GamePage, screenshot, test } from "./harness";
import { SCENE_WAIT, SLOW, waitSceneClock } from "./menuHelpers";
import { fixture, openOn } from "./tableFixtures";

const TABLE_START = { table: "1", seats: "2", fast: "1" };

test(
  "the engine starts while the faces load, and the loader's texts wait for them",
  async ({ open }) => {
    const game = await open({ query: TABLE_START });
    const { page } = game;
    await game.waitForScene("GameScene", SCENE_WAIT);
    // the same page again, with every font file held back until the test lets it through
    let release = () => {};
    // One promise gates all the font requests: each routed request waits on it, and a single
    // release lets them all through.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/assets/fonts/**", async (route) => {
      await held;
      await route.continue();
    });
    // Waits only for the parsed document, because a held font request can keep the load event from
    // firing.
    await page.reload({ waitUntil: "domcontentloaded" });
    await page.waitForSelector("canvas");
    await game.waitForScene("SplashScene");
    await waitSceneClock(game, "SplashScene", 500);
    expect(await page.evaluate(() => document.fonts.check('16px "Sorts Mill Goudy"', "Q"))).toBe(false);
    // The splash is still alone after 500 ms of its own clock, so the scenes behind it are waiting
    // for the faces.
    expect(await game.evaluate((h) => h.activeScenes())).toEqual(["SplashScene"]);

    release();
    await game.waitForScene("GameScene", SCENE_WAIT);
    expect(
      await page.evaluate((emoji) => document.fonts.check('16px "Sorts Mill Goudy"', `Q${emoji}`), SYMBOLS),
    ).toBe(true);
  },
  SLOW,
);

/** In the page: which characters of `text` draw in `font` as the face's missing-glyph box does. */
function missingGlyphs(game: GamePage, texts: { text: string; font: string }[]): Promise<string[]> {
  return game.page.evaluate((list) => {
    const draw = (ch: string, font: string) => {
      const c = document.createElement("canvas");
      c.width = c.height = 96;
      const ctx = c.getContext("2d") as CanvasRenderingContext2D;
      // One size for all fonts, to fit the 96 pixel canvas: "italic 32px ..." is drawn as "italic
      // 64px ...".
      ctx.font = font.replace(/\d+px/, "64px");
      ctx.fillText(ch, 8, 72);
      // Keeps the alpha bytes only, so glyphs are compared by shape and not by colour.
      return Array.from(ctx.getImageData(0, 0, 96, 96).data.filter((_, i) => i % 4 === 3));
    };
    const missing: string[] = [];
    for (const { text, font } of list) {
      // a code point no face has: the fallback's box (or nothing)
      const box = draw("\u0378", font).join();
      // A string in a Set splits by code point, so an emoji made of a surrogate pair stays whole,
      // and repeats are drawn once.
      for (const ch of new Set(text.replace(/\s/g, ""))) {
        const ink = draw(ch, font);
        // Missing means no ink at all, or exactly the pixels of the box.
        if (!ink.some((a) => a > 0) || ink.join() === box) missing.push(`${ch} in ${font}`);
      }
    }
    return missing;
  }, texts);
}

test(
  "a banner's every glyph draws, its symbol included, and each text face draws every symbol",
  async ({ open }) => {
    const f = fixture(2);
    f.acting("builder", "builder_choose");
    const game = await openOn(open, f.state);
    await game.evaluate((h) => h.table.showTable(true));
    const banner = await game.evaluate((h) => {
      const scene = h.scene("GameScene") as unknown as {
        actionBanner: { list: { type: string; text?: string; style?: { _font: string } }[] } | null;
      };
      const text = scene.actionBanner?.list.find((o) => o.type === "Text");
      return text ? { text: text.text ?? "", font: text.style?._font ?? "" } : null;
    });
    expect(banner?.text).toBe("🔨 Builder — Select a card to build, or Pass");
    // The shorthand needs the style before the size, so "italic" is taken off the family and put
    // in front: italic 32px "Sorts Mill Goudy".
    const faces = ['"Sorts Mill Goudy"', 'italic "Sorts Mill Goudy"', '"Trattatello"'].map((family) => ({
      text: SYMBOLS,
      font: `${family.startsWith("italic") ? "italic " : ""}32px ${family.replace("italic ", "")}`,
    }));
    expect(await missingGlyphs(game, [banner ?? { text: "", font: "" }, ...faces])).toEqual([]);
    await screenshot(game.page, "banner-symbol");
  },
  SLOW,
);
