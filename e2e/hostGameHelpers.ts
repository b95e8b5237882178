/** Browser-test helpers for the host's table with scripted guests. */
import { expect } from "vitest";
import type { GameState } from "../game/rules";
import type { GamePage } from "./harness";
import { type Bot, untilBot } from "./hostLobbyFlow";

export {
  actUntilGameOver,
  type Bot,
  HOST_STORAGE,
  hostLobby,
  openBot,
  startHostGame,
  untilBot,
} from "./hostLobbyFlow";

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
  // A building overbuilt with the Crane leaves the game: a city's slot keeps no card of its own.
  const overbuilt = state.gameLog.filter(
    (e) => e.action === "build" && (e.detail as { craneTarget?: unknown } | undefined)?.craneTarget,
  ).length;
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids.length + built + overbuilt).toBe(total);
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

/** Keeps the host's notices up untapped (or its seat idle) until it is called again with false. */
export async function holdNotices(
  host: GamePage,
  hold: boolean,
  what: "notices" | "acts" = "notices",
): Promise<void> {
  await host.page.evaluate(
    ({ on, flag }) => {
      (window as unknown as Record<string, boolean>)[flag] = on;
    },
    { on: hold, flag: what === "notices" ? "__holdNotices" : "__holdActs" },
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

/**
 * Plays the host's own seat through the handle until the game is over, with a
 * watchdog that allows a loaded machine's slow frames; on a stall it reports
 * the host's turn token, group and frame count. While the page's
 * `__holdNotices` is set, a notice on the host's table stays up untapped;
 * while `__holdActs` is set, the host's seat does nothing at all.
 */
export async function playHostGame(host: GamePage, timeout = 800_000): Promise<GameState> {
  const handle = await host.page.waitForFunction(
    (watchdog) => {
      const q = window.__quorin;
      const info = q?.table.info();
      if (!q || !info) return null;
      const w = window as unknown as {
        __watch?: { key: string; since: number };
        __holdNotices?: boolean;
        __holdActs?: boolean;
      };
      if (!w.__holdActs && !(w.__holdNotices && q.table.host()?.notice)) q.table.act();
      if (info.phase === "game_over") return { done: true, at: "" };
      const key = JSON.stringify(info);
      const now = performance.now();
      if (!w.__watch || w.__watch.key !== key) w.__watch = { key, since: now };
      if (now - w.__watch.since <= watchdog) return null;
      const scene = q.scene<{ game: { loop: { frame: number } }; sys: { isActive(): boolean } }>("GameScene");
      return {
        done: false,
        at: `${key} host ${JSON.stringify(q.table.host())} frame ${scene.game.loop.frame} active ${scene.sys.isActive()} ${document.visibilityState}`,
      };
    },
    120_000,
    { timeout, polling: "raf" },
  );
  const result = (await handle.jsonValue()) as { done: boolean; at: string };
  if (!result.done) throw new Error(`host game stalled: ${result.at}`);
  return (await host.evaluate((h) => h.table.state())) as GameState;
}
