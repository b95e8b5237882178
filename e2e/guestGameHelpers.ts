/** Real guest pages in a host's game: joined through the menu and lobby, played by a plain policy. */
import type { GamePage, OpenOptions } from "./harness";
import { HOST_STORAGE, startHostGame } from "./hostLobbyFlow";
import { hostLobby, joinLobby, LOBBY, untilPlayers } from "./lobbyHelpers";
import { clickAt, SCENE_WAIT, toMenu, waitSettled } from "./menuHelpers";
import { CLOCK_SCALE } from "./tableHelpers";

export interface NetGame {
  host: GamePage;
  guests: GamePage[];
}

/** A host and its guests at their tables, `computers` seats added, seeded. */
export async function startNetGame(
  open: (o?: OpenOptions) => Promise<GamePage>,
  broker: string,
  names: { host: string; guests: string[] },
  seats: { computers: number; ruleset: "2004" | "2014"; seed: number },
): Promise<NetGame> {
  const host = await open({ query: { broker }, storage: HOST_STORAGE });
  await toMenu(host);
  const pages: GamePage[] = [];
  for (const _ of names.guests) {
    const g = await open({ query: { broker }, storage: HOST_STORAGE });
    await toMenu(g);
    pages.push(g);
  }
  const code = await hostLobby(host, names.host);
  const guests: GamePage[] = [];
  for (const [i, name] of names.guests.entries()) {
    const g = pages[i] as GamePage;
    await joinLobby(g, name, code);
    await untilPlayers(g, (ps) => ps.length >= 2);
    const seat = i + 1;
    await untilPlayers(host, (ps) => ps.length > 1);
    await clickAt(g, LOBBY.rowButton(seat).x, LOBBY.rowButton(seat).y);
    guests.push(g);
  }
  await startHostGame(host, { bots: names.guests.length, ...seats });
  for (const g of guests) {
    await waitSettled(g, "GameScene");
    await g.page.evaluate((f) => window.__quorin?.table.timeScale(f), CLOCK_SCALE);
  }
  return { host, guests };
}

/**
 * Plays every page on, each human seat by its own policy, until every page
 * shows its game-over screen. Fails with each page's view when one stalls.
 */
export async function playNetGame(game: NetGame, timeout = 240_000): Promise<void> {
  const hostLoop = game.host.page.waitForFunction(
    () => {
      const t = window.__quorin?.table;
      const info = t?.info();
      if (!t || !info) return false;
      t.act();
      return info.phase === "game_over" && !!(window.__quorin?.scene("GameScene") as unknown as { gameOverOverlay: unknown })?.gameOverOverlay;
    },
    undefined,
    { timeout, polling: "raf" },
  );
  const guestLoops = game.guests.map((g) =>
    g.page.waitForFunction(
      () => {
        const t = window.__quorin?.table;
        const info = t?.info();
        if (!t || !info) return false;
        t.guestAct();
        return info.phase === "game_over" && !!(window.__quorin?.scene("GameScene") as unknown as { gameOverOverlay: unknown })?.gameOverOverlay;
      },
      undefined,
      { timeout, polling: "raf" },
    ),
  );
  await Promise.all([hostLoop, ...guestLoops]);
}

export { SCENE_WAIT };
