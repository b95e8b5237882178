import { expect, inject } from "vitest";
import { test } from "./harness";
import { HOST_STORAGE, hostLobby, openBot, playHostGame, startHostGame, untilBot } from "./hostGameHelpers";
import { expectFinished } from "./tableHelpers";

const broker = () => inject("brokerUrl");

test("both guests of a three-seat host game see its end", { timeout: 600_000 }, async ({ open }) => {
  const host = await open({ query: { broker: broker() }, storage: HOST_STORAGE });
  const code = await hostLobby(host, "Host");
  // Both join at once, as in the network benchmark where the fault showed.
  const [ann, bob] = await Promise.all([
    openBot(open, broker(), code, { name: "Guest 1" }),
    openBot(open, broker(), code, { name: "Guest 2" }),
  ]);
  await startHostGame(host, { bots: 2, computers: 0, ruleset: "2004", seed: 103 });
  await host.evaluate((h) => h.table.showTable(false));
  const state = await playHostGame(host);
  expectFinished(state);
  const info = await host.evaluate((h) => h.table.host());
  const report = async () =>
    JSON.stringify({
      info,
      bots: (await Promise.all([ann.view(), bob.view()])).map((v) => ({
        ...v,
        heard: v.heard.slice(-30),
        prompts: v.prompts.slice(-10),
        actionToSync: [],
        syncSizes: [],
      })),
    });
  for (const bot of [ann, bob])
    await untilBot(bot, (b) => b.phase === "game_over", 30_000).catch(async (e) => {
      throw new Error(`${String(e).slice(0, 200)}\n${await report()}`);
    });
  expect(info).toMatchObject({ faults: [], aiControlled: [false, false, false] });
});
