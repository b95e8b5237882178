/*
 * Plays a network game into its second round, closes the host's page under two guests, and follows
 * each guest in turn from the notice back to the menu.
 */
import { expect, inject } from "vitest";
import { H, W } from "../game/shell/layout";
import { playNetGame, startNetGame } from "./guestGameHelpers";
import { test } from "./harness";
import { clickAt, untilText, waitSettled } from "./menuHelpers";
import { paint, shot } from "./tableInputHelpers";

const HOST_GONE = "Host disconnected. Game over.";

test("the host's page closed mid-game: each guest shows the host gone, and its tap reaches the menu with no transport left", {
  timeout: 300_000,
}, async ({ open }) => {
  const game = await startNetGame(
    open,
    inject("brokerUrl"),
    { host: "Hana", guests: ["Ann", "Bob"] },
    { computers: 1, ruleset: "2004", seed: 9 },
  );
  // Left unawaited so that the seats keep playing while the next step waits for round 2; it is
  // awaited only after the close, and a rejection there would fail the test.
  const play = playNetGame(game);
  // A page with no table info yet counts as round 0, so the wait goes on.
  await game.host.page.waitForFunction(() => (window.__quorin?.table.info()?.round ?? 0) >= 2, undefined, {
    timeout: 200_000,
    polling: 500,
  });
  await game.host.page.close();
  await play;
  for (const [i, g] of game.guests.entries()) {
    await untilText(g, "GameScene", HOST_GONE);
    if (i === 0) await shot(g, "guest-host-gone");
    // The page's table is painted again, as a player's is: an unpainted one never ends its fade out.
    await paint(g, true);
    await clickAt(g, W / 2, H / 2);
    await waitSettled(g, "MenuScene");
    expect(
      await g.evaluate((h) =>
        h.net.managers.every((m) => (m as unknown as { destroyed: boolean }).destroyed),
      ),
    ).toBe(true);
  }
});
