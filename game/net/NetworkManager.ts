/**
 * The one object through which a machine takes part in a multiplayer game: a
 * star of reliable data channels from each guest to the host, with room codes,
 * a connection limit, a transport heartbeat and the host's re-registration
 * with the broker. Every datum that reaches a callback has been length-checked,
 * parsed and validated for its type and direction.
 */
import {
  type ChannelLike,
  loadPeerJs,
  type NetClock,
  type PeerLibrary,
  type PeerLike,
  wallClock,
} from "./peerLibrary";
import {
  GUEST_TO_HOST_MAX_CHARS,
  type GuestMessage,
  HOST_TO_GUEST_MAX_CHARS,
  type HostMessage,
  parseWireText,
  validateGuestMessage,
  validateHostMessage,
} from "./protocol";
import {
  type BrokerOptions,
  buildNetSettings,
  buildPeerOptions,
  type NetBuildSettings,
  resolveBroker,
} from "./settings";
import type { NetTestHooks } from "./testHooks";

/** Where the test page's handle listens to every transport; empty in a normal load. */
export const netTestHooks: NetTestHooks<NetworkManager> = {};

export const PEER_ID_PREFIX = "QUORIN-";
export const ROOM_CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
export const ROOM_CODE_LENGTH = 4;
export const PING_MARKER = "__quorin_ping";
export const PONG_MARKER = "__quorin_pong";
/**
 * Type of the transport record that carries a guest's seat secret: host to guest
 * once at its join, and guest to host as the first record of a channel that is to
 * replace its registered one. It never leaves this file.
 */
export const SEAT_SECRET_MARKER = "__quorin_seat";
/** A guest channel that has not sent "lobby_join" by then is closed. */
export const JOIN_WITHIN_MS = 10_000;
/** Guest channels open but not yet joined; the oldest makes way for a newer one beyond this. */
export const MAX_UNJOINED_CHANNELS = 4;
export const HEARTBEAT_MS = 2000;
export const DEGRADED_AFTER_MS = 10_000;
export const HEALTHY_STREAK = 3;
export const DROP_AFTER_MS = 30_000;
export const LOBBY_FULL_CLOSE_MS = 200;
export const JOIN_TIMEOUT_MS = 15_000;
export const BROKER_RETRY_MS = 5000;
export const BROKER_RETRY_ATTEMPTS = 12;
/** Room codes tried when the broker says an id is taken, before giving up. */
export const MAX_HOST_CODES = 5;
/** Guest channels the host keeps open at any time. */
export const MAX_GUEST_CHANNELS = 3;
/** Records one guest may send in one second; the rest of that second is dropped. */
export const MAX_RECORDS_PER_SECOND = 100;
/** Records and departures kept while their callback is not installed. */
export const MAX_WAITING_EVENTS = 256;
/** A kicked guest's channel closes once its buffer is empty, at the latest after this. */
export const KICK_FLUSH_MS = 1000;
const FLUSH_POLL_MS = 50;
/**
 * Peer ids travel in lobby records, which guests accept only up to 64 plain
 * characters; a channel from any other id is refused.
 */
const GUEST_PEER_ID = /^[A-Za-z0-9_-]{1,64}$/;

export type PeerHealth = "healthy" | "degraded";
export type BrokerState = "connected" | "reconnecting" | "lost";
export type LeaveReason = "close" | "error" | "timeout";
export type JoinErrorReason = "peer_unavailable" | "broker_network" | "broker_error" | "timeout" | "other";

/** A transport failure as the user sees it. */
export class JoinError extends Error {
  readonly reason: JoinErrorReason;
  readonly peerErrorType?: string;

  constructor(message: string, reason: JoinErrorReason, peerErrorType?: string) {
    super(message);
    this.name = "JoinError";
    this.reason = reason;
    if (peerErrorType) this.peerErrorType = peerErrorType;
  }
}

export const TIMEOUT_MESSAGE =
  "Couldn't connect to the multiplayer host. The code may be stale (ask the host to re-create the lobby), or the network is blocking the connection.";
const PEER_UNAVAILABLE_MESSAGE =
  "No host found with that room code. The lobby may have expired — ask the host to re-create it and share the new code.";
const BROKER_NETWORK_MESSAGE =
  "Couldn't reach the multiplayer server. Check your internet connection, and that the macOS firewall / VPN / iCloud Private Relay isn't blocking the app.";
const LIBRARY_NAME = "PeerJS";

function errorType(error: unknown): string {
  if (error && typeof error === "object" && "type" in error) {
    const type = (error as { type: unknown }).type;
    if (typeof type === "string") return type;
  }
  return "";
}

/** Maps a library failure to what the menu and the lobby show. */
export function toJoinError(error: unknown): JoinError {
  const type = errorType(error);
  const typeOrNone = type || undefined;
  switch (type) {
    case "peer-unavailable":
      return new JoinError(PEER_UNAVAILABLE_MESSAGE, "peer_unavailable", type);
    case "network":
    case "disconnected":
    case "socket-closed":
    case "socket-error":
    case "ssl-unavailable":
      return new JoinError(BROKER_NETWORK_MESSAGE, "broker_network", type);
    case "server-error":
    case "browser-incompatible":
      return new JoinError(
        `Multiplayer server error (${type}). Please retry in a moment.`,
        "broker_error",
        type,
      );
  }
  let message = "";
  if (error && typeof error === "object" && "message" in error) {
    const own = (error as { message: unknown }).message;
    if (typeof own === "string") message = own;
  }
  if (!message) message = type ? `${LIBRARY_NAME} error: ${type}` : String(error);
  return new JoinError(message, "other", typeOrNone);
}

/** What a page without a broker address gets from `host` and `join`. */
function noBrokerError(): JoinError {
  return new JoinError(BROKER_NETWORK_MESSAGE, "broker_network", "network");
}

export function generateRoomCode(random: () => number = Math.random): string {
  let code = "";
  for (let i = 0; i < ROOM_CODE_LENGTH; i++) {
    const index = Math.min(ROOM_CODE_ALPHABET.length - 1, Math.floor(ROOM_CODE_ALPHABET.length * random()));
    code += ROOM_CODE_ALPHABET[index];
  }
  return code;
}

export interface NetworkDeps {
  /** The data-channel library, or a loader of it (default: PeerJS, loaded on first use). */
  library?: PeerLibrary | (() => Promise<PeerLibrary>);
  clock?: NetClock;
  random?: () => number;
  /** The broker; undefined reads it from the page, null means there is none. */
  broker?: BrokerOptions | null;
  /** The page query the ICE overrides are read from. */
  search?: string | null;
  settings?: NetBuildSettings;
}

export interface HostOptions {
  forceRelay?: boolean;
}

export interface JoinOptions {
  forceRelay?: boolean;
  timeoutMs?: number;
}

/** A record handed to `onMessage`: what the other side may send to this one. */
export type IncomingMessage = GuestMessage | HostMessage;

type Waiting =
  | { kind: "message"; sender: string; record: IncomingMessage }
  | { kind: "left"; who: string; reason: LeaveReason };

interface RateWindow {
  start: number;
  count: number;
}

/** 128 random bits from the platform's secure source, as hex. */
function newSeatSecret(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

function pageLocation(): { search: string; origin: string; protocol: string } | null {
  return typeof location === "undefined" ? null : location;
}

export class NetworkManager {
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
  private _maxConnections = 0;
  private limitLowered = false;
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
  private readonly clock: NetClock;
  private readonly random: () => number;
  private readonly deps: NetworkDeps;
  private lastTickAt: number | null = null;
  private readonly rates = new Map<string, RateWindow>();
  /** Registered guests that have sent "lobby_join", with the seat secret each was given. */
  private readonly seatSecrets = new Map<string, string>();
  /** Guest side: this guest's seat secret, presented by any later channel to the same host. */
  private seatSecret: string | null = null;
  private readonly loggedInvalid = new Set<string>();
  private destroyed = false;
  private cancelPending: ((error: Error) => void) | null = null;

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
    this.isHost = true;
    if (options.forceRelay) this.forceRelay = true;
    return this.hostAttempt(1);
  }

  private async hostAttempt(attempt: number): Promise<string> {
    const broker = this.broker();
    if (!broker) throw noBrokerError();
    const library = await this.library();
    if (this.destroyed) throw new Error("The connection was closed.");
    const code = generateRoomCode(this.random);
    this.code = code;
    return new Promise<string>((resolve, reject) => {
      let registered = false;
      let settled = false;
      const fail = (error: unknown) => {
        if (settled) return;
        settled = true;
        this.cancelPending = null;
        reject(error);
      };
      this.cancelPending = fail;
      let peer: PeerLike;
      try {
        peer = library.createPeer(PEER_ID_PREFIX + code, { ...broker, ...this.peerOptions() });
      } catch (error) {
        fail(error);
        return;
      }
      this.peer = peer;
      peer.on("open", () => {
        if (this.peer !== peer) return;
        this.stopBrokerReconnect();
        this.setBrokerState("connected");
        if (registered) return;
        registered = true;
        this.connected = true;
        this.startHostHeartbeat();
        settled = true;
        this.cancelPending = null;
        resolve(code);
      });
      peer.on("connection", (channel) => {
        if (this.peer !== peer) {
          safeClose(channel);
          return;
        }
        this.handleNewConnection(channel);
      });
      peer.on("disconnected", () => {
        if (this.peer !== peer || !registered || peer.destroyed) return;
        this.startBrokerReconnect();
      });
      peer.on("error", (error) => {
        if (this.peer !== peer) return;
        if (!registered) {
          this.peer = null;
          safeDestroy(peer);
          if (errorType(error) === "unavailable-id" && attempt < MAX_HOST_CODES) {
            if (settled) return;
            settled = true;
            this.hostAttempt(attempt + 1).then(resolve, reject);
            return;
          }
          fail(error);
          return;
        }
        // Errors of one guest's negotiation leave the registration alone; only a
        // lost broker starts the re-registration loop.
        if (peer.disconnected && !peer.destroyed) this.startBrokerReconnect();
      });
    });
  }

  private setBrokerState(state: BrokerState): void {
    if (state === this.brokerState) return;
    this.brokerState = state;
    this.quietly(() => this.onBrokerState?.(state));
  }

  private startBrokerReconnect(): void {
    if (this.brokerRetryTimer !== null || this.destroyed) return;
    this.setBrokerState("reconnecting");
    this.brokerRetryAttempts = 0;
    this.brokerRetryTimer = this.clock.setTimeout(() => this.brokerRetryTick(), BROKER_RETRY_MS);
  }

  private brokerRetryTick(): void {
    this.brokerRetryTimer = null;
    const peer = this.peer;
    if (!peer || peer.destroyed) return;
    if (this.brokerRetryAttempts >= BROKER_RETRY_ATTEMPTS) {
      this.setBrokerState("lost");
      return;
    }
    this.brokerRetryAttempts += 1;
    try {
      peer.reconnect();
    } catch {
      // a refused request counts as a failed attempt
    }
    this.brokerRetryTimer = this.clock.setTimeout(() => this.brokerRetryTick(), BROKER_RETRY_MS);
  }

  private stopBrokerReconnect(): void {
    if (this.brokerRetryTimer !== null) this.clock.clearTimeout(this.brokerRetryTimer);
    this.brokerRetryTimer = null;
    this.brokerRetryAttempts = 0;
  }

  /** The guest channels allowed at once: the standing limit, or the lobby's lower one. */
  private channelLimit(): number {
    return this.limitLowered
      ? Math.min(Math.floor(this._maxConnections), MAX_GUEST_CHANNELS)
      : MAX_GUEST_CHANNELS;
  }

  private handleNewConnection(channel: ChannelLike): void {
    // A channel that is not reliable raw text would be decoded by the library
    // as its opener asked, with an unbounded chunk buffer: refuse it unopened.
    if (
      channel.reliable !== true ||
      channel.serialization !== "raw" ||
      typeof channel.peer !== "string" ||
      !GUEST_PEER_ID.test(channel.peer)
    ) {
      safeClose(channel);
      return;
    }
    channel.on("open", () => {
      if (this.destroyed || !this.isHost) {
        safeClose(channel);
        return;
      }
      const peerId = channel.peer;
      const previous = this.connections.get(peerId);
      if (previous && this.seatSecrets.has(peerId)) {
        // A freed peer id can be registered by anyone: only the seat's own guest, with its secret, replaces it.
        this.claimants.set(
          channel,
          this.clock.setTimeout(() => this.dropClaimant(channel), JOIN_WITHIN_MS),
        );
        return;
      }
      if (!previous && this.joinedCount() >= this.channelLimit()) {
        this.refuseFull(channel);
        return;
      }
      if (!previous) this.makeRoomForUnjoined();
      this.register(peerId, channel, previous);
    });
    channel.on("data", (data) => {
      const peerId = channel.peer;
      if (this.claimants.has(channel)) {
        this.claimSeat(peerId, channel, data);
        return;
      }
      if (this.connections.get(peerId) !== channel) return;
      this.receiveFromGuest(peerId, channel, data);
    });
    channel.on("close", () => {
      this.dropClaimant(channel);
      if (this.connections.get(channel.peer) === channel) this.handleHostSideDrop(channel.peer, "close");
    });
    channel.on("error", () => {
      this.dropClaimant(channel);
      if (this.connections.get(channel.peer) === channel) this.handleHostSideDrop(channel.peer, "error");
    });
  }

  /** Channels from a seated guest's peer id waiting to present its secret, with their time limit. */
  private readonly claimants = new Map<ChannelLike, unknown>();
  /** When each registered channel not yet joined opened, with its time limit. */
  private readonly unjoined = new Map<string, unknown>();

  private joinedCount(): number {
    return this.connections.size - this.unjoined.size;
  }

  private refuseFull(channel: ChannelLike): void {
    this.sendOn(channel, { type: "lobby_full" });
    this.clock.setTimeout(() => safeClose(channel), LOBBY_FULL_CLOSE_MS);
  }

  /** Channels that never join do not pile up: the oldest goes when a newer one comes. */
  private makeRoomForUnjoined(): void {
    while (this.unjoined.size >= MAX_UNJOINED_CHANNELS) {
      const oldest = this.unjoined.keys().next().value;
      if (oldest === undefined) return;
      this.closeUnjoined(oldest);
    }
  }

  private closeUnjoined(peerId: string): void {
    const channel = this.connections.get(peerId);
    this.handleHostSideDrop(peerId, "close");
    if (channel) safeClose(channel);
  }

  private register(peerId: string, channel: ChannelLike, previous: ChannelLike | undefined): void {
    if (previous) {
      // The newer channel from the same peer takes over; the old one closes unreported.
      this.connections.delete(peerId);
      safeClose(previous);
    }
    this.connections.set(peerId, channel);
    this.peerLastPongAt.set(peerId, this.clock.now());
    this.peerHealth.delete(peerId);
    this.peerHealthyStreak.delete(peerId);
    if (previous) return;
    this.unjoined.set(
      peerId,
      this.clock.setTimeout(() => {
        if (this.unjoined.has(peerId) && this.connections.get(peerId) === channel) this.closeUnjoined(peerId);
      }, JOIN_WITHIN_MS),
    );
    this.quietly(() => this.onPlayerJoined?.(peerId), true);
  }

  /** A channel's "lobby_join" makes it a guest, within the limit, and gives it its seat secret. */
  private markJoined(peerId: string, channel: ChannelLike): boolean {
    if (!this.unjoined.has(peerId)) return true;
    if (this.joinedCount() >= this.channelLimit()) {
      this.clock.clearTimeout(this.unjoined.get(peerId));
      this.unjoined.delete(peerId);
      this.handleHostSideDrop(peerId, "close");
      this.refuseFull(channel);
      return false;
    }
    this.clock.clearTimeout(this.unjoined.get(peerId));
    this.unjoined.delete(peerId);
    const secret = newSeatSecret();
    this.seatSecrets.set(peerId, secret);
    this.sendOn(channel, { type: SEAT_SECRET_MARKER, secret });
    return true;
  }

  private dropClaimant(channel: ChannelLike): void {
    if (!this.claimants.has(channel)) return;
    this.clock.clearTimeout(this.claimants.get(channel));
    this.claimants.delete(channel);
    safeClose(channel);
  }

  /** A claimant's first record must be the seat's secret; anything else closes it unheard. */
  private claimSeat(peerId: string, channel: ChannelLike, data: unknown): void {
    const parsed = parseWireText(data, GUEST_TO_HOST_MAX_CHARS);
    const expected = this.seatSecrets.get(peerId);
    const previous = this.connections.get(peerId);
    const presented =
      parsed?.type === SEAT_SECRET_MARKER ? (parsed as { secret?: unknown }).secret : undefined;
    if (!expected || !previous || typeof presented !== "string" || presented !== expected) {
      this.dropClaimant(channel);
      return;
    }
    this.clock.clearTimeout(this.claimants.get(channel));
    this.claimants.delete(channel);
    this.register(peerId, channel, previous);
  }

  private receiveFromGuest(peerId: string, channel: ChannelLike, data: unknown): void {
    const now = this.clock.now();
    const rate = this.rates.get(peerId);
    if (!rate || now - rate.start >= 1000 || now < rate.start) {
      this.rates.set(peerId, { start: now, count: 1 });
    } else {
      rate.count += 1;
      if (rate.count > MAX_RECORDS_PER_SECOND) return;
    }
    const parsed = parseWireText(data, GUEST_TO_HOST_MAX_CHARS);
    if (!parsed) return;
    // Any record shows the guest is alive, not only a transport pong.
    this.peerLastPongAt.set(peerId, now);
    if (parsed.type === PING_MARKER) {
      this.sendOn(channel, { type: PONG_MARKER });
      return;
    }
    if (parsed.type === PONG_MARKER) return;
    const record = validateGuestMessage(parsed);
    if (!record) {
      this.logInvalid(peerId, parsed.type);
      return;
    }
    if (record.type === "lobby_join" && !this.markJoined(peerId, channel)) return;
    this.deliver({ kind: "message", sender: peerId, record });
  }

  private handleHostSideDrop(peerId: string, reason: LeaveReason): void {
    if (!this.connections.has(peerId)) return;
    this.connections.delete(peerId);
    this.peerLastPongAt.delete(peerId);
    this.peerHealth.delete(peerId);
    this.peerHealthyStreak.delete(peerId);
    this.rates.delete(peerId);
    this.seatSecrets.delete(peerId);
    if (this.unjoined.has(peerId)) {
      this.clock.clearTimeout(this.unjoined.get(peerId));
      this.unjoined.delete(peerId);
    }
    this.deliver({ kind: "left", who: peerId, reason });
  }

  private startHostHeartbeat(): void {
    if (this.heartbeatTimer !== null) return;
    this.lastTickAt = this.clock.now();
    this.heartbeatTimer = this.clock.setInterval(() => this.hostTick(), HEARTBEAT_MS);
  }

  /** True when timers were held (a frozen or throttled tab): silence then says nothing. */
  private tickWasHeld(now: number): boolean {
    const last = this.lastTickAt;
    this.lastTickAt = now;
    return last !== null && now - last > 2 * HEARTBEAT_MS;
  }

  private hostTick(): void {
    const now = this.clock.now();
    const held = this.tickWasHeld(now);
    if (held) for (const peerId of this.connections.keys()) this.peerLastPongAt.set(peerId, now);
    const judge = !held && now >= this.heartbeatTimeoutGraceUntil;
    for (const [peerId, channel] of [...this.connections]) {
      if (this.connections.get(peerId) !== channel) continue;
      if (judge) {
        const silence = now - (this.peerLastPongAt.get(peerId) ?? now);
        if (silence >= DROP_AFTER_MS) {
          this.handleHostSideDrop(peerId, "timeout");
          safeClose(channel);
          continue;
        }
        const before = this.peerHealth.get(peerId) ?? "healthy";
        const judged = judgeHealth(before, this.peerHealthyStreak.get(peerId) ?? 0, silence);
        this.peerHealthyStreak.set(peerId, judged.streak);
        if (judged.health !== before) {
          this.peerHealth.set(peerId, judged.health);
          this.quietly(() => this.onPeerHealthChanged?.(peerId, judged.health));
        }
      }
      this.sendOn(channel, { type: PING_MARKER });
    }
  }

  // ---- joining -------------------------------------------------------------

  /** Opens the channel to the host of `code`; rejects with a `JoinError`. */
  join(code: string, options: JoinOptions = {}): Promise<void> {
    this.isHost = false;
    if (options.forceRelay) this.forceRelay = true;
    const upper = String(code).trim().toUpperCase();
    this.code = upper;
    const target = PEER_ID_PREFIX + upper;
    const limit =
      typeof options.timeoutMs === "number" && Number.isFinite(options.timeoutMs) && options.timeoutMs > 0
        ? options.timeoutMs
        : JOIN_TIMEOUT_MS;
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      let peer: PeerLike | null = null;
      const timer = this.clock.setTimeout(() => fail(new JoinError(TIMEOUT_MESSAGE, "timeout")), limit);
      const fail = (error: JoinError) => {
        if (settled) return;
        settled = true;
        this.cancelPending = null;
        this.clock.clearTimeout(timer);
        if (peer) {
          if (this.peer === peer) this.peer = null;
          safeDestroy(peer);
        }
        reject(error);
      };
      const succeed = () => {
        if (settled) return;
        settled = true;
        this.cancelPending = null;
        this.clock.clearTimeout(timer);
        resolve();
      };
      this.cancelPending = (error) => fail(error instanceof JoinError ? error : toJoinError(error));
      const broker = this.broker();
      if (!broker) {
        fail(noBrokerError());
        return;
      }
      this.library().then(
        (library) => {
          if (settled) return;
          try {
            peer = library.createPeer(undefined, { ...broker, ...this.peerOptions() });
          } catch (error) {
            fail(toJoinError(error));
            return;
          }
          const own = peer;
          this.peer = own;
          let registered = false;
          own.on("open", () => {
            if (this.peer !== own || registered) return;
            registered = true;
            const channel = own.connect(target, { reliable: true, serialization: "raw" });
            if (!channel) {
              fail(toJoinError(new Error("Could not open a channel to the host.")));
              return;
            }
            this.watchHostChannel(channel, succeed, fail);
          });
          // The host opens no channels to a guest: anything incoming is refused.
          own.on("connection", (channel) => safeClose(channel));
          own.on("disconnected", () => {
            if (this.peer !== own || !registered || own.destroyed) return;
            try {
              own.reconnect();
            } catch {
              // the broker only matters for new channels
            }
          });
          own.on("error", (error) => {
            if (this.peer !== own) return;
            fail(toJoinError(error));
          });
        },
        (error) => fail(toJoinError(error)),
      );
    });
  }

  private watchHostChannel(
    channel: ChannelLike,
    succeed: () => void,
    fail: (error: JoinError) => void,
  ): void {
    let opened = false;
    channel.on("open", () => {
      if (this.destroyed) return;
      opened = true;
      // A later channel to the same host shows it is this seat's own guest.
      if (this.seatSecret) this.sendOn(channel, { type: SEAT_SECRET_MARKER, secret: this.seatSecret });
      this.hostConnection = channel;
      this.connected = true;
      this.hostLastPongAt = this.clock.now();
      this.startGuestHeartbeat();
      succeed();
    });
    channel.on("data", (data) => {
      if (!this.connected || this.hostConnection !== channel) return;
      this.receiveFromHost(channel, data);
    });
    channel.on("close", () => {
      if (this.hostConnection === channel) this.handleGuestSideDrop("close");
      else if (!opened) fail(toJoinError(new Error("The host closed the connection.")));
    });
    channel.on("error", (error) => {
      if (this.hostConnection === channel) this.handleGuestSideDrop("error");
      else fail(toJoinError(error));
    });
  }

  private receiveFromHost(channel: ChannelLike, data: unknown): void {
    const parsed = parseWireText(data, HOST_TO_GUEST_MAX_CHARS);
    if (!parsed) return;
    this.hostLastPongAt = this.clock.now();
    if (parsed.type === PING_MARKER) {
      this.sendOn(channel, { type: PONG_MARKER });
      return;
    }
    if (parsed.type === PONG_MARKER) return;
    if (parsed.type === SEAT_SECRET_MARKER) {
      const secret = (parsed as { secret?: unknown }).secret;
      if (typeof secret === "string" && secret.length <= 64) this.seatSecret = secret;
      return;
    }
    const record = validateHostMessage(parsed);
    if (!record) {
      this.logInvalid("host", parsed.type);
      return;
    }
    this.deliver({ kind: "message", sender: "host", record });
  }

  private handleGuestSideDrop(reason: LeaveReason): void {
    if (!this.connected) return;
    this.connected = false;
    this.hostConnection = null;
    this.stopHeartbeat();
    this.deliver({ kind: "left", who: "host", reason });
  }

  private startGuestHeartbeat(): void {
    if (this.heartbeatTimer !== null) return;
    this.lastTickAt = this.clock.now();
    this.heartbeatTimer = this.clock.setInterval(() => this.guestTick(), HEARTBEAT_MS);
  }

  private guestTick(): void {
    const channel = this.hostConnection;
    const now = this.clock.now();
    const held = this.tickWasHeld(now);
    if (!channel) return;
    if (held) this.hostLastPongAt = now;
    if (!held && now >= this.heartbeatTimeoutGraceUntil) {
      const silence = now - this.hostLastPongAt;
      if (silence >= DROP_AFTER_MS) {
        this.handleGuestSideDrop("timeout");
        safeClose(channel);
        return;
      }
      const before = this.hostHealth;
      const judged = judgeHealth(before, this.hostHealthyStreak, silence);
      this.hostHealthyStreak = judged.streak;
      if (judged.health !== before) {
        this.hostHealth = judged.health;
        this.quietly(() => this.onHostHealthChanged?.(judged.health));
      }
    }
    this.sendOn(channel, { type: PING_MARKER });
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) this.clock.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.lastTickAt = null;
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

  private sendOn(channel: ChannelLike, record: object): void {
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

  private deliver(event: Waiting): void {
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
  private quietly(fn: () => void, report = false): void {
    try {
      fn();
    } catch (error) {
      if (report) console.error("Network listener failed:", error);
    }
  }

  private logInvalid(sender: string, type: string): void {
    const key = `${sender}\u0000${type}`;
    if (this.loggedInvalid.has(key) || this.loggedInvalid.size >= 256) return;
    this.loggedInvalid.add(key);
    console.warn(
      `Dropped an invalid ${JSON.stringify(type.slice(0, 64))} record from ${sender.slice(0, 64)}`,
    );
  }

  // ---- set-up --------------------------------------------------------------

  private broker(): BrokerOptions | null {
    if (this.deps.broker !== undefined) return this.deps.broker;
    return resolveBroker(pageLocation(), this.deps.settings ?? buildNetSettings());
  }

  private peerOptions() {
    const search = this.deps.search !== undefined ? this.deps.search : (pageLocation()?.search ?? null);
    return buildPeerOptions(this.forceRelay, search, this.deps.settings ?? buildNetSettings());
  }

  private library(): Promise<PeerLibrary> {
    const given = this.deps.library;
    if (!given) return loadPeerJs();
    return typeof given === "function" ? given() : Promise.resolve(given);
  }
}

function judgeHealth(
  before: PeerHealth,
  streak: number,
  silence: number,
): { health: PeerHealth; streak: number } {
  if (silence >= DEGRADED_AFTER_MS) return { health: "degraded", streak: 0 };
  if (before === "degraded") {
    const grown = streak + 1;
    return grown >= HEALTHY_STREAK ? { health: "healthy", streak: 0 } : { health: "degraded", streak: grown };
  }
  return { health: "healthy", streak };
}

function safeClose(channel: ChannelLike): void {
  try {
    channel.close();
  } catch {
    // closing twice or a broken channel is no failure
  }
}

function safeDestroy(peer: PeerLike): void {
  try {
    peer.destroy();
  } catch {
    // already gone
  }
}
