import type * as Phaser from "phaser";
import type { Card } from "../rules";
import * as councillor from "./councillorOverlay";
import * as gameOver from "./gameOverOverlay";
import * as goldMine from "./goldMineOverlay";
import { type NoticeScene, Notices } from "./notices";
import type { OverlayScene, OverlaySlots } from "./overlayTypes";
import type { ShownCard } from "./types";

export type { OverlayScene } from "./overlayTypes";

/** Everything the overlays together read from the table scene. */
export type TableOverlayScene = OverlayScene &
  gameOver.GameOverScene &
  councillor.CouncillorScene &
  goldMine.GoldMineScene;

/**
 * The table's overlays and notices. A thin class: each overlay lives in its own file and reads and
 * writes the slots kept here.
 */
export class OverlayManager implements OverlaySlots {
  councillorOverlay: Phaser.GameObjects.Container | null = null;
  goldMineOverlay: Phaser.GameObjects.Container | null = null;
  gameOverOverlay: Phaser.GameObjects.Container | null = null;
  selectedCouncillorCards = new Set<number>();
  councillorCardContainers: Phaser.GameObjects.Container[] = [];
  councillorHighlights: Phaser.GameObjects.GameObject[] = [];
  goldMineCardPositions: { x: number; y: number }[] = [];
  saveLogNotice: Phaser.GameObjects.Container | null = null;
  tutorialEndShown = false;
  gameOverBuilt = false;
  _councillorConfirmBg: Phaser.GameObjects.Rectangle | null = null;
  _councillorConfirmTxt: Phaser.GameObjects.Text | null = null;
  _councillorButtonReady = false;
  _councillorAllCards: Card[] = [];
  _councillorContent: Phaser.GameObjects.Container | null = null;
  _councillorTimers: Phaser.Time.TimerEvent[] = [];
  _councillorDrawnIds = new Set<number>();
  _councillorImages: Phaser.GameObjects.Image[] = [];
  _goldMineContinueBg: Phaser.GameObjects.Rectangle | null = null;
  _goldMineContinueTxt: Phaser.GameObjects.Text | null = null;
  goldMinePulseTween: Phaser.Tweens.Tween | null = null;
  _goldMineTimers: Phaser.Time.TimerEvent[] = [];
  _goldMinePicked = -1;

  /** The timed notices and the one queue of tap notices. */
  readonly notices: Notices;

  constructor(readonly scene: TableOverlayScene) {
    // The table scene is the engine scene the notices draw in.
    this.notices = new Notices(scene as unknown as OverlayScene & NoticeScene);
  }

  /** The tap notice on screen: the queue's own slot, so nothing else removes it or its callback. */
  get activeModalOverlay(): Phaser.GameObjects.Container | null {
    return this.notices.activeModalOverlay;
  }
  set activeModalOverlay(_v: Phaser.GameObjects.Container | null) {
    // Tips and panels show above the notice instead of replacing it.
  }

  /** Forgets the previous game's overlays; their objects went with the scene's shutdown. */
  resetForGame(): void {
    this.councillorOverlay = null;
    this.goldMineOverlay = null;
    this.gameOverOverlay = null;
    this.notices.reset();
    this.selectedCouncillorCards = new Set();
    this.councillorCardContainers = [];
    this.councillorHighlights = [];
    this.goldMineCardPositions = [];
    this.saveLogNotice = null;
    this.tutorialEndShown = false;
    this.gameOverBuilt = false;
    this._councillorConfirmBg = null;
    this._councillorConfirmTxt = null;
    this._councillorButtonReady = false;
    this._councillorAllCards = [];
    this._councillorContent = null;
    this._councillorTimers = [];
    this._councillorDrawnIds = new Set();
    this._councillorImages = [];
    this._goldMineContinueBg = null;
    this._goldMineContinueTxt = null;
    this.goldMinePulseTween = null;
    this._goldMineTimers = [];
    this._goldMinePicked = -1;
  }

  /** Timed notice, its times as given; a tap notice in the tutorial. */
  showAutoModal(text: string, ms: number, callback?: () => void): void {
    this.notices.showAutoModal(text, ms, callback);
  }
  /** Tap notice: waits behind the ones already up or waiting. */
  showAutoModalClick(text: string, callback: () => void): void {
    this.notices.showAutoModalClick(text, callback);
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
    kept: readonly (number | string)[],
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
  onGoldMinePick(index: number): void {
    goldMine.onGoldMinePick(this.scene, this, index);
  }
  showGoldMineWaiting(name: string): void {
    goldMine.showGoldMineWaiting(this.scene, this, name);
  }
  startGoldMinePulse(seat: number): void {
    goldMine.startGoldMinePulse(this.scene, this, seat);
  }
  stopGoldMinePulse(): void {
    goldMine.stopGoldMinePulse(this.scene, this);
  }

  showGameOver(): void {
    gameOver.showGameOver(this.scene, this);
  }
  showSaveLogNotice(): void {
    gameOver.showSaveLogNotice(this.scene, this);
  }
}
