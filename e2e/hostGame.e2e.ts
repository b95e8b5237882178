/*
 * A whole game between a host, two scripted guests and a computer seat, during which the records
 * sent to the guests are scanned for cards they may not see. The host's result is checked first,
 * then each guest's own view of the end.
 */
import { expect, inject } from "vitest";
import { test } from "./harness";
import {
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

test("a host plays a whole game with two scripted guests and a computer seat", { timeout: 900_000 }, async ({
  open,
}) => {
  const host = await open({ query: { broker: broker() }, storage: HOST_STORAGE });
  const code = await hostLobby(host, "Hana");
  const ann = await openBot(open, broker(), code, { name: "Ann" });
  const bob = await openBot(open, broker(), code, { name: "Bob" });
  await startHostGame(host, { bots: 2, computers: 1, ruleset: "2004", seed: 5 });
  // Wraps the host's send call, so only records sent from here on are scanned and counted.
  await watchLeaks(host);
  // A failure is thrown again with the host's state and each guest's last 30 heard entries, which
  // the plain error lacks.
  const state = await playHostGame(host).catch(async (error) => {
    const info = await host.evaluate((h) => h.table.host());
    const views = await Promise.all([ann.view(), bob.view()]);
    throw new Error(
      `${String(error).slice(0, 400)}\nhost: ${JSON.stringify(info)}\nbots: ${JSON.stringify(views.map((v) => ({ ...v, heard: v.heard.slice(-30) })))}`,
    );
  });
  expectFinished(state);
  const seen = await leaks(host);
  expect(seen.leaks).toEqual([]);
  // An empty leak list proves something only if enough records went through the scan.
  expect(seen.sent).toBeGreaterThan(50);
  expect(await host.evaluate((h) => h.table.host())).toMatchObject({
    faults: [],
    aiControlled: [false, false, false, true],
  });
  await untilBot(ann, (b) => b.phase === "game_over");
  await untilBot(bob, (b) => b.phase === "game_over");
  const views = await Promise.all([ann.view(), bob.view()]);
  for (const v of views) {
    expect(v.prompts).toContain("choose_role");
    expect(v.prompts).toContain("ack:governor");
  }
});
