/**
 * Layout of the logical canvas shared by every screen. Width-bound values are
 * fixed; the height-bound ones are live bindings that `setAspectRatio`
 * rewrites, so import them and read them where they are used, never copy them
 * into a module-level constant.
 */

export const W = 2048;
export const CARD_W = 120;
export const CARD_H = 168;
export const CARD_GAP = 8;
export const OPP_HAND_X = 12;
export const EYEBALL_X = OPP_HAND_X + CARD_W + 24;
export const EYEBALL_SIZE = 56;
export const TABLEAU_START_X = EYEBALL_X + EYEBALL_SIZE + 24;
export const SLOT_W = CARD_W + CARD_GAP;
export const VP_X = TABLEAU_START_X + 12 * SLOT_W + 24;
export const HAND_X_START = TABLEAU_START_X;
export const MY_TABLEAU_X = TABLEAU_START_X;
export const OPP_TABLEAU_X = TABLEAU_START_X;
export const OPP_AREA_TOP = 8;
export const ROLE_TILE_W = 120;
export const ROLE_TILE_GAP = 16;
export const PREVIEW_CARD_W = 300;
export const PREVIEW_CARD_H = 420;

/** Canvas heights of the two supported aspect ratios. */
export const H_16_9 = 1152;
export const H_4_3 = 1536;

export let H = H_16_9;
export let OPP_ROW_H = CARD_H + 12;
export let ROLE_TILE_H = CARD_H;
export let HAND_TRAY_H = OPP_ROW_H;
export let HAND_Y = H - HAND_TRAY_H / 2;
export let MY_TABLEAU_Y = H - HAND_TRAY_H - CARD_H - (OPP_ROW_H - CARD_H) / 2;

// Depth layers, bottom to top.
export const Z_BG = 0;
export const Z_TABLEAU = 5;
export const Z_CARDS = 10;
export const Z_HAND = 15;
export const Z_UI = 20;
export const Z_PREVIEW = 30;
export const Z_OVERLAY = 50;
export const Z_MODAL = 100;
export const Z_EYEBALL_MODAL = 150;
export const Z_TOPMOST = 200;

/** Font family of every engine text; the quotes are part of the value. */
export const FONT = '"Sorts Mill Goudy"';

/** "4:3" selects the tall canvas; any other value the 16:9 one. */
export function setAspectRatio(ratio: string): void {
  H = ratio === "4:3" ? H_4_3 : H_16_9;
  const tall = H >= 1400;
  OPP_ROW_H = tall ? CARD_H + 44 : CARD_H + 12;
  ROLE_TILE_H = tall ? 224 : CARD_H;
  HAND_TRAY_H = OPP_ROW_H;
  HAND_Y = H - HAND_TRAY_H / 2;
  MY_TABLEAU_Y = H - HAND_TRAY_H - CARD_H - (OPP_ROW_H - CARD_H) / 2;
}

/** Centre line of the table's middle row (deck, discard, roles) for a seat count. */
export function getMiddleRowY(seats: number): number {
  const top = OPP_AREA_TOP + (seats - 1) * OPP_ROW_H + 10;
  return top + 0.42 * (MY_TABLEAU_Y - 40 - top);
}
