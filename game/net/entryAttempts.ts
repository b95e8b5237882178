/**
 * One multiplayer attempt at a time from the menu. A new Host or Join ends the
 * pending one; an attempt that settles after the menu was left, or after a
 * newer one began, destroys its transport and changes nothing.
 */

export interface EntryTransport {
  host(options?: { forceRelay?: boolean }): Promise<unknown>;
  join(code: string, options?: { forceRelay?: boolean; timeoutMs?: number }): Promise<unknown>;
  destroy(): void;
}

export type AttemptResult<T> =
  | { kind: "ok"; manager: T }
  | { kind: "failed"; error: unknown }
  /** Superseded by a newer attempt, or the menu was left: nothing to show. */
  | { kind: "stale" };

export interface WallTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/** A host that has not registered by then is given up. */
export const HOST_TIME_LIMIT_MS = 15_000;

const realTimers: WallTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function destroyQuietly(manager: EntryTransport): void {
  try {
    manager.destroy();
  } catch {
    // a half-built transport goes either way
  }
}

export class EntryAttempts<T extends EntryTransport> {
  private pending: T | null = null;
  private closed = false;

  constructor(
    private readonly make: () => T,
    private readonly timers: WallTimers = realTimers,
  ) {}

  /** Whether an attempt is under way; its transport is the only one this menu holds. */
  get busy(): boolean {
    return this.pending !== null;
  }

  private begin(): T {
    if (this.pending) destroyQuietly(this.pending);
    const manager = this.make();
    this.pending = manager;
    return manager;
  }

  private settle(manager: T, ok: boolean, error?: unknown): AttemptResult<T> {
    const current = this.pending === manager && !this.closed;
    if (this.pending === manager) this.pending = null;
    if (ok && current) return { kind: "ok", manager };
    destroyQuietly(manager);
    return current ? { kind: "failed", error } : { kind: "stale" };
  }

  async host(): Promise<AttemptResult<T>> {
    if (this.closed) return { kind: "stale" };
    const manager = this.begin();
    let timer: unknown;
    const limit = new Promise<never>((_, reject) => {
      timer = this.timers.set(() => reject(new Error("host timed out")), HOST_TIME_LIMIT_MS);
    });
    try {
      await Promise.race([manager.host(), limit]);
      return this.settle(manager, true);
    } catch (error) {
      return this.settle(manager, false, error);
    } finally {
      this.timers.clear(timer);
    }
  }

  async join(code: string): Promise<AttemptResult<T>> {
    if (this.closed) return { kind: "stale" };
    const manager = this.begin();
    try {
      await manager.join(code);
      return this.settle(manager, true);
    } catch (error) {
      return this.settle(manager, false, error);
    }
  }

  /** The menu is going: the pending attempt's transport is destroyed and later ones are refused. */
  close(): void {
    this.closed = true;
    if (this.pending) destroyQuietly(this.pending);
    this.pending = null;
  }
}
