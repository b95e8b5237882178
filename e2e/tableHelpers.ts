import { expect } from "vitest";
import type { TableInfo } from "../game/app/tableHandle";
import { checkInvariants, type GameState } from "../game/rules";
import type { GamePage, OpenOptions } from "./harness";
import { SCENE_WAIT } from "./menuHelpers";

/** How much faster than real time the table's clock runs in these tests. */
export const CLOCK_SCALE = 20;

/** A table opened by the test-only start, waiting for its game to begin. */
export async function openTable(
  open: (options?: OpenOptions) => Promise<GamePage>,
  query: Record<string, string>,
  options: OpenOptions = {},
): Promise<GamePage> {
  const game = await open({ ...options, query: { table: "1", fast: "1", ...query } });
  await game.waitForScene("GameScene", SCENE_WAIT);
  await game.page.evaluate((f) => {
    window.__quorin?.table.timeScale(f);
    // Whole games are about play, not paint: unpainted, the table runs at many more frames a second.
    window.__quorin?.table.showTable(false);
  }, CLOCK_SCALE);
  return game;
}

export function tableInfo(game: GamePage): Promise<TableInfo | null> {
  return game.evaluate((h) => h.table.info());
}

export function tableState(game: GamePage): Promise<GameState> {
  return game.evaluate((h) => h.table.state()) as Promise<GameState>;
}

const WATCHDOG_MS = 20_000;

/** Where a played stretch ends: a phase, a round reached, or both. */
export interface StopAt {
  phase?: string;
  round?: number;
}

/**
 * Plays on, the local seat acted for by the handle, until `done` holds in the page (by default the
 * game is over). Fails when nothing changes for 20 s, printing the seed and the state.
 */
export async function playUntil(
  game: GamePage,
  label: string,
  stop: StopAt = { phase: "game_over" },
  timeout = 220_000,
): Promise<GameState> {
  const handle = await game.page.waitForFunction(
    ([until, watchdog]) => {
      const table = window.__quorin?.table;
      const info = table?.info();
      if (!table || !info) return null;
      table.act();
      const reached =
        (until.phase === undefined || info.phase === until.phase) &&
        (until.round === undefined || info.round >= until.round);
      if (reached) return { done: true, at: "" };
      const w = window as unknown as { __watch?: { key: string; since: number } };
      const key = JSON.stringify(info);
      const now = performance.now();
      if (!w.__watch || w.__watch.key !== key) w.__watch = { key, since: now };
      return now - w.__watch.since > watchdog ? { done: false, at: key } : null;
    },
    [stop, WATCHDOG_MS] as const,
    { timeout, polling: "raf" },
  );
  const result = (await handle.jsonValue()) as { done: boolean; at: string };
  const state = await tableState(game);
  if (!result.done)
    throw new Error(
      `${label}: no progress for ${WATCHDOG_MS} ms at ${result.at}\nstate: ${JSON.stringify(state).slice(0, 6000)}`,
    );
  return state;
}

/** The end of a whole game: over, and every card where the rules allow it. */
export function expectFinished(state: GameState): void {
  expect(state.phase).toBe("game_over");
  checkInvariants(state);
}
