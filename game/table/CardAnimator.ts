/*
 * Flies cards over the table with tweens on temporary sprites: single cards, cards tucked under or
 * pulled from a building, and the reveals of drawn and built cards. Durations and delays are
 * multiplied by animSpeed, and the steps of a chain follow one another through tween callbacks and
 * scene-clock timers. Sprites made here are listed in animSprites until drop removes them or a
 * reset empties the list. A caller learns of the end through its callback, which does not run when
 * the chain was cancelled.
 */
import type * as Phaser from "phaser";
import { BUILDINGS, type BuildingId, type Ruleset } from "../rules";
import { CARD_H, CARD_W, FONT, H, PREVIEW_CARD_H, PREVIEW_CARD_W, Z_OVERLAY } from "../shell/layout";
import { animSpeed, loadPrefs } from "../shell/storage";
import { cardTexture } from "./styles";
import { lineRevealXs, type Point } from "./tableLayout";

type Container = Phaser.GameObjects.Container;
type Image = Phaser.GameObjects.Image;
/**
 * The flag is true from the start of the pop until settle completes; this class only writes it.
 */
type Locked = Container & { _animLocked?: boolean };

/** A card of a line reveal: the kind shown face up and the hand index it lands on. */
export interface LineRevealCard {
  buildingId: BuildingId | string;
  handIdx: number;
}

/** What the animator reads of the table scene. */
export interface AnimatorScene {
  add: Phaser.GameObjects.GameObjectFactory;
  tweens: Phaser.Tweens.TweenManager;
  time: Phaser.Time.Clock;
  sound: Phaser.Sound.BaseSoundManager;
  playerIndex: number;
  state?: { ruleset: Ruleset } | null;
  /**
   * Indexed by hand position; a line reveal makes the entry visible as its card lands.
   */
  handCards: (Container | null | undefined)[];
  myTableauSprites: (Container | null | undefined)[];
  /**
   * The first index is the opponent's position in getOpponentIndices, not the seat number.
   */
  oppTableauSprites: (Container | null | undefined)[][];
  animQueue: { reset(): void };
  getDeckPos(): Point;
  getDiscardPos(): Point;
  getHandCardPos(i: number): Point;
  getOpponentIndices(): number[];
}

/**
 * Phaser clears a destroyed object's scene and active flag. A building can be destroyed while a
 * card is on its way to it, so callbacks test this before they touch an object they captured
 * earlier.
 */
const alive = (o: Phaser.GameObjects.GameObject | null | undefined): boolean => !!o?.active && !!o.scene;

/**
 * Moves cards across the table with temporary sprites of its own. Each chain
 * belongs to a generation: `cleanupAnimSprites` and the start of a game begin
 * a new one, after which the callbacks and timers of older chains do nothing.
 */
export class CardAnimator {
  animSprites: Phaser.GameObjects.GameObject[] = [];
  lastSwishTime = 0;
  /**
   * Set from outside before a line reveal, which takes it and clears the field. A cleanup or a new
   * game discards it without running it.
   */
  pendingAfterAnim: (() => void) | null = null;
  /** Bumped to drop every chain in flight. */
  generation = 0;
  /**
   * Timers that have not fired yet, kept so that a cleanup can take them off the scene clock.
   */
  private readonly timers = new Set<Phaser.Time.TimerEvent>();

  constructor(readonly scene: AnimatorScene) {}

  private get ruleset(): Ruleset | undefined {
    return this.scene.state?.ruleset;
  }

  /** A callback that runs only while its chain's generation is current. */
  private guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    // Read when the function is wrapped, not when it is called: wrapped in generation 4, it still
    // compares 4 after a cleanup has moved the counter to 5, and does nothing.
    const g = this.generation;
    return (...args: A) => {
      if (g === this.generation) fn(...args);
    };
  }

  /** A scene-clock timer of the current chain. */
  private after(ms: number, fn: () => void): void {
    const run = this.guard(fn);
    const timer = this.scene.time.delayedCall(ms, () => {
      this.timers.delete(timer);
      run();
    });
    this.timers.add(timer);
  }

  private track<T extends Phaser.GameObjects.GameObject>(o: T): T {
    this.animSprites.push(o);
    return o;
  }

  private drop(o: Phaser.GameObjects.GameObject): void {
    const i = this.animSprites.indexOf(o);
    // Taken off the list before it is destroyed, so a later cleanup does not handle it again. An
    // object that is not on the list is still destroyed.
    if (i >= 0) this.animSprites.splice(i, 1);
    try {
      o.destroy();
    } catch {
      // already gone
    }
  }

  playCardSwish(): void {
    const now = Date.now();
    // Cards that move close together share a sound: of calls at 0, 60 and 120 ms, the first and
    // the last pass. The time is noted before the preferences are read, so a muted call opens a
    // 100 ms window too.
    if (now - this.lastSwishTime < 100) return;
    this.lastSwishTime = now;
    const prefs = loadPrefs();
    // Testing for "not above 0" also treats a volume that is NaN or undefined as silent.
    if (!prefs.sfxEnabled || !(prefs.sfxVolume > 0)) return;
    try {
      this.scene.sound.play("cardswish", { volume: prefs.sfxVolume, rate: 1 });
    } catch {
      // no sound this time
    }
  }

  /** Drops every chain in flight: sprites, tweens, timers, continuation and reservations. */
  cleanupAnimSprites(): void {
    // Raised first, so a callback fired while the sprites and tweens are torn down already counts
    // as old.
    this.generation++;
    for (const o of this.animSprites) {
      try {
        this.scene.tweens.killTweensOf(o);
        o.destroy();
      } catch {
        // already gone
      }
    }
    this.animSprites = [];
    // The false argument removes the timer without running its callback.
    for (const t of this.timers) t.remove(false);
    this.timers.clear();
    this.pendingAfterAnim = null;
    // The callbacks that would have released these keys no longer run, so their places would
    // otherwise stay reserved.
    this.scene.animQueue.reset();
  }

  /** The start of a game: nothing of the last one may act on this one. */
  resetForGame(): void {
    this.generation++;
    for (const t of this.timers) t.remove(false);
    this.timers.clear();
    this.animSprites = [];
    this.pendingAfterAnim = null;
  }

  private sprite(texture: string, at: Point, w: number, h: number, depth: number): Image {
    return this.track(this.scene.add.image(at.x, at.y, texture).setDisplaySize(w, h).setDepth(depth));
  }

  /**
   * Without options the flight takes 300 ms times animSpeed, so a speed of 0.5 gives 150 ms, and
   * the delay scales alike. The sprite is dropped before onComplete runs, so the callback can draw
   * the card at its place without a second one lying over it.
   */
  animateCard(
    texture: string,
    from: Point,
    to: Point,
    opts: { duration?: number; delay?: number; onComplete?: () => void } = {},
  ): void {
    const speed = animSpeed();
    const card = this.sprite(texture, from, CARD_W, CARD_H, Z_OVERLAY + 2);
    const done = opts.onComplete ? this.guard(opts.onComplete) : undefined;
    this.scene.tweens.add({
      targets: card,
      x: to.x,
      y: to.y,
      duration: (opts.duration ?? 300) * speed,
      delay: (opts.delay ?? 0) * speed,
      ease: "Cubic.Out",
      onStart: this.guard(() => this.playCardSwish()),
      onComplete: this.guard(() => {
        this.drop(card);
        done?.();
      }),
    });
  }

  /** A done that runs once, from the chain or its safety timer. */
  private once(done: () => void): () => void {
    let called = false;
    // Guarded here, when the chain starts, so after a cleanup neither the chain nor its safety
    // timer can run done.
    const run = this.guard(done);
    return () => {
      if (called) return;
      called = true;
      run();
    };
  }

  /**
   * Marks the building as locked, lifts it and enlarges it to 1.12, then calls onPopped. Returns
   * the depth from before the lift, which the caller must hand to settle to put the building back.
   */
  private lockAndPop(building: Container, onPopped: () => void): number {
    const depth = building.depth;
    (building as Locked)._animLocked = true;
    building.setDepth(Z_OVERLAY - 2);
    this.scene.tweens.add({
      targets: building,
      scaleX: 1.12,
      scaleY: 1.12,
      duration: 150 * animSpeed(),
      ease: "Cubic.Out",
      onComplete: this.guard(onPopped),
    });
    return depth;
  }

  /**
   * Shrinks the building to scale 1, then restores its depth and unlocks it. A building destroyed
   * meanwhile is left alone, but done runs either way, so the chain still ends.
   */
  private settle(building: Container, depth: number, done: () => void): void {
    this.scene.tweens.add({
      targets: building,
      scaleX: 1,
      scaleY: 1,
      duration: 150 * animSpeed(),
      ease: "Cubic.In",
      onComplete: this.guard(() => {
        if (alive(building)) {
          building.setDepth(depth);
          (building as Locked)._animLocked = false;
        }
        done();
      }),
    });
  }

  animateCardUnder(building: Container, card: Image, target: Point, done: () => void): void {
    const speed = animSpeed();
    const finish = this.once(done);
    // The safety timer outlasts the chain: at speed 1 the pop, slide and settle take 150 + 250 +
    // 150 = 550 ms, against 800 here. Lengthening a step means checking this margin, or done will
    // run before the card is in.
    this.after(800 * speed, finish);
    // The callback reads depth, which is assigned only when lockAndPop returns; that holds because
    // the tween completes on a later update.
    const depth = this.lockAndPop(building, () => {
      if (!alive(building)) {
        card.destroy();
        finish();
        return;
      }
      // One below the lifted building at Z_OVERLAY - 2, so the card slides in beneath it. Until
      // the pop ends it stays at the depth it was created with.
      card.setDepth(Z_OVERLAY - 3);
      this.scene.tweens.add({
        targets: card,
        x: target.x,
        y: target.y,
        displayWidth: CARD_W,
        displayHeight: CARD_H,
        duration: 250 * speed,
        ease: "Cubic.Out",
        onStart: this.guard(() => this.playCardSwish()),
        onComplete: this.guard(() => {
          if (!alive(building)) {
            card.destroy();
            finish();
            return;
          }
          this.settle(building, depth, finish);
        }),
      });
    });
  }

  animateCardFromUnder(building: Container, from: Point, to: Point, done: () => void): void {
    const speed = animSpeed();
    const finish = this.once(done);
    // The same safety margin for this chain: 150 + 300 + 150 = 600 ms at speed 1, against 900.
    this.after(900 * speed, finish);
    const depth = this.lockAndPop(building, () => {
      if (!alive(building)) {
        finish();
        return;
      }
      // Created only after the pop, when the building already covers this depth, so the card
      // emerges from beneath it.
      const card = this.sprite("cardback", from, CARD_W, CARD_H, Z_OVERLAY - 3);
      this.scene.tweens.add({
        targets: card,
        x: to.x,
        y: to.y,
        duration: 300 * speed,
        ease: "Cubic.In",
        onStart: this.guard(() => this.playCardSwish()),
        onComplete: this.guard(() => {
          this.drop(card);
          if (alive(building)) this.settle(building, depth, finish);
          else finish();
        }),
      });
    });
  }

  /**
   * A card-back from `from` tucked under the drawn building of a seat's slot
   * (at `to`); `done` runs once it is in. False, with nothing done, when that
   * building is not drawn, so the caller flies the card its own way.
   */
  cardUnderBuilding(seat: number, slot: number, from: Point, to: Point, done: () => void): boolean {
    const building = this.findBuildingSprite(seat, slot);
    if (!alive(building) || !building) return false;
    const card = this.sprite("cardback", from, CARD_W, CARD_H, Z_OVERLAY + 2);
    // animateCardUnder leaves the card in place when it succeeds, so it is dropped here. The
    // safety timer comes through this callback as well, and the card goes in that case too.
    this.animateCardUnder(building, card, to, () => {
      this.drop(card);
      done();
    });
    return true;
  }

  /**
   * A card-back pulled from under the drawn building of a seat's slot (at
   * `from`) to `to`; false, with nothing done, when that building is not drawn.
   */
  cardFromUnderBuilding(seat: number, slot: number, from: Point, to: Point, done: () => void): boolean {
    const building = this.findBuildingSprite(seat, slot);
    if (!alive(building) || !building) return false;
    this.animateCardFromUnder(building, from, to, done);
    return true;
  }

  /**
   * Finds the drawn building for a seat number. With opponents [0, 2, 3], seat 2 is row 1 of
   * oppTableauSprites. An unknown seat, a missing row and an empty slot all give undefined.
   */
  findBuildingSprite(seat: number, slot: number): Container | undefined {
    if (seat === this.scene.playerIndex) return this.scene.myTableauSprites[slot] ?? undefined;
    const row = this.scene.getOpponentIndices().indexOf(seat);
    if (row < 0) return undefined;
    return this.scene.oppTableauSprites[row]?.[slot] ?? undefined;
  }

  animDealTo(to: Point, texture = "cardback", delay = 0): void {
    this.animateCard(texture, this.scene.getDeckPos(), to, { duration: 400, delay });
  }

  animToDiscard(from: Point, delay = 0): void {
    this.animateCard("cardback", from, this.scene.getDiscardPos(), { duration: 350, delay });
  }

  /** The name of a kind over a face-up card, above it. */
  private nameLabel(buildingId: BuildingId | string, at: Point): Phaser.GameObjects.Text {
    // An id without an entry in BUILDINGS is shown as it stands.
    const name = BUILDINGS[buildingId as BuildingId]?.name ?? buildingId;
    // The offset comes to a sixth of the preview height above the centre: for a height of 600,
    // -300 + 200 puts the text 100 above.
    return this.track(
      this.scene.add
        .text(at.x, at.y - PREVIEW_CARD_H / 2 + PREVIEW_CARD_H / 3, name, {
          fontFamily: "Trattatello",
          fontSize: "52px",
          color: "#ffd700",
          stroke: "#000000",
          strokeThickness: 4,
          align: "center",
          wordWrap: { width: PREVIEW_CARD_W - 10 },
        })
        .setOrigin(0.5)
        .setDepth(Z_OVERLAY + 3),
    );
  }

  /** Turns a face-down card over to the kind's face, 120 + 120. */
  private flip(card: Image, buildingId: BuildingId | string, then: () => void): void {
    const speed = animSpeed();
    this.scene.tweens.add({
      targets: card,
      scaleX: 0,
      duration: 120 * speed,
      ease: "Cubic.In",
      onComplete: this.guard(() => {
        // A card destroyed midway skips the second half, but then still runs, so the chain behind
        // it goes on.
        if (!alive(card)) {
          then();
          return;
        }
        card.setTexture(cardTexture(buildingId, this.ruleset));
        // The new texture may differ in size, so the display size is set again and the scale it
        // yields is remembered. The width then starts from 0 and grows back to exactly that scale.
        card.setDisplaySize(PREVIEW_CARD_W, PREVIEW_CARD_H);
        const sx = card.scaleX;
        card.scaleX = 0;
        this.scene.tweens.add({
          targets: card,
          scaleX: sx,
          duration: 120 * speed,
          ease: "Cubic.Out",
          onComplete: this.guard(then),
        });
      }),
    });
  }

  /**
   * Draws the cards to a row at the centre, turns them over one by one and
   * flies them into the hand. The continuation is taken when the reveal
   * starts, so a second reveal started meanwhile keeps its own, and each runs
   * once at its own end.
   */
  animateLineReveal(cards: readonly LineRevealCard[]): void {
    const after = this.pendingAfterAnim;
    this.pendingAfterAnim = null;
    // Built even when nothing is pending, so the paths below can end the same way with or without
    // a continuation.
    const finish = this.once(() => after?.());
    if (cards.length === 0) {
      finish();
      return;
    }
    const speed = animSpeed();
    const xs = lineRevealXs(cards.length);
    const y = H / 2;
    const deck = this.scene.getDeckPos();
    const sprites = cards.map(() =>
      this.sprite("cardback", deck, PREVIEW_CARD_W, PREVIEW_CARD_H, Z_OVERLAY + 2),
    );
    let arrived = 0;
    const onArrive = this.guard(() => {
      arrived++;
      // Only the last arrival starts the flips, after a pause of 200 ms at speed 1.
      if (arrived === cards.length) this.after(200 * animSpeed(), () => flipFrom(0));
    });
    // Cards leave the deck 120 ms apart. With three cards at speed 1 they start at 0, 120 and 240
    // ms, and the last arrives at 490.
    sprites.forEach((card, i) => {
      this.scene.tweens.add({
        targets: card,
        x: xs[i] ?? deck.x,
        y,
        duration: 250 * speed,
        delay: 120 * i * speed,
        ease: "Cubic.Out",
        onStart: this.guard(() => this.playCardSwish()),
        onComplete: onArrive,
      });
    });
    // Handles one card, then calls itself for the next: 240 ms to turn and 800 ms to read the name
    // at speed 1. A sprite that is gone is skipped, and past the last card the row flies to the
    // hand.
    const flipFrom = (i: number): void => {
      if (i >= cards.length) {
        flyIn();
        return;
      }
      const card = sprites[i];
      const entry = cards[i];
      if (!card || !entry || !alive(card)) {
        flipFrom(i + 1);
        return;
      }
      this.flip(card, entry.buildingId, () => {
        const label = this.nameLabel(entry.buildingId, { x: card.x, y: card.y });
        this.after(800 * animSpeed(), () => {
          this.drop(label);
          flipFrom(i + 1);
        });
      });
    };
    const flyIn = (): void => {
      // Sprites are paired with their entries before the filter, since filtering renumbers them.
      // If the first of three is gone, the other two keep their own hand index but get k 0 and 1,
      // so they leave after 0 and 60 ms.
      const left = sprites
        .map((card, i) => ({ card, entry: cards[i] }))
        .filter((c) => alive(c.card) && c.entry);
      if (left.length === 0) {
        finish();
        return;
      }
      const s = animSpeed();
      let landed = 0;
      left.forEach(({ card, entry }, k) => {
        const idx = entry?.handIdx ?? 0;
        const to = this.scene.getHandCardPos(idx);
        this.scene.tweens.add({
          targets: card,
          x: to.x,
          y: to.y,
          displayWidth: CARD_W,
          displayHeight: CARD_H,
          duration: 300 * s,
          delay: 60 * k * s,
          ease: "Cubic.In",
          onStart: this.guard(() => {
            // One swish stands for the whole row.
            if (k === 0) this.playCardSwish();
          }),
          onComplete: this.guard(() => {
            // The real hand card is shown just before the flying one is dropped, so the place is
            // not empty in between. A hand without that entry is tolerated.
            this.scene.handCards[idx]?.setVisible(true);
            this.drop(card);
            landed++;
            // Compared with the cards that took off, not with all that were dealt, so destroyed
            // sprites do not hold up the end.
            if (landed === left.length) finish();
          }),
        });
      });
    };
  }

  /**
   * Brings a face-down card to the centre while it grows to preview size, turns it over under its
   * name and optional caption, then shrinks it into its place. At speed 1 that is 300 + 240 + 1000
   * + 350 = 1890 ms. There is no safety timer here: done depends on the last tween completing.
   */
  animateBuildReveal(
    from: Point,
    centre: Point,
    to: Point,
    buildingId: BuildingId | string,
    done: () => void,
    caption?: string,
  ): void {
    const speed = animSpeed();
    const card = this.sprite("cardback", from, CARD_W, CARD_H, Z_OVERLAY + 2);
    const finish = this.once(done);
    this.scene.tweens.add({
      targets: card,
      x: centre.x,
      y: centre.y,
      displayWidth: PREVIEW_CARD_W,
      displayHeight: PREVIEW_CARD_H,
      duration: 300 * speed,
      ease: "Cubic.Out",
      onStart: this.guard(() => this.playCardSwish()),
      onComplete: this.guard(() => {
        this.flip(card, buildingId, () => {
          const label = this.nameLabel(buildingId, centre);
          // Tracked like the card, so a cleanup during the reading pause removes the caption too.
          const text = caption
            ? this.track(
                this.scene.add
                  .text(centre.x, centre.y + PREVIEW_CARD_H / 2 + 20, caption, {
                    fontFamily: FONT,
                    fontSize: "32px",
                    color: "#ffffff",
                    fontStyle: "italic",
                    stroke: "#000000",
                    strokeThickness: 3,
                    align: "center",
                  })
                  .setOrigin(0.5, 0)
                  .setDepth(Z_OVERLAY),
              )
            : undefined;
          // The texts go before the card leaves, since they are separate objects and would stay
          // behind at the centre.
          this.after(1000 * animSpeed(), () => {
            this.drop(label);
            if (text) this.drop(text);
            this.scene.tweens.add({
              targets: card,
              x: to.x,
              y: to.y,
              displayWidth: CARD_W,
              displayHeight: CARD_H,
              duration: 350 * animSpeed(),
              ease: "Cubic.Out",
              onStart: this.guard(() => this.playCardSwish()),
              onComplete: this.guard(() => {
                this.drop(card);
                finish();
              }),
            });
          });
        });
      }),
    });
  }
}
