/*
 * Checks the helpers that the boot, menu and options screens use for text and limits, without
 * building a scene. Plain inputs go in and the returned label, level, value or offset is compared.
 * The win/loss text also reads local storage, which its test replaces with a map.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { progressLabel } from "./BootScene";
import { levelLabel, nextLevel, preferredLevel } from "./MenuScene";
import { recordText, sliderValue } from "./OptionsScene";
import { clampScroll, maxScroll } from "./scrollWindow";

// Vitest hoists this above the imports, so the scene modules can extend an empty `Scene` class
// without loading the real engine.
vi.mock("phaser", () => ({ Scene: class {} }));

describe("loading text", () => {
  it.each([
    [0, "Loading... 0%"],
    [0.42, "Loading... 42%"],
    [0.999, "Loading... 99%"],
    [1, "Loading... 100%"],
  ])("at %d reads %s", (p, text) => expect(progressLabel(p)).toBe(text));
});

describe("opponent levels", () => {
  it("cycle easy, medium, hard, expert and back, labelled with a capital", () => {
    const seen = ["easy"];
    for (let i = 0; i < 4; i++) seen.push(nextLevel(seen.at(-1) as "easy"));
    expect(seen).toEqual(["easy", "medium", "hard", "expert", "easy"]);
    expect(levelLabel("expert")).toBe("Expert");
  });

  it.each([
    ["medium", "medium"],
    [undefined, "hard"],
    ["impossible", "hard"],
    ["", "hard"],
  ])("a stored %j preselects %s", (stored, level) => expect(preferredLevel(stored)).toBe(level));
});

describe("volume slider", () => {
  it.each([
    [150, 0.25],
    [-40, 0],
    [900, 1],
    [100, 0.17],
    [0, 0],
  ])("an offset of %d gives %d", (offset, value) => expect(sliderValue(offset)).toBe(value));
});

describe("scroll limits", () => {
  // With 2000 of content in a window of 1000, the offset can run from 0 to 2000 - 1000 = 1000.
  it("stop at the first and last lines", () => {
    expect(clampScroll(-50, 2000, 1000)).toBe(0);
    expect(clampScroll(5000, 2000, 1000)).toBe(1000);
    expect(clampScroll(420, 2000, 1000)).toBe(420);
  });

  it("do not scroll content that fits its window", () => {
    expect(maxScroll(900, 1376)).toBe(0);
    expect(clampScroll(300, 900, 1376)).toBe(0);
  });
});

describe("win/loss record text", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("reads all zeros with no games and sums the buckets otherwise", () => {
    const items = new Map<string, string>();
    vi.stubGlobal("localStorage", { getItem: (k: string) => items.get(k) ?? null });
    expect(recordText()).toBe("Overall: 0-0 (0%)\n2P: 0-0 (0%)   3P: 0-0 (0%)   4P: 0-0 (0%)");
    // The absent `p3` reads as zeros. 1 win in 8 is 12.5%, shown as 13; the sum is 3 in 11, shown
    // as 27.
    items.set("quorin_stats", JSON.stringify({ p2: { wins: 1, losses: 7 }, p4: { wins: 2, losses: 1 } }));
    expect(recordText()).toBe("Overall: 3-8 (27%)\n2P: 1-7 (13%)   3P: 0-0 (0%)   4P: 2-1 (67%)");
  });
});
