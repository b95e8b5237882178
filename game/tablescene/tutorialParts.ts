/**
 * What the tutorial's presenter and its introduction share: the scene they read, their look, a quiet
 * destroy.
 */
import type * as Phaser from "phaser";
import { Z_OVERLAY } from "../shell/layout";
import type { TableScene } from "./tableScene";

/** What the tutorial presenter reads from the table scene. */
export type TutorialScene = Pick<
  TableScene,
  | "add"
  | "tweens"
  | "time"
  | "input"
  | "state"
  | "playerIndex"
  | "numPlayers"
  | "actionMode"
  | "pendingBuildCost"
  | "pendingBuildCardId"
  | "councillorOverlay"
  | "overlays"
  | "gfx"
  | "animator"
  | "deckSprites"
  | "roleButtons"
  | "previewContainer"
  | "previewBg"
  | "stickyHold"
  | "renderAll"
  | "animateInitialDeal"
  | "showAutoModalClick"
  | "showCardPreview"
  | "hideCardPreview"
  | "addTapOrHold"
  | "dismissStickyHold"
>;

export const PANEL_FILL = 0x1e2e1e;
export const GOLD = 0xffd700;
export const TIP_DEPTH = Z_OVERLAY + 25;

export function destroyQuietly(obj: { destroy(): void } | null | undefined): void {
  try {
    obj?.destroy();
  } catch {
    // already gone with the scene's display list
  }
}

/** A strip or board text that stays on the table: its text and background, placed and faded in. */
export interface PersistPanel {
  top: number;
  depth: number;
  /** The background's anchor: its left edge (originX 0) or its centre (0.5). */
  x: number;
  originX: number;
  width: number;
  label: Phaser.GameObjects.Text;
  /** How much higher the background is than the text. */
  pad: number;
  alpha: number;
  fadeMs: number;
  extra?: Phaser.GameObjects.GameObject[];
}
