/*
 * Drives the options, credits and How to Play screens of a running game with real mouse input,
 * then checks the outcome in scene fields, shown texts and local storage. Each test opens its own
 * page, goes to the menu, enters a screen by its menu entry and waits for that scene to settle
 * before touching it. Positions are canvas coordinates, which the helpers turn into page
 * positions. Waits follow scene state or the scene's clock, so a slow renderer delays a test
 * without changing what it measures.
 */
import { expect } from "vitest";
import type { GamePage } from "./harness";
import { screenshot, test } from "./harness";
import {
  clickAt,
  MENU,
  menuEntryY,
  SLOW,
  storedJson,
  texts,
  toMenu,
  toPage,
  waitSceneClock,
  waitSettled,
} from "./menuHelpers";

const OPTIONS_BACK = { x: 90, y: 60 };
/**
 * Canvas heights of the switch rows. On a row, a tap 80 right of the centre line x = 1024 switches
 * off and one 80 left of it switches on.
 */
const TOGGLE = { music: 240, sfx: 440, fullscreen: 640, fast: 780 };
/**
 * The tracks run from x = 724 to 1324, and a position maps to (x - left) / width; music and sfx
 * are the heights of the two rows.
 */
const SLIDER = { music: 300, sfx: 500, left: 724, width: 600 };
const CLEAR = { x: 1024, y: 1000 };

/**
 * Works only from the menu; waiting for the scene to settle keeps the next click from landing
 * during the transition.
 */
async function openOptions(game: GamePage) {
  await clickAt(game, 1024, menuEntryY(MENU.options));
  await waitSettled(game, "OptionsScene");
}

async function leaveOptions(game: GamePage) {
  await clickAt(game, OPTIONS_BACK.x, OPTIONS_BACK.y);
  await waitSettled(game, "MenuScene");
}

/**
 * Both ends are converted before the button goes down, and the move is split into 5 steps so the
 * page sees a drag in progress and not a single jump.
 */
async function drag(game: GamePage, y: number, fromX: number, toX: number) {
  const a = await toPage(game, fromX, y);
  const b = await toPage(game, toX, y);
  await game.page.mouse.move(a.x, a.y);
  await game.page.mouse.down();
  await game.page.mouse.move(b.x, b.y, { steps: 5 });
  await game.page.mouse.up();
}

/**
 * Reads the preferences the open scene holds in memory, where storedJson reads what was written to
 * storage; the tests compare both with the same expected values.
 */
const optionsPrefs = (game: GamePage) =>
  game.evaluate((h) => ({ ...h.scene<{ prefs: Record<string, unknown> }>("OptionsScene").prefs }));

test(
  "Options saves every change at once, drives the music and keeps it all across a reload",
  async ({ open }) => {
    // stored from the page itself, so that the reload below keeps what the screen saved
    const game = await open();
    // The ruleset has no control on this screen, so finding it again later proves that a save
    // keeps fields the screen does not edit. The volume of 0.8 is what the music must return to
    // after being switched off and on.
    await game.page.evaluate(() =>
      localStorage.setItem("quorin_prefs", '{"ruleset":"2014","musicVolume":0.8}'),
    );
    await game.page.reload();
    await toMenu(game);
    // The log hangs on window so that a later evaluate can read it, and the listener must be in
    // place before the first click or that start would be missed.
    await game.evaluate((h) => {
      const log: number[] = [];
      (window as unknown as { __starts: number[] }).__starts = log;
      h.scene("OptionsScene").sys.events.on("start", () => log.push(1));
    });
    // two quick presses start one transition
    await clickAt(game, 1024, menuEntryY(MENU.options));
    // Sent without waiting for the scene, so that it arrives while the first press is still being
    // acted on.
    await clickAt(game, 1024, menuEntryY(MENU.options));
    await waitSettled(game, "OptionsScene");
    expect(
      await game.page.evaluate(() => (window as unknown as { __starts: number[] }).__starts),
    ).toHaveLength(1);
    await screenshot(game.page, "options");

    // The track is looked up in the game's registry and not in a scene, so the same check works
    // after returning to the menu. Rounding to two decimals absorbs floating-point noise in the
    // volume.
    const music = () =>
      game.evaluate((h) => {
        const m = h.registry.get("menuMusic") as { volume: number; isPlaying: boolean };
        return { volume: Math.round(m.volume * 100) / 100, playing: m.isPlaying };
      });
    await clickAt(game, 1024 + 80, TOGGLE.music);
    // Switching off silences the track but leaves it playing, and the chosen volume survives to be
    // restored by switching on.
    expect(await music()).toEqual({ volume: 0, playing: true });
    expect(await storedJson(game, "quorin_prefs")).toMatchObject({ musicEnabled: false, ruleset: "2014" });
    await clickAt(game, 1024 - 80, TOGGLE.music);
    expect(await music()).toEqual({ volume: 0.8, playing: true });

    // A tap on the track sets the value directly: 724 + 600 / 4 = 874, a quarter of the way along,
    // gives 0.25.
    await clickAt(game, SLIDER.left + SLIDER.width / 4, SLIDER.music);
    expect(await music()).toEqual({ volume: 0.25, playing: true });
    expect(await texts(game, "OptionsScene")).toContain("25%");
    // Released at x = 1624, 300 beyond the right end, the value must stop at 1; the next drag ends
    // 200 left of the track and must stop at 0.
    await drag(game, SLIDER.sfx, SLIDER.left + 300, SLIDER.left + 900);
    expect(await optionsPrefs(game)).toMatchObject({ sfxVolume: 1 });
    await drag(game, SLIDER.sfx, SLIDER.left + 300, SLIDER.left - 200);
    expect(await optionsPrefs(game)).toMatchObject({ sfxVolume: 0 });
    expect(await texts(game, "OptionsScene")).toContain("0%");

    await clickAt(game, 1024 + 80, TOGGLE.sfx);
    await clickAt(game, 1024 - 80, TOGGLE.fullscreen);
    await clickAt(game, 1024 - 80, TOGGLE.fast);
    const expected = {
      musicEnabled: true,
      musicVolume: 0.25,
      sfxEnabled: false,
      sfxVolume: 0,
      fullscreen: true,
      fastPlay: true,
      aiDifficulty: "hard",
      ruleset: "2014",
    };
    // An exact match, so a stray or lost field fails. The AI difficulty was never stored by the
    // test and comes from the game's defaults.
    expect(await storedJson(game, "quorin_prefs")).toEqual(expected);
    await leaveOptions(game);
    expect(await music()).toEqual({ volume: 0.25, playing: true });

    await game.page.reload();
    await toMenu(game);
    await openOptions(game);
    expect(await optionsPrefs(game)).toEqual(expected);
    await screenshot(game.page, "options-after-reload");
  },
  SLOW,
);

test(
  "Clear Stats asks twice, and a confirmation left pending never reaches a later visit",
  async ({ open }) => {
    const stats = { p2: { wins: 3, losses: 1 }, p3: { wins: 0, losses: 2 }, p4: { wins: 1, losses: 0 } };
    const game = await open({ storage: { quorin_stats: JSON.stringify(stats) } });
    await toMenu(game);
    await openOptions(game);
    // The overall line sums the three table sizes: 3 + 0 + 1 wins and 1 + 2 + 0 losses give 4-3,
    // and 4 / 7 rounds to 57%.
    expect(await texts(game, "OptionsScene")).toContain(
      "Overall: 4-3 (57%)\n2P: 3-1 (75%)   3P: 0-2 (0%)   4P: 1-0 (100%)",
    );

    await clickAt(game, CLEAR.x, CLEAR.y);
    expect(await texts(game, "OptionsScene")).toContain("Tap again to confirm");
    // Leaves with the confirmation still armed, the state that must not carry over into the next
    // visit.
    await leaveOptions(game);
    await openOptions(game);
    // a new visit starts disarmed: one press only arms it again
    expect(await texts(game, "OptionsScene")).toContain("Clear Stats");
    await clickAt(game, CLEAR.x, CLEAR.y);
    expect(await storedJson(game, "quorin_stats")).toEqual(stats);
    // past the first visit's deadline, still within this one's
    await waitSceneClock(game, "OptionsScene", 1500);
    expect(await texts(game, "OptionsScene")).toContain("Tap again to confirm");
    await clickAt(game, CLEAR.x, CLEAR.y);
    const shown = await texts(game, "OptionsScene");
    expect(shown).toContain("Cleared");
    expect(shown).toContain("Overall: 0-0 (0%)\n2P: 0-0 (0%)   3P: 0-0 (0%)   4P: 0-0 (0%)");
    // Clearing leaves nothing to read back, not a record of zeros, although the screen shows
    // zeros.
    expect(await storedJson(game, "quorin_stats")).toBeNull();
    await waitSceneClock(game, "OptionsScene", 1600);
    expect(await texts(game, "OptionsScene")).toContain("Clear Stats");

    // a single press left alone disarms after 3 s
    await clickAt(game, CLEAR.x, CLEAR.y);
    await waitSceneClock(game, "OptionsScene", 3100);
    expect(await texts(game, "OptionsScene")).toContain("Clear Stats");
  },
  SLOW,
);

test(
  "the credits roll up and loop",
  async ({ open }) => {
    const game = await open();
    await toMenu(game);
    await clickAt(game, 1024, menuEntryY(MENU.credits));
    await waitSettled(game, "CreditsScene");
    type Credits = { scrollY: number; contentHeight: number; maskTop: number; maskBottom: number };
    // The spread copies only the scene's own fields, so the four values read here have to be
    // instance fields, not prototype getters.
    const read = () => game.evaluate((h) => ({ ...h.scene<Credits>("CreditsScene") }) as Credits);
    const start = await read();
    // A negative scroll means the text starts below the top of its window and has yet to roll up.
    expect(start.scrollY).toBeLessThan(0);
    // 0.4 pixels a frame: wait on the scene's own steps, not the wall clock
    await game.page.waitForFunction(
      (from) => window.__quorin!.scene<Credits>("CreditsScene").scrollY >= from + 2,
      start.scrollY,
      { timeout: 60_000 },
    );
    await game.evaluate((h) => {
      h.scene<Credits>("CreditsScene").scrollY = 180;
    });
    // Gives the scene time to redraw at the new scroll before the picture is taken.
    await waitSceneClock(game, "CreditsScene", 50);
    await screenshot(game.page, "credits");
    await game.evaluate((h) => {
      const c = h.scene<Credits>("CreditsScene");
      // Just short of the end, so a single step of 0.4 crosses it and triggers the loop without
      // rolling through the whole text.
      c.scrollY = c.contentHeight - 0.2;
    });
    await game.page.waitForFunction(
      () => window.__quorin!.scene<Credits>("CreditsScene").scrollY < 0,
      undefined,
      {
        timeout: 60_000,
      },
    );
    const looped = await read();
    // The loop restarts at minus the window height. With a window 800 high the scroll must lie
    // from -800 to below -780; the 20 pixels allow for about 50 frames passing before the read.
    expect(looped.scrollY).toBeLessThan(-(looped.maskBottom - looped.maskTop) + 20);
    // the first heading enters again from the bottom of the window
    expect(looped.scrollY).toBeGreaterThanOrEqual(-(looped.maskBottom - looped.maskTop));
    await clickAt(game, 1024, 1152 * 0.92);
    await waitSettled(game, "MenuScene");
  },
  SLOW,
);

test(
  "How to Play scrolls by wheel and drag, stopping at both ends, and Back returns to the menu",
  async ({ open }) => {
    const game = await open();
    await toMenu(game);
    await clickAt(game, 1024, menuEntryY(MENU.howTo));
    await waitSettled(game, "InstructionsScene");
    await screenshot(game.page, "how-to-play");
    type Doc = { scrollY: number; contentHeight: number; maskTop: number; maskBottom: number };
    const read = () => game.evaluate((h) => ({ ...h.scene<Doc>("InstructionsScene") }) as Doc);
    const doc = await read();
    // The furthest scroll puts the end of the text at the bottom of the window. It must be above
    // zero, or there would be nothing to scroll.
    const greatest = doc.contentHeight - (doc.maskBottom - doc.maskTop);
    expect(greatest).toBeGreaterThan(0);
    expect(doc.scrollY).toBe(0);

    const mid = await toPage(game, 1024, 600);
    await game.page.mouse.move(mid.x, mid.y);
    // A wheel delta of 1000 scrolls 300 canvas pixels, a factor of 0.3. The event reaches the
    // scene later, hence the wait before reading.
    await game.page.mouse.wheel(0, 1000);
    await game.page.waitForFunction(
      () => window.__quorin!.scene<Doc>("InstructionsScene").scrollY > 0,
      undefined,
      {
        timeout: 60_000,
      },
    );
    expect(Math.abs((await read()).scrollY - 300)).toBeLessThan(3);
    // Compares exactly, so the scroll has to stop on the limit itself; a delta of a million
    // overshoots either end by far.
    const until = (value: number) =>
      game.page.waitForFunction(
        (v) => window.__quorin!.scene<Doc>("InstructionsScene").scrollY === v,
        value,
        {
          timeout: 60_000,
        },
      );
    await game.page.mouse.wheel(0, 1e6);
    await until(greatest);
    await screenshot(game.page, "how-to-play-end");
    await game.page.mouse.wheel(0, -1e6);
    await until(0);

    const from = await toPage(game, 1024, 800);
    const to = await toPage(game, 1024, 500);
    await game.page.mouse.move(from.x, from.y);
    await game.page.mouse.down();
    await game.page.mouse.move(to.x, to.y, { steps: 4 });
    await game.page.mouse.up();
    // Dragging is one to one: from 800 up to 500 scrolls 300, with a little slack for the scaling
    // between page and canvas.
    expect(Math.abs((await read()).scrollY - 300)).toBeLessThan(3);
    await game.page.mouse.move(to.x, to.y);
    await game.page.mouse.down();
    // Pulls down further than the 300 just scrolled, so the text must stop at its top; the extra
    // 200 are page pixels, added after the conversion.
    await game.page.mouse.move(from.x, from.y + 200, { steps: 4 });
    await game.page.mouse.up();
    expect((await read()).scrollY).toBe(0);

    await clickAt(game, 1024, 1152 - 60);
    await waitSettled(game, "MenuScene");
  },
  SLOW,
);
