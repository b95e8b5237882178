/*
 * Runs the page's peer-to-peer layer in real browsers and checks joining, bad input, kicks and a
 * host's recovery after its broker stops. netPage brings a page to the point where its test handle
 * offers net; run and until then send functions into it. Records arrive some time after they are
 * sent, so the tests wait for a count before they compare contents. The last test starts its own
 * broker because it has to stop it, while the others share the injected one.
 */
import { expect, inject } from "vitest";
import type { TestHandle } from "../game/app/testHandle";
import { spawnBroker } from "../scripts/broker.mjs";
import type { GamePage, OpenOptions } from "./harness";
import { test } from "./harness";

const T = 180_000;
/** A loaded machine slows signalling; joins here may take longer than a player would wait. */
const JOIN = { timeoutMs: 45_000 };

type Open = (options?: OpenOptions) => Promise<GamePage>;

/** A page past its start layer, its test handle installed, meeting through `broker`. */
async function netPage(open: Open, broker = inject("brokerUrl")): Promise<GamePage> {
  const game = await open({ query: { broker } });
  await game.page.waitForSelector("#tap-to-start", { timeout: 30_000 });
  await game.page.click("#tap-to-start");
  // The wait is for net and not just for the handle, because the functions sent into the page
  // start from h.net.
  await game.page.waitForFunction(() => window.__quorin?.net !== undefined, undefined, { timeout: 30_000 });
  return game;
}

/** Runs `fn` in the page with the test handle and one JSON argument. */
function run<A, R>(game: GamePage, fn: (h: TestHandle, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  // The function travels as source text, so it cannot use variables or imports from around it.
  // Whatever it needs must be in arg, and arg must survive JSON.
  return game.page.evaluate(`(${fn.toString()})(window.__quorin, ${JSON.stringify(arg)})`) as Promise<R>;
}

/** Waits until `fn` is truthy in the page. */
async function until<A>(game: GamePage, fn: (h: TestHandle, arg: A) => unknown, arg: A, timeout = 60_000) {
  // Playwright evaluates this text again and again until it is truthy. The undefined fills the
  // place of the page argument, so that the timeout is taken as an option.
  await game.page.waitForFunction(`(${fn.toString()})(window.__quorin, ${JSON.stringify(arg)})`, undefined, {
    timeout,
  });
}

const hostGame = (game: GamePage) => game.evaluate((h) => h.net.create().host());

test(
  "guests join by a lower-case code; records travel both ways; a raw client's bad channels and texts leave the guest served; a kicked raw client hears lobby_kick",
  async ({ open }) => {
    const host = await netPage(open);
    const guest = await netPage(open);
    const code = await hostGame(host);
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{4}$/);

    const guestId = await run(
      guest,
      async (h, [c, options]) => {
        const m = h.net.create();
        await m.join(c, options);
        m.send({ type: "lobby_join", name: "Guest" });
        return m.peer!.id as string;
      },
      [code.toLowerCase(), JOIN] as const,
    );
    await until(host, (h, id) => (h.net.received[id] ?? []).length === 1, guestId);
    await host.evaluate((h) =>
      h.net.manager!.broadcast({ type: "player_disconnected", player: 2, name: "Bea" }),
    );
    // A guest files what it hears under "host", while the host files records under the sender's
    // peer id.
    await until(guest, (h) => (h.net.received.host ?? []).length === 1, null);
    expect(await guest.evaluate((h) => h.net.received.host)).toEqual([
      { type: "player_disconnected", player: 2, name: "Bea" },
    ]);

    // A raw client in the guest's page: a binary channel, junk on a raw one, then a second raw
    // channel, which presents the seat secret the first was given at its join.
    const rawId = await run(
      guest,
      async (h, c) => {
        const rc = await h.net.rawClient(c);
        // Not awaited, since this channel is never expected to open. It still takes index 0, which
        // makes the two raw channels 1 and 2 in the checks below.
        rc.open({ serialization: "binary" }).catch(() => {});
        const first = await rc.open();
        // Of these five sends only the Raw1 join may reach the host's list: two texts are not
        // JSON, one is bytes, and one join has a number for a name.
        rc.send(first, "x".repeat(5000));
        rc.send(first, "{not json");
        rc.send(first, new Uint8Array([1, 2, 3]));
        rc.sendRecord(first, { type: "lobby_join", name: 42 });
        rc.sendRecord(first, { type: "lobby_join", name: "Raw1" });
        const secret = await new Promise<unknown>((done) => {
          // Looks again every 20 ms until the seat record has come; there is no limit here but the
          // test's own timeout.
          const look = () => {
            const given = rc.channels[first]!.received.map(
              (d) => JSON.parse(String(d)) as Record<string, unknown>,
            );
            const seat = given.find((r) => r.type === "__quorin_seat");
            if (seat) done(seat.secret);
            else setTimeout(look, 20);
          };
          look();
        });
        const second = await rc.open();
        rc.sendRecord(second, { type: "__quorin_seat", secret });
        rc.sendRecord(second, { type: "lobby_join", name: "Raw2" });
        return rc.id;
      },
      code,
    );
    await until(host, (h, id) => (h.net.received[id] ?? []).length === 2, rawId);
    expect(await run(host, (h, id) => h.net.received[id], rawId)).toEqual([
      { type: "lobby_join", name: "Raw1" },
      { type: "lobby_join", name: "Raw2" },
    ]);
    // One entry for the raw client and no departure: its second channel replaced the first without
    // the player counting as gone. Both lists are sorted because their order does not matter here.
    expect(await host.evaluate((h) => h.net.manager!.peerIds.sort())).toEqual([guestId, rawId].sort());
    expect(await host.evaluate((h) => h.net.departures)).toEqual([]);
    // the binary channel was refused before it opened
    expect(await guest.evaluate((h) => h.net.rawClients[0]!.channels[0]!.open)).toBe(false);

    // The real guest is still served both ways.
    await guest.evaluate((h) => h.net.managers[0]!.send({ type: "lobby_ready", ready: true }));
    await until(host, (h, id) => (h.net.received[id] ?? []).length === 2, guestId);
    // Sent through sendTo, lobby_kick is just a record, and the guest stays in peerIds to the end.
    // Only kick closes the connection and records a departure.
    await run(host, (h, id) => h.net.manager!.sendTo(id, { type: "lobby_kick" }), guestId);
    await until(guest, (h) => (h.net.received.host ?? []).length === 2, null);

    await run(host, (h, id) => h.net.manager!.kick(id), rawId);
    await until(guest, (h) => h.net.rawClients[0]!.channels[2]!.closed, null);
    // the kick is the last thing the raw client heard before its channel closed
    expect(await guest.evaluate((h) => h.net.rawClients[0]!.channels[2]!.received.at(-1))).toBe(
      JSON.stringify({ type: "lobby_kick" }),
    );
    expect(await host.evaluate((h) => h.net.departures)).toEqual([{ who: rawId, reason: "close" }]);
    expect(await host.evaluate((h) => h.net.manager!.peerIds)).toEqual([guestId]);
  },
  T,
);

test(
  "an unknown code gives peer_unavailable",
  async ({ open }) => {
    const guest = await netPage(open);
    // The outcome is turned into a plain object inside the page, since only serialisable values
    // come back from it.
    const failure = await run(
      guest,
      (h, options) =>
        h.net
          .create()
          .join("ZZZZ", options)
          .then(
            () => null,
            (e: { reason: string; name: string }) => ({ name: e.name, reason: e.reason }),
          ),
      JOIN,
    );
    expect(failure).toEqual({ name: "JoinError", reason: "peer_unavailable" });
    expect(await guest.evaluate((h) => h.net.manager!.peer)).toBeNull();
  },
  T,
);

test(
  "a host re-registers when its broker stops and comes back, and takes new guests again",
  async ({ open }) => {
    let broker = await spawnBroker(0);
    try {
      const host = await netPage(open, broker.url);
      // the browser itself logs each refused re-registration while the broker is away
      host.expectErrors(/WebSocket connection to [\s\S]*ERR_CONNECTION_REFUSED/);
      const code = await hostGame(host);
      // The listener is in place before the broker stops, so the first change of state cannot be
      // missed.
      await host.evaluate((h) => {
        const m = h.net.manager!;
        const states: string[] = [];
        (window as unknown as { states: string[] }).states = states;
        m.onBrokerState = (s) => states.push(s);
      });
      await broker.stop();
      await until(host, (h) => h.net.manager!.brokerState === "reconnecting", null);
      // The port has to be the same, because the host page knows its broker only by the address it
      // was opened with.
      broker = await spawnBroker(broker.port);
      await until(host, (h) => h.net.manager!.brokerState === "connected", null);
      // Exactly two entries: failed attempts in between must not report reconnecting again.
      expect(await host.page.evaluate(() => (window as unknown as { states: string[] }).states)).toEqual([
        "reconnecting",
        "connected",
      ]);
      const guest = await netPage(open, broker.url);
      // the broker is stopped again at the end, under both pages
      guest.expectErrors(/WebSocket connection to [\s\S]*ERR_CONNECTION_REFUSED/);
      await run(guest, (h, [c, options]) => h.net.create().join(c, options), [code, JOIN] as const);
      await until(host, (h) => h.net.manager!.peerCount === 1, null);
    } finally {
      // The variable holds the replacement by now, so this stops the broker that is running and
      // not the one stopped earlier.
      await broker.stop();
    }
  },
  T,
);
