/** Real guest pages in a host's game: joined through the menu and lobby, played by a plain policy. */
import type { GamePage, OpenOptions } from "./harness";
import { HOST_STORAGE, startHostGame } from "./hostLobbyFlow";
import { BOOT_WAIT, hostLobby, joinLobby, LOBBY, untilPlayers } from "./lobbyHelpers";
import { clickAt, SCENE_WAIT, waitSettled } from "./menuHelpers";
import { CLOCK_SCALE } from "./tableHelpers";

export interface NetGame {
  host: GamePage;
  guests: GamePage[];
}

/**
 * Frames a second each page of a multiplayer test draws: several pages share
 * one software renderer, and uncapped they starve each other (and the game's
 * clock, which stalls when frames come slower than its minimum rate).
 */
export const NET_FPS = 20;

/** Opens a page, taps its start layer and caps its frame rate, then waits for its menu. */
async function openCapped(open: (o?: OpenOptions) => Promise<GamePage>, broker: string): Promise<GamePage> {
  const page = await open({ query: { broker }, storage: HOST_STORAGE });
  await page.page.waitForSelector("#tap-to-start", { timeout: BOOT_WAIT });
  await page.page.click("#tap-to-start");
  await page.page.waitForFunction(
    (fps) => {
      const q = window.__quorin;
      const key = q?.activeScenes()[0];
      if (!key) return false;
      const game = q.scene<{ game?: { loop: { setFPSLimit(n: number): void } } }>(key).game;
      game?.loop.setFPSLimit(fps);
      return !!game;
    },
    NET_FPS,
    { timeout: BOOT_WAIT },
  );
  return page;
}

async function untilMenu(game: GamePage): Promise<void> {
  await game.page.waitForFunction(
    () => {
      const q = window.__quorin;
      if (!q?.activeScenes().includes("MenuScene")) return false;
      const scene = q.scene<{ cameras: { main: { fadeEffect: { isRunning: boolean } } } }>("MenuScene");
      return !scene.cameras.main.fadeEffect.isRunning;
    },
    undefined,
    { timeout: BOOT_WAIT },
  );
}

/** A host and its guests at their tables, `computers` seats added, seeded. */
export async function startNetGame(
  open: (o?: OpenOptions) => Promise<GamePage>,
  broker: string,
  names: { host: string; guests: string[] },
  seats: { computers: number; ruleset: "2004" | "2014"; seed: number },
): Promise<NetGame> {
  const t0 = Date.now();
  const log = (m: string) => console.log(`[net ${((Date.now() - t0) / 1000).toFixed(1)}s] ${m}`);
  const host = await openCapped(open, broker);
  const guests: GamePage[] = [];
  for (const _ of names.guests) guests.push(await openCapped(open, broker));
  await Promise.all([host, ...guests].map((p) => untilMenu(p)));
  log("menus");
  const code = await hostLobby(host, names.host);
  const lobbySize = (page: GamePage, n: number) =>
    page.page.waitForFunction(
      (k) =>
        (window.__quorin?.scene("LobbyScene") as unknown as { players?: unknown[] })?.players?.length === k,
      n,
      { timeout: SCENE_WAIT },
    );
  for (const [i, name] of names.guests.entries()) {
    await joinLobby(guests[i] as GamePage, name, code);
    await lobbySize(host, i + 2);
  }
  log("guests in the lobby");
  // Each arrival asks the guests already there to confirm again, so they ready up once all are in.
  const humans = names.guests.length + 1;
  for (const [i, g] of guests.entries()) {
    const seat = i + 1;
    await lobbySize(g, humans);
    await clickAt(g, LOBBY.rowButton(seat).x, LOBBY.rowButton(seat).y);
  }
  await untilPlayers(host, (ps) => ps.every((p) => p.isHost || p.ready));
  await startHostGame(host, { bots: names.guests.length, ...seats });
  log("host table");
  for (const g of guests) {
    await waitSettled(g, "GameScene");
    await g.page.evaluate((f) => window.__quorin?.table.timeScale(f), CLOCK_SCALE);
  }
  // Whole games are about play, not paint; a test shows a table again to click on it or to look at it.
  for (const p of [host, ...guests]) await p.evaluate((h) => h.table.showTable(false));
  log("guest tables");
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
