/*
 * Calls the game scene's animation methods directly inside the page and checks which callbacks
 * run, how often and in what order. Callbacks push words onto an array kept on the page's window,
 * and the test reads that array back after letting the scene clock run on. The first test covers
 * line reveals and the cleanup of running animations, the second hand moves, the councillor
 * display and what a new game finds after the last one.
 */
import { expect } from "vitest";
import { test } from "./harness";
import { SLOW, waitSceneClock } from "./menuHelpers";
import { fixture, openOn, startOn } from "./tableFixtures";

/** A quiet table: the local seat is choosing its second role, nothing else moves. */
async function quietTable(open: Parameters<typeof openOn>[0]) {
  const f = fixture(2);
  // Five cards, so that taking one away later leaves exactly four that have to move.
  f.hand(0, ["well", "smithy", "tower", "library", "quarry"]);
  f.choosing();
  const game = await openOn(open, f.state);
  // The scene can be up before the local seat's prompt is, so wait for the prompt before touching
  // any animation.
  await game.page.waitForFunction(() => window.__quorin?.table.info()?.mode === "choose_role");
  return game;
}

/**
 * Lists just the scene members these tests reach for. The casts go through unknown, so the
 * compiler does not notice when the real scene renames or changes one of them.
 */
type Scene = {
  animator: {
    pendingAfterAnim: (() => void) | null;
    animateLineReveal(c: { buildingId: string; handIdx: number }[]): void;
    animateCard(t: string, a: object, b: object, o: object): void;
    animateCardUnder(b: unknown, c: unknown, t: object, done: () => void): void;
    cleanupAnimSprites(): void;
    animSprites: unknown[];
  };
  animQueue: { reserve(k: string): void; held(): string[] };
  gfx: {
    deferPositionTweens: boolean;
    _deferredTweens: { container: unknown }[];
    tweenHandToPositions(cb: () => void): void;
    showCouncillorWaitingCards(seat: number, n: number): void;
    resolveCouncillorWaiting(seat: number, d: object[], k: Set<unknown>, done: () => void): void;
    councillorWaitingDisplay: { list: { text?: string }[] } | null;
  };
  state: { players: { hand: unknown[] }[] };
  add: { container(x: number, y: number): unknown; image(x: number, y: number, t: string): unknown };
  tweens: { killTweensOf(o: unknown): void };
  overlays: { showAICouncillorAnimation: (...a: unknown[]) => void };
  renderAll(): void;
};
type Log = { __log: string[] };

test("line reveals keep their own continuations; a cleanup drops its chains, timers and keys", {
  timeout: SLOW,
}, async ({ open }) => {
  const game = await quietTable(open);
  await game.evaluate((h) => {
    const s = h.scene("GameScene") as unknown as Scene;
    const log: string[] = [];
    (window as unknown as Log).__log = log;
    // two reveals, the second started before the first ends, and an empty one
    s.animator.pendingAfterAnim = () => log.push("first");
    s.animator.animateLineReveal([{ buildingId: "well", handIdx: 0 }]);
    s.animator.pendingAfterAnim = () => log.push("second");
    // pendingAfterAnim is a single shared field, so each reveal has to take its continuation when
    // it is called. Read only at the end of a reveal, the field would already hold a later one.
    s.animator.animateLineReveal([{ buildingId: "smithy", handIdx: 1 }]);
    s.animator.pendingAfterAnim = () => log.push("empty");
    s.animator.animateLineReveal([]);
  });
  await game.page.waitForFunction(() => (window as unknown as Log).__log.length >= 3, undefined, {
    timeout: 60_000,
  });
  // Runs on past the third entry so that a continuation called twice would show up in the exact
  // comparison. The empty reveal was started last but reports first, as it has no card to wait
  // for.
  await waitSceneClock(game, "GameScene", 500);
  expect(await game.page.evaluate(() => (window as unknown as Log).__log)).toEqual([
    "empty",
    "first",
    "second",
  ]);

  const after = await game.evaluate((h) => {
    const s = h.scene("GameScene") as unknown as Scene;
    const log = (window as unknown as Log).__log;
    // Empties the array in place, because the page's __log and the callbacks below must go on
    // sharing the same one.
    log.length = 0;
    s.animQueue.reserve("opp:1:aitrade0");
    s.animQueue.reserve("hand:3");
    s.animator.animateCard(
      "cardback",
      { x: 0, y: 0 },
      { x: 500, y: 500 },
      { onComplete: () => log.push("flight") },
    );
    const building = s.add.container(600, 600);
    const card = s.add.image(0, 0, "cardback");
    s.animator.animateCardUnder(building, card, { x: 600, y: 600 }, () => log.push("tuck"));
    // Runs in the same synchronous call that started the flight and the tuck, so no frame passes
    // between them and neither can have finished by itself.
    s.animator.cleanupAnimSprites();
    return { held: s.animQueue.held(), sprites: s.animator.animSprites.length };
  });
  expect(after).toEqual({ held: [], sprites: 0 });
  // past the tuck's safety timer: neither dropped chain reports
  await waitSceneClock(game, "GameScene", 1500);
  expect(await game.page.evaluate(() => (window as unknown as Log).__log)).toEqual([]);
});

test("queued hand moves call back once though a hover stops one; a second resolve ends the first", {
  timeout: SLOW,
}, async ({ open }) => {
  const game = await quietTable(open);
  await game.evaluate((h) => {
    const s = h.scene("GameScene") as unknown as Scene;
    const log: string[] = [];
    (window as unknown as Log).__log = log;
    // the first card leaves the hand: the others' moves are held back, then started
    s.gfx.deferPositionTweens = true;
    s.state.players[0]?.hand.shift();
    s.renderAll();
    s.gfx.deferPositionTweens = false;
    // Copied before tweenHandToPositions runs, so the moving cards can still be named afterwards,
    // whatever that call does with the list.
    const moves = s.gfx._deferredTweens.map((m) => m.container);
    log.push(`moves ${moves.length}`);
    s.gfx.tweenHandToPositions(() => log.push("moved"));
    // a hover stops the first moving card's tween
    s.tweens.killTweensOf(moves[0]);

    // the councillor waiting display resolved twice: the first's done runs at once
    s.overlays.showAICouncillorAnimation = (_seat, _d, _k, done) => (done as () => void)();
    s.gfx.showCouncillorWaitingCards(1, 2);
    // Both cards have the one building id in the kept set, yet the header must read "keeping 1";
    // counting the cards that match the set would give 2.
    const drawn = [
      { id: 70, buildingId: "indigo_plant" },
      { id: 71, buildingId: "indigo_plant" },
    ];
    s.gfx.resolveCouncillorWaiting(1, drawn, new Set(["indigo_plant"]), () => log.push("resolve 1"));
    // Read between the two resolves, while the display still belongs to the first.
    const header = s.gfx.councillorWaitingDisplay?.list.find((o) => typeof o.text === "string")?.text;
    log.push(header ?? "no header");
    s.gfx.resolveCouncillorWaiting(1, drawn, new Set(["indigo_plant"]), () => log.push("resolve 2"));
  });
  await game.page.waitForFunction(() => (window as unknown as Log).__log.includes("moved"), undefined, {
    timeout: 60_000,
  });
  // Leaves time for a late or repeated callback to arrive, since the counts below must be exact.
  await waitSceneClock(game, "GameScene", 3000);
  const log = await game.page.evaluate(() => (window as unknown as Log).__log);
  expect(log.filter((l) => l === "moved")).toHaveLength(1);
  expect(log).toContain("moves 4");
  expect(log).toContain("Ada — Councillor\nDrew 2, keeping 1");
  expect(log.filter((l) => l.startsWith("resolve"))).toEqual(["resolve 1", "resolve 2"]);

  // a display and a continuation left up at a game's end do not reach the next game
  await game.evaluate((h) => {
    const s = h.scene("GameScene") as unknown as Scene;
    s.gfx.showCouncillorWaitingCards(1, 3);
    s.animator.pendingAfterAnim = () => (window as unknown as Log).__log.push("stale");
  });
  const next = fixture(2, "2004", 9);
  next.choosing();
  // Starts the next game on the same page, where fields left over from the last game could still
  // be set.
  await startOn(game, next.state);
  const fresh = await game.evaluate((h) => {
    const s = h.scene("GameScene") as unknown as Scene & { gfx: { councillorWaitingPlayerIndex: number } };
    // Taken before the display is shown again, which would overwrite the very fields being
    // checked. A seat index of -1 stands for nobody waiting.
    const before = [
      s.gfx.councillorWaitingDisplay === null,
      s.gfx.councillorWaitingPlayerIndex,
      s.animator.pendingAfterAnim,
    ];
    s.gfx.showCouncillorWaitingCards(1, 2);
    return { before, shown: s.gfx.councillorWaitingDisplay?.list.length };
  });
  expect(fresh).toEqual({ before: [true, -1, null], shown: 4 });
});
