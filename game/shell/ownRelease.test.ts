/*
 * Replays short lists of pointer events against a fake press target and counts how often the
 * callback given to `onOwnRelease` runs; the number beside an event is the press time it carries.
 */
import { describe, expect, it } from "vitest";
import { onOwnRelease, type PressTarget } from "./ownRelease";

function target() {
  const fns = new Map<string, ((p?: { downTime: number }) => void)[]>();
  const t: PressTarget & { fire(e: string, at: number): void } = {
    on(e, fn) {
      fns.set(e, [...(fns.get(e) ?? []), fn]);
      return t;
    },
    fire(e, at) {
      for (const fn of fns.get(e) ?? []) fn({ downTime: at });
    },
  };
  return t;
}

describe("a release acts only for its own press", () => {
  // In the third row the stored time 3 differs from the release's 5, so nothing runs; in the last,
  // the first release clears the stored time and the second finds none.
  it.each([
    {
      what: "pressed and released on it",
      events: [
        ["down", 5],
        ["up", 5],
      ],
      clicks: 1,
    },
    { what: "released after a press elsewhere", events: [["up", 5]], clicks: 0 },
    {
      what: "an old press released off it, then a press elsewhere",
      events: [
        ["down", 3],
        ["up", 5],
      ],
      clicks: 0,
    },
    {
      what: "one press released twice",
      events: [
        ["down", 5],
        ["up", 5],
        ["up", 5],
      ],
      clicks: 1,
    },
  ] as const)("$what", ({ events, clicks }) => {
    const t = target();
    let n = 0;
    onOwnRelease(t, () => n++);
    for (const [e, at] of events) t.fire(e === "down" ? "pointerdown" : "pointerup", at);
    expect(n).toBe(clicks);
  });
});
