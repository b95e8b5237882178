import type * as Phaser from "phaser";
import type { BuildingSlot, Card, GameState, Role } from "../rules";
import type { AnimationQueue } from "./AnimationQueue";
import type { ActionMode, GameMode, Point, ShownCard } from "./types";

type Container = Phaser.GameObjects.Container;
type GameObject = Phaser.GameObjects.GameObject;

/** A role tile: its container carries the role and the tile image. */
export type RoleTile = Container & { _role?: Role; _bg?: Phaser.GameObjects.Image };

export type { ShownCard };

/**
 * What the renderer reads and calls on the table scene. The scene implements
 * it; a test can hand in a plain object.
 */
export interface RendererScene {
  add: Phaser.GameObjects.GameObjectFactory;
  tweens: Phaser.Tweens.TweenManager;
  time: Phaser.Time.Clock;

  state: GameState | undefined;
  playerIndex: number;
  numPlayers: number;
  actionMode: ActionMode;
  gameMode: GameMode;
  tutorialPhase: number;
  /** The computers' chain is showing their steps one after another. */
  aiChainRunning: boolean;

  selectedHandCards: Set<number>;
  selectedBuildings: Set<number>;
  /** Slots of the local city whose goods pay through the Black Market. */
  selectedBlackMarketGoods: Set<number>;
  pendingBuildId: string | null;
  pendingBuildCardId: number | null;
  pendingCraneTarget: string | null;
  pendingCraneSlot: number;
  pendingBuildCost: number;
  buildFlyCard: GameObject | null;
  buildFlyCardId: number | null;

  roundStartInProgress: boolean;
  roundStartDone: boolean;
  showCardModal: unknown;
  rolePickedByPlayer: Map<number, Role[]>;
  rolePickIndicators: Phaser.GameObjects.Image[];
  /** Role-pick tiles flying home at the round start. */
  homingRoleIndicators?: Phaser.GameObjects.Image[];
  roleIndicatorAnimating: Set<number>;

  animQueue: AnimationQueue;
  animator: { playCardSwish(): void; animSprites: GameObject[] };
  ui: {
    roleButtons: readonly RoleTile[];
    passButton: Container | null;
    cancelButton: Container | null;
  };
  mp: {
    roundStartHint?: string | null;
    pendingRemoteChapel?: { playerIndex: number } | null;
    pendingRemoteDiscard?: { playerIndex: number } | null;
    hostController: { isAI?(seat: number): boolean; isHumanRemote(seat: number): boolean } | null;
  };
  overlays: {
    showAICouncillorAnimation(
      seat: number,
      drawn: readonly ShownCard[],
      kept: readonly (number | string)[],
      done: () => void,
    ): void;
    _councillorConfirmBg?: Phaser.GameObjects.Rectangle | null;
    _councillorConfirmTxt?: Phaser.GameObjects.Text | null;
    _councillorButtonReady?: boolean;
    selectedCouncillorCards?: Set<number>;
  };

  /** The object under hover enlargement, its container's depth before it, and the running tween flag. */
  hoveredCard: GameObject | null;
  hoverSavedDepth: number | null;
  hoverEnlarging: boolean;
  hoverEnlarge(obj: GameObject): void;
  hideCardPreview(): void;
  showCardPreview(buildingId: string, extra?: string, anchor?: Point, w?: number, h?: number): void;
  addTapOrHold(target: GameObject, onTap: () => void, onHold?: () => void, onHoldEnd?: () => void): void;
  onHandCardHover(card: Card, entering: boolean, pos: Point): void;
  onHandCardClick(card: Card): void;
  /** The hovered building itself: a slot index would not tell an opponent's city from the local one. */
  onBuildingHover(slot: BuildingSlot, entering: boolean, pos: Point): void;
  onTableauBuildingClick(slot: number): void;
  handleCathedralClick(): void;
  openShowCardModal(cards: readonly ShownCard[], title: string, origins: readonly Point[]): void;
  canBuildCard(card: Card, craneTarget?: string | null): boolean;
  isHumanPlayer(seat: number): boolean;

  getOpponentIndices(): number[];
  getDeckPos(): Point;
  getDiscardPos(): Point;
  getOppHandPos(seat: number): Point;
  getHandCardPos(i: number): Point;
  getTableauPos(seat: number, slot: number): Point;
  getRoleIndicatorPos(seat: number, k?: number): Point;
}
