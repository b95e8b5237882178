/*
 * Drives TapOrHold with a hand-moved clock, a frame counter and a set of press listeners, and
 * checks the order of the tap, hold and end calls. Each test builds its own world, so no gesture
 * state passes between tests, while the targets made in one world share its host and therefore one
 * sticky hold. A press reaches the target first and the scene listeners second, within one frame.
 * A release carries the number of the latest press, which is how a target tells its own press from
 * another's.
 */
import { describe, expect, it } from "vitest";
import { dismissStickyHold, type GestureClock, type StickyHoldFields, TapOrHold } from "./tapOrHold";

/** A scene clock and frame counter the test moves by hand. */
function world() {
  let now = 0;
  // Starts at 1 so that the host's -1 matches no frame; otherwise the first press would count as
  // one already spent on closing details.
  let frame = 1;
  const timers: { at: number; fn: () => void; live: boolean }[] = [];
  const pressListeners = new Set<() => void>();
  const host: StickyHoldFields = {
    LONG_PRESS_MS: 400,
    stickyHold: null,
    stickyDismissListener: null,
    stickyHoldFrame: -1,
  };
  const clock: GestureClock = {
    frame: () => frame,
    after: (ms, fn) => {
      const t = { at: now + ms, fn, live: true };
      timers.push(t);
      return () => {
        t.live = false;
      };
    },
    onAnyPress: (l) => pressListeners.add(l),
    offAnyPress: (l) => pressListeners.delete(l),
  };
  // Moves time in one jump and one frame, however many milliseconds pass. A timer is due at
  // exactly its time, so a 400 ms hold fires on advance(400) but not on advance(399).
  const advance = (ms: number) => {
    now += ms;
    frame++;
    for (const t of timers) {
      if (t.live && t.at <= now) {
        t.live = false;
        t.fn();
      }
    }
  };
  const log: string[] = [];
  const make = (name: string) =>
    new TapOrHold(host, clock, {
      tap: () => log.push(`${name}:tap`),
      hold: () => log.push(`${name}:hold`),
      holdEnd: () => log.push(`${name}:end`),
    });
  /** One physical press: the targets' handlers first, then the scene's, all in one frame. */
  let pressNo = 0;
  const pressOn = (g: TapOrHold | null, touch: boolean) => {
    frame++;
    pressNo++;
    g?.press(touch, pressNo);
    // Loops over a copy because a dismissing listener takes itself out of the set while it runs.
    for (const l of [...pressListeners]) l();
  };
  /** The release of the latest press, over `g`. */
  const releaseOn = (g: TapOrHold, touch: boolean) => g.release(touch, pressNo);
  return { host, clock, advance, log, make, pressOn, releaseOn, pressListeners };
}

describe("tap or hold", () => {
  it("a mouse held two seconds is a tap and never shows details", () => {
    const w = world();
    const card = w.make("card");
    w.pressOn(card, false);
    w.advance(2000);
    w.releaseOn(card, false);
    expect(w.log).toEqual(["card:tap"]);
  });

  it.each([
    { ms: 399, log: ["card:tap"] },
    { ms: 400, log: ["card:hold"] },
  ])("a touch held $ms ms", ({ ms, log }) => {
    const w = world();
    const card = w.make("card");
    w.pressOn(card, true);
    w.advance(ms);
    w.releaseOn(card, true);
    expect(w.log).toEqual(log);
  });

  it("details stay after the finger lifts; the next touch on another card closes them and taps nothing", () => {
    const w = world();
    const a = w.make("a");
    const b = w.make("b");
    w.pressOn(a, true);
    w.advance(400);
    w.releaseOn(a, true);
    // The dismiss listener is attached 50 ms after the release, so 60 ms is enough for the set to
    // hold it.
    w.advance(60);
    expect(w.log).toEqual(["a:hold"]);
    expect(w.pressListeners.size).toBe(1);
    // The press on `b` closes the details itself and detaches the listener before the scene's
    // turn. The release falls in the same frame, so it is dropped and `b` gets no tap.
    w.pressOn(b, true);
    w.releaseOn(b, true);
    expect(w.log).toEqual(["a:hold", "a:end"]);
    expect(w.pressListeners.size).toBe(0);
    w.advance(16);
    w.pressOn(b, true);
    w.releaseOn(b, true);
    expect(w.log).toEqual(["a:hold", "a:end", "b:tap"]);
  });

  it("a touch on empty table closes sticky details through the scene listener", () => {
    const w = world();
    const a = w.make("a");
    w.pressOn(a, true);
    w.advance(450);
    w.releaseOn(a, true);
    w.advance(60);
    w.pressOn(null, true);
    expect(w.log).toEqual(["a:hold", "a:end"]);
    expect(w.host.stickyHold).toBeNull();
  });

  it("sliding off before release ends the hold at once and never sticks", () => {
    const w = world();
    const a = w.make("a");
    w.pressOn(a, true);
    w.advance(400);
    // No release has come yet, so stickyHold is still null and the hold ends here instead of
    // staying up.
    a.out();
    expect(w.log).toEqual(["a:hold", "a:end"]);
    expect(w.host.stickyHold).toBeNull();
    w.advance(500);
    expect(w.log).toEqual(["a:hold", "a:end"]);
  });

  it("a target destroyed mid-press never fires its hold", () => {
    const w = world();
    const a = w.make("a");
    w.pressOn(a, true);
    w.advance(200);
    a.destroy();
    w.advance(400);
    expect(w.log).toEqual([]);
  });

  it.each([
    { what: "a press on something else (a closing panel's button)", before: null },
    { what: "a press on another card", before: "b" },
  ])("a release whose press began on $what is no tap", ({ before }) => {
    const w = world();
    const a = w.make("a");
    const b = w.make("b");
    // a's own earlier press, released off it, must not count for a later press either
    w.pressOn(a, false);
    w.advance(100);
    // This press is number 2 while `a` still remembers 1, so the release over `a` does not match
    // and clears the 1. The later press and release both carry 3 and give the only tap.
    w.pressOn(before ? b : null, false);
    w.advance(100);
    w.releaseOn(a, false);
    w.advance(100);
    w.pressOn(a, false);
    w.advance(100);
    w.releaseOn(a, false);
    expect(w.log).toEqual(["a:tap"]);
  });

  it("dismissing with nothing stuck changes nothing", () => {
    const w = world();
    // The frame is marked only when a hold was really ended; a needless mark would make targets
    // refuse a press in that frame.
    dismissStickyHold(w.host, w.clock);
    expect(w.host.stickyHoldFrame).toBe(-1);
  });
});
