import type * as Phaser from "phaser";
import type { ShownCard } from "../tablescene/types";
import * as councillor from "./councillorOverlay";
import * as gameOver from "./gameOverOverlay";
import * as goldMine from "./goldMineOverlay";
import * as notices from "./notices";
import type { OverlayScene, OverlaySlots } from "./overlayTypes";

export type { OverlayScene } from "./overlayTypes";

/**
 * The table's overlays and notices. A thin class: each overlay lives in its own file and reads and
 * writes the slots kept here.
 */
export class OverlayManager implements OverlaySlots {
  councillorOverlay: Phaser.GameObjects.Container | null = null;
  goldMineOverlay: Phaser.GameObjects.Container | null = null;
  gameOverOverlay: Phaser.GameObjects.Container | null = null;
  activeModalOverlay: Phaser.GameObjects.Container | null = null;
  selectedCouncillorCards = new Set<number>();
  councillorCardContainers: Phaser.GameObjects.Container[] = [];
  councillorHighlights: Phaser.GameObjects.GameObject[] = [];
  goldMineCardPositions: { x: number; y: number }[] = [];

  constructor(readonly scene: OverlayScene) {}

  /** Forgets the previous game's overlays; their objects went with the scene's shutdown. */
  resetForGame(): void {
    this.councillorOverlay = null;
    this.goldMineOverlay = null;
    this.gameOverOverlay = null;
    this.activeModalOverlay = null;
    this.selectedCouncillorCards = new Set();
    this.councillorCardContainers = [];
    this.councillorHighlights = [];
    this.goldMineCardPositions = [];
  }

  showAutoModal(text: string, ms: number, callback?: () => void): void {
    notices.showAutoModal(this.scene, this, text, ms, callback);
  }
  showAutoModalClick(text: string, callback: () => void): void {
    notices.showAutoModalClick(this.scene, this, text, callback);
  }

  showCouncillorOverlay(): void {
    councillor.showCouncillorOverlay(this.scene, this);
  }
  toggleCouncillorSelection(cardId: number): void {
    councillor.toggleCouncillorSelection(this.scene, this, cardId);
  }
  confirmCouncillorChoose(): void {
    councillor.confirmCouncillorChoose(this.scene, this);
  }
  showAICouncillorAnimation(
    seat: number,
    drawn: readonly ShownCard[],
    kept: ReadonlySet<number | string>,
    done: () => void,
  ): void {
    councillor.showAICouncillorAnimation(this.scene, this, seat, drawn, kept, done);
  }

  showGoldMineOverlay(picking: boolean, deferred = false): void {
    goldMine.showGoldMineOverlay(this.scene, this, picking, deferred);
  }
  onGoldMineDismiss(): void {
    goldMine.onGoldMineDismiss(this.scene, this);
  }
  playDismissAnimation(done: () => void): void {
    goldMine.playDismissAnimation(this.scene, this, done);
  }
  dismissGoldMineOverlay(): void {
    goldMine.dismissGoldMineOverlay(this.scene, this);
  }

  showGameOver(): void {
    gameOver.showGameOver(this.scene, this);
  }
  showSaveLogNotice(): void {
    gameOver.showSaveLogNotice(this.scene, this);
  }
}
