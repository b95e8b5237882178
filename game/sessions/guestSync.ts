/**
 * Two judgements of the guest's table kept as plain code: the order in which
 * the host's state updates are taken over and replayed, and whether the host
 * has gone silent.
 */

/** One state update of the host waiting its turn on the guest. */
export interface SyncJob {
  /** A "state_sync" (its replay may be skipped to catch up) or an "ack_resolved". */
  kind: "sync" | "resolved";
  /** Takes the update over; `replay` false when the guest is catching up. Calls `done` once at its end. */
  run(replay: boolean, done: () => void): void;
}

/** More waiting syncs than this are taken over without their replays. */
export const MAX_SYNCS_BEHIND = 4;

/**
 * Runs the host's updates one at a time in arrival order, each only after the
 * previous one has finished: two replays at once would share a line reveal's
 * continuation and the same hand places, and the first would never end.
 */
export class SyncQueue {
  private readonly waiting: SyncJob[] = [];
  private running = false;
  /** Syncs already judged too far behind: they are taken over without replay. */
  private catchUp = 0;
  private stopped = false;

  get busy(): boolean {
    return this.running;
  }

  get length(): number {
    return this.waiting.length;
  }

  push(job: SyncJob): void {
    if (this.stopped) return;
    this.waiting.push(job);
    if (!this.running) this.pump();
  }

  /** The table is gone: nothing more runs. */
  stop(): void {
    this.stopped = true;
    this.waiting.length = 0;
  }

  private pump(): void {
    while (!this.running && !this.stopped) {
      const job = this.waiting.shift();
      if (!job) return;
      if (job.kind === "sync" && this.catchUp === 0) {
        const syncs = 1 + this.waiting.filter((j) => j.kind === "sync").length;
        if (syncs > MAX_SYNCS_BEHIND) this.catchUp = syncs;
      }
      let replay = true;
      if (job.kind === "sync" && this.catchUp > 0) {
        this.catchUp--;
        replay = false;
      }
      this.running = true;
      let ended = false;
      let sync = true;
      job.run(replay, () => {
        if (ended) return;
        ended = true;
        this.running = false;
        // A job that ended inside its own run leaves the loop to go on; a later end starts it again.
        if (!sync) this.pump();
      });
      sync = false;
    }
  }
}

export const GUEST_HEARTBEAT_INTERVAL = 2000;
export const GUEST_HEARTBEAT_TIMEOUT = 8000;
/** A host whose first state has not come is not judged before this long after the table start. */
export const HOST_START_GRACE = 30000;

export interface HostHeartbeatInput {
  now: number;
  /** Wall-clock time of the previous tick, or null for the first. */
  lastTickAt: number | null;
  /** Wall-clock time anything was last heard from the host. */
  lastHeard: number;
  tableStartAt: number;
  firstSyncSeen: boolean;
}

/**
 * One tick's judgement of the host. A tick that comes more than two intervals
 * after the last means this page stood still (hidden, or paused under How to
 * Play): the clock starts again instead of blaming the host.
 */
export function judgeHostHeartbeat(i: HostHeartbeatInput): "reset" | "alive" | "gone" {
  if (i.lastTickAt !== null && i.now - i.lastTickAt > 2 * GUEST_HEARTBEAT_INTERVAL) return "reset";
  if (!i.firstSyncSeen && i.now - i.tableStartAt < HOST_START_GRACE) return "alive";
  return i.now - i.lastHeard > GUEST_HEARTBEAT_TIMEOUT ? "gone" : "alive";
}
