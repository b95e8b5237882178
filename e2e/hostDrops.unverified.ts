/*
 * Two browser games check that the computer plays on a seat whose guest goes away. Each test opens
 * a host, joins scripted guests told at which prompt to leave or fall silent, starts a seeded game
 * and moves a Chapel into one guest's city before the host's seat plays. After game over, the
 * host's seat and fault records are compared with what the guests did, and the cards are counted.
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
  untilBot,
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
  const seats = await host.evaluate((h) => h.table.host()?.peerIds ?? []);
  // The place in `peerIds` is the seat number, with the host at 0. An id that is not listed gives
  // -1, and giveFromDeck then throws.
  const seatOf = (id: string) => seats.indexOf(id);
  await giveFromDeck(host, seatOf(cy.id), { building: "chapel" });
  // The drops are watched while the host plays, because the guests reach their prompts only as the
  // game moves. A watcher resolves false if the game ends before its guest stops, so a true means
  // that guest's page was closed at its prompt.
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
  expect(info?.aiControlled).toEqual([false, true, true, true]);
  expect([1, 2, 3].map((s) => state.aiDifficulty?.[s])).toEqual(["medium", "medium", "medium"]);
});

test("a guest silent at its Chapel prompt is kicked and the computer stores; a guest whose table starts late still plays", {
  timeout: 600_000,
}, async ({ open }) => {
  const host = await open({ query: { broker: broker() }, storage: HOST_STORAGE });
  const code = await hostLobby(host, "Hana");
  const ann = await openBot(open, broker(), code, { name: "Ann", silentOn: "chapel_store" });
  const bob = await openBot(open, broker(), code, { name: "Bob", holdReady: true });
  await startHostGame(host, { bots: 2, computers: 1, ruleset: "2014", seed: 8 });
  const seats = await host.evaluate((h) => h.table.host()?.peerIds ?? []);
  await giveFromDeck(host, seats.indexOf(ann.id), { building: "chapel" });
  // Bob's table reports ready only once the host's has dealt and played on for a while.
  await host.page.waitForFunction(() => (window.__quorin?.table.info()?.log ?? 0) > 12, undefined, {
    timeout: 300_000,
    polling: "raf",
  });
  await bob.page.page.evaluate(() =>
    (window as unknown as { __bot: { releaseReady(): void } }).__bot.releaseReady(),
  );
  const state = await playHostGame(host);
  // Silence does not close Ann's page, so her view can still be read after the game.
  const annView = await ann.view();
  expect(annView.stopped).toBe("chapel_store");
  expect(annView.kicked).toBe(true);
  await untilBot(bob, (b) => b.phase === "game_over");
  const bobView = await bob.view();
  expect(bobView.disconnected).toEqual(["Ann"]);
  expect(bobView.prompts).toContain("choose_role");
  const info = await host.evaluate((h) => h.table.host());
  expect(info?.faults).toEqual([]);
  // By seat: Hana 0, Ann 1 taken over, Bob 2 still playing for himself, and 3 the computer added
  // in the lobby.
  expect(info?.aiControlled).toEqual([false, true, false, true]);
  const annSeat = seats.indexOf(ann.id);
  expect(state.aiDifficulty?.[annSeat]).toBe("medium");
  const chapel = state.players[annSeat]?.buildings.find((b) => b.buildingId === "chapel");
  expect(chapel?.chapelCards.length).toBeGreaterThan(0);
  expectCardsConserved(state, 143);
});
