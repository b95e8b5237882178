/*
 * Two browser games in which guests leave at set prompts while another guest stays to the end and
 * must hear who left. The host's seat is played by playHostGame alongside the watchers that close
 * the leaving pages. The takeovers are then read from the host's seat flags and from the remaining
 * guest's own list, which is checked only after that guest has reached game over.
 */
import { expect, inject } from "vitest";
import { test } from "./harness";
import {
  dropWhenStopped,
  expectCardsConserved,
  giveFromDeck,
  HOST_STORAGE,
  holdNotices,
  hostLobby,
  openBot,
  playHostGame,
  startHostGame,
  untilBot,
} from "./hostGameHelpers";

const broker = () => inject("brokerUrl");

test("guests that leave in their own gold-mine pick and at their hand-limit prompt are played by the computer; the third is told", {
  timeout: 600_000,
}, async ({ open }) => {
  const host = await open({ query: { broker: broker() }, storage: HOST_STORAGE });
  const code = await hostLobby(host, "Hana");
  // Ann takes the Prospector whenever she may, so her Gold Mine's reveals come whatever the others choose.
  const ann = await openBot(open, broker(), code, {
    name: "Ann",
    dropOn: "gold_mine_pick",
    preferRole: "prospector",
  });
  const bob = await openBot(open, broker(), code, { name: "Bob", dropOn: "discard_excess" });
  const cy = await openBot(open, broker(), code, { name: "Cy" });
  await startHostGame(host, { bots: 3, computers: 0, ruleset: "2004", seed: 3 });
  const seats = await host.evaluate((h) => h.table.host()?.peerIds ?? []);
  const annSeat = seats.indexOf(ann.id);
  const bobSeat = seats.indexOf(bob.id);
  await host.evaluate((h) => h.table.showTable(false));
  // Ann's Gold Mine brings her an interactive pick of four when the Prospector is chosen;
  // Bob's big hand is over the limit at the next round start.
  await giveFromDeck(host, annSeat, { building: "gold_mine" });
  // The six cards move from the top of the deck into the hand. None is created, so the count of
  // 110 below still holds.
  await giveFromDeck(host, bobSeat, { handCards: 6 });
  const [state, ...dropped] = await Promise.all([
    playHostGame(host),
    dropWhenStopped(ann, host),
    dropWhenStopped(bob, host),
  ]);
  expect(dropped).toEqual([true, true]);
  expectCardsConserved(state, 110);
  const info = await host.evaluate((h) => h.table.host());
  expect(info?.faults).toEqual([]);
  // Built from the looked-up seats, so the check does not depend on who joined where: Ann at 1 and
  // Bob at 2 give [false, true, true, false].
  const computers = [false, false, false, false];
  computers[annSeat] = true;
  computers[bobSeat] = true;
  expect(info?.aiControlled).toEqual(computers);
  expect(state.aiDifficulty?.[annSeat]).toBe("medium");
  expect(state.aiDifficulty?.[bobSeat]).toBe("medium");
  await untilBot(cy, (b) => b.phase === "game_over");
  // Either guest may leave first, so the names are sorted before they are compared.
  expect([...(await cy.view()).disconnected].sort()).toEqual(["Ann", "Bob"]);
});

test("a guest that leaves while the host's governor notice is up: the notice stays, the computer plays on", {
  timeout: 600_000,
}, async ({ open }) => {
  const host = await open({ query: { broker: broker() }, storage: HOST_STORAGE });
  const code = await hostLobby(host, "Hana");
  const ann = await openBot(open, broker(), code, { name: "Ann", dropOn: "governor" });
  const bob = await openBot(open, broker(), code, { name: "Bob" });
  await startHostGame(host, { bots: 2, computers: 1, ruleset: "2014", seed: 12 });
  const seats = await host.evaluate((h) => h.table.host()?.peerIds ?? []);
  const annSeat = seats.indexOf(ann.id);
  await host.evaluate((h) => h.table.showTable(false));
  // This has to be set before the host's seat starts to play, as playHostGame acts on each frame
  // and would tap the governor notice away.
  await holdNotices(host, true);
  // Not awaited yet: the steps below need the game running. With the notice held up the game may
  // stand still, and playHostGame reports a stall once the table's info has not changed for more
  // than 120 seconds.
  const game = playHostGame(host);
  expect(await dropWhenStopped(ann, host)).toBe(true);
  // The departure's notice joins the governor's, which is still there to be tapped.
  await untilBot(bob, (b) => b.disconnected.length > 0);
  expect(await host.evaluate((h) => h.table.host()?.notice)).toBe(true);
  // The host's seat may tap again from here; without this, awaiting the game could end in that
  // stall.
  await holdNotices(host, false);
  const state = await game;
  expectCardsConserved(state, 143);
  const info = await host.evaluate((h) => h.table.host());
  expect(info?.faults).toEqual([]);
  const computers = [false, false, false, true];
  computers[annSeat] = true;
  expect(info?.aiControlled).toEqual(computers);
  expect(state.aiDifficulty?.[annSeat]).toBe("medium");
  await untilBot(bob, (b) => b.phase === "game_over");
  const bobView = await bob.view();
  expect(bobView.disconnected).toEqual(["Ann"]);
  expect(bobView.prompts).toContain("ack:governor");
});
