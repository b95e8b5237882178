/*
 * Drives the notice queue through a fake presenter that records each notice and hands its close
 * function to the test, so no engine or timer is needed. The queue tests enqueue texts, close them
 * by hand, and then check the order, the callbacks and what is left waiting. They also cover stale
 * closes, resets and callbacks that throw. A separate table checks where timed notices are placed
 * on the canvas.
 */
import { describe, expect, it } from "vitest";
import { stackedNoticeY, TapNoticeQueue } from "./noticeQueue";

/** A presenter whose notices close when the test taps them. */
function harness() {
  // Entries stay here after closing, so a test can call an old close function again; removed turns
  // true only through the presenter's remove.
  const drawn: { text: string; close: () => void; removed: boolean }[] = [];
  const queue = new TapNoticeQueue<{ text: string; close: () => void; removed: boolean }>({
    present: (text, closed) => {
      const view = { text, close: closed, removed: false };
      drawn.push(view);
      return view;
    },
    remove: (view) => {
      view.removed = true;
    },
  });
  // Looks up the current notice at each call, so successive taps close successive notices; with
  // none shown it does nothing.
  const tap = () => queue.current?.close();
  return { queue, drawn, tap };
}

describe("tap notice queue", () => {
  it("shows one notice at a time, in order, each callback once after its own close", () => {
    const { queue, drawn, tap } = harness();
    const log: string[] = [];
    queue.enqueue("pass", () => log.push("pass"));
    queue.enqueue("tip", () => log.push("tip"));
    expect(drawn.map((d) => d.text)).toEqual(["pass"]);
    expect(queue.texts()).toEqual(["pass", "tip"]);
    tap();
    expect(log).toEqual(["pass"]);
    expect(queue.current?.text).toBe("tip");
    tap();
    expect(log).toEqual(["pass", "tip"]);
    expect(queue.current).toBeNull();
    // A tapped notice has already faded itself out, so the queue doesn't ask the presenter to
    // remove it.
    expect(drawn.some((d) => d.removed)).toBe(false);
  });

  it("a double tap runs the callback once and does not skip the next notice", () => {
    const { queue, drawn } = harness();
    let runs = 0;
    queue.enqueue("a", () => runs++);
    queue.enqueue("b", () => runs++);
    const first = drawn[0];
    first?.close();
    // By now "b" is on screen, but this is still the close function of "a", which the queue must
    // ignore.
    first?.close();
    expect(runs).toBe(1);
    expect(queue.current?.text).toBe("b");
  });

  it("a callback that asks for another notice puts it behind those already waiting", () => {
    const { queue, tap } = harness();
    const log: string[] = [];
    // "c" is requested while "b" still waits, so it joins the end of the line.
    queue.enqueue("a", () => queue.enqueue("c", () => log.push("c")));
    queue.enqueue("b", () => log.push("b"));
    tap();
    expect(queue.texts()).toEqual(["b", "c"]);
    tap();
    tap();
    expect(log).toEqual(["b", "c"]);
  });

  it("drops a repeated hint without continuation but keeps every continuation", () => {
    const { queue } = harness();
    queue.enqueue("Try choosing Trader for now!");
    queue.enqueue("Try choosing Trader for now!");
    queue.enqueue("other");
    queue.enqueue("other");
    expect(queue.texts()).toEqual(["Try choosing Trader for now!", "other"]);
    let runs = 0;
    // The same text is accepted this time because it carries a callback, bringing the two kept
    // hints to three entries.
    queue.enqueue("other", () => runs++);
    expect(queue.size).toBe(3);
  });

  it("leaving the table removes the shown notice and drops the waiting ones without callbacks", () => {
    const { queue, drawn, tap } = harness();
    let runs = 0;
    queue.enqueue("a", () => runs++);
    queue.enqueue("b", () => runs++);
    // Held before the reset, since queue.current is null afterwards and the late close below needs
    // the old view.
    const shown = drawn[0];
    queue.reset();
    expect(shown?.removed).toBe(true);
    shown?.close();
    expect(runs).toBe(0);
    expect(queue.size).toBe(0);
    queue.enqueue("next game", () => runs++);
    tap();
    expect(runs).toBe(1);
  });

  it("a callback that leaves the table shows nothing more", () => {
    const { queue, drawn, tap } = harness();
    // The reset happens inside the callback, so the queue must not go on to show "b" once the
    // callback returns.
    queue.enqueue("a", () => queue.reset());
    queue.enqueue("b", () => {});
    tap();
    expect(drawn.map((d) => d.text)).toEqual(["a"]);
    expect(queue.size).toBe(0);
  });

  it("a throwing callback still lets the next notice show", () => {
    const { queue, tap } = harness();
    queue.enqueue("a", () => {
      throw new Error("boom");
    });
    queue.enqueue("b", () => {});
    // The error reaches whoever tapped, yet "b" is already shown by then.
    expect(() => tap()).toThrow("boom");
    expect(queue.current?.text).toBe("b");
  });
});

describe("timed notices stack downward", () => {
  // On a canvas 1152 high, an empty list gives the middle, 576. Below a band ending at 616 the new
  // top is 628, so the centre is 668. In the last row 1120 + 12 would run off the canvas, so the
  // top is held at 1152 - 5 - 80 = 1067 and the centre is 1107, overlapping the band above.
  it.each([
    { live: [], h: 80, y: 576 },
    { live: [{ top: 536, bottom: 616 }], h: 80, y: 668 },
    {
      live: [
        { top: 536, bottom: 616 },
        { top: 628, bottom: 708 },
      ],
      h: 80,
      y: 760,
    },
    { live: [{ top: 1000, bottom: 1120 }], h: 80, y: 1107 },
  ])("after $live.length up: $y", ({ live, h, y }) => {
    expect(stackedNoticeY(live, h, 1152)).toBe(y);
  });
});
