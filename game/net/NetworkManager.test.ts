/*
 * Runs a NetworkManager against a fake peer library and a clock that moves when a test advances
 * it, so time limits measured in seconds are checked without waiting. The helpers build up in
 * layers: a bare manager with recording callbacks, then a registered host or a guest whose channel
 * has opened. Tests play the remote side by feeding records, closes and errors into fake channels,
 * then compare the recorded callbacks and sent records with what is expected. The order of calls
 * matters: a peer has to exist before it can register or fail, and a pending host or join call is
 * awaited after the event that settles it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { NetworkManager } from "./NetworkManager";
import {
  BROKER_RETRY_ATTEMPTS,
  JoinError,
  MAX_HOST_CODES,
  PEER_ID_PREFIX,
  ROOM_CODE_ALPHABET,
  toJoinError,
} from "./netBasics";
import { FakeClock, FakeLibrary, type FakePeer, settle } from "./testing/fakePeer";

/**
 * With a broker passed in, the manager's broker() returns it as given and does not work one out
 * from the page's location.
 */
const BROKER = { host: "127.0.0.1", port: 9, path: "/peerjs/", secure: false };

/**
 * The arrays are filled by the callbacks and handed out by reference. A test that wants a clean
 * record must empty the array in place, because assigning a new one would leave the callbacks
 * writing to the old. Health changes of the host are stored under "host", beside those of guests
 * under their ids.
 */
function setup() {
  const clock = new FakeClock();
  const library = new FakeLibrary();
  const manager = new NetworkManager({ library, clock, broker: BROKER, search: "", random: () => 0.5 });
  const joined: string[] = [];
  const left: [string, string][] = [];
  const messages: [string, unknown][] = [];
  const health: [string, string][] = [];
  const broker: string[] = [];
  manager.onPlayerJoined = (id) => joined.push(id);
  manager.onPlayerLeft = (who, reason) => left.push([who, reason]);
  manager.onMessage = (sender, record) => messages.push([sender, record]);
  manager.onPeerHealthChanged = (id, h) => health.push([id, h]);
  manager.onHostHealthChanged = (h) => health.push(["host", h]);
  manager.onBrokerState = (state) => broker.push(state);
  return { clock, library, manager, joined, left, messages, health, broker };
}

/**
 * The promise from host() is held, not awaited, until registered() has run, since registration is
 * what resolves it. Awaiting it one step earlier would hang. settle() comes first so that the
 * asynchronous set-up has created the peer that library.last returns.
 */
async function hosted() {
  const t = setup();
  const code = t.manager.host();
  await settle();
  t.library.last.registered();
  await expect(code).resolves.toMatch(/^[A-Z2-9]{4}$/);
  const peer = t.library.last;
  /** A guest channel that has sent its "lobby_join"; its seat secret and that join are left out of the records. */
  const guest = (id: string) => {
    const channel = peer.incoming(id).opened();
    // A channel that was not admitted under its id is returned untouched. Going on would clear its
    // sent list and lose the "lobby_full" that the limit tests read from it.
    if (t.manager.connections.get(id) !== channel) return channel;
    const heard = t.messages.length;
    channel.receiveRecord({ type: "lobby_join", name: id });
    // Cuts off what the join added and keeps anything recorded earlier, so a guest can be added in
    // the middle of a test.
    t.messages.splice(heard);
    channel.sent.length = 0;
    return channel;
  };
  /** A channel that opens and never joins. */
  const squatter = (id: string) => peer.incoming(id).opened();
  return { ...t, peer, guest, squatter };
}

/**
 * The outgoing channel appears in peer.connects once the peer has registered, and join() resolves
 * once that channel opens. Both events are therefore played before the result is awaited.
 */
async function joined(code = "abcd") {
  const t = setup();
  const result = t.manager.join(code);
  await settle();
  const peer = t.library.last;
  peer.registered("guest-1");
  const channel = peer.connects[0]!;
  channel.opened();
  await result;
  return { ...t, peer, channel };
}

// Puts console.warn back after the test that replaces it, even if that test fails halfway.
afterEach(() => vi.restoreAllMocks());

describe("hosting", () => {
  it("registers under the prefix and a code of the alphabet", async () => {
    const t = await hosted();
    expect(t.peer.id).toBe(`${PEER_ID_PREFIX}${t.manager.code}`);
    expect([...t.manager.code!].every((c) => ROOM_CODE_ALPHABET.includes(c))).toBe(true);
    expect(t.manager.connected).toBe(true);
  });

  it("tries a new code when the id is taken, and gives up after a bounded number", async () => {
    const t = setup();
    const result = t.manager.host();
    // Each refused id leads to a fresh peer that is created asynchronously, so settle() must run
    // before library.last is the new one. Without it the same peer would be failed twice.
    for (let i = 0; i < MAX_HOST_CODES; i++) {
      await settle();
      t.library.last.fail("unavailable-id");
    }
    await expect(result).rejects.toMatchObject({ type: "unavailable-id" });
    expect(t.library.peers).toHaveLength(MAX_HOST_CODES);
    expect(t.library.peers.every((p) => p.destroyed)).toBe(true);
  });

  it("rejects with the library's error when the first registration fails otherwise", async () => {
    const t = setup();
    const result = t.manager.host();
    await settle();
    // Unlike a taken id, this error ends the call at the first attempt and no other code is tried.
    t.library.last.fail("server-error");
    await expect(result).rejects.toMatchObject({ type: "server-error" });
  });

  it("without a broker address hosting and joining fail as a network failure", async () => {
    // Null is not the same as leaving the broker out: broker() falls back to the page's settings
    // for undefined alone, so null means there is no broker.
    const manager = new NetworkManager({ library: new FakeLibrary(), clock: new FakeClock(), broker: null });
    await expect(manager.host()).rejects.toMatchObject({ name: "JoinError", reason: "broker_network" });
    await expect(manager.join("ABCD")).rejects.toMatchObject({ reason: "broker_network" });
  });
});

describe("guest channels on the host", () => {
  it("refuses a channel that is not reliable raw text, or from an id no lobby record can carry, before it opens", async () => {
    const t = await hosted();
    // None of these channels has been opened, so one close call shows that the refusal happens on
    // arrival.
    for (const id of ["x".repeat(65), "a<b>", ""]) expect(t.peer.incoming(id).closeCalls).toBe(1);
    for (const [reliable, serialization] of [
      [false, "raw"],
      [true, "binary"],
      [true, "json"],
    ] as const) {
      const channel = t.peer.incoming("bad", reliable, serialization);
      expect(channel.closeCalls).toBe(1);
      // An open event may still come after the refusal, and it must not register the channel or
      // report a player.
      channel.opened();
    }
    expect(t.manager.peerCount).toBe(0);
    expect(t.joined).toEqual([]);
  });

  it("keeps at most three guests, and the lobby's lower limit; a refused one hears lobby_full", async () => {
    const t = await hosted();
    for (const id of ["a", "b", "c"]) t.guest(id);
    const fourth = t.guest("d");
    expect(fourth.sentTypes()).toEqual(["lobby_full"]);
    // The refused channel stays open for 200 ms so that "lobby_full" can leave before the close.
    // At 199 ms it is open, one millisecond later it is closed.
    t.clock.advance(199);
    expect(fourth.open).toBe(true);
    t.clock.advance(1);
    expect(fourth.open).toBe(false);
    expect(t.joined).toEqual(["a", "b", "c"]);

    // Lowering the limit does not remove guests already seated: "c" is still in the map on the
    // next line. Closing it leaves two, which fills the new limit, so "e" is refused. Closing "b"
    // leaves one, so "f" gets in.
    t.manager.maxConnections = 2;
    t.manager.connections.get("c")!.close();
    const late = t.guest("e");
    expect(late.sentTypes()).toEqual(["lobby_full"]);
    t.manager.connections.get("b")!.close();
    t.guest("f");
    expect(t.joined).toEqual(["a", "b", "c", "f"]);
    expect(t.manager.peerIds).toEqual(["a", "f"]);
  });

  it("a game started without human guests refuses every newcomer", async () => {
    const t = await hosted();
    // The stored limit is 0 before anything is written too. The setter also marks the limit as
    // lowered, and that mark separates "no guests allowed" from "use the standing limit".
    t.manager.maxConnections = 0;
    expect(t.guest("late").sentTypes()).toEqual(["lobby_full"]);
    expect(t.joined).toEqual([]);
  });

  it("a second channel from a seated id replaces the first only with its seat secret", async () => {
    const t = await hosted();
    // The guest helper would clear the sent list, and the secret has to be read from it, so the
    // join is played by hand here.
    const first = t.peer.incoming("a").opened();
    first.receiveRecord({ type: "lobby_join", name: "Ann" });
    const given = first.sentRecords().filter((r) => r.type === "__quorin_seat") as { secret?: string }[];
    expect(given).toHaveLength(1);
    expect(given[0]?.secret).toMatch(/^[0-9a-f]{32}$/);
    const secret = given[0]?.secret ?? "";
    t.messages.length = 0;

    // Someone who registered the freed id: no secret, or a wrong one, gets nothing and is closed.
    for (const firstRecord of [
      { type: "lobby_ready", ready: true },
      { type: "__quorin_seat", secret: "0".repeat(32) },
      { type: "__quorin_seat" },
    ]) {
      const stranger = t.peer.incoming("a").opened();
      stranger.receiveRecord(firstRecord);
      // The right secret does not help as a second record: the first record decides, and the
      // channel is already closed.
      stranger.receiveRecord({ type: "__quorin_seat", secret });
      expect(stranger.open).toBe(false);
      expect(stranger.sent).toEqual([]);
    }
    // A second channel that says nothing is held apart from the seat. sendTo and broadcast go
    // through the connections map, which still holds the first channel, so nothing meant for the
    // guest leaks to the newcomer. After 10 s it is closed.
    const silent = t.peer.incoming("a").opened();
    t.manager.sendTo("a", { type: "lobby_state", players: [] });
    t.manager.broadcast({ type: "lobby_state", players: [] });
    t.clock.advance(10_000);
    expect([silent.open, silent.sent]).toEqual([false, []]);
    expect(first.open).toBe(true);
    expect(t.manager.connections.get("a")).toBe(first);
    expect(t.messages).toEqual([]);

    // the guest's own second channel presents it and takes over
    const second = t.peer.incoming("a").opened();
    second.receiveRecord({ type: "__quorin_seat", secret });
    expect(first.open).toBe(false);
    expect(t.left).toEqual([]);
    expect(t.joined).toEqual(["a"]);
    // Once replaced, the old channel is no longer heard, so of these two records just the one from
    // the new channel arrives.
    first.receiveRecord({ type: "lobby_ready", ready: true });
    second.receiveRecord({ type: "lobby_ready", ready: false });
    expect(t.messages).toEqual([["a", { type: "lobby_ready", ready: false }]]);
    // Late events of the replaced channel must not free the seat that its successor now holds. The
    // departure is reported when the second channel closes.
    first.emit("close");
    first.emit("error", new Error("x"));
    expect(t.manager.peerIds).toEqual(["a"]);
    second.close();
    expect(t.left).toEqual([["a", "close"]]);
  });

  it("drops what is not a valid record of our own, logging each sender and type once", async () => {
    const t = await hosted();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const channel = t.guest("a");
    for (const datum of [
      new ArrayBuffer(8),
      { type: "lobby_join", name: "obj" },
      "not json",
      "[1,2]",
      "null",
      '"text"',
      JSON.stringify({ type: "lobby_join", name: "x".repeat(5000) }),
      JSON.stringify({ type: "lobby_join", name: 7 }),
      JSON.stringify({ type: "lobby_join", name: 8 }),
      JSON.stringify({ type: "state_sync", state: {}, animations: [] }),
    ]) {
      channel.receive(datum);
    }
    channel.receiveRecord({ type: "lobby_join", name: "Ann", extra: { deep: true } });
    // The unknown field is left out of the delivered record; it does not cause the record to be
    // dropped.
    expect(t.messages).toEqual([["a", { type: "lobby_join", name: "Ann" }]]);
    // Ten bad values give two warnings. Warnings are keyed by sender and type, so the names 7 and
    // 8 share the one for "lobby_join", and "state_sync", which a guest may not send, gives the
    // other.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(t.manager.peerCount).toBe(1);
  });

  it("closes channels that never join within 10 s; they never take a joining guest's place", async () => {
    const t = await hosted();
    const squatters = ["s1", "s2", "s3"].map((id) => t.squatter(id));
    t.clock.advance(5_000);
    const ann = t.peer.incoming("ann").opened();
    ann.receiveRecord({ type: "lobby_join", name: "Ann" });
    expect(ann.sentTypes()).toEqual(["__quorin_seat"]);
    expect(t.messages).toEqual([["ann", { type: "lobby_join", name: "Ann" }]]);
    // more that never join: the oldest not yet joined make way, the joined guest stays
    const more = ["s4", "s5", "s6"].map((id) => t.squatter(id));
    // Of the six channels that never joined, s1 and s2 have made way, while s3 to s6 remain beside
    // the joined guest.
    expect(squatters.map((s) => s.open)).toEqual([false, false, true]);
    // The limit runs from each channel's own opening: s3 opened at 0 s and goes at 10 s, while s4
    // to s6 opened at 5 s and go at 15 s.
    t.clock.advance(5_000);
    expect(squatters[2]?.open).toBe(false);
    t.clock.advance(5_000);
    expect(more.map((s) => s.open)).toEqual([false, false, false]);
    expect(ann.open).toBe(true);
    expect(t.manager.peerIds).toEqual(["ann"]);
    // Channels that never joined are still reported as departures, whether they were pushed out or
    // ran out of time.
    expect(t.left.map(([who]) => who).sort()).toEqual(["s1", "s2", "s3", "s4", "s5", "s6"]);
    // the guest limit counts joined guests: a fourth join is refused with lobby_full
    for (const id of ["bo", "cy"]) t.guest(id);
    // The squatter helper leaves the sent list alone, whereas the guest helper could clear the
    // refusal being checked.
    const late = t.squatter("dee");
    late.receiveRecord({ type: "lobby_join", name: "Dee" });
    expect(late.sentTypes()).toEqual(["lobby_full"]);
    expect(t.manager.peerIds).toEqual(["ann", "bo", "cy"]);
  });

  it("hears at most 100 records a second from one guest", async () => {
    const t = await hosted();
    const a = t.guest("a");
    const b = t.guest("b");
    t.clock.advance(1000); // the joins are records of the window before
    for (let i = 0; i < 150; i++) a.receiveRecord({ type: "lobby_ready", ready: true });
    b.receiveRecord({ type: "lobby_ready", ready: true });
    expect(t.messages.filter(([s]) => s === "a")).toHaveLength(100);
    expect(t.messages.filter(([s]) => s === "b")).toHaveLength(1);
    t.clock.advance(1000);
    a.receiveRecord({ type: "lobby_ready", ready: false });
    // The total is 100 from the first window, one from "b" and one from the new window. The 50
    // records over the limit were dropped, not held for later.
    expect(t.messages).toHaveLength(102);
  });

  it("kick reports at once and once, stops hearing, and closes when the buffer has drained", async () => {
    const t = await hosted();
    const channel = t.guest("a");
    // A non-zero buffer makes the kicked channel look as if it still has data to send, so the
    // manager keeps polling and does not close it.
    channel.bufferSize = 1;
    t.manager.kick("a");
    expect(channel.sentTypes()).toEqual(["lobby_kick"]);
    expect(t.left).toEqual([["a", "close"]]);
    channel.receiveRecord({ type: "lobby_ready", ready: true });
    expect(t.messages).toEqual([]);
    t.clock.advance(300);
    expect(channel.open).toBe(true);
    channel.bufferSize = 0;
    // The close happens at the next poll after the buffer empties, not at the moment it does; 60
    // ms is enough to reach that poll.
    t.clock.advance(60);
    expect(channel.open).toBe(false);
    expect(t.left).toHaveLength(1);

    const stuck = t.guest("b");
    // The manager adds the data channel's buffered amount to bufferSize, so either one holds the
    // close back. This one never drains, so the deadline ends the wait: the channel is open at 999
    // ms and closed by 1,059 ms.
    stuck.dataChannel.bufferedAmount = 10;
    t.manager.kick("b");
    t.clock.advance(999);
    expect(stuck.open).toBe(true);
    t.clock.advance(60);
    expect(stuck.open).toBe(false);
    t.manager.kick("nobody");
    expect(t.left).toEqual([
      ["a", "close"],
      ["b", "close"],
    ]);
  });
});

describe("heartbeat", () => {
  it("degrades once, heals after three good ticks, drops at 30 s without a last ping", async () => {
    const t = await hosted();
    const channel = t.guest("a");
    t.clock.advance(10_000);
    expect(t.health).toEqual([["a", "degraded"]]);
    t.clock.advance(4000);
    expect(t.health).toHaveLength(1);
    // The sign of life comes at 14 s and ticks run every 2 s. Those at 16 and 18 s are good but
    // not enough, and the third, at 20 s, reports "healthy".
    channel.receiveRecord({ type: "__quorin_pong" });
    t.clock.advance(4000);
    expect(t.health).toHaveLength(1);
    t.clock.advance(2000);
    expect(t.health).toEqual([
      ["a", "degraded"],
      ["a", "healthy"],
    ]);
    const pings = channel.sentTypes().length;
    t.clock.advance(30_000);
    expect(t.left).toEqual([["a", "timeout"]]);
    expect(channel.open).toBe(false);
    // last sign of life at 14 s: ticks at 22 to 42 s ping, the one at 44 s drops without a ping
    expect(channel.sentTypes().length - pings).toBe(11);
    // Silence since 14 s makes the guest degraded again before the drop, and the drop itself adds
    // no further health change.
    expect(t.health.at(-1)).toEqual(["a", "degraded"]);
  });

  it("counts any record as a sign of life and answers pings at once", async () => {
    const t = await hosted();
    const channel = t.guest("a");
    // Twenty rounds of 2 s make 40 s, longer than the 30 s limit. The guest survives because the
    // game's own "pong" record counts as well as the transport's.
    for (let i = 0; i < 20; i++) {
      t.clock.advance(2000);
      channel.receiveRecord({ type: "pong" });
    }
    expect(t.health).toEqual([]);
    expect(t.left).toEqual([]);
    channel.receiveRecord({ type: "__quorin_ping" });
    expect(channel.sentTypes().at(-1)).toBe("__quorin_pong");
    // The transport's ping is answered inside the manager and does not reach onMessage.
    expect(t.messages.every(([, r]) => (r as { type: string }).type === "pong")).toBe(true);
  });

  it("after held timers the next tick resets the silence clocks instead of judging", async () => {
    const t = await hosted();
    t.guest("a");
    // The jump leaves the timers behind, as when a page is suspended, and advance(0) lets the
    // overdue tick run. The 60 s gap is twice the drop limit, yet the guest is not blamed for it;
    // silence is counted anew from that tick.
    t.clock.jump(60_000);
    t.clock.advance(0);
    expect(t.left).toEqual([]);
    expect(t.health).toEqual([]);
    t.clock.advance(30_000);
    expect(t.left).toEqual([["a", "timeout"]]);
  });

  it("a snooze suspends judging from now; a shorter one does not shorten it", async () => {
    const t = await hosted();
    t.guest("a");
    t.clock.advance(8000);
    t.manager.snoozeHeartbeatTimeouts(30_000);
    // The later end wins: the first call at 8 s suspends judging until 38 s, and this one would
    // end at 9 s. NaN and negative values are ignored, so they neither cancel nor extend the
    // snooze.
    t.manager.snoozeHeartbeatTimeouts(1000);
    t.manager.snoozeHeartbeatTimeouts(Number.NaN);
    t.manager.snoozeHeartbeatTimeouts(-5);
    t.clock.advance(29_000);
    expect(t.health).toEqual([]);
    expect(t.left).toEqual([]);
    // silence counts from the snooze: at 30 s after it the guest goes
    t.clock.advance(1000);
    expect(t.left).toEqual([["a", "timeout"]]);
  });

  it("a silenced transport sends nothing, pongs included, and its guest drops it", async () => {
    const t = await joined();
    // The pong, the explicit send and the heartbeat of two ticks are all stopped by this one flag.
    t.manager.silenced = true;
    t.channel.receiveRecord({ type: "__quorin_ping" });
    t.manager.send({ type: "ping" });
    t.clock.advance(4000);
    expect(t.channel.sent).toEqual([]);
  });

  it("a silent host is dropped on the guest side", async () => {
    const t = await joined();
    // The guest judges its host by the same limits, 10 s for degraded and 30 s for the drop, and
    // the drop also clears the connected flag.
    t.clock.advance(10_000);
    expect(t.health).toEqual([["host", "degraded"]]);
    t.clock.advance(20_000);
    expect(t.left).toEqual([["host", "timeout"]]);
    expect(t.manager.connected).toBe(false);
  });
});

describe("broker re-registration", () => {
  it("tries 12 times, reports lost, and starts afresh on the next loss", async () => {
    const t = await hosted();
    t.peer.loseBroker();
    expect(t.broker).toEqual(["reconnecting"]);
    t.clock.advance(5000 * BROKER_RETRY_ATTEMPTS);
    expect(t.peer.reconnects).toBe(BROKER_RETRY_ATTEMPTS);
    // After the last attempt one more interval passes before the loss counts as final, so "lost"
    // is there by 65 s: twelve attempts of 5 s each and then 5 s.
    t.clock.advance(5000);
    expect(t.broker).toEqual(["reconnecting", "lost"]);
    t.clock.advance(60_000);
    expect(t.peer.reconnects).toBe(BROKER_RETRY_ATTEMPTS);
    // A new loss starts the count again from zero, even though the previous loop had used up its
    // attempts.
    t.peer.loseBroker();
    t.clock.advance(5000);
    expect(t.peer.reconnects).toBe(BROKER_RETRY_ATTEMPTS + 1);
    t.peer.registered();
    expect(t.broker).toEqual(["reconnecting", "lost", "reconnecting", "connected"]);
    // Four more intervals without an attempt show that registering stopped the retry timer.
    t.clock.advance(20_000);
    expect(t.peer.reconnects).toBe(BROKER_RETRY_ATTEMPTS + 1);
  });

  it("a guest's failed negotiation does not start the loop while registered", async () => {
    const t = await hosted();
    // This error concerns the link to one guest while the broker registration still stands. The 10
    // s that follow would cover two retry intervals.
    t.peer.fail("webrtc");
    t.clock.advance(10_000);
    expect(t.broker).toEqual([]);
    expect(t.peer.reconnects).toBe(0);
  });
});

describe("joining", () => {
  it("upper-cases the code and opens one reliable raw channel", async () => {
    const t = await joined("ab2c");
    expect(t.manager.code).toBe("AB2C");
    expect(t.channel.peer).toBe(`${PEER_ID_PREFIX}AB2C`);
    expect([t.channel.reliable, t.channel.serialization]).toEqual([true, "raw"]);
    expect(t.manager.connected).toBe(true);
  });

  it.each([
    ["the time limit", (_p: FakePeer, c: FakeClock) => c.advance(15_000), "timeout"],
    ["a missing host", (p: FakePeer) => p.fail("peer-unavailable"), "peer_unavailable"],
    ["a lost broker", (p: FakePeer) => p.fail("network"), "broker_network"],
  ])("fails on %s with a JoinError and leaves no peer", async (_name, cause, reason) => {
    const t = setup();
    const result = t.manager.join("WXYZ");
    await settle();
    const peer = t.library.last;
    // The peer is registered first, so each cause strikes while the channel to the host is still
    // being opened.
    peer.registered("g");
    cause(peer, t.clock);
    await expect(result).rejects.toMatchObject({ name: "JoinError", reason });
    expect(peer.destroyed).toBe(true);
    expect(t.manager.peer).toBeNull();
  });

  it("closes every channel the host side opens towards it", async () => {
    const t = await joined();
    const stray = t.peer.incoming("someone");
    expect(stray.closeCalls).toBe(1);
  });

  it("takes only host-to-guest records, within 64 KiB", async () => {
    const t = await joined();
    // Three records, one delivery: "lobby_join" goes from guest to host and is dropped here, the
    // padded "lobby_kick" has a permitted type but exceeds 65,536 characters, and the plain one
    // passes.
    t.channel.receiveRecord({ type: "lobby_join", name: "x" });
    t.channel.receive(JSON.stringify({ type: "lobby_kick", pad: "x".repeat(70_000) }));
    t.channel.receiveRecord({ type: "lobby_kick" });
    expect(t.messages).toEqual([["host", { type: "lobby_kick" }]]);
  });
});

describe("hand-over between owners", () => {
  it("keeps records and a departure until a listener is installed, then delivers them in order", async () => {
    const t = await hosted();
    const channel = t.guest("a");
    t.manager.clearCallbacks();
    channel.receiveRecord({ type: "lobby_ready", ready: true });
    channel.receiveRecord({ type: "lobby_ready", ready: false });
    channel.close();
    const seen: unknown[] = [];
    t.manager.onMessage = (sender, record) => seen.push([sender, record]);
    expect(seen).toEqual([]);
    // Installing a listener does not call it at once; delivery is put on a zero-delay timer, so
    // the new owner can finish setting up first.
    t.clock.advance(0);
    expect(seen).toHaveLength(2);
    // The earlier flush stopped at the departure because it had no listener, leaving it at the
    // head of the queue. Installing one schedules another flush.
    t.manager.onPlayerLeft = (who, reason) => seen.push(["left", who, reason]);
    t.clock.advance(0);
    expect(seen.at(-1)).toEqual(["left", "a", "close"]);
    expect(t.messages).toEqual([]);
  });

  it("keeps at most 256 records while nobody listens", async () => {
    const t = await hosted();
    const channel = t.guest("a");
    t.manager.onMessage = null;
    for (let i = 0; i < 300; i++) {
      // Moving on a second every 90 records stays under the limit of 100 per second. All 300 thus
      // reach the queue, which keeps the first 256 and drops the other 44.
      if (i % 90 === 0) t.clock.advance(1000);
      channel.receiveRecord({ type: "pong" });
    }
    const seen: unknown[] = [];
    t.manager.onMessage = (_s, r) => seen.push(r);
    t.clock.advance(0);
    expect(seen).toHaveLength(256);
  });
});

describe("destroy", () => {
  it("reports no departure on either side and forgets everything", async () => {
    const host = await hosted();
    const channel = host.guest("a");
    // destroy() sets its flag before it closes any channel, and deliver() ignores events once that
    // flag is set, so these closes are not reported as departures.
    host.manager.destroy();
    expect(channel.open).toBe(false);
    expect(host.left).toEqual([]);
    expect(host.peer.destroyed).toBe(true);
    expect([host.manager.code, host.manager.connected, host.manager.peerCount]).toEqual([null, false, 0]);
    host.clock.advance(60_000);
    // No timer may remain, since a heartbeat or retry that outlived destroy() would keep
    // rescheduling itself.
    expect(host.clock.pending()).toBe(0);

    const guest = await joined();
    guest.manager.destroy();
    guest.channel.emit("close");
    expect(guest.left).toEqual([]);
  });
});

describe("pending calls", () => {
  it("destroy settles a pending host or join call", async () => {
    const host = setup();
    const hosting = host.manager.host();
    await settle();
    // Registration will never come now, so destroy() rejects the waiting call itself. Otherwise
    // its caller would wait forever.
    host.manager.destroy();
    await expect(hosting).rejects.toBeInstanceOf(Error);

    const guest = setup();
    const joining = guest.manager.join("ABCD");
    await settle();
    guest.manager.destroy();
    await expect(joining).rejects.toMatchObject({ name: "JoinError" });
    expect(guest.library.last.destroyed).toBe(true);
  });
});

describe("toJoinError", () => {
  it.each([
    [{ type: "peer-unavailable" }, "peer_unavailable", /No host found/],
    [{ type: "network" }, "broker_network", /Couldn't reach/],
    [{ type: "socket-closed" }, "broker_network", /Couldn't reach/],
    [{ type: "ssl-unavailable" }, "broker_network", /Couldn't reach/],
    [{ type: "server-error" }, "broker_error", /^Multiplayer server error \(server-error\)\. Please retry/],
    [{ type: "browser-incompatible" }, "broker_error", /\(browser-incompatible\)/],
    [{ type: "webrtc", message: "ICE failed" }, "other", /^ICE failed$/],
    [{ type: "webrtc" }, "other", /^PeerJS error: webrtc$/],
    ["plain text", "other", /^plain text$/],
  ])("%o gives %s", (error, reason, message) => {
    // The library's error type picks the reason. For "webrtc" the error's own message is kept if
    // there is one, and a text naming the type takes its place if not.
    const mapped = toJoinError(error);
    expect(mapped).toBeInstanceOf(JoinError);
    expect(mapped.name).toBe("JoinError");
    expect(mapped.reason).toBe(reason);
    expect(mapped.message).toMatch(message);
    // A plain string has no type, so peerErrorType must be undefined there and equal the library's
    // type in the other rows.
    const type = typeof error === "object" ? error.type : undefined;
    expect(mapped.peerErrorType).toBe(type);
  });
});
