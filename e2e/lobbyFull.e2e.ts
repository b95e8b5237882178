import { expect } from "vitest";
import { test } from "./harness";
import { bootToMenu, hostLobby, joinLobby, LOBBY_SLOW, lobbyTexts, rawPage } from "./lobbyHelpers";
import { broker, NOTICE_SEEN, rawClients } from "./lobbyRawHelpers";
import { untilText, waitSettled } from "./menuHelpers";

test(
  "a guest refused by a full room sees Game is full and reaches the menu, though the refusal lands in the menu's fade",
  async ({ open }) => {
    const host = await open({ query: { broker: broker() }, storage: NOTICE_SEEN });
    await bootToMenu(host);
    const raw = await rawPage(open, broker());
    const guest = await open({ query: { broker: broker() }, storage: NOTICE_SEEN });
    await bootToMenu(guest);
    const code = await hostLobby(host, "Hana");
    await rawClients(raw, code, 3);
    await joinLobby(guest, "Late", code);
    await untilText(guest, "LobbyScene", "Game is full");
    await waitSettled(guest, "MenuScene");
    expect(await guest.evaluate((h) => h.net.managers.every((m) => m.peer === null))).toBe(true);
    expect(await lobbyTexts(host)).not.toContain("Late");
  },
  LOBBY_SLOW,
);
