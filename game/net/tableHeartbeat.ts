/**
 * The network table's heartbeat timer, shared by the host's and the guest's
 * tables: it ticks on the scene's clock and remembers the wall-clock time of
 * its last tick, so a tick that comes late (the page's loop stood still) can
 * be told from a silent peer.
 */

export interface HeartbeatClock {
  addEvent(config: { delay: number; loop?: boolean; callback: () => void }): {
    remove(dispatch?: boolean): void;
  };
}

export class TableHeartbeatTimer {
  private timer: { remove(dispatch?: boolean): void } | null = null;
  /** Wall-clock time of the last tick, or of the start before the first. */
  lastTickAt: number | null = null;

  constructor(
    private readonly clock: HeartbeatClock,
    private readonly interval: number,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** (Re)starts the ticks; the first one comes an interval from now. */
  start(tick: () => void): void {
    this.stop();
    this.lastTickAt = Date.now();
    this.timer = this.clock.addEvent({ delay: this.interval, loop: true, callback: tick });
  }

  stop(): void {
    this.timer?.remove(false);
    this.timer = null;
  }

  /** Stamps a tick at `now` and returns the time of the one before it. */
  stamp(now: number): number | null {
    const previous = this.lastTickAt;
    this.lastTickAt = now;
    return previous;
  }
}
