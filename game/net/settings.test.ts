/*
 * Checks how net settings and a page's address turn into ICE servers and a broker address. Both
 * tables hold rows of a title, the inputs and the whole expected result, and each row goes through
 * a single call, so a new case needs only a new row. Inputs are passed in explicitly, because the
 * defaults would read the settings baked into the build. The last two tests call the query reader
 * and the URL parser directly.
 */
import { describe, expect, it } from "vitest";
import {
  buildPeerOptions,
  EMPTY_NET_SETTINGS,
  parseBrokerUrl,
  resolveBroker,
  testQueryBroker,
} from "./settings";

const SETTINGS = {
  ...EMPTY_NET_SETTINGS,
  stun: "stun:stun.example:3478",
  turn: "turn:relay.example:3478",
  turnUser: "u",
  turnPass: "p",
};

describe("buildPeerOptions", () => {
  // Expected servers are compared in order: STUN, TURN as given, then the TCP form. That form cuts
  // the TURN URL at its first "?" and appends "?transport=tcp", so a URL already ending that way
  // equals its own copy and is not added twice.
  it.each([
    ["nothing set gives no server at all", "", EMPTY_NET_SETTINGS, []],
    [
      "build settings: STUN, TURN and its TCP form",
      "",
      SETTINGS,
      [
        { urls: "stun:stun.example:3478" },
        { urls: "turn:relay.example:3478", username: "u", credential: "p" },
        { urls: "turn:relay.example:3478?transport=tcp", username: "u", credential: "p" },
      ],
    ],
    [
      "a TURN query part is replaced in the TCP form",
      "?turn=turns:r.example:5349?transport=udp&turnUser=q&turnPass=w",
      EMPTY_NET_SETTINGS,
      [
        { urls: "turns:r.example:5349?transport=udp", username: "q", credential: "w" },
        { urls: "turns:r.example:5349?transport=tcp", username: "q", credential: "w" },
      ],
    ],
    [
      "a TURN URL already on TCP is listed once",
      "?turn=turn:r.example?transport=tcp&turnUser=q",
      EMPTY_NET_SETTINGS,
      [{ urls: "turn:r.example?transport=tcp", username: "q", credential: "" }],
    ],
    [
      "no TURN user name: only STUN",
      "?stun=stun:s.example&turn=turn:r.example",
      EMPTY_NET_SETTINGS,
      [{ urls: "stun:s.example" }],
    ],
    [
      "query values that are not STUN or TURN URLs are ignored",
      "?stun=javascript:alert(1)&turn=https://evil.example",
      SETTINGS,
      [
        { urls: "stun:stun.example:3478" },
        { urls: "turn:relay.example:3478", username: "u", credential: "p" },
        { urls: "turn:relay.example:3478?transport=tcp", username: "u", credential: "p" },
      ],
    ],
    [
      "an empty query value keeps the setting",
      "?stun=",
      { ...EMPTY_NET_SETTINGS, stun: "stun:a" },
      [{ urls: "stun:a" }],
    ],
  ])("%s", (_name, search, settings, servers) => {
    // The whole object is compared, so these rows also show that no iceTransportPolicy is set
    // without relay-only.
    expect(buildPeerOptions(false, search, settings)).toEqual({ config: { iceServers: servers } });
  });

  it("relay-only asks for relayed candidates only", () => {
    expect(buildPeerOptions(true, null, EMPTY_NET_SETTINGS).config.iceTransportPolicy).toBe("relay");
  });
});

describe("broker address", () => {
  const page = (search: string, origin = "http://127.0.0.1:8080", protocol = "http:") => ({
    search,
    origin,
    protocol,
  });

  // Own origin plus "/peerjs" parses to port 8080 and gains the closing slash. The build setting
  // names no port, so its https scheme gives 443.
  it.each([
    [
      "own origin by default",
      page(""),
      EMPTY_NET_SETTINGS,
      { host: "127.0.0.1", port: 8080, path: "/peerjs/", secure: false },
    ],
    [
      "a build setting",
      page(""),
      { ...EMPTY_NET_SETTINGS, broker: "https://b.example/x" },
      { host: "b.example", port: 443, path: "/x/", secure: true },
    ],
    [
      // the unit tests run as a release build does
      "a release build ignores a test page's query",
      page("?test=1&broker=wss://evil.example/"),
      EMPTY_NET_SETTINGS,
      { host: "127.0.0.1", port: 8080, path: "/peerjs/", secure: false },
    ],
    ["a file page without a setting has none", page("", "null", "file:"), EMPTY_NET_SETTINGS, null],
    ["no page at all has none", null, EMPTY_NET_SETTINGS, null],
  ])("%s", (_name, location, settings, expected) => {
    expect(resolveBroker(location, settings)).toEqual(expected);
  });

  it("reads a test build's broker from a test page's query only", () => {
    expect(testQueryBroker("?test=1&broker=http://127.0.0.1:9/peerjs")).toEqual({
      host: "127.0.0.1",
      port: 9,
      path: "/peerjs/",
      secure: false,
    });
    // Without a `test` parameter even a well-formed broker address is ignored.
    expect(testQueryBroker("?broker=http://evil.example/")).toBeNull();
  });

  it("refuses addresses that are not web addresses", () => {
    // This one parses as a URL and fails on its scheme; the next makes the URL constructor throw,
    // which is caught.
    expect(parseBrokerUrl("javascript:alert(1)")).toBeNull();
    expect(parseBrokerUrl("not a url")).toBeNull();
  });
});
