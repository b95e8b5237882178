/**
 * Where the page finds its signalling broker and its ICE servers. Defaults are
 * build settings (QUORIN_BROKER, QUORIN_STUN, QUORIN_TURN, QUORIN_TURN_USER,
 * QUORIN_TURN_PASS at build time), empty when unset; no address or credential
 * lives in the code.
 */

import { TEST_BUILD } from "../shell/testBuild";

export interface NetBuildSettings {
  broker: string;
  stun: string;
  turn: string;
  turnUser: string;
  turnPass: string;
}

declare const __QUORIN_NET_SETTINGS__: Partial<NetBuildSettings> | undefined;

export const EMPTY_NET_SETTINGS: NetBuildSettings = {
  broker: "",
  stun: "",
  turn: "",
  turnUser: "",
  turnPass: "",
};

/** The settings baked into this build (all empty outside a Vite build). */
export function buildNetSettings(): NetBuildSettings {
  const baked = typeof __QUORIN_NET_SETTINGS__ === "undefined" ? undefined : __QUORIN_NET_SETTINGS__;
  const out = { ...EMPTY_NET_SETTINGS };
  if (baked && typeof baked === "object") {
    for (const key of Object.keys(out) as (keyof NetBuildSettings)[]) {
      const value = baked[key];
      if (typeof value === "string") out[key] = value;
    }
  }
  return out;
}

/** The broker's address as the data-channel library takes it. */
export interface BrokerOptions {
  host: string;
  port: number;
  path: string;
  secure: boolean;
}

/** The broker path served beside the page by `npm start`. */
export const BROKER_PATH = "/peerjs";

/**
 * Turns a broker URL into library options; null for anything that is not an
 * http(s) or ws(s) address.
 */
export function parseBrokerUrl(url: string): BrokerOptions | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const secure = parsed.protocol === "https:" || parsed.protocol === "wss:";
  if (!secure && parsed.protocol !== "http:" && parsed.protocol !== "ws:") return null;
  if (!parsed.hostname) return null;
  const port = parsed.port ? Number(parsed.port) : secure ? 443 : 80;
  let path = parsed.pathname || "/";
  if (!path.endsWith("/")) path += "/";
  return { host: parsed.hostname, port, path, secure };
}

/** A test page's `broker` query parameter, or null; read only in a test build. */
export function testQueryBroker(search: string): BrokerOptions | null {
  const query = new URLSearchParams(search);
  const fromQuery = query.get("broker");
  return query.has("test") && fromQuery ? parseBrokerUrl(fromQuery) : null;
}

/**
 * The broker for this page: in a test build, a test page's `broker` query
 * parameter; else the build setting, else the page's own origin under /peerjs.
 * A release build never takes it from the address: a link must not move a
 * player's signalling. A page without an http(s) origin (the desktop shell's
 * file page) and no setting has none.
 */
export function resolveBroker(
  location: { search: string; origin: string; protocol: string } | null,
  settings: NetBuildSettings,
): BrokerOptions | null {
  if (TEST_BUILD && location) {
    const fromQuery = testQueryBroker(location.search);
    if (fromQuery) return fromQuery;
  }
  if (settings.broker) return parseBrokerUrl(settings.broker);
  if (location && (location.protocol === "http:" || location.protocol === "https:")) {
    return parseBrokerUrl(`${location.origin}${BROKER_PATH}`);
  }
  return null;
}

export interface IceServer {
  urls: string;
  username?: string;
  credential?: string;
}

export interface PeerOptions {
  config: { iceServers: IceServer[]; iceTransportPolicy?: "relay" };
}

const STUN_URL = /^stun:\S+$/i;
const TURN_URL = /^turns?:\S+$/i;

/**
 * ICE configuration: the query parameters `stun`, `turn`, `turnUser` and
 * `turnPass` override the build settings when given; a `stun` or `turn` value
 * that is not a STUN or TURN URL is ignored. An empty STUN URL gives no entry
 * (an entry with empty `urls` makes the peer connection throw).
 */
export function buildPeerOptions(
  forceRelay: boolean,
  search: string | null = null,
  settings: NetBuildSettings = buildNetSettings(),
): PeerOptions {
  const query = new URLSearchParams(search ?? "");
  const pick = (name: string, fallback: string, pattern?: RegExp): string => {
    const value = query.get(name);
    if (!value) return fallback;
    if (pattern && !pattern.test(value)) return fallback;
    return value;
  };
  const stun = pick("stun", settings.stun, STUN_URL);
  const turn = pick("turn", settings.turn, TURN_URL);
  const turnUser = pick("turnUser", settings.turnUser);
  const turnPass = pick("turnPass", settings.turnPass);
  const iceServers: IceServer[] = [];
  if (stun) iceServers.push({ urls: stun });
  if (turn && turnUser) {
    iceServers.push({ urls: turn, username: turnUser, credential: turnPass });
    const query = turn.indexOf("?");
    const tcp = `${query === -1 ? turn : turn.slice(0, query)}?transport=tcp`;
    if (tcp !== turn) iceServers.push({ urls: tcp, username: turnUser, credential: turnPass });
  }
  const config: PeerOptions["config"] = { iceServers };
  if (forceRelay) config.iceTransportPolicy = "relay";
  return { config };
}
