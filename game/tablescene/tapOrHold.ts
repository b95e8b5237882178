/**
 * The tap-or-hold gesture shared by every card, building and role tile of the
 * table, without the engine: a tap acts, a touch held for the long-press time
 * shows details, and on a touch screen those details stay up after the finger
 * lifts until the next touch, which does nothing else. A mouse never starts
 * the hold timer; it gets its details from hovering.
 */

/** The scene's sticky-hold fields. */
export interface StickyHoldFields {
  readonly LONG_PRESS_MS: number;
  /** The end action of a touch hold that stays up after the finger lifted. */
  stickyHold: { end: () => void } | null;
  /** The scene-wide press listener that ends that hold. */
  stickyDismissListener: (() => void) | null;
  /** The engine frame in which a sticky hold was last ended. */
  stickyHoldFrame: number;
}

/** The engine services the gesture runs on. */
export interface GestureClock {
  /** The engine's frame counter: every handler of one physical press sees the same value. */
  frame(): number;
  /** Runs `fn` after `ms` on the scene clock; the result cancels it. */
  after(ms: number, fn: () => void): () => void;
  /** Attaches / detaches a listener to every press anywhere on the scene. */
  onAnyPress(listener: () => void): void;
  offAnyPress(listener: () => void): void;
}

/** Ends a sticky hold, if any, and marks this frame so no gesture taps in it. */
export function dismissStickyHold(host: StickyHoldFields, clock: GestureClock): void {
  const hold = host.stickyHold;
  if (hold) {
    host.stickyHold = null;
    host.stickyHoldFrame = clock.frame();
    hold.end();
  }
  const listener = host.stickyDismissListener;
  if (listener) {
    host.stickyDismissListener = null;
    clock.offAnyPress(listener);
  }
}

export interface TapOrHoldCallbacks {
  tap: () => void;
  hold?: () => void;
  holdEnd?: () => void;
}

export class TapOrHold {
  private cancelTimer: (() => void) | null = null;
  private holding = false;
  private swallow = false;
  /** The press this target took, by its pointer's down time; a release of any other press is no tap. */
  private pressId: number | null = null;

  constructor(
    private readonly host: StickyHoldFields,
    private readonly clock: GestureClock,
    private readonly callbacks: TapOrHoldCallbacks,
  ) {}

  private endedThisFrame(): boolean {
    return this.host.stickyHoldFrame === this.clock.frame();
  }

  /** `pressId` names the physical press (the pointer's down time). */
  press(fromTouch: boolean, pressId: number): void {
    this.pressId = null;
    if (this.endedThisFrame()) return;
    this.pressId = pressId;
    this.holding = false;
    this.swallow = false;
    if (fromTouch) dismissStickyHold(this.host, this.clock);
    if (this.endedThisFrame()) {
      // This touch is spent on closing the details.
      this.swallow = true;
      return;
    }
    if (!fromTouch) return;
    this.stopTimer();
    this.cancelTimer = this.clock.after(this.host.LONG_PRESS_MS, () => {
      this.cancelTimer = null;
      this.holding = true;
      this.swallow = true;
      this.callbacks.hold?.();
    });
  }

  /** A release whose press began elsewhere (on a panel that closed under it, say) does nothing. */
  release(fromTouch: boolean, pressId: number): void {
    const own = this.pressId === pressId;
    this.pressId = null;
    if (!own) return;
    this.stopTimer();
    if (this.endedThisFrame()) return;
    if (this.holding) {
      this.holding = false;
      if (fromTouch) {
        const end = this.callbacks.holdEnd ?? (() => {});
        this.host.stickyHold = { end };
        const listener = () => dismissStickyHold(this.host, this.clock);
        this.host.stickyDismissListener = listener;
        this.clock.after(50, () => {
          if (this.host.stickyDismissListener === listener) this.clock.onAnyPress(listener);
        });
      } else {
        this.callbacks.holdEnd?.();
      }
    } else if (!this.swallow) {
      this.callbacks.tap();
    }
    this.swallow = false;
  }

  /** The pointer left the target: a hold not yet sticky ends at once. */
  out(): void {
    this.stopTimer();
    if (this.holding && !this.host.stickyHold) {
      this.holding = false;
      this.callbacks.holdEnd?.();
    }
  }

  /** The target went away (a redraw): a running hold timer must not fire for it. */
  destroy(): void {
    this.stopTimer();
    this.holding = false;
    this.pressId = null;
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }
}
