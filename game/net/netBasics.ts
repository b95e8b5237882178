/** The transport's vocabulary, limits and small helpers, shared by the manager and its parts. */
import type { ChannelLike, NetClock, PeerLibrary, PeerLike } from "./peerLibrary";
import type { GuestMessage, HostMessage } from "./protocol";
import type { BrokerOptions, buildPeerOptions, NetBuildSettings } from "./settings";

export const PEER_ID_PREFIX = "QUORIN-";
export const ROOM_CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
export const ROOM_CODE_LENGTH = 4;
export const PING_MARKER = "__quorin_ping";
export const PONG_MARKER = "__quorin_pong";
/**
 * Type of the transport record that carries a guest's seat secret: host to guest
 * once at its join, and guest to host as the first record of a channel that is to
 * replace its registered one. It never leaves the manager and its parts.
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
export const FLUSH_POLL_MS = 50;
/**
 * Peer ids travel in lobby records, which guests accept only up to 64 plain
 * characters; a channel from any other id is refused.
 */
export const GUEST_PEER_ID = /^[A-Za-z0-9_-]{1,64}$/;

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
export const PEER_UNAVAILABLE_MESSAGE =
  "No host found with that room code. The lobby may have expired — ask the host to re-create it and share the new code.";
export const BROKER_NETWORK_MESSAGE =
  "Couldn't reach the multiplayer server. Check your internet connection, and that the macOS firewall / VPN / iCloud Private Relay isn't blocking the app.";
export const LIBRARY_NAME = "PeerJS";

export function errorType(error: unknown): string {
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
export function noBrokerError(): JoinError {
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

export type Waiting =
  | { kind: "message"; sender: string; record: IncomingMessage }
  | { kind: "left"; who: string; reason: LeaveReason };

export interface RateWindow {
  start: number;
  count: number;
}

/** 128 random bits from the platform's secure source, as hex. */
export function newSeatSecret(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export function pageLocation(): { search: string; origin: string; protocol: string } | null {
  return typeof location === "undefined" ? null : location;
}

export function judgeHealth(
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

export function safeClose(channel: ChannelLike): void {
  try {
    channel.close();
  } catch {
    // closing twice or a broken channel is no failure
  }
}

export function safeDestroy(peer: PeerLike): void {
  try {
    peer.destroy();
  } catch {
    // already gone
  }
}

/**
 * What the manager's parts (hosting, seats, heartbeats, joining) read and keep on it. The manager
 * implements it.
 */
export interface NetParts {
  _maxConnections: number;
  broker(): BrokerOptions | null;
  brokerRetryAttempts: number;
  brokerRetryTimer: unknown;
  brokerState: BrokerState;
  cancelPending: ((error: Error) => void) | null;
  readonly claimants: Map<ChannelLike, unknown>;
  readonly clock: NetClock;
  code: string | null;
  connected: boolean;
  readonly connections: Map<string, ChannelLike>;
  deliver(event: Waiting): void;
  destroyed: boolean;
  forceRelay: boolean;
  handleGuestSideDrop(reason: LeaveReason): void;
  handleHostSideDrop(peerId: string, reason: LeaveReason): void;
  handleNewConnection(channel: ChannelLike): void;
  heartbeatTimeoutGraceUntil: number;
  heartbeatTimer: unknown;
  hostConnection: ChannelLike | null;
  hostHealth: PeerHealth;
  hostHealthyStreak: number;
  hostLastPongAt: number;
  isHost: boolean;
  lastTickAt: number | null;
  library(): Promise<PeerLibrary>;
  limitLowered: boolean;
  logInvalid(sender: string, type: string): void;
  onBrokerState: ((state: BrokerState) => void) | null;
  onHostHealthChanged: ((health: PeerHealth) => void) | null;
  onPeerHealthChanged: ((peerId: string, health: PeerHealth) => void) | null;
  onPlayerJoined: ((peerId: string) => void) | null;
  peer: PeerLike | null;
  readonly peerHealth: Map<string, PeerHealth>;
  readonly peerHealthyStreak: Map<string, number>;
  readonly peerLastPongAt: Map<string, number>;
  peerOptions(): ReturnType<typeof buildPeerOptions>;
  quietly(fn: () => void, report?: boolean): void;
  readonly random: () => number;
  readonly rates: Map<string, RateWindow>;
  seatSecret: string | null;
  readonly seatSecrets: Map<string, string>;
  sendOn(channel: ChannelLike, record: object): void;
  startGuestHeartbeat(): void;
  startHostHeartbeat(): void;
  stopBrokerReconnect(): void;
  stopHeartbeat(): void;
  readonly unjoined: Map<string, unknown>;
}
