import { describe, expect, it } from "vitest";
import { exitButtonFor } from "./UIFactory";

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
