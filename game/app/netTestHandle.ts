/**
 * The multiplayer part of the test page's handle: the page's transports, what
 * each handed on, a raw client that speaks to a host outside our own rules,
 * and a switch that makes a transport fall silent.
 */

import { NetworkManager, netTestHooks } from "../net/NetworkManager";
import { PEER_ID_PREFIX } from "../net/netBasics";
import { type ChannelLike, loadPeerJs, type PeerLike } from "../net/peerLibrary";
import { buildNetSettings, buildPeerOptions, resolveBroker } from "../net/settings";

export interface RawChannelInfo {
  open: boolean;
  closed: boolean;
  /** Data received, as it came (text stays text). */
  received: unknown[];
}

export interface RawClient {
  id: string;
  channels: RawChannelInfo[];
  /** Opens a further channel to the host; resolves with its index once open, rejects on close or error. */
  open(options?: { serialization?: string; reliable?: boolean }): Promise<number>;
  /** Sends text as it is, or any other value through the channel's own serialisation. */
  send(channel: number, data: unknown): void;
  /** Sends the record as JSON text. */
  sendRecord(channel: number, record: unknown): void;
  close(channel: number): void;
  /** Leaves the broker as a guest whose broker connection drops: its channels stay, its id is free. */
  leaveBroker(): void;
  /** Registers with the broker again under the same id; resolves once registered, rejects on an error. */
  rejoinBroker(): Promise<void>;
  destroy(): void;
}

export interface NetTestHandle {
  /** The newest transport made on this page, or null. */
  readonly manager: NetworkManager | null;
  readonly managers: NetworkManager[];
  /** A transport as the menu makes one. */
  create(): NetworkManager;
  /** Records handed on by this page's transports, by sender, in order. */
  received: Record<string, unknown[]>;
  /** Departures handed on, in order. */
  departures: { who: string; reason: string }[];
  /** Silences the newest transport (it sends nothing, pongs included) or lets it speak again. */
  silence(on: boolean): void;
  /** A client with its own peer (under `id` if given) and channels to the host of `code`. */
  rawClient(code: string, id?: string): Promise<RawClient>;
  /** The raw clients made so far, oldest first. */
  rawClients: RawClient[];
}

export function createNetTestHandle(): NetTestHandle {
  const managers: NetworkManager[] = [];
  const handle: NetTestHandle = {
    get manager() {
      return managers.at(-1) ?? null;
    },
    managers,
    create: () => new NetworkManager(),
    received: Object.create(null) as Record<string, unknown[]>,
    departures: [],
    silence: (on) => {
      const manager = managers.at(-1);
      if (manager) manager.silenced = on;
    },
    rawClient: async (code, id) => {
      const client = await rawClient(code, id);
      handle.rawClients.push(client);
      return client;
    },
    rawClients: [],
  };
  netTestHooks.created = (manager) => managers.push(manager);
  netTestHooks.delivered = (_manager, sender, event) => {
    const e = event as { kind: string; record?: unknown; reason?: string };
    if (e.kind === "message") {
      const list = handle.received[sender] ?? [];
      list.push(e.record);
      handle.received[sender] = list;
    } else {
      handle.departures.push({ who: sender, reason: String(e.reason) });
    }
  };
  return handle;
}

async function rawClient(code: string, ownId?: string): Promise<RawClient> {
  const broker = resolveBroker(location, buildNetSettings());
  if (!broker) throw new Error("no broker");
  const library = await loadPeerJs();
  const peer: PeerLike = library.createPeer(ownId, {
    ...broker,
    ...buildPeerOptions(false, location.search),
  });
  const id = await new Promise<string>((resolve, reject) => {
    peer.on("open", resolve);
    peer.on("error", reject);
  });
  const target = PEER_ID_PREFIX + code.toUpperCase();
  const conns: ChannelLike[] = [];
  const channels: RawChannelInfo[] = [];
  return {
    id,
    channels,
    open: (options = {}) =>
      new Promise<number>((resolve, reject) => {
        const conn = peer.connect(target, {
          reliable: options.reliable ?? true,
          serialization: options.serialization ?? "raw",
        });
        if (!conn) {
          reject(new Error("no channel"));
          return;
        }
        const index = conns.length;
        const info: RawChannelInfo = { open: false, closed: false, received: [] };
        conns.push(conn);
        channels.push(info);
        conn.on("open", () => {
          info.open = true;
          resolve(index);
        });
        conn.on("data", (data) => info.received.push(data));
        conn.on("close", () => {
          info.open = false;
          info.closed = true;
          reject(new Error("closed"));
        });
        conn.on("error", (error) => reject(error));
      }),
    send: (channel, data) => conns[channel]?.send(data),
    sendRecord: (channel, record) => conns[channel]?.send(JSON.stringify(record)),
    close: (channel) => conns[channel]?.close(),
    leaveBroker: () => peer.disconnect?.(),
    rejoinBroker: () =>
      new Promise<void>((resolve, reject) => {
        peer.on("open", () => resolve());
        peer.on("error", reject);
        peer.reconnect();
      }),
    destroy: () => peer.destroy(),
  };
}
