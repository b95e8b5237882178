/** Browser-test helpers for the host's table with scripted guests. */
import { expect } from "vitest";
import type { GameState } from "../game/rules";
import type { GamePage } from "./harness";
import { type Bot, untilBot } from "./hostLobbyFlow";

export { type Bot, HOST_STORAGE, hostLobby, openBot, startHostGame, untilBot } from "./hostLobbyFlow";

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

/**
 * Test surgery on the host's live state, every card kept: a building of this
 * kind taken from the deck into a seat's city, or deck cards into its hand.
 */
export async function giveFromDeck(
  host: GamePage,
  seat: number,
  what: { building?: string; handCards?: number },
): Promise<void> {
  await host.page.evaluate(
    ({ seat, what }) => {
      const s = window.__quorin?.table.state();
      const p = s?.players[seat];
      if (!s || !p) throw new Error("no table");
      if (what.building) {
        const i = s.deck.findIndex((c) => c.buildingId === what.building);
        if (i < 0) throw new Error(`no ${what.building} in the deck`);
        s.deck.splice(i, 1);
        p.buildings.push({ buildingId: what.building as never, good: null, chapelCards: [] });
      }
      if (what.handCards) p.hand.push(...s.deck.splice(0, what.handCards));
    },
    { seat, what },
  );
}

/** Closes a bot's page once it stops at its drop point; resolves false when the game ended first. */
export async function dropWhenStopped(bot: Bot, host: GamePage, timeout = 600_000): Promise<boolean> {
  await Promise.race([
    untilBot(bot, (b) => b.stopped !== null || b.phase === "game_over", timeout),
    host.page.waitForFunction(() => window.__quorin?.table.info()?.phase === "game_over", undefined, {
      timeout,
    }),
  ]);
  const stopped = (await bot.view()).stopped !== null;
  if (stopped) await bot.page.page.close();
  return stopped;
}
