/**
 * The host's seats: new channels, the connection limit, the lobby-join claim with its seat secret,
 * squatters that never join, and a guest's records and leaving.
 */

import {
  GUEST_PEER_ID,
  JOIN_WITHIN_MS,
  type LeaveReason,
  LOBBY_FULL_CLOSE_MS,
  MAX_GUEST_CHANNELS,
  MAX_RECORDS_PER_SECOND,
  MAX_UNJOINED_CHANNELS,
  type NetParts,
  newSeatSecret,
  PING_MARKER,
  PONG_MARKER,
  SEAT_SECRET_MARKER,
  safeClose,
} from "./netBasics";
import type { ChannelLike } from "./peerLibrary";
import { GUEST_TO_HOST_MAX_CHARS, parseWireText, validateGuestMessage } from "./protocol";

/** What this part of the manager reads and keeps on it. */
type SeatsHost = Pick<
  NetParts,
  | "_maxConnections"
  | "claimants"
  | "clock"
  | "connections"
  | "deliver"
  | "destroyed"
  | "handleHostSideDrop"
  | "isHost"
  | "limitLowered"
  | "logInvalid"
  | "onPlayerJoined"
  | "peerHealth"
  | "peerHealthyStreak"
  | "peerLastPongAt"
  | "quietly"
  | "rates"
  | "seatSecrets"
  | "sendOn"
  | "unjoined"
>;

/** The guest channels allowed at once: the standing limit, or the lobby's lower one. */
function channelLimit(r: SeatsHost): number {
  return r.limitLowered ? Math.min(Math.floor(r._maxConnections), MAX_GUEST_CHANNELS) : MAX_GUEST_CHANNELS;
}

export function handleNewConnection(r: SeatsHost, channel: ChannelLike): void {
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
    if (r.destroyed || !r.isHost) {
      safeClose(channel);
      return;
    }
    const peerId = channel.peer;
    const previous = r.connections.get(peerId);
    if (previous && r.seatSecrets.has(peerId)) {
      // A freed peer id can be registered by anyone: only the seat's own guest, with its secret, replaces it.
      r.claimants.set(
        channel,
        r.clock.setTimeout(() => dropClaimant(r, channel), JOIN_WITHIN_MS),
      );
      return;
    }
    if (!previous && joinedCount(r) >= channelLimit(r)) {
      refuseFull(r, channel);
      return;
    }
    if (!previous) makeRoomForUnjoined(r);
    register(r, peerId, channel, previous);
  });
  channel.on("data", (data) => {
    const peerId = channel.peer;
    if (r.claimants.has(channel)) {
      claimSeat(r, peerId, channel, data);
      return;
    }
    if (r.connections.get(peerId) !== channel) return;
    receiveFromGuest(r, peerId, channel, data);
  });
  channel.on("close", () => {
    dropClaimant(r, channel);
    if (r.connections.get(channel.peer) === channel) r.handleHostSideDrop(channel.peer, "close");
  });
  channel.on("error", () => {
    dropClaimant(r, channel);
    if (r.connections.get(channel.peer) === channel) r.handleHostSideDrop(channel.peer, "error");
  });
}

function joinedCount(r: SeatsHost): number {
  return r.connections.size - r.unjoined.size;
}

function refuseFull(r: SeatsHost, channel: ChannelLike): void {
  r.sendOn(channel, { type: "lobby_full" });
  r.clock.setTimeout(() => safeClose(channel), LOBBY_FULL_CLOSE_MS);
}

/** Channels that never join do not pile up: the oldest goes when a newer one comes. */
function makeRoomForUnjoined(r: SeatsHost): void {
  while (r.unjoined.size >= MAX_UNJOINED_CHANNELS) {
    const oldest = r.unjoined.keys().next().value;
    if (oldest === undefined) return;
    closeUnjoined(r, oldest);
  }
}

function closeUnjoined(r: SeatsHost, peerId: string): void {
  const channel = r.connections.get(peerId);
  r.handleHostSideDrop(peerId, "close");
  if (channel) safeClose(channel);
}

function register(
  r: SeatsHost,
  peerId: string,
  channel: ChannelLike,
  previous: ChannelLike | undefined,
): void {
  if (previous) {
    // The newer channel from the same peer takes over; the old one closes unreported.
    r.connections.delete(peerId);
    safeClose(previous);
  }
  r.connections.set(peerId, channel);
  r.peerLastPongAt.set(peerId, r.clock.now());
  r.peerHealth.delete(peerId);
  r.peerHealthyStreak.delete(peerId);
  if (previous) return;
  r.unjoined.set(
    peerId,
    r.clock.setTimeout(() => {
      if (r.unjoined.has(peerId) && r.connections.get(peerId) === channel) closeUnjoined(r, peerId);
    }, JOIN_WITHIN_MS),
  );
  r.quietly(() => r.onPlayerJoined?.(peerId), true);
}

/** A channel's "lobby_join" makes it a guest, within the limit, and gives it its seat secret. */
function markJoined(r: SeatsHost, peerId: string, channel: ChannelLike): boolean {
  if (!r.unjoined.has(peerId)) return true;
  if (joinedCount(r) >= channelLimit(r)) {
    r.clock.clearTimeout(r.unjoined.get(peerId));
    r.unjoined.delete(peerId);
    r.handleHostSideDrop(peerId, "close");
    refuseFull(r, channel);
    return false;
  }
  r.clock.clearTimeout(r.unjoined.get(peerId));
  r.unjoined.delete(peerId);
  const secret = newSeatSecret();
  r.seatSecrets.set(peerId, secret);
  r.sendOn(channel, { type: SEAT_SECRET_MARKER, secret });
  return true;
}

function dropClaimant(r: SeatsHost, channel: ChannelLike): void {
  if (!r.claimants.has(channel)) return;
  r.clock.clearTimeout(r.claimants.get(channel));
  r.claimants.delete(channel);
  safeClose(channel);
}

/** A claimant's first record must be the seat's secret; anything else closes it unheard. */
function claimSeat(r: SeatsHost, peerId: string, channel: ChannelLike, data: unknown): void {
  const parsed = parseWireText(data, GUEST_TO_HOST_MAX_CHARS);
  const expected = r.seatSecrets.get(peerId);
  const previous = r.connections.get(peerId);
  const presented = parsed?.type === SEAT_SECRET_MARKER ? (parsed as { secret?: unknown }).secret : undefined;
  if (!expected || !previous || typeof presented !== "string" || presented !== expected) {
    dropClaimant(r, channel);
    return;
  }
  r.clock.clearTimeout(r.claimants.get(channel));
  r.claimants.delete(channel);
  register(r, peerId, channel, previous);
}

function receiveFromGuest(r: SeatsHost, peerId: string, channel: ChannelLike, data: unknown): void {
  const now = r.clock.now();
  const rate = r.rates.get(peerId);
  if (!rate || now - rate.start >= 1000 || now < rate.start) {
    r.rates.set(peerId, { start: now, count: 1 });
  } else {
    rate.count += 1;
    if (rate.count > MAX_RECORDS_PER_SECOND) return;
  }
  const parsed = parseWireText(data, GUEST_TO_HOST_MAX_CHARS);
  if (!parsed) return;
  // Any record shows the guest is alive, not only a transport pong.
  r.peerLastPongAt.set(peerId, now);
  if (parsed.type === PING_MARKER) {
    r.sendOn(channel, { type: PONG_MARKER });
    return;
  }
  if (parsed.type === PONG_MARKER) return;
  const record = validateGuestMessage(parsed);
  if (!record) {
    r.logInvalid(peerId, parsed.type);
    return;
  }
  if (record.type === "lobby_join" && !markJoined(r, peerId, channel)) return;
  r.deliver({ kind: "message", sender: peerId, record });
}

export function handleHostSideDrop(r: SeatsHost, peerId: string, reason: LeaveReason): void {
  if (!r.connections.has(peerId)) return;
  r.connections.delete(peerId);
  r.peerLastPongAt.delete(peerId);
  r.peerHealth.delete(peerId);
  r.peerHealthyStreak.delete(peerId);
  r.rates.delete(peerId);
  r.seatSecrets.delete(peerId);
  if (r.unjoined.has(peerId)) {
    r.clock.clearTimeout(r.unjoined.get(peerId));
    r.unjoined.delete(peerId);
  }
  r.deliver({ kind: "left", who: peerId, reason });
}
