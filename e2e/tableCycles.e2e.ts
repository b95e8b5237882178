/*
 * Starts and quits a three-seat game five times on one page and checks that nothing piles up.
 * After each return to the menu it counts the objects, tweens, timers and input handlers of the
 * scenes, along with the page listeners tallied by a script injected at opening. Each later count
 * must equal the first.
 */
import { expect } from "vitest";
import { H, W } from "../game/shell/layout";
import { screenshot, test } from "./harness";
import { clickAt, FAKE_DESKTOP, requestQuit, toMenu, waitSceneClock, waitSettled } from "./menuHelpers";

const PREFS = JSON.stringify({ fastPlay: true, sfxEnabled: false, musicEnabled: false });

/** Counts every page listener added and removed, by target kind and event type. */
const COUNT_LISTENERS = `
  window.__listeners = {};
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const key = (t, type) => (t === window ? "window" : t === document ? "document" : t?.tagName ?? "other") + ":" + type;
  EventTarget.prototype.addEventListener = function (type, fn, opts) {
    const k = key(this, type);
    window.__listeners[k] = (window.__listeners[k] ?? 0) + 1;
    return add.call(this, type, fn, opts);
  };
  EventTarget.prototype.removeEventListener = function (type, fn, opts) {
    const k = key(this, type);
    window.__listeners[k] = (window.__listeners[k] ?? 0) - 1;
    return remove.call(this, type, fn, opts);
  };
`;

test("objects, tweens, timers and page listeners stay flat over start and quit", {
  timeout: 900_000,
}, async ({ open }) => {
  const game = await open({ storage: { quorin_prefs: PREFS }, init: FAKE_DESKTOP + COUNT_LISTENERS });
  await toMenu(game);
  const counts: unknown[] = [];
  for (let cycle = 0; cycle < 5; cycle++) {
    await game.evaluate((h) => {
      // The same seed in each cycle, so that a differing count does not come from a different
      // deal.
      h.seedRandom(3);
      h.scene("MenuScene").scene.start("GameScene", { playerCount: 3, aiDifficulties: ["easy", "easy"] });
    });
    await waitSettled(game, "GameScene");
    // Lets the game run a little before the quit, so that there is started work for the quit to
    // clear away.
    await waitSceneClock(game, "GameScene", 1500);
    await requestQuit(game);
    await waitSceneClock(game, "GameScene", 50);
    if (cycle === 0) await screenshot(game.page, "cycle-quit-dialog");
    await clickAt(game, W / 2, H / 2);
    // The counts belong to the menu, after the game has been left; taken earlier they would
    // include the running game's own objects.
    await waitSettled(game, "MenuScene");
    counts.push(
      await game.evaluate((h) => {
        // biome-ignore lint/suspicious/noExplicitAny: engine internals read for the count
        const g = h.scene<any>("GameScene");
        // biome-ignore lint/suspicious/noExplicitAny: engine internals read for the count
        const m = h.scene<any>("MenuScene");
        // Holds adds minus removes for each key, and keys back at 0 are filtered out below. A
        // listener added in each game and never removed would read 1, 2, 3, 4, 5 over the cycles.
        const listeners = (window as unknown as { __listeners: Record<string, number> }).__listeners;
        return {
          gameObjects: g.children.list.length,
          gameTweens: g.tweens.getTweens().length,
          gameTimers: g.time.getAllEvents?.().length ?? 0,
          menuObjects: m.children.list.length,
          inputHandlers: g.input.listenerCount("pointerdown"),
          listeners: Object.entries(listeners).filter(([, n]) => n !== 0),
        };
      }),
    );
  }
  // The first cycle is the yardstick instead of zero, which allows for things that are set up once
  // and then stay.
  for (const c of counts.slice(1)) expect(c).toEqual(counts[0]);
  expect(game.errors).toEqual([]);
});
