import type * as Phaser from "phaser";
import type { DispatchOptions } from "../ai/dispatcher";
import type { Card, GameState, Role } from "../rules";
import type { AnimationQueue } from "../table/AnimationQueue";
import type { CardAnimator } from "../table/CardAnimator";
import type { GameRenderer } from "../table/GameRenderer";
import type { OverlayManager } from "../table/OverlayManager";
import type { ActionMode, GameMode, Point } from "../table/types";
import type { UIFactory } from "../table/UIFactory";
import type { TableSession } from "./session";

type Obj = Phaser.GameObjects.GameObject;

/** What the scene's delegates ask of the tutorial's tips. */
export interface TutorialTips {
  pendingCouncillor: boolean;
  tutorialCount(key: string): number;
  recordShown(key: string): void;
  clearTutorialPersist(): void;
  showRoleTutorialTip(): void;
  showTutorialTip(
    key: string,
    text: string,
    onDone?: () => void,
    maxShows?: number,
    x?: number,
    y?: number,
    w?: number,
    h?: number,
  ): void;
}

/**
 * The table scene as its delegates see it: the shared fields of one game, the delegates they reach
 * through it, and the scene's entry points. `GameScene` implements it; each delegate picks what it reads.
 */
export interface TableScene
  extends Pick<Phaser.Scene, "add" | "cameras" | "input" | "scene" | "sound" | "sys" | "time" | "tweens"> {
  _wasMiddRound: boolean;
  abandonOverlay: Phaser.GameObjects.Container | null;
  actionMode: ActionMode;
  addTapOrHold(target: Obj, onTap: () => void, onHold?: () => void, onHoldEnd?: () => void): void;
  afterDealComplete(): void;
  /** A computer-driver chain is running; other requests wait for it to hand back. */
  aiChainRunning: boolean;
  /** The options of every dispatcher call on this table: the failure notice and the test switch. */
  aiOptions(): DispatchOptions;
  aiThinking: boolean;
  readonly animQueue: AnimationQueue;
  animSprites: CardAnimator["animSprites"];
  animateInitialDeal(): void;
  readonly animator: CardAnimator;
  canBuildCard(card: Card, craneTarget?: string | null): boolean;
  chapelPromptedPlayers: Set<number>;
  checkGameEndAlert(next: () => void): boolean;
  confirmProducerChoose(): void;
  connHealthIndicator: Obj | null;
  continueRoundStartSequence(): void;
  councillorOverlay: OverlayManager["councillorOverlay"];
  /** A retry of the local Councillor turn is scheduled (its drawn cards are not there yet). */
  councillorRetryPending: boolean;
  /** The Customs Office goods are being shown. */
  customsOfficeAnimating: boolean;
  deckSprites: GameRenderer["deckSprites"];
  degradedPeers: Set<string>;
  dismissIngameOptions(): void;
  dismissStickyHold(): void;
  enterBankFireMode(): void;
  /** Seats whose computer decisions throw (test switch). */
  readonly failingSeats: Set<number>;
  gameEndAlertShown: boolean;
  gameMode: GameMode;
  /** The game-over screen has been shown for this game. */
  gameOverShown: boolean;
  getDeckPos(): Point;
  getDiscardPos(): Point;
  getHandCardPos(i: number): Point;
  getOppHandPos(seat: number): Point;
  getOpponentIndices(): number[];
  getRoleTilePos(role: Role): Point;
  getTableauPos(seat: number, slot: number): Point;
  readonly gfx: GameRenderer;
  goldMineAckCallback: (() => void) | null;
  goldMineOverlay: OverlayManager["goldMineOverlay"];
  guestDealAnimating: boolean;
  handCards: GameRenderer["handCards"];
  hideCardPreview(): void;
  /** Role-pick tiles flying home at a round's start; the role panel stays hidden while any fly. */
  homingRoleIndicators: Phaser.GameObjects.Image[];
  hostController: TableSession["hostController"];
  readonly hoverOrTapVerb: string;
  isHumanPlayer(seat: number): boolean;
  lastBroadcastState: string;
  lastGovernorIndex: number;
  mp: TableSession;
  myTableauSprites: GameRenderer["myTableauSprites"];
  network: unknown;
  numPlayers: number;
  oppLabels: GameRenderer["oppLabels"];
  oppTableauSprites: GameRenderer["oppTableauSprites"];
  readonly overlays: OverlayManager;
  pendingAfterAnim: CardAnimator["pendingAfterAnim"];
  /** The one pending automatic pass of the local seat, and what it was scheduled for. */
  pendingAutoPass: { key: string } | null;
  pendingBuildCardId: number | null;
  pendingBuildCost: number;
  playCustomsOfficeStoresAnim(done: () => void): void;
  playGoldsmithReveals(done: () => void, keys?: string[]): void;
  playerIndex: number;
  readonly previewBg: UIFactory["previewBg"];
  readonly previewContainer: UIFactory["previewContainer"];
  processBankForNonLocal(first: number, next: () => void): void;
  processOBForNonLocal(first: number, next: () => void): void;
  promptLocalBank(): void;
  promptLocalOfficeBuilding(): void;
  /** The quit dialog's and the abandon confirmation's containers while open. */
  quitOverlay: Phaser.GameObjects.Container | null;
  quitOverlayShowing: boolean;
  renderAll(): void;
  roleButtons: UIFactory["roleButtons"];
  roleIndicatorAnimating: Set<number>;
  rolePickIndicators: Phaser.GameObjects.Image[];
  rolePickedByPlayer: Map<number, Role[]>;
  roundStartDone: boolean;
  roundStartFinish(): void;
  roundStartInProgress: boolean;
  roundStartPause(next: () => void): void;
  /** The round start's one pending look at cards still in flight, and how long it has waited. */
  roundStartRetry: Phaser.Time.TimerEvent | null;
  roundStartStep1_5_officeAndBank(): void;
  roundStartStep2_chapelStores(): void;
  roundStartStep3_humanChapel(): void;
  roundStartStep4_afterAiDiscard(): void;
  roundStartStep4_handLimit(): void;
  roundStartWaitedMs: number;
  runRoundStartSequence(): void;
  scheduleAI(): void;
  selectedBuildings: Set<number>;
  selectedHandCards: Set<number>;
  setRoundStartHint(text: string): void;
  setVisualActive(seat: number): void;
  showAutoModal(text: string, ms: number, callback?: () => void): void;
  showAutoModalClick(text: string, callback: () => void): void;
  showCardPreview(buildingId: string, extra?: string, anchor?: Point, w?: number, h?: number): void;
  showGatedGoldMine(next: () => void): void;
  showPostDealSequence(): void;
  showRoleChoiceAnnouncement(name: string, role: Role, label: string, done: () => void, seat?: number): void;
  state: GameState | undefined;
  stickyHold: { end: () => void } | null;
  readonly tutorial: TutorialTips;
  /** The round whose scripted councillor draw has been given to the learner. */
  tutorialCouncillorSwapRound: number;
  tutorialMode: boolean;
  tutorialMustAct: boolean;
  tutorialPhase: number;
  tutorialQuietAnnounced: boolean;
  tutorialRequiredBuild: string | null;
  tutorialRequiredRole: Role | null;
  updateActionMode(): void;
}
