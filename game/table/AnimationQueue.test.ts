/*
 * Checks that reservations behave as a set of keys, where repeated reserves and stray releases do
 * no harm, and that keys can be counted by prefix.
 */
import { describe, expect, it } from "vitest";
import { AnimationQueue, oppKey, oppPrefix } from "./AnimationQueue";

describe("AnimationQueue", () => {
  it("holds a key once however often it is reserved, and the first release frees it", () => {
    const q = new AnimationQueue();
    q.reserve("hand:2");
    q.reserve("hand:2");
    expect(q.isReserved("hand:2")).toBe(true);
    q.release("hand:2");
    expect(q.isReserved("hand:2")).toBe(false);
    q.release("hand:2");
    q.release("never:held");
    expect(q.held()).toEqual([]);
  });

  it("counts keys by prefix without mixing seats", () => {
    const q = new AnimationQueue();
    for (let k = 0; k < 5; k++) q.reserve(oppKey(1, `aitrade${k}`));
    // The colon closing the prefix keeps seats apart: "opp:1:" does not match "opp:12:deal1".
    q.reserve(oppKey(12, "deal1"));
    q.reserve("building:1:0");
    expect(q.countReserved(oppPrefix(1))).toBe(5);
    expect(q.countReserved(oppPrefix(12))).toBe(1);
    expect(q.countReserved("building:")).toBe(1);
    q.reset();
    // Every key starts with the empty prefix, so 0 means the registry is empty.
    expect(q.countReserved("")).toBe(0);
  });
});
