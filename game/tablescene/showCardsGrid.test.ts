/*
 * Checks the grid fit on a fixed 2048 by 1152 canvas: the chosen columns and rows, the capped card
 * size and the card centres, down to an empty grid.
 */
import { describe, expect, it } from "vitest";
import { fitShowCardsGrid } from "./showCardsGrid";

const sizes = { canvasW: 2048, canvasH: 1152, cardW: 120, cardH: 168, maxW: 300, maxH: 420 };

describe("show-cards grid", () => {
  // Twelve cards would fit at about 317 wide, so the maximum caps them at 300; twenty are limited
  // by height, (1062 - 28) / 3 / 1.18 = 292.1, and seven columns win the tie with eight and nine
  // because only a strictly wider card replaces the best.
  it.each([
    { n: 12, cols: 6, rows: 2, w: 300, h: 420 },
    { n: 20, cols: 7, rows: 3, w: 208.6, h: 292.1 },
    { n: 1, cols: 1, rows: 1, w: 300, h: 420 },
  ])("$n cards: $cols x $rows at $w x $h", ({ n, cols, rows, w, h }) => {
    const g = fitShowCardsGrid(n, sizes);
    expect([g.cols, g.rows]).toEqual([cols, rows]);
    expect(g.cardW).toBeCloseTo(w, 1);
    expect(g.cardH).toBeCloseTo(h, 1);
    expect(g.places).toHaveLength(n);
  });

  it("centres every row on the canvas by its own width, the last one included", () => {
    const g = fitShowCardsGrid(8, sizes);
    // Exact equality is enough, since cards of one row get y from the same expression.
    const rowOf = (y: number) => g.places.filter((p) => p.y === y);
    for (const y of new Set(g.places.map((p) => p.y))) {
      const row = rowOf(y);
      const mid = ((row[0]?.x ?? 0) + (row.at(-1)?.x ?? 0)) / 2;
      expect(mid).toBeCloseTo(1024, 6);
    }
  });

  it("puts one card in the middle of the area", () => {
    const g = fitShowCardsGrid(1, sizes);
    expect(g.places[0]?.x).toBe(1024);
    // 1062 is the canvas height less 90; the row takes 503.6, leaving 279.2 above it, so the
    // centre is at 489.2.
    expect(g.places[0]?.y).toBeCloseTo((1062 - (420 * 1.18 + 8)) / 2 + 210, 6);
  });

  it("gives no places for no cards", () => {
    expect(fitShowCardsGrid(0, sizes).places).toEqual([]);
  });
});
