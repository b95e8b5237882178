/** Real guest pages in a host's game: joined through the menu and lobby, played by a plain policy. */
import type { GamePage, OpenOptions } from "./harness";
import { HOST_STORAGE, startHostGame } from "./hostLobbyFlow";
import { bootToMenu, hostLobby, joinLobby, LOBBY, untilPlayers } from "./lobbyHelpers";
import { clickAt, SCENE_WAIT, waitSettled } from "./menuHelpers";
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
  await bootToMenu(host);
  const pages: GamePage[] = [];
  for (const _ of names.guests) {
    const g = await open({ query: { broker }, storage: HOST_STORAGE });
    await bootToMenu(g);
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
 * Plays every page on, the host's seat by the handle's computer moves and each
 * guest's seat by its plain policy, until every page shows its game-over
 * screen. A page on which nothing changes for 30 s fails with what it shows.
 */
export async function playNetGame(game: NetGame, timeout = 240_000): Promise<void> {
  const loop = (page: GamePage, guest: boolean) =>
    page.page
      .waitForFunction(
        ([asGuest, watchdog]) => {
          const q = window.__quorin;
          const t = q?.table;
          const info = t?.info();
          if (!t || !info) return null;
          if (asGuest) t.guestAct();
          else t.act();
          const sc = q?.scene("GameScene") as unknown as { gameOverOverlay: unknown; actionMode: string };
          if (info.phase === "game_over" && sc?.gameOverOverlay) return { done: true, at: "" };
          const w = window as unknown as { __watch?: { key: string; since: number } };
          const key = JSON.stringify({ info, mode: sc?.actionMode, guest: t.guest() });
          const now = performance.now();
          if (!w.__watch || w.__watch.key !== key) w.__watch = { key, since: now };
          return now - w.__watch.since > watchdog ? { done: false, at: key } : null;
        },
        [guest, 30_000] as const,
        { timeout, polling: "raf" },
      )
      .then(async (h) => {
        const r = (await h.jsonValue()) as { done: boolean; at: string };
        if (!r.done) throw new Error(`${guest ? "guest" : "host"} page stalled at ${r.at}`);
      });
  await Promise.all([loop(game.host, false), ...game.guests.map((g) => loop(g, true))]);
}

export { SCENE_WAIT };
