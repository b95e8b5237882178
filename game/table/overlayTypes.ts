import type * as Phaser from "phaser";
import type { GameState } from "../rules";
import type { GameScene } from "../tablescene/GameScene";
import type { ActionMode, SceneClock } from "./types";

/** What the overlays read from the table scene. */
export interface OverlayScene {
  state: GameState | undefined;
  playerIndex: number;
  actionMode: ActionMode;
  tutorialMode: boolean;
  goldMineAckCallback: (() => void) | null;
  time: SceneClock;
  renderAll(): void;
  updateActionMode(): void;
}

/** What the overlays that lay cards over the table (councillor, gold mine) both read from the scene. */
export type CardOverlayScene = Pick<
  GameScene,
  | "state"
  | "playerIndex"
  | "gameMode"
  | "isTouchDevice"
  | "hostController"
  | "animQueue"
  | "animator"
  | "gfx"
  | "mp"
  | "add"
  | "tweens"
  | "time"
  | "getDeckPos"
  | "getDiscardPos"
  | "getHandCardPos"
  | "getOppHandPos"
  | "showCardPreview"
  | "hideCardPreview"
  | "addTapOrHold"
  | "updateActionMode"
>;

/** The overlay manager's fields that each overlay file reads and writes. */
export interface OverlaySlots {
  councillorOverlay: Phaser.GameObjects.Container | null;
  goldMineOverlay: Phaser.GameObjects.Container | null;
  gameOverOverlay: Phaser.GameObjects.Container | null;
  activeModalOverlay: Phaser.GameObjects.Container | null;
  selectedCouncillorCards: Set<number>;
  councillorCardContainers: Phaser.GameObjects.Container[];
  councillorHighlights: Phaser.GameObjects.GameObject[];
  goldMineCardPositions: { x: number; y: number }[];
}
