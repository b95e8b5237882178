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

test("a whole animated game reaches its end; at every rest no key is held and a redraw changes no count", {
  timeout: SLOW * 2,
}, async ({ open }) => {
  const game = await openTable(open, { seats: "2", levels: "medium", seed: "21" });
  await game.page.waitForFunction(
    () => {
      const h = window.__quorin;
      const info = h?.table.info();
      if (!h || !info) return false;
      const w = window as unknown as { __rests?: Rest[]; __lastRest?: string };
      w.__rests ??= [];
      const s = h.scene("GameScene") as unknown as {
        animator: { animSprites: unknown[] };
        renderAll(): void;
      };
      // at rest: the local seat is asked for a role and nothing is in flight
      if (info.mode === "choose_role" && s.animator.animSprites.length === 0) {
        const key = `${info.round}:${info.rolesUsed}`;
        if (w.__lastRest !== key) {
          w.__lastRest = key;
          const d = h.table.drawn();
          s.renderAll();
          const c1 = h.table.counts();
          s.renderAll();
          const c2 = h.table.counts();
          w.__rests.push({
            round: info.round,
            held: d?.held ?? ["no table"],
            before: { objects: c1.objects, tweens: c1.tweens },
            after: { objects: c2.objects, tweens: c2.tweens },
          });
        }
      }
      h.table.act();
      return info.phase === "game_over";
    },
    undefined,
    { timeout: SLOW * 2 - 20_000, polling: "raf" },
  );
  expectFinished(await tableState(game));
  const rests = await game.page.evaluate(() => (window as unknown as { __rests: Rest[] }).__rests);
  expect(rests.length).toBeGreaterThan(3);
  for (const r of rests) {
    expect(r.held, `round ${r.round}`).toEqual([]);
    expect(r.after, `round ${r.round}`).toEqual(r.before);
  }
});
