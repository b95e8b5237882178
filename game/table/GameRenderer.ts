import type * as Phaser from "phaser";
import {
  type BuildingId,
  type BuildingSlot,
  type Card,
  calculateScore,
  type GameState,
  getAvailableRoles,
  type PlayerState,
  type Role,
} from "../rules";
import {
  CARD_H,
  CARD_W,
  EYEBALL_SIZE,
  EYEBALL_X,
  FONT,
  H,
  HAND_TRAY_H,
  HAND_Y,
  MY_TABLEAU_X,
  MY_TABLEAU_Y,
  OPP_HAND_X,
  OPP_ROW_H,
  OPP_TABLEAU_X,
  VP_X,
  W,
  Z_BG,
  Z_CARDS,
  Z_HAND,
  Z_OVERLAY,
  Z_TABLEAU,
  Z_UI,
} from "../shell/layout";
import { animSpeed } from "../shell/storage";
import { buildingKey, handKey, oppPrefix } from "./AnimationQueue";
import { councillorHeader, dealBacksToRow, flyToDiscard, flyToHand } from "./councillorFlights";
import type { RendererScene, ShownCard } from "./rendererScene";
import { applyButtonStyle, cardTexture } from "./styles";
import {
  bannerFor,
  CARD_OUTLINE_PAD,
  councillorConfirmFor,
  craneSlotOf,
  deckLayers,
  getSlotGap,
  handCardCentre,
  handLayout,
  hypotheticalPlayer,
  isActionable,
  keptFlags,
  oppRowTop,
  type PromptInput,
  passStateFor,
  roleArtSize,
  SALE_PRICES,
  STORED_BADGE,
  salePriceRowY,
  slotCentre,
  slotOutline,
  tradingTilePos,
} from "./tableLayout";

type Container = Phaser.GameObjects.Container;
type GameObject = Phaser.GameObjects.GameObject;
type Text = Phaser.GameObjects.Text;
type Image = Phaser.GameObjects.Image;

/** Marks the renderer and the animator leave on card containers. */
export type CardContainer = Container & {
  _hoverW?: number;
  _hoverH?: number;
  /** What the highlight reaches beyond the drawn size on each side. */
  _hoverPad?: number;
  _pulsing?: boolean;
  _animLocked?: boolean;
  _pulseFrame?: Phaser.GameObjects.Rectangle;
  _card?: Card;
  _slot?: BuildingSlot;
};

interface DeferredMove {
  container: Container;
  x: number;
  y: number;
}

/** A hand card the build cannot take: dimmed, not see-through. */
export const UNBUILDABLE_TINT = 0x555555;

const isAlive = (o: GameObject | null | undefined): o is GameObject => !!o?.active && !!o.scene;

/** Cuts a text with "…" until it is at most maxW wide. */
export function fitText(text: Text, maxW: number): Text {
  const full = text.text;
  if (text.width <= maxW) return text;
  let n = full.length;
  while (n > 1 && text.width > maxW) {
    n--;
    text.setText(`${full.slice(0, n).trimEnd()}…`);
  }
  return text;
}

/**
 * Draws the table from the game state in immediate mode: each operation
 * destroys what it drew last time and draws again, leaving alone only the
 * places a card in flight has reserved.
 */
export class GameRenderer {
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
  private councillorWaitingHeader: Text | null = null;
  /** The end of a resolve that is under way, run at once if another resolve comes. */
  private councillorResolveDone: (() => void) | null = null;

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
  private get state(): GameState {
    return this.scene.state as GameState;
  }

  private get me(): PlayerState | undefined {
    return this.state?.players[this.scene.playerIndex];
  }

  /** Stops an object's tweens (and its children's) and destroys it; a second destroy is harmless. */
  private kill(o: GameObject | null | undefined): void {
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

  private killAll(list: readonly (GameObject | null | undefined)[]): void {
    for (const o of list) this.kill(o);
  }

  /** Forgets a hover whose object is about to go, so no shrink runs on a destroyed card. */
  private hoverReset(doomed: readonly (GameObject | null | undefined)[]): void {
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

  private text(x: number, y: number, s: string, style: Phaser.Types.GameObjects.Text.TextStyle): Text {
    return this.scene.add.text(x, y, s, { fontFamily: FONT, ...style });
  }

  /**
   * A card face's input: a mouse hover, or a touch held down, enlarges the card and shows (then
   * hides) its preview; a tap acts on it.
   */
  private wireCardFace(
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

  private promptInput(): PromptInput {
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
    if (!this.scene.state) return;
    this.killAll(this.slotSprites);
    this.slotSprites = [];
    const rows: { x: number; y: number }[] = [{ x: MY_TABLEAU_X, y: MY_TABLEAU_Y }];
    for (let k = 0; k < this.scene.numPlayers - 1; k++) rows.push({ x: OPP_TABLEAU_X, y: oppRowTop(k) });
    for (const row of rows) {
      for (let r = 0; r < 12; r++) {
        const o = slotOutline(row.x, row.y, r);
        this.slotSprites.push(
          this.scene.add
            .rectangle(o.x, o.y, o.w, o.h)
            .setStrokeStyle(1, 0x3a5a3a, 0.4)
            .setDepth(Z_BG + 2),
        );
      }
    }
  }

  getSlotGap(): number {
    return getSlotGap();
  }

  // ================================================================ hand

  renderHand(): void {
    if (!this.scene.state) return;
    const sc = this.scene;
    const me = this.me;
    const hand = me?.hand ?? [];
    this.hoverReset(this.handCards);
    const remembered = new Map<number, { x: number; y: number }>();
    const survivors = new Map<number, CardContainer | null>();
    this.handCards.forEach((c, i) => {
      const id = this._prevHandIds?.[i];
      if (c && isAlive(c) && id !== undefined) remembered.set(id, { x: c.x, y: c.y });
      if (sc.animQueue.isReserved(handKey(i))) survivors.set(i, c && isAlive(c) ? c : null);
      else this.kill(c);
    });
    // a held index beyond the last drawing has no survivor and stays empty
    const layout = handLayout(hand.length);
    const next: (CardContainer | null)[] = [];
    const paying = sc.actionMode === "builder_pay" ? sc.pendingBuildCardId : null;
    hand.forEach((card, i) => {
      if (sc.animQueue.isReserved(handKey(i))) {
        next.push(survivors.get(i) ?? null);
        return;
      }
      if (sc.buildFlyCard && isAlive(sc.buildFlyCard) && card.id === sc.buildFlyCardId) {
        next.push(null);
        return;
      }
      const pos = handCardCentre(i, hand.length, HAND_Y);
      const from = remembered.get(card.id);
      if (paying !== null && card.id === paying) {
        next.push(this.drawPayingCard(card, from));
        return;
      }
      next.push(this.drawHandCard(card, pos, layout.cardW, layout.cardH, from));
    });
    // A held place past the end of a shrunk hand keeps nothing: its card would be in no list.
    for (const [i, c] of survivors) if (i >= hand.length) this.kill(c);
    this.handCards = next;
    this._prevHandIds = hand.map((c) => c.id);
  }

  private drawPayingCard(card: Card, from: { x: number; y: number } | undefined): CardContainer {
    const sc = this.scene;
    const me = this.me;
    let slot = me?.buildings.length ?? 0;
    if (sc.pendingCraneTarget && me) {
      const at = craneSlotOf(me, sc.pendingCraneTarget);
      if (at >= 0) slot = at;
    }
    const to = sc.getTableauPos(sc.playerIndex, slot);
    const highlight = sc.add.rectangle(0, 0, CARD_W + 8, CARD_H + 8, 0xffff00, 0).setVisible(false);
    const face = sc.add
      .image(0, 0, cardTexture(card.buildingId, this.state.ruleset))
      .setDisplaySize(CARD_W, CARD_H)
      .setTint(0x888888);
    const c = sc.add.container(to.x, to.y, [highlight, face]) as CardContainer;
    c.setDepth(Z_TABLEAU + 1).setAlpha(0.6);
    c._hoverW = CARD_W;
    c._hoverH = CARD_H;
    c._card = card;
    if (from && (Math.abs(from.x - to.x) > 2 || Math.abs(from.y - to.y) > 2)) {
      c.setPosition(from.x, from.y);
      sc.tweens.add({ targets: c, x: to.x, y: to.y, duration: 200, ease: "Power2" });
    }
    return c;
  }

  private drawHandCard(
    card: Card,
    pos: { x: number; y: number },
    w: number,
    h: number,
    from: { x: number; y: number } | undefined,
  ): CardContainer {
    const sc = this.scene;
    const mode = sc.actionMode;
    const highlight = sc.add.rectangle(0, 0, w + 8, h + 8, 0xffff00, 0);
    const face = sc.add.image(0, 0, cardTexture(card.buildingId, this.state.ruleset)).setDisplaySize(w, h);
    const parts: GameObject[] = [highlight, face];
    if (sc.selectedHandCards.has(card.id)) {
      highlight.setFillStyle(0xffdd00, 0.35).setStrokeStyle(3, 0xffdd00);
      const mark = (glyph: string, size: number, color: string, alpha: number) =>
        parts.push(
          this.text(0, 0, glyph, {
            fontSize: `${Math.round(size * h)}px`,
            color,
            stroke: "#000000",
            strokeThickness: 6,
          })
            .setOrigin(0.5)
            .setAlpha(alpha),
        );
      if (mode === "builder_pay") mark("✓", 0.7, "#22ff22", 0.8);
      else if (mode === "discard_excess" || mode === "office_building") {
        highlight.setFillStyle(0xff3333, 0.25).setStrokeStyle(4, 0xff4444);
        face.setTint(0xee8888);
        mark("✕", 0.7, "#ff2222", 0.8);
      } else if (mode === "bank_fire") {
        highlight.setFillStyle(0xffcc00, 0.28).setStrokeStyle(4, 0xffdd00);
        mark("★", 0.6, "#ffdd00", 0.85);
      }
    }
    if (mode === "builder_choose") {
      if (sc.canBuildCard(card, sc.pendingCraneTarget)) highlight.setStrokeStyle(3, 0x44ff88);
      // opaque, so an enlarged card never shows the city through it
      else face.setTint(UNBUILDABLE_TINT);
    }
    const c = sc.add.container(pos.x, pos.y, parts) as CardContainer;
    c.setDepth(Z_HAND);
    c._hoverW = w;
    c._hoverH = h;
    c._hoverPad = CARD_OUTLINE_PAD;
    c._card = card;
    face.setInteractive({ useHandCursor: true });
    this.wireCardFace(
      face,
      () => sc.hoverEnlarge(c),
      (on) => sc.onHandCardHover(card, on, { x: c.x, y: c.y }),
      () => sc.onHandCardClick(card),
    );
    if (from && (Math.abs(from.x - pos.x) > 2 || Math.abs(from.y - pos.y) > 2)) {
      c.setPosition(from.x, from.y);
      if (this.deferPositionTweens) this._deferredTweens.push({ container: c, x: pos.x, y: pos.y });
      else sc.tweens.add({ targets: c, x: pos.x, y: pos.y, duration: 200, ease: "Power2" });
    }
    return c;
  }

  /**
   * Starts the queued hand moves; the callback runs once, when every move has
   * ended: completed, stopped (a hover stops a card's tween), or its card
   * gone. A safety timer covers a move whose end never reports.
   */
  tweenHandToPositions(callback?: () => void): void {
    const moves = this._deferredTweens;
    this._deferredTweens = [];
    let called = false;
    // Declared first: with nothing to move, finish runs before the timer exists.
    let safety: Phaser.Time.TimerEvent | undefined;
    const finish = () => {
      if (called) return;
      called = true;
      safety?.remove(false);
      callback?.();
    };
    if (moves.length === 0) {
      finish();
      return;
    }
    let pending = moves.length;
    const count = () => {
      pending--;
      if (pending <= 0) finish();
    };
    safety = this.scene.time.delayedCall(400, finish);
    for (const m of moves) {
      if (!isAlive(m.container)) {
        count();
        continue;
      }
      let counted = false;
      const once = () => {
        if (counted) return;
        counted = true;
        count();
      };
      m.container.once("destroy", once);
      this.scene.tweens.add({
        targets: m.container,
        x: m.x,
        y: m.y,
        duration: 200,
        ease: "Power2",
        onComplete: once,
        // Stopped (a hover took the card): it is where it was going, and the hover grows it there.
        onStop: () => {
          if (isAlive(m.container)) m.container.setPosition(m.x, m.y);
          once();
        },
      });
    }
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
    const sc = this.scene;
    this.hoverReset(prev);
    const survivors = new Map<number, CardContainer>();
    prev.forEach((c, s) => {
      if (sc.animQueue.isReserved(buildingKey(seat, s)) && c && isAlive(c)) survivors.set(s, c);
      else this.kill(c);
    });
    const me = this.me;
    const craneSlot = interactive && me ? craneSlotOf(me, sc.pendingCraneTarget) : -1;
    // A held slot past the end of a shrunk city keeps nothing: its card would be in no list.
    for (const [s, c] of survivors) if (s >= buildings.length) this.kill(c);
    return buildings.map((b, s) => {
      if (sc.animQueue.isReserved(buildingKey(seat, s))) return survivors.get(s) ?? null;
      const pos = slotCentre(rowX, rowY, s);
      const face = sc.add
        .image(0, 0, cardTexture(b.buildingId, this.state.ruleset))
        .setDisplaySize(CARD_W, CARD_H);
      const parts: GameObject[] = [face];
      const c = sc.add.container(pos.x, pos.y) as CardContainer;
      c.setDepth(Z_TABLEAU);
      c._hoverW = CARD_W;
      c._hoverH = CARD_H;
      c._hoverPad = CARD_OUTLINE_PAD;
      c._slot = b;
      if (b.good) {
        parts.push(sc.add.circle(CARD_W / 2 - 6, -CARD_H / 2 + 6, 5, 0xffcc00).setStrokeStyle(1, 0x000000));
      }
      const actionable = interactive && me ? isActionable(sc.actionMode, b, me, this.state.ruleset) : false;
      if (actionable) {
        if (s === craneSlot) {
          face.setTint(0x666666).setAlpha(0.5);
          parts.push(
            sc.add.rectangle(0, 0, CARD_W + 8, CARD_H + 8, 0xff0000, 0.1).setStrokeStyle(3, 0xff4444),
            this.text(0, 0, "✕", {
              fontSize: "72px",
              color: "#ff2222",
              stroke: "#000000",
              strokeThickness: 6,
            }).setOrigin(0.5),
          );
        } else {
          const selected = sc.selectedBuildings.has(s) || sc.selectedBlackMarketGoods.has(s);
          const frame = sc.add
            .rectangle(0, 0, CARD_W + 8, CARD_H + 8, selected ? 0x44ff44 : 0x44ff88, selected ? 0.15 : 0)
            .setStrokeStyle(3, selected ? 0x44ff44 : 0x44ff88);
          parts.push(frame);
          if (selected) {
            parts.push(
              this.text(0, 0, "✓", {
                fontSize: "72px",
                color: "#44ff44",
                stroke: "#000000",
                strokeThickness: 6,
              }).setOrigin(0.5),
            );
          }
        }
        c.setDepth(Z_TABLEAU + 1);
      }
      if (b.chapelCards.length > 0) {
        parts.push(
          sc.add.circle(0, STORED_BADGE.dy, STORED_BADGE.r, 0x886600, 0.9).setStrokeStyle(2, 0xffdd00),
          this.text(0, STORED_BADGE.dy - 2, String(b.chapelCards.length), {
            fontSize: "22px",
            color: "#ffffff",
            fontStyle: "bold",
          }).setOrigin(0.5),
        );
      }
      c.add(parts);
      const cursor = interactive && (actionable || (b.buildingId === "chapel" && b.chapelCards.length > 0));
      face.setInteractive({ useHandCursor: cursor });
      const enlarge = () => {
        if (!c._pulsing) sc.hoverEnlarge(c);
      };
      this.wireCardFace(
        face,
        enlarge,
        (on) => sc.onBuildingHover(b, on, { x: c.x, y: c.y }),
        () => {
          if (interactive) sc.onTableauBuildingClick(s);
        },
      );
      return c;
    });
  }

  /** The local player after the pending build, or null outside a payment. */
  private previewPlayer(): PlayerState | null {
    const sc = this.scene;
    const me = this.me;
    if (sc.actionMode !== "builder_pay" || !sc.pendingBuildId || !me) return null;
    return hypotheticalPlayer(me, sc.pendingBuildId, sc.pendingCraneTarget);
  }

  private others(seat: number, replaceLocal?: PlayerState | null): PlayerState[] {
    return this.state.players
      .map((p, i) => (i === this.scene.playerIndex && replaceLocal ? replaceLocal : p))
      .filter((_, i) => i !== seat);
  }

  renderMyTableau(): void {
    if (!this.scene.state) return;
    const sc = this.scene;
    const me = this.me;
    if (!me) return;
    const ruleset = this.state.ruleset;
    const total = calculateScore(me, ruleset, this.others(sc.playerIndex)).total;
    this.killAll(this.myVPPreviewObjects);
    this.myVPPreviewObjects = [];
    const vp = this.myVPText;
    const next = this.previewPlayer();
    const nextTotal = next ? calculateScore(next, ruleset, this.others(sc.playerIndex)).total : total;
    if (vp && isAlive(vp)) {
      if (next && nextTotal !== total) {
        vp.setText(String(total));
        const y = vp.y;
        const left = vp.x - 2;
        const right = vp.x + vp.width + 2;
        const line = sc.add
          .rectangle(left, y, right - left, 3, 0xffd700)
          .setOrigin(0, 0.5)
          .setDepth(Z_UI);
        const arrow = this.text(vp.x + vp.width + 10, y, `→ ${nextTotal} VP`, {
          fontSize: "36px",
          fontStyle: "bold",
          color: nextTotal > total ? "#55ff55" : "#ff6666",
        })
          .setOrigin(0, 0.5)
          .setDepth(Z_UI);
        this.myVPPreviewObjects.push(line, arrow);
      } else {
        vp.setText(`${total} VP`);
      }
    }
    this.kill(this.myActiveHighlight);
    this.myActiveHighlight = null;
    if (this.visualActivePlayer === sc.playerIndex) {
      this.myActiveHighlight = sc.add
        .rectangle(W / 2, MY_TABLEAU_Y + CARD_H / 2, W, HAND_TRAY_H + CARD_H + 20, 0xffffff, 0.06)
        .setDepth(Z_BG + 2);
    }
    this.myTableauSprites = this.renderTableau(
      me.buildings,
      MY_TABLEAU_X,
      MY_TABLEAU_Y,
      this.myTableauSprites,
      true,
      sc.playerIndex,
    );
  }

  renderOppTableaux(): void {
    if (!this.scene.state) return;
    const sc = this.scene;
    this.killAll(this.oppLabels);
    this.oppLabels = [];
    const opponents = sc.getOpponentIndices();
    while (this.oppTableauSprites.length < opponents.length) this.oppTableauSprites.push([]);
    const next = this.previewPlayer();
    const ruleset = this.state.ruleset;
    const host = sc.gameMode === "host" ? sc.mp?.hostController : null;
    opponents.forEach((seat, k) => {
      const player = this.state.players[seat];
      if (!player) return;
      const top = oppRowTop(k);
      const cy = top + CARD_H / 2;
      const isAi = !!host && seat !== 0 && !!host.isAI?.(seat);
      const active = seat === this.visualActivePlayer;
      if (active) {
        this.oppLabels.push(sc.add.rectangle(W / 2, cy, W, OPP_ROW_H, 0xffffff, 0.06).setDepth(Z_BG + 2));
      }
      const shown = Math.max(0, player.hand.length - sc.animQueue.countReserved(oppPrefix(seat)));
      const back = sc.add
        .image(OPP_HAND_X + CARD_W / 2, cy, "cardback")
        .setDisplaySize(CARD_W, CARD_H)
        .setDepth(Z_UI)
        .setVisible(shown > 0);
      const badgeY = cy - CARD_H / 3;
      const badge = sc.add.circle(OPP_HAND_X + CARD_W / 2, badgeY, 21, 0x000000, 0.7).setDepth(Z_UI + 1);
      const count = this.text(OPP_HAND_X + CARD_W / 2, badgeY - 6, String(shown), {
        fontSize: "30px",
        color: "#ffffff",
        fontStyle: "bold",
      })
        .setOrigin(0.5)
        .setDepth(Z_UI + 2);
      const name = this.text(VP_X, cy - 18, `${player.name}${isAi ? " (AI)" : ""}`, {
        fontSize: "26px",
        fontStyle: "italic bold",
        color: isAi ? "#ff8888" : active ? "#ffff00" : "#ffffff",
      })
        .setOrigin(0, 0.5)
        .setDepth(Z_UI);
      fitText(name, W - VP_X - 8);
      this.oppLabels.push(back, badge, count, name);
      const total = calculateScore(player, ruleset, this.others(seat)).total;
      const nextTotal = next ? calculateScore(player, ruleset, this.others(seat, next)).total : total;
      const scoreStyle = { fontSize: "26px", color: "#ffd700", fontStyle: "bold" };
      if (next && nextTotal !== total) {
        const score = this.text(VP_X, cy + 18, String(total), scoreStyle)
          .setOrigin(0, 0.5)
          .setDepth(Z_UI);
        const line = sc.add
          .rectangle(VP_X - 2, cy + 18, score.width + 4, 2, 0xffd700)
          .setOrigin(0, 0.5)
          .setDepth(Z_UI + 1);
        const arrow = this.text(VP_X + score.width + 8, cy + 18, `→ ${nextTotal} VP`, {
          fontSize: "26px",
          fontStyle: "bold",
          color: nextTotal > total ? "#55ff55" : "#ff6666",
        })
          .setOrigin(0, 0.5)
          .setDepth(Z_UI);
        this.oppLabels.push(score, line, arrow);
      } else {
        this.oppLabels.push(
          this.text(VP_X, cy + 18, `${total} VP`, scoreStyle)
            .setOrigin(0, 0.5)
            .setDepth(Z_UI),
        );
      }
      this.oppTableauSprites[k] = this.renderTableau(
        player.buildings,
        OPP_TABLEAU_X,
        top,
        this.oppTableauSprites[k] ?? [],
        false,
        seat,
      );
    });
    for (const extra of this.oppTableauSprites.splice(opponents.length)) this.killAll(extra);
  }

  // ================================================================ markers and middle row

  private eyeButton(
    x: number,
    y: number,
    cards: readonly ShownCard[],
    title: string,
    origins: readonly { x: number; y: number }[],
  ): Container {
    const sc = this.scene;
    const square = sc.add
      .rectangle(0, 0, EYEBALL_SIZE, EYEBALL_SIZE, 0xccaa00, 0.9)
      .setStrokeStyle(1, 0x886600)
      .setInteractive({ useHandCursor: true });
    const glyph = sc.add
      .text(0, 0, "\uf06e", {
        fontFamily: '"Font Awesome 6 Free"',
        fontStyle: "900",
        fontSize: "32px",
        color: "#000000",
      })
      .setOrigin(0.5);
    square.on("pointerover", () => square.setFillStyle(0xffdd00, 0.9));
    square.on("pointerout", () => square.setFillStyle(0xccaa00, 0.9));
    square.on("pointerdown", () => sc.openShowCardModal(cards, title, origins));
    return sc.add.container(x, y, [square, glyph]).setDepth(Z_UI);
  }

  private crown(x: number, rowY: number): Text {
    return this.scene.add
      .text(x, rowY - EYEBALL_SIZE / 2 - 24, "♕", { fontSize: "36px", color: "#ffd700" })
      .setOrigin(0.5)
      .setDepth(Z_UI + 1);
  }

  private rolesPicked(seat: number): Role[] {
    const m = this.scene.rolePickedByPlayer;
    if (!m) return [];
    if (m instanceof Map) return m.get(seat) ?? [];
    return (m as Record<number, Role[]>)[seat] ?? [];
  }

  private drawRolePicks(seat: number): void {
    const sc = this.scene;
    if (sc.roleIndicatorAnimating?.has(seat)) return;
    this.rolesPicked(seat).forEach((role, k) => {
      const at = sc.getRoleIndicatorPos(seat, k);
      const { w, h } = roleArtSize(0.35);
      const full = roleArtSize();
      const img = sc.add
        .image(at.x, at.y, `role_${role}`)
        .setDisplaySize(w, h)
        .setDepth(Z_UI + 1)
        .setInteractive({ useHandCursor: true });
      img.on("pointerover", (p: Phaser.Input.Pointer) => {
        if (p?.wasTouch) return;
        sc.tweens.killTweensOf(img);
        img.setDepth(Z_OVERLAY);
        sc.tweens.add({
          targets: img,
          displayWidth: full.w,
          displayHeight: full.h,
          duration: 150,
          ease: "Cubic.Out",
        });
      });
      img.on("pointerout", () => {
        sc.tweens.killTweensOf(img);
        sc.tweens.add({
          targets: img,
          displayWidth: w,
          displayHeight: h,
          duration: 150,
          ease: "Cubic.In",
          onComplete: () => img.setDepth(Z_UI + 1),
        });
      });
      sc.rolePickIndicators.push(img);
    });
  }

  renderShowButtons(): void {
    if (!this.scene.state) return;
    const sc = this.scene;
    this.killAll(this.showButtons);
    this.showButtons = [];
    if (sc.showCardModal) return;
    for (const o of sc.rolePickIndicators) this.kill(o);
    sc.rolePickIndicators.length = 0;
    const x = EYEBALL_X + EYEBALL_SIZE / 2;
    const gap = getSlotGap();
    sc.getOpponentIndices().forEach((seat, k) => {
      const p = this.state.players[seat];
      if (!p) return;
      const cy = oppRowTop(k) + CARD_H / 2;
      if (p.buildings.length > 0) {
        const origins = p.buildings.map((_, s) => ({ x: OPP_TABLEAU_X + s * gap + CARD_W / 2, y: cy }));
        this.showButtons.push(this.eyeButton(x, cy, p.buildings, `${p.name}'s Buildings`, origins));
      }
      if (this.state.governorIndex === seat) this.showButtons.push(this.crown(x, cy));
      this.drawRolePicks(seat);
    });
    const me = this.me;
    if (!me) return;
    const myY = MY_TABLEAU_Y + CARD_H / 2;
    if (me.buildings.length > 0) {
      const origins = me.buildings.map((_, s) => ({ x: MY_TABLEAU_X + s * gap + CARD_W / 2, y: myY }));
      this.showButtons.push(this.eyeButton(x, myY, me.buildings, "Your Buildings", origins));
    }
    if (this.state.governorIndex === sc.playerIndex) this.showButtons.push(this.crown(x, myY));
    this.drawRolePicks(sc.playerIndex);
    if (me.hand.length > 0) {
      // the hand's own layout, so the modal's cards rise from where they are drawn
      const origins = me.hand.map((_, i) => handCardCentre(i, me.hand.length, HAND_Y));
      this.showButtons.push(this.eyeButton(x, HAND_Y, me.hand, "Your Hand", origins));
    }
  }

  private drawPile(at: { x: number; y: number }, d: number, discard: boolean): void {
    const sc = this.scene;
    const out = this.deckSprites;
    const label = discard ? "Discard" : "Deck";
    if (d <= 0) {
      if (discard) {
        out.push(
          this.text(at.x, at.y, "Discard", {
            fontSize: "22px",
            color: "#999999",
            fontStyle: "bold",
            stroke: "#000000",
            strokeThickness: 2,
          })
            .setOrigin(0.5)
            .setDepth(Z_CARDS),
        );
      } else {
        out.push(
          this.text(at.x, at.y, "Empty", { fontSize: "26px", color: "#666666" })
            .setOrigin(0.5)
            .setDepth(Z_CARDS),
          this.text(at.x, at.y + 16, "Deck", { fontSize: "26px", color: "#8fbc8f" })
            .setOrigin(0.5, 0)
            .setDepth(Z_CARDS),
        );
      }
      return;
    }
    const k = deckLayers(d);
    for (let e = k - 1; e >= 0; e--) {
      const layer = sc.add
        .image(at.x + 2 * e, at.y + 2 * e, "cardback")
        .setDisplaySize(CARD_W, CARD_H)
        .setDepth(Z_CARDS + e)
        .setAlpha(discard ? 0.4 : 0.5);
      if (discard) layer.setTint(0x888888);
      out.push(layer);
    }
    const top = sc.add
      .image(at.x, at.y, "cardback")
      .setDisplaySize(CARD_W, CARD_H)
      .setDepth(Z_CARDS + k);
    if (discard) top.setAlpha(0.7).setTint(0x999999);
    const cy = at.y - CARD_H / 3;
    out.push(
      top,
      sc.add.circle(at.x, cy, 19, 0x000000, 0.7).setDepth(Z_CARDS + k + 1),
      this.text(at.x, cy - (discard ? 6 : 4), String(d), {
        fontSize: "30px",
        color: discard ? "#aaaaaa" : "#ffffff",
        fontStyle: "bold",
      })
        .setOrigin(0.5)
        .setDepth(Z_CARDS + k + 2),
      this.text(at.x, at.y, label, {
        fontSize: discard ? "20px" : "22px",
        color: "#ffffff",
        fontStyle: "bold",
        stroke: "#000000",
        strokeThickness: 3,
      })
        .setOrigin(0.5)
        .setDepth(Z_CARDS + k + 3),
    );
  }

  renderDeckAndDiscard(): void {
    if (!this.scene.state) return;
    this.killAll(this.deckSprites);
    this.deckSprites = [];
    this.drawPile(this.scene.getDeckPos(), this.state.deck.length, false);
    this.drawPile(this.scene.getDiscardPos(), this.state.discardPile.length, true);
  }

  renderCathedral(): void {
    if (!this.scene.state) return;
    const sc = this.scene;
    this.kill(this.cathedralSprite);
    this.cathedralSprite = null;
    if (this.state.ruleset !== "2014" || this.state.cathedralOwner !== undefined) return;
    const d = sc.getDiscardPos();
    const actionable = sc.actionMode === "builder_choose" && this.state.activePlayer === sc.playerIndex;
    const frame = sc.add.rectangle(0, 0, CARD_W + 10, CARD_H + 10, 0xffd700, 0).setStrokeStyle(3, 0xffd700);
    const img = sc.add.image(0, 0, "card_cathedral").setDisplaySize(CARD_W, CARD_H);
    const label = this.text(0, -CARD_H / 2 - 12, "Cathedral", {
      fontSize: "22px",
      color: "#ffd700",
      fontStyle: "italic bold",
      stroke: "#000000",
      strokeThickness: 3,
    }).setOrigin(0.5, 1);
    const c = sc.add.container(d.x - CARD_W - 20, d.y, [frame, img, label]).setDepth(Z_UI);
    img.setInteractive({ useHandCursor: actionable });
    const preview = () => sc.showCardPreview("cathedral", undefined, { x: c.x, y: c.y }, CARD_W, CARD_H);
    img.on("pointerover", (p: Phaser.Input.Pointer) => {
      if (actionable) frame.setFillStyle(0xffd700, 0.15);
      if (!p?.wasTouch) preview();
    });
    img.on("pointerout", (p: Phaser.Input.Pointer) => {
      frame.setFillStyle(0xffd700, 0);
      if (!p?.wasTouch) sc.hideCardPreview();
    });
    sc.addTapOrHold(
      img,
      () => {
        if (actionable) sc.handleCathedralClick();
      },
      preview,
      () => sc.hideCardPreview(),
    );
    this.cathedralSprite = c;
  }

  renderTradingTile(): void {
    if (!this.scene.state) return;
    const sc = this.scene;
    this.kill(this.tradingTileOverlay);
    this.tradingTileOverlay = null;
    const tile = this.state.currentTradingTile;
    if (!tile || this.state.currentRole !== "trader") return;
    const at = tradingTilePos(sc.numPlayers);
    const sp = SALE_PRICES;
    const parts: GameObject[] = [
      sc.add.rectangle(0, sp.panelH / 2, sp.panelW, sp.panelH, sp.fill, 0.95).setStrokeStyle(2, 0xccaa44),
      this.text(0, sp.titleTop, "Sale Prices", {
        fontSize: `${sp.titleSize}px`,
        color: "#ffd700",
        fontStyle: "italic bold",
      }).setOrigin(0.5, 0),
    ];
    sp.goods.forEach((g, i) => {
      const y = salePriceRowY(i);
      const price = tile[g.key];
      parts.push(
        this.text(sp.labelX, y, g.label, { fontSize: "26px", color: g.color }).setOrigin(0, 0),
        this.text(sp.priceX, y, price === 1 ? "1 card" : `${price} cards`, {
          fontSize: "26px",
          color: "#ffffff",
          fontStyle: "italic bold",
        }).setOrigin(1, 0),
      );
    });
    this.tradingTileOverlay = sc.add.container(at.x, at.y, parts).setDepth(Z_UI + 5);
  }

  /** The container of a seat's first building of a kind. */
  findBuildingSprite(seat: number, buildingId: BuildingId): CardContainer | undefined {
    const sc = this.scene;
    const player = this.state.players[seat];
    if (!player) return undefined;
    const slot = player.buildings.findIndex((b) => b.buildingId === buildingId);
    if (slot < 0) return undefined;
    if (seat === sc.playerIndex) return this.myTableauSprites[slot] ?? undefined;
    const row = sc.getOpponentIndices().indexOf(seat);
    return this.oppTableauSprites[row]?.[slot] ?? undefined;
  }

  pulseChapel(): void {
    if (!this.scene.state) return;
    const sc = this.scene;
    const mode = sc.actionMode;
    const kind: BuildingId | null =
      mode === "chapel_store"
        ? "chapel"
        : mode === "office_building"
          ? "office_building"
          : mode === "bank_fire"
            ? "bank"
            : null;
    if (kind) {
      this.applyPulse(this.findBuildingSprite(sc.playerIndex, kind));
      return;
    }
    const remote = sc.mp?.pendingRemoteChapel;
    if (remote) this.applyPulse(this.findBuildingSprite(remote.playerIndex, "chapel"));
  }

  applyPulse(c: CardContainer | null | undefined): void {
    if (!c || !isAlive(c) || c._pulsing) return;
    const sc = this.scene;
    c._pulsing = true;
    c.setDepth(Z_UI + 3);
    sc.tweens.add({
      targets: c,
      scaleX: 1.06,
      scaleY: 1.06,
      duration: 800,
      ease: "Sine.InOut",
      yoyo: true,
      repeat: -1,
    });
    const frame = sc.add
      .rectangle(0, 0, CARD_W + 10, CARD_H + 10, 0xffdd00, 0)
      .setStrokeStyle(2, 0xffdd00)
      .setAlpha(0);
    c.addAt(frame, 0);
    c._pulseFrame = frame;
    sc.tweens.add({ targets: frame, alpha: 0.6, duration: 800, ease: "Sine.InOut", yoyo: true, repeat: -1 });
  }

  // ================================================================ prompts

  isActionableBuilding(slot: BuildingSlot): boolean {
    const me = this.me;
    return !!me && isActionable(this.scene.actionMode, slot, me, this.state.ruleset);
  }

  renderActionBanner(): void {
    const sc = this.scene;
    this.kill(this.actionBanner);
    this.actionBanner = null;
    if (!this.state) return;
    const banner = bannerFor(this.promptInput());
    if (!banner?.text) return;
    const cx = (W - 10) / 2;
    const cy = MY_TABLEAU_Y - 40;
    const bar = sc.add.rectangle(cx, cy, W - 10, 50, banner.color, 0.9);
    const label = this.text(cx, cy, banner.text, {
      fontSize: "36px",
      color: "#ffffff",
      fontStyle: "italic bold",
    }).setOrigin(0.5);
    fitText(label, W - 30);
    this.actionBanner = sc.add
      .container(0, 0, [bar, label])
      .setDepth(sc.actionMode === "gold_mine" ? Z_OVERLAY + 5 : Z_UI + 2);
    if (banner.waiting) this.showCouncillorWaitingCards(banner.waiting.seat, banner.waiting.count);
  }

  renderActiveRole(): void {
    if (!this.scene.state) return;
    const sc = this.scene;
    const used = this.state.rolesUsedThisRound;
    // Tiles still on the table or flying home keep the panel as it is until the round start ends.
    const onTable = sc.rolePickIndicators.length + (sc.homingRoleIndicators?.length ?? 0);
    if (onTable > 0 && used.length === 0) return;
    for (const tile of sc.ui.roleButtons) {
      tile.setVisible(!!tile._role && !used.includes(tile._role)).setDepth(Z_UI);
    }
    this.updateRoleButtons();
  }

  updateRoleButtons(): void {
    if (!this.scene.state) return;
    const sc = this.scene;
    const used = this.state.rolesUsedThisRound;
    const available = getAvailableRoles(this.state);
    for (const tile of sc.ui.roleButtons) {
      const role = tile._role;
      if (!role) continue;
      const bg = tile._bg;
      if (used.includes(role)) {
        // A tile hidden under the pointer gets no pointer-out: its tooltip and enlargement go with it.
        if (tile.visible && bg && sc.hoveredCard === bg) sc.hideCardPreview();
        tile.setVisible(false);
        continue;
      }
      bg?.clearTint();
      const lit = (sc.actionMode === "choose_role" && available.includes(role)) || sc.tutorialPhase < 5;
      bg?.setAlpha(lit ? 1 : 0.6);
    }
  }

  updatePassButton(): void {
    if (!this.scene.state) return;
    const sc = this.scene;
    const pass = sc.ui.passButton;
    const cancel = sc.ui.cancelButton;
    const p = passStateFor(this.promptInput());
    if (pass && isAlive(pass)) {
      pass.setVisible(p.visible).setDepth(Z_UI);
      const [rect, label] = pass.list as [Phaser.GameObjects.Rectangle?, Text?];
      if (rect && label) {
        label.setText(p.label);
        applyButtonStyle(rect, label, p.style);
        if (!p.visible) rect.disableInteractive();
      }
    }
    if (cancel && isAlive(cancel)) cancel.setVisible(p.cancelVisible);
    if (sc.actionMode === "councillor_choose") this.updateCouncillorConfirm();
  }

  private updateCouncillorConfirm(): void {
    const ov = this.scene.overlays;
    const bg = ov?._councillorConfirmBg;
    const txt = ov?._councillorConfirmTxt;
    if (!bg || !txt || !isAlive(bg) || !isAlive(txt)) return;
    const c = councillorConfirmFor(
      this.me,
      ov.selectedCouncillorCards?.size ?? 0,
      !!ov._councillorButtonReady,
    );
    if (c.hidden) {
      bg.setAlpha(0).disableInteractive();
      txt.setAlpha(0);
      return;
    }
    txt.setText(c.label);
    applyButtonStyle(bg, txt, c.style);
  }

  // ================================================================ councillor waiting display

  /** Removes the councillor waiting display at once (a computer's own choice comes instead). */
  clearCouncillorWaiting(): void {
    this.destroyWaitingDisplay();
  }

  /** A resolve still playing on the display ends with it: its done runs now, never lost. */
  private destroyWaitingDisplay(): void {
    const ending = this.councillorResolveDone;
    this.councillorResolveDone = null;
    this.killAll(this.councillorWaitingCardImgs);
    this.kill(this.councillorWaitingDisplay);
    this._councillorResolveTimer?.remove(false);
    this._councillorResolveTimer = null;
    this.councillorResolveDone = null;
    this.councillorWaitingDisplay = null;
    this.councillorWaitingCardImgs = [];
    this.councillorWaitingPlayerIndex = -1;
    this.councillorWaitingHeader = null;
    ending?.();
  }

  showCouncillorWaitingCards(seat: number, count: number): void {
    if (!this.scene.state) return;
    if (count <= 0) return;
    const sc = this.scene;
    if (this.councillorWaitingDisplay && isAlive(this.councillorWaitingDisplay)) {
      if (this.councillorWaitingPlayerIndex === seat) return;
      this.destroyWaitingDisplay();
    }
    const speed = animSpeed();
    const w = 1.4 * CARD_W;
    const h = 1.4 * CARD_H;
    const cy = H / 2 + 30;
    const name = this.state.players[seat]?.name || "Player";
    const backdrop = sc.add.rectangle(W / 2, H / 2, W, H, 0x000000, 0.4);
    const header = councillorHeader(sc, cy - h / 2 - 16, `${name} — Councillor\nSelecting...`);
    const imgs = dealBacksToRow(sc, count, w, h, cy, speed);
    this.councillorWaitingDisplay = sc.add.container(0, 0, [backdrop, header, ...imgs]).setDepth(Z_OVERLAY);
    this.councillorWaitingCardImgs = imgs;
    this.councillorWaitingPlayerIndex = seat;
    this.councillorWaitingHeader = header;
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
    const sc = this.scene;
    const earlier = this.councillorResolveDone;
    if (earlier) {
      this._councillorResolveTimer?.remove(false);
      this._councillorResolveTimer = null;
      earlier();
    }
    const display = this.councillorWaitingDisplay;
    if (
      !display ||
      !isAlive(display) ||
      this.councillorWaitingCardImgs.length === 0 ||
      this.councillorWaitingPlayerIndex !== seat
    ) {
      this.destroyWaitingDisplay();
      sc.overlays.showAICouncillorAnimation(seat, drawn, kept, done);
      return;
    }
    const flags = keptFlags(drawn, kept);
    const keptCount = flags.filter(Boolean).length;
    const name = this.state.players[seat]?.name || "Player";
    this.councillorWaitingHeader?.setText(`${name} — Councillor\nDrew ${drawn.length}, keeping ${keptCount}`);
    const speed = animSpeed();
    let delay = 200;
    const discard = sc.getDiscardPos();
    const toHand: Image[] = [];
    this.councillorWaitingCardImgs.forEach((img, i) => {
      if (i < drawn.length && !flags[i]) {
        flyToDiscard(sc, img, discard, delay * speed, speed);
        delay += 120;
      } else toHand.push(img);
    });
    const start = delay + 400;
    const hand = sc.getOppHandPos(seat);
    toHand.forEach((img, g) => {
      flyToHand(sc, img, hand, (start + 200 * g) * speed, speed);
    });
    let finished = false;
    const end = () => {
      if (finished) return;
      finished = true;
      this._councillorResolveTimer = null;
      this.councillorResolveDone = null;
      if (this.councillorWaitingDisplay === display) this.destroyWaitingDisplay();
      else this.kill(display);
      done();
    };
    this.councillorResolveDone = end;
    this._councillorResolveTimer = sc.time.delayedCall((start + 200 * toHand.length + 500) * speed, end);
  }
}
