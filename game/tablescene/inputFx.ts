/*
 * Plays the temporary card flights that follow a player's input: building, taking a build back,
 * producing, selling and storing under the Chapel. Each flight creates its own image or hands the
 * move to the shared animator, and reports its end through `done`, which lets the caller continue.
 * The game state is only read, for the ruleset that picks a texture. Some images also enter
 * `animator.animSprites`, the list that tells the input guards a card is still moving.
 */
import type * as Phaser from "phaser";
import type { BuildingId, GameState } from "../rules";
import { CARD_H, CARD_W, H, W, Z_HAND, Z_OVERLAY, Z_TABLEAU } from "../shell/layout";
import { animSpeed } from "../shell/storage";
import type { CardAnimator } from "../table/CardAnimator";
import { cardTexture } from "../table/styles";
import type { Point } from "../table/types";
import type { FlyingImage, InputFx } from "./inputScene";

/** What the input flights read from the table scene. */
export interface InputFxScene {
  add: Phaser.GameObjects.GameObjectFactory;
  tweens: Phaser.Tweens.TweenManager;
  time: Phaser.Time.Clock;
  state: GameState | undefined;
  playerIndex: number;
  animator: CardAnimator;
  getTableauPos(seat: number, slot: number): Point;
  getDeckPos(): Point;
  getDiscardPos(): Point;
}

/**
 * The alpha of a ghost and also the lower end of the tint scale, so a change here shifts both
 * together.
 */
const GHOST_ALPHA = 0.6;

/** The grey of a card in flight to or from the city: untinted at alpha 1, 0x888888 at 0.6. */
export function ghostTint(alpha: number): number {
  // Alpha is mapped from 0.6–1 to 0–1 and clamped, so values below the ghost's alpha keep the
  // darkest grey. At 0.7 the fraction is 0.25, the channel is 136 + 29.75, rounded to 166, and the
  // tint is 0xa6a6a6.
  const f = Math.min(1, Math.max(0, (alpha - GHOST_ALPHA) / (1 - GHOST_ALPHA)));
  const b = Math.round(136 + 119 * f);
  return (b << 16) | (b << 8) | b;
}

type Img = Phaser.GameObjects.Image;

/**
 * Phaser clears `active` and `scene` when it destroys an object, and a redraw can destroy a
 * building sprite while a flight still refers to it. The result is a plain boolean, so callers
 * repeat the null test for the type checker.
 */
function alive(obj: { active?: boolean; scene?: unknown } | null | undefined): boolean {
  return !!obj && obj.active !== false && !!obj.scene;
}

export class TableInputFx implements InputFx {
  constructor(private readonly scene: InputFxScene) {}

  private image(buildingId: BuildingId | "cardback", at: Point, depth: number): Img {
    const key = buildingId === "cardback" ? "cardback" : cardTexture(buildingId, this.scene.state?.ruleset);
    return this.scene.add.image(at.x, at.y, key).setDisplaySize(CARD_W, CARD_H).setDepth(depth);
  }

  private setGhostAlpha(img: Img, alpha: number): void {
    img.setAlpha(alpha);
    img.setTint(ghostTint(alpha));
  }

  /** Tween of alpha between ghost and full, the tint following, with a move. */
  private ghostTween(
    img: Img,
    to: Point | null,
    alpha: number,
    duration: number,
    delay: number,
    done: () => void,
  ) {
    const s = this.scene;
    // The fade runs on a plain object because the tint must be recomputed from each alpha step. It
    // starts from the image's current alpha, so a caller that wants to begin as a ghost has to set
    // that first.
    const fade = { a: img.alpha };
    s.tweens.add({
      targets: fade,
      a: alpha,
      duration,
      delay,
      ease: "Power2",
      onUpdate: () => {
        // Fade and move are separate tweens, and the image may be gone before the last fade step.
        if (img.active) this.setGhostAlpha(img, fade.a);
      },
    });
    s.tweens.add({
      targets: img,
      ...(to ? { x: to.x, y: to.y } : {}),
      duration,
      delay,
      ease: "Power2",
      // The image goes before `done` runs, so whatever the caller draws in its place does not
      // overlap it.
      onComplete: () => {
        img.destroy();
        done();
      },
    });
  }

  delay(ms: number, fn: () => void): void {
    // A wait computed as already over becomes 0 instead of negative.
    this.scene.time.delayedCall(Math.max(0, ms), fn);
  }

  /**
   * Starts at full alpha and arrives as a ghost. The image is returned so that the caller keeps a
   * handle on it during the flight.
   */
  flyBuildCard(buildingId: BuildingId, from: Point, to: Point, done: () => void): FlyingImage {
    const img = this.image(buildingId, from, Z_HAND + 1);
    this.ghostTween(img, to, GHOST_ALPHA, 300 * animSpeed(), 0, done);
    return img;
  }

  returnBuildCard(buildingId: BuildingId, from: Point, to: Point, done: () => void): FlyingImage {
    const img = this.image(buildingId, from, Z_HAND + 1);
    // Must come before the tween, which reads its starting alpha from the image.
    this.setGhostAlpha(img, GHOST_ALPHA);
    this.ghostTween(img, to, 1, 300, 0, done);
    return img;
  }

  /**
   * The ghost is visible from the start and holds its look for `delayMs`; only then does it
   * brighten, without moving.
   */
  fadeInBuildGhost(buildingId: BuildingId, at: Point, delayMs: number, done: () => void): void {
    const img = this.image(buildingId, at, Z_TABLEAU + 2);
    this.setGhostAlpha(img, GHOST_ALPHA);
    this.ghostTween(img, null, 1, 250 * animSpeed(), delayMs, done);
  }

  /** A temporary sprite the round start and the input guards see as a card in flight. */
  private track(img: Img): () => void {
    this.scene.animator.animSprites.push(img);
    return () => {
      // The round start may have replaced the list since: drop it from the one in use now.
      const list = this.scene.animator.animSprites;
      const i = list.indexOf(img);
      // The guard matters when the list was replaced: `indexOf` gives -1, and `splice(-1, 1)`
      // would remove the last entry, which is some other card.
      if (i >= 0) list.splice(i, 1);
      img.destroy();
    };
  }

  produceGood(slot: number, done: () => void): void {
    const s = this.scene;
    const me = s.playerIndex;
    const target = s.getTableauPos(me, slot);
    const building = s.animator.findBuildingSprite(me, slot);
    // With a living sprite the good slides beneath the building; otherwise it makes a plain flight
    // to the slot's position, so `done` is still passed on.
    if (alive(building) && building) {
      const card = this.image("cardback", s.getDeckPos(), Z_OVERLAY + 2);
      const untrack = this.track(card);
      s.animator.animateCardUnder(building, card, target, () => {
        // Leaves the list before `done`, so that a guard consulted from the callback no longer
        // counts this card.
        untrack();
        done();
      });
      return;
    }
    s.animator.animateCard("cardback", s.getDeckPos(), target, { duration: 300, onComplete: done });
  }

  sellGood(slot: number, harborSlot: number | null, done: () => void): void {
    const s = this.scene;
    const me = s.playerIndex;
    const from = s.getTableauPos(me, slot);
    const building = s.animator.findBuildingSprite(me, slot);
    if (harborSlot !== null) {
      const harborPos = s.getTableauPos(me, harborSlot);
      // Second leg of a Harbor sale. The Harbor's sprite is looked up here and not at the start,
      // since a redraw during the first leg may have replaced it. If there is none, the leg is
      // skipped but `done` still runs, or the chain of sales would stop.
      const toHarbor = () => {
        const harbor = s.animator.findBuildingSprite(me, harborSlot);
        if (!alive(harbor) || !harbor) {
          done();
          return;
        }
        const card = this.image("cardback", harborPos, Z_OVERLAY + 2);
        const untrack = this.track(card);
        s.animator.animateCardUnder(harbor, card, harborPos, () => {
          untrack();
          done();
        });
      };
      if (alive(building) && building) s.animator.animateCardFromUnder(building, from, harborPos, toHarbor);
      else s.animator.animateCard("cardback", from, harborPos, { duration: 250, onComplete: toHarbor });
      return;
    }
    if (alive(building) && building) s.animator.animateCardFromUnder(building, from, s.getDiscardPos(), done);
    else s.animator.animateCard("cardback", from, s.getDiscardPos(), { duration: 250, onComplete: done });
  }

  /**
   * The card grows towards the middle of the screen, turns over, rests there and then slides under
   * the Chapel. With `animSpeed()` at 1 the steps before the last leg take 300 + 120 + 120 + 400 =
   * 940 ms, and the card stays tracked for the whole way.
   */
  storeUnderChapel(buildingId: BuildingId, from: Point, chapelSlot: number, done: () => void): void {
    const s = this.scene;
    const sp = animSpeed();
    const me = s.playerIndex;
    const chapelPos = s.getTableauPos(me, chapelSlot);
    const img = this.image(buildingId, from, Z_OVERLAY + 2);
    const untrack = this.track(img);
    const bigW = 2.5 * CARD_W;
    const bigH = 2.5 * CARD_H;
    const finish = () => {
      untrack();
      done();
    };
    s.animator.playCardSwish();
    s.tweens.add({
      targets: img,
      x: (W - 40) / 2,
      y: H / 2,
      displayWidth: bigW,
      displayHeight: bigH,
      duration: 300 * sp,
      ease: "Cubic.Out",
      onComplete: () => {
        // The turn is faked by squeezing the width to 0 and widening it again with the other face.
        s.tweens.add({
          targets: img,
          displayWidth: 0,
          duration: 120 * sp,
          ease: "Cubic.In",
          onComplete: () => {
            // The texture changes while the card has no width, so the swap is not seen. The size
            // is set again because Phaser derives it from scale and texture size, and the new
            // texture may differ.
            img.setTexture("cardback").setDisplaySize(0, bigH);
            s.tweens.add({
              targets: img,
              displayWidth: bigW,
              duration: 120 * sp,
              ease: "Cubic.Out",
              onComplete: () => {
                s.time.delayedCall(400 * sp, () => {
                  // Looked up only after the pause, for the sprite on screen by then. Without one,
                  // the card shrinks to normal size at the Chapel's position, and both ways end in
                  // `finish`.
                  const chapel = s.animator.findBuildingSprite(me, chapelSlot);
                  if (alive(chapel) && chapel && img.active) {
                    s.animator.animateCardUnder(chapel, img, chapelPos, finish);
                    return;
                  }
                  s.tweens.add({
                    targets: img,
                    x: chapelPos.x,
                    y: chapelPos.y,
                    displayWidth: CARD_W,
                    displayHeight: CARD_H,
                    duration: 250,
                    ease: "Cubic.In",
                    onComplete: finish,
                  });
                });
              },
            });
          },
        });
      },
    });
  }
}
