import type { Card, Role } from "../rules";
import type { GameScene } from "./GameScene";

/** What the turn engine reads from the table scene. */
export type EngineScene = Pick<GameScene, "state" | "actionMode">;

/** Stand-in: the turn engine. */
export function updateActionMode(_scene: EngineScene): void {}

export function canBuildCard(_scene: EngineScene, _card: Card, _craneTarget?: string | null): boolean {
  return false;
}

export function isRoleAvailable(scene: EngineScene, _role: Role): boolean {
  return scene.actionMode === "choose_role";
}
