/*
 * A browser game in which one guest floods the host with valid actions while its own payment is
 * held back. The other guest's sync count is set against the host's frame count over the same
 * stretch, and then the payment is answered and the game is played to its end.
 */
import { expect, inject } from "vitest";
import { test } from "./harness";
import { HOST_STORAGE, hostLobby, openBot, playHostGame, startHostGame, untilBot } from "./hostGameHelpers";
import { expectFinished } from "./tableHelpers";

const broker = () => inject("brokerUrl");

test("a guest looping cancel and choose 40 times a second: the other guest gets at most one sync a host frame, and the game goes on", {
  timeout: 600_000,
}, async ({ open }) => {
  const host = await open({ query: { broker: broker() }, storage: HOST_STORAGE });
  const code = await hostLobby(host, "Hana");
  const ann = await openBot(open, broker(), code, { name: "Ann", holdOn: "builder_pay" });
  const bob = await openBot(open, broker(), code, { name: "Bob" });
  await startHostGame(host, { bots: 2, computers: 1, ruleset: "2004", seed: 5 });
  const game = playHostGame(host);
  await untilBot(ann, (b) => b.held === "builder_pay", 300_000);
  const frame = () => host.evaluate((h) => h.game.loop.frame);
  const [frames0, syncs0] = [await frame(), (await bob.view()).syncs];
  // Ann answers nothing while she floods; her held payment is answered after it.
  await ann.page.page.evaluate(async () => {
    const bot = (
      window as unknown as {
        __bot: { silent: boolean; heldPrompt: Record<string, unknown> | null; flood(r: unknown[]): void };
      }
    ).__bot;
    bot.silent = true;
    const m = bot.heldPrompt;
    // Choosing the held prompt's own building and card again after each cancel brings the table
    // back to the same payment, which Ann can still answer later.
    const choose = { type: "action", kind: "builder_choose", buildingId: m?.buildingId, cardId: m?.cardId };
    // 80 records a second, within what the host hears from one guest, so that every one is taken
    for (let i = 0; i < 60; i++) {
      // Sixty rounds of two records with 25 ms pauses: 120 records in at least 1.5 seconds.
      bot.flood([{ type: "action", kind: "builder_cancel" }, choose]);
      await new Promise((r) => setTimeout(r, 25));
    }
    bot.silent = false;
  });
  const [frames1, syncs1] = [await frame(), (await bob.view()).syncs];
  // Without this lower bound, a flood that never reached Bob as syncs would pass the next check.
  expect(syncs1 - syncs0).toBeGreaterThan(0);
  // The frame is read before the syncs, so one more sync may arrive in between: 90 frames allow 91
  // syncs.
  expect(syncs1 - syncs0).toBeLessThanOrEqual(frames1 - frames0 + 1);
  await ann.page.page.evaluate(() => (window as unknown as { __bot: { resume(): void } }).__bot.resume());
  const state = await game;
  expectFinished(state);
  expect(await host.evaluate((h) => h.table.host())).toMatchObject({ faults: [] });
  await untilBot(bob, (b) => b.phase === "game_over");
});
