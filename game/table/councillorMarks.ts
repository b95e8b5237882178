/** Which of a councillor draw's cards were kept, for the animations that show the choice. */
import type { Card } from "../rules";

/**
 * Marks the drawn cards that the kept entries name. Each entry marks exactly one drawn card: an id
 * marks that card; a building kind marks the first drawn card of that kind not yet marked. Ids are
 * placed first, so a kind never takes a card that an id names. An entry that matches nothing left
 * is ignored. Two drawn Indigo Plants with one kept therefore show one kept card, not two.
 */
export function markKeptCards(drawn: readonly Card[], kept: Iterable<number | string>): boolean[] {
  const marks = drawn.map(() => false);
  const kinds: string[] = [];
  for (const entry of kept) {
    if (typeof entry === "number") {
      const i = drawn.findIndex((c, k) => !marks[k] && c.id === entry);
      if (i >= 0) marks[i] = true;
    } else kinds.push(entry);
  }
  for (const kind of kinds) {
    const i = drawn.findIndex((c, k) => !marks[k] && c.buildingId === kind);
    if (i >= 0) marks[i] = true;
  }
  return marks;
}

/** "Select 1 card" / "Select 3 cards". */
export function councillorTitle(discards: number, archive: boolean): string {
  const s = discards === 1 ? "" : "s";
  return `${archive ? "Councillor + Archive" : "Councillor"}: Select ${discards} card${s} to discard`;
}

export interface CouncillorGrid {
  cols: number;
  rows: number;
  cardW: number;
  cardH: number;
  nameSize: number;
}

/**
 * The grid that gives the largest cards for n cards in a usable area; a later column count wins
 * only with strictly larger cards. Capped at the preview card size.
 */
export function councillorGrid(
  n: number,
  usableW: number,
  usableH: number,
  cardW: number,
  cardH: number,
  maxW: number,
  maxH: number,
): CouncillorGrid {
  const aspect = cardW / cardH;
  let best = { cols: 1, rows: Math.max(1, n), w: 0, h: 0 };
  for (let c = 1; c <= Math.max(1, n); c++) {
    const rows = Math.ceil(n / c) || 1;
    const cellW = (usableW - 10 * (c - 1)) / c;
    const cellH = (usableH - 14 * (rows - 1)) / rows;
    const h = Math.min(cellH, cellW / aspect);
    const w = h * aspect;
    if (w > best.w) best = { cols: c, rows, w, h };
  }
  const w = Math.min(best.w, maxW);
  const h = Math.min(best.h, maxH);
  return { cols: best.cols, rows: best.rows, cardW: w, cardH: h, nameSize: Math.max(16, Math.round(h / 8)) };
}
