/*
 * Pins the canvas height and the positions derived from it for each aspect ratio. The layout
 * values are module state that `setAspectRatio` changes, so they are read through the namespace at
 * each assertion and put back to 16:9 after every test.
 */
import { afterEach, describe, expect, it } from "vitest";
import * as layout from "./layout";

afterEach(() => layout.setAspectRatio("16:9"));

describe("setAspectRatio", () => {
  it.each([
    ["4:3", 1536, 212, 224, 1430, 1134],
    ["16:9", 1152, 180, 168, 1062, 798],
    ["", 1152, 180, 168, 1062, 798],
    ["21:9", 1152, 180, 168, 1062, 798],
  ])("%j gives the canvas height and its derived rows", (ratio, h, row, tile, handY, tableauY) => {
    // Leaving 16:9 first proves that an empty or unknown ratio really sets 1152 again and does not
    // just keep the previous height.
    layout.setAspectRatio("4:3");
    layout.setAspectRatio(ratio);
    expect([layout.H, layout.OPP_ROW_H, layout.ROLE_TILE_H, layout.HAND_TRAY_H]).toEqual([h, row, tile, row]);
    expect([layout.HAND_Y, layout.MY_TABLEAU_Y]).toEqual([handY, tableauY]);
  });

  it("starts at the 16:9 values before any call", async () => {
    expect(layout.H).toBe(1152);
    expect([layout.EYEBALL_X, layout.TABLEAU_START_X, layout.VP_X]).toEqual([156, 236, 1796]);
  });
});

describe("getMiddleRowY", () => {
  it.each([
    ["16:9", 2, 433.2],
    ["16:9", 3, 537.6],
    ["16:9", 4, 642],
    ["4:3", 2, 592.88],
    ["4:3", 3, 715.84],
    ["4:3", 4, 838.8],
  ])("on %s with %i seats is %d, unrounded", (ratio, seats, y) => {
    layout.setAspectRatio(ratio);
    expect(layout.getMiddleRowY(seats)).toBeCloseTo(y, 9);
  });
});
