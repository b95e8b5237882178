import { expect, inject } from "vitest";
import { READY_RESET_TEXT } from "../game/net/lobbyModel";
import { MULTIPLAYER_NOTICE } from "../game/shell/multiplayerEntry";
import { type GamePage, screenshot, test } from "./harness";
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
import { clickAt, storedJson, untilText, waitSceneClock, waitSettled } from "./menuHelpers";

const net = () => ({ query: { broker: inject("brokerUrl") } });

async function tableData(game: GamePage): Promise<Record<string, unknown>> {
  await waitSettled(game, "GameScene");
  return game.evaluate((h) => {
    const { network, ...rest } = h.sceneData("GameScene") as Record<string, unknown>;
    return { ...rest, hasNetwork: !!network };
  });
}

test(
  "a host and two guests gather, ready up, add a computer seat and start on every page",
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
    expect(await buttonAlpha(host, "MenuScene", "Host Game")).toBeCloseTo(0.4);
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
    await clickAt(host, MP.noticeBox.x, MP.noticeBox.y);
    await screenshot(host.page, "mp-notice");
    await clickAt(host, MP.noticeOk.x, MP.noticeOk.y);
    await waitSettled(host, "LobbyScene");
    expect(await storedJson(host, "quorin_prefs")).toMatchObject({ dismissedMultiplayerNotice: true });
    const code = await host.evaluate(
      (h) => (h.scene("LobbyScene") as unknown as { network: { code: string } }).network.code,
    );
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
      await g.page.type(CODE_FIELD, `${code.slice(0, 2).toLowerCase()}-${code.slice(2).toLowerCase()}`);
      await waitSettled(g, "LobbyScene");
      expect(await g.page.$(CODE_FIELD)).toBeNull();
    }
    const [g1, g2] = guests as [GamePage, GamePage];
    const ids = [await myPeerId(g1), await myPeerId(g2)];
    await untilPlayers(host, (ps) => ps.length === 3);
    for (const g of guests) await untilPlayers(g, (ps) => ps.length === 3);

    // the second Alex's Ready is its own: only its row turns ready
    await clickAt(g2, LOBBY.rowButton(2).x, LOBBY.rowButton(2).y);
    let seen = await untilPlayers(g1, (ps) => ps[2]?.ready === true);
    expect(seen.map((p) => p.ready)).toEqual([false, false, true]);
    expect(seen.map((p) => p.peerId)).toEqual([expect.stringMatching(/^QUORIN-/), ...ids]);
    expect(await lobbyTexts(g2)).toContain("Unready");
    await clickAt(host, LOBBY.rowButton(2).x, LOBBY.rowButton(2).y - 1000); // off the rows: nothing
    await clickAt(g1, LOBBY.rowButton(1).x, LOBBY.rowButton(1).y);
    await untilPlayers(host, (ps) => ps[1]?.ready === true && ps[2]?.ready === true);
    await screenshot(g1.page, "lobby-guest");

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
    await clickAt(host, LOBBY.addAi(3, 1).x, LOBBY.addAi(3, 1).y);
    await untilPlayers(host, (ps) => ps.length === 4 && ps[3]?.peerId === "ai-2");
    // Start with guests not ready does nothing
    await clickAt(host, LOBBY.start.x, LOBBY.start.y);
    await waitSceneClock(host, "LobbyScene", 400);
    expect(await host.evaluate((h) => h.activeScenes())).toContain("LobbyScene");
    for (const [g, seat] of [
      [g1, 1],
      [g2, 2],
    ] as const)
      await clickAt(g, LOBBY.rowButton(seat).x, LOBBY.rowButton(seat).y);
    const final = await untilPlayers(host, (ps) => ps.every((p) => p.isHost || p.ready));

    // ruleset toggle with the one-time 2014 notice
    await clickAt(host, LOBBY.ruleset.x, LOBBY.ruleset.y);
    await untilText(host, "LobbyScene", "⚠ 2014 rules are experimental");
    await clickAt(host, 1024, 576 + 120);
    await untilText(host, "LobbyScene", "⚠ 2014 rules are experimental", false);
    expect(await storedJson(host, "quorin_prefs")).toMatchObject({ ruleset: "2014" });

    await clickAt(host, LOBBY.start.x, LOBBY.start.y);
    const [hd, d1, d2] = await Promise.all([tableData(host), tableData(g1), tableData(g2)]);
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
      expect(d).toEqual({
        playerCount: 4,
        isHost: false,
        myIndex: seat,
        playerNames: hd.playerNames,
        ruleset: "2014",
        savedState: null,
        hasNetwork: true,
      });
      expect((hd.seatPeerIds as string[])[seat]).toBe(ids[seat - 1]);
    }
    for (const g of [host, g1, g2]) expect(await g.page.$(LOBBY_FIELD)).toBeNull();
  },
  LOBBY_SLOW,
);
