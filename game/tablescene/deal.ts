/**
 * The opening animation of a new game. The deal has already happened in the state; this only shows
 * it: the starting Indigo Plants fly to the cities, four dealing passes send card backs round the
 * table, the local cards gather face down in the middle, turn over one by one and go to the hand.
 * Then the game begins (the turn engine, or on a guest the guest protocol).
 */
import type * as Phaser from "phaser";
import { BUILDINGS } from "../rules";
import {
  CARD_H,
  CARD_W,
  FONT,
  H,
  OPP_AREA_TOP,
  OPP_HAND_X,
  OPP_ROW_H,
  PREVIEW_CARD_H,
  PREVIEW_CARD_W,
  VP_X,
  W,
  Z_OVERLAY,
  Z_UI,
} from "../shell/layout";
import { animSpeed } from "../shell/storage";
import { cardTexture } from "../table/styles";
import type { TableScene } from "./tableScene";

/** What the initial deal reads from the table scene. */
export type DealScene = Pick<
  TableScene,
  | "state"
  | "playerIndex"
  | "gameMode"
  | "tutorialPhase"
  | "guestDealAnimating"
  | "handCards"
  | "myTableauSprites"
  | "oppTableauSprites"
  | "oppLabels"
  | "animSprites"
  | "animator"
  | "mp"
  | "add"
  | "tweens"
  | "time"
  | "getDeckPos"
  | "getOppHandPos"
  | "getHandCardPos"
  | "getOpponentIndices"
  | "getTableauPos"
  | "renderAll"
  | "updateActionMode"
  | "showPostDealSequence"
  | "afterDealComplete"
>;

/**
 * The Phaser base type declares no setVisible, so it is optional here, and the helper below skips
 * objects that lack it.
 */
type Obj = Phaser.GameObjects.GameObject & { setVisible?: (v: boolean) => unknown };

/**
 * Phaser's destroy clears both `active` and `scene`, so an object that was destroyed while a
 * delayed call or tween was pending fails this test.
 */
const alive = (o: Phaser.GameObjects.GameObject | null | undefined): boolean => !!o && o.active && !!o.scene;

function safeDestroy(o: Phaser.GameObjects.GameObject | null | undefined): void {
  try {
    o?.destroy();
  } catch {
    // already gone
  }
}

function setVisible(o: unknown, v: boolean): void {
  (o as Obj | null | undefined)?.setVisible?.(v);
}

/**
 * Milliseconds between the starts of two flights, not scaled by animSpeed. With four players the
 * buildings take 4 × 120 = 480 ms and the sixteen dealt cards 1920 ms, so the clock ends at 2400
 * and the reveal starts at 2700.
 */
const STAGGER = 120;
const PASSES = 4;

/**
 * Schedules the building flights and all dealing passes up front on one running clock, then turns
 * the local cards over in a chain of callbacks where each card starts the next. Returns at once;
 * the rest runs from the scene's timers and tweens. Does nothing without a state.
 */
export function animateInitialDeal(scene: DealScene): void {
  const state = scene.state;
  if (!state) return;
  // Lifts the phase to 5 but never lowers a later one. Card previews also read this value: below 5
  // they use a different depth.
  if (scene.tutorialPhase < 5) scene.tutorialPhase = 5;
  scene.renderAll();
  const ruleset = state.ruleset;
  const n = state.playerCount;
  const me = scene.playerIndex;
  const deck = scene.getDeckPos();
  const opponents = scene.getOpponentIndices();

  // 2. Everything the deal reveals starts hidden.
  for (const c of scene.handCards) setVisible(c, false);
  for (const c of scene.myTableauSprites) setVisible(c, false);
  for (const row of scene.oppTableauSprites) for (const c of row) setVisible(c, false);

  // 3. Starting buildings.
  let clock = 0;
  for (let seat = 0; seat < n; seat++) {
    const to = scene.getTableauPos(seat, 0);
    const at = clock;
    scene.time.delayedCall(at, () =>
      scene.animator.animateCard(cardTexture("indigo_plant", ruleset), deck, to, {
        duration: 250,
        onComplete: () => {
          // The sprite is looked up on landing rather than when the flight is scheduled, so a
          // redraw in between cannot leave this holding an old one.
          const row = seat === me ? scene.myTableauSprites : scene.oppTableauSprites[opponents.indexOf(seat)];
          setVisible(row?.[0], true);
        },
      }),
    );
    clock += STAGGER;
  }

  // 4. Opponent rows: a stand-in stack with a count, and the name and score labels.
  for (const l of scene.oppLabels) setVisible(l, false);
  const temp: Phaser.GameObjects.GameObject[] = [];
  // `count` is the number of cards that have landed, not the number sent, so the badge goes up
  // only as each card back arrives.
  const stacks = new Map<number, { back: Obj; badge: Obj; text: Phaser.GameObjects.Text; count: number }>();
  opponents.forEach((seat, k) => {
    const top = OPP_AREA_TOP + k * OPP_ROW_H;
    const cx = OPP_HAND_X + CARD_W / 2;
    const cy = top + CARD_H / 2;
    const back = scene.add
      .image(cx, cy, "cardback")
      .setDisplaySize(CARD_W, CARD_H)
      .setDepth(Z_UI)
      .setVisible(false);
    const badge = scene.add
      .circle(cx, cy - CARD_H / 3, 21, 0x000000, 0.7)
      .setDepth(Z_UI + 1)
      .setVisible(false);
    const text = scene.add
      .text(cx, cy - CARD_H / 3 - 4, "0", {
        fontFamily: FONT,
        fontSize: "30px",
        color: "#ffffff",
        fontStyle: "bold",
      })
      .setOrigin(0.5)
      .setDepth(Z_UI + 2)
      .setVisible(false);
    const name = scene.add
      .text(VP_X, cy - 18, state.players[seat]?.name ?? "", {
        fontFamily: FONT,
        fontSize: "26px",
        color: "#ffffff",
        fontStyle: "italic bold",
      })
      .setOrigin(0, 0.5)
      .setDepth(Z_UI);
    const score = scene.add
      .text(VP_X, cy + 18, "0 VP", {
        fontFamily: FONT,
        fontSize: "26px",
        color: "#ffd700",
        fontStyle: "bold",
      })
      .setOrigin(0, 0.5)
      .setDepth(Z_UI);
    // Whatever is built for the opponent rows must go in here, because finish destroys exactly
    // this list.
    temp.push(back, badge, text, name, score);
    stacks.set(seat, { back, badge, text, count: 0 });
  });

  // 5. The hand again (a redraw may have shown it).
  for (const c of scene.handCards) setVisible(c, false);

  // 6. Dealing.
  const middle: Phaser.GameObjects.Image[] = [];
  const rowW = 4 * PREVIEW_CARD_W + 3 * 12;
  // Centres of four preview cards with 12 px gaps, the row being centred on (W - 40) / 2, which is
  // 20 px left of the canvas middle. Places 0 and 3 lie 1.5 card widths plus 18 px to either side
  // of that point.
  const middleX = (i: number) => (W - 40) / 2 - rowW / 2 + PREVIEW_CARD_W / 2 + i * (PREVIEW_CARD_W + 12);
  let localDealt = 0;
  for (let pass = 0; pass < PASSES; pass++) {
    for (let seat = 0; seat < n; seat++) {
      const at = clock;
      if (seat === me) {
        // The place is fixed while scheduling. The callback runs after the loops have ended, when
        // localDealt already stands at 4, so reading the counter there would give every card the
        // same slot.
        const place = localDealt++;
        scene.time.delayedCall(at, () => {
          const card = scene.add
            .image(deck.x, deck.y, "cardback")
            .setDisplaySize(CARD_W, CARD_H)
            .setDepth(Z_OVERLAY + 2);
          // Listed with the scene's animation sprites for as long as it exists; finish takes it
          // out again.
          scene.animSprites.push(card);
          middle[place] = card;
          scene.animator.playCardSwish();
          scene.tweens.add({
            targets: card,
            x: middleX(place),
            y: H / 2,
            displayWidth: PREVIEW_CARD_W,
            displayHeight: PREVIEW_CARD_H,
            duration: 300,
            ease: "Cubic.Out",
          });
        });
      } else {
        scene.time.delayedCall(at, () =>
          scene.animator.animateCard("cardback", deck, scene.getOppHandPos(seat), {
            duration: 300,
            onComplete: () => {
              const s = stacks.get(seat);
              if (!s || !alive(s.text)) return;
              s.count += 1;
              s.text.setText(String(s.count));
              setVisible(s.back, true);
              setVisible(s.badge, true);
              s.text.setVisible(true);
            },
          }),
        );
      }
      clock += STAGGER;
    }
  }

  // 7. Reveal, then 8. finish.
  const finish = () => {
    // Each card leaves animSprites before it is destroyed, so that list keeps no dead objects.
    // Slots never filled are skipped.
    for (const c of middle) {
      if (!c) continue;
      const i = scene.animSprites.indexOf(c);
      if (i >= 0) scene.animSprites.splice(i, 1);
      safeDestroy(c);
    }
    for (const o of temp) safeDestroy(o);
    scene.renderAll();
    scene.time.delayedCall(300 * animSpeed(), () => scene.showPostDealSequence());
  };
  // The last flight starts at clock - 120, so a local card has had at least 420 ms for its 300 ms
  // move and lies still when the turning begins.
  scene.time.delayedCall(clock + 300, () => {
    const hand = state.players[me]?.hand ?? [];
    // Only the first four cards are shown, one for each dealing pass; `index` is the hand slot the
    // card flies to later.
    const list = hand.slice(0, 4).map((c, i) => ({ kind: c.buildingId, index: i }));
    // Handles card k and calls itself with k + 1 only when that card is done, so one card moves at
    // a time. Every path must end in revealNext or finish, or the game would never start. An empty
    // hand goes straight to finish, and a destroyed card is passed over.
    const revealNext = (k: number) => {
      const entry = list[k];
      if (!entry || k >= middle.length) return finish();
      const card = middle[k];
      if (!card || !alive(card)) return revealNext(k + 1);
      const speed = animSpeed();
      // The card is squeezed to no width, gets its face while nothing of it can be seen, and is
      // widened again, which looks like a flip.
      scene.tweens.add({
        targets: card,
        scaleX: 0,
        duration: 120 * speed,
        ease: "Cubic.In",
        onComplete: () => {
          if (!alive(card)) return revealNext(k + 1);
          card.setTexture(cardTexture(entry.kind, ruleset)).setDisplaySize(PREVIEW_CARD_W, PREVIEW_CARD_H);
          // setDisplaySize works out the scale from the new texture's own size, so the full width
          // scale can be read only after it. It is then put back to 0 for the widening tween.
          const full = card.scaleX;
          card.scaleX = 0;
          scene.tweens.add({
            targets: card,
            scaleX: full,
            duration: 120 * speed,
            ease: "Cubic.Out",
            onComplete: () => {
              const name = scene.add
                .text(
                  card.x,
                  card.y - PREVIEW_CARD_H / 2 + PREVIEW_CARD_H / 3,
                  BUILDINGS[entry.kind]?.name ?? "",
                  {
                    fontFamily: "Trattatello",
                    fontSize: "52px",
                    color: "#ffd700",
                    stroke: "#000000",
                    strokeThickness: 4,
                    align: "center",
                    wordWrap: { width: PREVIEW_CARD_W - 10 },
                  },
                )
                .setOrigin(0.5)
                .setDepth(card.depth + 1);
              scene.animSprites.push(name);
              // The name is a separate object that would not follow the card, so it is removed
              // before the card leaves for the hand.
              scene.time.delayedCall(800 * speed, () => {
                const i = scene.animSprites.indexOf(name);
                if (i >= 0) scene.animSprites.splice(i, 1);
                safeDestroy(name);
                if (!alive(card)) return revealNext(k + 1);
                const to = scene.getHandCardPos(entry.index);
                scene.animator.playCardSwish();
                scene.tweens.add({
                  targets: card,
                  x: to.x,
                  y: to.y,
                  displayWidth: CARD_W,
                  displayHeight: CARD_H,
                  duration: 300 * speed,
                  ease: "Cubic.In",
                  onComplete: () => {
                    // The real hand sprite appears under the flown card, which stays in place
                    // until finish destroys it, so the slot does not flicker.
                    setVisible(scene.handCards[entry.index], true);
                    revealNext(k + 1);
                  },
                });
              });
            },
          });
        },
      });
    };
    revealNext(0);
  });
}

export function showPostDealSequence(scene: DealScene): void {
  scene.afterDealComplete();
}

/**
 * A guest does not run the turn engine here: it clears its deal flag first and then tells the
 * network layer that the animation is over. Every other mode lets updateActionMode start play.
 */
export function afterDealComplete(scene: DealScene): void {
  if (scene.gameMode === "guest") {
    scene.guestDealAnimating = false;
    scene.mp.onExternalAnimationDone();
    return;
  }
  scene.updateActionMode();
}
