/**
 * The one uniform random source of the game: deck and tile shuffles, the first
 * governor, computer names and room codes all draw from here, so a seeded
 * source replays a whole game. Defaults to Math.random.
 */
export type RandomSource = () => number;

let source: RandomSource = Math.random;

/** A uniform number in [0, 1) from the current source. */
export function random(): number {
  return source();
}

/** A uniform integer in [0, n). */
export function randomInt(n: number): number {
  return Math.floor(random() * n);
}

/** Replaces the source; `null` restores Math.random. Returns the previous source. */
export function setRandomSource(next: RandomSource | null): RandomSource {
  const previous = source;
  source = next ?? Math.random;
  return previous;
}

/** A small, fast seeded generator (mulberry32) for tests, tools and replays. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Fisher-Yates shuffle in place, drawing from the current source. */
export function shuffleInPlace<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    const tmp = items[i] as T;
    items[i] = items[j] as T;
    items[j] = tmp;
  }
  return items;
}
