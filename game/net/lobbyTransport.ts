import type { EntryTransport } from "./entryAttempts";

/** What the menu and the lobby use of the peer transport. */
export interface LobbyTransport extends EntryTransport {
  readonly code: string | null;
  maxConnections: number;
  onPlayerJoined: ((peerId: string) => void) | null;
  onPlayerLeft: ((who: string, reason: string) => void) | null;
  onMessage: ((sender: string, record: Record<string, unknown>) => void) | null;
  onBrokerState: ((state: string) => void) | null;
  send(record: object): void;
  sendTo(peerId: string, record: object): void;
  broadcast(record: object): void;
  kick(peerId: string): void;
}

/**
 * Stand-in: the peer transport itself. Until it is built every attempt fails,
 * so the menu stays as after a failed host or join.
 */
export function createTransport(): LobbyTransport {
  const fail = () => Promise.reject(new Error("multiplayer is not available in this build"));
  return {
    code: null,
    maxConnections: 0,
    onPlayerJoined: null,
    onPlayerLeft: null,
    onMessage: null,
    onBrokerState: null,
    host: fail,
    join: fail,
    destroy() {},
    send() {},
    sendTo() {},
    broadcast() {},
    kick() {},
  };
}

/** The registered guests' peer ids, in registration order. */
export function registeredPeers(net: LobbyTransport): string[] {
  const ids = (net as unknown as { peerIds?: unknown }).peerIds;
  const list = typeof ids === "function" ? (ids as () => unknown).call(net) : ids;
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === "string") : [];
}

/** This machine's peer id, or "" when its peer has none. */
export function ownPeerId(net: LobbyTransport): string {
  const id = (net as unknown as { peer?: { id?: unknown } | null }).peer?.id;
  return typeof id === "string" ? id : "";
}

/** Takes every lobby callback off the transport, so records wait for the next owner. */
export function releaseTransport(net: LobbyTransport): void {
  net.onPlayerJoined = null;
  net.onPlayerLeft = null;
  net.onMessage = null;
  net.onBrokerState = null;
}

export function destroyTransport(net: LobbyTransport | undefined): void {
  try {
    net?.destroy();
  } catch {
    // it ends either way
  }
}
