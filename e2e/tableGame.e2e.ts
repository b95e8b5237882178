import { expect } from "vitest";
import { determineWinner, type GameState } from "../game/rules";
import { H, W } from "../game/shell/layout";
import { gameOverButtons } from "../game/table/gameOverLayout";
import { type GamePage, screenshot, test } from "./harness";
import {
  clickAt,
  FAKE_DESKTOP,
  requestQuit,
  storedJson,
  toMenu,
  waitSceneClock,
  waitSettled,
} from "./menuHelpers";
import { fillCities, playToGameOver, speedUp, totalCards } from "./tableDriver";

const PREFS = JSON.stringify({ fastPlay: true, sfxEnabled: false, musicEnabled: false });

const tableState = (game: GamePage) =>
  game.evaluate((h) => h.scene<{ state: unknown }>("GameScene").state) as Promise<GameState>;

/** Whether the scene's object in this field is drawn above every other object of the table. */
function onTop(game: GamePage, field: string): Promise<boolean> {
  return game.page.evaluate((f) => {
    // biome-ignore lint/suspicious/noExplicitAny: read loosely from the page
    const s = window.__quorin!.scene<any>("GameScene");
    const it = s[f] ?? s.overlays?.[f];
    if (!it) return false;
    return s.children.list.every((o: { depth: number }) => o === it || o.depth < it.depth);
  }, field);
}

async function wholeGame(game: GamePage, name: string, seats: number, ruleset: string) {
  await toMenu(game);
  await game.page.evaluate(
    ([n, r]) => {
      const h = window.__quorin!;
      h.seedRandom(7);
      h.scene("MenuScene").scene.start("GameScene", {
        playerCount: n,
        ruleset: r,
        aiDifficulties: Array.from({ length: (n as number) - 1 }, () => "easy"),
      });
    },
    [seats, ruleset] as const,
  );
  await waitSettled(game, "GameScene");
  await speedUp(game);
  // Shorter, with every card kept: production buildings from the deck into every city; under the
  // 2014 rules the local city also holds an Office Building and a Bank, so it exchanges and tucks.
  await fillCities(game, 9, ruleset === "2014" ? ["office_building", "bank"] : []);
  const cards = await totalCards(game);
  const t0 = Date.now();
  const actions = await playToGameOver(game, name);
  console.log(name, "game over after", Date.now() - t0, "ms,", actions.length, "clicks");
  // The clicking player produced and sold goods, and under the 2014 rules exchanged and tucked.
  const did = new Set(actions);
  const wanted = ruleset === "2014" ? ["produce", "trade", "exchange", "tuck"] : ["produce", "trade"];
  expect(wanted.filter((a) => !did.has(a))).toEqual([]);
  await screenshot(game.page, `game-over-${name}`);
  expect(await totalCards(game)).toBe(cards);
  const state = await tableState(game);
  expect(state.phase).toBe("game_over");

  // The record rises once, also after one more engine call.
  const key = `p${seats}` as const;
  const stats = (await storedJson(game, "quorin_stats")) as Record<string, { wins: number; losses: number }>;
  expect(stats[key]!.wins + stats[key]!.losses).toBe(1);
  await game.evaluate((h) => h.scene<{ updateActionMode(): void }>("GameScene").updateActionMode());
  await waitSceneClock(game, "GameScene", 100);
  expect(await storedJson(game, "quorin_stats")).toEqual(stats);
  const screens = await game.evaluate(
    (h) =>
      h
        .scene<{ children: { list: { depth: number }[] } }>("GameScene")
        .children.list.filter((o) => o.depth === 100).length,
  );
  expect(screens).toBe(1);

  // The save-log notice comes up with the screen, over everything the table draws; OK takes it down.
  expect(await onTop(game, "saveLogNotice")).toBe(true);
  await clickAt(game, W / 2, H / 2 + 120);
  await waitSceneClock(game, "GameScene", 100);
  const download = game.page.waitForEvent("download");
  const saveLog = gameOverButtons(W, H, false, true).log!;
  await clickAt(game, saveLog.x, saveLog.y);
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^quorin-game-[\dT-]+Z\.json$/);
  const doc = JSON.parse(
    await (await file.createReadStream()).toArray().then((b) => Buffer.concat(b).toString()),
  );
  const result = determineWinner(state.players, state.ruleset);
  expect(doc.players.map((p: { name: string }) => p.name)).toEqual(state.players.map((p) => p.name));
  expect(doc.scores.map((s: { total: number }) => s.total)).toEqual(result.scores.map((s) => s.total));
  expect(doc.winner).toBe(result.winnerIndex);
  expect(doc.actions).toHaveLength(state.gameLog.length);
  expect(doc.ruleset).toBe(ruleset);

  // No save at game over: the quit dialog offers only leaving and going back.
  await requestQuit(game);
  await waitSceneClock(game, "GameScene", 50);
  expect(await onTop(game, "quitOverlay")).toBe(true);
  await screenshot(game.page, `game-over-quit-${name}`);
  await clickAt(game, W / 2, H / 2 - 50);
  await waitSettled(game, "MenuScene");
  expect(await storedJson(game, "quorin_save")).toBeNull();
  expect(game.errors).toEqual([]);
}

test("a whole 2-seat 2004 game by clicks", { timeout: 900_000 }, async ({ open }) => {
  await wholeGame(await open({ storage: { quorin_prefs: PREFS }, init: FAKE_DESKTOP }), "2-seat", 2, "2004");
});

test("a whole 4-seat 2014 game by clicks", { timeout: 900_000 }, async ({ open }) => {
  await wholeGame(await open({ storage: { quorin_prefs: PREFS }, init: FAKE_DESKTOP }), "4-seat", 4, "2014");
});
