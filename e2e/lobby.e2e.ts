/*
 * Walks the whole path from menu to lobby with three browser pages, one host and two guests that
 * share the name Alex. The host goes through the name panel, the notice and the room code, then
 * the guests enter that code one after the other, which fixes the list order as host, first guest,
 * second guest. From there each change is made on one page and awaited on another, so an assertion
 * runs only once the state has travelled through the host.
 */
import { expect } from "vitest";
import { MULTIPLAYER_NOTICE } from "../game/screens/multiplayerEntry";
import { type GamePage, screenshot, test } from "./harness";
import { net } from "./lobbyFlowHelpers";
import {
  bootToMenu,
  buttonAlpha,
  CODE_FIELD,
  LOBBY,
  LOBBY_FIELD,
  LOBBY_SLOW,
  lobbyTexts,
  MP,
  myPeerId,
  NAME_FIELD,
  openMultiplayer,
  untilPlayers,
} from "./lobbyHelpers";
import { clickAt, storedJson, untilText, waitSettled } from "./menuHelpers";

test(
  "a host and two guests gather by a loosely typed code and ready up, each guest its own row",
  async ({ open }) => {
    const host = await open({ ...net(), storage: { quorin_player_name: "Player" } });
    await bootToMenu(host);
    const guests: GamePage[] = [];
    for (let i = 0; i < 2; i++) {
      const g = await open(net());
      await bootToMenu(g);
      guests.push(g);
    }
    await openMultiplayer(host);
    // a stored "Player" shows an empty field and disabled-looking choices
    expect(await host.page.inputValue(NAME_FIELD)).toBe("");
    // buttonAlpha answers -1 when no active label matches, so 0.4 also proves that the label is
    // there.
    expect(await buttonAlpha(host, "MenuScene", "Host Game")).toBeCloseTo(0.4);
    // With no name entered this click must do nothing; the field still being present on the next
    // line shows that the panel stayed open.
    await clickAt(host, MP.host.x, MP.host.y);
    expect(await host.page.$(NAME_FIELD)).not.toBeNull();
    await host.page.type(NAME_FIELD, "Hana");
    expect(await buttonAlpha(host, "MenuScene", "Host Game")).toBe(1);
    expect(await buttonAlpha(host, "MenuScene", "Join Game")).toBe(1);
    expect(await host.page.evaluate(() => localStorage.getItem("quorin_player_name"))).toBe("Hana");
    await screenshot(host.page, "mp-name-panel");
    await clickAt(host, MP.host.x, MP.host.y);
    await untilText(host, "MenuScene", MULTIPLAYER_NOTICE.text);
    expect(await host.page.$(NAME_FIELD)).toBeNull();
    // Ticking the box has to come before OK, which leaves the menu; the stored preference is
    // checked once the lobby is up.
    await clickAt(host, MP.noticeBox.x, MP.noticeBox.y);
    await screenshot(host.page, "mp-notice");
    await clickAt(host, MP.noticeOk.x, MP.noticeOk.y);
    await waitSettled(host, "LobbyScene");
    expect(await storedJson(host, "quorin_prefs")).toMatchObject({ dismissedMultiplayerNotice: true });
    const code = await host.evaluate(
      (h) => (h.scene("LobbyScene") as unknown as { network: { code: string } }).network.code,
    );
    // Four characters without I, O, 0 or 1, which are easily confused when read aloud or copied.
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{4}$/);
    expect(await lobbyTexts(host)).toContain(`Room Code: ${code}`);
    expect(await host.page.inputValue(LOBBY_FIELD)).toBe("Hana");

    // guests type the code in lower case with stray characters
    for (const [i, g] of guests.entries()) {
      await openMultiplayer(g);
      await g.page.fill(NAME_FIELD, "Alex");
      await clickAt(g, MP.join.x, MP.join.y);
      await untilText(g, "MenuScene", MULTIPLAYER_NOTICE.text);
      await clickAt(g, MP.noticeOk.x, MP.noticeOk.y);
      await g.page.waitForSelector(CODE_FIELD);
      if (i === 0) await screenshot(g.page, "mp-code-panel");
      // A code such as K7QM is typed as "k7-qm". No button follows, because the fourth accepted
      // character starts the join by itself.
      await g.page.type(CODE_FIELD, `${code.slice(0, 2).toLowerCase()}-${code.slice(2).toLowerCase()}`);
      await waitSettled(g, "LobbyScene");
      expect(await g.page.$(CODE_FIELD)).toBeNull();
    }
    const [g1, g2] = guests as [GamePage, GamePage];
    // Both guests are called Alex, so only their peer ids can tell which row belongs to which
    // page.
    const ids = [await myPeerId(g1), await myPeerId(g2)];
    await untilPlayers(host, (ps) => ps.length === 3);
    for (const g of guests) await untilPlayers(g, (ps) => ps.length === 3);

    // the second Alex's Ready is its own: only its row turns ready
    await clickAt(g2, LOBBY.rowButton(2).x, LOBBY.rowButton(2).y);
    const seen = await untilPlayers(g1, (ps) => ps[2]?.ready === true);
    expect(seen.map((p) => p.ready)).toEqual([false, false, true]);
    // The guests' ids are compared in join order, which ties row 2, the ready one, to the page
    // that was clicked.
    expect(seen.map((p) => p.peerId)).toEqual([expect.stringMatching(/^QUORIN-/), ...ids]);
    // the second Alex's own list shows it once the host's answer has been drawn there
    await untilPlayers(g2, (ps) => ps[2]?.ready === true);
    await untilText(g2, "LobbyScene", "Unready");
    await clickAt(host, LOBBY.rowButton(2).x, LOBBY.rowButton(2).y - 1000); // off the rows: nothing
    await clickAt(g1, LOBBY.rowButton(1).x, LOBBY.rowButton(1).y);
    await untilPlayers(host, (ps) => ps[1]?.ready === true && ps[2]?.ready === true);
    await screenshot(g1.page, "lobby-guest");
  },
  LOBBY_SLOW,
);
