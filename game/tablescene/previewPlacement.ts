/** Where the card preview panel and the role tooltip go; pure, for node tests. */

export interface Point {
  x: number;
  y: number;
}

export interface PreviewPlacementInput {
  /** Panel height. */
  d: number;
  /** The enlarged card's centre, or the caller's anchor; null for neither. */
  ref: Point | null;
  /** Half the size the panel must clear (before the 10 px margin). */
  halfW: number;
  halfH: number;
  canvasW: number;
  canvasH: number;
}

/** The panel's top centre: above the card, else below, else beside it. */
export function placeCardPreview(p: PreviewPlacementInput): { x: number; top: number } {
  const hw = p.halfW + 10;
  const hh = p.halfH + 10;
  const { d, canvasW, canvasH } = p;
  let x = p.ref ? p.ref.x : canvasW / 2;
  let top: number;
  if (p.ref) {
    const ref = p.ref;
    top = ref.y - hh - d;
    if (top < 5) {
      top = ref.y + hh;
      if (top + d > canvasH - 5) {
        top = clamp(ref.y - d / 2, 5, canvasH - d - 5);
        x = ref.x < canvasW / 2 ? ref.x + hw + 320 : ref.x - hw - 320;
      }
    }
  } else {
    top = canvasH / 2 - 200;
  }
  return { x: clamp(x, 325, canvasW - 325), top: clamp(top, 5, canvasH - d - 5) };
}

/** The role tooltip's top centre for a tile at `tile`, tiles `tileH` high. */
export function placeRoleTooltip(
  tile: Point,
  d: number,
  tileH: number,
  canvasW: number,
  canvasH: number,
): { x: number; top: number } {
  const offset = 0.75 * tileH + 10;
  let top = tile.y - offset - d;
  if (top < 5) top = tile.y + offset;
  return { x: clamp(tile.x, 330, canvasW - 330), top: clamp(top, 5, canvasH - d - 5) };
}

/** Hover growth: wide cards (overlay cards) grow a little, table cards by half. */
export function hoverFactor(width: number): number {
  return width >= 200 ? 1.1 : 1.5;
}

/** The enlarged card's centre, moved just enough to lie inside the canvas. */
export function clampEnlargedCentre(
  at: Point,
  halfW: number,
  halfH: number,
  canvasW: number,
  canvasH: number,
): Point {
  return { x: clamp(at.x, halfW, canvasW - halfW), y: clamp(at.y, halfH, canvasH - halfH) };
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), Math.max(lo, hi));
}
