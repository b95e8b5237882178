/*
 * Plays one four-seat game in which each of the three guests stops at a different point and the
 * computer has to finish for them. The stopping points are set as the bots open, before the game
 * starts; the host's play then runs alongside one watcher per guest.
 */
import { expect, inject } from "vitest";
import { test } from "./harness";
import {
  dropWhenStopped,
  expectCardsConserved,
  giveFromDeck,
  HOST_STORAGE,
  hostLobby,
  openBot,
  playHostGame,
  startHostGame,
} from "./hostGameHelpers";

const broker = () => inject("brokerUrl");

test("guests that leave at the deal, in their payment and at their Chapel prompt are played by the computer to game over", {
  timeout: 600_000,
}, async ({ open }) => {
  const host = await open({ query: { broker: broker() }, storage: HOST_STORAGE });
  const code = await hostLobby(host, "Hana");
  const ann = await openBot(open, broker(), code, { name: "Ann", dropOn: "deal" });
  const bob = await openBot(open, broker(), code, { name: "Bob", dropOn: "builder_pay" });
  const cy = await openBot(open, broker(), code, { name: "Cy", dropOn: "chapel_store" });
  await startHostGame(host, { bots: 3, computers: 0, ruleset: "2004", seed: 21 });
  // The index in this list is the seat, so Cy's Chapel goes to the right hand whatever order the
  // guests were seated in.
  const seats = await host.evaluate((h) => h.table.host()?.peerIds ?? []);
  const seatOf = (id: string) => seats.indexOf(id);
  await host.evaluate((h) => h.table.showTable(false));
  await giveFromDeck(host, seatOf(cy.id), { building: "chapel" });
  // Run together because the drops fall within the game; the first result is the final state, the
  // rest one per guest.
  const [state, ...dropped] = await Promise.all([
    playHostGame(host),
    dropWhenStopped(ann, host),
    dropWhenStopped(bob, host),
    dropWhenStopped(cy, host),
  ]);
  expect(dropped).toEqual([true, true, true]);
  expectCardsConserved(state, 110);
  const info = await host.evaluate((h) => h.table.host());
  expect(info?.faults).toEqual([]);
  // Seat 0 is the host's own and stays under its control.
  expect(info?.aiControlled).toEqual([false, true, true, true]);
  expect([1, 2, 3].map((s) => state.aiDifficulty?.[s])).toEqual(["medium", "medium", "medium"]);
});
