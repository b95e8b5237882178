/*
 * Drives TutorialUI against a hand-made scene, so the tip flow runs without a rendering engine or
 * real time. The fake scene collects the display objects made through its factories in creation
 * order, and the tests use positions in that list to find a tip's backdrop and tap it. Tweens
 * complete synchronously, while delayed calls wait in a queue until a test calls flush. This split
 * lets a test look at the state between a tap and the delayed work that follows it.
 */
import { describe, expect, it } from "vitest";
import { TutorialUI } from "./TutorialUI";
import type { TutorialScene } from "./tutorialParts";

type Handler = () => void;

/** A display object that records its handlers and whether it is gone. */
function fakeObject() {
  const handlers = new Map<string, Handler[]>();
  const obj: Record<string, unknown> = {
    destroyed: false,
    handlers,
    width: 100,
    height: 40,
    list: [] as unknown[],
    on: (event: string, fn: Handler) => {
      // Builds a new array instead of pushing, so a handler added while emit is looping does not
      // join that round.
      handlers.set(event, [...(handlers.get(event) ?? []), fn]);
      return obj;
    },
    emit: (event: string) => {
      for (const fn of handlers.get(event) ?? []) fn();
    },
    // Only sets the flag and keeps the handlers, so a destroyed object can still be tapped and its
    // end state read.
    destroy: () => {
      obj.destroyed = true;
    },
    add: (items: unknown) => {
      (obj.list as unknown[]).push(...(Array.isArray(items) ? items : [items]));
      return obj;
    },
  };
  // Every other setter of the engine's objects returns the object itself.
  const proxy: Record<string, unknown> = new Proxy(obj, {
    // Tests with "in" rather than truthiness, so that destroyed reads as false and not as a
    // fallback function.
    get: (target, key: string) => (key in target ? target[key] : () => proxy),
  });
  return proxy;
}

/** A scene whose tweens end at once and whose timers run when flushed. */
function fakeScene() {
  const made: ReturnType<typeof fakeObject>[] = [];
  const timers: Handler[] = [];
  const make = () => {
    const o = fakeObject();
    made.push(o);
    return o;
  };
  const scene = {
    add: { container: make, rectangle: make, text: make, graphics: make, image: make },
    tweens: {
      add: (cfg: { onComplete?: Handler }) => {
        // Runs before add returns, so code after the tween call already sees its completion.
        cfg.onComplete?.();
        return { remove: () => {} };
      },
      killTweensOf: () => {},
    },
    time: { delayedCall: (_ms: number, fn: Handler) => timers.push(fn) },
  };
  const flush = () => {
    // Rechecks the queue after each call, so timers queued by a running timer also run in the same
    // flush.
    while (timers.length > 0) timers.shift()?.();
  };
  return { scene: scene as unknown as TutorialScene, made, flush };
}

/** The tip's backdrop: the first object made after its container. */
const backdropOf = (made: ReturnType<typeof fakeObject>[], tip: number) => {
  // Here tip is the index of the tip's container in made: for 0, the backdrop is made[1].
  const b = made[tip + 1] as unknown as { emit(e: string, p?: unknown): void };
  // a tap: the press and the release of one pointer
  return {
    emit: (e: string) => {
      if (e === "pointerup") b.emit("pointerdown", { downTime: 1 });
      b.emit(e, { downTime: 1 });
    },
  };
};

describe("tutorial tips", () => {
  it("outside a tutorial and past the maximum the completion runs at once, with nothing shown", () => {
    const { scene, made } = fakeScene();
    const ui = new TutorialUI(scene);
    let done = 0;
    ui.showTutorialTip("welcome", "hi", () => done++);
    expect([done, made.length]).toEqual([1, 0]);
    ui.resetForGame(true);
    ui.recordShown("welcome");
    ui.showTutorialTip("welcome", "hi", () => done++);
    // The one recorded showing already reaches the maximum for this tip, and the skipped call
    // leaves the count at 1.
    expect([done, made.length, ui.tutorialCount("welcome")]).toEqual([2, 0, 1]);
  });

  it("a second tap during the fade-out does not run the completion twice", () => {
    const { scene, made, flush } = fakeScene();
    const ui = new TutorialUI(scene);
    ui.resetForGame(true);
    let done = 0;
    ui.showTutorialTip("welcome", "hi", () => done++);
    const backdrop = backdropOf(made, 0);
    backdrop.emit("pointerup");
    backdrop.emit("pointerup");
    // Still 0 although tweens have ended, since the completion waits for the queued timer.
    expect(done).toBe(0);
    flush();
    expect(done).toBe(1);
    expect(ui.tutorialPersist).toBeNull();
  });

  it("in play each dismissed tip replaces the strip, so two tips leave one", () => {
    const { scene, made, flush } = fakeScene();
    const ui = new TutorialUI(scene);
    ui.resetForGame(true);
    ui.tutorialPhase = 5;
    ui.showTutorialTip("builder", "first");
    // The list length before the second tip is the index its container will get.
    const first = made.length;
    ui.showTutorialTip("tip_library", "second");
    backdropOf(made, first).emit("pointerup");
    flush();
    const strip = ui.tutorialPersist as unknown as { destroyed: boolean };
    expect(strip).not.toBeNull();
    // The older tip is dismissed last, so its strip must replace the one saved above.
    backdropOf(made, 0).emit("pointerup");
    flush();
    expect(strip.destroyed).toBe(true);
    expect(ui.tutorialPersist).not.toBe(strip);
    expect((ui.tutorialPersist as unknown as { destroyed: boolean }).destroyed).toBe(false);
  });

  it("a new game drops the strip, the highlight and the restrictions", () => {
    const { scene, made, flush } = fakeScene();
    const ui = new TutorialUI(scene);
    ui.resetForGame(true);
    ui.tutorialPhase = 5;
    ui.showTutorialTip("status_bar_intro", "pay", undefined, 1, 0, 10, 100, 20);
    expect(ui.tutorialHighlight).not.toBeNull();
    backdropOf(made, 0).emit("pointerup");
    flush();
    ui.tutorialRequiredRole = "trader";
    ui.tutorialRequiredBuild = "chapel";
    ui.pendingCouncillor = true;
    ui.tutorialMustAct = true;
    // Held before the reset, which clears the field, so the old object can still be checked.
    const strip = ui.tutorialPersist as unknown as { destroyed: boolean };
    ui.resetForGame(false);
    expect(strip.destroyed).toBe(true);
    expect(ui).toMatchObject({
      tutorialPersist: null,
      tutorialHighlight: null,
      tutorialRequiredRole: null,
      tutorialRequiredBuild: null,
      pendingCouncillor: false,
      tutorialMustAct: false,
      tutorialPhase: 5,
    });
  });
});
