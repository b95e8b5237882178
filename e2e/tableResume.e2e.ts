/*
 * Loads hand-made saves through the menu's Resume and checks that the table picks up at the same
 * prompt. The fixtures build a state with the rules, saveRecord wraps it as a stored save, and
 * resumeFromMenu followed by untilMode brings the page to the awaited prompt. The tests then
 * compare the scene's state, the stored record and the fixture with one another. Quitting goes
 * through a faked desktop, where a close request opens the dialog.
 */
import { expect } from "vitest";
import { builderChoose, chooseRole, type GameState } from "../game/rules";
import { newGame, resetSources, setCity, setHand } from "../game/rules/testing/fixtures";
import { H, W } from "../game/shell/layout";
import { ROUND_START_FIELD } from "../game/tablescene/roundStartRecord";
import { type GamePage, screenshot, test } from "./harness";
import {
  clickAt,
  FAKE_DESKTOP,
  MENU,
  menuEntryY,
  RESUME,
  requestQuit,
  SLOW,
  storedJson,
  toMenu,
  untilText,
  waitSceneClock,
  waitSettled,
} from "./menuHelpers";
import { speedUp, step, view } from "./tableDriver";

const PREFS = JSON.stringify({ fastPlay: true, sfxEnabled: false, musicEnabled: false });

/**
 * The player count is taken from the state, so the record's header and its content cannot
 * disagree.
 */
function saveRecord(state: GameState): string {
  return JSON.stringify({ version: 1, numPlayers: state.playerCount, state, timestamp: 1 });
}

/** Round 1 before its first role: both seats own a Chapel and hold cards. */
function chapelRound(): GameState {
  const s = newGame(2, "2004", 11);
  s.governorIndex = s.currentRolePicker = s.activePlayer = 0;
  setCity(s, 0, ["indigo_plant", "chapel"]);
  setCity(s, 1, ["indigo_plant", "chapel"]);
  setHand(s, 0, ["smithy", "well", "tower"]);
  setHand(s, 1, ["smithy", "well", "tower", "library", "market_stand"]);
  // Seat 0 is the local one and has no difficulty; seat 1 is played by the computer.
  s.aiDifficulty = [null, "hard"];
  resetSources();
  return s;
}

/** The local seat pays for a Well chosen in the Builder role. */
function payingRound(): GameState {
  const s = newGame(2, "2004", 12);
  s.governorIndex = s.currentRolePicker = s.activePlayer = 0;
  setCity(s, 0, ["indigo_plant"]);
  setHand(s, 0, ["well", "smithy", "tower", "chapel"]);
  s.aiDifficulty = [null, "easy"];
  chooseRole(s, "builder");
  // The Well was put first in the hand above. Its card id goes to builderChoose, so the save holds
  // a pending build for that very card, which the test later compares.
  const well = s.players[0]!.hand[0]!;
  builderChoose(s, "well", null, well.id);
  resetSources();
  return s;
}

/**
 * Starts from the menu and may be used more than once in a test. The speed-up comes last, after
 * the table has settled, and is repeated for each resumed table.
 */
async function resumeFromMenu(game: GamePage) {
  await clickAt(game, 1024, menuEntryY(MENU.single));
  await waitSceneClock(game, "MenuScene", 300);
  await clickAt(game, RESUME.x, RESUME.y);
  await waitSettled(game, "GameScene");
  await speedUp(game);
}

/** Clicks through notices until the table asks the local seat for `mode`. */
async function untilMode(game: GamePage, mode: string): Promise<void> {
  // The right mode alone is not enough: the table must also be idle with no notice up, or the next
  // click could miss the prompt. The limit is 400 looks, 50 of scene clock apart.
  for (let i = 0; i < 400; i++) {
    const v = await view(game);
    if (v.mode === mode && !v.busy && !v.noticeUp) return;
    if (v.notice) await step(game, v);
    await waitSceneClock(game, "GameScene", 50);
  }
  throw new Error(`never reached ${mode}; at ${(await view(game)).mode}`);
}

/**
 * Sums over the whole city, so it does not matter which building holds the cards. An Indigo Plant
 * with none and a Chapel with one give 0 + 1 = 1; an empty city gives 0.
 */
function tucked(state: GameState, seat: number): number {
  return state.players[seat]!.buildings.reduce((n, b) => n + b.chapelCards.length, 0);
}

test("Save & Quit at the Chapel prompt, then Resume: no duty runs twice", { timeout: SLOW }, async ({
  open,
}) => {
  const start = chapelRound();
  const game = await open({
    storage: { quorin_prefs: PREFS, quorin_save: saveRecord(start) },
    init: FAKE_DESKTOP,
  });
  await toMenu(game);
  await resumeFromMenu(game);
  await untilMode(game, "chapel_store");
  // Taken while the local prompt is up. The later checks measure against this snapshot, so they
  // need not assume how many cards the computer seat stored.
  const before = (await game.evaluate((h) => h.scene<{ state: unknown }>("GameScene").state)) as GameState;
  await screenshot(game.page, "resume-chapel-prompt");

  await requestQuit(game);
  await waitSceneClock(game, "GameScene", 100);
  await screenshot(game.page, "quit-dialog");
  // This point in the dialog is Save & Quit; the failing-save test below clicks it too.
  await clickAt(game, W / 2, H / 2 - 100);
  await waitSettled(game, "MenuScene");
  const saved = (await storedJson(game, "quorin_save")) as { state: GameState & Record<string, unknown> };
  // The save was made in the middle of the round start, so its record must say unfinished for the
  // resume to carry on from there.
  expect(saved.state[ROUND_START_FIELD]).toMatchObject({ round: 1, finished: false });
  expect(tucked(saved.state, 1)).toBe(tucked(before, 1));

  await resumeFromMenu(game);
  await untilMode(game, "chapel_store");
  const again = (await game.evaluate((h) => h.scene<{ state: unknown }>("GameScene").state)) as GameState;
  // The computer seat's store was settled before the save: it is not made a second time.
  expect(tucked(again, 1)).toBe(tucked(before, 1));
  // The hand is compared as well as the tucked count: a second store would change both.
  expect(again.players[1]!.hand.length).toBe(before.players[1]!.hand.length);

  // The local store, then the round goes on to the role choice.
  await step(game, await view(game));
  await untilMode(game, "choose_role");
  const after = (await game.evaluate((h) => h.scene<{ state: unknown }>("GameScene").state)) as GameState;
  // The local Chapel began empty, so the single store made above leaves exactly one card.
  expect(tucked(after, 0)).toBe(1);
  expect(game.errors).toEqual([]);
});

test("a saved payment resumes in builder_pay and the build goes through", { timeout: SLOW }, async ({
  open,
}) => {
  const start = payingRound();
  const game = await open({
    storage: { quorin_prefs: PREFS, quorin_save: saveRecord(start) },
    init: FAKE_DESKTOP,
  });
  await toMenu(game);
  await resumeFromMenu(game);
  await untilMode(game, "builder_pay");
  const fields = await game.evaluate((h) => {
    const g = h.scene<{ pendingBuildId: string; pendingBuildCost: number; pendingBuildCardId: number }>(
      "GameScene",
    );
    return { id: g.pendingBuildId, cost: g.pendingBuildCost, card: g.pendingBuildCardId };
  });
  // The expected cost and card come from the fixture's own pending build, so the test holds no
  // copy of the price rules.
  expect(fields).toEqual({ id: "well", cost: start._pendingBuild!.cost, card: start._pendingBuild!.cardId });
  await screenshot(game.page, "resume-builder-pay");
  // Steps until the payment mode is left, 20 times at most. Running out does not throw here; the
  // missing Well then fails the check on the city.
  for (let i = 0; i < 20; i++) {
    const v = await view(game);
    if (v.mode !== "builder_pay") break;
    await step(game, v);
    await waitSceneClock(game, "GameScene", 80);
  }
  const state = (await game.evaluate((h) => h.scene<{ state: unknown }>("GameScene").state)) as GameState;
  expect(state.players[0]!.buildings.map((b) => b.buildingId)).toContain("well");
  expect(game.errors).toEqual([]);
});

/** Lets a test make the saved game's write fail, as a full or refused storage does. */
const FAILING_SAVE = `
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (key === "quorin_save" && window.__failSave) throw new Error("quota");
    return setItem.call(this, key, value);
  };
`;

test("a failed save stays in the game; two close requests leave without saving", { timeout: SLOW }, async ({
  open,
}) => {
  const start = chapelRound();
  const record = saveRecord(start);
  const game = await open({
    storage: { quorin_prefs: PREFS, quorin_save: record },
    init: FAKE_DESKTOP + FAILING_SAVE,
  });
  await toMenu(game);
  await resumeFromMenu(game);
  await untilMode(game, "chapel_store");
  // Switched on only now, so the page loads and resumes with storage working as usual.
  await game.page.evaluate(() => {
    (window as unknown as { __failSave: boolean }).__failSave = true;
  });
  await requestQuit(game);
  await waitSceneClock(game, "GameScene", 50);
  await clickAt(game, W / 2, H / 2 - 100);
  // The notice is up for 2.5 s of the table's clock; a loaded page may take longer than that to be read twice.
  await untilText(game, "GameScene", "The game could not be saved.");
  // Still at the table: the failed save must not lead to the menu.
  expect(await game.evaluate((h) => h.activeScenes())).toContain("GameScene");
  await screenshot(game.page, "quit-save-failed");
  // The old record must be intact. Both sides are compared as parsed values, so formatting plays
  // no part.
  expect(await storedJson(game, "quorin_save")).toEqual(JSON.parse(record));

  // The second request arrives with no click on the dialog in between and by itself leads to the
  // menu. The stored save must again be the one the test began with.
  await requestQuit(game);
  await requestQuit(game);
  await waitSettled(game, "MenuScene");
  expect(await storedJson(game, "quorin_save")).toEqual(JSON.parse(record));
  expect(game.errors).toEqual([]);
});
