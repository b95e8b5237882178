import { expect, inject } from "vitest";
import { type GamePage, test } from "./harness";
import {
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

/** Waits this long by the page's own clock: the heartbeat judges wall-clock silence. */
async function wallClock(page: GamePage, ms: number): Promise<void> {
  const until = Date.now() + ms;
  await page.page.waitForFunction((t) => Date.now() >= t, until, { timeout: ms * 3, polling: 250 });
}

/** Longer than the heartbeat's silence limit, so a host judging wall-clock silence would kick. */
const HOST_ASLEEP_MS = 12_000;
/** As long as the heartbeat's silence limit: a guest's table this slow to start is not judged yet. */
const LATE_TABLE_MS = 8_000;

test("a guest silent at its Chapel prompt is kicked and the computer stores; a late table still plays; a host hidden or under How to Play for 12 s kicks nobody", {
  timeout: 600_000,
}, async ({ open }) => {
  const host = await open({ query: { broker: broker() }, storage: HOST_STORAGE });
  const code = await hostLobby(host, "Hana");
  const ann = await openBot(open, broker(), code, { name: "Ann", silentOn: "chapel_store" });
  const bob = await openBot(open, broker(), code, { name: "Bob", holdReady: true });
  await startHostGame(host, { bots: 2, computers: 1, ruleset: "2014", seed: 8 });
  const seats = await host.evaluate((h) => h.table.host()?.peerIds ?? []);
  const annSeat = seats.indexOf(ann.id);
  await host.evaluate((h) => h.table.showTable(false));
  await giveFromDeck(host, annSeat, { building: "chapel" });
  const startedAt = Date.now();
  const meanwhile = (async () => {
    // Bob's table reports ready, and takes in what the host sent, only 8 s after the host's started;
    // the host waits for it meanwhile.
    await wallClock(bob.page, startedAt + LATE_TABLE_MS - Date.now());
    await bob.page.page.evaluate(() =>
      (window as unknown as { __bot: { releaseReady(): void } }).__bot.releaseReady(),
    );
    await host.page.waitForFunction(() => (window.__quorin?.table.info()?.log ?? 0) > 12, undefined, {
      timeout: 300_000,
      polling: 100,
    });
    // The host's page is hidden: its engine's loop stands still, as a browser does with a hidden tab.
    await holdNotices(host, true, "acts");
    await host.page.evaluate(() =>
      window.__quorin
        ?.scene<{ game: { events: { emit(e: string): void } } }>("GameScene")
        .game.events.emit("hidden"),
    );
    await wallClock(host, HOST_ASLEEP_MS);
    await host.page.evaluate(() =>
      window.__quorin
        ?.scene<{ game: { events: { emit(e: string): void } } }>("GameScene")
        .game.events.emit("visible"),
    );
    await holdNotices(host, false, "acts");
    await host.page.waitForFunction((n) => (window.__quorin?.table.info()?.log ?? 0) > n, 30, {
      timeout: 300_000,
      polling: 100,
    });
    // Then the host reads How to Play over its paused table as long.
    await holdNotices(host, true, "acts");
    await host.page.evaluate(() =>
      window.__quorin?.scene<{ openInstructions(): void }>("GameScene").openInstructions(),
    );
    await host.waitForScene("InstructionsScene");
    await wallClock(host, HOST_ASLEEP_MS);
    await host.page.evaluate(() => window.__quorin?.scene<{ back(): void }>("InstructionsScene").back());
    await holdNotices(host, false, "acts");
  })();
  const [state] = await Promise.all([playHostGame(host), meanwhile]);
  const annView = await ann.view();
  expect(annView.stopped).toBe("chapel_store");
  expect(annView.kicked).toBe(true);
  await untilBot(bob, (b) => b.phase === "game_over");
  const bobView = await bob.view();
  expect(bobView.disconnected).toEqual(["Ann"]);
  expect(bobView.kicked).toBe(false);
  expect(bobView.prompts).toContain("choose_role");
  const info = await host.evaluate((h) => h.table.host());
  expect(info?.faults).toEqual([]);
  const computers = [false, false, false, false];
  computers[annSeat] = true;
  computers[3] = true;
  expect(info?.aiControlled).toEqual(computers);
  expect(state.aiDifficulty?.[annSeat]).toBe("medium");
  // Ann never stored: every store of her seat is the computer's, her kick's prompt's first.
  expect(state.gameLog.some((e) => e.player === annSeat && e.action === "chapel_store")).toBe(true);
  expectCardsConserved(state, 143);
});
