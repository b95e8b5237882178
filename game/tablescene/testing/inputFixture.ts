/** A plain object standing in for the table scene in the input handlers' node tests. */
import {
  type BuildingId,
  type Card,
  chooseRole,
  createGameState,
  type GameState,
  getAvailableRoles,
  type Role,
  type Ruleset,
  setFirstGovernor,
} from "../../rules";
import type { Point } from "../../table/types";
import type { InputFx, InputScene } from "../inputScene";

/**
 * Counts on for as long as the module is loaded, so two cards made here never share an id, even
 * across tests.
 */
let nextId = 90000;
export const card = (buildingId: BuildingId): Card => ({ id: nextId++, buildingId });
/**
 * Each call makes its own chapelCards array, so storing a card under one slot does not show up in
 * another.
 */
export const slot = (buildingId: BuildingId, good: Card | null = null) => ({
  buildingId,
  good,
  chapelCards: [],
});

/**
 * The scene that input handlers see, with records of what they did. Most calls go to `log` as
 * short strings in call order, while messages to the host and notices have lists of their own.
 */
export interface FakeScene extends InputScene {
  state: GameState;
  log: string[];
  sent: Record<string, unknown>[];
  notices: string[];
  reserved: Set<string>;
  animSprites: unknown[];
  /** Runs the scheduled delays and flights (they only run when asked). */
  flush(): void;
}

/** A two-seat state where seat 0 holds the given hand and city and has picked `role`. */
export function stateWith(opts: {
  hand: BuildingId[];
  /**
   * When left out, the buildings that createGameState gave seat 0 stay in place.
   */
  city?: ReturnType<typeof slot>[];
  role?: Role;
  ruleset?: Ruleset;
}): GameState {
  const state = createGameState(2, opts.ruleset ?? "2004");
  setFirstGovernor(state, 0);
  const me = state.players[0];
  if (!me) throw new Error("no seat");
  // Hand and city are set before the role is chosen, so anything the choice works out from them
  // sees the given cards.
  me.hand = opts.hand.map(card);
  if (opts.city) me.buildings = opts.city;
  // A role that is not available is left unchosen without an error; only a choice that the rules
  // refuse throws.
  if (opts.role && getAvailableRoles(state).includes(opts.role)) {
    const r = chooseRole(state, opts.role);
    if (!r.success) throw new Error(r.error);
  }
  return state;
}

export function fakeScene(state: GameState, over: Partial<InputScene> = {}): FakeScene {
  // Holds the callbacks of delays, flights and announcements until flush, so a test can check the
  // state between an action and its end.
  const queue: (() => void)[] = [];
  const log: string[] = [];
  const reserved = new Set<string>();
  const at = (): Point => ({ x: 0, y: 0 });
  const fx: InputFx = {
    // The time is ignored: callbacks run in the order they were queued, not by the length of their
    // delays.
    delay: (_ms, fn) => queue.push(fn),
    flyBuildCard: (_b, _f, _t, done) => {
      queue.push(done);
      // Destroying the flying card does nothing to the queue, so its done callback still runs on
      // flush.
      return { destroy: () => {} };
    },
    returnBuildCard: (_b, _f, _t, done) => {
      queue.push(done);
      return { destroy: () => {} };
    },
    fadeInBuildGhost: (_b, _a, _d, done) => queue.push(done),
    produceGood: (_s, done) => queue.push(done),
    sellGood: (s, harbor, done) => {
      log.push(`sell:${s}:${harbor}`);
      queue.push(done);
    },
    storeUnderChapel: (_b, _f, _s, done) => queue.push(done),
  };
  // The functions below read `scene` when they are called, so they see overridden fields and later
  // changes. An override of a nested object such as `mp` replaces all of it.
  const scene: FakeScene = {
    state,
    playerIndex: 0,
    gameMode: "local",
    actionMode: "none",
    tutorialMode: false,
    tutorialRequiredRole: null,
    tutorialRequiredBuild: null,
    tutorialMustAct: false,
    selectedHandCards: new Set(),
    selectedBuildings: new Set(),
    selectedBlackMarketGoods: new Set(),
    pendingBuildId: null,
    pendingBuildCardId: null,
    pendingBuildCost: 0,
    pendingBuildFrom: null,
    pendingCraneTarget: null,
    pendingCraneSlot: -1,
    buildFlyCard: null,
    buildFlyCardId: null,
    lastBroadcastState: "x",
    log,
    sent: [],
    notices: [],
    reserved,
    animSprites: [],
    gfx: {
      deferPositionTweens: false,
      tweenHandToPositions: () => log.push("handTween"),
      renderHand: () => {},
      renderMyTableau: () => {},
      renderActionBanner: () => {},
      updatePassButton: () => {},
    },
    animator: {
      // A getter, because `scene` is not yet assigned while this literal is built, and because a
      // test may replace the array later.
      get animSprites() {
        return scene.animSprites;
      },
      pendingAfterAnim: null,
      animToDiscard: () => log.push("toDiscard"),
      animateLineReveal: (cards) => {
        log.push(`reveal:${cards.map((c) => c.handIdx).join(",")}`);
        // The follow-up is taken and cleared before it is queued, so a second reveal cannot run it
        // again. Cards at hand places 2 and 0 log "reveal:2,0".
        const after = scene.animator.pendingAfterAnim;
        scene.animator.pendingAfterAnim = null;
        if (after) queue.push(after);
      },
    },
    animQueue: { reserve: (k) => reserved.add(k), release: (k) => reserved.delete(k) },
    overlays: {
      showAutoModal: (text) => scene.notices.push(text),
      toggleCouncillorSelection: (id) => log.push(`councillorToggle:${id}`),
      confirmCouncillorChoose: () => log.push("councillorConfirm"),
    },
    tutorial: { showTutorialTip: (key) => log.push(`tip:${key}`), showRoleTutorialTip: () => {} },
    mp: {
      sendToHost: (m) => scene.sent.push(m),
      pushAnim: (d) => log.push(`anim:${d.kind}`),
      hostStateSync: () => log.push("sync"),
      // Calls done at once rather than queueing it, so the flow continues without a flush.
      startGoldMineFlow: (_s, done) => done(),
    },
    fx,
    isRoleAvailable: (role) =>
      scene.actionMode === "choose_role" && getAvailableRoles(scene.state).includes(role),
    // Every card passes, so tests on this scene do not cover prices or building rules.
    canBuildCard: () => true,
    // Only notes the mode at the moment of the call; the turn engine does not run, so actionMode
    // stays as the handler left it.
    updateActionMode: () => log.push(`engine:${scene.actionMode}`),
    renderAll: () => {},
    hideCardPreview: () => {},
    showCardPreview: () => {},
    showAutoModal: (text) => scene.notices.push(text),
    showRoleChoiceAnnouncement: (_n, role, _l, done) => {
      log.push(`announce:${role}`);
      queue.push(done);
    },
    animateBonusCards: (first, done) => {
      log.push(`bonus:${first}`);
      queue.push(done);
      return true;
    },
    playGoldsmithReveals: (done) => queue.push(done),
    openShowCardModal: (cards, title) => log.push(`show:${title}:${cards.length}`),
    getTableauPos: at,
    getHandCardPos: at,
    showGatedGoldMine: () => log.push("goldMineGate"),
    checkGameEndAlert: () => false,
    // Logging the mode shows whether the handler changed it before or after it moved the round
    // start on.
    roundStartStep4_handLimit: () => log.push(`handLimit:${scene.actionMode}`),
    roundStartFinish: () => log.push(`finish:${scene.actionMode}`),
    confirmOfficeBuilding: (skip) => log.push(`office:${skip}`),
    confirmBankFire: (skip) => log.push(`bank:${skip}`),
    // Runs until the queue is empty, including callbacks queued by other callbacks, so a whole
    // chain of animations ends in one call.
    flush: () => {
      while (queue.length > 0) queue.shift()?.();
    },
    ...over,
  } as FakeScene;
  return scene;
}
