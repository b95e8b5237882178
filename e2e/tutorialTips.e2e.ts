/*
 * Plays the tutorial to the learner's first role choice, then puts the live game into chosen steps
 * to see how tips stack and give way. Taps go through the canvas, while checks read the view from
 * tutorialView and private fields of GameScene. The test is one long sequence: the trader step
 * relies on the Library built for the builder step and on both earlier tips being dismissed. The
 * tip closes first, then the notice, and only then does the turn pass on.
 */
import { expect } from "vitest";
import { type GamePage, screenshot, test } from "./harness";
import { clickAt, SLOW, waitSceneClock } from "./menuHelpers";
import { BACKDROP, BOARD_BUTTON, H, startTutorial, tutorialView, untilView, W } from "./tutorialHelpers";

/** Taps through the introduction and the deal until the learner's first role choice. */
async function toFirstRoleChoice(game: GamePage): Promise<void> {
  const deadline = Date.now() + 120_000;
  for (;;) {
    const v = await tutorialView(game);
    // The action mode is read from the scene itself, because the phase alone does not say whether
    // the learner is being asked for a role.
    const mode = await game.evaluate(
      (h) => (h.scene("GameScene") as unknown as { actionMode: string }).actionMode,
    );
    // All four conditions are needed: the role choice may already be set while a tip or notice
    // still lies over it and would take the next tap.
    if (v.phase === 5 && mode === "choose_role" && v.screens.length === 0 && v.notice === null) return;
    if (Date.now() > deadline) throw new Error(`never reached the first role choice: ${JSON.stringify(v)}`);
    // One tap per round of the loop, on tip screens first, then a board button, then a notice. The
    // view is read again after each tap, since a tap can bring up something new.
    if (v.screens.length > 0) await clickAt(game, BACKDROP.x, BACKDROP.y);
    else if (v.boardButtons > 0) await clickAt(game, BOARD_BUTTON.x, BOARD_BUTTON.y);
    else if (v.notice !== null) {
      const armed = await game.evaluate(
        (h) =>
          !!(
            h.scene("GameScene") as unknown as {
              activeModalOverlay: { list: { input?: { enabled: boolean } }[] };
            }
          ).activeModalOverlay?.list[0]?.input?.enabled,
      );
      // A notice is tapped only once the first object of its overlay accepts input. Until then, or
      // when the overlay is missing, the loop just polls again.
      if (armed) await clickAt(game, W / 2, H / 2);
    }
    await game.page.waitForTimeout(40);
  }
}

/**
 * Puts the learner, past the script and owning a Library, into a step of a role it chose, with
 * the console hooks and the state they hand out, and lets the turn engine take it from there.
 */
async function arrangeStep(game: GamePage, role: "builder" | "trader"): Promise<void> {
  await game.page.evaluate((r) => {
    const debug = (
      window as unknown as { debug: { state(): Record<string, unknown>; build(id: string): void } }
    ).debug;
    const st = debug.state() as Record<string, unknown> & {
      players: { buildings: { buildingId: string }[] }[];
    };
    // The second call finds the Library already there and skips this, so the city does not gain
    // another one.
    if (!st.players[0]!.buildings.some((b) => b.buildingId === "library")) debug.build("library");
    // Object.assign writes into the object the console hook returned. For the trader, rolePhase
    // becomes "trader_choose", with seat 0 both as picker and as active player.
    Object.assign(st, {
      roundNumber: 6,
      phase: "execute_role",
      currentRole: r,
      rolePhase: `${r}_choose`,
      currentRolePicker: 0,
      activePlayer: 0,
      rolesUsedThisRound: [r],
    });
    // The fields were changed without the scene taking part, so it has to be told to work out its
    // action mode again.
    (window.__quorin!.scene("GameScene") as unknown as { updateActionMode(): void }).updateActionMode();
  }, role);
}

/** Strips and board texts on the table (the persistent panels' depth). */
async function strips(game: GamePage): Promise<number> {
  return game.evaluate(
    (h) =>
      (
        h.scene("GameScene") as unknown as {
          children: { list: { type: string; active: boolean; depth: number }[] };
        }
      ).children.list.filter((o) => o.type === "Container" && o.active && o.depth === 21).length,
  );
}

test("tips of one call leave one strip; a tip over an automatic pass goes first and the pass runs once", {
  timeout: SLOW,
}, async ({ open }) => {
  const game = await open({ storage: { quorin_prefs: JSON.stringify({ fastPlay: true }) } });
  await startTutorial(game);
  await toFirstRoleChoice(game);

  // Two tips in one call: the step tip, the Library tip above it.
  await arrangeStep(game, "builder");
  // The screens are listed from bottom to top, so index 0 is the step tip and index 1 the Library
  // tip. Each tap below removes one of them.
  let v = await untilView(game, (x) => x.screens.length === 2, "two tips");
  expect(v.screens[0]?.some((t) => t.startsWith("BUILDER: Tap a card"))).toBe(true);
  expect(v.screens[1]?.some((t) => t.startsWith("You have the Library!"))).toBe(true);
  await clickAt(game, BACKDROP.x, BACKDROP.y);
  await untilView(game, (x) => x.screens.length === 1, "the Library tip dismissed");
  await clickAt(game, BACKDROP.x, BACKDROP.y);
  v = await untilView(game, (x) => x.screens.length === 0 && x.persist !== null, "both tips dismissed");
  // This leaves time for a second strip to turn up before the count; counting at once could miss
  // it.
  await waitSceneClock(game, "GameScene", 350);
  expect(await strips(game)).toBe(1);
  expect(v.persist?.[1]).toContain("BUILDER: Tap a card");

  // An automatic pass with the Library tip above its notice.
  await game.evaluate((h) => {
    // Forgetting that the Library tip was shown lets it appear again. The trader step then brings
    // one tip screen, not two.
    (
      h.scene("GameScene") as unknown as { tutorial: { tutorialShown: Map<string, number> } }
    ).tutorial.tutorialShown.delete("tip_library");
  });
  // Gives seat and step in one string, such as "0:trader_choose", so a single comparison shows
  // whether the turn has moved.
  const turn = () =>
    game.evaluate((h) => {
      const st = (h.scene("GameScene") as unknown as { state: { activePlayer: number; rolePhase: string } })
        .state;
      return `${st.activePlayer}:${st.rolePhase}`;
    });
  await arrangeStep(game, "trader");
  v = await untilView(game, (x) => x.screens.length === 1 && x.notice !== null, "the notice under the tip");
  expect(v.notice?.[0]).toBe("No goods to trade — passing.");
  expect(v.screens[0]?.some((t) => t.startsWith("You have the Library!"))).toBe(true);
  expect(await strips(game)).toBe(0);
  await screenshot(game.page, "tutorial-tip-over-notice");
  await clickAt(game, BACKDROP.x, BACKDROP.y);
  v = await untilView(game, (x) => x.screens.length === 0, "the tip dismissed first");
  // A pass started by the tap on the tip would show within this time. The view is then read
  // afresh, because the earlier one dates from the moment the tip closed.
  await waitSceneClock(game, "GameScene", 300);
  v = await tutorialView(game);
  expect(v.notice?.[0]).toBe("No goods to trade — passing.");
  expect(await turn()).toBe("0:trader_choose");
  await clickAt(game, W / 2, H / 2);
  await untilView(game, (x) => x.notice === null, "the notice tapped");
  // Closing the notice and passing the turn are waited for separately, as the seat need not change
  // in the same frame in which the notice goes.
  await game.page.waitForFunction(
    () =>
      (window.__quorin!.scene("GameScene") as unknown as { state: { activePlayer: number } }).state
        .activePlayer !== 0,
  );
  expect(game.errors).toEqual([]);
});
