import { expect } from "vitest";
import { BOOT_ASSETS, SPLASH_ASSETS } from "../game/shell/assetManifest";
import { screenshot, test } from "./harness";

test("a browser boots through the tap layer, splash and loader to the menu with every asset", async ({
  open,
}) => {
  const game = await open();
  const { page } = game;
  await page.waitForSelector("#tap-to-start");
  expect(await page.evaluate(() => document.querySelectorAll("canvas").length)).toBe(0);
  await screenshot(page, "tap-to-start");
  await page.click("#tap-to-start");
  await game.waitForScene("SplashScene");
  await page.waitForTimeout(900);
  await screenshot(page, "splash");
  await game.waitForScene("BootScene");
  await screenshot(page, "boot-loading");
  await game.waitForScene("MenuScene");
  const keys = [...SPLASH_ASSETS, ...BOOT_ASSETS];
  const missing = await game
    .evaluate((h) => (window as unknown as { __keys: { kind: string; key: string }[] }).__keys)
    .catch(() => undefined);
  expect(missing).toBeUndefined();
  const loaded = await page.evaluate((entries) => {
    const h = window.__quorin!;
    return entries
      .filter((e) => !(e.kind === "image" ? h.hasTexture(e.key) : h.hasSound(e.key)))
      .map((e) => e.key);
  }, keys);
  expect(loaded).toEqual([]);
  const canvas = await page.$eval("canvas", (c) => ({ width: c.width, height: c.height }));
  expect(canvas).toEqual({ width: 2048, height: 1152 });
  await page.waitForTimeout(500);
  await screenshot(page, "menu");
});
