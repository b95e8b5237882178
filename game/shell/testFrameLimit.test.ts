/*
 * Feeds query strings to the frame cap and multisampling readers and checks that both ignore their
 * parameter unless `test` is present.
 */
import { describe, expect, it } from "vitest";
import { testFrameLimit, testMultisampling } from "./testBuild";

describe("a test page's frame cap", () => {
  // A bare `test` is enough, 60 is still accepted, and values out of range, fractional or not
  // numeric give 0.
  it.each([
    ["?test=1&fps=20", 20],
    ["?test&fps=60", 60],
    ["?fps=20", 0],
    ["?test=1", 0],
    ["?test=1&fps=4", 0],
    ["?test=1&fps=61", 0],
    ["?test=1&fps=12.5", 0],
    ["?test=1&fps=abc", 0],
  ])("%s caps at %i", (search, fps) => {
    expect(testFrameLimit(search)).toBe(fps);
  });
});

describe("a test page's multisampling", () => {
  it.each([
    ["?test=1&msaa=0", false],
    ["?test=1", true],
    ["?test=1&msaa=1", true],
    ["?msaa=0", true],
  ])("%s multisamples: %s", (search, on) => {
    expect(testMultisampling(search)).toBe(on);
  });
});
