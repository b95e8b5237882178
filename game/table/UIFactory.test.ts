/*
 * Checks two parts of the options panel without running the engine. The first suite asks the
 * exit-button rule directly for its label; the second draws a slider on a recording scene and
 * inspects which shapes were requested and with which colours.
 */
import { describe, expect, it } from "vitest";
import { SLIDER_LOOK } from "../shell/sliderBar";
import { exitButtonFor, UIFactory } from "./UIFactory";

describe("the options panel's way out", () => {
  it.each([
    [true, "local", false, "Quit to Menu"],
    [false, "host", true, "Abandon Game"],
    [false, "guest", false, "Abandon Game"],
    [false, "local", true, null],
    [false, "local", false, "Quit Game"],
  ] as const)("tutorial %s, %s game, desktop %s: %s", (tutorial, mode, desktop, label) => {
    expect(exitButtonFor(tutorial, mode, desktop)).toBe(label);
  });
});

describe("the options panel's volume slider", () => {
  it("has the Options screen's look: dark track, light fill and outline", () => {
    const made: { kind: string; args: unknown[]; calls: [string, unknown[]][] }[] = [];
    const fake = (kind: string, args: unknown[]) => {
      const rec = { kind, args, calls: [] as [string, unknown[]][] };
      made.push(rec);
      const obj: Record<string, unknown> = new Proxy(
        {},
        {
          // Each name except x reads as a recorder that returns the same object, so chained
          // setters keep working; x must read as a plain number.
          get: (_t, name) =>
            name === "x"
              ? 0
              : (...a: unknown[]) => {
                  rec.calls.push([String(name), a]);
                  return obj;
                },
        },
      );
      return obj;
    };
    const scene = {
      add: new Proxy(
        {},
        {
          get:
            (_t, kind) =>
            (...args: unknown[]) =>
              fake(String(kind), args),
        },
      ),
      input: { on: () => {}, off: () => {} },
    };
    new UIFactory(scene as never).createIngameSlider(1000, 500, 0.5, () => {});
    const rects = made.filter((m) => m.kind === "rectangle");
    // Rectangle arguments are x, y, width, height, fill, so index 4 is the fill colour. The third
    // rectangle passes none: it is only an outline, whose colour is checked through its
    // setStrokeStyle call.
    expect(rects.map((r) => r.args[4])).toEqual([SLIDER_LOOK.track, SLIDER_LOOK.fill, undefined]);
    expect(rects[2]!.calls).toContainEqual(["setStrokeStyle", [2, SLIDER_LOOK.outline]]);
    const knob = made.find((m) => m.kind === "circle");
    expect(knob?.args.slice(2)).toEqual([SLIDER_LOOK.knobRadius, SLIDER_LOOK.knob]);
  });
});
