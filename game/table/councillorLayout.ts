/** Pure pieces of the councillor overlay: its title and its grid. */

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
