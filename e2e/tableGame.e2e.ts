import { expect } from "vitest";
import { screenshot, test } from "./harness";
import { storedJson, toMenu, waitSettled } from "./menuHelpers";
import { fillCities, playToGameOver, speedUp, totalCards, view } from "./tableDriver";

const FAST = JSON.stringify({
  fastPlay: true,
  sfxEnabled: false,
  musicEnabled: false,
  dismissedSaveLogNotice: true,
});

test("a whole 2-seat game by clicks", { timeout: 600_000 }, async ({ open }) => {
  const game = await open({ storage: { quorin_prefs: FAST } });
  await toMenu(game);
  await game.evaluate((h) => {
    h.seedRandom(7);
    h.scene("MenuScene").scene.start("GameScene", { playerCount: 2, aiDifficulties: ["easy"] });
  });
  await waitSettled(game, "GameScene");
  await speedUp(game);
  await fillCities(game, 9);
  const cards = await totalCards(game);
  const t0 = Date.now();
  const actions = await playToGameOver(game, "2-seat");
  console.log("game over after", Date.now() - t0, "ms,", actions.length, "actions");
  await screenshot(game.page, "game-over-2");
  expect((await view(game)).gameOver).toBe(true);
  expect(await totalCards(game)).toBe(cards);
  expect(await storedJson(game, "quorin_stats")).toBeTruthy();
  expect(game.errors).toEqual([]);
});
