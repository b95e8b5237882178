/** Browser-test helpers for the host's table with scripted guests. */
import { expect } from "vitest";
import type { GameState } from "../game/rules";
import type { GamePage } from "./harness";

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
