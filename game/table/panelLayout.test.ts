/*
 * Checks the panel arithmetic with plain numbers and no drawing: margins are equal at top and
 * bottom, texts do not overlap, and the tip strip ends above the controls it must not cover.
 */
import { afterEach, describe, expect, it } from "vitest";
import { getMiddleRowY, ROLE_TILE_H, setAspectRatio } from "../shell/layout";
import { tapNoticeLayout, tipPanelLayout, tipStripMaxHeight, tipStripTop } from "./panelLayout";
import { passButtonPos } from "./tableLayout";

// The aspect ratio is shared module state; without this reset a 4:3 case would leak into the tests
// after it.
afterEach(() => setAspectRatio("16:9"));

describe("notice and tip panels", () => {
  it.each([
    [38, 31],
    [118, 31],
  ])(
    "a tap notice (text %i px) keeps its hint as far from the bottom border as its text from the top",
    (th, hh) => {
      // For heights 38 and 31 the panel is 15 + 38 + 8 + 31 + 15 = 107 high, which leaves 15 above
      // the message and 15 below the hint.
      const at = tapNoticeLayout(576, th, hh);
      const top = 576 - at.panelH / 2;
      const bottom = 576 + at.panelH / 2;
      const above = at.textY - th / 2 - top;
      const below = bottom - (at.hintY + hh / 2);
      expect(below).toBe(above);
      expect(below).toBeGreaterThanOrEqual(12);
      expect(at.hintY - hh / 2).toBeGreaterThan(at.textY + th / 2);
    },
  );

  it("a tip keeps its hint as far from the bottom border as its title from the top", () => {
    // Here the panel is 10 + 36 + 100 + 8 + 29 + 10 = 193 high, with 10 left at both ends.
    const at = tipPanelLayout(576, 100, 29);
    const top = 576 - at.panelH / 2;
    const bottom = 576 + at.panelH / 2;
    expect(bottom - (at.hintY + 29 / 2)).toBe(at.titleTop - top);
    expect(at.hintY - 29 / 2).toBeGreaterThan(at.bodyTop + 100);
  });

  it.each(["16:9", "4:3"])("the two-seat tip strip ends above the role tiles and Pass on %s", (ratio) => {
    setAspectRatio(ratio);
    const bottom = tipStripTop() + tipStripMaxHeight(2);
    expect(bottom).toBeLessThan(getMiddleRowY(2) - ROLE_TILE_H / 2);
    expect(bottom).toBeLessThan(passButtonPos(2).passY - 32);
    // room for at least three lines of 26 px type
    expect(tipStripMaxHeight(2)).toBeGreaterThan(3 * 30 + 12);
  });
});
