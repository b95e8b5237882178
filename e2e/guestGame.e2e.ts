import { expect, inject } from "vitest";
import { type NetGame, playNetGame, startNetGame } from "./guestGameHelpers";
import { screenshot, test } from "./harness";
import { leaks, watchLeaks } from "./hostGameHelpers";

const broker = () => inject("brokerUrl");

async function finalScores(game: NetGame) {
  const pages = [game.host, ...game.guests];
  return Promise.all(
    pages.map((p) =>
      p.evaluate((h) => {
        const s = h.table.state();
        return {
          phase: s?.phase,
          names: s?.players.map((pl) => pl.name),
          cities: s?.players.map((pl) => pl.buildings.map((b) => b.buildingId).join(",")),
          lost: s?.players.map((pl) => pl.lostChapelVP ?? 0),
        };
      }),
    ),
  );
}

test("a host, two guest pages and a computer seat play a whole game to the same end", {
  timeout: 300_000,
}, async ({ open }) => {
  const game = await startNetGame(
    open,
    broker(),
    { host: "Hana", guests: ["Ann", "Bob"] },
    { computers: 1, ruleset: "2004", seed: 7 },
  );
  console.log("guest game: every page at its table");
  await watchLeaks(game.host);
  await playNetGame(game);
  const ends = await finalScores(game);
  for (const e of ends) expect(e).toEqual(ends[0]);
  expect(ends[0]?.phase).toBe("game_over");
  expect((await leaks(game.host)).leaks).toEqual([]);
  await game.guests[0]!.evaluate((h) => h.table.showTable(true));
  await screenshot(game.guests[0]!.page, "guest-game-over");
});
