/*
 * Checks the small functions behind the menu screens with fixed inputs, and runs the boot screen's
 * preload against a hand-made scene. Phaser is replaced by a stub, and browser globals are faked
 * only where a test needs them, so no canvas or browser is required. The expected numbers double
 * as a record of the rounding, clamping and layout rules.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BootScene, progressLabel } from "./BootScene";
import { HOW_TO_PLAY } from "./howToPlay";
import { levelLabel, nextLevel, preferredLevel } from "./MenuScene";
import {
  DIFFICULTY_FIRST_ROW,
  difficultyPanelHeight,
  panelCentreBelowSubtitle,
  SUBTITLE_AT,
} from "./menuLayout";
import { NOTICE_2014_TEXT, noticeBody } from "./notice2014";
import { recordText, sliderValue } from "./OptionsScene";
import { clampScroll, maxScroll } from "./scrollWindow";

// Vitest hoists this call above the imports, so the screen modules load against the stub. Its
// event names are the keys under which the preload test later finds its listeners.
vi.mock("phaser", () => ({
  Scene: class {},
  Loader: { Events: { PROGRESS: "progress", COMPLETE: "complete" } },
}));

describe("loading text", () => {
  // 0.999 must read 99%: the figure is rounded down, so 100% appears only at a full 1.
  it.each([
    [0, "Loading... 0%"],
    [0.42, "Loading... 42%"],
    [0.999, "Loading... 99%"],
    [1, "Loading... 100%"],
  ])("at %d reads %s", (p, text) => expect(progressLabel(p)).toBe(text));

  it("starts without a percentage, fills the bar inside its frame and ends at Ready", () => {
    const style = { background: "" };
    vi.stubGlobal("document", { documentElement: { style }, body: { style: { ...style } } });
    const listeners = new Map<string, (p?: number) => void>();
    // `setOrigin` returns the label itself to allow chaining, and `setText` records the latest
    // wording for the assertions.
    const label = {
      text: "",
      setOrigin: () => label,
      setText: (t: string) => {
        label.text = t;
      },
    };
    const bars: number[][] = [];
    const scene = {
      add: {
        text: (_x: number, _y: number, t: string) => {
          // The game title gets a throwaway object, so that it cannot overwrite the loading
          // label's text.
          if (t === "Quorin") return { setOrigin: () => undefined };
          label.text = t;
          return label;
        },
        rectangle: () => ({ setStrokeStyle: () => undefined }),
        graphics: () => ({
          // Clearing empties the record, so `bars` holds just what was drawn since the last clear
          // and a redraw does not pile up.
          clear: () => bars.splice(0),
          fillStyle: () => undefined,
          fillRect: (...r: number[]) => bars.push(r),
        }),
      },
      load: {
        on: (e: string, fn: (p?: number) => void) => listeners.set(e, fn),
        once: (e: string, fn: () => void) => listeners.set(e, fn),
        image: () => undefined,
        audio: () => undefined,
      },
    };
    // Calling the prototype's method with the fake as `this` avoids building a real scene; preload
    // can use no more than the members given above.
    BootScene.prototype.preload.call(scene as unknown as BootScene);
    expect(label.text).toBe("Loading...");
    // At 0.42 the fill is 316 * 0.42 = 132.72 wide, starting at x = 866, which is 2 inside the
    // frame's left edge at 864.
    listeners.get("progress")?.(0.42);
    expect(label.text).toBe("Loading... 42%");
    // 2 pixels inside the 320 x 24 frame centred on the canvas
    expect(bars).toEqual([[1024 - 158, 576 - 10, 316 * 0.42, 20]]);
    listeners.get("complete")?.();
    expect(label.text).toBe("Ready");
    vi.unstubAllGlobals();
  });
});

describe("opponent levels", () => {
  it("cycle easy, medium, hard, expert and back, labelled with a capital", () => {
    const seen = ["easy"];
    // Four steps from easy pass through the other three levels and must land on easy again.
    for (let i = 0; i < 4; i++) seen.push(nextLevel(seen.at(-1) as "easy"));
    expect(seen).toEqual(["easy", "medium", "hard", "expert", "easy"]);
    expect(levelLabel("expert")).toBe("Expert");
  });

  // A missing, unknown or empty stored level falls back to hard.
  it.each([
    ["medium", "medium"],
    [undefined, "hard"],
    ["impossible", "hard"],
    ["", "hard"],
  ])("a stored %j preselects %s", (stored, level) => expect(preferredLevel(stored)).toBe(level));
});

describe("volume slider", () => {
  // The pairs fit a 600-pixel track with two decimals: 150 / 600 = 0.25 and 100 / 600 = 0.1666,
  // shown as 0.17. Offsets beyond either end are held at 0 or 1.
  it.each([
    [150, 0.25],
    [-40, 0],
    [900, 1],
    [100, 0.17],
    [0, 0],
  ])("an offset of %d gives %d", (offset, value) => expect(sliderValue(offset)).toBe(value));
});

describe("scroll limits", () => {
  it("stop at the first and last lines", () => {
    expect(clampScroll(-50, 2000, 1000)).toBe(0);
    expect(clampScroll(5000, 2000, 1000)).toBe(1000);
    expect(clampScroll(420, 2000, 1000)).toBe(420);
  });

  it("do not scroll content that fits its window", () => {
    // 900 - 1376 is negative, so the limit becomes 0 and any scroll request ends at 0.
    expect(maxScroll(900, 1376)).toBe(0);
    expect(clampScroll(300, 900, 1376)).toBe(0);
  });
});

describe("win/loss record text", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("reads all zeros with no games and sums the buckets otherwise", () => {
    const items = new Map<string, string>();
    // Answers null for a missing key, as the browser's storage does.
    vi.stubGlobal("localStorage", { getItem: (k: string) => items.get(k) ?? null });
    // With no games played the rate must read 0%, not the result of dividing by zero.
    expect(recordText()).toBe("Overall: 0-0 (0%)\n2P: 0-0 (0%)   3P: 0-0 (0%)   4P: 0-0 (0%)");
    // 3 wins in 11 games give 27%, 1 in 8 is 12.5 and rounds up to 13%, and 2 in 3 give 67%. The
    // absent p3 bucket counts as 0-0.
    items.set("quorin_stats", JSON.stringify({ p2: { wins: 1, losses: 7 }, p4: { wins: 2, losses: 1 } }));
    expect(recordText()).toBe("Overall: 3-8 (27%)\n2P: 1-7 (13%)   3P: 0-0 (0%)   4P: 2-1 (67%)");
  });
});

describe("How to Play text", () => {
  it("parts its sections by 10 and the roles by 5, never two gaps in a row", () => {
    // Pairs each heading or role with the size of the gap right before it, or 0 if there is none.
    // The first item has no predecessor and so gets 0.
    const gapBefore = HOW_TO_PLAY.flatMap((item, i) => {
      const prev = HOW_TO_PLAY[i - 1];
      return item.kind === "heading" || item.kind === "role"
        ? [[item.text, prev?.kind === "gap" ? prev.size : 0]]
        : [];
    });
    expect(Object.fromEntries(gapBefore)).toEqual({
      Overview: 0,
      Setup: 10,
      "Round Structure": 10,
      "The 5 Roles": 10,
      Builder: 5,
      Producer: 5,
      Trader: 5,
      Councillor: 5,
      Prospector: 5,
      Buildings: 10,
      "End-Game Scoring": 10,
      "Hand Limit": 10,
      "Tips for New Players": 10,
    });
    // Needed besides the table above, which sees only the nearest gap and would miss a second one
    // before it.
    expect(HOW_TO_PLAY.some((item, i) => item.kind === "gap" && HOW_TO_PLAY[i + 1]?.kind === "gap")).toBe(
      false,
    );
    // the role names are the headings one level below the sections
    expect(HOW_TO_PLAY.filter((item) => item.kind === "role").map((item) => item.text)).toEqual([
      "Builder",
      "Producer",
      "Trader",
      "Councillor",
      "Prospector",
    ]);
  });
});

describe("menu panels", () => {
  it.each([
    [1, 1152],
    [2, 1152],
    [3, 1152],
    [1, 1536],
    [3, 1536],
  ])(
    "the difficulty picker for %d opponents on a %d-high canvas clears the subtitle and the footer",
    (k, h) => {
      // With three opponents the rows take 270, so the Start Game button ends 402 below the first
      // row's line and must still lie inside this height.
      const height = difficultyPanelHeight(k);
      const cy = panelCentreBelowSubtitle(height, h);
      const top = cy - height / 2;
      expect(top).toBeGreaterThan(h * SUBTITLE_AT + 24);
      // centred wherever that leaves the subtitle clear
      if (h / 2 - height / 2 > h * SUBTITLE_AT + 36) expect(cy).toBe(h / 2);
      expect(cy + height / 2).toBeLessThan(h - 44 - 30);
      // the title (40 px, 40 below the top) ends above the first row's 60-high buttons
      expect(40 + 24).toBeLessThan(DIFFICULTY_FIRST_ROW - 30);
      // Start Game (64 high, 100 below the rows) ends inside the panel
      expect(DIFFICULTY_FIRST_ROW + 90 * k + 100 + 32).toBeLessThan(height);
    },
  );

  it("the 2014 notice flows each paragraph as one block, its words unchanged", () => {
    const body = noticeBody(NOTICE_2014_TEXT);
    expect(body).toBe(
      "The 2014 ruleset (its further buildings, the Cathedral and changed rules) is still under active development. You may encounter bugs, rough animations, or AI that hasn't been tuned for these cards.\n\nPlease report any issues you find.",
    );
    // Splitting on any whitespace ignores whether a break or a space parts two words, so only a
    // lost, added or altered word fails here.
    expect(body.split(/\s+/)).toEqual(NOTICE_2014_TEXT.split(/\s+/));
  });
});
