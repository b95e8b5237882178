import type { OverlayScene, OverlaySlots } from "./overlayTypes";

/** Stand-in: the game-over screen is not drawn yet. */
export function showGameOver(_scene: OverlayScene, _slots: OverlaySlots): void {}

export function showSaveLogNotice(_scene: OverlayScene, _slots: OverlaySlots): void {}
