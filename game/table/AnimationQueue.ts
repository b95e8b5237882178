/**
 * The registry of table places owned by a card in flight. A flight reserves
 * the key of the place it lands on before the redraw that must leave that
 * place alone, and releases it when it lands. Keys are held or not: no count
 * per key, no owner.
 */
export class AnimationQueue {
  readonly reservations = new Set<string>();

  // The scene is kept for symmetry with the other delegates; the registry never reads it.
  constructor(readonly scene?: unknown) {}

  reserve(key: string): void {
    this.reservations.add(key);
  }

  release(key: string): void {
    this.reservations.delete(key);
  }

  isReserved(key: string): boolean {
    return this.reservations.has(key);
  }

  countReserved(prefix: string): number {
    let n = 0;
    for (const key of this.reservations) if (key.startsWith(prefix)) n++;
    return n;
  }

  reset(): void {
    this.reservations.clear();
  }

  /** The held keys, sorted, for the test handle. */
  held(): string[] {
    return [...this.reservations].sort();
  }
}

export const handKey = (index: number): string => `hand:${index}`;
export const buildingKey = (seat: number, slot: number): string => `building:${seat}:${slot}`;
export const oppPrefix = (seat: number): string => `opp:${seat}:`;
export const oppKey = (seat: number, tag: string): string => `opp:${seat}:${tag}`;
