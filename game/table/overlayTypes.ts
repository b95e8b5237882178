import type * as Phaser from "phaser";
import type { GameState } from "../rules";
import type { ActionMode, SceneClock } from "../tablescene/types";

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
