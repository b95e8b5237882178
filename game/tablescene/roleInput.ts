import type { Card, Role } from "../rules";
import type { GameScene } from "./GameScene";
import type { Point } from "./types";

/** What the role, hand, building and Pass handlers read from the table scene. */
export type RoleInputScene = Pick<GameScene, "actionMode" | "selectedHandCards">;

/** Stand-in: local input lands with the table's input handlers. */
export function onRoleClick(_scene: RoleInputScene, _role: Role): void {}
export function onHandCardClick(_scene: RoleInputScene, _card: Card): void {}
export function onHandCardHover(_scene: RoleInputScene, _card: Card, _entering: boolean, _at: Point): void {}
export function onBuildingHover(
  _scene: RoleInputScene,
  _slot: number,
  _entering: boolean,
  _at: Point,
): void {}
export function onTableauBuildingClick(_scene: RoleInputScene, _slot: number): void {}
export function onPassClick(_scene: RoleInputScene): void {}
export function handleCathedralClick(_scene: RoleInputScene): void {}

export function toggleHandCardSelection(scene: RoleInputScene, card: Card): void {
  if (scene.selectedHandCards.has(card.id)) scene.selectedHandCards.delete(card.id);
  else scene.selectedHandCards.add(card.id);
}
