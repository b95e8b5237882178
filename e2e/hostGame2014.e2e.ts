import { expect, inject } from "vitest";
import type { GameState } from "../game/rules";
import type { GamePage } from "./harness";
import { test } from "./harness";
import {
  type Bot,
  expectCardsConserved,
  HOST_STORAGE,
  hostLobby,
  leaks,
  openBot,
  playHostGame,
  startHostGame,
  untilBot,
  watchLeaks,
} from "./hostGameHelpers";
import { expectFinished } from "./tableHelpers";

const broker = () => inject("brokerUrl");

type Probe = (records: unknown[]) => Promise<string[]>;

/**
 * Ann sends these while the table stands waiting: the host's state does not
 * change, and neither she nor Bob hears anything of it but the pong that
 * follows them.
 */
async function expectIgnored(host: GamePage, ann: Bot, bob: Bot, records: unknown[]): Promise<void> {
  const before = await host.evaluate((h) => JSON.stringify(h.table.state()));
  const bobSyncs = (await bob.view()).syncs;
  const heard = await ann.page.page.evaluate(
    (r) => (window as unknown as { __bot: { probe: Probe } }).__bot.probe(r),
    records,
  );
  expect(heard).toEqual(["pong"]);
  expect(await host.evaluate((h) => JSON.stringify(h.table.state()))).toBe(before);
  expect((await bob.view()).syncs).toBe(bobSyncs);
}

const resume = (bot: Bot) =>
  bot.page.page.evaluate(() => (window as unknown as { __bot: { resume(): void } }).__bot.resume());

test("a whole 2014 game with two scripted guests, one of them sending actions out of turn, out of phase and malformed", {
  timeout: 600_000,
}, async ({ open }) => {
  const host = await open({ query: { broker: broker() }, storage: HOST_STORAGE });
  const code = await hostLobby(host, "Hana");
  // Ann also chooses roles whenever she may not: after each of her actions, during the deal and
  // under the final-round notice.
  const ann = await openBot(open, broker(), code, { name: "Ann", holdOn: "choose_role", rogueRoles: true });
  const bob = await openBot(open, broker(), code, { name: "Bob", holdOn: "choose_role" });
  // Seed 4 makes Ann the first governor: her role choice during the deal would skip the first round start.
  await startHostGame(host, { bots: 2, computers: 1, ruleset: "2014", seed: 4 });
  await watchLeaks(host);
  await host.evaluate((h) => h.table.showTable(false));
  const game = playHostGame(host);
  const hand = async () => {
    const s = (await host.evaluate((h) => h.table.state())) as GameState;
    const seat = s.players.findIndex((p) => p.name === "Ann");
    return s.players[seat]?.hand.map((c) => c.id) ?? [];
  };
  // Each guest keeps its first role choice back, so the table stands still at it: first one, then the other.
  const done = new Set<string>();
  while (done.size < 2) {
    await Promise.race([
      untilBot(ann, (b) => b.held !== null, 300_000),
      untilBot(bob, (b) => b.held !== null, 300_000),
    ]);
    const [annHeld, bobHeld] = [(await ann.view()).held, (await bob.view()).held];
    const mine = await hand();
    if (annHeld) {
      // Ann's own role choice: every other kind of action, and this one with bad fields.
      await expectIgnored(host, ann, bob, [
        { type: "action", kind: "builder_pay", cardIds: mine.slice(0, 2) },
        { type: "action", kind: "builder_cancel" },
        { type: "action", kind: "producer_choose", buildingId: "indigo_plant", buildingIndex: 0 },
        { type: "action", kind: "chapel_store", cardId: mine[0] },
        { type: "action", kind: "pass" },
        { type: "action", kind: "gold_mine_select", cardIndex: 0 },
        { type: "action", kind: "councillor_choose", cardIds: null },
        { type: "action", kind: "discard_excess", cardIds: mine.slice(0, 1) },
        { type: "action", kind: "choose_role", role: "king" },
        { type: "action", kind: "choose_role" },
        { type: "action", kind: "builder_choose", buildingId: "nowhere", cardId: -5 },
        { type: "ack", kind: "governor" },
        { type: "state_sync", state: {} },
        "not a record {",
      ]);
      done.add("ann");
      await resume(ann);
    } else if (bobHeld) {
      // Bob's role choice: Ann answers for him.
      await expectIgnored(host, ann, bob, [
        { type: "action", kind: "choose_role", role: "builder" },
        { type: "action", kind: "choose_role", role: "councillor" },
        { type: "action", kind: "builder_choose", buildingId: null },
        { type: "action", kind: "pass" },
      ]);
      done.add("bob");
      await resume(bob);
    }
    await Promise.all([ann, bob].map((b) => untilBot(b, (v) => v.held === null)));
  }
  const state = await game;
  expectFinished(state);
  expectCardsConserved(state, 143);
  const seen = await leaks(host);
  expect(seen.leaks).toEqual([]);
  expect(await host.evaluate((h) => h.table.host())).toMatchObject({
    faults: [],
    aiControlled: [false, false, false, true],
  });
  // Every round began with its Governor notice: no round start was skipped.
  const roundEnds = state.gameLog.filter((e) => e.action === "round_end").length;
  for (const bot of [ann, bob]) {
    await untilBot(bot, (b) => b.phase === "game_over");
    const view = await bot.view();
    expect(view.prompts).toContain("choose_role");
    expect(view.prompts.filter((p) => p === "ack:governor")).toHaveLength(roundEnds);
  }
  expect((await ann.view()).rogue).toBeGreaterThan(20);
});
