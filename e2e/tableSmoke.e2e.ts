/*
 * Starts a four-seat 2014 table straight from the menu scene and expects it to draw without page
 * errors.
 */
import { expect } from "vitest";
import { screenshot, test } from "./harness";
import { SLOW, toMenu, waitSettled } from "./menuHelpers";

test("smoke: a table draws", { timeout: SLOW }, async ({ open }) => {
  const game = await open();
  await toMenu(game);
  await game.evaluate((h) => {
    h.scene("MenuScene").scene.start("GameScene", { playerCount: 4, ruleset: "2014" });
  });
  await waitSettled(game, "GameScene");
  // Real time, unlike the scene-clock waits used elsewhere.
  await game.page.waitForTimeout(1500);
  await screenshot(game.page, "smoke-4");
  expect(game.errors).toEqual([]);
});
