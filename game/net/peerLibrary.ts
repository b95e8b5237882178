/**
 * The narrow view of the data-channel library that the transport uses, so
 * that unit tests can stand a fake library and clock in for the real ones.
 */
import type { BrokerOptions, PeerOptions } from "./settings";

export interface ChannelLike {
  /** The remote peer's id. */
  readonly peer: string;
  readonly open: boolean;
  readonly reliable: boolean;
  readonly serialization: string;
  /** Bytes queued below the library (absent before the channel exists). */
  readonly dataChannel?: { readonly bufferedAmount: number } | null;
  /** Messages queued inside the library. */
  readonly bufferSize?: number;
  send(data: unknown): void;
  close(): void;
  on(event: "open" | "close", listener: () => void): unknown;
  on(event: "data", listener: (data: unknown) => void): unknown;
  on(event: "error", listener: (error: unknown) => void): unknown;
}

export interface PeerLike {
  readonly id: string | null;
  readonly destroyed: boolean;
  readonly disconnected: boolean;
  on(event: "open", listener: (id: string) => void): unknown;
  on(event: "connection", listener: (channel: ChannelLike) => void): unknown;
  on(event: "disconnected" | "close", listener: () => void): unknown;
  on(event: "error", listener: (error: unknown) => void): unknown;
  connect(peerId: string, options: { reliable: boolean; serialization: string }): ChannelLike | undefined;
  reconnect(): void;
  /** Leaves the broker, keeping the channels open (the peer id is then free for anyone). */
  disconnect?(): void;
  destroy(): void;
}

export interface PeerLibrary {
  /** A peer registered under `id`, or under an id the broker assigns when `id` is undefined. */
  createPeer(id: string | undefined, options: PeerOptions & BrokerOptions): PeerLike;
}

export interface NetClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The page's wall clock. */
export const wallClock: NetClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

let loaded: Promise<PeerLibrary> | null = null;

/** The real library, loaded on first use so the menu does not pay for it. */
export function loadPeerJs(): Promise<PeerLibrary> {
  loaded ??= import("peerjs").then((mod) => {
    const Peer = mod.Peer;
    return {
      createPeer: (id, options) => {
        // The library's own logging stays off; its key stays the broker's default.
        const full = { ...options, debug: 0 };
        return (id === undefined ? new Peer(full) : new Peer(id, full)) as unknown as PeerLike;
      },
    };
  });
  return loaded;
}
