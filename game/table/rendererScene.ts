import type * as Phaser from "phaser";
import type { BuildingId, BuildingSlot, Card, GameState, Role } from "../rules";
import type { AnimationQueue } from "./AnimationQueue";
import type { ActionMode, GameMode, Point } from "./tableLayout";

type Container = Phaser.GameObjects.Container;
type GameObject = Phaser.GameObjects.GameObject;

/** A card record the show-cards modal and the councillor display take. */
export interface ShownCard {
  buildingId: BuildingId;
  id?: number;
}

/**
 * What the renderer reads and calls on the table scene. The scene implements
 * it; a test can hand in a plain object.
 */
export interface RendererScene {
  add: Phaser.GameObjects.GameObjectFactory;
  tweens: Phaser.Tweens.TweenManager;
  time: Phaser.Time.Clock;

  state: GameState;
  playerIndex: number;
  numPlayers: number;
  actionMode: ActionMode;
  gameMode: GameMode;
  tutorialPhase: number;

  selectedHandCards: Set<number>;
  selectedBuildings: Set<number>;
  selectedBlackMarketGoods: Set<BuildingId>;
  pendingBuildId: BuildingId | null;
  pendingBuildCardId: number | null;
  pendingCraneTarget: BuildingId | null;
  pendingCraneSlot: number;
  pendingBuildCost: number;
  buildFlyCard: GameObject | null;
  buildFlyCardId: number | null;

  roundStartInProgress: boolean;
  roundStartDone: boolean;
  showCardModal: unknown;
  rolePickedByPlayer: Map<number, Role[]> | Record<number, Role[]>;
  rolePickIndicators: GameObject[];
  roleIndicatorAnimating: Set<number>;

  animQueue: AnimationQueue;
  animator: { playCardSwish(): void; animSprites: GameObject[] };
  ui: {
    roleButtons: (Container & { _role?: Role; _bg?: Phaser.GameObjects.Image })[];
    passButton?: Container | null;
    cancelButton?: Container | null;
  };
  mp: {
    roundStartHint?: string | null;
    pendingRemoteChapel?: { playerIndex: number } | null;
    pendingRemoteDiscard?: { playerIndex: number } | null;
    hostController?: { isAI?(seat: number): boolean; isHumanRemote?(seat: number): boolean } | null;
  };
  overlays: {
    showAICouncillorAnimation(
      seat: number,
      drawn: readonly ShownCard[],
      kept: Set<number | string>,
      done: () => void,
    ): void;
    _councillorConfirmBg?: Phaser.GameObjects.Rectangle | null;
    _councillorConfirmTxt?: Phaser.GameObjects.Text | null;
    _councillorButtonReady?: boolean;
    selectedCouncillorCards?: Set<number>;
  };

  /** The object under hover enlargement, if any. */
  hoveredSprite: GameObject | null;
  /** Forgets a hover whose object is about to go, without a shrink animation. */
  dropHover(): void;
  hoverEnlarge(obj: GameObject): void;
  hideCardPreview(): void;
  showCardPreview(buildingId: BuildingId, extra?: string, anchor?: Point, w?: number, h?: number): void;
  addTapOrHold(target: GameObject, onTap: () => void, onHold: () => void, onHoldEnd: () => void): void;
  onHandCardHover(card: Card, entering: boolean, pos: Point): void;
  onHandCardClick(card: Card): void;
  onBuildingHover(slot: BuildingSlot, entering: boolean, pos: Point): void;
  onTableauBuildingClick(slot: BuildingSlot, index: number): void;
  handleCathedralClick(): void;
  openShowCardModal(cards: readonly ShownCard[], title: string, origins: readonly Point[]): void;
  canBuildCard(card: Card, craneTarget?: BuildingId | null): boolean;
  isHumanPlayer(seat: number): boolean;

  getOpponentIndices(): number[];
  getDeckPos(): Point;
  getDiscardPos(): Point;
  getOppHandPos(seat: number): Point;
  getHandCardPos(i: number): Point;
  getTableauPos(seat: number, slot: number): Point;
  getRoleIndicatorPos(seat: number, k?: number): Point;
}
