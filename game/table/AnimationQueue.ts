/**
 * Stand-in: the registry of reservation keys, places on the table owned by a card in flight. The
 * renderer leaves a reserved place alone.
 */
export class AnimationQueue {
  private readonly keys = new Set<string>();

  // biome-ignore lint/complexity/noUselessConstructor: every delegate takes the scene as its back reference
  constructor(_scene: unknown) {}

  reserve(key: string): void {
    this.keys.add(key);
  }

  release(key: string): void {
    this.keys.delete(key);
  }

  isReserved(key: string): boolean {
    return this.keys.has(key);
  }

  countReserved(prefix: string): number {
    let n = 0;
    for (const key of this.keys) if (key.startsWith(prefix)) n++;
    return n;
  }

  reset(): void {
    this.keys.clear();
  }
}
