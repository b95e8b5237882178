/*
 * Takes one table through two prompts at the start of a round, the Office Building exchange and
 * then the Bank, by clicking hand cards and the pass button. untilMode carries the game from
 * prompt to prompt, and states read before and after show what each choice did. Positions are read
 * again after the exchange because the hand has changed by then.
 */
import { expect } from "vitest";
import type { GameState } from "../game/rules";
import { passButtonPos } from "../game/table/tableLayout";
import { type GamePage, screenshot, test } from "./harness";
import { clickAt, SLOW, toMenu, toPage, waitSceneClock } from "./menuHelpers";
import { step, view } from "./tableDriver";
import { officeAndBank, startAt } from "./tableStates";

const PREFS = JSON.stringify({ fastPlay: true, sfxEnabled: false, musicEnabled: false });

const tableState = (game: GamePage) =>
  game.evaluate((h) => h.scene<{ state: unknown }>("GameScene").state) as Promise<GameState>;

/**
 * Returns only when the prompt is up, the table is idle and no notice covers it; notices on the
 * way are stepped through. The error names the mode where the table stopped.
 */
async function untilMode(game: GamePage, mode: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    const v = await view(game);
    if (v.mode === mode && !v.busy && !v.noticeUp) return;
    if (v.notice) await step(game, v);
    // With the variable set, a slow run reports on each twentieth look: 0, 20, 40 and so on.
    if (process.env.QUORIN_PROGRESS && i % 20 === 0)
      console.log(mode, JSON.stringify({ mode: v.mode, busy: v.busy, notice: v.noticeUp, log: v.logLength }));
    await waitSceneClock(game, "GameScene", 50);
  }
  throw new Error(`never reached ${mode}; at ${(await view(game)).mode}`);
}

test("Office Building exchange with a hover on the way, then the Bank", { timeout: SLOW }, async ({
  open,
}) => {
  const game = await open({ storage: { quorin_prefs: PREFS } });
  await toMenu(game);
  await startAt(game, officeAndBank());
  await untilMode(game, "office_building");
  const pass = passButtonPos(2);
  const v = await view(game);
  const before = await tableState(game);
  await clickAt(game, v.hand[0]!.x, v.hand[0]!.y);
  await clickAt(game, v.hand[1]!.x, v.hand[1]!.y);
  await screenshot(game.page, "round-start-office-selected");
  await clickAt(game, pass.x, pass.passY);
  // A hover over the hand while it closes up stops that card's move; the prompt must come anyway.
  await waitSceneClock(game, "GameScene", 30);
  // The third card may be absent while the hand is redrawn; the hover is then skipped.
  const h2 = (await view(game)).hand[2];
  if (h2) await game.page.mouse.move(...(await toPagePoint(game, h2.x, h2.y)));
  await untilMode(game, "bank_fire");
  const exchanged = await tableState(game);
  // Two cards out and two in: the hand keeps its size while the discard pile grows by two.
  expect(exchanged.players[0]!.hand).toHaveLength(before.players[0]!.hand.length);
  expect(exchanged.discardPile.length).toBe(before.discardPile.length + 2);
  await screenshot(game.page, "round-start-bank");
  const b = await view(game);
  await clickAt(game, b.hand[0]!.x, b.hand[0]!.y);
  await clickAt(game, pass.x, pass.passY);
  await untilMode(game, "choose_role");
  const banked = await tableState(game);
  expect(banked.players[0]!.bankUsed).toBe(true);
  // The card given to the Bank lies under the third building, index 2.
  expect(banked.players[0]!.buildings[2]!.chapelCards).toHaveLength(1);
  expect(game.errors).toEqual([]);
});

/**
 * Returns a tuple rather than a point object, so the result can be spread into mouse.move.
 */
async function toPagePoint(game: GamePage, x: number, y: number): Promise<[number, number]> {
  const p = await toPage(game, x, y);
  return [p.x, p.y];
}
