/*
 * Calls onGoldMinePick as a guest three times on one overlay and once on a fresh one, with bare
 * stubs in place of Phaser, and checks what went to the host and what was drawn.
 */
import { describe, expect, it } from "vitest";
import { type GoldMineScene, type GoldMineSlots, onGoldMinePick } from "./goldMineOverlay";

describe("onGoldMinePick on a guest", () => {
  it("sends one pick and draws one frame and one waiting text however often Confirm is pressed", () => {
    const sent: object[] = [];
    const added: unknown[] = [];
    // The setters return the stub itself, as Phaser's do, so chained calls run without a canvas.
    const part = { setStrokeStyle: () => part, setDepth: () => part, setOrigin: () => part };
    const scene = {
      state: { ruleset: "2004" },
      gameMode: "guest",
      isTouchDevice: false,
      mp: { sendToHost: (r: object) => sent.push(r) },
      add: { rectangle: () => part, text: () => part },
    } as unknown as GoldMineScene;
    const overlay = { add: (o: unknown) => added.push(o) };
    const slots = {
      goldMineOverlay: overlay,
      goldMineCardPositions: [{ x: 100, y: 100 }],
    } as unknown as GoldMineSlots;
    onGoldMinePick(scene, slots, 0);
    onGoldMinePick(scene, slots, 0);
    onGoldMinePick(scene, slots, 0);
    expect(sent).toEqual([{ type: "action", kind: "gold_mine_select", cardIndex: 0 }]);
    // The frame and the text come from the first call; the two repeats return before drawing.
    expect(added).toHaveLength(2);
    // A new overlay (the next Gold Mine) takes its own pick.
    onGoldMinePick(scene, { ...slots, goldMineOverlay: { add: () => {} } } as unknown as GoldMineSlots, 0);
    expect(sent).toHaveLength(2);
  });
});
