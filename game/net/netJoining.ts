/** Joining: a guest's channel to the host, the records it receives, and its leaving. */

import {
  JOIN_TIMEOUT_MS,
  JoinError,
  type JoinOptions,
  type LeaveReason,
  type NetParts,
  noBrokerError,
  PEER_ID_PREFIX,
  PING_MARKER,
  PONG_MARKER,
  SEAT_SECRET_MARKER,
  safeClose,
  safeDestroy,
  TIMEOUT_MESSAGE,
  toJoinError,
} from "./netBasics";
import type { ChannelLike, PeerLike } from "./peerLibrary";
import { HOST_TO_GUEST_MAX_CHARS, parseWireText, validateHostMessage } from "./protocol";

/** What this part of the manager reads and keeps on it. */
type JoiningHost = Pick<
  NetParts,
  | "broker"
  | "cancelPending"
  | "clock"
  | "code"
  | "connected"
  | "deliver"
  | "destroyed"
  | "forceRelay"
  | "handleGuestSideDrop"
  | "hostConnection"
  | "hostLastPongAt"
  | "isHost"
  | "library"
  | "logInvalid"
  | "peer"
  | "peerOptions"
  | "seatSecret"
  | "sendOn"
  | "startGuestHeartbeat"
  | "stopHeartbeat"
>;

/** Opens the channel to the host of `code`; rejects with a `JoinError`. */
export function join(r: JoiningHost, code: string, options: JoinOptions = {}): Promise<void> {
  r.isHost = false;
  if (options.forceRelay) r.forceRelay = true;
  // Typed codes are forgiven their case and outer spaces: " ab2c " becomes "AB2C", and the peer
  // looked up is "QUORIN-AB2C".
  const upper = String(code).trim().toUpperCase();
  r.code = upper;
  const target = PEER_ID_PREFIX + upper;
  // Zero, negative, NaN and infinite timeouts fall back to 15 s, so a join cannot wait forever.
  const limit =
    typeof options.timeoutMs === "number" && Number.isFinite(options.timeoutMs) && options.timeoutMs > 0
      ? options.timeoutMs
      : JOIN_TIMEOUT_MS;
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    let peer: PeerLike | null = null;
    // One limit covers the whole way: loading the library, reaching the broker and opening the
    // channel. It starts before any of these.
    const timer = r.clock.setTimeout(() => fail(new JoinError(TIMEOUT_MESSAGE, "timeout")), limit);
    // The first of fail and succeed wins, and later calls do nothing. A failed join also destroys
    // its peer, clearing r.peer first so that the peer's closing events are ignored.
    const fail = (error: JoinError) => {
      if (settled) return;
      settled = true;
      r.cancelPending = null;
      r.clock.clearTimeout(timer);
      if (peer) {
        if (r.peer === peer) r.peer = null;
        safeDestroy(peer);
      }
      reject(error);
    };
    const succeed = () => {
      if (settled) return;
      settled = true;
      r.cancelPending = null;
      r.clock.clearTimeout(timer);
      resolve();
    };
    // A cancellation from outside takes the same path as a timeout, and any plain error is turned
    // into the JoinError that callers are promised.
    r.cancelPending = (error) => fail(error instanceof JoinError ? error : toJoinError(error));
    const broker = r.broker();
    if (!broker) {
      fail(noBrokerError());
      return;
    }
    r.library().then(
      (library) => {
        // A timeout or cancellation during loading has already rejected the promise, so no peer
        // may be created any more.
        if (settled) return;
        try {
          peer = library.createPeer(undefined, { ...broker, ...r.peerOptions() });
        } catch (error) {
          fail(toJoinError(error));
          return;
        }
        const own = peer;
        r.peer = own;
        let registered = false;
        own.on("open", () => {
          // "open" comes again after a broker reconnect; the registered flag keeps that from
          // opening a second channel to the host.
          if (r.peer !== own || registered) return;
          registered = true;
          const channel = own.connect(target, { reliable: true, serialization: "raw" });
          if (!channel) {
            fail(toJoinError(new Error("Could not open a channel to the host.")));
            return;
          }
          watchHostChannel(r, channel, succeed, fail);
        });
        // The host opens no channels to a guest: anything incoming is refused.
        own.on("connection", (channel) => safeClose(channel));
        own.on("disconnected", () => {
          if (r.peer !== own || !registered || own.destroyed) return;
          try {
            own.reconnect();
          } catch {
            // the broker only matters for new channels
          }
        });
        own.on("error", (error) => {
          if (r.peer !== own) return;
          // Once the join has succeeded this call has no effect, so a later broker error does not
          // end a running session; the channel's own events decide that.
          fail(toJoinError(error));
        });
      },
      (error) => fail(toJoinError(error)),
    );
  });
}

/**
 * Follows one channel through its life. Until it opens, trouble rejects the join through fail;
 * once it is the host connection, trouble goes to handleGuestSideDrop instead.
 */
function watchHostChannel(
  r: JoiningHost,
  channel: ChannelLike,
  succeed: () => void,
  fail: (error: JoinError) => void,
): void {
  let opened = false;
  channel.on("open", () => {
    if (r.destroyed) return;
    opened = true;
    // A later channel to the same host shows it is this seat's own guest.
    if (r.seatSecret) r.sendOn(channel, { type: SEAT_SECRET_MARKER, secret: r.seatSecret });
    r.hostConnection = channel;
    r.connected = true;
    // Must be set before the heartbeat starts, since the first judged tick measures silence from
    // it and a stale value could drop the fresh channel.
    r.hostLastPongAt = r.clock.now();
    r.startGuestHeartbeat();
    succeed();
  });
  channel.on("data", (data) => {
    // Records that still arrive after a drop, or on a channel that is not the current one, are
    // ignored.
    if (!r.connected || r.hostConnection !== channel) return;
    receiveFromHost(r, channel, data);
  });
  channel.on("close", () => {
    // A channel that opened and was already dropped matches neither branch, so closing it after a
    // timeout is not reported again.
    if (r.hostConnection === channel) r.handleGuestSideDrop("close");
    else if (!opened) fail(toJoinError(new Error("The host closed the connection.")));
  });
  channel.on("error", (error) => {
    if (r.hostConnection === channel) r.handleGuestSideDrop("error");
    else fail(toJoinError(error));
  });
}

function receiveFromHost(r: JoiningHost, channel: ChannelLike, data: unknown): void {
  const parsed = parseWireText(data, HOST_TO_GUEST_MAX_CHARS);
  if (!parsed) return;
  // Any record that parses counts as a sign of life, even one that fails validation below, so a
  // busy host needs no pong to stay healthy.
  r.hostLastPongAt = r.clock.now();
  if (parsed.type === PING_MARKER) {
    r.sendOn(channel, { type: PONG_MARKER });
    return;
  }
  if (parsed.type === PONG_MARKER) return;
  if (parsed.type === SEAT_SECRET_MARKER) {
    const secret = (parsed as { secret?: unknown }).secret;
    // A seat secret made by newSeatSecret is 16 bytes as hex, 32 characters, well within this
    // bound. Anything else is ignored and an earlier secret stays.
    if (typeof secret === "string" && secret.length <= 64) r.seatSecret = secret;
    return;
  }
  const record = validateHostMessage(parsed);
  if (!record) {
    r.logInvalid("host", parsed.type);
    return;
  }
  r.deliver({ kind: "message", sender: "host", record });
}

export function handleGuestSideDrop(r: JoiningHost, reason: LeaveReason): void {
  // Makes the drop happen once: the first cause, be it close, error or timeout, delivers the
  // "left" event, and later ones find connected false.
  if (!r.connected) return;
  r.connected = false;
  r.hostConnection = null;
  r.stopHeartbeat();
  r.deliver({ kind: "left", who: "host", reason });
}
