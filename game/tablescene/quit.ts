import { fadeToScene } from "../shell/transitions";
import type { GameScene } from "./GameScene";

/** What quitting reads from the table scene. */
export type QuitScene = Pick<GameScene, "quitOverlayShowing"> & Parameters<typeof fadeToScene>[0];

/** Stand-in: until the quit dialog lands, a quit request leaves the table at once. */
export function showQuitConfirmation(scene: QuitScene): void {
  scene.quitOverlayShowing = false;
  fadeToScene(scene, "MenuScene");
}

export function showAbandonConfirm(scene: QuitScene): void {
  showQuitConfirmation(scene);
}

export function setupConnectionHealthIndicator(_scene: QuitScene): void {}
export function showConnHealthBadge(_scene: QuitScene, _text: string): void {}
export function hideConnHealthBadge(_scene: QuitScene): void {}
