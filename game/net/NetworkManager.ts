/**
 * The one object through which a machine takes part in a multiplayer game: a
 * star of reliable data channels from each guest to the host, with room codes,
 * a connection limit, a transport heartbeat and the host's re-registration
 * with the broker. Every datum that reaches a callback has been length-checked,
 * parsed and validated for its type and direction.
 */

import {
  type BrokerState,
  FLUSH_POLL_MS,
  type HostOptions,
  type IncomingMessage,
  JoinError,
  type JoinOptions,
  KICK_FLUSH_MS,
  type LeaveReason,
  MAX_WAITING_EVENTS,
  type NetParts,
  type NetworkDeps,
  type PeerHealth,
  pageLocation,
  type RateWindow,
  safeClose,
  safeDestroy,
  type Waiting,
} from "./netBasics";
import * as heartbeat from "./netHeartbeat";
import * as hosting from "./netHosting";
import * as joining from "./netJoining";
import * as seats from "./netSeats";
import {
  type ChannelLike,
  loadPeerJs,
  type NetClock,
  type PeerLibrary,
  type PeerLike,
  wallClock,
} from "./peerLibrary";
import { type BrokerOptions, buildNetSettings, buildPeerOptions, resolveBroker } from "./settings";
import type { NetTestHooks } from "./testHooks";

/** Where the test page's handle listens to every transport; empty in a normal load. */
export const netTestHooks: NetTestHooks<NetworkManager> = {};

export class NetworkManager implements NetParts {
  peer: PeerLike | null = null;
  isHost = false;
  code: string | null = null;
  connected = false;
  forceRelay = false;
  readonly connections = new Map<string, ChannelLike>();
  readonly peerLastPongAt = new Map<string, number>();
  readonly peerHealth = new Map<string, PeerHealth>();
  readonly peerHealthyStreak = new Map<string, number>();
  hostConnection: ChannelLike | null = null;
  hostLastPongAt = 0;
  hostHealth: PeerHealth = "healthy";
  hostHealthyStreak = 0;
  heartbeatTimer: unknown = null;
  heartbeatTimeoutGraceUntil = 0;
  _maxConnections = 0;
  limitLowered = false;
  brokerState: BrokerState = "connected";
  brokerRetryTimer: unknown = null;
  brokerRetryAttempts = 0;

  onPlayerJoined: ((peerId: string) => void) | null = null;
  onPeerHealthChanged: ((peerId: string, health: PeerHealth) => void) | null = null;
  onHostHealthChanged: ((health: PeerHealth) => void) | null = null;
  onBrokerState: ((state: BrokerState) => void) | null = null;

  /** Test pages only: while set, this manager sends nothing at all, pongs included. */
  silenced = false;

  private _onMessage: ((sender: string, record: IncomingMessage) => void) | null = null;
  private _onPlayerLeft: ((who: string, reason: LeaveReason) => void) | null = null;
  private readonly waiting: Waiting[] = [];
  private flushScheduled = false;
  readonly clock: NetClock;
  readonly random: () => number;
  private readonly deps: NetworkDeps;
  lastTickAt: number | null = null;
  readonly rates = new Map<string, RateWindow>();
  /** Registered guests that have sent "lobby_join", with the seat secret each was given. */
  readonly seatSecrets = new Map<string, string>();
  /** Guest side: this guest's seat secret, presented by any later channel to the same host. */
  seatSecret: string | null = null;
  private readonly loggedInvalid = new Set<string>();
  destroyed = false;
  cancelPending: ((error: Error) => void) | null = null;

  constructor(deps: NetworkDeps = {}) {
    this.deps = deps;
    this.clock = deps.clock ?? wallClock;
    this.random = deps.random ?? Math.random;
    netTestHooks.created?.(this);
  }

  get onMessage(): ((sender: string, record: IncomingMessage) => void) | null {
    return this._onMessage;
  }

  /** Records that arrived while no listener was installed reach the new one on the next tick. */
  set onMessage(listener: ((sender: string, record: IncomingMessage) => void) | null) {
    this._onMessage = listener;
    if (listener) this.scheduleFlush();
  }

  get onPlayerLeft(): ((who: string, reason: LeaveReason) => void) | null {
    return this._onPlayerLeft;
  }

  set onPlayerLeft(listener: ((who: string, reason: LeaveReason) => void) | null) {
    this._onPlayerLeft = listener;
    if (listener) this.scheduleFlush();
  }

  /** An owner passing the manager on calls this first, so nothing reaches it afterwards. */
  clearCallbacks(): void {
    this._onMessage = null;
    this._onPlayerLeft = null;
    this.onPlayerJoined = null;
    this.onPeerHealthChanged = null;
    this.onHostHealthChanged = null;
    this.onBrokerState = null;
  }

  /**
   * Guest channels allowed from now on. Until it is written the standing limit
   * holds; the lobby writes the number of human guests at Start, and a game
   * started without any (0) refuses every newcomer.
   */
  get maxConnections(): number {
    return this._maxConnections;
  }

  set maxConnections(limit: number) {
    this._maxConnections = limit;
    this.limitLowered = typeof limit === "number" && Number.isFinite(limit) && limit >= 0;
  }

  get peerCount(): number {
    return this.connections.size;
  }

  get peerIds(): string[] {
    return [...this.connections.keys()];
  }

  // ---- hosting -------------------------------------------------------------

  /** Registers as host under a fresh room code; resolves with the code. */
  host(options: HostOptions = {}): Promise<string> {
    return hosting.host(this, options);
  }

  stopBrokerReconnect(): void {
    hosting.stopBrokerReconnect(this);
  }

  handleNewConnection(channel: ChannelLike): void {
    seats.handleNewConnection(this, channel);
  }

  /** Channels from a seated guest's peer id waiting to present its secret, with their time limit. */
  readonly claimants = new Map<ChannelLike, unknown>();
  /** When each registered channel not yet joined opened, with its time limit. */
  readonly unjoined = new Map<string, unknown>();

  handleHostSideDrop(peerId: string, reason: LeaveReason): void {
    seats.handleHostSideDrop(this, peerId, reason);
  }

  startHostHeartbeat(): void {
    heartbeat.startHostHeartbeat(this);
  }

  // ---- joining -------------------------------------------------------------

  /** Opens the channel to the host of `code`; rejects with a `JoinError`. */
  join(code: string, options: JoinOptions = {}): Promise<void> {
    return joining.join(this, code, options);
  }

  handleGuestSideDrop(reason: LeaveReason): void {
    joining.handleGuestSideDrop(this, reason);
  }

  startGuestHeartbeat(): void {
    heartbeat.startGuestHeartbeat(this);
  }

  stopHeartbeat(): void {
    heartbeat.stopHeartbeat(this);
  }

  // ---- sending -------------------------------------------------------------

  send(record: object): void {
    if (this.hostConnection) this.sendOn(this.hostConnection, record);
  }

  sendTo(peerId: string, record: object): void {
    const channel = this.connections.get(peerId);
    if (channel) this.sendOn(channel, record);
  }

  broadcast(record: object): void {
    let text: string;
    try {
      text = JSON.stringify(record);
    } catch {
      return;
    }
    for (const channel of this.connections.values()) this.sendText(channel, text);
  }

  sendOn(channel: ChannelLike, record: object): void {
    let text: string;
    try {
      text = JSON.stringify(record);
    } catch {
      return;
    }
    this.sendText(channel, text);
  }

  private sendText(channel: ChannelLike, text: string): void {
    if (this.silenced) return;
    try {
      if (channel.open) channel.send(text);
    } catch {
      // a failed send is dropped; the heartbeat notices a dead link
    }
  }

  /** Tells a guest it was removed, stops hearing it at once and closes once the message is out. */
  kick(peerId: string): void {
    const channel = this.connections.get(peerId);
    if (!channel) return;
    this.sendOn(channel, { type: "lobby_kick" });
    this.handleHostSideDrop(peerId, "close");
    this.closeWhenFlushed(channel);
  }

  private closeWhenFlushed(channel: ChannelLike): void {
    const deadline = this.clock.now() + KICK_FLUSH_MS;
    const check = () => {
      const queued = (channel.dataChannel?.bufferedAmount ?? 0) + (channel.bufferSize ?? 0);
      if (queued <= 0 || this.clock.now() >= deadline || !channel.open) safeClose(channel);
      else this.clock.setTimeout(check, FLUSH_POLL_MS);
    };
    this.clock.setTimeout(check, 0);
  }

  snoozeHeartbeatTimeouts(ms: number): void {
    if (typeof ms !== "number" || !Number.isFinite(ms) || ms <= 0) return;
    const now = this.clock.now();
    this.heartbeatTimeoutGraceUntil = Math.max(this.heartbeatTimeoutGraceUntil, now + ms);
    this.hostLastPongAt = now;
    for (const peerId of this.peerLastPongAt.keys()) this.peerLastPongAt.set(peerId, now);
  }

  /** Ends everything; nothing is reported on either side. */
  destroy(): void {
    this.destroyed = true;
    this.stopBrokerReconnect();
    this.stopHeartbeat();
    const channels = [...this.connections.values(), ...this.claimants.keys()];
    for (const timer of [...this.unjoined.values(), ...this.claimants.values()])
      this.clock.clearTimeout(timer);
    this.unjoined.clear();
    this.claimants.clear();
    this.seatSecrets.clear();
    this.connections.clear();
    this.peerLastPongAt.clear();
    this.peerHealth.clear();
    this.peerHealthyStreak.clear();
    this.rates.clear();
    for (const channel of channels) safeClose(channel);
    const hostChannel = this.hostConnection;
    this.hostConnection = null;
    this.connected = false;
    if (hostChannel) safeClose(hostChannel);
    const peer = this.peer;
    this.peer = null;
    if (peer) safeDestroy(peer);
    this.code = null;
    this.waiting.length = 0;
    const cancel = this.cancelPending;
    this.cancelPending = null;
    cancel?.(new JoinError("The connection was closed.", "other"));
  }

  // ---- delivery ------------------------------------------------------------

  deliver(event: Waiting): void {
    if (this.destroyed) return;
    netTestHooks.delivered?.(this, event.kind === "message" ? event.sender : event.who, event);
    if (this.waiting.length === 0 && this.listenerFor(event)) {
      this.dispatch(event);
      return;
    }
    if (event.kind === "message" && this.waiting.length >= MAX_WAITING_EVENTS) return;
    this.waiting.push(event);
  }

  private listenerFor(event: Waiting): boolean {
    return event.kind === "message" ? this._onMessage !== null : this._onPlayerLeft !== null;
  }

  private dispatch(event: Waiting): void {
    if (event.kind === "message") {
      const listener = this._onMessage;
      this.quietly(() => listener?.(event.sender, event.record), true);
    } else {
      const listener = this._onPlayerLeft;
      this.quietly(() => listener?.(event.who, event.reason), true);
    }
  }

  private scheduleFlush(): void {
    if (this.flushScheduled || this.waiting.length === 0) return;
    this.flushScheduled = true;
    this.clock.setTimeout(() => {
      this.flushScheduled = false;
      while (this.waiting.length > 0) {
        const next = this.waiting[0]!;
        if (!this.listenerFor(next)) break;
        this.waiting.shift();
        this.dispatch(next);
      }
    }, 0);
  }

  /** Runs a listener so that its failure cannot break the transport; the game's own are reported. */
  quietly(fn: () => void, report = false): void {
    try {
      fn();
    } catch (error) {
      if (report) console.error("Network listener failed:", error);
    }
  }

  logInvalid(sender: string, type: string): void {
    const key = `${sender}\u0000${type}`;
    if (this.loggedInvalid.has(key) || this.loggedInvalid.size >= 256) return;
    this.loggedInvalid.add(key);
    console.warn(
      `Dropped an invalid ${JSON.stringify(type.slice(0, 64))} record from ${sender.slice(0, 64)}`,
    );
  }

  // ---- set-up --------------------------------------------------------------

  broker(): BrokerOptions | null {
    if (this.deps.broker !== undefined) return this.deps.broker;
    return resolveBroker(pageLocation(), this.deps.settings ?? buildNetSettings());
  }

  peerOptions() {
    const search = this.deps.search !== undefined ? this.deps.search : (pageLocation()?.search ?? null);
    return buildPeerOptions(this.forceRelay, search, this.deps.settings ?? buildNetSettings());
  }

  library(): Promise<PeerLibrary> {
    const given = this.deps.library;
    if (!given) return loadPeerJs();
    return typeof given === "function" ? given() : Promise.resolve(given);
  }
}
