import { describe, expect, it } from "vitest";
import { clampEnlargedCentre, hoverFactor, placeCardPreview, placeRoleTooltip } from "./previewPlacement";

const canvas = { canvasW: 2048, canvasH: 1152 };

describe("card preview placement", () => {
  it.each([
    // hand card enlarged at the bottom: above it
    { name: "above", ref: { x: 1000, y: 900 }, d: 200, halfW: 90, halfH: 126, want: { x: 1000, top: 564 } },
    // near the top: below it
    { name: "below", ref: { x: 1000, y: 130 }, d: 200, halfW: 90, halfH: 126, want: { x: 1000, top: 266 } },
    // tall panel beside a card in the left half: 320 beyond its half width
    {
      name: "beside, left half",
      ref: { x: 400, y: 500 },
      d: 700,
      halfW: 90,
      halfH: 126,
      want: { x: 820, top: 150 },
    },
    {
      name: "beside, right half",
      ref: { x: 1700, y: 500 },
      d: 700,
      halfW: 90,
      halfH: 126,
      want: { x: 1280, top: 150 },
    },
    // nothing hovered, no anchor
    { name: "centre", ref: null, d: 200, halfW: 60, halfH: 84, want: { x: 1024, top: 376 } },
    // the left edge keeps the 640 px panel on the canvas
    { name: "left edge", ref: { x: 90, y: 900 }, d: 200, halfW: 90, halfH: 126, want: { x: 325, top: 564 } },
  ])("$name", ({ ref, d, halfW, halfH, want }) => {
    expect(placeCardPreview({ ref, d, halfW, halfH, ...canvas })).toEqual(want);
  });
});

describe("role tooltip placement", () => {
  it("goes above the tile, or below it when there is no room", () => {
    expect(placeRoleTooltip({ x: 100, y: 600 }, 200, 168, 2048, 1152)).toEqual({ x: 330, top: 264 });
    expect(placeRoleTooltip({ x: 1000, y: 150 }, 200, 168, 2048, 1152)).toEqual({ x: 1000, top: 286 });
  });
});

describe("hover enlargement", () => {
  it("grows overlay cards by 1.1 and table cards by 1.5, inside the canvas", () => {
    expect(hoverFactor(300)).toBe(1.1);
    expect(hoverFactor(120)).toBe(1.5);
    expect(clampEnlargedCentre({ x: 20, y: 1100 }, 90, 126, 2048, 1152)).toEqual({ x: 90, y: 1026 });
  });
});
