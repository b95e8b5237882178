/** The show-cards view's grid, fitted to the canvas; pure, for node tests. */

export interface ShowCardsGrid {
  cols: number;
  rows: number;
  cardW: number;
  cardH: number;
  /** Height of one row of card and details. */
  rowH: number;
  /** Distance between column centres. */
  pitch: number;
  /** Each card's centre, in the content container (80 px below the canvas top). */
  places: { x: number; y: number }[];
}

export interface GridSizes {
  canvasW: number;
  canvasH: number;
  cardW: number;
  cardH: number;
  maxW: number;
  maxH: number;
}

export function fitShowCardsGrid(n: number, s: GridSizes): ShowCardsGrid {
  const areaW = s.canvasW - 30;
  const areaH = s.canvasH - 90;
  const count = Math.max(0, Math.floor(n));
  let best = { cols: 1, w: -1, h: 0 };
  for (let c = 1; c <= Math.max(1, count); c++) {
    const rows = Math.ceil(Math.max(1, count) / c);
    const colW = (areaW - 10 * (c - 1)) / c;
    const rowH = (areaH - 14 * (rows - 1)) / rows / 1.18;
    const h = Math.min(rowH, (colW * s.cardH) / s.cardW);
    const w = (h * s.cardW) / s.cardH;
    if (w > best.w) best = { cols: c, w, h };
  }
  const cols = best.cols;
  const rows = Math.ceil(Math.max(1, count) / cols);
  const cardW = Math.min(best.w, s.maxW);
  const cardH = Math.min(best.h, s.maxH);
  const rowH = cardH * 1.18 + 8;
  const pitch = cardW + 10;
  const total = rows * rowH + 14 * (rows - 1);
  const startY = Math.max(0, (areaH - total) / 2);
  const places: { x: number; y: number }[] = [];
  for (let e = 0; e < count; e++) {
    const row = Math.floor(e / cols);
    const col = e % cols;
    const inRow = Math.min(cols, count - row * cols);
    const rowWidth = inRow * pitch - 10;
    places.push({
      x: s.canvasW / 2 - rowWidth / 2 + col * pitch + cardW / 2,
      y: startY + row * (rowH + 14) + cardH / 2,
    });
  }
  return { cols, rows, cardW, cardH, rowH, pitch, places };
}
