/** A stand-in data-channel library and wall clock for the transport's unit tests. */
import type { ChannelLike, NetClock, PeerLibrary, PeerLike } from "../peerLibrary";

// biome-ignore lint/suspicious/noExplicitAny: listeners of every event share one table
type Listener = (...args: any[]) => void;

/**
 * Calls listeners at once, in the order they were added; an event nobody listens to does nothing.
 */
class Emitter {
  private listeners = new Map<string, Listener[]>();

  on(event: string, listener: Listener): this {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
    return this;
  }

  emit(event: string, ...args: unknown[]): void {
    // Loops over a copy, so a listener added during an emit first hears the next one.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }
}

/**
 * Starts closed, and the test plays the remote side: `opened` and `receive` raise events, while
 * `sent` collects what the transport sends.
 */
export class FakeChannel extends Emitter implements ChannelLike {
  open = false;
  sent: unknown[] = [];
  closeCalls = 0;
  dataChannel = { bufferedAmount: 0 };
  bufferSize = 0;

  constructor(
    readonly peer: string,
    readonly reliable = true,
    readonly serialization = "raw",
  ) {
    super();
  }

  /** The remote side opened the channel. */
  opened(): this {
    // The flag goes up before the event, so an "open" listener can already send.
    this.open = true;
    this.emit("open");
    return this;
  }

  /** Data arriving from the remote side. */
  receive(data: unknown): void {
    this.emit("data", data);
  }

  receiveRecord(record: unknown): void {
    this.receive(JSON.stringify(record));
  }

  send(data: unknown): void {
    if (!this.open) throw new Error("not open");
    this.sent.push(data);
  }

  /** Records sent on this channel, parsed. */
  sentRecords(): { type: string }[] {
    return this.sent.map((text) => JSON.parse(String(text)) as { type: string });
  }

  sentTypes(): string[] {
    return this.sentRecords().map((r) => r.type);
  }

  close(): void {
    // Counts every call, even on a closed channel, while "close" is emitted only when an open one
    // closes. The flag drops first, so a listener that calls close again does not loop.
    this.closeCalls += 1;
    if (!this.open) return;
    this.open = false;
    this.emit("close");
  }
}

/**
 * Nothing here answers by itself: after `connect` or `reconnect` the test decides the outcome with
 * `opened`, `registered` or `fail`.
 */
export class FakePeer extends Emitter implements PeerLike {
  destroyed = false;
  disconnected = false;
  reconnects = 0;
  connects: FakeChannel[] = [];

  constructor(public id: string | null) {
    super();
  }

  /**
   * Also serves as a successful reconnect, since it clears `disconnected`. A peer created without
   * an id becomes "guest-id" unless the test names one.
   */
  registered(id = this.id ?? "guest-id"): void {
    this.id = id;
    this.disconnected = false;
    this.emit("open", id);
  }

  fail(type: string, message = `${type} happened`): void {
    this.emit("error", Object.assign(new Error(message), { type }));
  }

  loseBroker(): void {
    this.disconnected = true;
    this.emit("disconnected");
  }

  /** A guest's channel arriving at this host peer. */
  incoming(peerId: string, reliable = true, serialization = "raw"): FakeChannel {
    // The channel is handed over still closed; the test calls `opened` on it afterwards.
    const channel = new FakeChannel(peerId, reliable, serialization);
    this.emit("connection", channel);
    return channel;
  }

  connect(peerId: string, options: { reliable: boolean; serialization: string }): FakeChannel {
    const channel = new FakeChannel(peerId, options.reliable, options.serialization);
    this.connects.push(channel);
    return channel;
  }

  reconnect(): void {
    this.reconnects += 1;
  }

  destroy(): void {
    this.destroyed = true;
  }
}

/**
 * `peers` and `options` grow together, so the same index gives a peer and the options it was
 * created with.
 */
export class FakeLibrary implements PeerLibrary {
  peers: FakePeer[] = [];
  options: unknown[] = [];

  createPeer(id: string | undefined, options: unknown): FakePeer {
    const peer = new FakePeer(id ?? null);
    this.peers.push(peer);
    this.options.push(options);
    return peer;
  }

  get last(): FakePeer {
    const peer = this.peers.at(-1);
    if (!peer) throw new Error("no peer yet");
    return peer;
  }
}

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

/**
 * Time stands still until `advance` or `jump` moves it, and even a zero delay waits for the next
 * `advance`.
 */
export class FakeClock implements NetClock {
  time = 1_000_000;
  private timers: Timer[] = [];
  private nextId = 1;

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + Math.max(0, ms), fn });
    return id;
  }

  setInterval(fn: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + ms, fn, every: ms });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  clearInterval(handle: unknown): void {
    this.clearTimeout(handle);
  }

  /** Moves time on, running every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Chosen afresh each round, because a callback may add or clear timers; equal times run in
      // order of creation.
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      // After a jump a timer can be overdue, and time must not run backwards to meet it. An
      // interval of 100 due at 1_000_100, jumped 350 ahead, fires at 1_000_350 and is next due at
      // 1_000_450.
      this.time = Math.max(this.time, due.at);
      if (due.every) {
        // an overdue interval fires once, then keeps its period from now
        due.at += due.every;
        if (due.at <= this.time) due.at = this.time + due.every;
      } else this.timers = this.timers.filter((t) => t !== due);
      // Runs after the timer is rescheduled or removed, so a callback that advances the clock does
      // not run the same one-shot again.
      due.fn();
    }
    this.time = end;
  }

  /** Moves time on without running timers, as a frozen tab does; they fire late on the next advance. */
  jump(ms: number): void {
    this.time += ms;
  }

  pending(): number {
    return this.timers.length;
  }
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Each await gives way to one round of promise callbacks; a chain needing more than five rounds
  // is not finished here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
