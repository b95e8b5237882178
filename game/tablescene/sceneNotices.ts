import { animSpeed } from "../shell/storage";
import type { GameScene } from "./GameScene";

/** What the scene's notices read from the table scene. */
export type NoticeScene = Pick<GameScene, "tutorialMode" | "overlays" | "time">;

/**
 * Stand-in: the scene's timed notice, its times scaled by the animation speed; in the tutorial
 * the overlay manager's tap notice.
 */
export function showAutoModal(scene: NoticeScene, text: string, ms: number, callback?: () => void): void {
  if (scene.tutorialMode) {
    scene.overlays.showAutoModalClick(text, callback ?? (() => {}));
    return;
  }
  scene.time.delayedCall(ms * animSpeed(), () => callback?.());
}

export function showAutoModalClick(scene: NoticeScene, text: string, callback: () => void): void {
  scene.overlays.showAutoModalClick(text, callback);
}
