import type { OverlayScene, OverlaySlots } from "./overlayTypes";

/**
 * Stand-in: the timed notice waits its hold time on the scene clock, then calls back. In the
 * tutorial it is a tap notice.
 */
export function showAutoModal(
  scene: OverlayScene,
  slots: OverlaySlots,
  _text: string,
  ms: number,
  callback?: () => void,
): void {
  if (scene.tutorialMode) {
    showAutoModalClick(scene, slots, _text, callback ?? (() => {}));
    return;
  }
  scene.time.delayedCall(ms, () => callback?.());
}

/** Stand-in: the tap notice continues on the next tick. */
export function showAutoModalClick(
  scene: OverlayScene,
  _slots: OverlaySlots,
  _text: string,
  callback: () => void,
): void {
  scene.time.delayedCall(0, callback);
}
