import type * as Phaser from "phaser";
import type { Role } from "../rules";
import type { GameScene } from "./GameScene";
import type { Point } from "./types";

/** What the pointer gestures read from the table scene. */
export type GestureScene = Pick<GameScene, "ui">;

/** Stand-in: attaches a tap-or-hold gesture to a target. */
export function addTapOrHold(
  _scene: GestureScene,
  _target: Phaser.GameObjects.GameObject,
  _onTap: () => void,
  _onHold?: () => void,
  _onHoldEnd?: () => void,
): void {}

export function hoverEnlarge(_scene: GestureScene, _target: Phaser.GameObjects.GameObject): void {}
export function hoverShrink(_scene: GestureScene): void {}

/** Stand-in: ends any enlargement and hides the preview panel. */
export function hideCardPreview(scene: GestureScene): void {
  scene.ui.previewContainer?.setVisible(false);
}

export function showCardPreview(
  _scene: GestureScene,
  _buildingId: string,
  _extra?: string,
  _anchor?: Point,
  _w?: number,
  _h?: number,
): void {}

export function showRoleTooltip(_scene: GestureScene, _role: Role, _at: Point): void {}

export function getBuildingAbilityText(_buildingId: string, _ruleset: string): string {
  return "";
}
