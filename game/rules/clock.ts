/**
 * The one wall clock of the game (log timestamps and the like), injectable so
 * tests and replays get stable times. Defaults to Date.now.
 */
export type Clock = () => number;

let clock: Clock = Date.now;

/** Milliseconds since the epoch from the current clock. */
export function now(): number {
  return clock();
}

/** Replaces the clock; `null` restores Date.now. Returns the previous clock. */
export function setClock(next: Clock | null): Clock {
  const previous = clock;
  clock = next ?? Date.now;
  return previous;
}
