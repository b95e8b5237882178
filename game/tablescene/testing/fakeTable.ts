/** A plain stand-in for the table scene in node tests: a manual clock and recorded calls. */
import { vi } from "vitest";
import type { GameState } from "../../rules";
import type { ActionMode } from "../../table/types";
import * as driver from "../computerDriver";
import type { GameScene } from "../GameScene";
import * as engine from "../turnEngine";

/**
 * The part of a scene clock that delayed work needs, plus the controls a test uses to let that
 * work run. Time stands still between calls to advance.
 */
export interface ManualClock {
  now: number;
  delayedCall(delay: number, callback: () => void): unknown;
  /** Runs every event due within `ms` from now, in time order, including events they schedule. */
  advance(ms: number): void;
  /**
   * Counts the events still waiting, including those due at the current time that no advance has
   * run yet.
   */
  pending(): number;
}

/**
 * Keeps the waiting events in a private list that only delayedCall and advance change. Two events
 * due at the same time run in the order they were scheduled, by their seq number.
 */
export function manualClock(): ManualClock {
  let events: { at: number; seq: number; callback: () => void }[] = [];
  let seq = 0;
  const clock: ManualClock = {
    now: 0,
    delayedCall(delay, callback) {
      // A negative delay counts as 0, so no event can be due before the current time. Even a delay
      // of 0 waits for the next advance.
      events.push({ at: clock.now + Math.max(0, delay), seq: seq++, callback });
      // The result is a bare object, so a scheduled call cannot be cancelled through it.
      return {};
    },
    advance(ms) {
      // The end is fixed before any callback runs, so events scheduled on the way do not stretch
      // the span.
      const end = clock.now + ms;
      for (;;) {
        // Sorts again on each pass because the last callback may have added an event that comes
        // before the rest.
        events.sort((a, b) => a.at - b.at || a.seq - b.seq);
        const next = events[0];
        // An event due exactly at the end still runs. A callback that keeps scheduling itself with
        // no delay would keep this loop from ending.
        if (!next || next.at > end) break;
        events = events.slice(1);
        // The clock stands at the event's own time during its callback. In advance(200) from 0, an
        // event at 100 that asks for 50 more is due at 150 and runs in the same call.
        clock.now = next.at;
        next.callback();
      }
      clock.now = end;
    },
    pending: () => events.length,
  };
  return clock;
}

export type FakeTable = GameScene & { clock: ManualClock };

/** A table over this state with the local seat 0 and every other seat a computer. */
export function fakeTable(state: GameState, overrides: Partial<Record<string, unknown>> = {}): FakeTable {
  // Serves as both `clock` and `time` of the table, so delays the engine sets and callbacks the
  // fakes hold back are run by the same advance.
  const clock = manualClock();
  // How often each tip was shown; tutorialCount reads it, and both recordShown and showTutorialTip
  // raise it.
  const shown = new Map<string, number>();
  // Overrides are spread last and replace whole top-level entries, so a test that passes its own
  // `overlays` must supply every overlay call it needs.
  const table: Record<string, unknown> = {
    clock,
    time: clock,
    state,
    playerIndex: 0,
    numPlayers: state.playerCount,
    gameMode: "local",
    actionMode: "none" as ActionMode,
    selectedHandCards: new Set<number>(),
    selectedBuildings: new Set<number>(),
    roundStartDone: true,
    roundStartInProgress: false,
    _wasMiddRound: false,
    gameOverShown: false,
    pendingAutoPass: null,
    councillorRetryPending: false,
    customsOfficeAnimating: false,
    tutorialCouncillorSwapRound: -1,
    goldMineAckCallback: null,
    goldMineOverlay: null,
    councillorOverlay: null,
    lastBroadcastState: "",
    hostController: null,
    aiThinking: false,
    aiChainRunning: false,
    failingSeats: new Set<number>(),
    tutorialMode: false,
    tutorialPhase: 5,
    tutorialMustAct: false,
    tutorialRequiredBuild: null,
    tutorialRequiredRole: null,
    tutorialQuietAnnounced: false,
    hoverOrTapVerb: "Hover over",
    mp: { setReady: vi.fn(), hostStateSync: vi.fn(), advanceToRemoteHuman: () => false, pushAnim: vi.fn() },
    overlays: {
      showAutoModal: vi.fn((_t: string, ms: number, cb?: () => void) => clock.delayedCall(ms, () => cb?.())),
      showAutoModalClick: vi.fn((_t: string, cb: () => void) => clock.delayedCall(0, cb)),
      showGameOver: vi.fn(),
      showCouncillorOverlay: vi.fn(),
      showGoldMineOverlay: vi.fn(),
      showAICouncillorAnimation: vi.fn((_s: number, _d: unknown, _k: unknown, done: () => void) =>
        clock.delayedCall(0, done),
      ),
    },
    tutorial: {
      clearTutorialPersist: vi.fn(),
      showRoleTutorialTip: vi.fn(),
      tutorialCount: (key: string) => shown.get(key) ?? 0,
      recordShown: (key: string) => shown.set(key, (shown.get(key) ?? 0) + 1),
      showTutorialTip: vi.fn((key: string) => shown.set(key, (shown.get(key) ?? 0) + 1)),
      pendingCouncillor: false,
    },
    gfx: { clearCouncillorWaiting: vi.fn() },
    animQueue: { reserve: vi.fn(), release: vi.fn() },
    animator: {
      animateCard: vi.fn(
        (_k: string, _f: unknown, _t: unknown, o: { delay?: number; onComplete?: () => void } = {}) =>
          clock.delayedCall(o.delay ?? 0, () => o.onComplete?.()),
      ),
      animateBuildReveal: vi.fn((_f: unknown, _c: unknown, _t: unknown, _b: string, done: () => void) =>
        clock.delayedCall(0, done),
      ),
      animateCardFromUnder: vi.fn(),
      animateCardUnder: vi.fn(),
      findBuildingSprite: () => null,
    },
    add: { image: () => ({ setDepth: () => ({ destroy: () => {} }) }) },
    setVisualActive: vi.fn(),
    renderAll: vi.fn(),
    runRoundStartSequence: vi.fn(),
    showGatedGoldMine: vi.fn(),
    playCustomsOfficeStoresAnim: vi.fn(),
    confirmProducerChoose: vi.fn(),
    showAutoModal: vi.fn(),
    showRoleChoiceAnnouncement: vi.fn((_n: string, _r: string, _l: string, done: () => void) =>
      clock.delayedCall(1, done),
    ),
    playGoldsmithReveals: vi.fn((done: () => void) => clock.delayedCall(0, done)),
    checkGameEndAlert: () => false,
    getOppHandPos: () => ({ x: 0, y: 0 }),
    getDeckPos: () => ({ x: 0, y: 0 }),
    getDiscardPos: () => ({ x: 0, y: 0 }),
    getTableauPos: () => ({ x: 0, y: 0 }),
    ...overrides,
  };
  // The cast turns off type checking for the fields above, so a field the engine newly reads must
  // be added here by hand.
  const t = table as unknown as FakeTable;
  // Set after the overrides and without a condition, so it replaces an override of the same name.
  // It reads playerIndex at each call and follows later changes to it.
  t.isHumanPlayer = (seat: number) => seat === t.playerIndex;
  // Kept only when no override was given. The mock runs the real engine on this same table, so a
  // test can count the calls and still see their effects.
  t.updateActionMode ??= vi.fn(() => engine.updateActionMode(t));
  t.scheduleAI ??= vi.fn(() => driver.scheduleAI(t));
  t.canBuildCard ??= (card, target) => engine.canBuildCard(t, card, target);
  return t;
}
