/*
 * Starts the page from a fresh load under different conditions (plain browser tab, no test
 * parameter, phone, portrait window, stored preferences, desktop shell) and checks what it shows
 * on the way to the menu. In a browser the tap layer must be clicked before the engine makes its
 * canvas; under the desktop shell the splash comes without it. Most checks read the test handle on
 * the window, and the tests without it look only at the page's elements. Waits for fades and
 * settling go by a scene's own clock or state, so a slow renderer does not upset them.
 */
import { expect } from "vitest";
import { BOOT_ASSETS, SPLASH_ASSETS } from "../game/shell/assetManifest";
import { screenshot, test } from "./harness";
import {
  canvasHeight,
  clickAt,
  desk,
  FAKE_DESKTOP,
  MENU,
  menuEntryY,
  SLOW,
  toMenu,
  waitSceneClock,
  waitSettled,
} from "./menuHelpers";

/**
 * Font shorthands as document.fonts.check takes them: the syntax demands a size, but style, weight
 * and family pick the face.
 */
const FACES = [
  '16px "Sorts Mill Goudy"',
  'italic 16px "Sorts Mill Goudy"',
  '16px "Trattatello"',
  '900 16px "Font Awesome 6 Free"',
];

test(
  "a browser shows the tap layer, then boots through splash and loader to the menu with every asset",
  async ({ open }) => {
    const game = await open();
    const { page } = game;
    await page.waitForSelector("#tap-to-start");
    // No canvas yet: the engine waits for the tap.
    expect(await page.$$("canvas")).toHaveLength(0);
    // the hint pulses 1 to 0.3 and back in 1.6 s, easing in and out on each half
    const pulse = await page.$eval("#tap-to-start > div:last-child", (el) => {
      // With no animation the optional chaining yields undefined fields, so the comparison below
      // fails with a readable difference instead of a thrown error.
      const [animation] = el.getAnimations();
      const effect = animation?.effect as KeyframeEffect | undefined;
      const timing = effect?.getTiming();
      return {
        keyframes: effect?.getKeyframes().map((k) => [Number(k.opacity), k.easing]),
        duration: timing?.duration,
        iterations: String(timing?.iterations),
        easing: timing?.easing,
      };
    });
    // A keyframe's easing covers the stretch up to the next keyframe, so the last one's "linear"
    // shapes nothing. The final easing belongs to the whole effect and must stay linear, or it
    // would bend both halves again.
    expect(pulse).toEqual({
      keyframes: [
        [1, "ease-in-out"],
        [0.3, "ease-in-out"],
        [1, "linear"],
      ],
      duration: 1600,
      iterations: "Infinity",
      easing: "linear",
    });
    await screenshot(page, "tap-to-start");

    // from the tap to the splash's first picture, every frame shows the black
    // layer or the splash, never the bare page between them
    await page.evaluate(() => {
      // The window holds this same object, so the counts read after the tap are those the frame
      // loop has been adding to.
      const seen = { bare: 0, layer: 0 };
      (window as unknown as { __frames: typeof seen }).__frames = seen;
      const tick = () => {
        const layer = document.getElementById("tap-to-start");
        const splash = window.__quorin?.activeScenes().includes("SplashScene") ?? false;
        if (layer) seen.layer++;
        else if (!splash) seen.bare++;
        // The loop goes on through any gap between layer and splash, so each bare frame in it is
        // counted, and it ends once the splash is active with the layer gone.
        if (layer || !splash) requestAnimationFrame(tick);
      };
      // Started before the click, so the hand-over is watched from its first frame.
      requestAnimationFrame(tick);
    });
    await page.click("#tap-to-start");
    await page.waitForSelector("#tap-to-start", { state: "detached" });
    const frames = await page.evaluate(() => (window as unknown as { __frames: object }).__frames);
    // Only the bare count is fixed; how many frames showed the layer depends on the machine's
    // speed.
    expect(frames).toMatchObject({ bare: 0 });
    await game.waitForScene("SplashScene");
    // past the logo's 500 ms fade-in on the splash's own clock
    await waitSceneClock(game, "SplashScene", 600);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      "rgb(255, 255, 255)",
    );
    await screenshot(page, "splash");

    await game.waitForScene("BootScene", 120_000);
    await screenshot(page, "boot-loading");
    await game.waitForScene("MenuScene", 120_000);

    // Only kind and key cross into the page, where the kind decides whether the texture or the
    // sound store is asked.
    const entries = [...SPLASH_ASSETS, ...BOOT_ASSETS].map(({ kind, key }) => ({ kind, key }));
    const missing = await page.evaluate((list) => {
      const h = window.__quorin!;
      return list
        .filter((e) => !(e.kind === "image" ? h.hasTexture(e.key) : h.hasSound(e.key)))
        .map((e) => e.key);
    }, entries);
    expect(missing).toEqual([]);
    // The total is 60. The missing check walks the manifest itself, so it could not notice an
    // entry dropped from it; this count does.
    expect(entries.length).toBe(2 + 41 + 1 + 5 + 5 + 2 + 4);
    expect(await page.evaluate((faces) => faces.map((f) => document.fonts.check(f)), FACES)).toEqual(
      FACES.map(() => true),
    );
    // The default canvas is 16:9: 2048 * 9 / 16 = 1152.
    expect(await page.$eval("canvas", (c) => [c.width, c.height])).toEqual([2048, 1152]);
    expect(await game.evaluate((h) => h.activeScenes())).toEqual(["MenuScene"]);
    await waitSettled(game, "MenuScene");
    await screenshot(page, "menu");
  },
  SLOW,
);

test(
  "the test handle exists only with the test query parameter",
  async ({ open }) => {
    const game = await open({ testHandle: false });
    await game.page.click("#tap-to-start");
    // Once the canvas is there the engine has started, so a handle still undefined is not merely
    // late.
    await game.page.waitForSelector("canvas");
    expect(await game.page.evaluate(() => typeof window.__quorin)).toBe("undefined");
  },
  SLOW,
);

test(
  "a phone browser tab gets only the install gate and no engine",
  async ({ open }) => {
    const game = await open({
      context: {
        userAgent:
          "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1",
        viewport: { width: 844, height: 390 },
        hasTouch: true,
      },
    });
    // The checks below are mostly for things that must be absent, so the page first gets its
    // chance to load and run its scripts.
    await game.page.waitForLoadState("load");
    expect(await game.page.$eval("#browser-gate", (el) => getComputedStyle(el).display)).toBe("flex");
    expect(await game.page.$("#tap-to-start")).toBeNull();
    expect(await game.page.$$("canvas")).toHaveLength(0);
    expect(await game.page.evaluate(() => typeof window.__quorin)).toBe("undefined");
    // the heading and the last line both show in the short window, nothing cut off
    const fit = await game.page.$eval("#browser-gate", (gate) => {
      // The children's boxes are merged into one top and bottom, which must lie within the
      // viewport's 390 pixels; the overflow check also catches content that would need scrolling.
      const parts = [...gate.children].map((el) => el.getBoundingClientRect());
      return {
        top: Math.min(...parts.map((r) => r.top)),
        bottom: Math.max(...parts.map((r) => r.bottom)),
        overflow: gate.scrollHeight - gate.clientHeight,
      };
    });
    expect(fit.top).toBeGreaterThanOrEqual(0);
    expect(fit.bottom).toBeLessThanOrEqual(390);
    expect(fit.overflow).toBeLessThanOrEqual(0);
    await screenshot(game.page, "browser-gate");
  },
  SLOW,
);

test(
  "portrait shows the rotate prompt over a hidden, deaf game, and landscape re-measures three frames later",
  async ({ open }) => {
    const game = await open({ context: { viewport: { width: 600, height: 900 } } });
    const { page } = game;
    const state = () =>
      page.evaluate(() => {
        const container = document.getElementById("game-container")!;
        return {
          prompt: getComputedStyle(document.getElementById("rotate-prompt")!).display,
          visibility: getComputedStyle(container).visibility,
          pointer: getComputedStyle(container).pointerEvents,
        };
      });
    // Waits for presence only, since a layer under the rotate prompt need not count as visible.
    await page.waitForSelector("#tap-to-start", { state: "attached" });
    expect(await state()).toEqual({ prompt: "flex", visibility: "hidden", pointer: "none" });
    await screenshot(page, "rotate-prompt");

    await page.evaluate(() => {
      const log: number[] = [];
      (window as unknown as { __resizes: number[] }).__resizes = log;
      // Counts animation frames from here on, so a resize can be placed by frame number instead of
      // by time.
      let frame = 0;
      const tick = () => {
        frame += 1;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      window.addEventListener("resize", (e) => {
        // The browser's own resize event is trusted and one dispatched by script is not, so the
        // log holds only the page's own re-measuring.
        if (!e.isTrusted) log.push(frame);
      });
    });
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.waitForFunction(() => (window as unknown as { __resizes: number[] }).__resizes.length > 0);
    expect(await state()).toEqual({ prompt: "none", visibility: "visible", pointer: "auto" });
    const synthetic = await page.evaluate(() => (window as unknown as { __resizes: number[] }).__resizes);
    expect(synthetic.length).toBeGreaterThanOrEqual(1);
    expect(synthetic[0]).toBeGreaterThanOrEqual(3);
  },
  SLOW,
);

test(
  '"4:3" in the stored preferences gives the 1536-high canvas',
  async ({ open }) => {
    // The stored preference is in place before the page starts; 2048 * 3 / 4 = 1536.
    const game = await open({ storage: { quorin_prefs: JSON.stringify({ aspectRatio: "4:3" }) } });
    await toMenu(game);
    expect(await canvasHeight(game)).toBe(1536);
    await screenshot(game.page, "menu-4x3");
  },
  SLOW,
);

test(
  "under the desktop shell the splash starts at once and full screen follows the preference",
  async ({ open }) => {
    const game = await open({
      init: FAKE_DESKTOP,
      storage: { quorin_prefs: JSON.stringify({ fullscreen: true }) },
    });
    // Nothing is clicked first, so reaching the splash here shows that no tap was needed.
    await game.waitForScene("SplashScene", 5000);
    expect(await game.page.$("#tap-to-start")).toBeNull();
    await toMenu(game);
    // The fake desktop's list keeps each full-screen request in order, so repeated requests would
    // show up as extra entries.
    expect((await desk(game)).fullscreen).toEqual([true]);
    // the Options toggle switches the window at once; the menu applies the preference once per launch
    await clickAt(game, 1024, menuEntryY(MENU.options));
    await waitSettled(game, "OptionsScene");
    // The toggle's two choices sit 80 pixels either side of the centre at 1024: the right one asks
    // for a window, the left one for full screen.
    await clickAt(game, 1024 + 80, 640);
    expect((await desk(game)).fullscreen).toEqual([true, false]);
    await clickAt(game, 1024 - 80, 640);
    await clickAt(game, 90, 60);
    await waitSettled(game, "MenuScene");
    // The third entry comes from the click on the left choice. Returning to the menu adds no
    // fourth, which is how the once-per-launch rule is checked.
    expect((await desk(game)).fullscreen).toEqual([true, false, true]);
  },
  SLOW,
);
