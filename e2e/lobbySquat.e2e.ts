/*
 * Puts one host page and one page of raw clients on the same broker and checks who may hold a
 * lobby seat. Raw clients are addressed by creation order: 0 to 2 never join, 3 is Ann, and the
 * last one made takes over Ann's peer id. The steps depend on each other, because the seat secret
 * read after Ann's join is what her second channel presents at the end.
 */
import { expect } from "vitest";
import { test } from "./harness";
import { bootToMenu, hostLobby, LOBBY_SLOW, rawPage, run, until, untilPlayers } from "./lobbyHelpers";
import { broker, heard, NOTICE_SEEN, rawClients, sendAs } from "./lobbyRawHelpers";

test(
  "squatting channels neither fill the lobby nor stay; a freed peer id without its seat secret gets nothing, the guest's own second channel with it takes over",
  async ({ open }) => {
    const host = await open({ query: { broker: broker() }, storage: NOTICE_SEEN });
    await bootToMenu(host);
    const raw = await rawPage(open, broker());
    const code = await hostLobby(host, "Hana");

    // three channels that never join, then a guest
    await rawClients(raw, code, 3);
    // The clock starts once the silent channels are open, so the 15 seconds cover only Ann's own
    // connection and join.
    const started = Date.now();
    const [ann] = (await rawClients(raw, code, 1)) as [string];
    await sendAs(raw, 3, [{ type: "lobby_join", name: "Ann" }]);
    await untilPlayers(host, (ps) => ps.some((p) => p.name === "Ann"));
    expect(Date.now() - started).toBeLessThan(15_000);
    expect(await heard(raw, 3, "lobby_full")).toEqual([]);
    await until(raw, (h) => [0, 1, 2].every((i) => h.net.rawClients[i]!.channels[0]!.closed), null);
    const [given] = await heard(raw, 3, "__quorin_seat");
    const secret = String(given?.secret);
    expect(secret).toMatch(/^[0-9a-f]{32}$/);

    // Ann's broker connection drops; someone registers her id and opens a channel without the secret.
    await run(raw, (h) => h.net.rawClients[3]!.leaveBroker(), null);
    await run(
      raw,
      async (h, { code, ann }) => {
        for (let tries = 0; ; tries++) {
          try {
            const rc = await h.net.rawClient(code, ann);
            // A rejected open is swallowed, so only a failure of rawClient itself is retried: 51
            // waits of 200 ms, about 10 seconds, before the error is thrown.
            await rc.open().catch(() => {});
            return;
          } catch (error) {
            // the broker frees the id once it has seen the old socket go
            if (tries > 50) throw error;
            await new Promise((r) => setTimeout(r, 200));
          }
        }
      },
      { code, ann },
    );
    const stranger = (await run(raw, (h) => h.net.rawClients.length - 1, null)) as number;
    await sendAs(raw, stranger, [{ type: "lobby_name_change", name: "Mallory" }]);
    await until(raw, (h, i) => h.net.rawClients[i]!.channels[0]!.closed, stranger);
    expect(await run(raw, (h, i) => h.net.rawClients[i]!.channels[0]!.received, stranger)).toEqual([]);
    // Still two players under their old names: the stranger's rename did not touch Ann's seat.
    let list = await untilPlayers(host, (ps) => ps.length === 2);
    expect(list.map((p) => p.name)).toEqual(["Hana", "Ann"]);
    expect(await run(raw, (h) => h.net.rawClients[3]!.channels[0]!.closed, null)).toBe(false);

    // Ann is back on the broker once the stranger has gone; her own second channel presents the
    // secret and replaces her first.
    await run(
      raw,
      async (h, { secret, stranger }) => {
        h.net.rawClients[stranger]!.destroy();
        const rc = h.net.rawClients[3]!;
        for (let tries = 0; ; tries++) {
          try {
            await rc.rejoinBroker();
            break;
          } catch (error) {
            if (tries > 50) throw error;
            await new Promise((r) => setTimeout(r, 200));
          }
        }
        const index = await rc.open();
        // The secret goes first on the new channel, because a rename without it is what got the
        // stranger's channel closed.
        rc.sendRecord(index, { type: "__quorin_seat", secret });
        rc.sendRecord(index, { type: "lobby_name_change", name: "Annie" });
      },
      { secret, stranger },
    );
    list = await untilPlayers(host, (ps) => ps[1]?.name === "Annie");
    // The unchanged peer id in seat 1 shows that the second channel took over Ann's seat and did
    // not join as a new player.
    expect(list.map((p) => p.peerId)).toEqual([expect.stringMatching(/^QUORIN-/), ann]);
    await until(raw, (h) => h.net.rawClients[3]!.channels[0]!.closed, null);
  },
  LOBBY_SLOW,
);
