/*
 * Runs the notice queue without drawing anything: a stub presenter records each shown text with
 * its close function, so the test can play the player's taps. With `tutorialMode` on, timed and
 * tap notices share one queue, and the log proves that callbacks run in the order asked.
 */
import type * as Phaser from "phaser";
import { describe, expect, it } from "vitest";
import { type NoticeScene, Notices } from "./notices";

describe("notices in the tutorial", () => {
  it("a timed notice becomes a tap notice in the one queue; a repeated hint is shown once", () => {
    const shown: { text: string; close: () => void }[] = [];
    const scene = { tutorialMode: true } as unknown as NoticeScene;
    const notices = new Notices(scene, {
      present: (text, closed) => {
        shown.push({ text, close: closed });
        return {} as Phaser.GameObjects.Container;
      },
      remove: () => {},
    });
    const log: string[] = [];
    notices.showAutoModal("No possible builds — passing.", 1500, () => log.push("pass"));
    notices.showAutoModal("Try choosing Trader for now!", 1500);
    notices.showAutoModal("Try choosing Trader for now!", 1500);
    notices.showAutoModalClick("tip", () => log.push("tip"));
    expect(notices.queue.texts()).toEqual([
      "No possible builds — passing.",
      "Try choosing Trader for now!",
      "tip",
    ]);
    // Each notice must be presented by the time the loop reaches it; otherwise `?.` skips the
    // close and the log check fails.
    for (let i = 0; i < 3; i++) shown[i]?.close();
    expect(log).toEqual(["pass", "tip"]);
    expect(notices.activeModalOverlay).toBeNull();
  });
});
