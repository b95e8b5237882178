/*
 * Checks the pure helpers behind the councillor display: which drawn cards count as kept, the
 * wording of the title, and the grid size chosen for a number of cards. No scene is needed, since
 * the functions take plain values and return plain values.
 */
import { describe, expect, it } from "vitest";
import type { Card } from "../rules";
import { councillorGrid, councillorTitle } from "./councillorLayout";
import { keptFlags } from "./tableLayout";

/**
 * The cast lets a card carry only the two fields that the matching compares.
 */
const c = (id: number, buildingId: string) => ({ id, buildingId }) as Card;
/**
 * Three copies of one kind, with ids 1, 2 and 4, make a wrong match by kind visible.
 */
const drawn = [c(1, "indigo_plant"), c(2, "indigo_plant"), c(3, "smithy"), c(4, "indigo_plant")];

describe("kept-card marking", () => {
  it.each([
    { kept: ["indigo_plant"], marks: [true, false, false, false] },
    { kept: ["indigo_plant", "indigo_plant"], marks: [true, true, false, false] },
    { kept: [2], marks: [false, true, false, false] },
    // the id is placed first, so the kind takes the next unmarked copy
    { kept: ["indigo_plant", 1], marks: [true, true, false, false] },
    { kept: [4, "smithy"], marks: [false, false, true, true] },
    // nothing left to match: ignored
    { kept: ["smithy", "smithy", 99, "tower"], marks: [false, false, true, false] },
    { kept: [], marks: [false, false, false, false] },
  ])("$kept marks $marks", ({ kept, marks }) => {
    expect(keptFlags(drawn, kept)).toEqual(marks);
  });
});

describe("councillor overlay layout", () => {
  it("titles in singular and plural, with the Archive", () => {
    expect(councillorTitle(1, false)).toBe("Councillor: Select 1 card to discard");
    expect(councillorTitle(4, true)).toBe("Councillor + Archive: Select 4 cards to discard");
  });

  it.each([
    { n: 7, cols: 4, w: 300, h: 420 },
    { n: 14, cols: 7, w: 278.3, h: 389.6, name: 49 },
  ])("$n cards on the wide canvas take $cols columns", ({ n, cols, w, h, name }) => {
    // The area is 2008 by 997. Seven cards in 4 columns make 2 rows of 491.5 height, about 351
    // wide, then capped to 300 by 420. Five columns give the same size and so do not replace 4.
    const g = councillorGrid(n, 2048 - 40, 1152 - 50 - 40 - 65, 120, 168, 300, 420);
    expect(g.cols).toBe(cols);
    expect(g.cardW).toBeCloseTo(w, 0);
    expect(g.cardH).toBeCloseTo(h, 0);
    if (name) expect(g.nameSize).toBe(name);
  });
});
