import type { BuildingId, Card, GameState, Role } from "../rules";
import type { ActionMode, GameMode, Point } from "../table/types";

/** A card image in flight that a handler may have to stop and remove. */
export interface FlyingImage {
  destroy(): void;
}

/** One card of a line reveal, in the card animator's own form. */
export interface RevealCard {
  buildingId: BuildingId;
  handIdx: number;
}

/**
 * The table-scene animations the handlers start: each calls its completion
 * once. Kept behind this seam so the handlers' rules can be driven by a plain
 * object in node.
 */
export interface InputFx {
  /** Scene-clock delay, `ms` already scaled by the caller where it should be. */
  delay(ms: number, fn: () => void): void;
  /** The chosen card flies half-transparent and grey to the city slot it will take. */
  flyBuildCard(buildingId: BuildingId, from: Point, to: Point, done: () => void): FlyingImage;
  /** A taken-back choice: a grey ghost flies from the city back to the hand. */
  returnBuildCard(buildingId: BuildingId, from: Point, to: Point, done: () => void): FlyingImage;
  /** The new building's grey ghost at its slot fades in after `delayMs`. */
  fadeInBuildGhost(buildingId: BuildingId, at: Point, delayMs: number, done: () => void): void;
  /** One good produced on a local slot: a card back tucked under it (or flown to it). */
  produceGood(slot: number, done: () => void): void;
  /** One good sold from a local slot: under the Harbor at `harborSlot`, or else to the discard pile. */
  sellGood(slot: number, harborSlot: number | null, done: () => void): void;
  /** A card stored under the Chapel: grows at the centre, turns over, goes under the Chapel. */
  storeUnderChapel(buildingId: BuildingId, from: Point, chapelSlot: number, done: () => void): void;
}

/** What the input handlers read and call on the table scene. */
export interface InputScene {
  state: GameState | undefined;
  playerIndex: number;
  gameMode: GameMode;
  actionMode: ActionMode;

  tutorialMode: boolean;
  tutorialRequiredRole: Role | null;
  tutorialRequiredBuild: string | null;
  tutorialMustAct: boolean;

  selectedHandCards: Set<number>;
  /** Slots of the local city, in the order they were selected. */
  selectedBuildings: Set<number>;
  /** Slots of the local city whose goods pay through the Black Market (at most 2). */
  selectedBlackMarketGoods: Set<number>;

  pendingBuildId: string | null;
  pendingBuildCardId: number | null;
  pendingBuildCost: number;
  pendingBuildFrom: Point | null;
  pendingCraneTarget: string | null;
  pendingCraneSlot: number;
  buildFlyCard: FlyingImage | null;
  buildFlyCardId: number | null;
  lastBroadcastState: string;

  gfx: {
    /** Set around a redraw to hold the hand's moves back. */
    deferPositionTweens: boolean;
    tweenHandToPositions(callback?: () => void): void;
    renderHand(): void;
    renderMyTableau(): void;
    renderActionBanner(): void;
    updatePassButton(): void;
  };
  animator: {
    animSprites: readonly unknown[];
    pendingAfterAnim: (() => void) | null;
    animToDiscard(from: Point, delay?: number): void;
    animateLineReveal(cards: readonly RevealCard[]): void;
  };
  animQueue: { reserve(key: string): void; release(key: string): void };
  overlays: {
    showAutoModal(text: string, ms: number, callback?: () => void): void;
    toggleCouncillorSelection(cardId: number): void;
    confirmCouncillorChoose(): void;
  };
  tutorial: { showTutorialTip(key: string, text: string): void; showRoleTutorialTip(): void };
  mp: {
    sendToHost(message: Record<string, unknown>): void;
    pushAnim(directive: { kind: string; [field: string]: unknown }): void;
    hostStateSync(): void;
    startGoldMineFlow(state: GameState, done: () => void): void;
  };
  fx: InputFx;

  isRoleAvailable(role: Role): boolean;
  canBuildCard(card: Card, craneTarget?: string | null): boolean;
  updateActionMode(): void;
  renderAll(): void;
  hideCardPreview(): void;
  showCardPreview(buildingId: string, extra?: string, anchor?: Point, w?: number, h?: number): void;
  /** The scene's own timed notice (scaled by the animation speed). */
  showAutoModal(text: string, ms: number, callback?: () => void): void;
  showRoleChoiceAnnouncement(name: string, role: Role, label: string, done: () => void, seat?: number): void;
  animateBonusCards(firstIndex: number, done: () => void, keys?: string[]): boolean;
  playGoldsmithReveals(done: () => void, keys?: string[]): void;
  openShowCardModal(cards: readonly { buildingId: string }[], title: string, origins: readonly Point[]): void;
  getTableauPos(seat: number, slot: number): Point;
  getHandCardPos(index: number): Point;
  showGatedGoldMine(next: () => void): void;
  /** Shows the final-round notice when it is due and then runs `next`; false when not due. */
  checkGameEndAlert(next: () => void): boolean;
  roundStartStep4_handLimit(): void;
  roundStartFinish(): void;
  confirmOfficeBuilding(skip?: boolean): void;
  confirmBankFire(skip?: boolean): void;
}
