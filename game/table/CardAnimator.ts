import type * as Phaser from "phaser";
import type { Point, SceneClock } from "../tablescene/types";

/** What the card animator reads from the table scene. */
export interface AnimatorScene {
  time: SceneClock;
}

/** One card of a line reveal: its kind and where it lands in the hand. */
export interface LineRevealCard {
  buildingId: string;
  handIndex: number;
}

export interface AnimateCardOptions {
  duration?: number;
  delay?: number;
  onComplete?: () => void;
}

/** Stand-in: every animation completes on the next tick, after its delay. */
export class CardAnimator {
  animSprites: Phaser.GameObjects.GameObject[] = [];
  /** Run by the end of a line reveal. */
  pendingAfterAnim: (() => void) | null = null;

  constructor(readonly scene: AnimatorScene) {}

  private later(delay: number, done?: () => void): void {
    if (done) this.scene.time.delayedCall(delay, done);
  }

  playCardSwish(): void {}
  cleanupAnimSprites(): void {
    for (const s of this.animSprites) s.destroy();
    this.animSprites = [];
  }
  animateCard(_texture: string, _from: Point, _to: Point, options: AnimateCardOptions = {}): void {
    this.later(options.delay ?? 0, options.onComplete);
  }
  animateCardUnder(_building: unknown, _card: unknown, _target: Point, done: () => void): void {
    this.later(0, done);
  }
  animateCardFromUnder(_building: unknown, _from: Point, _to: Point, done: () => void): void {
    this.later(0, done);
  }
  findBuildingSprite(_seat: number, _slot: number): Phaser.GameObjects.Container | null {
    return null;
  }
  animDealTo(_to: Point, _texture = "cardback", _delay = 0): void {}
  animToDiscard(_from: Point, _delay = 0): void {}
  animateLineReveal(_cards: readonly LineRevealCard[]): void {
    const after = this.pendingAfterAnim;
    this.pendingAfterAnim = null;
    this.later(0, after ?? undefined);
  }
  animateBuildReveal(
    _from: Point,
    _centre: Point,
    _to: Point,
    _buildingId: string,
    done: () => void,
    _caption?: string,
  ): void {
    this.later(0, done);
  }
}
