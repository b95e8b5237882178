import type * as Phaser from "phaser";
import type { BuildingId, BuildingSlot, GameState, PlayerState } from "../rules";
import { FONT } from "../shell/layout";
import * as city from "./cityView";
import * as waiting from "./councillorWaiting";
import * as hand from "./handView";
import * as middle from "./middleRow";
import * as opponents from "./opponentRows";
import * as prompts from "./prompts";
import type { CardContainer, DeferredMove, RendererParts } from "./rendererParts";
import type { RendererScene, ShownCard } from "./rendererScene";
import { getSlotGap, hypotheticalPlayer, type PromptInput } from "./tableLayout";

type Container = Phaser.GameObjects.Container;
type GameObject = Phaser.GameObjects.GameObject;
type Text = Phaser.GameObjects.Text;
type Image = Phaser.GameObjects.Image;

/**
 * Draws the table from the game state in immediate mode: each operation
 * destroys what it drew last time and draws again, leaving alone only the
 * places a card in flight has reserved.
 */
export class GameRenderer implements RendererParts {
  handCards: (CardContainer | null)[] = [];
  myTableauSprites: (CardContainer | null)[] = [];
  oppTableauSprites: (CardContainer | null)[][] = [];
  oppLabels: GameObject[] = [];
  slotSprites: GameObject[] = [];
  _prevHandIds: number[] | null = null;
  deferPositionTweens = false;
  _deferredTweens: DeferredMove[] = [];
  myActiveHighlight: GameObject | null = null;
  visualActivePlayer = -1;
  /** The seat whose role choice is being announced, -1 for none. */
  announcingSeat = -1;
  myVPPreviewObjects: GameObject[] = [];
  myVPText: Text | null = null;

  showButtons: GameObject[] = [];
  deckSprites: GameObject[] = [];
  tradingTileOverlay: Container | null = null;
  cathedralSprite: Container | null = null;

  actionBanner: Container | null = null;
  councillorWaitingDisplay: Container | null = null;
  councillorWaitingCardImgs: Image[] = [];
  councillorWaitingPlayerIndex = -1;
  _councillorResolveTimer: Phaser.Time.TimerEvent | null = null;
  councillorWaitingHeader: Text | null = null;
  /** The end of a resolve that is under way, run at once if another resolve comes. */
  councillorResolveDone: (() => void) | null = null;

  constructor(readonly scene: RendererScene) {}

  /** The start of a game: nothing drawn, nothing queued, no display from the last game. */
  resetForGame(): void {
    this.handCards = [];
    this.myTableauSprites = [];
    this.oppTableauSprites = [];
    this.oppLabels = [];
    this.slotSprites = [];
    this._prevHandIds = null;
    this.deferPositionTweens = false;
    this._deferredTweens = [];
    this.myActiveHighlight = null;
    this.visualActivePlayer = -1;
    this.announcingSeat = -1;
    this.myVPPreviewObjects = [];
    this.myVPText = null;
    this.showButtons = [];
    this.deckSprites = [];
    this.tradingTileOverlay = null;
    this.cathedralSprite = null;
    this.actionBanner = null;
    this._councillorResolveTimer?.remove(false);
    this._councillorResolveTimer = null;
    this.councillorResolveDone = null;
    this.councillorWaitingDisplay = null;
    this.councillorWaitingCardImgs = [];
    this.councillorWaitingPlayerIndex = -1;
    this.councillorWaitingHeader = null;
  }

  /** The state on screen; every drawing operation returns early without one. */
  get state(): GameState {
    return this.scene.state as GameState;
  }

  get me(): PlayerState | undefined {
    return this.state?.players[this.scene.playerIndex];
  }

  /** Stops an object's tweens (and its children's) and destroys it; a second destroy is harmless. */
  kill(o: GameObject | null | undefined): void {
    if (!o) return;
    try {
      const c = o as CardContainer;
      if (c._pulseFrame) this.scene.tweens.killTweensOf(c._pulseFrame);
      if ("list" in c && Array.isArray(c.list))
        for (const child of c.list) this.scene.tweens.killTweensOf(child);
      this.scene.tweens.killTweensOf(o);
      o.destroy();
    } catch {
      // already gone
    }
  }

  killAll(list: readonly (GameObject | null | undefined)[]): void {
    for (const o of list) this.kill(o);
  }

  /** Forgets a hover whose object is about to go, so no shrink runs on a destroyed card. */
  hoverReset(doomed: readonly (GameObject | null | undefined)[]): void {
    const sc = this.scene;
    const hovered = sc.hoveredCard;
    if (!hovered) return;
    const hit = doomed.some(
      (c) => c && (c === hovered || ((c as Container).list?.includes?.(hovered) ?? false)),
    );
    if (!hit) return;
    sc.tweens.killTweensOf(hovered);
    const parent = (hovered as Phaser.GameObjects.Image).parentContainer;
    if (parent && sc.hoverSavedDepth !== null) parent.setDepth(sc.hoverSavedDepth);
    sc.hoverSavedDepth = null;
    sc.hoveredCard = null;
    sc.hoverEnlarging = false;
  }

  text(x: number, y: number, s: string, style: Phaser.Types.GameObjects.Text.TextStyle): Text {
    return this.scene.add.text(x, y, s, { fontFamily: FONT, ...style });
  }

  /**
   * A card face's input: a mouse hover, or a touch held down, enlarges the card and shows (then
   * hides) its preview; a tap acts on it.
   */
  wireCardFace(
    face: Phaser.GameObjects.GameObject,
    enlarge: () => void,
    hover: (on: boolean) => void,
    tap: () => void,
  ): void {
    const sc = this.scene;
    face.on("pointerover", (p: Phaser.Input.Pointer) => {
      if (p?.wasTouch) return;
      enlarge();
      hover(true);
    });
    face.on("pointerout", (p: Phaser.Input.Pointer) => {
      if (p?.wasTouch) return;
      hover(false);
    });
    sc.addTapOrHold(
      face,
      tap,
      () => {
        enlarge();
        hover(true);
      },
      () => sc.hideCardPreview(),
    );
  }

  promptInput(): PromptInput {
    const sc = this.scene;
    const host = sc.mp?.hostController;
    return {
      state: this.state,
      mode: sc.actionMode,
      playerIndex: sc.playerIndex,
      gameMode: sc.gameMode,
      roundStartInProgress: sc.roundStartInProgress,
      roundStartDone: sc.roundStartDone,
      roundStartHint: sc.mp?.roundStartHint ?? null,
      pendingRemoteChapel: sc.mp?.pendingRemoteChapel ?? null,
      pendingRemoteDiscard: sc.mp?.pendingRemoteDiscard ?? null,
      isRemoteHuman: (seat) => (host?.isHumanRemote ? host.isHumanRemote(seat) : sc.isHumanPlayer(seat)),
      selectedHand: sc.selectedHandCards.size,
      selectedGoods: sc.selectedBlackMarketGoods.size,
      selectedBuildings: sc.selectedBuildings.size,
      pendingBuildId: sc.pendingBuildId,
      pendingBuildCost: sc.pendingBuildCost,
      pendingCraneTarget: sc.pendingCraneTarget,
      // while a seat's role choice or the computers' chain is on screen, the banner names that seat
      shownSeat:
        this.announcingSeat >= 0 ? this.announcingSeat : sc.aiChainRunning ? this.visualActivePlayer : -1,
    };
  }

  // ================================================================ slots

  renderSlots(): void {
    city.renderSlots(this);
  }

  getSlotGap(): number {
    return getSlotGap();
  }

  // ================================================================ hand

  renderHand(): void {
    hand.renderHand(this);
  }

  /**
   * Starts the queued hand moves; the callback runs once, when every move has
   * ended: completed, stopped (a hover stops a card's tween), or its card
   * gone. A safety timer covers a move whose end never reports.
   */
  tweenHandToPositions(callback?: () => void): void {
    hand.tweenHandToPositions(this, callback);
  }

  // ================================================================ cities

  renderTableau(
    buildings: readonly BuildingSlot[],
    rowX: number,
    rowY: number,
    prev: readonly (CardContainer | null)[],
    interactive: boolean,
    seat: number,
  ): (CardContainer | null)[] {
    return city.renderTableau(this, buildings, rowX, rowY, prev, interactive, seat);
  }

  /** The local player after the pending build, or null outside a payment. */
  previewPlayer(): PlayerState | null {
    const sc = this.scene;
    const me = this.me;
    if (sc.actionMode !== "builder_pay" || !sc.pendingBuildId || !me) return null;
    return hypotheticalPlayer(me, sc.pendingBuildId, sc.pendingCraneTarget);
  }

  others(seat: number, replaceLocal?: PlayerState | null): PlayerState[] {
    return this.state.players
      .map((p, i) => (i === this.scene.playerIndex && replaceLocal ? replaceLocal : p))
      .filter((_, i) => i !== seat);
  }

  renderMyTableau(): void {
    city.renderMyTableau(this);
  }

  renderOppTableaux(): void {
    opponents.renderOppTableaux(this);
  }

  // ================================================================ markers and middle row

  renderShowButtons(): void {
    opponents.renderShowButtons(this);
  }

  renderDeckAndDiscard(): void {
    middle.renderDeckAndDiscard(this);
  }

  renderCathedral(): void {
    middle.renderCathedral(this);
  }

  renderTradingTile(): void {
    middle.renderTradingTile(this);
  }

  /** The container of a seat's first building of a kind. */
  findBuildingSprite(seat: number, buildingId: BuildingId): CardContainer | undefined {
    return city.findBuildingSprite(this, seat, buildingId);
  }

  pulseChapel(): void {
    city.pulseChapel(this);
  }

  applyPulse(c: CardContainer | null | undefined): void {
    city.applyPulse(this, c);
  }

  // ================================================================ prompts

  isActionableBuilding(slot: BuildingSlot): boolean {
    return prompts.isActionableBuilding(this, slot);
  }

  renderActionBanner(): void {
    prompts.renderActionBanner(this);
  }

  renderActiveRole(): void {
    prompts.renderActiveRole(this);
  }

  updateRoleButtons(): void {
    prompts.updateRoleButtons(this);
  }

  updatePassButton(): void {
    prompts.updatePassButton(this);
  }

  // ================================================================ councillor waiting display

  /** Removes the councillor waiting display at once (a computer's own choice comes instead). */
  clearCouncillorWaiting(): void {
    waiting.clearCouncillorWaiting(this);
  }

  showCouncillorWaitingCards(seat: number, count: number): void {
    waiting.showCouncillorWaitingCards(this, seat, count);
  }

  /**
   * Plays the end of another seat's councillor choice on the waiting display.
   * A resolve that comes while one is still ending finishes the earlier one at
   * once, so each done runs exactly once.
   */
  resolveCouncillorWaiting(
    seat: number,
    drawn: readonly ShownCard[],
    kept: readonly (number | string)[],
    done: () => void,
  ): void {
    waiting.resolveCouncillorWaiting(this, seat, drawn, kept, done);
  }
}
