import { continueAfterGoldMine } from "../rules";
import type { OverlayScene, OverlaySlots } from "./overlayTypes";

/**
 * Stand-in: the picking variant waits for the local pick (action mode "gold_mine"); the viewing
 * variant is dismissed on the next tick, which ends the reveal and hands back to the turn engine.
 */
export function showGoldMineOverlay(
  scene: OverlayScene,
  _slots: OverlaySlots,
  picking: boolean,
  _deferred = false,
): void {
  if (picking) return;
  scene.time.delayedCall(0, () => onGoldMineDismiss(scene, _slots));
}

/** Stand-in: the end of a reveal, after the pick or the Continue. */
export function onGoldMineDismiss(scene: OverlayScene, _slots: OverlaySlots): void {
  scene.goldMineAckCallback = null;
  const state = scene.state;
  if (state?.goldMineLastResult) continueAfterGoldMine(state);
  scene.updateActionMode();
}

export function playDismissAnimation(scene: OverlayScene, _slots: OverlaySlots, done: () => void): void {
  scene.time.delayedCall(0, done);
}

export function dismissGoldMineOverlay(_scene: OverlayScene, slots: OverlaySlots): void {
  slots.goldMineOverlay?.destroy();
  slots.goldMineOverlay = null;
}
