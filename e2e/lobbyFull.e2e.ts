/*
 * Covers two edge cases of who may hold a seat, using raw clients that speak the lobby's messages
 * without running its screens. One test fills the room with them before a real guest arrives; the
 * other gives a raw client an id in the form used for computer seats. In both, the host's player
 * list is the authority, and each step waits for it to change before the next one.
 */
import { expect } from "vitest";
import { test } from "./harness";
import {
  bootToMenu,
  hostLobby,
  joinLobby,
  LOBBY,
  LOBBY_SLOW,
  lobbyTexts,
  rawPage,
  untilPlayers,
} from "./lobbyHelpers";
import { broker, NOTICE_SEEN, rawClients, sendAs } from "./lobbyRawHelpers";
import { clickAt, untilText, waitSettled } from "./menuHelpers";

test(
  "a guest refused by a full room sees Game is full and reaches the menu, though the refusal lands in the menu's fade",
  async ({ open }) => {
    const host = await open({ query: { broker: broker() }, storage: NOTICE_SEEN });
    await bootToMenu(host);
    const raw = await rawPage(open, broker());
    // The late guest is booted before the room fills, so that its slow start-up does not fall
    // between filling the room and joining it.
    const guest = await open({ query: { broker: broker() }, storage: NOTICE_SEEN });
    await bootToMenu(guest);
    const code = await hostLobby(host, "Hana");
    // three guests that have joined fill the room (channels that never join would not)
    await rawClients(raw, code, 3);
    // Together with the host these three make four entries, the full room that the next wait looks
    // for.
    for (const i of [0, 1, 2]) await sendAs(raw, i, [{ type: "lobby_join", name: `Raw${i}` }]);
    await untilPlayers(host, (ps) => ps.length === 4);
    await joinLobby(guest, "Late", code);
    await untilText(guest, "LobbyScene", "Game is full");
    await waitSettled(guest, "MenuScene");
    // After the refusal, each transport the guest made must have let go of its peer.
    expect(await guest.evaluate((h) => h.net.managers.every((m) => m.peer === null))).toBe(true);
    expect(await lobbyTexts(host)).not.toContain("Late");
  },
  LOBBY_SLOW,
);

test(
  "a guest whose peer id looks like a computer's stays a guest: the computer seat gets its own id, Ready and Remove touch only their own entries",
  async ({ open }) => {
    const host = await open({ query: { broker: broker() }, storage: NOTICE_SEEN });
    await bootToMenu(host);
    const raw = await rawPage(open, broker());
    const code = await hostLobby(host, "Hana");
    await rawClients(raw, code, 1, ["ai-1"]);
    await sendAs(raw, 0, [{ type: "lobby_join", name: "Sneaky" }]);
    await untilPlayers(host, (ps) => ps.length === 2);
    // Rows count from 0: the host has row 0 and Sneaky row 1, so the computer is added on row 2.
    await clickAt(host, LOBBY.addAi(2, 0).x, LOBBY.addAi(2, 0).y);
    let list = await untilPlayers(host, (ps) => ps.length === 3);
    // The computer is recognised by its flag and not by its id; it is ready at once, and its id
    // must differ from the one already taken.
    expect(list.map((p) => [p.peerId, p.name, !!p.isAI, p.ready])).toEqual([
      [expect.stringMatching(/^QUORIN-/), "Hana", false, false],
      ["ai-1", "Sneaky", false, false],
      [expect.not.stringMatching(/^ai-1$/), expect.any(String), true, true],
    ]);
    await sendAs(raw, 0, [{ type: "lobby_ready", ready: true }]);
    list = await untilPlayers(host, (ps) => ps[1]?.ready === true);
    expect(list[2]).toMatchObject({ isAI: true, ready: true });
    // On a computer's row the host's button removes the entry. Were entries removed by a shared
    // id, Sneaky would go too.
    await clickAt(host, LOBBY.rowButton(2).x, LOBBY.rowButton(2).y);
    list = await untilPlayers(host, (ps) => ps.length === 2);
    expect(list[1]).toMatchObject({ peerId: "ai-1", name: "Sneaky" });
    // The flag is optional, so a guest may carry false or have none at all.
    expect(list[1]?.isAI).toBeFalsy();
  },
  LOBBY_SLOW,
);
