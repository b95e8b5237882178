/*
 * Walks the real menu with canvas clicks and checks what reaches the table scene, local storage,
 * the music and the desktop bridge. Clicks land on coordinates worked out in menuHelpers, and
 * waits on texts or settled scenes keep each step behind the page. Where a game is started,
 * startedGame reads the data its scene was given, and backToMenu returns to the menu of the same
 * page. Preferences and saves therefore carry over between the rounds of one test, and several
 * expectations rely on that.
 */
import { expect } from "vitest";
import { createGameState, type GameState } from "../game/rules";
import { NOTICE_2014_TITLE } from "../game/screens/notice2014";
import type { GamePage } from "./harness";
import { screenshot, test } from "./harness";
import {
  clickAt,
  desk,
  FAKE_DESKTOP,
  MENU,
  menuEntryY,
  NEW_GAME,
  NOTICE_OK,
  OPPONENT_Y,
  picker,
  RESUME,
  requestQuit,
  SLOW,
  storedJson,
  texts,
  toMenu,
  untilText,
  waitSettled,
} from "./menuHelpers";

/**
 * The index comes from MENU: single (0) lies at 1152 × 0.35 = 403.2, and credits (5) lies 550
 * lower, at 953.2.
 */
const entry = (game: GamePage, index: number) => clickAt(game, 1024, menuEntryY(index));

/**
 * Leaves a table as two close requests do (the second leaves at once, saving nothing), or waits for a
 * table that left by itself. A notice of the new game may be up over the gear, so no click is relied on.
 */
async function backToMenu(game: GamePage) {
  if (await game.evaluate((h) => h.activeScenes().includes("GameScene"))) {
    // Both calls run in one evaluate, so no frame or click falls between them and the second finds
    // the first one's dialog still open.
    await game.evaluate((h) => {
      const table = h.scene("GameScene") as unknown as { showQuitConfirmation(): void };
      table.showQuitConfirmation();
      table.showQuitConfirmation();
    });
  }
  await waitSettled(game, "MenuScene");
}

async function startedGame(game: GamePage) {
  // The scene data is read at once and without retry, so the wait for the table has to come first.
  await waitSettled(game, "GameScene");
  return game.evaluate((h) => h.sceneData("GameScene"));
}

/** A whole three-seat game as storage holds it: the table checks a save before it resumes it. */
const SAVED_STATE = (() => {
  const state = createGameState(3);
  state.players.forEach((p, seat) => {
    p.name = ["You", "A", "B"][seat] ?? p.name;
  });
  state.roundNumber = 4;
  // The JSON round trip drops whatever storage would drop, such as undefined members, so the exact
  // comparison after Resume is made against what the page can really read back.
  return JSON.parse(JSON.stringify(state)) as GameState;
})();
/**
 * numPlayers has to agree with the three seats of the state; the same state saved with 2 is one of
 * the refused records further down.
 */
const VALID_SAVE = JSON.stringify({ version: 1, numPlayers: 3, state: SAVED_STATE, timestamp: 1 });

test(
  "single player hands the seat count, the levels in opponent order and the ruleset to the table",
  async ({ open }) => {
    const game = await open();
    await toMenu(game);
    await screenshot(game.page, "menu-main");
    // Each press moves a level one step round easy, medium, hard, expert. With four seats all
    // opponents start at hard, so 2, 3 and 1 presses give easy, medium and expert. The last case
    // then starts at expert, where 0 and 1 presses give expert and easy. The order of the cases is
    // therefore part of the test.
    const cases = [
      { seats: 2, presses: [0], levels: ["hard"] },
      { seats: 4, presses: [2, 3, 1], levels: ["easy", "medium", "expert"] },
      // the next set-up starts every opponent at the last opponent's level of the one before
      { seats: 3, presses: [0, 1], levels: ["expert", "easy"] },
    ];
    for (const { seats, presses, levels } of cases) {
      await entry(game, MENU.single);
      expect(await texts(game, "MenuScene")).toContain("How many opponents?");
      if (seats === 2) await screenshot(game.page, "menu-opponent-picker");
      // The argument counts seats, the player's own included: 2 seats, one opponent, is the entry
      // at y 476, and 4 seats the one at 676.
      await clickAt(game, 1024, OPPONENT_Y(seats));
      await untilText(game, "MenuScene", "AI Difficulty");
      const at = picker(seats);
      for (const [i, n] of presses.entries())
        for (let p = 0; p < n; p++) await clickAt(game, at.level(i).x, at.level(i).y);
      if (seats === 4) await screenshot(game.page, "menu-difficulty-picker");
      await clickAt(game, at.start.x, at.start.y);
      expect(await startedGame(game)).toEqual({
        playerCount: seats,
        aiDifficulties: levels,
        ruleset: "2004",
      });
      // The stored level is the last opponent's, and the next case starts from it.
      expect(await storedJson(game, "quorin_prefs")).toMatchObject({
        aiDifficulty: levels.at(-1),
        ruleset: "2004",
      });
      await backToMenu(game);
    }

    await entry(game, MENU.tutorial);
    // The match is exact, so the tutorial passes neither difficulties nor a ruleset.
    expect(await startedGame(game)).toEqual({ playerCount: 2, tutorial: true });
  },
  SLOW,
);

test(
  "the 2014 ruleset shows its warning once, above the picker, and is preselected next time",
  async ({ open }) => {
    const game = await open();
    await toMenu(game);
    await entry(game, MENU.single);
    await clickAt(game, 1024, OPPONENT_Y(2));
    await untilText(game, "MenuScene", "AI Difficulty");
    const at = picker(2);
    await clickAt(game, at.ruleset.x, at.ruleset.y);
    expect(await texts(game, "MenuScene")).toContain(NOTICE_2014_TITLE);
    await screenshot(game.page, "menu-2014-notice");
    // the warning takes every click until acknowledged
    await clickAt(game, at.level(0).x, at.level(0).y);
    // A click that got through would have moved the only opponent from Hard to Expert.
    expect(await texts(game, "MenuScene")).toContain("Hard");
    await clickAt(game, NOTICE_OK.x, NOTICE_OK.y);
    await untilText(game, "MenuScene", NOTICE_2014_TITLE, false);
    expect(await texts(game, "MenuScene")).not.toContain(NOTICE_2014_TITLE);
    expect(await storedJson(game, "quorin_prefs")).toMatchObject({ dismissed2014ExperimentalNotice: true });

    // Two presses go from 2014 to 2004 and back. The second one selects 2014 again and would bring
    // the warning back if its dismissal were not remembered, and the game below starts with 2014.
    await clickAt(game, at.ruleset.x, at.ruleset.y);
    await clickAt(game, at.ruleset.x, at.ruleset.y);
    expect(await texts(game, "MenuScene")).not.toContain(NOTICE_2014_TITLE);
    await clickAt(game, at.start.x, at.start.y);
    expect(await startedGame(game)).toEqual({ playerCount: 2, aiDifficulties: ["hard"], ruleset: "2014" });

    await backToMenu(game);
    await entry(game, MENU.single);
    await clickAt(game, 1024, OPPONENT_Y(2));
    await untilText(game, "MenuScene", "AI Difficulty");
    // The list is searched for a whole text equal to 2014, so a longer text that merely contains
    // the year does not count.
    expect(await texts(game, "MenuScene")).toContain("2014");
    await clickAt(game, at.start.x, at.start.y);
    expect(await startedGame(game)).toMatchObject({ ruleset: "2014" });
  },
  SLOW,
);

test(
  "Resume appears only with a valid saved game; New Game deletes it",
  async ({ open }) => {
    const game = await open({ storage: { quorin_save: VALID_SAVE } });
    await toMenu(game);
    await entry(game, MENU.single);
    expect(await texts(game, "MenuScene")).toContain("A saved game was found.\nWhat would you like to do?");
    await screenshot(game.page, "menu-resume-prompt");
    // the prompt must be answered: its backdrop does nothing
    await clickAt(game, 100, 100);
    expect(await texts(game, "MenuScene")).toContain("Resume");
    await clickAt(game, RESUME.x, RESUME.y);
    expect(await startedGame(game)).toEqual({ savedState: SAVED_STATE, playerCount: 3 });

    await backToMenu(game);
    await entry(game, MENU.single);
    await clickAt(game, NEW_GAME.x, NEW_GAME.y);
    await untilText(game, "MenuScene", "How many opponents?");
    expect(await texts(game, "MenuScene")).toContain("How many opponents?");
    // storedJson gives null only for a missing key or a stored null, so the record is gone before
    // any new game has started.
    expect(await storedJson(game, "quorin_save")).toBeNull();

    // Unlike the resume prompt, the opponent picker closes on a click outside it. That brings the
    // bare menu back for the loop.
    await clickAt(game, 100, 100);

    await untilText(game, "MenuScene", "How many opponents?", false);
    // In turn: another version, a state that is no object, a seat count that disagrees with the
    // state, and text that does not parse.
    for (const broken of [
      JSON.stringify({ version: 2, numPlayers: 3, state: SAVED_STATE }),
      JSON.stringify({ version: 1, numPlayers: 3, state: true }),
      JSON.stringify({ version: 1, numPlayers: 2, state: SAVED_STATE }),
      "{not json",
    ]) {
      // The record changes while the menu is already up, so the menu has to look at storage when
      // the entry is clicked and not just when the scene starts.
      await game.page.evaluate((text) => localStorage.setItem("quorin_save", text), broken);
      // The entry is clicked only when the menu has no transition under way, so that the click
      // does not fall into one.
      await game.page.waitForFunction(
        () => !window.__quorin!.scene<{ _transitioning: boolean }>("MenuScene")._transitioning,
      );
      await entry(game, MENU.single);
      const shown = await texts(game, "MenuScene");
      expect(shown).toContain("How many opponents?");
      expect(shown).not.toContain("Resume");
      await clickAt(game, 100, 100);
      await untilText(game, "MenuScene", "How many opponents?", false);
    }
  },
  SLOW,
);

test(
  "Resume of a save that became unreadable says so, opens the set-up and keeps the record",
  async ({ open }) => {
    const game = await open({ storage: { quorin_save: VALID_SAVE } });
    await toMenu(game);
    await entry(game, MENU.single);
    // The prompt is already open on a valid save when the record is spoiled, so Resume itself has
    // to notice it and cannot rely on the earlier check.
    await game.page.evaluate(() =>
      localStorage.setItem("quorin_save", '{"version":1,"numPlayers":3,"state":5}'),
    );
    await clickAt(game, RESUME.x, RESUME.y);
    await untilText(game, "MenuScene", "How many opponents?");
    const shown = await texts(game, "MenuScene");
    expect(shown).toContain("The saved game could not be read.");
    expect(shown).toContain("How many opponents?");
    expect(await game.evaluate((h) => h.activeScenes())).toEqual(["MenuScene"]);
    // The raw text is compared, not parsed JSON, so the record must be left exactly as it was.
    expect(await game.page.evaluate(() => localStorage.getItem("quorin_save"))).toBe(
      '{"version":1,"numPlayers":3,"state":5}',
    );
    await screenshot(game.page, "menu-unreadable-save");
  },
  SLOW,
);

test(
  "the menu music plays once across visits and restarts after a game",
  async ({ open }) => {
    const game = await open();
    await toMenu(game);
    const music = () => game.evaluate((h) => h.soundCount("menu_theme"));
    await game.page.waitForFunction(
      () => window.__quorin!.soundCount("menu_theme").playing === 1,
      undefined,
      {
        timeout: 60_000,
      },
    );
    const first = await game.evaluate((h) => h.registry.get("menuMusic"));

    await entry(game, MENU.options);
    await waitSettled(game, "OptionsScene");
    await clickAt(game, 80, 60);
    await waitSettled(game, "MenuScene");
    // A total of 1 shows that coming back from the options added no second copy of the theme.
    expect(await music()).toEqual({ total: 1, playing: 1 });
    expect(
      await game.evaluate((h) => h.registry.get("menuMusic") === (window as unknown as { __m: unknown }).__m),
    ).toBe(false);

    // music that stopped playing (as when the audio is suspended) is replaced, never doubled
    await game.evaluate((h) => (h.registry.get("menuMusic") as { pause(): void }).pause());
    await entry(game, MENU.credits);
    await waitSettled(game, "CreditsScene");
    await clickAt(game, 1024, 1152 * 0.92);
    await waitSettled(game, "MenuScene");
    // A paused sound would still count in the total, so 1 and 1 mean the old one was removed and
    // not merely joined by a new one.
    expect(await music()).toEqual({ total: 1, playing: 1 });

    await entry(game, MENU.tutorial);
    await waitSettled(game, "GameScene");
    expect(await music()).toEqual({ total: 0, playing: 0 });
    // The registry entry has to go along with the sound, or the next menu visit would find a
    // reference to music that no longer exists.
    expect(await game.evaluate((h) => h.registry.has("menuMusic"))).toBe(false);
    await backToMenu(game);
    expect(await music()).toEqual({ total: 1, playing: 1 });
    expect(first).toBeTruthy();
  },
  SLOW,
);

test(
  "the desktop shell's close request quits outside a game and asks during one, also under How to Play",
  async ({ open }) => {
    const game = await open({ init: FAKE_DESKTOP });
    await toMenu(game);
    await requestQuit(game);
    expect((await desk(game)).quits).toBe(1);

    await entry(game, MENU.tutorial);
    const data = await startedGame(game);
    // the first request opens the table's quit dialog, a second one while it is open leaves at once
    await requestQuit(game);
    // The second request must find the dialog open; sent too early, it would not test leaving from
    // the dialog.
    await game.page.waitForFunction(
      () =>
        (window.__quorin?.scene("GameScene") as unknown as { quitOverlayShowing?: boolean } | undefined)
          ?.quitOverlayShowing === true,
    );
    await requestQuit(game);
    // The count stays at 1: leaving a game this way leads to the menu and does not quit the shell.
    expect((await desk(game)).quits).toBe(1);
    await waitSettled(game, "MenuScene");

    await entry(game, MENU.tutorial);
    await waitSettled(game, "GameScene");
    await game.evaluate((h) => h.scene<{ openInstructions(): void }>("GameScene").openInstructions());
    await waitSettled(game, "InstructionsScene");
    expect(await game.evaluate((h) => h.game.scene.isPaused("GameScene"))).toBe(true);
    await screenshot(game.page, "how-to-play-over-game");
    await requestQuit(game);
    expect((await desk(game)).quits).toBe(2);

    await clickAt(game, 1024, 1152 - 60);

    await game.waitForScene("GameScene");
    await game.page.waitForFunction(() => !window.__quorin!.activeScenes().includes("InstructionsScene"));
    expect(await game.evaluate((h) => h.activeScenes())).toEqual(["GameScene"]);
    // The data kept from the first tutorial start serves as the reference, since both starts pass
    // the same values.
    expect(await game.evaluate((h) => h.sceneData("GameScene"))).toEqual(data);
    // An active scene can still be hidden, so visibility is checked separately.
    expect(await game.evaluate((h) => h.scene("GameScene").sys.isVisible())).toBe(true);
  },
  SLOW,
);
