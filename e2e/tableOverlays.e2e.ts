/*
 * Plays the Councillor and gold-mine overlays by clicking canvas points in one running game, which
 * startAt moves from one prepared table to the next. Card positions come from view, the outcome
 * from the scene's own state, and until bridges the time between a click and its effect. A
 * snapshot of the state is taken before a confirming click where the test compares hands
 * afterwards, so those reads must stay ahead of the click. Page errors are checked once at the end
 * and so cover the whole run.
 */
import { expect } from "vitest";
import type { GameState } from "../game/rules";
import { CARD_H, H, W } from "../game/shell/layout";
import { type GamePage, screenshot, test } from "./harness";
import { clickAt, SLOW, toMenu, waitSceneClock } from "./menuHelpers";
import { view } from "./tableDriver";
import { councillorArchive, councillorPrefecture, goldMineMatch, goldMinePick, startAt } from "./tableStates";

const PREFS = JSON.stringify({ fastPlay: true, sfxEnabled: false, musicEnabled: false });

/**
 * Checks first and waits afterwards, so a condition that already holds costs no clock time. It
 * gives up after 600 checks with waits of 50 between them, 30,000 on the GameScene clock, and the
 * error names the awaited step.
 */
async function until(game: GamePage, what: string, ok: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (await ok()) return;
    await waitSceneClock(game, "GameScene", 50);
  }
  throw new Error(`never: ${what}`);
}

const tableState = (game: GamePage) =>
  game.evaluate((h) => h.scene<{ state: unknown }>("GameScene").state) as Promise<GameState>;
/**
 * Spreads the Set into an array, so callers can compare it with [] and count it by length.
 */
const selected = (game: GamePage) =>
  game.evaluate((h) => [
    ...h.scene<{ overlays: { selectedCouncillorCards: Set<number> } }>("GameScene").overlays
      .selectedCouncillorCards,
  ]);

test("councillor and gold-mine overlays by clicks", { timeout: SLOW * 2 }, async ({ open }) => {
  const game = await open({ storage: { quorin_prefs: PREFS } });
  await toMenu(game);

  // Prefecture: five drawn, two kept. A tap on a table hand card is not a mark.
  await startAt(game, councillorPrefecture());
  await until(game, "councillor ready", async () => (await view(game)).councillor.ready);
  await screenshot(game.page, "overlay-councillor-prefecture");
  // Ids rather than card objects are kept, because the later comparison is about which cards are
  // in the hand and in what order.
  const handBefore = (await tableState(game)).players[0]!.hand.map((c) => c.id);
  const hand0 = (await view(game)).hand[0]!;
  await clickAt(game, hand0.x, hand0.y);
  await waitSceneClock(game, "GameScene", 100);
  expect(await selected(game)).toEqual([]);
  // Read once while the overlay is open: the positions serve the clicks, and the ids are still
  // needed after the overlay has closed.
  const cards = (await view(game)).councillor.cards;
  expect(cards).toHaveLength(5);
  // A mark means discard. Cards 0, 1 and 2 are marked, so cards 3 and 4 are the two that stay.
  for (const c of cards.slice(0, 3)) await clickAt(game, c.x, c.y);
  await until(game, "three marked", async () => (await selected(game)).length === 3);
  await screenshot(game.page, "overlay-councillor-marked");
  await clickAt(game, W / 2, H - 50);
  await until(game, "overlay closed", async () => !(await view(game)).councillor.open);
  const afterPrefecture = await tableState(game);
  // The order matters too: the old hand comes first, unchanged, and the two unmarked cards follow
  // in the order they were drawn.
  expect(afterPrefecture.players[0]!.hand.map((c) => c.id)).toEqual([
    ...handBefore,
    ...cards.slice(3).map((c) => c.id),
  ]);
  // The discarded three are on the pile (the computer seat's own discard may follow them).
  const discarded = afterPrefecture.discardPile.map((c) => c.id);
  for (const c of cards.slice(0, 3)) expect(discarded).toContain(c.id);

  // Archive: the hand and the draw in one grid; keep one of the ten.
  await startAt(game, councillorArchive());
  await until(game, "archive ready", async () => (await view(game)).councillor.ready);
  const grid = (await view(game)).councillor;
  expect(grid.cards).toHaveLength(10);
  expect(grid.d).toBe(4);
  await screenshot(game.page, "overlay-councillor-archive");

  // Gold mine, local pick: one card turned, picked before the last one turns; Confirm keeps it.
  await startAt(game, goldMinePick(0));
  // Looks for a container in the overlay whose first child takes input, which is how a turned card
  // shows that it can be picked. Until the overlay exists, the optional chaining yields undefined
  // and the check answers false.
  await until(game, "first card turned", async () =>
    game.evaluate((h) => {
      // biome-ignore lint/suspicious/noExplicitAny: read loosely
      const ov = h.scene<any>("GameScene").overlays;
      const box = ov.goldMineOverlay?.list?.find(
        (o: { type: string; list?: { input?: { enabled: boolean } }[] }) =>
          o.type === "Container" && o.list?.[0]?.input?.enabled,
      );
      return !!box;
    }),
  );
  const gm = (await view(game)).goldMine;
  expect(gm.picking).toBe(true);
  await clickAt(game, gm.cards[0]!.x, gm.cards[0]!.y);
  await until(game, "Confirm enabled", async () => (await view(game)).goldMine.buttonEnabled);
  await screenshot(game.page, "overlay-gold-mine-picked");
  const before = await tableState(game);
  // Confirm and Continue are clicked at this same point, centred and CARD_H + 120 below the middle
  // of the screen.
  await clickAt(game, W / 2, H / 2 + CARD_H + 120);
  await until(game, "gold mine closed", async () => !(await view(game)).goldMine.open);
  const picked = await tableState(game);
  // Exactly one card is gained, and it goes to the end of the hand, hence at(-1) for the picked
  // one.
  expect(picked.players[0]!.hand.length).toBe(before.players[0]!.hand.length + 1);
  expect(picked.players[0]!.hand.at(-1)!.buildingId).toBe("indigo_plant");
  expect(picked.goldMineLastResult).toBeUndefined();

  // Gold mine, computer pick: the viewing variant; Continue ends it after its dismissal.
  await startAt(game, goldMinePick(1));
  await until(game, "Continue enabled", async () => (await view(game)).goldMine.buttonEnabled);
  await screenshot(game.page, "overlay-gold-mine-computer");
  const mid = await tableState(game);
  expect(mid.goldMineLastResult?.chosenIndex).toBeTypeOf("number");
  // Slowed down, the dismissal is seen running: the overlay is gone, the result not yet taken.
  await game.evaluate((h) => h.table.timeScale(0.02));
  await clickAt(game, W / 2, H / 2 + CARD_H + 120);
  const dismissing = await game.evaluate((h) => ({
    overlay: !!h.scene<{ goldMineOverlay: unknown }>("GameScene").goldMineOverlay,
    result: !!h.table.state()?.goldMineLastResult,
  }));
  expect(dismissing).toEqual({ overlay: false, result: true });
  // Back to normal speed before polling; at 0.02 the dismissal would take fifty times as long.
  await game.evaluate((h) => h.table.timeScale(1));
  // The result in the state, not the overlay, marks the end here, since the overlay has already
  // gone while the result was still set.
  await until(game, "dismissed", async () => !(await tableState(game)).goldMineLastResult);

  // Matching costs: all four go to the discard pile.
  await startAt(game, goldMineMatch());
  await until(game, "Continue enabled", async () => (await view(game)).goldMine.buttonEnabled);
  await screenshot(game.page, "overlay-gold-mine-match");
  await clickAt(game, W / 2, H / 2 + CARD_H + 120);
  await until(game, "dismissed", async () => !(await tableState(game)).goldMineLastResult);
  expect(game.errors).toEqual([]);
});
