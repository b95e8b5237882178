/*
 * Describes, as types only, the parts of the table scene, the session and the overlay manager that
 * overlay code may touch. Control goes from an overlay to the session to send or sync, and back to
 * the scene to redraw or update the action mode. The imports are erased at compile time, so this
 * module loads none of the classes it names.
 */
import type * as Phaser from "phaser";
import type { HostController } from "../net/HostController";
import type { GameState } from "../rules";
import type { AnimationQueue } from "./AnimationQueue";
import type { CardAnimator } from "./CardAnimator";
import type { GameRenderer } from "./GameRenderer";
import type { ActionMode, AnimDirectiveLike, GameMode, Point, SceneClock } from "./types";

/** What the overlays read from the table scene. */
export interface OverlayScene {
  /**
   * May be undefined, so an overlay has to check it before reading players.
   */
  state: GameState | undefined;
  playerIndex: number;
  actionMode: ActionMode;
  tutorialMode: boolean;
  /**
   * Null when no acknowledgement is waiting.
   */
  goldMineAckCallback: (() => void) | null;
  time: SceneClock;
  renderAll(): void;
  updateActionMode(): void;
}

/** What the overlays ask of the table's session. */
export interface OverlaySession {
  lastBroadcastState: string;
  hostStateSync(): void;
  sendToHost(message: Record<string, unknown>): void;
  pushAnim(directive: AnimDirectiveLike): void;
  onHostPickedGoldMineCard(index: number): void;
  onHostClickedGoldMineContinue(): void;
}

/** What the overlays that lay cards over the table (councillor, gold mine) both read from the scene. */
export interface CardOverlayScene extends Pick<Phaser.Scene, "add" | "tweens" | "time"> {
  state: GameState | undefined;
  playerIndex: number;
  gameMode: GameMode;
  readonly isTouchDevice: boolean;
  hostController: HostController | null;
  /**
   * The readonly members can be called but not replaced through this type; `state` and
   * `hostController` stay assignable.
   */
  readonly animQueue: AnimationQueue;
  readonly animator: CardAnimator;
  readonly gfx: GameRenderer;
  readonly mp: OverlaySession;
  getDeckPos(): Point;
  getDiscardPos(): Point;
  getHandCardPos(i: number): Point;
  getOppHandPos(seat: number): Point;
  showCardPreview(buildingId: string, extra?: string, anchor?: Point, w?: number, h?: number): void;
  hideCardPreview(): void;
  addTapOrHold(
    target: Phaser.GameObjects.GameObject,
    onTap: () => void,
    onHold?: () => void,
    onHoldEnd?: () => void,
  ): void;
  updateActionMode(): void;
}

/** The overlay manager's fields that each overlay file reads and writes. */
export interface OverlaySlots {
  /**
   * Each overlay has its own slot, null while it is not up, so clearing one does not touch
   * another.
   */
  councillorOverlay: Phaser.GameObjects.Container | null;
  goldMineOverlay: Phaser.GameObjects.Container | null;
  gameOverOverlay: Phaser.GameObjects.Container | null;
  activeModalOverlay: Phaser.GameObjects.Container | null;
  /**
   * A set, so the same card cannot count twice towards the selection.
   */
  selectedCouncillorCards: Set<number>;
  councillorCardContainers: Phaser.GameObjects.Container[];
  councillorHighlights: Phaser.GameObjects.GameObject[];
  goldMineCardPositions: { x: number; y: number }[];
}
