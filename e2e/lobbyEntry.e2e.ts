/*
 * Checks how the menu starts, replaces and abandons connection attempts. The first test points the
 * page at a local server that accepts connections but never replies, so an attempt stays pending
 * until another one, the time limit or leaving the menu ends it; the destroyed flags of the page's
 * managers show what is left over. The second test uses the real test broker with codes that lead
 * to no room, so that joins fail and the panel has to recover. The silent server's address exists
 * only after beforeAll, so tests must read it inside their bodies.
 */
import { createServer, type Server } from "node:http";
import type { Socket } from "node:net";
import { afterAll, beforeAll, expect, inject } from "vitest";
import { JOIN_FAILED } from "../game/screens/multiplayerEntry";
import { type GamePage, screenshot, test } from "./harness";
import { bootToMenu, CODE_FIELD, LOBBY_SLOW, MP, NAME_FIELD, openMultiplayer, until } from "./lobbyHelpers";
import { clickAt, MENU, menuEntryY, texts, untilText, waitSettled } from "./menuHelpers";

/**
 * With the notice already dismissed and a name stored, Host and Join act on the first click.
 */
const SETUP = {
  quorin_prefs: JSON.stringify({ dismissedMultiplayerNotice: true }),
  quorin_player_name: "Hana",
};

// A broker that takes every connection and never answers: hosts and joins wait on it.
let silent: Server;
let silentUrl = "";
/**
 * Sockets are kept so that the teardown can end them; one socket can be listed twice, as a
 * connection and as an upgrade, and destroying it again has no effect.
 */
const held: Socket[] = [];
beforeAll(async () => {
  silent = createServer(() => {});
  // Once an upgrade listener exists, Node leaves the reply to it, so a WebSocket handshake that is
  // never answered simply stays open.
  silent.on("upgrade", (_req, socket: Socket) => held.push(socket));
  silent.on("connection", (socket) => held.push(socket));
  // Port 0 lets the system choose a free port, which can be read only after listening has begun.
  await new Promise<void>((done) => silent.listen(0, "127.0.0.1", done));
  const address = silent.address();
  silentUrl = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/peerjs`;
});
afterAll(async () => {
  // The sockets must go first: the close callback waits for open connections, and these would
  // never finish by themselves.
  for (const socket of held) socket.destroy();
  await new Promise((done) => silent.close(done));
});

const busy = (game: GamePage) =>
  game.evaluate(
    (h) => (h.scene("MenuScene") as unknown as { multiplayer: { busy: boolean } }).multiplayer.busy,
  );

/** Every transport the page made has been destroyed. */
const noneLeft = (game: GamePage) =>
  game.evaluate((h) => h.net.managers.every((m) => (m as unknown as { destroyed: boolean }).destroyed));

/**
 * Returns once the name panel has gone, while the attempt itself is still pending, so callers can
 * press Host again in the middle of it.
 */
async function pressHost(game: GamePage) {
  await openMultiplayer(game);
  await clickAt(game, MP.host.x, MP.host.y);
  await game.page.waitForSelector(NAME_FIELD, { state: "detached" });
}

test(
  "one attempt at a time: a second Host ends the first, a silent broker is given up after 15 s, and a join pending as the menu goes leaves nothing",
  async ({ open }) => {
    const game = await open({ query: { broker: silentUrl }, storage: SETUP });
    await bootToMenu(game);
    await pressHost(game);
    await until(game, (h) => h.net.managers.length === 1, null);
    expect(await busy(game)).toBe(true);
    // The second press comes while the first attempt is still waiting. Two managers then exist in
    // order of creation, and only the newer may be alive.
    await pressHost(game);
    await until(game, (h) => h.net.managers.length === 2, null);
    expect(
      await game.evaluate((h) =>
        h.net.managers.map((m) => (m as unknown as { destroyed: boolean }).destroyed),
      ),
    ).toEqual([true, false]);

    // the host time limit runs on the page's wall clock
    await until(
      game,
      (h) => !(h.scene("MenuScene") as unknown as { multiplayer: { busy: boolean } }).multiplayer.busy,
      null,
    );
    expect(await noneLeft(game)).toBe(true);
    // Giving up must leave the player on the menu, with no lobby scene started.
    expect(await game.evaluate((h) => h.activeScenes())).toEqual(["MenuScene"]);

    // a join still connecting when the player leaves the menu
    await openMultiplayer(game);
    await clickAt(game, MP.join.x, MP.join.y);
    await game.page.waitForSelector(CODE_FIELD);
    await game.page.type(CODE_FIELD, "abcd");
    await untilText(game, "MenuScene", "Connecting...");
    // the field is disabled while connecting; Cancel closes the panel and the join goes on
    await clickAt(game, MP.codeCancel.x, MP.codeCancel.y);
    await game.page.waitForSelector(CODE_FIELD, { state: "detached" });
    // Closing the panel does not end the join. This check makes sure there is still something
    // pending for the scene change below to clean up.
    expect(await busy(game)).toBe(true);
    await clickAt(game, 1024, menuEntryY(MENU.options));
    await waitSettled(game, "OptionsScene");
    expect(await noneLeft(game)).toBe(true);
    expect(await game.evaluate((h) => h.activeScenes())).toEqual(["OptionsScene"]);
  },
  LOBBY_SLOW,
);

test(
  "the room-code field keeps the code alphabet, and a failed join leaves the panel ready for the next code",
  async ({ open }) => {
    const game = await open({ query: { broker: inject("brokerUrl") }, storage: SETUP });
    await bootToMenu(game);
    await openMultiplayer(game);
    await clickAt(game, MP.join.x, MP.join.y);
    await game.page.waitForSelector(CODE_FIELD);
    await game.page.type(CODE_FIELD, "ab-1o");
    // Letters are raised to upper case, while the dash, the 1 and the O are dropped, so five
    // keystrokes leave two characters.
    expect(await game.page.inputValue(CODE_FIELD)).toBe("AB");
    for (let attempt = 0; attempt < 2; attempt++) {
      // The field still holds AB the first time, so "zz" completes ABZZ. A failure empties it, so
      // the second round needs all four characters.
      await game.page.type(CODE_FIELD, attempt === 0 ? "zz" : "zzzz");
      await untilText(game, "MenuScene", JOIN_FAILED);
      expect(await game.page.inputValue(CODE_FIELD)).toBe("");
      expect(await game.page.isEnabled(CODE_FIELD)).toBe(true);
      // The last argument reverses the wait: it ends when the text is no longer shown.
      await untilText(game, "MenuScene", "Connecting...", false);
    }
    await screenshot(game.page, "mp-code-failed");
    await game.page.press(CODE_FIELD, "Escape");
    await game.page.waitForSelector(CODE_FIELD, { state: "detached" });
    expect(await texts(game, "MenuScene")).not.toContain(JOIN_FAILED);
  },
  LOBBY_SLOW,
);
