/*
 * Drives one host's lobby with raw clients that send whatever records the test chooses, then
 * starts the game. The stages share one room: two clients and a computer fill it, odd records and
 * a flood of renames are sent, a further client is turned away, and Start hands out the seats. Raw
 * clients are addressed by the order in which they were opened, whereas seats follow the order of
 * joining, so client 0 sits in seat 2 and client 1 in seat 1. The host's player list and the
 * records each client heard serve as evidence.
 */
import { expect } from "vitest";
import { test } from "./harness";
import {
  bootToMenu,
  hostLobby,
  LOBBY,
  LOBBY_SLOW,
  rawPage,
  run,
  type SeenPlayer,
  until,
  untilPlayers,
} from "./lobbyHelpers";
import { broker, heard, NOTICE_SEEN, rawClients, sendAs } from "./lobbyRawHelpers";
import { clickAt, waitSettled } from "./menuHelpers";

test(
  "hostile lobby records are sanitised or dropped, seats follow the lobby and not the channels, strays are closed at Start",
  async ({ open }) => {
    const host = await open({ query: { broker: broker() }, storage: NOTICE_SEEN });
    await bootToMenu(host);
    const raw = await rawPage(open, broker());
    const code = await hostLobby(host, "Hana");
    // A opens its channel first, B second; B's join arrives before A's. S opens once the room is
    // full (a channel that has not joined within 10 s is closed) and joins without getting an entry.
    const [a, b] = (await rawClients(raw, code, 2)) as [string, string];
    await sendAs(raw, 1, [{ type: "lobby_join", name: "Bea" }]);
    // Separate channels have no order between them, so the host must list B before A's join is
    // sent.
    await untilPlayers(host, (ps) => ps.length === 2);
    await sendAs(raw, 0, [{ type: "lobby_join", name: "Al" }]);
    await untilPlayers(host, (ps) => ps.length === 3);
    await clickAt(host, LOBBY.addAi(3, 0).x, LOBBY.addAi(3, 0).y);
    await untilPlayers(host, (ps) => ps.length === 4);

    // Non-text names and a ready value that is not a boolean must change nothing, and the last
    // record must not reach the computer named in its peerId. The final rename decides the name:
    // its leading spaces go and its 40 letters are cut to 20.
    await sendAs(raw, 0, [
      { type: "lobby_name_change", name: 42 },
      { type: "lobby_name_change", name: { a: 1 } },
      { type: "lobby_name_change", name: "x".repeat(10_000) },
      { type: "lobby_name_change", name: `  ${"y".repeat(40)}` },
      { type: "lobby_ready", ready: "yes" },
      { type: "lobby_ready", ready: false, peerId: "ai-1" },
    ]);
    await untilPlayers(host, (ps) => ps[2]!.name === "y".repeat(20));
    // The line break, the right-to-left override and the zero-width space are removed, leaving
    // "Alex".
    await sendAs(raw, 0, [{ type: "lobby_name_change", name: "Al\n\u202eex\u200b" }]);
    let list: SeenPlayer[] = await untilPlayers(host, (ps) => ps[2]!.name === "Alex");
    // A is still not ready despite "yes", and ai-1 is still ready although A's record named it.
    expect(list.map((p) => [p.peerId, p.ready])).toEqual([
      [expect.stringMatching(/^QUORIN-/), false],
      [b, false],
      [a, false],
      ["ai-1", true],
    ]);

    // A flood of renames: one lobby_state per frame at most, and the host keeps answering.
    const before = (await heard(raw, 1, "lobby_state")).length;
    await sendAs(
      raw,
      0,
      Array.from({ length: 60 }, (_, i) => ({ type: "lobby_name_change", name: `Flood ${i}` })),
    );
    await untilPlayers(host, (ps) => ps[2]!.name === "Flood 59");
    // The host's own list changes before B hears of it; counting earlier could miss broadcasts
    // still on their way.
    await until(
      raw,
      (h) => h.net.rawClients[1]!.channels[0]!.received.some((d) => String(d).includes("Flood 59")),
      null,
    );
    const during = (await heard(raw, 1, "lobby_state")).length - before;
    expect(during).toBeGreaterThan(0);
    // Sixty renames must cause fewer than thirty broadcasts, which fails if each rename is sent
    // out separately.
    expect(during).toBeLessThan(30);

    // the room is full: a further join is answered with the list and adds nothing
    const [s] = (await rawClients(raw, code, 1)) as [string];
    // Client numbers run on across calls, so the newcomer is client 2. The count is taken before
    // its join so that only a later answer ends the wait.
    const seenBefore = (await heard(raw, 2, "lobby_state")).length;
    await sendAs(raw, 2, [{ type: "lobby_join", name: "Extra" }]);
    await until(
      raw,
      (h, n) =>
        h.net.rawClients[2]!.channels[0]!.received.filter((d) => String(d).includes('"lobby_state"')).length >
        n,
      seenBefore,
    ).catch(async (error) => {
      // Seen once in many runs: say what each side stood at, so a recurrence can be told apart.
      const rawSide = await run(
        raw,
        (h) =>
          h.net.rawClients.map((c) => ({
            closed: c.channels[0]!.closed,
            heard: c.channels[0]!.received.length,
          })),
        null,
      );
      // The frame number and the connection count help tell a host that stopped running from one
      // that lost the channel.
      const hostSide = await host.evaluate((h) => {
        const sc = h.scene("LobbyScene") as unknown as {
          players: unknown[];
          game: { loop: { frame: number } };
        };
        return {
          players: sc.players,
          frame: sc.game.loop.frame,
          connections: h.net.manager?.connections?.size,
        };
      });
      throw new Error(
        `the refused join got no answer; lobby_state before ${seenBefore}; raw clients ${JSON.stringify(rawSide)}; host ${JSON.stringify(hostSide)}`,
        { cause: error },
      );
    });
    expect((await heard(raw, 2, "lobby_state")).at(-1)!.players).toHaveLength(4);
    expect((await untilPlayers(host, (ps) => ps.length === 4)).map((p) => p.peerId)).not.toContain(s);

    await sendAs(raw, 0, [{ type: "lobby_ready", ready: true }]);
    await sendAs(raw, 1, [{ type: "lobby_ready", ready: true }]);
    // The host's own entry need not be ready. This list is kept because the names at the table are
    // compared with it after Start.
    list = await untilPlayers(host, (ps) => ps.every((p) => p.isHost || p.ready));
    await clickAt(host, LOBBY.start.x, LOBBY.start.y);
    await waitSettled(host, "GameScene");
    // Only plain fields are picked out, since the result has to be serialised on its way from the
    // page to the test.
    const data = await host.evaluate((h) => {
      const d = h.sceneData("GameScene") as Record<string, unknown>;
      return { seatPeerIds: d.seatPeerIds, aiSlots: d.aiSlots, playerNames: d.playerNames };
    });
    // Seats keep the lobby's order, B before A. The host and the computer both have null as peer
    // id, and aiSlots tells them apart.
    expect(data).toEqual({
      seatPeerIds: [null, b, a, null],
      aiSlots: [false, false, false, true],
      playerNames: list.map((p) => p.name),
    });
    // the stray is closed; the seated guests keep their channels to the host's table
    await until(raw, (h) => h.net.rawClients[2]!.channels[0]!.closed, null);
    expect(await run(raw, (h) => h.net.rawClients.map((c) => c.channels[0]!.closed), null)).toEqual([
      false,
      false,
      true,
    ]);
    // Each seated client hears exactly one start record carrying its own seat number: B gets 1 and
    // A gets 2.
    expect((await heard(raw, 1, "lobby_start")).map((m) => m.myIndex)).toEqual([1]);
    expect((await heard(raw, 0, "lobby_start")).map((m) => m.myIndex)).toEqual([2]);
    // The client without an entry is told to leave and never hears of the start.
    expect(await heard(raw, 2, "lobby_start")).toEqual([]);
    expect((await heard(raw, 2, "lobby_kick")).length).toBe(1);
  },
  LOBBY_SLOW,
);
