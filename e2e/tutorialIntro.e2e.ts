/*
 * Plays the tutorial's opening in a real browser and checks what the table shows after each tap,
 * in the full tour, with touch input, and when the learner quits halfway. Steps follow one
 * pattern: poll the view until a screen is up, let the scene clock pass the screen's arming time,
 * then tap. Where a tap has to land before arming, the clock is stopped through `holdClockOnNext`
 * ahead of the tap that opens the screen, and `releaseClock` must follow or the later scene-clock
 * waits would have nothing to measure.
 */
import { expect } from "vitest";
import { screenshot, test } from "./harness";
import { clickAt, SLOW, toPage, waitSceneClock, waitSettled } from "./menuHelpers";
import {
  BACKDROP,
  BOARD_BUTTON,
  clockHeld,
  H,
  holdClockOnNext,
  longTouch,
  releaseClock,
  startTutorial,
  tutorialView,
  untilView,
  W,
} from "./tutorialHelpers";

/** What the table has drawn of the board: slots, deck, hand, role tiles shown. */
async function board(game: Parameters<typeof tutorialView>[0]) {
  // The counting runs inside the page and returns plain numbers, since live sprites cannot cross
  // to the test. A pass button that does not exist yet counts as not shown.
  return game.evaluate((h) => {
    const sc = h.scene("GameScene") as unknown as {
      slotSprites: unknown[];
      deckSprites: unknown[];
      handCards: unknown[];
      roleButtons: { visible: boolean }[];
      passButton: { visible: boolean } | null;
    };
    return {
      slots: sc.slotSprites.length,
      deck: sc.deckSprites.length,
      hand: sc.handCards.length,
      rolesShown: sc.roleButtons.filter((t) => t.visible).length,
      pass: sc.passButton?.visible ?? false,
    };
  });
}

/**
 * Accepts undefined so that `screens.at(-1)` can be passed straight in: with no screen open the
 * answer is false and the polling goes on.
 */
const isAnatomy = (screen: string[] | undefined) => !!screen?.some((t) => t.startsWith("Cost: "));

test("the introduction: nothing of the board first, armed screens, one continuation each", {
  timeout: SLOW,
}, async ({ open }) => {
  const game = await open();
  await startTutorial(game);
  let v = await untilView(game, (x) => x.screens.length === 1, "the welcome tip");
  expect(v.phase).toBe(0);
  expect(v.screens[0]).toContain("Tutorial");
  expect(v.screens[0]?.some((t) => t.startsWith("Welcome to Quorin!"))).toBe(true);
  // An exact match on zeros, so a single slot or deck sprite drawn behind the welcome tip fails
  // the test.
  expect(await board(game)).toEqual({ slots: 0, deck: 0, hand: 0, rolesShown: 0, pass: false });

  // Two quick taps on the welcome tip start the first card screen once.
  await holdClockOnNext(game, "showTutorialCardAnatomy");
  // The hook is already in place because it wraps the next call only. The first tap opens the card
  // screen and stops the clock at that moment, so the second tap meets a screen that cannot have
  // armed yet, however slow the page is.
  await clickAt(game, BACKDROP.x, BACKDROP.y);
  await clickAt(game, BACKDROP.x, BACKDROP.y);
  v = await untilView(game, (x) => isAnatomy(x.screens.at(-1)), "the Silver Smelter screen");
  // A tap before the screen is armed does nothing.
  expect(await clockHeld(game)).toBe(true);
  await clickAt(game, BACKDROP.x, BACKDROP.y);
  await releaseClock(game);
  // A tap wrongly accepted while the clock stood still would show its effect once time runs again.
  // These 300 ms give it room to do so before the view is read.
  await waitSceneClock(game, "GameScene", 300);
  v = await tutorialView(game);
  expect(v.screens).toHaveLength(1);
  expect(v.screens[0]).toContain("Silver Smelter");
  expect(v.persist).toBeNull();
  await waitSceneClock(game, "GameScene", 1300);
  await screenshot(game.page, "tutorial-anatomy");
  // Two quick taps: the second lands on the next screen before it is armed and does nothing.
  await holdClockOnNext(game, "showTutorialCardAnatomy");
  await clickAt(game, BACKDROP.x, BACKDROP.y);
  await clickAt(game, BACKDROP.x, BACKDROP.y);
  v = await untilView(
    game,
    (x) => x.screens.length === 1 && x.screens[0]!.includes("Chapel"),
    "the Chapel screen",
  );
  await releaseClock(game);
  await waitSceneClock(game, "GameScene", 1400);
  // The Chapel tap below leads to the board tour, so the hook moves to the board text, whose first
  // button is then caught unarmed.
  await holdClockOnNext(game, "showTutorialBoardText");
  await clickAt(game, BACKDROP.x, BACKDROP.y);

  // The board tour: three texts, each button armed after 400 ms and good for one tap.
  v = await untilView(
    game,
    (x) => x.phase === 2 && x.persist !== null && x.screens.length === 0,
    "the board tour",
  );
  expect(v.persist?.[0]).toContain("This is the playing field.");
  expect(v.highlight).toBe(true);
  const b = await board(game);
  expect(b.slots).toBeGreaterThan(0);
  expect(b.deck).toBeGreaterThan(0);
  expect(b.hand).toBe(0);
  expect(await clockHeld(game)).toBe(true);
  // Lands with the clock still held, so the first board text must survive it. The 450 ms after the
  // release then take the button past its 400 ms arming time for the next tap.
  await clickAt(game, BOARD_BUTTON.x, BOARD_BUTTON.y);
  await releaseClock(game);
  await waitSceneClock(game, "GameScene", 450);
  expect((await tutorialView(game)).persist?.[0]).toContain("This is the playing field.");
  // Two quick taps: the second finds the next button not yet armed.
  await holdClockOnNext(game, "showTutorialBoardText");
  await clickAt(game, BOARD_BUTTON.x, BOARD_BUTTON.y);
  await clickAt(game, BOARD_BUTTON.x, BOARD_BUTTON.y);
  v = await untilView(game, (x) => !!x.persist?.[0]?.startsWith("Your opponent's"), "the second board text");
  await releaseClock(game);
  // At 300 ms the second button is still short of its 400 ms, so an early tap that slipped through
  // would have moved on to the third text. The further 200 ms make 500, and the next tap counts.
  await waitSceneClock(game, "GameScene", 300);
  v = await tutorialView(game);
  expect(v.persist?.[0]).toBe("Your opponent's buildings go here.");
  expect(v.boardButtons).toBe(1);
  await waitSceneClock(game, "GameScene", 200);
  await clickAt(game, BOARD_BUTTON.x, BOARD_BUTTON.y);
  await untilView(game, (x) => !!x.persist?.[0]?.startsWith("The game ends"), "the third board text");
  await waitSceneClock(game, "GameScene", 450);
  await clickAt(game, BOARD_BUTTON.x, BOARD_BUTTON.y);

  v = await untilView(
    game,
    (x) => x.phase === 3 && !!x.persist?.[0]?.includes("Hover over any role"),
    "the roles",
  );
  expect(v.highlight).toBe(false);
  expect((await board(game)).rolesShown).toBe(5);
  await screenshot(game.page, "tutorial-roles");
  await waitSceneClock(game, "GameScene", 450);
  await clickAt(game, BOARD_BUTTON.x, BOARD_BUTTON.y);

  // The deal's notice, then play.
  v = await untilView(game, (x) => x.notice !== null, "the deal notice");
  expect(v.phase).toBe(4);
  expect(v.persist).toBeNull();
  expect(v.notice?.[0]).toContain("Each player starts with one Indigo Plant and 4 cards.");
  await waitSceneClock(game, "GameScene", 300);
  await clickAt(game, W / 2, H / 2);
  await untilView(game, (x) => x.phase === 5, "the deal");
  // The wait above looks at the phase alone, so the four dealt cards are awaited on their own
  // before the errors are checked.
  await game.page.waitForFunction(
    () => (window.__quorin!.scene("GameScene") as unknown as { handCards: unknown[] }).handCards.length === 4,
  );
  expect(game.errors).toEqual([]);
});

test("touch: a long press on the card shows and keeps the description; the closing touch goes no further", {
  timeout: SLOW,
}, async ({ open }) => {
  const game = await open({ context: { hasTouch: true, isMobile: false } });
  await startTutorial(game);
  await untilView(game, (x) => x.screens.length === 1, "the welcome tip");
  expect(
    await game.evaluate(
      (h) => (h.scene("GameScene") as unknown as { hoverOrTapVerb: string }).hoverOrTapVerb,
    ),
  ).toBe("Long tap on");
  await clickAt(game, BACKDROP.x, BACKDROP.y);
  let v = await untilView(game, (x) => isAnatomy(x.screens.at(-1)), "the Silver Smelter screen");
  await waitSceneClock(game, "GameScene", 1400);
  // `v` was read before the 1400 ms wait, so this proves the hint is part of the screen from its
  // opening.
  expect(v.screens[0]).toContain("Try long tapping the card to see its full description.");
  const previewShown = () =>
    game.evaluate(
      (h) =>
        (h.scene("GameScene") as unknown as { previewContainer: { visible: boolean } }).previewContainer
          .visible,
    );
  const card = { x: W / 2 - 160, y: H / 2 - 20 };
  await longTouch(game, card.x, card.y, 600);
  await waitSceneClock(game, "GameScene", 100);
  expect(await previewShown()).toBe(true);
  // The finger's release must not count as the tap that continues: the Silver Smelter screen is
  // still the one at the bottom of the stack.
  v = await tutorialView(game);
  expect(v.screens[0]).toContain("Silver Smelter");
  await screenshot(game.page, "tutorial-anatomy-touch");
  // The next touch only closes the description.
  const p = await toPage(game, BACKDROP.x, BACKDROP.y);
  // The touchscreen works in page coordinates, hence the conversion by `toPage`; `clickAt` takes
  // table coordinates.
  await game.page.touchscreen.tap(p.x, p.y);
  await waitSceneClock(game, "GameScene", 300);
  expect(await previewShown()).toBe(false);
  expect((await tutorialView(game)).screens[0]).toContain("Silver Smelter");
  // A tap continues.
  await game.page.touchscreen.tap(p.x, p.y);
  await untilView(
    game,
    (x) => x.screens.length === 1 && x.screens[0]!.includes("Chapel"),
    "the Chapel screen",
  );
});

test("quitting during the introduction leaves a full table to the next game", { timeout: SLOW }, async ({
  open,
}) => {
  const game = await open();
  await startTutorial(game);
  await untilView(game, (x) => x.screens.length === 1, "the welcome tip");
  await clickAt(game, BACKDROP.x, BACKDROP.y);
  for (const kind of ["Silver Smelter", "Chapel"]) {
    await untilView(game, (x) => x.screens.length === 1 && x.screens[0]!.includes(kind), kind);
    await waitSceneClock(game, "GameScene", 1400);
    await clickAt(game, BACKDROP.x, BACKDROP.y);
  }
  await untilView(game, (x) => x.phase === 2 && x.persist !== null, "the board tour");
  // Two taps leave the table from the middle of the tour: the bottom right corner at (2000, 1104),
  // then (1024, 791). The menu scene settling is the proof that both were taken.
  await clickAt(game, W - 48, H - 48);
  await waitSceneClock(game, "GameScene", 100);
  await clickAt(game, W / 2, H / 2 + 215);
  await waitSettled(game, "MenuScene");
  // Starts the game scene directly with a player count and no saved state, so whatever the
  // tutorial left behind would have to come from the scene itself.
  await game.evaluate((h) => {
    h.scene("MenuScene").scene.start("GameScene", { playerCount: 2 });
  });
  await waitSettled(game, "GameScene");
  await game.page.waitForFunction(
    () => (window.__quorin!.scene("GameScene") as unknown as { handCards: unknown[] }).handCards.length > 0,
  );
  const v = await tutorialView(game);
  // Phase 5 is where the introduction ends in the full run above. A new game must be there at
  // once, with no strip, highlight or tip carried over.
  expect(v).toMatchObject({ phase: 5, persist: null, highlight: false, screens: [] });
  const b = await board(game);
  expect(b.rolesShown).toBe(5);
  expect(b.slots).toBeGreaterThan(0);
  expect(game.errors).toEqual([]);
});
