import { expect } from "vitest";
import type { GamePage } from "./harness";
import { screenshot, test } from "./harness";
import {
  canvasHeight,
  clickAt,
  MENU,
  menuEntryY,
  picker,
  SLOW,
  texts,
  toMenu,
  waitSettled,
} from "./menuHelpers";

const SAVE = JSON.stringify({
  version: 1,
  numPlayers: 3,
  state: { players: [{ name: "You" }, { name: "A" }, { name: "B" }], playerCount: 3 },
  timestamp: 1,
});

/** Window sizes each screen is photographed at; the first is the one the tour clicks in. */
const VIEWPORTS = [
  { width: 1280, height: 720 },
  { width: 800, height: 450 },
] as const;

/** Fits the window to a size and waits until the canvas has been scaled into it. */
async function resizeTo(game: GamePage, viewport: { width: number; height: number }) {
  await game.page.setViewportSize(viewport);
  await game.page.waitForFunction(
    ({ width, height }) => {
      const canvas = document.querySelector("canvas");
      if (!canvas) return false;
      const fit = Math.min(width, (height * canvas.width) / canvas.height);
      return Math.abs(canvas.getBoundingClientRect().width - fit) < 2;
    },
    viewport,
    { timeout: 60_000 },
  );
}

type Doc = { maskTop: number; maskBottom: number };

/**
 * Walks every shell screen at one window size and canvas shape, with a
 * screenshot of each, from the resume prompt through the pickers and the
 * 2014 notice to the options, credits and How to Play.
 */
async function tour(game: GamePage, label: string) {
  const shot = async (name: string) => {
    for (const viewport of VIEWPORTS) {
      await resizeTo(game, viewport);
      await screenshot(game.page, `size-${label}-${viewport.width}x${viewport.height}-${name}`);
    }
    await resizeTo(game, VIEWPORTS[0]);
  };
  await toMenu(game);
  const h = await canvasHeight(game);
  const cy = h / 2;
  await shot("menu");

  await clickAt(game, 1024, menuEntryY(MENU.single, h));
  expect(await texts(game, "MenuScene")).toContain("A saved game was found.\nWhat would you like to do?");
  await shot("resume-prompt");
  await clickAt(game, 1024 + 180, cy + 60); // New Game
  await game.page.waitForFunction(() => window.__quorin!.scene("MenuScene").children.list.length > 0);
  await untilShown(game, "How many opponents?");
  await shot("opponent-picker");
  await clickAt(game, 1024, cy + 100); // 3 Opponents
  await untilShown(game, "AI Difficulty");
  await shot("difficulty-picker-3");
  const { ruleset } = picker(4, h);
  await clickAt(game, ruleset.x, ruleset.y);
  await untilShown(game, "⚠ 2014 rules are experimental");
  await shot("notice-2014");
  await clickAt(game, 1024, cy + 120); // OK, got it, on the canvas centre line
  await untilShown(game, "⚠ 2014 rules are experimental", false);
  await clickAt(game, 40, 40); // the backdrop closes the picker
  await untilShown(game, "AI Difficulty", false);

  await clickAt(game, 1024, menuEntryY(MENU.options, h));
  await waitSettled(game, "OptionsScene");
  await shot("options");
  await clickAt(game, 90, 60);
  await waitSettled(game, "MenuScene");

  await clickAt(game, 1024, menuEntryY(MENU.credits, h));
  await waitSettled(game, "CreditsScene");
  await game.evaluate((handle) => {
    handle.scene<{ scrollY: number }>("CreditsScene").scrollY = 120;
  });
  await game.page.waitForFunction(
    () => window.__quorin!.scene<{ scrollY: number }>("CreditsScene").scrollY > 120,
  );
  await shot("credits");
  await clickAt(game, 1024, h * 0.92);
  await waitSettled(game, "MenuScene");

  await clickAt(game, 1024, menuEntryY(MENU.howTo, h));
  await waitSettled(game, "InstructionsScene");
  await shot("how-to-play");
  return h;
}

async function untilShown(game: GamePage, text: string, present = true) {
  await game.page.waitForFunction(
    ([t, p]) => {
      const list = window.__quorin!.scene("MenuScene").children.list as { type: string; text?: string }[];
      return list.some((o) => o.type === "Text" && o.text === t) === p;
    },
    [text, present] as const,
    { timeout: 60_000 },
  );
}

for (const aspect of ["16:9", "4:3"] as const) {
  test(
    `every shell screen on the ${aspect} canvas, at 1280 x 720 and 800 x 450`,
    async ({ open }) => {
      const game = await open({
        context: { viewport: VIEWPORTS[0] },
        storage: { quorin_save: SAVE, quorin_prefs: JSON.stringify({ aspectRatio: aspect }) },
      });
      const h = await tour(game, aspect.replace(":", "x"));
      const doc = await game.evaluate((handle) => {
        const scene = handle.scene<Doc & { content: { list: { width: number }[] } }>("InstructionsScene");
        const widest = Math.max(...scene.content.list.map((text) => text.width));
        return { maskTop: scene.maskTop, maskBottom: scene.maskBottom, widest };
      });
      // lines a reader can follow: the text column is about half the canvas wide
      expect(doc.widest).toBeLessThanOrEqual(1000);
      // the text window ends above the Back button (80 high, centred 60 above the bottom)
      expect(doc.maskBottom).toBeLessThan(h - 60 - 40);
    },
    SLOW,
  );
}
