/*
 * Checks the fade between scenes on a fake scene: the target starts only when the fade-out
 * completes, and further requests are dropped until fadeIn clears the mark. Each test builds its
 * own scene object, so no mark carries over.
 */
import type * as Phaser from "phaser";
import { describe, expect, it, vi } from "vitest";
import { fadeIn, fadeToScene } from "./transitions";

/** A scene stand-in whose camera fade completes when `finishFade` is called. */
function fakeScene() {
  const listeners: (() => void)[] = [];
  const camera = {
    fadeOut: vi.fn(),
    fadeIn: vi.fn(),
    // The event name is ignored: finishFade fires whatever was registered.
    once: (_event: string, fn: () => void) => listeners.push(fn),
  };
  const start = vi.fn();
  const scene = { cameras: { main: camera }, scene: { start } } as unknown as Phaser.Scene;
  const finishFade = () => {
    // splice(0) empties the list before the calls, so a listener runs once, as with a real
    // camera's once.
    for (const fn of listeners.splice(0)) fn();
  };
  return { scene, camera, start, finishFade };
}

describe("fadeToScene", () => {
  it("fades to black for 300 ms, then starts the target with its data", () => {
    const { scene, camera, start, finishFade } = fakeScene();
    fadeToScene(scene, "OptionsScene", { a: 1 });
    expect(camera.fadeOut).toHaveBeenCalledWith(300, 0, 0, 0);
    expect(start).not.toHaveBeenCalled();
    finishFade();
    expect(start).toHaveBeenCalledExactlyOnceWith("OptionsScene", { a: 1 });
  });

  it("drops a second request while fading, and again after the scene left, until fadeIn", () => {
    const { scene, camera, start, finishFade } = fakeScene();
    fadeToScene(scene, "OptionsScene");
    fadeToScene(scene, "CreditsScene");
    finishFade();
    expect(start.mock.calls).toEqual([["OptionsScene", undefined]]);

    // The fade has completed, but the scene is still marked, so fadeOut stays at one call.
    fadeToScene(scene, "CreditsScene");
    expect(camera.fadeOut).toHaveBeenCalledTimes(1);

    fadeIn(scene);
    expect(camera.fadeIn).toHaveBeenCalledWith(300, 0, 0, 0);
    fadeToScene(scene, "CreditsScene");
    finishFade();
    expect(start).toHaveBeenLastCalledWith("CreditsScene", undefined);
  });
});
