/** Browser-test helpers for the host's table with scripted guests. */
import { expect } from "vitest";
import type { GameState } from "../game/rules";
import type { GamePage, OpenOptions } from "./harness";
import { hostLobby, LOBBY, rawPage, run, untilPlayers } from "./lobbyHelpers";
import { clickAt, waitSettled } from "./menuHelpers";
import { type BotOptions, type BotView, startBot } from "./scriptedGuest";
import { CLOCK_SCALE } from "./tableHelpers";

export interface Bot {
  page: GamePage;
  id: string;
  view(): Promise<BotView>;
}

export async function openBot(
  open: (o?: OpenOptions) => Promise<GamePage>,
  broker: string,
  code: string,
  options: BotOptions,
): Promise<Bot> {
  const page = await rawPage(open, broker);
  const id = await run(page, startBot as never, { code, ...options });
  return {
    page,
    id: id as string,
    view: () =>
      page.evaluate(() => {
        const b = (window as unknown as { __bot: BotView & { state: unknown } }).__bot;
        return {
          syncs: b.syncs,
          prompts: b.prompts,
          stopped: b.stopped,
          kicked: b.kicked,
          myIndex: b.myIndex,
          phase: b.phase,
          heard: b.heard,
          disconnected: b.disconnected,
          actionToSync: b.actionToSync,
          syncSizes: b.syncSizes,
        };
      }),
  };
}

/** Waits until the bot's page says so; `fn` must be self-contained. */
export async function untilBot(bot: Bot, fn: (b: BotView) => boolean, timeout = 60_000): Promise<void> {
  await bot.page.page.waitForFunction(
    `(() => { const b = window.__bot; return !!b && (${fn.toString()})(b); })()`,
    undefined,
    {
      timeout,
    },
  );
}

export const HOST_STORAGE = {
  quorin_prefs: JSON.stringify({ dismissedMultiplayerNotice: true, fastPlay: true }),
};

/**
 * From a fresh host page to a running host table: the lobby, the bots joined,
 * computer seats added, the ruleset, a seed, Start.
 */
export async function startHostGame(
  host: GamePage,
  seats: { bots: number; computers: number; ruleset: "2004" | "2014"; seed: number },
): Promise<void> {
  await untilPlayers(host, (ps) => ps.length >= 1);
  const humans = 1 + seats.bots;
  await host.page.waitForFunction(
    (n) => {
      const s = window.__quorin?.scene("LobbyScene") as unknown as {
        players: { ready: boolean; isHost: boolean }[];
      };
      return !!s && s.players.length === n && s.players.every((p) => p.isHost || p.ready);
    },
    humans,
    { timeout: 30_000 },
  );
  for (let k = 0; k < seats.computers; k++) {
    const at = LOBBY.addAi(humans + k, 1);
    await clickAt(host, at.x, at.y);
    await untilPlayers(host, (ps) => ps.length >= 2);
  }
  await host.page.waitForFunction(
    (n) => (window.__quorin?.scene("LobbyScene") as unknown as { players: unknown[] })?.players.length === n,
    humans + seats.computers,
    { timeout: 30_000 },
  );
  if (seats.ruleset === "2014") await clickAt(host, LOBBY.ruleset.x, LOBBY.ruleset.y);
  await host.page.evaluate((seed) => window.__quorin?.seedRandom(seed), seats.seed);
  await clickAt(host, LOBBY.start.x, LOBBY.start.y);
  await waitSettled(host, "GameScene");
  await host.page.evaluate((f) => window.__quorin?.table.timeScale(f), CLOCK_SCALE);
}

export { hostLobby };

/**
 * Every record the host sends a guest is checked, at the moment it goes, for
 * cards that guest may not see; the problems are kept in the page.
 */
export async function watchLeaks(host: GamePage): Promise<void> {
  await host.evaluate((h) => {
    const m = h.net.manager as unknown as { sendTo(peer: string, r: object): void };
    const w = window as unknown as { __leaks: string[]; __sentTo: number };
    w.__leaks = [];
    w.__sentTo = 0;
    const original = m.sendTo.bind(m);
    m.sendTo = (peer, record) => {
      const ids = h.table.host()?.peerIds ?? [];
      const seat = ids.indexOf(peer);
      w.__sentTo++;
      if (seat > 0) for (const p of h.table.scanLeaks(seat, record)) w.__leaks.push(`${seat}: ${p}`);
      original(peer, record);
    };
  });
}

export async function leaks(host: GamePage): Promise<{ leaks: string[]; sent: number }> {
  return host.page.evaluate(() => {
    const w = window as unknown as { __leaks: string[]; __sentTo: number };
    return { leaks: w.__leaks.slice(0, 20), sent: w.__sentTo };
  });
}

/** Every card is in one place and none is lost, when the test itself put buildings in cities. */
export function expectCardsConserved(state: GameState, total: number): void {
  const ids: number[] = [...state.deck, ...state.discardPile, ...(state.goldMineCards ?? [])].map(
    (c) => c.id,
  );
  let built = 0;
  for (const p of state.players) {
    ids.push(...p.hand.map((c) => c.id), ...(p.councillorDrawn ?? []).map((c) => c.id));
    for (const b of p.buildings) {
      if (b.buildingId !== "cathedral") built++;
      if (b.good) ids.push(b.good.id);
      ids.push(...b.chapelCards.map((c) => c.id));
    }
  }
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids.length + built).toBe(total);
}
