/*
 * Follows a lobby of one host and one guest through lost connections. The test runs its own broker
 * so that it can stop and restart it, first showing that the guest's channel to the host works
 * without it. It then closes that channel twice from the guest's side: the first loss leads to a
 * re-join under a new peer id, the second sends the guest back to the menu. The steps build on
 * each other, so their order matters.
 */
import { expect } from "vitest";
import { LOST_HOST } from "../game/net/lobbyModel";
import { spawnBroker } from "../scripts/broker.mjs";
import { test } from "./harness";
import {
  bootToMenu,
  hostLobby,
  joinLobby,
  LOBBY,
  LOBBY_SLOW,
  lobbyPlayers,
  myPeerId,
  until,
  untilPlayers,
} from "./lobbyHelpers";
import { clickAt, untilText, waitSettled } from "./menuHelpers";

const SETUP = { quorin_prefs: JSON.stringify({ dismissedMultiplayerNotice: true }) };
const RECONNECTING = "Reconnecting to the multiplayer server — new players can't join until this clears.";
const EXPIRED = "Lobby expired — re-host from the menu to take more players.";

test(
  "the host's broker goes and comes back under a connected guest; a guest that loses the host re-joins once, then leaves",
  async ({ open }) => {
    // Port 0 takes any free port. The variable is reassigned after the restart, so the finally
    // block stops the broker that is current by then.
    let broker = await spawnBroker(0);
    try {
      const query = { broker: broker.url };
      const host = await open({ query, storage: SETUP });
      await bootToMenu(host);
      const guest = await open({ query, storage: SETUP });
      await bootToMenu(guest);
      const code = await hostLobby(host, "Hana");
      await joinLobby(guest, "Gil", code);
      await untilPlayers(host, (ps) => ps.length === 2);
      // the browser itself logs each refused re-registration while the broker is away
      for (const page of [host, guest])
        page.expectErrors(/WebSocket connection to [\s\S]*ERR_CONNECTION_REFUSED/);

      await broker.stop();
      await untilText(host, "LobbyScene", RECONNECTING);
      // The same port is needed because both pages were opened with the first broker's address and
      // keep using it.
      broker = await spawnBroker(broker.port);
      await untilText(host, "LobbyScene", RECONNECTING, false);
      // the guest's channel stayed up throughout
      await clickAt(guest, LOBBY.rowButton(1).x, LOBBY.rowButton(1).y);
      await untilPlayers(host, (ps) => ps[1]?.ready === true);
      // after twelve failed re-registrations the manager reports "lost"
      await host.evaluate((h) => h.net.manager!.onBrokerState?.("lost"));
      await untilText(host, "LobbyScene", EXPIRED);

      // Read before the channel is closed, as the re-join can replace it soon afterwards.
      const first = await myPeerId(guest);
      await guest.evaluate((h) => h.net.manager!.hostConnection!.close());
      await until(
        guest,
        (h, old) => {
          const s = h.scene("LobbyScene") as unknown as { myPeerId: string };
          // An empty id does not count as a new one, so the wait continues until the re-join has
          // been given its own.
          return s.myPeerId !== "" && s.myPeerId !== old;
        },
        first,
      );
      const second = await myPeerId(guest);
      // The old channel's departure and the re-join reach the host in either order: wait for both.
      await until(
        host,
        (h, id) => {
          const s = h.scene("LobbyScene") as unknown as { players: { peerId: string }[] };
          // Checking both length and id rules out the states in between: three entries while old
          // and new overlap, or two with the old id still in row 1.
          return s.players.length === 2 && s.players[1]?.peerId === id;
        },
        second,
      );
      // The guest typed nothing again, so its name must have been carried over into the re-join.
      expect((await lobbyPlayers(host)).map((p) => p.name)).toEqual(["Hana", "Gil"]);

      // The one re-join is used up, so this loss must end in the message and the menu.
      await guest.evaluate((h) => h.net.manager!.hostConnection!.close());
      await untilText(guest, "LobbyScene", LOST_HOST);
      await waitSettled(guest, "MenuScene");
      expect(
        await guest.evaluate((h) =>
          h.net.managers.every((m) => (m as unknown as { destroyed: boolean }).destroyed),
        ),
      ).toBe(true);
      // One transport for the first join and one for the re-join; a third would mean that the
      // guest had tried again.
      expect(await guest.evaluate((h) => h.net.managers.length)).toBe(2);
      await untilPlayers(host, (ps) => ps.length === 1);
    } finally {
      await broker.stop();
    }
  },
  LOBBY_SLOW,
);
