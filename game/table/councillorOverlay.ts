/**
 * The councillor overlay: the drawn cards (with an Archive, the whole hand too) in a grid over the
 * dimmed table, turned face up one by one; the player marks the cards to discard and confirms. Also
 * the passive animation of another seat's councillor draw.
 *
 * The overlay is one container destroyed whole; its Confirm button lies outside it (the renderer
 * restyles it) and goes with it. Closing or replacing it cancels its reveal and its automatic
 * confirmation.
 */
import type * as Phaser from "phaser";
import { BUILDINGS, type BuildingId, type Card, councillorChoose } from "../rules";
import {
  CARD_H,
  CARD_W,
  FONT,
  H,
  HAND_Y,
  PREVIEW_CARD_H,
  PREVIEW_CARD_W,
  W,
  Z_MODAL,
  Z_OVERLAY,
} from "../shell/layout";
import { animSpeed } from "../shell/storage";
import { councillorHeader, dealBacksToRow, flyToDiscard, flyToHand } from "./councillorFlights";
import { councillorGrid, councillorTitle } from "./councillorLayout";
import type { GameRenderer } from "./GameRenderer";
import type { CardOverlayScene, OverlaySlots } from "./overlayTypes";
import { applyButtonStyle, cardTexture } from "./styles";
import { handCardCentre, keptFlags } from "./tableLayout";
import { getTutorialCouncillorKeep, TUTORIAL_SCRIPTED_ROUNDS } from "./tutorialScript";
import type { ActionMode } from "./types";

/** What the councillor overlay reads from the table scene. */
export interface CouncillorScene extends CardOverlayScene {
  tutorialMode: boolean;
  actionMode: ActionMode;
  handCards: GameRenderer["handCards"];
  renderAll(): void;
}

/**
 * The overlay's state between calls. The shown cards, their containers, images and highlight
 * frames are parallel lists: index k means the same card in each, and the functions below rely on
 * that.
 */
export interface CouncillorSlots extends OverlaySlots {
  _councillorConfirmBg: Phaser.GameObjects.Rectangle | null;
  _councillorConfirmTxt: Phaser.GameObjects.Text | null;
  /**
   * Set once the reveal has ended and there is something to discard; it stays false when every
   * card is kept.
   */
  _councillorButtonReady: boolean;
  _councillorAllCards: Card[];
  _councillorContent: Phaser.GameObjects.Container | null;
  /** The overlay's pending reveal and automatic confirmation. */
  _councillorTimers: Phaser.Time.TimerEvent[];
  /** The ids of the drawn cards among the shown ones. */
  _councillorDrawnIds: Set<number>;
  /** The shown cards' images, in shown order. */
  _councillorImages: Phaser.GameObjects.Image[];
  showAutoModal(text: string, ms: number, callback?: () => void): void;
}

/**
 * The y of the grid container. Cards are placed relative to it, so screen y is the card's y plus
 * this value, and a screen position needs it taken off.
 */
const GRID_TOP = 65;

function hasBuilding(scene: CouncillorScene, id: string): boolean {
  return !!scene.state?.players[scene.playerIndex]?.buildings.some((b) => b.buildingId === id);
}

/**
 * How many cards must stay: one, or two with a Prefecture.
 */
function keepCount(scene: CouncillorScene): number {
  return hasBuilding(scene, "prefecture") ? 2 : 1;
}

function drawnCards(scene: CouncillorScene): Card[] {
  return scene.state?.players[scene.playerIndex]?.councillorDrawn ?? [];
}

/**
 * Counts from the drawn cards alone, also with an Archive, where hand cards may be given up in
 * their place. Five drawn with one to keep gives 4; two drawn with a Prefecture gives 0, never
 * less.
 */
function discardCount(scene: CouncillorScene): number {
  return Math.max(0, drawnCards(scene).length - keepCount(scene));
}

/**
 * A kind without an entry in the building table shows its raw id.
 */
const nameOf = (id: string) => BUILDINGS[id as BuildingId]?.name ?? id;

/** Closes the overlay: its container, its button, its timers; the selection is emptied. */
export function closeCouncillorOverlay(scene: CouncillorScene, slots: CouncillorSlots): void {
  // Passing false drops the timer without running its callback, so a pending automatic
  // confirmation cannot fire during the close.
  for (const t of slots._councillorTimers) t.remove(false);
  slots._councillorTimers = [];
  scene.hideCardPreview();
  // Destroying the container takes the grid, cards and frames with it, which is why the lists
  // below are just replaced.
  slots.councillorOverlay?.destroy();
  slots.councillorOverlay = null;
  slots._councillorConfirmBg?.destroy();
  slots._councillorConfirmTxt?.destroy();
  slots._councillorConfirmBg = null;
  slots._councillorConfirmTxt = null;
  slots._councillorButtonReady = false;
  slots._councillorContent = null;
  slots._councillorAllCards = [];
  slots._councillorImages = [];
  slots._councillorDrawnIds = new Set();
  slots.councillorCardContainers = [];
  slots.councillorHighlights = [];
  slots.selectedCouncillorCards.clear();
}

/**
 * Builds the overlay and starts its sequence: cards fly in face down, or face up from the hand,
 * then the drawn ones turn over one at a time. After that it either confirms by itself, when
 * nothing has to go, or readies the button.
 */
export function showCouncillorOverlay(scene: CouncillorScene, slots: CouncillorSlots): void {
  // The old overlay goes first, even when nothing turns out to be drawn, so two can never be open
  // together.
  closeCouncillorOverlay(scene, slots);
  const state = scene.state;
  const drawn = drawnCards(scene);
  if (!state || drawn.length === 0) return;
  const me = state.players[scene.playerIndex];
  if (!me) return;
  const archive = hasBuilding(scene, "archive");
  const d = discardCount(scene);
  const speed = animSpeed();
  const ruleset = state.ruleset;

  const c = scene.add.container(0, 0).setDepth(Z_OVERLAY);
  slots.councillorOverlay = c;
  c.add(scene.add.rectangle(W / 2, H / 2, W, H, 0x000000, 0.7));
  // With an Archive the hand cards are shown in the grid, so their table copies are hidden.
  if (archive)
    for (const img of scene.handCards) (img as Phaser.GameObjects.Container | null)?.setVisible(false);
  const title = scene.add
    .text(W / 2, 15, councillorTitle(d, archive), {
      fontFamily: FONT,
      fontSize: "32px",
      color: "#ffffff",
      fontStyle: "italic bold",
      wordWrap: { width: W - 80 },
      align: "center",
    })
    .setOrigin(0.5, 0)
    .setDepth(Z_OVERLAY + 5)
    .setAlpha(0);

  // Touch screens put the button 110 px higher. The grid height is measured from it, so the cards
  // shrink to match.
  const by = scene.isTouchDevice ? H - 160 : H - 50;
  const bg = scene.add
    .rectangle(W / 2, by, 240, 64, 0x3a6a3a)
    .setStrokeStyle(2, 0x88ff88)
    .setDepth(Z_MODAL + 15)
    .setAlpha(0);
  const txt = scene.add
    .text(W / 2, by, "Confirm", { fontFamily: FONT, fontSize: "28px", color: "#ffffff", fontStyle: "bold" })
    .setOrigin(0.5)
    .setDepth(Z_MODAL + 16)
    .setAlpha(0);
  // Nothing here makes the rectangle interactive, so the handler stays silent until input is
  // enabled on it later.
  bg.on("pointerdown", () => confirmCouncillorChoose(scene, slots));
  slots._councillorConfirmBg = bg;
  slots._councillorConfirmTxt = txt;

  // Hand cards come first, then the drawn ones. Both branches copy, so a later change to the hand
  // or the draw does not shift the parallel lists.
  const shown = archive ? [...me.hand, ...drawn] : [...drawn];
  slots._councillorAllCards = shown;
  slots._councillorDrawnIds = new Set(drawn.map((x) => x.id));
  const n = shown.length;
  // On a canvas 1152 high without touch, the button stands at 1102 and the grid gets 1102 - 40 -
  // 65 = 997.
  const usableH = by - 40 - GRID_TOP;
  const g = councillorGrid(n, W - 40, usableH, CARD_W, CARD_H, PREVIEW_CARD_W, PREVIEW_CARD_H);
  const grid = scene.add.container(0, GRID_TOP).setDepth(Z_OVERLAY + 1);
  slots._councillorContent = grid;
  const gridH = g.rows * g.cardH + 14 * (g.rows - 1);
  // Two rows of 420 need 854 with the gap, so 997 leaves 71.5 above and below. Zero is the floor,
  // so the grid never rises into the title.
  const topOffset = Math.max(0, (usableH - gridH) / 2);
  const deck = scene.getDeckPos();
  const names: Phaser.GameObjects.Text[] = [];
  const tags: (Phaser.GameObjects.Text | null)[] = [];
  const frames: Phaser.GameObjects.Rectangle[] = [];
  shown.forEach((card, k) => {
    const r = Math.floor(k / g.cols);
    // A short last row is centred by its own count. Seven cards in 4 columns leave 3; at 300 wide
    // they span 920 and stand at the middle and 310 to either side.
    const inRow = Math.min(g.cols, n - r * g.cols);
    const rowW = inRow * (g.cardW + 10) - 10;
    const x = W / 2 - rowW / 2 + g.cardW / 2 + (k % g.cols) * (g.cardW + 10);
    const y = topOffset + r * (g.cardH + 14) + g.cardH / 2;
    const isDrawn = slots._councillorDrawnIds.has(card.id);
    // The frame stays invisible until its card can be chosen, and toggling restyles visible frames
    // only.
    const frame = scene.add
      .rectangle(x, y, g.cardW + 12, g.cardH + 12, 0xff4444, 0)
      .setStrokeStyle(4, 0xff4444, 0)
      .setVisible(false);
    grid.add(frame);
    frames.push(frame);
    const handIndex = me.hand.indexOf(card);
    const from = isDrawn ? deck : scene.getHandCardPos(handIndex);
    // The box is a child of the grid, so the screen position it starts from is shifted up by the
    // grid's top.
    const box = scene.add.container(from.x, from.y - GRID_TOP);
    const img = scene.add
      .image(0, 0, isDrawn ? "cardback" : cardTexture(card.buildingId, ruleset))
      .setDisplaySize(CARD_W, CARD_H);
    // Kept transparent until the card is face up, or the name would give away a card that still
    // shows its back.
    const name = scene.add
      .text(0, -g.cardH / 2 + g.cardH / 3, nameOf(card.buildingId), {
        fontFamily: "Trattatello",
        fontSize: `${g.nameSize}px`,
        color: "#ffd700",
        stroke: "#000000",
        strokeThickness: 3,
        wordWrap: { width: g.cardW - 8 },
        align: "center",
      })
      .setOrigin(0.5)
      .setAlpha(0);
    box.add([img, name]);
    let tag: Phaser.GameObjects.Text | null = null;
    if (archive && isDrawn) {
      tag = scene.add
        .text(0, -g.cardH / 2 + 6, "NEW", {
          fontFamily: FONT,
          fontSize: `${Math.max(16, Math.round(g.cardH / 16))}px`,
          color: "#88ff88",
          backgroundColor: "#000000",
          padding: { left: 3, right: 3, top: 1, bottom: 1 },
        })
        .setOrigin(0.5, 0)
        .setAlpha(0);
      box.add(tag);
    }
    grid.add(box);
    slots.councillorCardContainers.push(box);
    slots.councillorHighlights.push(frame);
    slots._councillorImages.push(img);
    names.push(name);
    tags.push(tag);
    // Computed on demand, because the box is still moving while the cards fly in.
    const toScreen = () => ({ x: box.x, y: box.y + GRID_TOP });
    // Touch pointers are skipped here; for them the hold handler below opens the preview.
    img.on("pointerover", (p: Phaser.Input.Pointer) => {
      if (!p.wasTouch) scene.showCardPreview(card.buildingId, undefined, toScreen(), g.cardW, g.cardH);
    });
    img.on("pointerout", (p: Phaser.Input.Pointer) => {
      if (!p.wasTouch) scene.hideCardPreview();
    });
    scene.addTapOrHold(
      img,
      () => toggleCouncillorSelection(scene, slots, card.id),
      () => scene.showCardPreview(card.buildingId, undefined, toScreen(), g.cardW, g.cardH),
      () => scene.hideCardPreview(),
    );
    scene.tweens.add({
      targets: box,
      x,
      y,
      duration: 400 * speed,
      delay: 80 * k * speed,
      ease: "Cubic.Out",
      onStart: () => scene.animator.playCardSwish(),
      onComplete: () => {
        // Drawn cards have landed face down and become selectable only after their turn in the
        // reveal. An inactive image means the overlay was closed in flight.
        if (isDrawn || !img.active) return;
        img.setInteractive({ useHandCursor: true });
        frame.setVisible(true);
        name.setAlpha(1);
      },
    });
    // Only the image grows from table size to grid size. Name and tag are laid out for the final
    // size, so scaling the whole box would distort them.
    scene.tweens.add({
      targets: img,
      displayWidth: g.cardW,
      displayHeight: g.cardH,
      duration: 400 * speed,
      delay: 80 * k * speed,
      ease: "Cubic.Out",
    });
  });
  c.add(grid);
  c.add(title);

  // At speed 1 seven cards have landed after 80 × 6 + 400 = 880 ms, and the reveal starts at 1160.
  const reveal = scene.time.delayedCall(80 * n + 600, () => {
    if (slots.councillorOverlay !== c) return;
    // The index k is noted before filtering, because images, names and frames are looked up by
    // position among all shown cards.
    const order = shown
      .map((card, k) => ({ card, k }))
      .filter((e) => slots._councillorDrawnIds.has(e.card.id));
    // Turns card i, then calls itself for the next one; running past the end finishes the reveal.
    // Comparing the overlay with c stops a chain whose overlay was closed or replaced, since
    // closing cancels timers but not these callbacks.
    const next = (i: number) => {
      if (slots.councillorOverlay !== c) return;
      const e = order[i];
      if (!e) return afterReveal();
      const img = slots._councillorImages[e.k];
      if (!img?.active) return next(i + 1);
      // Read again for each card, so a changed speed setting applies from the next card on.
      const s = animSpeed();
      scene.tweens.add({
        targets: img,
        scaleX: 0,
        duration: 120 * s,
        ease: "Cubic.In",
        onComplete: () => {
          if (!img.active) return next(i + 1);
          img.setTexture(cardTexture(e.card.buildingId, ruleset)).setDisplaySize(g.cardW, g.cardH);
          // setDisplaySize has just worked out the scale for the new texture. It is remembered
          // before the width is set to zero, so the second half knows where to stop.
          const full = img.scaleX;
          img.scaleX = 0;
          scene.tweens.add({
            targets: img,
            scaleX: full,
            duration: 120 * s,
            ease: "Cubic.Out",
            onComplete: () => {
              if (!img.active) return next(i + 1);
              scene.animator.playCardSwish();
              // From here on the card takes taps, even while later cards are still face down.
              img.setInteractive({ useHandCursor: true });
              frames[e.k]?.setVisible(true);
              names[e.k]?.setAlpha(1);
              tags[e.k]?.setAlpha(1);
              const t = scene.time.delayedCall(150 * s, () => next(i + 1));
              // Stored so that closing the overlay also cancels the pause between two cards.
              slots._councillorTimers.push(t);
            },
          });
        },
      });
    };
    const afterReveal = () => {
      if (slots.councillorOverlay !== c) return;
      // With nothing to discard the player has no choice to make: the title says so, and the
      // overlay confirms itself after 800 ms without ever readying the button.
      if (d === 0) {
        title.setText("All cards kept!").setAlpha(1);
        const t = scene.time.delayedCall(800, () => {
          if (slots.councillorOverlay === c) confirmCouncillorChoose(scene, slots);
        });
        slots._councillorTimers.push(t);
        return;
      }
      title.setAlpha(1);
      // The flag is set before the button refresh. Marks may already exist, because cards accept
      // taps before the whole reveal is over.
      slots._councillorButtonReady = true;
      applyButtonStyle(bg, txt, "disabled");
      scene.gfx.updatePassButton();
    };
    next(0);
  });
  slots._councillorTimers.push(reveal);
}

/** Marks or unmarks a shown card. An id the overlay does not show (a table hand card) is ignored. */
export function toggleCouncillorSelection(
  scene: CouncillorScene,
  slots: CouncillorSlots,
  cardId: number,
): void {
  if (!slots.councillorOverlay) return;
  if (!slots._councillorAllCards.some((c) => c.id === cardId)) return;
  const sel = slots.selectedCouncillorCards;
  // There is no upper limit on marks here; confirmCouncillorChoose insists on the exact number.
  if (sel.has(cardId)) sel.delete(cardId);
  else sel.add(cardId);
  slots._councillorAllCards.forEach((card, k) => {
    const img = slots._councillorImages[k];
    const frame = slots.councillorHighlights[k] as Phaser.GameObjects.Rectangle | undefined;
    const box = slots.councillorCardContainers[k];
    const marked = sel.has(card.id);
    if (img?.active) {
      if (marked) img.setTint(0xee8888);
      else img.clearTint();
    }
    if (frame?.visible) {
      frame.setFillStyle(0xff3333, marked ? 0.25 : 0);
      frame.setStrokeStyle(4, 0xff4444, marked ? 1 : 0);
    }
    if (box) {
      const old = box.getByName("cross");
      // The old cross is removed before a new one is added, so repeated toggles never stack two on
      // a card.
      old?.destroy();
      if (marked) {
        // A card 420 high gets a cross of 294 px; 100 is used when there is no image or its height
        // is zero.
        const size = img ? Math.round(0.7 * img.displayHeight) : 100;
        box.add(
          box.scene.add
            .text(0, 0, "✕", {
              fontFamily: FONT,
              fontSize: `${size || 100}px`,
              color: "#ff2222",
              stroke: "#000000",
              strokeThickness: 6,
            })
            .setOrigin(0.5)
            .setAlpha(0.8)
            .setName("cross"),
        );
      }
    }
  });
  // The banner and the button are refreshed after each change of the selection.
  scene.gfx.renderActionBanner();
  scene.gfx.updatePassButton();
}

/**
 * What a flight needs to know about a shown card: its screen position, its kind, whether it stays
 * and whether it was drawn. It is recorded while the overlay still exists.
 */
interface Noted {
  from: { x: number; y: number };
  kind: string;
  kept: boolean;
  drawn: boolean;
}

/**
 * Confirms the choice, closes the overlay and starts the flights. A wrong count, a tutorial
 * refusal or a refusal by the rules returns early and leaves the overlay open with its marks.
 */
export function confirmCouncillorChoose(scene: CouncillorScene, slots: CouncillorSlots): void {
  const state = scene.state;
  if (!state || !slots.councillorOverlay) return;
  const d = discardCount(scene);
  // The selection is copied, because closing the overlay empties the set. When nothing has to go,
  // stray marks are ignored.
  const discard = d > 0 ? [...slots.selectedCouncillorCards] : [];
  if (discard.length !== d) return;
  const archive = hasBuilding(scene, "archive");
  // Taken before the close, which destroys the containers and empties the lists read here.
  const noted: Noted[] = slots._councillorAllCards.map((card, k) => {
    const box = slots.councillorCardContainers[k];
    return {
      from: { x: box?.x ?? W / 2, y: (box?.y ?? H / 2) + GRID_TOP },
      kind: card.buildingId,
      kept: !discard.includes(card.id),
      drawn: slots._councillorDrawnIds.has(card.id),
    };
  });
  const round = state.roundNumber ?? 1;
  if (scene.tutorialMode && round <= TUTORIAL_SCRIPTED_ROUNDS) {
    const keep = getTutorialCouncillorKeep(round);
    // Insist only on a kind that was drawn: otherwise the overlay could never close.
    const drawnKinds = noted.filter((x) => x.drawn).map((x) => x.kind);
    // Only a drawn copy that is kept counts: with an Archive, a copy of the same kind already in
    // hand does not satisfy it.
    if (keep && drawnKinds.includes(keep) && !noted.some((x) => x.drawn && x.kept && x.kind === keep)) {
      slots.showAutoModal(`Keep ${nameOf(keep)} — it's more valuable!`, 1500);
      return;
    }
  }
  const me = scene.playerIndex;
  const hand = state.players[me]?.hand ?? [];
  if (scene.gameMode === "guest") {
    // A guest does not apply the choice itself, so its local hand is still the old one when the
    // places are worked out below.
    scene.mp.sendToHost({ type: "action", kind: "councillor_choose", cardIds: discard });
    closeCouncillorOverlay(scene, slots);
    scene.actionMode = "none";
    const keptN = noted.filter((x) => x.kept).length;
    // With 3 cards in hand and 1 kept the hand becomes 4 and the card flies to place 3. With an
    // Archive the kept cards, hand and drawn together, are the whole new hand and start at place
    // 0.
    const size = archive ? keptN : hand.length + keptN;
    flyChoice(scene, noted, archive ? 0 : size - keptN, size, () => scene.renderAll());
    return;
  }
  // The kinds are gathered before councillorChoose changes the state.
  const drawnKinds = noted.filter((x) => x.drawn).map((x) => x.kind);
  const keptKinds = noted.filter((x) => x.drawn && x.kept).map((x) => x.kind);
  // A refusal by the rules returns before anything is sent or closed.
  if (!councillorChoose(state, discard).success) return;
  if (scene.gameMode === "host" && scene.hostController) {
    scene.mp.pushAnim({ kind: "councillor_show", player: me, cards: drawnKinds, kept: keptKinds });
    scene.mp.lastBroadcastState = "";
    scene.mp.hostStateSync();
  }
  closeCouncillorOverlay(scene, slots);
  scene.actionMode = "none";
  // Here the rules have already run, so the hand has its final size. Without an Archive the kept
  // cards are taken to lie at its end.
  const size = state.players[me]?.hand.length ?? 0;
  const keptN = noted.filter((x) => (archive ? x.kept : x.kept && x.drawn)).length;
  flyChoice(scene, archive ? noted : noted.filter((x) => x.drawn), archive ? 0 : size - keptN, size, () => {
    scene.renderAll();
    scene.updateActionMode();
  });
}

/**
 * Kept cards fly to their hand places (reserved until they land), the others to the discard pile;
 * `then` runs once, after the last flight.
 */
function flyChoice(
  scene: CouncillorScene,
  cards: Noted[],
  firstPlace: number,
  handSize: number,
  then: () => void,
) {
  const keys: string[] = [];
  let place = firstPlace;
  const plan = cards.map((x) => {
    // A discarded card gets place -1, which the flight loop reads as the pile.
    if (!x.kept) return { x, place: -1 };
    const p = place++;
    keys.push(`hand:${p}`);
    return { x, place: p };
  });
  // Every place is reserved before the redraw, so that the arriving cards are already held back
  // when the hand is drawn.
  for (const k of keys) scene.animQueue.reserve(k);
  scene.renderAll();
  const speed = animSpeed();
  // Counts the discards sent so far. Kept cards do not raise it, so those after the same discards
  // take off together; after four, one starts at 620 ms and lands at 970.
  let u = 0;
  let latest = 0;
  for (const { x, place: p } of plan) {
    if (p >= 0) {
      const to = handCardCentre(p, handSize, HAND_Y);
      const key = `hand:${p}`;
      scene.animator.animateCard(cardTexture(x.kind, scene.state?.ruleset), x.from, to, {
        duration: 350,
        delay: 80 * u + 300,
        onComplete: () => {
          // Released before the hand is drawn, so the card can appear in the place it just
          // reached.
          scene.animQueue.release(key);
          scene.gfx.renderHand();
        },
      });
      latest = Math.max(latest, 80 * u + 650);
    } else {
      scene.animator.animToDiscard(x.from, 80 * u);
      latest = Math.max(latest, 80 * u + 350);
      u += 1;
    }
  }
  // After the last flight, and in any case: release what a lost flight left held.
  scene.time.delayedCall(latest * speed + (scene.gameMode === "guest" ? 200 : 100), () => {
    for (const k of keys) scene.animQueue.release(k);
    then();
  });
}

/** Another seat's councillor draw: card backs fly out, the discards to the pile, the kept to the hand. */
export function showAICouncillorAnimation(
  scene: CouncillorScene,
  _slots: CouncillorSlots,
  seat: number,
  drawn: readonly { buildingId: string; id?: number }[],
  kept: ReadonlySet<number | string> | Iterable<number | string>,
  done: () => void,
): void {
  const state = scene.state;
  const speed = animSpeed();
  const n = drawn.length;
  // One flag per drawn card in deal order, so flags and card images share an index.
  const flags = keptFlags(drawn, kept);
  const keptN = flags.filter(Boolean).length;
  const c = scene.add.container(0, 0).setDepth(Z_OVERLAY);
  c.add(scene.add.rectangle(W / 2, H / 2, W, H, 0x000000, 0.5));
  const cw = 1.4 * CARD_W;
  const ch = 1.4 * CARD_H;
  const cy = H / 2 + 30;
  const name = state?.players[seat]?.name ?? "Player";
  c.add(councillorHeader(scene, cy - ch / 2 - 16, `${name} — Councillor\nDrew ${n}, keeping ${keptN}`));
  const cards = dealBacksToRow(scene, n, cw, ch, cy, speed);
  for (const img of cards) c.add(img.setDepth(Z_OVERLAY + 1));
  // Two paths lead to finish; the flag makes sure that done runs once.
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    c.destroy();
    done();
  };
  // At speed 1 five cards have landed after 1000 ms and stay in view until 1750.
  scene.time.delayedCall((150 * n + 1000) * speed, () => {
    // If the container was destroyed meanwhile, its images are gone too, so the flights are
    // skipped and the caller is still told.
    if (!c.active) return finish();
    const discard = scene.getDiscardPos();
    const hand = scene.getOppHandPos(seat);
    // D is a delay with the speed already multiplied in, so it is added below without scaling it
    // again.
    let D = 0;
    cards.forEach((img, i) => {
      if (flags[i]) return;
      flyToDiscard(scene, img, discard, D, speed);
      D += 120 * speed;
    });
    let j = 0;
    cards.forEach((img, i) => {
      if (!flags[i]) return;
      // At speed 1 four discards leave D at 480: the last one lands at 760 and the first kept card
      // starts at 880, then the others 200 ms apart.
      flyToHand(scene, img, hand, D + 400 * speed + 200 * j * speed, speed);
      j += 1;
    });
    // With one kept card and D at 480, that card lands at 1280 and the display closes at 1580, 300
    // ms later.
    scene.time.delayedCall(D + (400 + 200 * keptN + 500) * speed, finish);
  });
}
