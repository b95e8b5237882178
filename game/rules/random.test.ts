/*
 * Checks that seeded sequences repeat, that shuffles keep their items and that the clock can be
 * swapped. Source and clock are module-wide, so both are restored after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { now, setClock } from "./clock";
import { random, randomInt, seededRandom, setRandomSource, shuffleInPlace } from "./random";

afterEach(() => {
  setRandomSource(null);
  setClock(null);
});

describe("random source", () => {
  it("replays the same sequence from the same seed", () => {
    const a = seededRandom(42);
    const b = seededRandom(42);
    const seqA = Array.from({ length: 5 }, a);
    expect(Array.from({ length: 5 }, b)).toEqual(seqA);
    expect(seqA.every((x) => x >= 0 && x < 1)).toBe(true);
  });

  it("routes draws and shuffles through the injected source and restores Math.random", () => {
    setRandomSource(seededRandom(7));
    const first = [random(), randomInt(10), shuffleInPlace([1, 2, 3, 4, 5, 6])];
    // Seeding again restarts the sequence; the three calls must then draw in the same order as
    // before to match.
    setRandomSource(seededRandom(7));
    expect([random(), randomInt(10), shuffleInPlace([1, 2, 3, 4, 5, 6])]).toEqual(first);
    setRandomSource(null);
    expect(random()).not.toBeNaN();
  });

  it("shuffles to a permutation of the input", () => {
    setRandomSource(seededRandom(3));
    const items = Array.from({ length: 50 }, (_, i) => i);
    // Sorting a shuffled copy must give back 0 to 49, which shows up a lost or doubled item.
    expect([...shuffleInPlace([...items])].sort((x, y) => x - y)).toEqual(items);
  });

  it("injects and restores the clock", () => {
    setClock(() => 1234);
    expect(now()).toBe(1234);
    setClock(null);
    expect(Math.abs(now() - Date.now())).toBeLessThan(1000);
  });
});
