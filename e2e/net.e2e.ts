import { expect, inject } from "vitest";
import type { TestHandle } from "../game/shell/testHandle";
import type { GamePage, OpenOptions } from "./harness";
import { test } from "./harness";

const T = 90_000;

type Open = (options?: OpenOptions) => Promise<GamePage>;

async function netPage(open: Open, broker?: string): Promise<GamePage> {
  const game = await open({ query: { broker: broker ?? inject("brokerUrl") } });
  await game.page.waitForSelector("#tap-to-start", { timeout: 30_000 });
  await game.page.click("#tap-to-start");
  await game.page.waitForFunction(() => window.__quorin?.net !== undefined, undefined, { timeout: 30_000 });
  return game;
}

/** Runs `fn` in the page with the test handle and one JSON argument. */
function run<A, R>(game: GamePage, fn: (h: TestHandle, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  return game.page.evaluate(`(${fn.toString()})(window.__quorin, ${JSON.stringify(arg)})`) as Promise<R>;
}

async function hostGame(game: GamePage): Promise<string> {
  return game.evaluate((h) => h.net.create().host());
}

async function joinGame(game: GamePage, code: string): Promise<void> {
  await run(game, (h, c) => h.net.create().join(c), code);
}

test(
  "a guest joins by a lower-case code and records travel both ways",
  async ({ open }) => {
    const host = await netPage(open);
    const guest = await netPage(open);
    const code = await hostGame(host);
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{4}$/);
    await joinGame(guest, code.toLowerCase());
    await host.page.waitForFunction(() => window.__quorin!.net.manager!.peerCount === 1);
    await guest.evaluate((h) => h.net.manager!.send({ type: "lobby_join", name: "Guest" }));
    await host.page.waitForFunction(() => {
      const received = window.__quorin!.net.received;
      return Object.values(received).some((list) => list.length > 0);
    });
    const hostSaw = await host.evaluate((h) => h.net.received);
    expect(Object.values(hostSaw)[0]).toEqual([{ type: "lobby_join", name: "Guest" }]);
    await host.evaluate((h) =>
      h.net.manager!.broadcast({ type: "player_disconnected", player: 2, name: "Bea" }),
    );
    await guest.page.waitForFunction(() => (window.__quorin!.net.received.host ?? []).length > 0);
    expect(await guest.evaluate((h) => h.net.received.host)).toEqual([
      { type: "player_disconnected", player: 2, name: "Bea" },
    ]);
  },
  T,
);
