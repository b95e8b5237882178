/*
 * Checks in a browser that a table can be left and entered again: a resumed game goes on with the
 * seat that was due, an unplayable save leads back to the menu, and repeated starts and quits
 * leave no listeners or half-paid build behind. The first two tests take a game's state out of one
 * page and hand it to a second page through local storage. The third keeps one page throughout,
 * because listeners pile up within a page, and measures later games against the counts of the
 * first.
 */
import { expect } from "vitest";
import type { GameState } from "../game/rules";
import { test } from "./harness";
import { SCENE_WAIT, SLOW, waitSettled } from "./menuHelpers";
import { CLOCK_SCALE, openTable, playUntil, tableInfo, tableState } from "./tableHelpers";

/**
 * The seat count stands both beside the state and inside it, so it is taken from the state to keep
 * the two equal. The fixed timestamp makes the text depend on the state alone.
 */
function saveRecord(state: GameState): string {
  return JSON.stringify({ version: 1, numPlayers: state.playerCount, state, timestamp: 1 });
}

test(
  "a resumed game keeps its seats and goes on with the seat whose turn it is, without a deal",
  async ({ open }) => {
    const first = await openTable(open, { seats: "3", levels: "medium,expert", seed: "21" });
    // Stopping in round 2 during execute_role saves a game in the middle of a role, with a seat
    // already due, rather than at a fresh start.
    const saved = await playUntil(first, "3 seats seed 21 to round 2", { phase: "execute_role", round: 2 });
    await first.page.close();
    const due = saved.activePlayer;

    // Seats and levels are not passed here, so the names and difficulties compared below have to
    // come from the save.
    const game = await openTable(open, { resume: "1" }, { storage: { quorin_save: saveRecord(saved) } });
    const info = await tableInfo(game);
    expect(info?.dealt).toBe(false);
    // The saved log's length is also the index of the first entry written after the resume: with
    // 40 saved entries, that entry is gameLog[40].
    const before = saved.gameLog.length;
    const state = await playUntil(game, "resumed seed 21", {});
    expect(state.players.map((p) => p.name)).toEqual(saved.players.map((p) => p.name));
    expect(state.aiDifficulty).toEqual(saved.aiDifficulty);
    expect(state.governorIndex).toBe(saved.governorIndex);
    // act() runs on each animation frame until the log has grown, since a single call may fall at
    // a moment when nothing can be played.
    await game.page.waitForFunction(
      (n) => {
        window.__quorin?.table.act();
        return (window.__quorin?.table.info()?.log ?? 0) > n;
      },
      before,
      {
        polling: "raf",
        timeout: SCENE_WAIT,
      },
    );
    const after = await tableState(game);
    // If the turn had moved to another seat on resume, the first new entry would carry that seat's
    // number.
    expect(after.gameLog[before]?.player).toBe(due);
  },
  SLOW,
);

test(
  "a saved game that cannot be played returns to the menu, which says so, and stays stored",
  async ({ open }) => {
    const first = await openTable(open, { seats: "2", seed: "4" });
    const state = await tableState(first);
    await first.page.close();
    const card = state.players[0]!.hand[0]!;
    state.players[1]!.hand.push({ ...card }); // one card in two places
    const record = saveRecord(state);

    // Opened with the plain open, because the page is expected to come to rest in MenuScene and
    // not at a table.
    const game = await open({ query: { table: "1", resume: "1" }, storage: { quorin_save: record } });
    await waitSettled(game, "MenuScene");
    const notice = await game.evaluate(
      (h) =>
        (h.scene("MenuScene") as unknown as { notice?: { list: { text?: string }[] } }).notice?.list[1]?.text,
    );
    expect(notice).toBe("The saved game could not be read.");
    // Compared as text with the very string that was stored, so a save that was deleted, repaired
    // or rewritten fails here.
    expect(await game.page.evaluate(() => localStorage.getItem("quorin_save"))).toBe(record);
    expect(await game.evaluate((h) => h.activeScenes())).not.toContain("GameScene");
  },
  SLOW,
);

/** Counts live page listeners by target and type, so a test can see them pile up. */
const LISTENER_PROBE = `(() => {
  const live = new Set();
  const name = (t) => t === window ? "window" : t === document ? "document" : t && t.tagName === "CANVAS" ? "canvas" : null;
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const ids = new WeakMap(); let next = 0;
  const id = (f) => { if (!ids.has(f)) ids.set(f, ++next); return ids.get(f); };
  EventTarget.prototype.addEventListener = function (type, fn, opts) {
    const n = name(this); if (n && fn) live.add(n + ":" + type + ":" + id(fn) + ":" + !!(opts && (opts === true || opts.capture)));
    return add.call(this, type, fn, opts);
  };
  EventTarget.prototype.removeEventListener = function (type, fn, opts) {
    const n = name(this); if (n && fn) live.delete(n + ":" + type + ":" + id(fn) + ":" + !!(opts && (opts === true || opts.capture)));
    return remove.call(this, type, fn, opts);
  };
  window.__pageListeners = () => { const c = {}; for (const k of live) { const key = k.split(":").slice(0, 2).join(":"); c[key] = (c[key] || 0) + 1; } return c; };
})();`;

test(
  "five games started and quit leave no listeners behind, and the sixth game's computers move",
  async ({ open }) => {
    // Listeners added before the probe replaces addEventListener are not counted, so it goes in as
    // the page's init script.
    const game = await openTable(
      open,
      { seats: "3", levels: "easy,easy", seed: "2" },
      { init: LISTENER_PROBE },
    );
    // Two separate counts: page listeners keyed as target and type, such as "window:resize", and
    // the figures the table itself reports for the engine.
    const snapshot = () =>
      game.page.evaluate(() => ({
        page: (window as unknown as { __pageListeners: () => Record<string, number> }).__pageListeners(),
        engine: window.__quorin?.table.counts().listeners,
      }));
    // The clock scale is set again on each start. The fifth game ends with it at 0.05, which would
    // leave the sixth crawling.
    const start = async (playerCount = 3) => {
      await game.page.evaluate(
        ([f, n]) => {
          const h = window.__quorin!;
          h.game.scene.getScene("MenuScene")?.scene.start("GameScene", { playerCount: n });
          h.table.timeScale(f!);
        },
        [CLOCK_SCALE, playerCount],
      );
      await game.waitForScene("GameScene", SCENE_WAIT);
    };
    type Leftovers = { pendingBuildId: string | null; pendingBuildCost: number };
    // Leaves by the same route a player takes, after planting values that the next start must
    // clear.
    const quit = async () => {
      await game.evaluate((h) => {
        const table = h.scene("GameScene") as unknown as Leftovers & { showQuitConfirmation(): void };
        // A build left half paid must not act in the next game.
        table.pendingBuildId = "palace";
        table.pendingBuildCost = 5;
        // A second request while the quit dialog is open leaves the table at once.
        table.showQuitConfirmation();
        table.showQuitConfirmation();
      });
      await waitSettled(game, "MenuScene");
    };

    let baseline: Awaited<ReturnType<typeof snapshot>> | null = null;
    // Game 0 is the one openTable started, so start() runs for indexes 1 to 4 and once more after
    // the loop.
    for (let i = 0; i < 5; i++) {
      // The third game asks for a seat count the table does not have, and gets two seats.
      if (i > 0) await start(i === 2 ? 9 : 3);
      const counts = await snapshot();
      const table = await game.evaluate((h) => {
        const t = h.scene("GameScene") as unknown as {
          pendingBuildId: string | null;
          pendingBuildCost: number;
        };
        return { seats: h.table.state()?.playerCount, build: t.pendingBuildId, cost: t.pendingBuildCost };
      });
      // From the second game on, "palace" and 5 were planted by the quit before it, so null and 0
      // show that starting resets them.
      expect(table).toEqual({ seats: i === 2 ? 2 : 3, build: null, cost: 0 });
      // Only the first pass sets the baseline; comparing with the previous game instead would let
      // a slow growth be judged one step at a time.
      baseline ??= counts;
      expect(counts, `game ${i + 1}`).toEqual(baseline);
      // The last game is left while a computer step is scheduled: in the same frame, with the
      // clock slowed so that the step is still pending when the table shuts down.
      await game.page.waitForFunction(
        (last) => {
          const h = window.__quorin;
          const t = h?.table;
          t?.act();
          const info = t?.info();
          // More than two log entries means the game has really been played, so its listeners had
          // a chance to be used before the quit.
          if (!h || !t || !info || info.log <= 2) return false;
          if (!last) return true;
          if (!info.aiThinking) return false;
          // Slowing, checking and quitting happen in one synchronous callback, so no frame can run
          // the scheduled step in between.
          t.timeScale(0.05);
          const scene = h.scene("GameScene") as unknown as { showQuitConfirmation(): void };
          scene.showQuitConfirmation();
          scene.showQuitConfirmation();
          return true;
        },
        i === 4,
        { polling: "raf", timeout: SCENE_WAIT },
      );
      // The page function has already quit this game, so calling quit() as well would ask a closed
      // table for its dialog.
      if (i === 4) {
        await waitSettled(game, "MenuScene");
        continue;
      }
      await quit();
    }
    await start();
    expect(await snapshot()).toEqual(baseline);
    const computers = await playUntil(game, "sixth game", { round: 2 });
    // Seat 0 is the local one, so a choose_role by another seat shows that a computer moved after
    // the interrupted step of the fifth game.
    expect(computers.gameLog.some((e) => e.action === "choose_role" && e.player !== 0)).toBe(true);
  },
  SLOW,
);
