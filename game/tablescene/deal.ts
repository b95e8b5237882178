import type { GameScene } from "./GameScene";

/** What the initial deal reads from the table scene. */
export type DealScene = Pick<
  GameScene,
  "gameMode" | "tutorialPhase" | "guestDealAnimating" | "time" | "renderAll" | "updateActionMode"
>;

/** Stand-in: the opening deal completes on the next tick. */
export function animateInitialDeal(scene: DealScene): void {
  if (scene.tutorialPhase < 5) scene.tutorialPhase = 5;
  scene.renderAll();
  scene.time.delayedCall(0, () => showPostDealSequence(scene));
}

export function showPostDealSequence(scene: DealScene): void {
  afterDealComplete(scene);
}

export function afterDealComplete(scene: DealScene): void {
  if (scene.gameMode === "guest") {
    scene.guestDealAnimating = false;
    return;
  }
  scene.updateActionMode();
}
