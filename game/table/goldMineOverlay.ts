/**
 * The gold-mine overlay: a Gold Mine owner's four revealed cards with their costs over the dimmed
 * table, in a picking variant (the owner chooses, "Confirm") and a viewing variant ("Continue", or a
 * waiting text while another player chooses). Its end is a dismissal that sends the kept card to the
 * owner's hand and the others to the discard pile; the game goes on from the dismissal's end.
 *
 * Everything it draws lies in its one container, in drawing order (a container draws its children
 * in list order): backdrop, title, faces, backs, costs, message, marks. Its button lies outside and
 * goes with it. Closing or replacing it cancels its pending turns and the Continue's enabling.
 */
import type * as Phaser from "phaser";
import {
  BUILDINGS,
  type BuildingId,
  type Card,
  continueAfterGoldMine,
  type GoldMineResult,
  goldMineSelect,
} from "../rules";
import { CARD_H, CARD_W, FONT, H, HAND_Y, W, Z_OVERLAY, Z_TOPMOST } from "../shell/layout";
import { animSpeed } from "../shell/storage";
import type { CardAnimator } from "./CardAnimator";
import { alive, flipToBack } from "./cardFlip";
import type { GameRenderer } from "./GameRenderer";
import type { CardOverlayScene, OverlaySlots } from "./overlayTypes";
import { addButtonHover, applyButtonStyle, BTN, cardTexture } from "./styles";
import { handCardCentre } from "./tableLayout";

/** What the gold-mine overlay reads from the table scene. */
export interface GoldMineScene extends CardOverlayScene {
  /**
   * Set to null once a local pick or a finished dismissal has closed the reveal, before the game
   * is moved on.
   */
  goldMineAckCallback: (() => void) | null;
  actionBanner: GameRenderer["actionBanner"];
  /**
   * Loose flying images. The dismissal enters its copies here and takes each one out again before
   * destroying it.
   */
  animSprites: CardAnimator["animSprites"];
  /**
   * Index for index with the player's `buildings`; the pulse finds its sprite by that index.
   */
  myTableauSprites: GameRenderer["myTableauSprites"];
  /**
   * One row per opponent, in the order of getOpponentIndices, not by seat number.
   */
  oppTableauSprites: GameRenderer["oppTableauSprites"];
  getOpponentIndices(): number[];
  dismissStickyHold(): void;
}

export interface GoldMineSlots extends OverlaySlots {
  /**
   * Button and label lie outside the overlay's container, so destroying the container does not
   * reach them; these two slots are the way to style and remove them.
   */
  _goldMineContinueBg: Phaser.GameObjects.Rectangle | null;
  _goldMineContinueTxt: Phaser.GameObjects.Text | null;
  goldMinePulseTween: Phaser.Tweens.Tween | null;
  /** The overlay's pending calls: the deferral, the turns, the Continue's enabling. */
  _goldMineTimers: Phaser.Time.TimerEvent[];
  /** The picked card of the picking variant, -1 before a pick. */
  _goldMinePicked: number;
}

/**
 * An id without an entry in BUILDINGS counts as cost 0.
 */
const costOf = (id: string) => BUILDINGS[id as BuildingId]?.cost ?? 0;

/** The overlay's green note that another player is choosing, centred at `y` and wrapped to the middle. */
function waitingText(scene: GoldMineScene, y: number, text: string): Phaser.GameObjects.Text {
  return scene.add
    .text(W / 2, y, text, {
      fontFamily: FONT,
      fontSize: "26px",
      color: "#8fbc8f",
      fontStyle: "italic",
      align: "center",
      wordWrap: { width: 0.7 * W },
    })
    .setOrigin(0.5);
}

/** Overlays whose guest pick went to the host: a second Confirm waits with the first. */
const guestPickSent = new WeakSet<object>();

/**
 * Faces are shown at twice the table's card size; the dismissal shrinks them back to CARD_W by
 * CARD_H in flight.
 */
const SIZE_W = 2 * CARD_W;
const SIZE_H = 2 * CARD_H;

/**
 * `remove(false)` drops a timer without running its callback. Timers that have already fired stay
 * in the list until this empties it.
 */
function cancelTimers(slots: GoldMineSlots): void {
  for (const t of slots._goldMineTimers) t.remove(false);
  slots._goldMineTimers = [];
}

/**
 * Every delayed step of the reveal must be started through here: a plain delayedCall would outlive
 * the overlay, as cancelTimers knows only the timers in this list.
 */
function later(scene: GoldMineScene, slots: GoldMineSlots, ms: number, fn: () => void): void {
  slots._goldMineTimers.push(scene.time.delayedCall(ms, fn));
}

function ownerName(scene: GoldMineScene, r: GoldMineResult): string {
  return scene.state?.players[r.playerIndex]?.name ?? "";
}

/**
 * Runs in two passes. The first only cancels what is pending and books the second 16 ms later, so
 * several calls in quick succession end in one build, with the arguments of the last. The second
 * pass clears the old overlay, reads the result from the state at that moment and builds
 * everything, then leaves the turns to timers.
 */
export function showGoldMineOverlay(
  scene: GoldMineScene,
  slots: GoldMineSlots,
  picking: boolean,
  deferred = false,
): void {
  if (!deferred) {
    cancelTimers(slots);
    later(scene, slots, 16, () => showGoldMineOverlay(scene, slots, picking, true));
    return;
  }
  // Comes before the banner is hidden and the pulse is started, because it shows the banner and
  // stops the pulse. With no result to show, the function ends here with the old overlay gone.
  dismissGoldMineOverlay(scene, slots);
  const state = scene.state;
  const r = state?.goldMineLastResult;
  if (!state || !r) return;
  const local = r.playerIndex === scene.playerIndex;
  const speed = animSpeed();
  // Stays hidden until dismissGoldMineOverlay shows it again.
  (scene.actionBanner as Phaser.GameObjects.Container | null)?.setVisible(false);
  startGoldMinePulse(scene, slots, r.playerIndex);

  const c = scene.add.container(0, 0).setDepth(Z_OVERLAY);
  slots.goldMineOverlay = c;
  slots._goldMinePicked = -1;
  c.add(scene.add.rectangle(W / 2, H / 2, W, H, 0x000000, 0.6));
  c.add(scene.add.rectangle(W / 2, H / 2 - 250, 500, 36, local ? 0x2a5a2a : 0x5a3a2a, 0.9));
  c.add(
    scene.add
      .text(
        W / 2,
        H / 2 - 250,
        local ? "⛏ YOUR Gold Mine" : `⛏ ${ownerName(scene, r).toUpperCase()}'S Gold Mine`,
        {
          // The pick glyph is not in the table's font; the page's own sans-serif draws it.
          fontFamily: `${FONT}, sans-serif`,
          fontSize: "32px",
          color: local ? "#88ff88" : "#ffcc66",
          fontStyle: "italic bold",
        },
      )
      .setOrigin(0.5),
  );
  const kept = r.chosenIndex;
  // A picking call still gets the viewing variant when the costs match or a card has already been
  // chosen, since there is nothing left to pick.
  const choosing = picking && r.allDifferent && kept === undefined;
  // Anchored at its bottom edge and invisible; the last card's turn fades it in, so the outcome is
  // not told before all the costs are seen.
  const message = scene.add
    .text(W / 2, H / 2 - CARD_H - 20, messageFor(scene, r, choosing), {
      fontFamily: FONT,
      fontSize: "28px",
      color: r.allDifferent ? "#aaffaa" : "#ffaaaa",
      align: "center",
    })
    .setOrigin(0.5, 1)
    .setAlpha(0);

  const cards = r.cards;
  const n = cards.length;
  // Centres a row of n faces with gaps of 20. For n = 4 the row is 4 * SIZE_W + 60 wide, so the
  // first centre is W / 2 - 1.5 * SIZE_W - 30, and each further one lies SIZE_W + 20 to the right.
  const xs = cards.map((_, t) => W / 2 - (n * SIZE_W + (n - 1) * 20) / 2 + SIZE_W / 2 + t * (SIZE_W + 20));
  // Kept in the slots because the pick and the dismissal start their flights from these places.
  // Closing the overlay does not empty the list.
  slots.goldMineCardPositions = xs.map((x) => ({ x, y: H / 2 }));
  const deck = scene.getDeckPos();
  const faces: {
    box: Phaser.GameObjects.Container;
    img: Phaser.GameObjects.Image;
    cross: Phaser.GameObjects.Text | null;
  }[] = [];
  const backs: Phaser.GameObjects.Image[] = [];
  const costs: Phaser.GameObjects.Text[] = [];
  // Faces wait invisibly at their final places; a face is shown only when its back has closed.
  cards.forEach((card, t) => {
    const box = scene.add.container(xs[t] ?? W / 2, H / 2).setAlpha(0);
    const img = scene.add
      .image(0, 0, cardTexture(card.buildingId, state.ruleset))
      .setDisplaySize(SIZE_W, SIZE_H);
    box.add(img);
    faces.push({ box, img, cross: null });
  });
  // Backs leave the deck 150 ms apart and fly for 300 ms. With four cards at speed 1 the last one
  // lands at 450 + 300 = 750 ms.
  cards.forEach((_, t) => {
    const back = scene.add.image(deck.x, deck.y, "cardback").setDisplaySize(CARD_W, CARD_H);
    backs.push(back);
    scene.tweens.add({
      targets: back,
      x: xs[t],
      y: H / 2,
      displayWidth: SIZE_W,
      displayHeight: SIZE_H,
      duration: 300 * speed,
      delay: 150 * t * speed,
      ease: "Cubic.Out",
      onStart: () => scene.animator.playCardSwish(),
    });
  });
  cards.forEach((card, t) => {
    costs.push(
      scene.add
        .text(xs[t] ?? W / 2, H / 2 + SIZE_H / 2 + 10, `Cost: ${costOf(card.buildingId)}`, {
          fontFamily: FONT,
          fontSize: "32px",
          color: "#cccccc",
        })
        .setOrigin(0.5, 0)
        .setAlpha(0),
    );
  });
  c.add(faces.map((f) => f.box));
  c.add(backs);
  c.add(costs);
  c.add(message);
  // A container of its own, so that tickOn can find its two marks by name and crosses can be
  // slipped in beneath them.
  const marks = scene.add.container(0, 0);
  c.add(marks);

  const markSize = Math.round(0.5 * SIZE_H);
  // Moves the green frame and tick to card `t`. The earlier pair is destroyed first, so at most
  // one card is marked as kept.
  const tickOn = (t: number) => {
    marks.getByName("tick")?.destroy();
    marks.getByName("keptFrame")?.destroy();
    const x = xs[t] ?? W / 2;
    marks.add(
      scene.add
        .rectangle(x, H / 2, SIZE_W + 8, SIZE_H + 8)
        .setStrokeStyle(3, 0x00ff88)
        .setName("keptFrame"),
    );
    marks.add(
      scene.add
        .text(x, H / 2, "✓", {
          fontFamily: FONT,
          fontSize: `${markSize}px`,
          color: "#44ff44",
          stroke: "#000000",
          strokeThickness: 6,
        })
        .setOrigin(0.5)
        .setAlpha(0.85)
        .setName("tick"),
    );
  };

  // The button: picking "Confirm", or viewing "Continue" (or a waiting text while another chooses).
  const by = H / 2 + CARD_H + 120;
  // In this variant there is no button and no timer to enable one; the overlay stays until it is
  // replaced or dismissed by a further call.
  const waitingForOther = !picking && r.allDifferent && kept === undefined;
  if (waitingForOther) {
    c.add(
      waitingText(
        scene,
        by,
        `All costs are different! Waiting for ${ownerName(scene, r) || "player"} to select one...`,
      ),
    );
  } else {
    // Drawn in the disabled style. A first pick turns it into "Confirm"; in the viewing variant
    // the last timer enables "Continue".
    const bg = scene.add
      .rectangle(W / 2, by, 300, 64, BTN.disabled.fill)
      .setStrokeStyle(BTN.disabled.strokeWidth, BTN.disabled.stroke)
      .setAlpha(BTN.disabled.alpha)
      .setDepth(Z_TOPMOST);
    const label = scene.add
      .text(W / 2, by, choosing ? "Select a card to keep" : "Continue", {
        fontFamily: FONT,
        fontSize: "36px",
        color: BTN.disabled.textColor,
        fontStyle: "italic bold",
      })
      .setOrigin(0.5)
      .setDepth(Z_TOPMOST + 1)
      .setAlpha(BTN.disabled.alpha);
    slots._goldMineContinueBg = bg;
    slots._goldMineContinueTxt = label;
    if (choosing) {
      bg.on("pointerdown", () => {
        // Nothing happens before a pick: the index is -1 until then.
        if (slots._goldMinePicked >= 0) onGoldMinePick(scene, slots, slots._goldMinePicked);
      });
      bg.on("pointerover", () => {
        if (slots._goldMinePicked >= 0) bg.setFillStyle(BTN.hover.fill);
      });
      bg.on("pointerout", () => {
        if (slots._goldMinePicked >= 0) bg.setFillStyle(BTN.enabled.fill);
      });
    } else {
      // A release counts only if the press began on this button and the pointer has not left it
      // since, so letting go here after pressing a card does not continue. Clearing the flag
      // before the call gives one dismissal per press.
      let pressed = false;
      bg.on("pointerdown", () => {
        pressed = true;
      });
      bg.on("pointerout", () => {
        pressed = false;
      });
      bg.on("pointerup", () => {
        if (!pressed) return;
        pressed = false;
        onGoldMineDismiss(scene, slots);
      });
      addButtonHover(bg, label);
    }
  }

  // Turning.
  const O = (150 * n + 300) * speed;
  // Turns start one by one after the backs have landed. With four cards at speed 1, O is 900, so
  // the turns begin at 1000, 1200, 1400 and 1600 ms.
  const D = 200 * speed;
  // Makes card `e` the current choice without committing it; Confirm does that. The choice can be
  // changed freely, as the card left behind gets its cross and red tint back. Picking the same
  // card again only redraws its tick. The variants without a choice also route their taps here,
  // and the first check drops them.
  const pick = (e: number) => {
    if (!choosing || slots.goldMineOverlay !== c) return;
    const prev = slots._goldMinePicked;
    const before = prev >= 0 ? faces[prev] : undefined;
    if (before && prev !== e) {
      before.cross?.setVisible(true);
      before.img.setTint(0xcc8888);
    }
    const f = faces[e];
    if (!f) return;
    f.cross?.setVisible(false);
    f.img.clearTint();
    tickOn(e);
    slots._goldMinePicked = e;
    const bg = slots._goldMineContinueBg;
    const label = slots._goldMineContinueTxt;
    if (bg && label) {
      label.setText("Confirm");
      applyButtonStyle(bg, label, "enabled");
    }
  };
  cards.forEach((card, e) => {
    // Two halves of 100 ms each: the back narrows to nothing, then the face widens from nothing.
    // The steps check that their objects still live, because a tween's end can come after the
    // overlay has been closed.
    later(scene, slots, O + e * D + 100 * speed, () => {
      if (slots.goldMineOverlay !== c) return;
      const back = backs[e];
      const f = faces[e];
      if (!f) return;
      scene.tweens.add({ targets: costs[e], alpha: 1, duration: 200 });
      // A choice made before this overlay was built is marked as soon as its card starts to turn.
      if (kept === e) tickOn(e);
      const showFace = () => {
        if (!alive(f.img)) return;
        f.box.setAlpha(1);
        // setDisplaySize works through the scale, so the full width must be read before scaleX is
        // set to 0; otherwise the face would have no size to open to.
        const full = f.img.scaleX;
        f.img.scaleX = 0;
        scene.tweens.add({
          targets: f.img,
          scaleX: full,
          duration: 100 * speed,
          ease: "Cubic.Out",
          onComplete: () => {
            if (!alive(f.img)) return;
            // Matching costs: the cards are greyed, as none of them is kept.
            if (!r.allDifferent) f.img.setTint(0x666666);
            // Input starts only when the face is fully open, so a card cannot be picked while
            // still hidden or turning.
            if (choosing) f.img.setInteractive({ useHandCursor: true });
            else f.img.setInteractive();
            if (choosing) {
              // All cards begin as not chosen, crossed and tinted red; a pick clears this from one
              // of them.
              f.img.setTint(0xcc8888);
              f.cross = scene.add
                .text(xs[e] ?? W / 2, H / 2, "✕", {
                  fontFamily: FONT,
                  fontSize: `${markSize}px`,
                  color: "#ff4444",
                  stroke: "#000000",
                  strokeThickness: 6,
                })
                .setOrigin(0.5)
                .setAlpha(0.7);
              // Index 0 puts the cross beneath a tick and frame that are already there.
              marks.addAt(f.cross, 0);
              if (slots._goldMinePicked === e) f.cross.setVisible(false);
            }
            const at = { x: xs[e] ?? W / 2, y: H / 2 };
            // Hover preview is for the mouse; a touch gets its preview by holding, through
            // addTapOrHold below.
            f.img.on("pointerover", (p: Phaser.Input.Pointer) => {
              if (!p.wasTouch) scene.showCardPreview(card.buildingId, undefined, at, SIZE_W, SIZE_H);
            });
            f.img.on("pointerout", (p: Phaser.Input.Pointer) => {
              if (p.wasTouch) return;
              scene.hideCardPreview();
              if (!r.allDifferent) f.img.setTint(0x666666);
            });
            scene.addTapOrHold(
              f.img,
              () => pick(e),
              () => scene.showCardPreview(card.buildingId, undefined, at, SIZE_W, SIZE_H),
              () => scene.hideCardPreview(),
            );
            // The last card's face opens at about 1800 ms in the example of four, and the message
            // is fully visible 200 ms later.
            if (e === n - 1) scene.tweens.add({ targets: message, alpha: 1, duration: 200 });
          },
        });
      };
      // Without a back to close, the face opens at once, so the card is not left hidden.
      if (!back || !alive(back)) return showFace();
      scene.tweens.add({
        targets: back,
        scaleX: 0,
        duration: 100 * speed,
        ease: "Cubic.In",
        onComplete: () => {
          back.destroy();
          showFace();
        },
      });
    });
  });
  // Continue becomes usable after the last turn: 900 + 4 * 200 + 300 = 2000 ms for four cards at
  // speed 1, when the message has just faded in. A choosing player's button waits for a pick
  // instead.
  if (!choosing && !waitingForOther)
    later(scene, slots, O + n * D + 300 * speed, () => {
      const bg = slots._goldMineContinueBg;
      const label = slots._goldMineContinueTxt;
      // The button may be gone while the overlay still stands: showGoldMineWaiting removes it and
      // empties both slots.
      if (slots.goldMineOverlay !== c || !bg || !label) return;
      applyButtonStyle(bg, label, "enabled");
    });
}

/**
 * The order of the tests matters: matching costs come before any choice, and an open choice before
 * the wording for a made one. Only the "2014" ruleset speaks of the cheapest card; otherwise the
 * owner is said to keep one.
 */
function messageFor(scene: GoldMineScene, r: GoldMineResult, choosing: boolean): string {
  if (!r.allDifferent) return "Costs match — all cards are discarded.";
  if (choosing) return "All costs are different! Click a card to keep it.";
  if (r.chosenIndex === undefined) return "All costs are different!";
  const name = ownerName(scene, r);
  if (scene.state?.ruleset === "2014")
    return r.playerIndex === scene.playerIndex
      ? "All costs are different! You keep the cheapest one."
      : `All costs are different! ${name} keeps the cheapest one.`;
  return `All costs are different! ${name} keeps one.`;
}

/** The picking player's card is confirmed. */
export function onGoldMinePick(scene: GoldMineScene, slots: GoldMineSlots, index: number): void {
  // Three routes follow. A guest sends the index and waits; a host applies the choice and hands
  // over to `mp`; in other games the choice is applied, animated and the game continued right
  // here.
  const state = scene.state;
  if (!state || !slots.goldMineOverlay) return;
  if (scene.gameMode === "guest") {
    // The mark belongs to the overlay object, so a new overlay can send its own pick without any
    // reset, and the weak set does not keep old overlays in memory.
    if (guestPickSent.has(slots.goldMineOverlay)) return;
    guestPickSent.add(slots.goldMineOverlay);
    // The guest changes nothing in its own state here; only the index travels.
    scene.mp.sendToHost({ type: "action", kind: "gold_mine_select", cardIndex: index });
    const at = slots.goldMineCardPositions[index];
    if (at && slots.goldMineOverlay) {
      slots.goldMineOverlay.add(
        scene.add
          .rectangle(at.x, at.y, SIZE_W + 8, SIZE_H + 8)
          .setStrokeStyle(3, 0x00ff88)
          .setDepth(Z_OVERLAY + 10),
      );
      slots.goldMineOverlay.add(
        scene.add
          .text(W / 2, H / 2 + CARD_H + (scene.isTouchDevice ? 60 : 80), "Waiting for result...", {
            fontFamily: FONT,
            fontSize: "26px",
            color: "#8fbc8f",
            fontStyle: "italic",
          })
          .setOrigin(0.5),
      );
    }
    return;
  }
  // Cards and places are copied before goldMineSelect and the dismissal run, so the flights show
  // the reveal as it was whatever those calls change.
  const r = state.goldMineLastResult;
  const positions = [...slots.goldMineCardPositions];
  const cards: Card[] = r ? [...r.cards] : [];
  // A refused choice leaves the overlay and the button as they are, so the player can choose
  // again.
  if (!goldMineSelect(state, index).success) return;
  if (scene.gameMode === "host" && scene.hostController) {
    scene.mp.onHostPickedGoldMineCard(index);
    return;
  }
  const me = scene.playerIndex;
  // Read after the choice has been applied. With a hand of 5 the kept card flies to index 4 of 5
  // and the reserved key is "hand:4".
  const size = state.players[me]?.hand.length ?? 1;
  const key = `hand:${size - 1}`;
  // Reserved before the flight begins and released at its end, ahead of the redraw, so that
  // renderHand no longer finds the place taken.
  scene.animQueue.reserve(key);
  // The kept card flies to the hand at once; the others leave for the discard pile at 100 + 60 * i
  // ms, so card 2 starts at 220 ms at speed 1.
  cards.forEach((card, i) => {
    const from = positions[i] ?? { x: W / 2, y: H / 2 };
    if (i === index) {
      scene.animator.animateCard(
        cardTexture(card.buildingId, state.ruleset),
        from,
        handCardCentre(size - 1, size, HAND_Y),
        {
          duration: 350,
          onComplete: () => {
            scene.animQueue.release(key);
            scene.gfx.renderHand();
          },
        },
      );
    } else scene.time.delayedCall((100 + 60 * i) * animSpeed(), () => scene.animator.animToDiscard(from));
  });
  // The flights are started on the scene from copied places and do not need the overlay. It is
  // closed before the game continues, so a reveal that follows is not the one taken down here.
  dismissGoldMineOverlay(scene, slots);
  scene.goldMineAckCallback = null;
  continueAfterGoldMine(state);
  scene.updateActionMode();
}

/** Continue of the viewing variant. */
export function onGoldMineDismiss(scene: GoldMineScene, slots: GoldMineSlots): void {
  // Host and guest only report that they are done: their overlay stays up with a waiting text and
  // the game is not advanced here. Just the remaining case plays the dismissal and continues the
  // game itself.
  scene.dismissStickyHold();
  if (scene.gameMode === "host" && scene.hostController) {
    showGoldMineWaiting(scene, slots, "other players");
    scene.mp.onHostClickedGoldMineContinue();
    return;
  }
  if (scene.gameMode === "guest") {
    // Seat 0 is named as the one being waited for, with "Host" when it has no name to show.
    showGoldMineWaiting(scene, slots, scene.state?.players[0]?.name ?? "Host");
    scene.mp.sendToHost({ type: "ack", kind: "gold_mine" });
    return;
  }
  // The game goes on from the dismissal's end, not its start: the dismissal reads the result it
  // shows, and the next reveal must not be read in its place.
  playDismissAnimation(scene, slots, () => {
    scene.goldMineAckCallback = null;
    // The state is read afresh, since time has passed during the animation; without a result there
    // is nothing to continue from, and only the action mode is updated.
    const state = scene.state;
    if (state?.goldMineLastResult) continueAfterGoldMine(state);
    scene.updateActionMode();
  });
}

/**
 * Swaps the button for a text inside the overlay. With the button destroyed a second press is
 * impossible, and emptying the slots makes a still pending enabling return early.
 */
export function showGoldMineWaiting(scene: GoldMineScene, slots: GoldMineSlots, name: string): void {
  const c = slots.goldMineOverlay;
  if (!c) return;
  slots._goldMineContinueBg?.destroy();
  slots._goldMineContinueTxt?.destroy();
  slots._goldMineContinueBg = null;
  slots._goldMineContinueTxt = null;
  c.add(waitingText(scene, H / 2 + CARD_H + (scene.isTouchDevice ? 60 : 80), `Waiting for ${name}...`));
}

/**
 * Closes at once, without animation, and may be called when nothing is open: each slot may already
 * be null. It leaves the result in the state and the card positions alone, and tells nobody that
 * the reveal is over; continuing the game is the caller's part.
 */
export function dismissGoldMineOverlay(scene: GoldMineScene, slots: GoldMineSlots): void {
  cancelTimers(slots);
  try {
    // Takes the cards, costs, texts and marks with it, as a Phaser container destroys its
    // children.
    slots.goldMineOverlay?.destroy();
    slots._goldMineContinueBg?.destroy();
    slots._goldMineContinueTxt?.destroy();
  } catch {
    // already gone
  }
  slots.goldMineOverlay = null;
  slots._goldMineContinueBg = null;
  slots._goldMineContinueTxt = null;
  slots._goldMinePicked = -1;
  stopGoldMinePulse(scene, slots);
  scene.hideCardPreview();
  (scene.actionBanner as Phaser.GameObjects.Container | null)?.setVisible(true);
}

/**
 * Closes the overlay with the dismissal and calls back once. The result and the card positions are
 * read at the start, so what the dismissal shows is the reveal that was on screen.
 */
export function playDismissAnimation(scene: GoldMineScene, slots: GoldMineSlots, done: () => void): void {
  const state = scene.state;
  // The cards array is copied as well, as spreading the result alone would still share it with the
  // state.
  const r = state?.goldMineLastResult
    ? { ...state.goldMineLastResult, cards: [...state.goldMineLastResult.cards] }
    : null;
  const positions = [...slots.goldMineCardPositions];
  let called = false;
  // The end of the kept card's flight and the fallback timer both call this; `done` advances the
  // game, so it must run for the first of them only.
  const once = () => {
    if (called) return;
    called = true;
    done();
  };
  // Nothing can be animated, so the overlay closes and the callback runs before this function
  // returns.
  if (!state || !r || positions.length === 0) {
    dismissGoldMineOverlay(scene, slots);
    once();
    return;
  }
  const n = r.cards.length;
  const ruleset = state.ruleset;
  const discard = scene.getDiscardPos();
  // Free-standing copies at the same places and size, made before the overlay is destroyed, so the
  // cards do not vanish between the two.
  const copies = r.cards.map((card, i) => {
    const at = positions[i] ?? { x: W / 2, y: H / 2 };
    return scene.add
      .image(at.x, at.y, cardTexture(card.buildingId, ruleset))
      .setDisplaySize(SIZE_W, SIZE_H)
      .setDepth(Z_OVERLAY + 20);
  });
  dismissGoldMineOverlay(scene, slots);
  for (const img of copies) scene.animSprites.push(img);
  // Leaves the list before being destroyed, so `animSprites` does not hold a dead image.
  const drop = (img: Phaser.GameObjects.Image) => {
    const list = scene.animSprites;
    const i = list.indexOf(img);
    if (i >= 0) list.splice(i, 1);
    img.destroy();
  };
  // Flips a copy to its back, then flies it to `to` while it shrinks to table size. `end` goes
  // both to the flight and to flipToBack.
  const turnAndFly = (
    img: Phaser.GameObjects.Image,
    to: { x: number; y: number },
    ms: number,
    end: () => void,
  ) => {
    flipToBack(
      scene.tweens,
      img,
      80,
      CARD_W,
      CARD_H,
      () => {
        scene.tweens.add({
          targets: img,
          x: to.x,
          y: to.y,
          displayWidth: CARD_W,
          displayHeight: CARD_H,
          duration: ms,
          ease: "Cubic.In",
          onStart: () => scene.animator.playCardSwish(),
          onComplete: end,
        });
      },
      end,
    );
  };
  // A chosen index counts only when all costs differ; otherwise every card goes to the discard
  // pile.
  const keptIndex = r.allDifferent ? r.chosenIndex : undefined;
  if (keptIndex !== undefined) {
    // With four cards T is 910: the others leave at 0, 150 and 300 ms, the frame and label go at
    // 1060 and the kept card starts at 1110. These times are not scaled by animSpeed.
    const T = 150 * (n - 1) + 460;
    const keptAt = positions[keptIndex] ?? { x: W / 2, y: H / 2 };
    const frame = scene.add
      .rectangle(keptAt.x, keptAt.y, SIZE_W + 8, SIZE_H + 8)
      .setStrokeStyle(3, 0x00ff88)
      .setDepth(Z_OVERLAY + 19);
    const label = scene.add
      .text(keptAt.x, keptAt.y - SIZE_H / 2 - 16, `${ownerName(scene, r) || "Player"} keeps`, {
        fontFamily: "Georgia",
        fontSize: "28px",
        color: "#00ff88",
        fontStyle: "italic bold",
      })
      .setOrigin(0.5, 1)
      .setDepth(Z_OVERLAY + 21);
    scene.time.delayedCall(150 * (n - 1) + 610, () => {
      frame.destroy();
      label.destroy();
    });
    // Counts only the discarded cards, so the kept one leaves no gap: with index 1 kept, cards 0,
    // 2 and 3 start at 0, 150 and 300 ms.
    let k = 0;
    copies.forEach((img, i) => {
      if (i === keptIndex) return;
      const at = k++;
      scene.time.delayedCall(150 * at, () => {
        if (alive(img)) turnAndFly(img, discard, 300, () => drop(img));
      });
    });
    const keptImg = copies[keptIndex];
    const owner = r.playerIndex;
    const local = owner === scene.playerIndex;
    const key = `opp:${owner}:goldmine`;
    scene.time.delayedCall(T + 200, () => {
      // If the copy has been destroyed in the meantime, the game continues without the flight.
      if (!keptImg || !alive(keptImg)) return once();
      // Read when the flight starts. The last place in the hand is the target, and an empty hand
      // gives place 0, not -1.
      const size = state.players[owner]?.hand.length ?? 1;
      const to = local ? scene.getHandCardPos(Math.max(0, size - 1)) : scene.getOppHandPos(owner);
      scene.animQueue.reserve(key);
      turnAndFly(keptImg, to, 350, () => {
        scene.animQueue.release(key);
        drop(keptImg);
        once();
      });
    });
    // Fallback for a flight that never reports its end: at T + 3000 ms, 3910 for four cards, the
    // key is released and the game goes on. After a normal end `once` ignores it. The timer is not
    // in `_goldMineTimers`, so closing an overlay does not cancel it.
    scene.time.delayedCall(T + 3000, () => {
      scene.animQueue.release(key);
      once();
    });
    return;
  }
  copies.forEach((img, e) => {
    scene.time.delayedCall(120 * e, () => {
      if (alive(img)) turnAndFly(img, discard, 300, () => drop(img));
    });
  });
  // Fixed time, not tied to the flights' callbacks. For four cards the last one starts at 360 ms
  // and the game continues at 480 + 560 = 1040 ms.
  scene.time.delayedCall(120 * n + 560, once);
}

/**
 * Makes the owner's Gold Mine on the table blink while the reveal is up. It does nothing if that
 * seat has no such building or its sprite is not drawn.
 */
export function startGoldMinePulse(scene: GoldMineScene, slots: GoldMineSlots, seat: number): void {
  stopGoldMinePulse(scene, slots);
  const player = scene.state?.players[seat];
  const slot = player?.buildings.findIndex((b) => b.buildingId === "gold_mine") ?? -1;
  if (slot < 0) return;
  // An opponent's row is found by its position among the opponents: with indices [2, 3, 0], seat 3
  // has row 1. A seat not listed gives -1 and so no row.
  const row =
    seat === scene.playerIndex
      ? scene.myTableauSprites
      : scene.oppTableauSprites[scene.getOpponentIndices().indexOf(seat)];
  const img = row?.[slot];
  if (!img || !alive(img)) return;
  // Repeats without end, so it must be removed explicitly.
  const tween = scene.tweens.add({ targets: img, alpha: 0.4, duration: 500, yoyo: true, repeat: -1 });
  slots.goldMinePulseTween = tween;
  // If the sprite is destroyed first, its tween goes with it. The slot is emptied only if it still
  // holds this tween, so a newer pulse keeps its entry.
  img.once("destroy", () => {
    tween.remove();
    if (slots.goldMinePulseTween === tween) slots.goldMinePulseTween = null;
  });
}

/**
 * Removing the tween leaves the sprite at whatever alpha it had reached, and the slot does not say
 * which sprite that was. So every live building sprite on the table is set back to full opacity.
 */
export function stopGoldMinePulse(scene: GoldMineScene, slots: GoldMineSlots): void {
  slots.goldMinePulseTween?.remove();
  slots.goldMinePulseTween = null;
  for (const img of scene.myTableauSprites) if (img && alive(img)) img.setAlpha(1);
  for (const row of scene.oppTableauSprites) for (const img of row) if (img && alive(img)) img.setAlpha(1);
}
