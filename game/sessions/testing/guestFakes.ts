/**
 * A stand-in table for the guest's replay and controller in node: a manual
 * clock, card flights that end after their own durations at speed 1, and a
 * record of every line reveal, notice and reservation.
 */
import { createGameState } from "../../rules/state";
import type { GameState } from "../../rules/types";
import type { LineRevealCard } from "../../table/CardAnimator";
import type { Point } from "../../table/tableLayout";
import type { ReplayConstants, ReplayImage, ReplayObject, ReplayTween } from "../guestReplay";

/**
 * Time stands still except inside `advance`. A callback sees its own due time in `now`, so
 * whatever it schedules counts from that moment and not from the end of the advance.
 */
export class ManualClock {
  now = 0;
  private timers: { at: number; fn: () => void; id: number }[] = [];
  private seq = 0;

  at(delay: number, fn: () => void): { remove(): void } {
    // A negative delay counts as zero, so no timer is set before the present. The id settles ties:
    // timers due together run in the order they were scheduled.
    const t = { at: this.now + Math.max(0, delay), fn, id: this.seq++ };
    this.timers.push(t);
    return {
      remove: () => {
        this.timers = this.timers.filter((x) => x !== t);
      },
    };
  }

  /** Runs every timer due within `ms`, in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    // Sorts afresh on each round because a callback may add or remove timers. With `advance(1000)`
    // from 0, a timer at 300 that schedules another 500 later sees both run, at 300 and 800.
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at || a.id - b.id);
      const t = this.timers[0];
      if (!t || t.at > end) break;
      // Taken off the list before its callback runs, so nothing the callback does can run it
      // twice.
      this.timers.shift();
      this.now = t.at;
      t.fn();
    }
    // The clock reaches the full span even when the last timer was earlier or there was none.
    this.now = end;
  }

  /** Runs everything, for at most a minute of table time. */
  runAll(): void {
    // The bound matters: a looping event reschedules itself, so waiting for an empty list would
    // never end.
    this.advance(60_000);
  }
}

export function fakeObject(visible = true): ReplayImage & { scene: unknown; texture: { key: string } } {
  // The setters write to `o` and not to `this`, and return it so that calls can be chained.
  const o = {
    visible,
    active: true,
    scene: {},
    x: 0,
    y: 0,
    depth: 0,
    texture: { key: "cardback" },
    setVisible(v: boolean) {
      o.visible = v;
      return o;
    },
    setDepth(d: number) {
      o.depth = d;
      return o;
    },
    setDisplaySize() {
      return o;
    },
    destroy() {
      // Destroying only clears `active`; the building lookups below test that flag.
      o.active = false;
    },
  };
  return o;
}

export const SPEED_1: ReplayConstants = {
  W: 2048,
  H: 1152,
  CARD_W: 100,
  CARD_H: 140,
  Z_OVERLAY: 50,
  speed: () => 1,
};

/** The replay's scene: every flight of the card animator ends after its own duration at speed 1. */
export function fakeReplayScene(players = 3, me = 1) {
  const clock = new ManualClock();
  const reserved = new Set<string>();
  const reveals: LineRevealCard[][] = [];
  const notices: { text: string; tap: () => void }[] = [];
  const buildings = new Map<string, ReplayObject>();
  const state: GameState = createGameState(players, "2004");
  // Every position getter hands out this one object, so positions cannot tell flights apart.
  const p: Point = { x: 0, y: 0 };
  const scene = {
    clock,
    reserved,
    reveals,
    notices,
    buildings,
    renders: 0,
    state: state as GameState | undefined,
    playerIndex: me,
    handCards: [] as (ReplayObject | null | undefined)[],
    renderAll() {
      scene.renders++;
    },
    visualActivePlayer: -1,
    setVisualActive(seat: number) {
      scene.visualActivePlayer = seat;
    },
    showRoleChoiceAnnouncement(_n: string, _r: unknown, _l: string, done: () => void) {
      clock.at(800, done);
    },
    showAutoModalClick(text: string, tap: () => void) {
      // The tap is kept, not called: the notice waits until a test taps it.
      notices.push({ text, tap });
    },
    getTableauPos: () => p,
    getOppHandPos: () => p,
    getDeckPos: () => p,
    getDiscardPos: () => p,
    getHandCardPos: () => p,
    getRoleTilePos: () => p,
    gfx: {
      /** What each resolve was told was kept. */
      kept: [] as unknown[][],
      resolveCouncillorWaiting(_s: number, _d: unknown, k: Iterable<unknown>, done: () => void) {
        // Copied at the call, so a collection changed during the 500 ms does not alter the record.
        scene.gfx.kept.push([...k]);
        clock.at(500, done);
      },
    },
    animator: {
      animSprites: [] as unknown[],
      pendingAfterAnim: null as (() => void) | null,
      animateCard(
        _t: string,
        _f: Point,
        _to: Point,
        o: { duration?: number; delay?: number; onComplete?: () => void } = {},
      ) {
        // With a delay of 200 and no duration, the flight completes at 500.
        clock.at((o.delay ?? 0) + (o.duration ?? 300), () => o.onComplete?.());
      },
      animateBuildReveal(_f: Point, _c: Point, _t: Point, _id: string, done: () => void) {
        clock.at(1890, done);
      },
      animateCardUnder(_b: unknown, _c: unknown, _t: Point, done: () => void) {
        clock.at(550, done);
      },
      cardUnderBuilding(seat: number, slot: number, _f: Point, _t: Point, done: () => void) {
        // False means no flight was scheduled and `done` will not be called, so the caller must
        // continue by itself. A destroyed building counts as missing; seat 1, slot 2 is looked up
        // as "1:2".
        if (!buildings.get(`${seat}:${slot}`)?.active) return false;
        clock.at(550, done);
        return true;
      },
      cardFromUnderBuilding(seat: number, slot: number, _f: Point, _t: Point, done: () => void) {
        if (!buildings.get(`${seat}:${slot}`)?.active) return false;
        clock.at(600, done);
        return true;
      },
      animDealTo() {},
      animToDiscard() {},
      animateLineReveal(cards: readonly LineRevealCard[]) {
        reveals.push([...cards]);
        // Whoever set the continuation last is the one that runs.
        clock.at(1500, () => {
          const next = scene.animator.pendingAfterAnim;
          // Cleared before the call, so a continuation may set the next one without losing it.
          scene.animator.pendingAfterAnim = null;
          next?.();
        });
      },
      findBuildingSprite: (seat: number, slot: number) => buildings.get(`${seat}:${slot}`),
      playCardSwish() {},
    },
    animQueue: {
      reserve: (k: string) => void reserved.add(k),
      release: (k: string) => void reserved.delete(k),
    },
    add: {
      image: () => fakeObject(),
      rectangle: () => fakeObject(),
    },
    tweens: {
      add(t: ReplayTween) {
        clock.at(t.delay ?? 0, () => t.onStart?.());
        // An endless tween never completes; any other repeat count ends after a single pass. The
        // targets are left untouched.
        if (t.repeat !== -1) clock.at((t.delay ?? 0) + t.duration, () => t.onComplete?.());
      },
    },
    time: {
      delayedCall: (ms: number, fn: () => void) => clock.at(ms, fn),
      addEvent: (c: { delay: number; loop?: boolean; callback: () => void }) => {
        // Each tick is a new clock timer, so a flag stops the loop: after `remove`, the pending
        // tick still comes due but returns at once.
        let live = true;
        const tick = () => {
          if (!live) return;
          c.callback();
          if (c.loop) clock.at(c.delay, tick);
        };
        clock.at(c.delay, tick);
        return {
          remove: () => {
            live = false;
          },
        };
      },
    },
  };
  return scene;
}
