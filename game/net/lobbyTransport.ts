import { NetworkManager } from "./NetworkManager";
import { buildPeerOptions } from "./settings";

/** What the menu and the lobby use of the peer transport. */
export type LobbyTransport = Pick<
  NetworkManager,
  | "code"
  | "peer"
  | "peerIds"
  | "maxConnections"
  | "onPlayerJoined"
  | "onPlayerLeft"
  | "onMessage"
  | "onBrokerState"
  | "host"
  | "join"
  | "send"
  | "sendTo"
  | "broadcast"
  | "kick"
  | "destroy"
>;

export function createTransport(): LobbyTransport {
  return new NetworkManager();
}

/** Whether this page has a TURN relay to fall back on; without one a relay-only join cannot connect. */
export function relayConfigured(search: string = globalThis.location?.search ?? ""): boolean {
  return buildPeerOptions(false, search).config.iceServers.some((s) => /^turns?:/i.test(s.urls));
}

/** The registered guests' peer ids, in registration order. */
export function registeredPeers(net: LobbyTransport): string[] {
  return [...net.peerIds];
}

/** This machine's peer id, or "" when its peer has none. */
export function ownPeerId(net: LobbyTransport): string {
  return net.peer?.id ?? "";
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
