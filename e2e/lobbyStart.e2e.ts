/*
 * Takes a lobby of one host and two guests through seat changes to a started game, clicking on the
 * canvas and waiting on the player lists the pages hold. Order matters: removing a seat clears the
 * guests' readiness, so they ready up again only after the last computer seat is in. At the end
 * the data given to the three tables is compared.
 */
import { expect } from "vitest";
import { READY_RESET_TEXT } from "../game/net/lobbyModel";
import { screenshot, test } from "./harness";
import { gatherReadyLobby, tableData } from "./lobbyFlowHelpers";
import { LOBBY, LOBBY_FIELD, LOBBY_SLOW, untilPlayers } from "./lobbyHelpers";
import { clickAt, storedJson, untilText, waitSceneClock } from "./menuHelpers";

test(
  "a gathered lobby adds a computer seat, frees it again, and starts on every page once every guest is ready",
  async ({ open }) => {
    const { host, g1, g2, ids } = await gatherReadyLobby(open);
    let seen = await untilPlayers(g1, (ps) => ps[1]?.ready === true && ps[2]?.ready === true);

    // a computer seat keeps readiness; the Start needs every guest ready
    await clickAt(host, LOBBY.addAi(3, 3).x, LOBBY.addAi(3, 3).y);
    seen = await untilPlayers(g2, (ps) => ps.length === 4);
    expect(seen[3]).toMatchObject({ isAI: true, aiDifficulty: "expert", ready: true, peerId: "ai-1" });
    expect(seen.slice(1, 3).every((p) => p.ready)).toBe(true);
    await screenshot(host.page, "lobby-host-full");

    // Remove frees the seat and resets readiness; a guest that was ready is told
    await clickAt(host, LOBBY.rowButton(3).x, LOBBY.rowButton(3).y);
    await untilPlayers(g1, (ps) => ps.length === 3 && !ps[1]!.ready && !ps[2]!.ready);
    await untilText(g1, "LobbyScene", READY_RESET_TEXT);
    await screenshot(g1.page, "lobby-ready-reset");
    await clickAt(g1, LOBBY.readyNotice.x, LOBBY.readyNotice.y);
    await untilText(g1, "LobbyScene", READY_RESET_TEXT, false);
    // The second argument picks the level: 3 gave expert above, 1 gives the medium found in the
    // host's table data.
    await clickAt(host, LOBBY.addAi(3, 1).x, LOBBY.addAi(3, 1).y);
    // The id moves on to ai-2 although ai-1 is gone, so this wait cannot be met by the removed
    // seat.
    await untilPlayers(host, (ps) => ps.length === 4 && ps[3]?.peerId === "ai-2");
    // Start with guests not ready does nothing
    await clickAt(host, LOBBY.start.x, LOBBY.start.y);
    // An ignored click leaves nothing to wait for, so the lobby's own clock runs 400 ms before the
    // scene is checked.
    await waitSceneClock(host, "LobbyScene", 400);
    expect(await host.evaluate((h) => h.activeScenes())).toContain("LobbyScene");
    // Each guest clicks once its page has drawn the lobby's latest change: a list redrawn by a record
    // that lands mid-click takes the click only from its next frame.
    for (const g of [g1, g2]) await untilPlayers(g, (ps) => ps[3]?.peerId === "ai-2");
    await clickAt(g1, LOBBY.rowButton(1).x, LOBBY.rowButton(1).y);
    await untilPlayers(g2, (ps) => ps[1]?.ready === true);
    await clickAt(g2, LOBBY.rowButton(2).x, LOBBY.rowButton(2).y);
    const final = await untilPlayers(host, (ps) => ps.every((p) => p.isHost || p.ready));

    // ruleset toggle with the one-time 2014 notice
    await clickAt(host, LOBBY.ruleset.x, LOBBY.ruleset.y);
    await untilText(host, "LobbyScene", "⚠ 2014 rules are experimental");
    await clickAt(host, 1024, 576 + 120);
    await untilText(host, "LobbyScene", "⚠ 2014 rules are experimental", false);
    expect(await storedJson(host, "quorin_prefs")).toMatchObject({ ruleset: "2014" });

    await clickAt(host, LOBBY.start.x, LOBBY.start.y);
    const [hd, d1, d2] = await Promise.all([tableData(host), tableData(g1), tableData(g2)]);
    // Seats 0 to 3 are host, two guests and computer, so only the middle two have peer ids.
    expect(hd).toEqual({
      playerCount: 4,
      isHost: true,
      myIndex: 0,
      playerNames: final.map((p) => p.name),
      aiSlots: [false, false, false, true],
      aiDifficultySlots: [null, null, null, "medium"],
      seatPeerIds: [null, ...ids, null],
      ruleset: "2014",
      hasNetwork: true,
    });
    for (const [d, seat] of [
      [d1, 1],
      [d2, 2],
    ] as const) {
      // The match is exact: a guest's data has no computer slots and no peer ids, which only the
      // host's has.
      expect(d).toEqual({
        playerCount: 4,
        isHost: false,
        myIndex: seat,
        playerNames: hd.playerNames,
        ruleset: "2014",
        savedState: null,
        hasNetwork: true,
      });
      // The ids list holds guests only, so seat 1 is compared with ids[0] and seat 2 with ids[1].
      expect((hd.seatPeerIds as string[])[seat]).toBe(ids[seat - 1]);
    }
    for (const g of [host, g1, g2]) expect(await g.page.$(LOBBY_FIELD)).toBeNull();
  },
  LOBBY_SLOW,
);
