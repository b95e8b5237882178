/*
 * Runs the round-start functions against a hand-made scene and checks when they hand over to the
 * office and bank step or to the engine. fakeScene supplies the state, a clock that moves only
 * through run, and tweens that end only when a test calls onComplete. The calls list records each
 * handover in order, so a step taken twice shows up as a second entry. Single tests replace scene
 * methods to stop the sequence at a chosen point or to record what it shows.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { GameState } from "../rules";
import { newGame, resetSources, setCity, setHand } from "../rules/testing/fixtures";
import * as rs from "./roundStart";
import { finishRoundStart, isDutySettled, settleDuty } from "./roundStartRecord";

afterEach(resetSources);

/** A display object as far as the sequence touches one. */
class FakeObj {
  active = true;
  scene = {};
  visible = true;
  private handlers = new Map<string, (() => void)[]>();
  constructor(readonly texture = { key: "role_builder" }) {}
  /**
   * Handlers stay registered after they fire. For "destroy" that makes no difference, because
   * destroy itself takes effect only once.
   */
  once(ev: string, fn: () => void) {
    this.handlers.set(ev, [...(this.handlers.get(ev) ?? []), fn]);
    return this;
  }
  off(ev: string, fn: () => void) {
    // Matches by identity, so only the very function passed to once can be removed.
    this.handlers.set(
      ev,
      (this.handlers.get(ev) ?? []).filter((f) => f !== fn),
    );
    return this;
  }
  destroy() {
    if (!this.active) return;
    // Cleared before the handlers run, so a handler sees the object as gone, and a nested destroy
    // returns at once.
    this.active = false;
    for (const fn of this.handlers.get("destroy") ?? []) fn();
  }
  disableInteractive() {
    return this;
  }
  setVisible(v: boolean) {
    this.visible = v;
    return this;
  }
}

/** A scene clock run by hand, and tweens that wait until the test ends them. */
function fakeScene(state: GameState) {
  // Milliseconds on the fake clock. No real time passes, which keeps the tests fast and
  // repeatable.
  let now = 0;
  const timers: { at: number; fn: () => void; removed: boolean }[] = [];
  const tweens: { targets: FakeObj; onComplete?: () => void }[] = [];
  const calls: string[] = [];
  const scene = {
    state,
    playerIndex: 0,
    gameMode: "local",
    actionMode: "none",
    selectedHandCards: new Set<number>(),
    roundStartDone: false,
    roundStartInProgress: false,
    lastGovernorIndex: state.governorIndex,
    chapelPromptedPlayers: new Set<number>(),
    gameEndAlertShown: false,
    goldMineAckCallback: null,
    goldMineOverlay: null,
    rolePickIndicators: [] as FakeObj[],
    rolePickedByPlayer: new Map<number, string[]>(),
    roleIndicatorAnimating: new Set<number>(),
    homingRoleIndicators: [] as FakeObj[],
    roundStartRetry: null as { remove: () => void } | null,
    roundStartWaitedMs: 0,
    roleButtons: [] as FakeObj[],
    animSprites: [] as FakeObj[],
    tutorialMode: false,
    hostController: null,
    overlays: { showAutoModalClick: (_t: string, cb: () => void) => cb(), showAutoModal: () => {} },
    animator: { playCardSwish: () => {}, findBuildingSprite: () => null, animToDiscard: () => {} },
    time: {
      delayedCall(ms: number, fn: () => void) {
        // remove only marks the timer; run skips marked ones.
        const t = { at: now + ms, fn, removed: false, remove: () => (t.removed = true) };
        timers.push(t);
        return t;
      },
    },
    tweens: {
      add(cfg: { targets: FakeObj; onComplete?: () => void }) {
        // Keeps the configuration in order of creation, so a test can end flights in whatever
        // order it likes.
        tweens.push(cfg);
        return { remove: () => {} };
      },
    },
    isHumanPlayer: (seat: number) => seat === 0,
    aiOptions: () => ({}),
    getRoleTilePos: () => ({ x: 10, y: 10 }),
    getTableauPos: () => ({ x: 0, y: 0 }),
    getOppHandPos: () => ({ x: 0, y: 0 }),
    mp: { pushAnim: () => {} },
    add: {
      image: () => {
        const o = new FakeObj() as FakeObj & Record<string, unknown>;
        o.setDisplaySize = () => o;
        o.setDepth = () => o;
        return o;
      },
    },
    renderAll: () => {},
    setVisualActive: () => {},
    updateActionMode: () => calls.push("engine"),
    setRoundStartHint: () => {},
    roundStartStep1_5_officeAndBank: () => calls.push("office_bank"),
  } as Record<string, unknown>;
  // Both entries lead back to the real functions, so a retry that goes through the scene runs the
  // code under test.
  scene.runRoundStartSequence = () => rs.runRoundStartSequence(scene as never);
  scene.continueRoundStartSequence = () => rs.continueRoundStartSequence(scene as never);
  // Advances in steps of up to 10 ms, so a timer set for 16 ms fires at 20. The search starts
  // afresh after each callback because callbacks may add or remove timers, and one due at once
  // still fires in the same step. A timer is marked before its callback runs, so it cannot fire
  // twice.
  const run = (ms: number) => {
    const end = now + ms;
    while (now < end) {
      now = Math.min(end, now + 10);
      for (;;) {
        const due = timers.find((t) => !t.removed && t.at <= now);
        if (!due) break;
        due.removed = true;
        due.fn();
      }
    }
  };
  return { scene, tweens, calls, run };
}

const start = (scene: Record<string, unknown>) => rs.runRoundStartSequence(scene as never);

describe("round start", () => {
  // The first tile ends by being destroyed and the second by its tween, which together must count
  // as both having landed.
  it("goes on when a flying role tile is destroyed on the way, and once only", () => {
    const { scene, tweens, calls } = fakeScene(newGame(2));
    const a = new FakeObj();
    const b = new FakeObj({ key: "role_trader" });
    scene.rolePickIndicators = [a, b];
    (scene.rolePickedByPlayer as Map<number, string[]>).set(0, ["builder"]);
    start(scene);
    // The picks are emptied first: a redraw meanwhile draws no new tiles.
    expect((scene.rolePickedByPlayer as Map<number, string[]>).size).toBe(0);
    expect(scene.homingRoleIndicators).toEqual([a, b]);
    a.destroy(); // a redraw's clean-up
    tweens[1]!.onComplete?.();
    expect(calls).toEqual(["office_bank"]);
    // The late end of the destroyed tile's tween must not hand over a second time.
    tweens[0]!.onComplete?.();
    expect(calls).toEqual(["office_bank"]);
  });

  it("goes on by its safety timer when no flight ever ends", () => {
    const { scene, calls, run } = fakeScene(newGame(2));
    scene.rolePickIndicators = [new FakeObj()];
    (scene.rolePickedByPlayer as Map<number, string[]>).set(1, ["builder"]);
    start(scene);
    run(1000);
    expect(calls).toEqual([]);
    // By 6000 ms in total the safety timer must have fired, though no tween was ever ended, and
    // the homing tiles must be gone from the list.
    run(5000);
    expect(calls).toEqual(["office_bank"]);
    expect(scene.homingRoleIndicators).toEqual([]);
  });

  // Three calls are made while a sprite blocks the start. Nothing may happen by 300 ms; by 3100 ms
  // there must be exactly one handover and the sprite must be destroyed. Parallel retries would
  // show as extra entries.
  it("waits for cards in flight with one retry at a time, then clears them away", () => {
    const { scene, calls, run } = fakeScene(newGame(2));
    const stuck = new FakeObj();
    scene.animSprites = [stuck];
    start(scene);
    // Further calls meanwhile start nothing new.
    start(scene);
    rs.continueRoundStartSequence(scene as never);
    run(300);
    expect(calls).toEqual([]);
    run(2800);
    expect(calls).toEqual(["office_bank"]);
    expect(stuck.active).toBe(false);
  });

  it("a round start already finished in a resumed game goes straight to the engine", () => {
    const s = newGame(2);
    finishRoundStart(s);
    // The trip through JSON imitates saving and loading, so the record of the finished round start
    // must survive as plain data.
    const { scene, calls } = fakeScene(JSON.parse(JSON.stringify(s)));
    start(scene);
    expect(calls).toEqual(["engine"]);
    expect(scene.roundStartDone).toBe(true);
    expect(scene.roundStartInProgress).toBe(false);
  });

  it("a computer Chapel store settled before the save is not made again", () => {
    const s = newGame(2, "2004", 5);
    setCity(s, 1, ["indigo_plant", "chapel"]);
    setHand(s, 1, ["smithy", "well", "tower"]);
    settleDuty(s, "chapel", 1);
    const { scene } = fakeScene(s);
    // An empty third step ends the run after the computer's stores.
    scene.roundStartStep3_humanChapel = () => {};
    rs.roundStartStep2_chapelStores(scene as never);
    expect(s.players[1]!.hand).toHaveLength(3);
    expect(s.players[1]!.buildings[1]!.chapelCards).toHaveLength(0);
    // Unsettled, the computer decides (and the duty is noted either way).
    const fresh = newGame(2, "2004", 5);
    setCity(fresh, 1, ["indigo_plant", "chapel"]);
    setHand(fresh, 1, ["smithy", "well", "tower"]);
    const f = fakeScene(fresh);
    f.scene.roundStartStep3_humanChapel = () => {};
    rs.roundStartStep2_chapelStores(f.scene as never);
    // Only the record is checked here, not the hand, since storing a card is left to the
    // computer's decision.
    expect(isDutySettled(fresh, "chapel", 1)).toBe(true);
  });

  it("the final-round alert for a 12th building says the game ends with the running role", () => {
    const twelve = [
      "indigo_plant",
      "smithy",
      "well",
      "tower",
      "chapel",
      "market_stand",
      "tobacco_storage",
      "sugar_mill",
      "quarry",
      "crane",
      "carpenter",
      "archive",
    ] as const;
    // Seat 0 is the local player and is addressed as "You"; the other seat is named by its number
    // plus one.
    for (const [builder, who] of [
      [1, "Player 2 has"],
      [0, "You have"],
    ] as const) {
      const s = newGame(2, "2004", 5);
      setCity(s, builder, twelve);
      s.gameEndTriggered = true;
      const { scene } = fakeScene(s);
      const shown: string[] = [];
      // This overlay never calls back, so the alert stays open, and the true result tells the
      // caller that one was shown.
      scene.overlays = { showAutoModalClick: (t: string) => shown.push(t) };
      expect(rs.checkGameEndAlert(scene as never, () => {})).toBe(true);
      expect(shown).toEqual([`${who} played a 12th building!\nThe game ends when this role is over!`]);
    }
  });

  it("the governor notice highlights the new governor's rows", () => {
    const s = newGame(3, "2004", 5);
    s.governorIndex = 2;
    const { scene, run } = fakeScene(s);
    // Differs from the state's governor 2, which is what makes the notice appear.
    scene.lastGovernorIndex = 1;
    const seen: string[] = [];
    scene.setVisualActive = (seat: number) => seen.push(`rows ${seat}`);
    scene.overlays = { showAutoModalClick: (t: string) => seen.push(t), showAutoModal: () => {} };
    start(scene);
    run(1000);
    // The exact list also fixes the order: the rows are highlighted before the notice opens.
    expect(seen).toEqual(["rows 2", "♕ Player 3 is the Governor"]);
  });
});

describe("the gated gold-mine reveal", () => {
  it("marks itself at once: a second call in the frame of waiting opens no second overlay", () => {
    const state = newGame(2);
    state.goldMineLastResult = { playerIndex: 0, cards: [], allDifferent: false };
    const { scene, run } = fakeScene(state);
    let shown = 0;
    scene.overlays = { ...(scene.overlays as object), showGoldMineOverlay: () => shown++ };
    rs.showGatedGoldMine(scene as never, () => {});
    // Set before the clock has moved at all. This mark is what the second call has to notice,
    // because the overlay itself opens only later.
    expect(scene.goldMineAckCallback).not.toBeNull();
    rs.showGatedGoldMine(scene as never, () => {});
    run(50);
    expect(shown).toBe(1);
  });
});
