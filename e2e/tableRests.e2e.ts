/*
 * Plays a whole two-seat game inside one polled browser function and measures the table each time
 * the local seat is to choose a role. A measurement spans several polls: redraw, let the tweens
 * end, count, redraw again, count again. While it runs the function returns before act, so the
 * game does not move on between the two counts. Progress lives on window because each poll starts
 * the function afresh, and the collected rests are read back and checked once the game is over.
 */
import { expect } from "vitest";
import { test } from "./harness";
import { SLOW } from "./menuHelpers";
import { expectFinished, openTable, tableState } from "./tableHelpers";

interface Rest {
  round: number;
  held: string[];
  before: { objects: number; tweens: number };
  after: { objects: number; tweens: number };
}

// The wait ends 20 seconds before the test's own limit, leaving time for the checks after it.
test("a whole animated game reaches its end; at every rest no key is held and a redraw changes no count", {
  timeout: SLOW * 2,
}, async ({ open }) => {
  const game = await openTable(open, { seats: "2", levels: "medium", seed: "21" });
  await game.page.waitForFunction(
    () => {
      const h = window.__quorin;
      const info = h?.table.info();
      if (!h || !info) return false;
      type Check = { key: string; step: number; frame: number; c1?: { objects: number; tweens: number } };
      const w = window as unknown as { __rests?: Rest[]; __done?: Set<string>; __check?: Check | null };
      w.__rests ??= [];
      w.__done ??= new Set();
      const s = h.scene("GameScene") as unknown as {
        animator: { animSprites: unknown[] };
        tweens: { getTweens(): { isInfinite: boolean }[] };
        game: { loop: { frame: number } };
        renderAll(): void;
      };
      const frame = s.game.loop.frame;
      // Endless tweens are allowed to go on; waiting for those would never finish.
      const settled = () => s.tweens.getTweens().every((t) => t.isInfinite);
      const counts = () => {
        const c = h.table.counts();
        return { objects: c.objects, tweens: c.tweens };
      };
      // at rest: the local seat is asked for a role and nothing is in flight; redraw twice, a few
      // frames apart, and compare what stays
      const key = `${info.round}:${info.rolesUsed}`;
      // The key, such as 2:1, names one role choice, and __done keeps that choice from being
      // measured again on later polls.
      const check = w.__check;
      if (
        !check &&
        info.mode === "choose_role" &&
        s.animator.animSprites.length === 0 &&
        !w.__done.has(key)
      ) {
        s.renderAll();
        w.__check = { key, step: 1, frame };
        return false;
      }
      if (check) {
        // With a redraw at frame 100, the first count is taken at frame 102 at the earliest, and
        // the second at 104.
        if (frame < check.frame + 2 || !settled()) return false;
        if (check.step === 1) {
          check.c1 = counts();
          s.renderAll();
          check.step = 2;
          check.frame = frame;
          return false;
        }
        // The fallbacks cannot pass by accident: "no table" is not an empty list, and -1 matches
        // no real count.
        w.__rests.push({
          round: info.round,
          held: h.table.drawn()?.held ?? ["no table"],
          before: check.c1 ?? { objects: -1, tweens: -1 },
          after: counts(),
        });
        w.__done.add(check.key);
        w.__check = null;
      }
      h.table.act();
      return info.phase === "game_over";
    },
    undefined,
    { timeout: SLOW * 2 - 20_000, polling: "raf" },
  );
  expectFinished(await tableState(game));
  const rests = await game.page.evaluate(() => (window as unknown as { __rests: Rest[] }).__rests);
  // Without this, an empty list would let the loop below pass with nothing measured.
  expect(rests.length).toBeGreaterThan(3);
  for (const r of rests) {
    expect(r.held, `round ${r.round}`).toEqual([]);
    expect(r.after, `round ${r.round}`).toEqual(r.before);
  }
});
