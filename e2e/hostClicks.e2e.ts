/**
 * The host's own seat played by real clicks through a whole network game per ruleset, two scripted
 * guests and a computer seat at the table: the host's branches of the role tiles, the payment, the
 * production and sale choices, the Chapel store and the councillor confirm run as a player runs them.
 */
import { expect, inject } from "vitest";
import type { GameState } from "../game/rules";
import { test } from "./harness";
import { HOST_STORAGE, hostLobby, openBot, startHostGame, untilBot } from "./hostGameHelpers";
import { playToGameOver, speedUp } from "./tableDriver";
import { expectFinished } from "./tableHelpers";

const broker = () => inject("brokerUrl");

test.for([
  { ruleset: "2004" as const, seed: 4 },
  { ruleset: "2014" as const, seed: 9 },
])(
  "a whole $ruleset network game with the host's seat played by clicks reaches game over on every page",
  {
    timeout: 900_000,
  },
  async ({ ruleset, seed }, { open }) => {
    const host = await open({ query: { broker: broker() }, storage: HOST_STORAGE });
    const code = await hostLobby(host, "Hana");
    const ann = await openBot(open, broker(), code, { name: "Ann" });
    const bob = await openBot(open, broker(), code, { name: "Bob" });
    await startHostGame(host, { bots: 2, computers: 1, ruleset, seed });
    await speedUp(host, 6);
    const actions = await playToGameOver(host, `host-clicks-${ruleset}`, 120_000);
    // The host's seat chose roles and built by its own clicks.
    expect(actions.some((a) => a.startsWith("role "))).toBe(true);
    expect(actions).toContain("build");
    const state = (await host.evaluate((h) => h.table.state())) as GameState;
    expectFinished(state);
    expect(state.ruleset).toBe(ruleset);
    const info = await host.evaluate((h) => h.table.host());
    expect(info?.faults).toEqual([]);
    for (const bot of [ann, bob]) await untilBot(bot, (b) => b.phase === "game_over");
  },
);
