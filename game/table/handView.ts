/**
 * The local player's hand: its cards, the card being paid for, and the queued moves of a re-laid hand.
 */
import type * as Phaser from "phaser";
import type { Card } from "../rules";
import { CARD_H, CARD_W, HAND_Y, Z_HAND, Z_TABLEAU } from "../shell/layout";
import { handKey } from "./AnimationQueue";
import {
  type CardContainer,
  type GameObject,
  isAlive,
  type RendererParts,
  UNBUILDABLE_TINT,
} from "./rendererParts";
import { cardTexture } from "./styles";
import { CARD_OUTLINE_PAD, craneSlotOf, handCardCentre, handLayout } from "./tableLayout";

/** What this part of the renderer reads and keeps on it. */
type HandHost = Pick<
  RendererParts,
  | "_deferredTweens"
  | "_prevHandIds"
  | "deferPositionTweens"
  | "handCards"
  | "hoverReset"
  | "kill"
  | "me"
  | "scene"
  | "state"
  | "text"
  | "wireCardFace"
>;

export function renderHand(r: HandHost): void {
  if (!r.scene.state) return;
  const sc = r.scene;
  const me = r.me;
  const hand = me?.hand ?? [];
  r.hoverReset(r.handCards);
  const remembered = new Map<number, { x: number; y: number }>();
  const survivors = new Map<number, CardContainer | null>();
  r.handCards.forEach((c, i) => {
    const id = r._prevHandIds?.[i];
    if (c && isAlive(c) && id !== undefined) remembered.set(id, { x: c.x, y: c.y });
    if (sc.animQueue.isReserved(handKey(i))) survivors.set(i, c && isAlive(c) ? c : null);
    else r.kill(c);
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
      next.push(drawPayingCard(r, card, from));
      return;
    }
    next.push(drawHandCard(r, card, pos, layout.cardW, layout.cardH, from));
  });
  // A held place past the end of a shrunk hand keeps nothing: its card would be in no list.
  for (const [i, c] of survivors) if (i >= hand.length) r.kill(c);
  r.handCards = next;
  r._prevHandIds = hand.map((c) => c.id);
}

function drawPayingCard(r: HandHost, card: Card, from: { x: number; y: number } | undefined): CardContainer {
  const sc = r.scene;
  const me = r.me;
  let slot = me?.buildings.length ?? 0;
  if (sc.pendingCraneTarget && me) {
    const at = craneSlotOf(me, sc.pendingCraneTarget);
    if (at >= 0) slot = at;
  }
  const to = sc.getTableauPos(sc.playerIndex, slot);
  const highlight = sc.add.rectangle(0, 0, CARD_W + 8, CARD_H + 8, 0xffff00, 0).setVisible(false);
  const face = sc.add
    .image(0, 0, cardTexture(card.buildingId, r.state.ruleset))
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

function drawHandCard(
  r: HandHost,
  card: Card,
  pos: { x: number; y: number },
  w: number,
  h: number,
  from: { x: number; y: number } | undefined,
): CardContainer {
  const sc = r.scene;
  const mode = sc.actionMode;
  const highlight = sc.add.rectangle(0, 0, w + 8, h + 8, 0xffff00, 0);
  const face = sc.add.image(0, 0, cardTexture(card.buildingId, r.state.ruleset)).setDisplaySize(w, h);
  const parts: GameObject[] = [highlight, face];
  if (sc.selectedHandCards.has(card.id)) {
    highlight.setFillStyle(0xffdd00, 0.35).setStrokeStyle(3, 0xffdd00);
    const mark = (glyph: string, size: number, color: string, alpha: number) =>
      parts.push(
        r
          .text(0, 0, glyph, {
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
  r.wireCardFace(
    face,
    () => sc.hoverEnlarge(c),
    (on) => sc.onHandCardHover(card, on, { x: c.x, y: c.y }),
    () => sc.onHandCardClick(card),
  );
  if (from && (Math.abs(from.x - pos.x) > 2 || Math.abs(from.y - pos.y) > 2)) {
    c.setPosition(from.x, from.y);
    if (r.deferPositionTweens) r._deferredTweens.push({ container: c, x: pos.x, y: pos.y });
    else sc.tweens.add({ targets: c, x: pos.x, y: pos.y, duration: 200, ease: "Power2" });
  }
  return c;
}

/**
 * Starts the queued hand moves; the callback runs once, when every move has
 * ended: completed, stopped (a hover stops a card's tween), or its card
 * gone. A safety timer covers a move whose end never reports.
 */
export function tweenHandToPositions(r: HandHost, callback?: () => void): void {
  const moves = r._deferredTweens;
  r._deferredTweens = [];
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
  safety = r.scene.time.delayedCall(400, finish);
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
    r.scene.tweens.add({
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
