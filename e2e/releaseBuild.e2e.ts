import { createServer, type Socket } from "node:net";
import { expect } from "vitest";
import { type GamePage, test } from "./harness";
import { BOOT_WAIT, MP, NAME_FIELD } from "./lobbyHelpers";
import { NOTICE_SEEN } from "./lobbyRawHelpers";
import { MENU, menuEntryY, toPage } from "./menuHelpers";

/** A loopback port that only counts who connects to it. */
async function listener(): Promise<{ port: number; contacts: () => number; close: () => Promise<void> }> {
  const sockets: Socket[] = [];
  const server = createServer((socket) => sockets.push(socket));
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    port,
    contacts: () => sockets.length,
    close: () =>
      new Promise<void>((done) => {
        for (const s of sockets) s.destroy();
        server.close(() => done());
      }),
  };
}

/**
 * Hosts a lobby as a player does, reading nothing through the test handle (a
 * release page has none): the Multiplayer entry is tapped again until its panel's
 * name field shows, then Host; resolves with the address of the first signalling
 * socket the page opens.
 */
async function hostByClicks(game: GamePage): Promise<string> {
  const { page } = game;
  await page.waitForSelector("#tap-to-start", { timeout: BOOT_WAIT });
  await page.click("#tap-to-start");
  await page.waitForSelector("canvas", { timeout: BOOT_WAIT });
  const multi = await toPage(game, 1024, menuEntryY(MENU.multi));
  for (let tries = 0; ; tries++) {
    await page.mouse.click(multi.x, multi.y, { delay: 100 });
    const shown = await page
      .waitForSelector(NAME_FIELD, { timeout: 2_000 })
      .then(() => true)
      .catch(() => false);
    if (shown) break;
    if (tries > 100) throw new Error("the multiplayer panel never opened");
  }
  await page.fill(NAME_FIELD, "Hana");
  const sockets: string[] = [];
  page.on("websocket", (ws) => sockets.push(ws.url()));
  const host = await toPage(game, MP.host.x, MP.host.y);
  // The panel arms its buttons a moment after it shows: a loaded machine's first tap may come early.
  for (let tries = 0; sockets.length === 0; tries++) {
    if (tries > 20) throw new Error("Host never opened a signalling socket");
    await page.mouse.click(host.x, host.y, { delay: 100 });
    await page.waitForEvent("websocket", { timeout: 3_000 }).catch(() => {});
  }
  return sockets[0] as string;
}

test("a release page takes no broker, test handle or test start from its address; the tests' build takes all three", {
  timeout: BOOT_WAIT * 2,
}, async ({ open }) => {
  const crafted = await listener();
  try {
    const query = { broker: `ws://127.0.0.1:${crafted.port}/`, table: "1", seats: "2" };
    const release = await open({ release: true, query, storage: NOTICE_SEEN });
    // its own origin has no broker: the lobby fails, as it would with the network down
    release.expectErrors(/./);
    // a test start would skip the tap layer: hosting by clicks needs the menu
    const url = await hostByClicks(release);
    expect(new URL(url).port).not.toBe(String(crafted.port));
    expect(await release.page.evaluate(() => typeof window.__quorin)).toBe("undefined");
    expect(crafted.contacts()).toBe(0);

    // The same address on the build for the tests: the handle, the test start and the broker.
    const tests = await open({ query: { broker: query.broker }, storage: NOTICE_SEEN });
    tests.expectErrors(/./);
    expect(new URL(await hostByClicks(tests)).port).toBe(String(crafted.port));
    expect(await tests.page.evaluate(() => typeof window.__quorin)).toBe("object");
    expect(crafted.contacts()).toBeGreaterThan(0);
    const started = await open({ query: { table: "1", seats: "2" } });
    await started.waitForScene("GameScene", BOOT_WAIT);
  } finally {
    await crafted.close();
  }
});
