import { expect, inject } from "vitest";
import type { GameState } from "../game/rules";
import { test } from "./harness";
import {
  actUntilGameOver,
  expectCardsConserved,
  giveFromDeck,
  HOST_STORAGE,
  hostLobby,
  openBot,
  startHostGame,
  untilBot,
} from "./hostGameHelpers";

const broker = () => inject("brokerUrl");

test("both guests of a three-seat host game see the end its host's own build brought, the host's notice still up", {
  timeout: 600_000,
}, async ({ open }) => {
  const host = await open({ query: { broker: broker() }, storage: HOST_STORAGE });
  const code = await hostLobby(host, "Host");
  // Both join at once, as in the network benchmark where the fault showed.
  const [ann, bob] = await Promise.all([
    openBot(open, broker(), code, { name: "Guest 1" }),
    openBot(open, broker(), code, { name: "Guest 2" }),
  ]);
  await startHostGame(host, { bots: 2, computers: 0, ruleset: "2004", seed: 103 });
  await host.evaluate((h) => h.table.showTable(false));
  // The host's city one short of the end, so that its own build can end the game.
  for (const building of [
    "sugar_mill",
    "tobacco_storage",
    "coffee_roaster",
    "silver_smelter",
    "smithy",
    "well",
    "tower",
    "chapel",
    "market_stand",
    "trading_post",
  ])
    await giveFromDeck(host, 0, { building });
  // The host's seat plays until its game is over and no further: the final notice its own
  // last build opened stays up, and the guests must have the end without its tap.
  await actUntilGameOver(host, 300_000);
  const state = (await host.evaluate((h) => h.table.state())) as GameState;
  const lastBuild = state.gameLog.filter((e) => e.action === "build").at(-1);
  expect(lastBuild).toMatchObject({ player: 0 });
  expect(lastBuild?.detail).toMatchObject({ buildingsBefore: 11 });
  expect(state.phase).toBe("game_over");
  expectCardsConserved(state, 110);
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
  expect(info).toMatchObject({
    faults: [],
    aiControlled: [false, false, false],
    group: "game_end",
    notice: true,
  });
});
