/**
 * Where the texts of the tap notice, the tutorial tip and the tip strip stand,
 * from the measured heights of their texts, apart from drawing so node tests
 * can check that nothing touches a border or covers the controls.
 */
import { getMiddleRowY, OPP_AREA_TOP, OPP_ROW_H, ROLE_TILE_H } from "../shell/layout";
import { passButtonPos } from "./tableLayout";

/** The space between a panel's border and its first and last texts, the same above and below. */
export const PANEL_MARGIN = 15;
/** The space between a message and its "(tap to continue)". */
export const HINT_GAP = 8;

export interface TapNoticeLayout {
  panelH: number;
  /** Centre y of the message. */
  textY: number;
  /** Centre y of the hint. */
  hintY: number;
}

/** A tap notice centred on `centreY`: margin, message, gap, hint, margin. */
export function tapNoticeLayout(centreY: number, textH: number, hintH: number): TapNoticeLayout {
  const panelH = Math.max(60, PANEL_MARGIN + textH + HINT_GAP + hintH + PANEL_MARGIN);
  const top = centreY - panelH / 2;
  return {
    panelH,
    textY: top + PANEL_MARGIN + textH / 2,
    hintY: top + PANEL_MARGIN + textH + HINT_GAP + hintH / 2,
  };
}

/** The title stands this far below a tip's top; the hint ends as far above its bottom. */
export const TIP_MARGIN = 10;
/** The tip's text starts this far below the title's top. */
export const TIP_TITLE_STEP = 36;

export interface TipPanelLayout {
  panelH: number;
  /** Tops of the title and the text. */
  titleTop: number;
  bodyTop: number;
  /** Centre y of the hint. */
  hintY: number;
}

/** A tutorial tip centred on `centreY`: title, text, hint, with equal margins at top and bottom. */
export function tipPanelLayout(centreY: number, bodyH: number, hintH: number): TipPanelLayout {
  const panelH = TIP_MARGIN + TIP_TITLE_STEP + bodyH + HINT_GAP + hintH + TIP_MARGIN;
  const top = centreY - panelH / 2;
  const bodyTop = top + TIP_MARGIN + TIP_TITLE_STEP;
  return { panelH, titleTop: top + TIP_MARGIN, bodyTop, hintY: bodyTop + bodyH + HINT_GAP + hintH / 2 };
}

/** Top of the tip strip: just under the first opponent row. */
export function tipStripTop(): number {
  return OPP_AREA_TOP + OPP_ROW_H + 5;
}

/**
 * The tallest the tip strip may be for a seat count: it ends above the role
 * tiles and the Pass button, the controls a tip asks the player to use.
 */
export function tipStripMaxHeight(seats: number): number {
  const tilesTop = getMiddleRowY(seats) - ROLE_TILE_H / 2;
  const passTop = passButtonPos(seats).passY - 32;
  return Math.min(tilesTop, passTop) - 6 - tipStripTop();
}
