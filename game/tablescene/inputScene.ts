import type { BuildingId, Card, GameState, Role } from "../rules";
import type { ActionMode, GameMode, Point } from "../table/tableLayout";

/** A card image in flight that a handler may have to stop and remove. */
export interface FlyingImage {
  destroy(): void;
}

/** The card animator's operations the input handlers use. */
export interface InputAnimator {
  animSprites: readonly unknown[];
  pendingAfterAnim: (() => void) | null;
  animToDiscard(from: Point, delay?: number): void;
  animateCard(
    texture: string,
    from: Point,
    to: Point,
    opts?: { duration?: number; delay?: number; onComplete?: () => void },
  ): void;
  animateLineReveal(cards: { buildingId: BuildingId; handIdx: number }[]): void;
}

/**
 * The table-scene animations the handlers start: each calls its completion
 * once. Kept behind this seam so the handlers' rules can be driven by a plain
 * object in node.
 */
export interface InputFx {
  /** Scene-clock delay, `ms` already scaled by the caller. */
  delay(ms: number, fn: () => void): void;
  /** The chosen card flies half-transparent and grey to the city slot it will take. */
  flyBuildCard(buildingId: BuildingId, from: Point, to: Point, done: () => void): FlyingImage;
  /** A taken-back choice: a grey ghost flies from the city back to the hand. */
  returnBuildCard(buildingId: BuildingId, from: Point, to: Point, done: () => void): FlyingImage;
  /** The new building's grey ghost at its slot fades in after `delayMs`. */
  fadeInBuildGhost(buildingId: BuildingId, at: Point, delayMs: number, done: () => void): void;
  /** One good produced on a local slot: a card back tucked under it (or flown to it). */
  produceGood(slot: number, done: () => void): void;
  /** One good sold from a local slot: to the Harbor's slot, or else to the discard pile. */
  sellGood(slot: number, harborSlot: number | null, done: () => void): void;
  /** A card stored under the Chapel: grows at the centre, turns over, goes under the Chapel. */
  storeUnderChapel(buildingId: BuildingId, from: Point, chapelSlot: number, done: () => void): void;
  /** Starts the hand moves that the last redraw held back. */
  tweenHandToPositions(): void;
}

/** What the input handlers read and call on the table scene. */
export interface InputScene {
  state: GameState;
  playerIndex: number;
  gameMode: GameMode;
  actionMode: ActionMode;

  tutorialMode: boolean;
  tutorialRequiredRole: Role | null;
  tutorialRequiredBuild: BuildingId | null;
  tutorialMustAct: boolean;

  selectedHandCards: Set<number>;
  /** Slots of the local city, in the order they were selected. */
  selectedBuildings: Set<number>;
  /** Slots of the local city whose goods pay through the Black Market (at most 2). */
  selectedBlackMarketGoods: Set<number>;

  pendingBuildId: BuildingId | null;
  pendingBuildCardId: number | null;
  pendingBuildCost: number;
  pendingBuildFrom: Point | null;
  pendingCraneTarget: BuildingId | null;
  pendingCraneSlot: number;
  buildFlyCard: FlyingImage | null;
  buildFlyCardId: number | null;

  animator: InputAnimator;
  animQueue: { reserve(key: string): void; release(key: string): void };
  fx: InputFx;

  isRoleAvailable(role: Role): boolean;
  canBuildCard(card: Card, craneTarget?: BuildingId | null): boolean;
  updateActionMode(): void;

  /** `deferPositionTweens`: hold the hand's moves back until `fx.tweenHandToPositions`. */
  renderAll(deferPositionTweens?: boolean): void;
  renderHand(): void;
  renderMyTableau(): void;
  renderActionBanner(): void;
  updatePassButton(): void;

  hideCardPreview(): void;
  showCardPreview(buildingId: BuildingId, extra?: string, anchor?: Point, w?: number, h?: number): void;
  /** The overlay manager's timed notice (not scaled by the animation speed). */
  overlayNotice(text: string, holdMs: number, callback?: () => void): void;
  /** The scene's own timed notice (scaled by the animation speed). */
  showAutoModal(text: string, holdMs: number, callback?: () => void): void;

  showRoleChoiceAnnouncement(name: string, role: Role, label: string, done: () => void, seat?: number): void;
  animateBonusCards(firstNew: number, done: () => void, keys?: string[]): boolean;
  playGoldsmithReveals(done: () => void, keys?: string[]): void;
  openShowCardModal(cards: readonly { buildingId: BuildingId }[], title: string, origins: Point[]): void;
  getTableauPos(seat: number, slot: number): Point;
  getHandCardPos(index: number): Point;

  /** The gold-mine result waiting after a role choice, shown before the game goes on. */
  showGatedGoldMine(done: () => void): void;
  checkGameEndAlert(): void;
  roundStartStep4_handLimit(): void;
  roundStartFinish(): void;

  /** Tutorial presenter and script. */
  showTutorialTip(key: string, text: string): void;
  showRoleTutorialTip(): void;
  tutorialProtectedCards(round: number): readonly BuildingId[];
  tutorialChapelStore(seat: number): number | null;
  tutorialTradeCards(seat: number, round: number, drawn: number): Card[] | null;

  /** Guest: one "action" message to the host. */
  sendGuestAction(kind: string, fields?: Record<string, unknown>): void;
  /** Host: one animation directive for the guests. */
  pushHostAnim(directive: Record<string, unknown>): void;
  /** Host: empties the last sent state key and syncs the guests. */
  forceHostSync(): void;
  /** Host: the gold-mine flow after a role choice, then `done`. */
  startHostGoldMineFlow(done: () => void): void;
}
