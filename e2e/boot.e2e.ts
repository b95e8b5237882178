import { expect } from "vitest";
import { screenshot, test } from "./harness";

test("the built page starts the engine and draws its canvas", async ({ open }) => {
  const game = await open();
  await game.page.waitForFunction(() => (window.__quorin?.activeScenes().length ?? 0) > 0);
  const canvas = await game.page.$eval("canvas", (c) => ({ width: c.width, height: c.height }));
  expect(canvas).toEqual({ width: 2048, height: 1152 });
  expect(await game.evaluate((h) => h.game.config.renderType)).toBe(2); // WebGL
  await screenshot(game.page, "boot");
});

test("the test handle exists only with the test query parameter", async ({ open }) => {
  const game = await open({ testHandle: false });
  await game.page.waitForSelector("canvas");
  expect(await game.page.evaluate(() => typeof window.__quorin)).toBe("undefined");
});
