/**
 * Hosting: registering the room code with the broker, and registering again when the broker link
 * drops.
 */

import {
  BROKER_RETRY_ATTEMPTS,
  BROKER_RETRY_MS,
  type BrokerState,
  errorType,
  generateRoomCode,
  type HostOptions,
  MAX_HOST_CODES,
  type NetParts,
  noBrokerError,
  PEER_ID_PREFIX,
  safeClose,
  safeDestroy,
} from "./netBasics";
import type { PeerLike } from "./peerLibrary";

/** What this part of the manager reads and keeps on it. */
type HostingHost = Pick<
  NetParts,
  | "broker"
  | "brokerRetryAttempts"
  | "brokerRetryTimer"
  | "brokerState"
  | "cancelPending"
  | "clock"
  | "code"
  | "connected"
  | "destroyed"
  | "forceRelay"
  | "handleNewConnection"
  | "isHost"
  | "library"
  | "onBrokerState"
  | "peer"
  | "peerOptions"
  | "quietly"
  | "random"
  | "startHostHeartbeat"
  | "stopBrokerReconnect"
>;

/** Registers as host under a fresh room code; resolves with the code. */
export function host(r: HostingHost, options: HostOptions = {}): Promise<string> {
  r.isHost = true;
  // The flag is only ever raised here, so a later call without the option keeps an earlier forced
  // relay.
  if (options.forceRelay) r.forceRelay = true;
  return hostAttempt(r, 1);
}

/**
 * One try with one fresh code. A taken id leads to another call with attempt raised by one, whose
 * result settles the promise of the first.
 */
async function hostAttempt(r: HostingHost, attempt: number): Promise<string> {
  const broker = r.broker();
  if (!broker) throw noBrokerError();
  const library = await r.library();
  // The manager may have been destroyed while the library loaded; checking after the await keeps a
  // peer from being created for it.
  if (r.destroyed) throw new Error("The connection was closed.");
  const code = generateRoomCode(r.random);
  r.code = code;
  return new Promise<string>((resolve, reject) => {
    let registered = false;
    let settled = false;
    // Settles the promise at most once. It is also kept as cancelPending, so that a caller outside
    // can reject a registration still under way.
    const fail = (error: unknown) => {
      if (settled) return;
      settled = true;
      r.cancelPending = null;
      reject(error);
    };
    r.cancelPending = fail;
    let peer: PeerLike;
    try {
      peer = library.createPeer(PEER_ID_PREFIX + code, { ...broker, ...r.peerOptions() });
    } catch (error) {
      fail(error);
      return;
    }
    r.peer = peer;
    peer.on("open", () => {
      // Each listener compares its peer with the current one, so late events of an abandoned
      // attempt change nothing.
      if (r.peer !== peer) return;
      r.stopBrokerReconnect();
      setBrokerState(r, "connected");
      // The event fires again after a successful reconnect. Then only the retry loop and broker
      // state above are updated; the heartbeat and the promise belong to the first time.
      if (registered) return;
      registered = true;
      r.connected = true;
      r.startHostHeartbeat();
      settled = true;
      r.cancelPending = null;
      resolve(code);
    });
    peer.on("connection", (channel) => {
      if (r.peer !== peer) {
        safeClose(channel);
        return;
      }
      r.handleNewConnection(channel);
    });
    peer.on("disconnected", () => {
      // Before the first registration a lost broker is left to the error listener, which rejects
      // or tries again, so no reconnect loop starts here.
      if (r.peer !== peer || !registered || peer.destroyed) return;
      startBrokerReconnect(r);
    });
    peer.on("error", (error) => {
      if (r.peer !== peer) return;
      if (!registered) {
        // Forgetting the peer before destroying it makes the events its destruction raises fail
        // the identity check.
        r.peer = null;
        safeDestroy(peer);
        // Attempts 1 to 4 move on to a new code when the id is taken; the fifth fails with the
        // library's own error.
        if (errorType(error) === "unavailable-id" && attempt < MAX_HOST_CODES) {
          if (settled) return;
          settled = true;
          hostAttempt(r, attempt + 1).then(resolve, reject);
          return;
        }
        fail(error);
        return;
      }
      // Errors of one guest's negotiation leave the registration alone; only a
      // lost broker starts the re-registration loop.
      if (peer.disconnected && !peer.destroyed) startBrokerReconnect(r);
    });
  });
}

function setBrokerState(r: HostingHost, state: BrokerState): void {
  if (state === r.brokerState) return;
  r.brokerState = state;
  r.quietly(() => r.onBrokerState?.(state));
}

function startBrokerReconnect(r: HostingHost): void {
  // A broker loss can arrive both as "disconnected" and as an error; the held timer lets only the
  // first start the loop and reset the count.
  if (r.brokerRetryTimer !== null || r.destroyed) return;
  setBrokerState(r, "reconnecting");
  r.brokerRetryAttempts = 0;
  r.brokerRetryTimer = r.clock.setTimeout(() => brokerRetryTick(r), BROKER_RETRY_MS);
}

function brokerRetryTick(r: HostingHost): void {
  r.brokerRetryTimer = null;
  const peer = r.peer;
  if (!peer || peer.destroyed) return;
  // With 12 attempts 5 s apart, reconnects run from 5 s to 60 s after the loss, and the tick at 65
  // s reports "lost". No timer is left then, so a later disconnect can start a new loop.
  if (r.brokerRetryAttempts >= BROKER_RETRY_ATTEMPTS) {
    setBrokerState(r, "lost");
    return;
  }
  r.brokerRetryAttempts += 1;
  try {
    peer.reconnect();
  } catch {
    // a refused request counts as a failed attempt
  }
  // The next tick is set whether or not the request went through; a successful "open" cancels it
  // through stopBrokerReconnect.
  r.brokerRetryTimer = r.clock.setTimeout(() => brokerRetryTick(r), BROKER_RETRY_MS);
}

export function stopBrokerReconnect(r: HostingHost): void {
  if (r.brokerRetryTimer !== null) r.clock.clearTimeout(r.brokerRetryTimer);
  r.brokerRetryTimer = null;
  r.brokerRetryAttempts = 0;
}
