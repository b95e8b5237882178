import type { ShownCard } from "../tablescene/types";
import type { OverlayScene, OverlaySlots } from "./overlayTypes";

/** Stand-in: nothing is shown; the local choice arrives through the input of the councillor mode. */
export function showCouncillorOverlay(_scene: OverlayScene, _slots: OverlaySlots): void {}

export function toggleCouncillorSelection(_scene: OverlayScene, slots: OverlaySlots, cardId: number): void {
  if (slots.selectedCouncillorCards.has(cardId)) slots.selectedCouncillorCards.delete(cardId);
  else slots.selectedCouncillorCards.add(cardId);
}

/** Stand-in: the confirmation of a choice made on the overlay. */
export function confirmCouncillorChoose(_scene: OverlayScene, _slots: OverlaySlots): void {}

/** Stand-in: a computer's councillor choice completes on the next tick. */
export function showAICouncillorAnimation(
  scene: OverlayScene,
  _slots: OverlaySlots,
  _seat: number,
  _drawn: readonly ShownCard[],
  _kept: ReadonlySet<number | string>,
  done: () => void,
): void {
  scene.time.delayedCall(0, done);
}
