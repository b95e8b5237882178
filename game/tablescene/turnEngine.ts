/**
 * The turn engine: every chain of steps at the table ends here, and it decides what happens next
 * from the state and a few scene flags. The decision is a pure function (`decideEngineStep`); the
 * engine then carries it out on the scene.
 */
import {
  BUILDINGS,
  builderChoose,
  type Card,
  continueAfterGoldMine,
  councillorChoose,
  type GameState,
  getAvailableRoles,
  getEmptyProductionBuildings,
  getProduceCount,
  producerChoose,
  type Role,
  traderChoose,
} from "../rules";
import { animSpeed, loadPrefs } from "../shell/storage";
import { getTutorialCouncillorCards, isScriptedRound, tutorialRound } from "../table/tutorialScript";
import type { ActionMode } from "../table/types";
import { canBuildCardFor, isBuildPossible } from "./buildCheck";
import { showRoleCoaching } from "./roleCoaching";
import type { TableScene } from "./tableScene";

/** What the turn engine reads from the table scene. */
export type EngineScene = Pick<
  TableScene,
  | "state"
  | "playerIndex"
  | "gameMode"
  | "actionMode"
  | "selectedHandCards"
  | "selectedBuildings"
  | "roundStartDone"
  | "roundStartInProgress"
  | "_wasMiddRound"
  | "gameOverShown"
  | "pendingAutoPass"
  | "councillorRetryPending"
  | "customsOfficeAnimating"
  | "tutorialCouncillorSwapRound"
  | "goldMineAckCallback"
  | "goldMineOverlay"
  | "councillorOverlay"
  | "lastBroadcastState"
  | "hostController"
  | "mp"
  | "overlays"
  | "tutorial"
  | "tutorialMode"
  | "tutorialPhase"
  | "tutorialMustAct"
  | "tutorialRequiredBuild"
  | "time"
  | "isHumanPlayer"
  | "setVisualActive"
  | "renderAll"
  | "scheduleAI"
  | "runRoundStartSequence"
  | "showGatedGoldMine"
  | "playCustomsOfficeStoresAnim"
  | "confirmProducerChoose"
  | "updateActionMode"
  | "canBuildCard"
> &
  Parameters<typeof showRoleCoaching>[0];

/** The flags of the new-round test, shared with the computer-turn driver. */
export interface RoundFlags {
  /**
   * Turns true once a run sees a used role, which is what makes a later empty list readable as a
   * new round and not as the first round still waiting.
   */
  _wasMiddRound: boolean;
  /**
   * While false, an empty rolesUsedThisRound in the choose_role phase holds the table at the gate.
   * detectNewRound sets it back to false for each new round.
   */
  roundStartDone: boolean;
  roundStartInProgress: boolean;
}

/** A round begins when the roles used fall back to none after some had been used. */
export function detectNewRound(flags: RoundFlags, state: GameState): void {
  // With list lengths 0, 1, 2, 0 over four runs, the first leaves the flags alone, the second sets
  // _wasMiddRound, the third keeps it and the fourth resets all three flags. The test must
  // therefore run at least once while a role is marked as used, or the round change goes
  // unnoticed.
  if (state.rolesUsedThisRound.length > 0) flags._wasMiddRound = true;
  else if (flags._wasMiddRound) {
    flags._wasMiddRound = false;
    flags.roundStartDone = false;
    flags.roundStartInProgress = false;
  }
}

/** Whether the round-start gate holds the table (role choice waits for the round's duties). */
export function atRoundStartGate(flags: RoundFlags, state: GameState): boolean {
  return state.phase === "choose_role" && state.rolesUsedThisRound.length === 0 && !flags.roundStartDone;
}

/** The facts the engine decides on besides the state. */
export interface EngineView extends RoundFlags {
  state: GameState;
  localSeat: number;
  isHuman(seat: number): boolean;
  /** Host only: a remote human holds the turn (that guest has then been sent it). */
  remoteHumanTurn(): boolean;
  /** A gold-mine overlay is open or a gold-mine gate is waiting. */
  goldMineShown: boolean;
  fastPlay: boolean;
}

export type AutoPass = "builder" | "producer" | "trader";

/**
 * Each kind is one branch in runStep or runLocalPhase. A new kind without its own case falls
 * through both defaults and ends with action mode "none", so add the case along with the kind.
 */
export type EngineStep =
  | { kind: "game_over" }
  | { kind: "gold_mine_gate" }
  /** A reveal is already on screen: only the local mode is set. */
  | { kind: "gold_mine_shown"; mode: ActionMode }
  | { kind: "customs_office" }
  | { kind: "round_start"; start: boolean }
  | { kind: "remote" }
  | { kind: "computer"; seat: number }
  | { kind: "choose_role" }
  | { kind: "auto_pass"; pass: AutoPass; notice: string }
  | { kind: "mode"; mode: ActionMode }
  | { kind: "auto_produce"; slots: number[] }
  | { kind: "councillor_wait" }
  | { kind: "councillor_empty" }
  | { kind: "councillor" }
  | { kind: "gold_mine_pick" }
  | { kind: "idle"; local: boolean };

export const AUTO_PASS_NOTICES: Record<AutoPass, string> = {
  builder: "No possible builds — passing.",
  producer: "No empty production buildings — passing.",
  trader: "No goods to trade — passing.",
};

const AUTO_PASS_MS = 1500;
const COUNCILLOR_RETRY_MS = 300;

function isProduction(buildingId: string): boolean {
  // The cast lets an arbitrary id index the table. An id that isn't in BUILDINGS yields undefined
  // and so counts as not producing.
  return BUILDINGS[buildingId as keyof typeof BUILDINGS]?.type === "production";
}

/** Goods the seat could sell: production buildings with a good, and a loaded "2014" Customs Office. */
function tradeableGoods(state: GameState, seat: number): number {
  const p = state.players[seat];
  if (!p) return 0;
  // Two loaded production buildings and a loaded Customs Office give 3 under the "2014" ruleset
  // and 2 under another one. The caller only tests for zero, so a lone Customs Office good is
  // enough to avoid the automatic pass.
  let n = p.buildings.filter((b) => b.good && isProduction(b.buildingId)).length;
  if (state.ruleset === "2014" && p.buildings.some((b) => b.buildingId === "customs_office" && b.good)) n++;
  return n;
}

/** What the table does next; the new-round test has already run on the view's flags. */
export function decideEngineStep(view: EngineView): EngineStep {
  const { state, localSeat } = view;
  // The order of the tests is the priority: the end of the game beats a gold mine result, which
  // beats Customs Office stores, the round-start gate and finally whose turn it is. Moving a turn
  // test up would let play go on under a reveal or animation.
  if (state.phase === "game_over") return { kind: "game_over" };
  if (state.goldMineLastResult) {
    if (!view.goldMineShown) return { kind: "gold_mine_gate" };
    // The local player gets to pick only in the reveal phase, on their own turn and with at least
    // one card shown. With an empty or absent goldMineCards the mode is "none".
    const picking =
      state.rolePhase === "gold_mine_reveal" &&
      state.activePlayer === localSeat &&
      (state.goldMineCards?.length ?? 0) > 0;
    return { kind: "gold_mine_shown", mode: picking ? "gold_mine" : "none" };
  }
  if ((state.customsOfficeStoresThisRound?.length ?? 0) > 0) return { kind: "customs_office" };
  // The step is returned even while the sequence is running, with start false, so that repeated
  // engine runs stay held at the gate without starting the sequence twice.
  if (atRoundStartGate(view, state)) return { kind: "round_start", start: !view.roundStartInProgress };
  // This call can send the turn to a guest, so it comes after the tests above: nothing goes out
  // while a reveal, the stores or the round start still hold the table.
  if (view.remoteHumanTurn()) return { kind: "remote" };
  // The seat to act is in a different field for each phase: currentRolePicker while roles are
  // chosen, activePlayer while one is carried out.
  if (state.phase === "choose_role" && !view.isHuman(state.currentRolePicker))
    return { kind: "computer", seat: state.currentRolePicker };
  if (state.phase === "execute_role" && !view.isHuman(state.activePlayer))
    return { kind: "computer", seat: state.activePlayer };
  if (state.phase === "choose_role" && state.currentRolePicker === localSeat) return { kind: "choose_role" };
  // From here on the phase is execute_role and the active seat is the local one, which the switch
  // below relies on.
  if (state.phase !== "execute_role" || state.activePlayer !== localSeat)
    return { kind: "idle", local: false };

  const me = state.players[localSeat];
  switch (state.rolePhase) {
    case "builder_choose":
      return isBuildPossible(state, localSeat)
        ? { kind: "mode", mode: "builder_choose" }
        : { kind: "auto_pass", pass: "builder", notice: AUTO_PASS_NOTICES.builder };
    case "builder_pay":
    case "builder_blackmarket_choose":
      return { kind: "mode", mode: "builder_pay" };
    case "producer_choose": {
      // A missing player gives an empty list and so ends in the automatic pass.
      const empty = me ? getEmptyProductionBuildings(me) : [];
      if (empty.length === 0)
        return { kind: "auto_pass", pass: "producer", notice: AUTO_PASS_NOTICES.producer };
      // Fast play skips the choice only when there is none to make: with two empty buildings, a
      // produce count of 2 or 3 fills both, while a count of 1 still asks the player which one.
      if (view.fastPlay && getProduceCount(state, localSeat) >= empty.length && me) {
        // Slots are indexes into the player's buildings, matched by object identity. If the second
        // and third of three buildings are empty, the result is [1, 2]. Copies in the empty list
        // would match nothing.
        const slots = me.buildings.flatMap((b, i) => (empty.includes(b) ? [i] : []));
        return { kind: "auto_produce", slots };
      }
      return { kind: "mode", mode: "producer_choose" };
    }
    case "trader_choose":
      return tradeableGoods(state, localSeat) === 0
        ? { kind: "auto_pass", pass: "trader", notice: AUTO_PASS_NOTICES.trader }
        : { kind: "mode", mode: "trader_choose" };
    case "councillor_choose": {
      // No draw at all and an empty draw are different cases: the first waits for the cards to
      // arrive, the second completes the phase with nothing kept.
      const drawn = me?.councillorDrawn;
      if (!drawn) return { kind: "councillor_wait" };
      if (drawn.length === 0) return { kind: "councillor_empty" };
      return { kind: "councillor" };
    }
    // Reached only when goldMineLastResult is not set, since a result is dealt with at the top of
    // the function.
    case "gold_mine_reveal":
      return { kind: "gold_mine_pick" };
    default:
      return { kind: "idle", local: true };
  }
}

/** What an automatic pass must still find unchanged when it fires. */
export function autoPassKey(state: GameState): string {
  return [
    state.roundNumber,
    state.rolesUsedThisRound.length,
    state.activePlayer,
    state.phase,
    state.rolePhase,
    state.currentRole,
  ].join(":");
}

/**
 * Null stands for passing in all three rule calls. They act on the state directly, so the caller
 * must run the engine again afterwards.
 */
function runAutoPass(state: GameState, pass: AutoPass): void {
  if (pass === "builder") builderChoose(state, null);
  else if (pass === "producer") producerChoose(state, null);
  else traderChoose(state, null);
}

function hostHousekeeping(scene: EngineScene, state: GameState): void {
  const host = scene.hostController;
  if (host) host.roundStartInProgress = scene.roundStartInProgress;
  scene.mp.setReady();
  // The engine runs far more often than the turn moves on, so a sync is sent only when one of
  // these six values differs from the last run. The key is stored before the call, so a nested run
  // with the same key sends nothing more.
  const key = [
    state.phase,
    state.rolePhase,
    state.activePlayer,
    state.currentRolePicker,
    state.rolesUsedThisRound.length,
    scene.roundStartInProgress,
  ].join(":");
  if (key !== scene.lastBroadcastState) {
    scene.lastBroadcastState = key;
    scene.mp.hostStateSync();
  }
}

/** In a scripted tutorial round the learner's Councillor draw is swapped for the script's, once a turn. */
function swapTutorialCouncillorDraw(scene: EngineScene, state: GameState): void {
  const round = tutorialRound(state);
  const me = state.players[scene.playerIndex];
  const drawn = me?.councillorDrawn;
  if (!scene.tutorialMode || !me || !drawn || !isScriptedRound(round)) return;
  // One number identifies the turn: round 2 with one role used gives 21. It stays unique while
  // fewer than ten roles are used in a round.
  const turn = round * 10 + state.rolesUsedThisRound.length;
  if (scene.tutorialCouncillorSwapRound === turn) return;
  // Marked before the script is asked, so a turn for which it has no cards isn't asked about
  // again, and later engine runs can't swap the replacement cards a second time.
  scene.tutorialCouncillorSwapRound = turn;
  const fixed = getTutorialCouncillorCards(state, scene.playerIndex, round, drawn.length);
  if (!fixed) return;
  // The replaced cards go back into the deck, so the swap doesn't drop them from the game.
  state.deck.push(...drawn);
  me.councillorDrawn = fixed;
}

/**
 * Callbacks of animations, timers and overlays come back here, so it has to bear being called
 * repeatedly for the same turn. The pending flags and tokens on the scene keep such extra runs
 * from opening a second modal or timer.
 */
export function updateActionMode(scene: EngineScene): void {
  const state = scene.state;
  if (!state) return;
  scene.tutorialMustAct = false;
  scene.tutorialRequiredBuild = null;
  // The introduction sets phases 0 to 4 and needs its text panel to stay up; from phase 5 on, any
  // panel left over is removed.
  if (scene.tutorialPhase >= 5) scene.tutorial.clearTutorialPersist();
  if (scene.gameMode === "host") hostHousekeeping(scene, state);

  // Must run before the view is built, because the view takes copies of the flags. Run later, the
  // decision would still see the old round's roundStartDone and skip the gate.
  detectNewRound(scene, state);
  const step = decideEngineStep({
    state,
    localSeat: scene.playerIndex,
    isHuman: (seat) => scene.isHumanPlayer(seat),
    remoteHumanTurn: () => scene.gameMode === "host" && scene.mp.advanceToRemoteHuman(state),
    roundStartDone: scene.roundStartDone,
    roundStartInProgress: scene.roundStartInProgress,
    _wasMiddRound: scene._wasMiddRound,
    goldMineShown: scene.goldMineOverlay !== null || scene.goldMineAckCallback !== null,
    fastPlay: loadPrefs().fastPlay === true,
  });
  runStep(scene, state, step);
}

function runStep(scene: EngineScene, state: GameState, step: EngineStep): void {
  const me = scene.playerIndex;
  switch (step.kind) {
    case "game_over":
      scene.actionMode = "none";
      if (!scene.gameOverShown) {
        scene.gameOverShown = true;
        scene.overlays.showGameOver();
      }
      scene.renderAll();
      return;
    case "gold_mine_gate":
      // The host carries on with the rules itself once its flow reports back, then runs the
      // engine. Elsewhere the reveal is shown with a callback that does nothing.
      if (scene.gameMode === "host")
        scene.mp.startGoldMineFlow(state, () => {
          continueAfterGoldMine(state);
          scene.updateActionMode();
        });
      else scene.showGatedGoldMine(() => {});
      return;
    case "gold_mine_shown":
      scene.actionMode = step.mode;
      scene.renderAll();
      return;
    case "customs_office": {
      if (scene.customsOfficeAnimating) return;
      // Some steps, such as round_start, leave the action mode as it is, so the mode from before
      // the animation is put back before the engine runs again. The customs_office step comes up
      // again for as long as the state still lists stores.
      const remembered = scene.actionMode;
      scene.actionMode = "none";
      scene.customsOfficeAnimating = true;
      scene.playCustomsOfficeStoresAnim(() => {
        scene.customsOfficeAnimating = false;
        scene.actionMode = remembered;
        scene.updateActionMode();
      });
      return;
    }
    case "round_start":
      if (step.start) scene.runRoundStartSequence();
      return;
    case "remote":
      scene.actionMode = "waiting_for_remote";
      scene.renderAll();
      return;
    case "computer":
      scene.setVisualActive(step.seat);
      scene.actionMode = "none";
      scene.renderAll();
      scene.scheduleAI();
      return;
    case "choose_role":
      scene.setVisualActive(me);
      scene.actionMode = "choose_role";
      scene.selectedHandCards.clear();
      scene.renderAll();
      if (scene.tutorialMode) showRoleCoaching(scene);
      return;
    case "idle":
      // The hand selection is cleared only when the seat itself is carrying out a role; while
      // somebody else acts, marked cards stay marked.
      if (step.local) {
        scene.setVisualActive(me);
        scene.selectedHandCards.clear();
      }
      scene.actionMode = "none";
      scene.renderAll();
      if (step.local && scene.tutorialMode) scene.tutorial.showRoleTutorialTip();
      return;
    default:
      runLocalPhase(scene, state, step);
  }
}

/** The local seat carries out a role. */
function runLocalPhase(scene: EngineScene, state: GameState, step: EngineStep): void {
  scene.setVisualActive(scene.playerIndex);
  // Every engine run in a local phase drops the hand selection, so calling updateActionMode in the
  // middle of a choice loses the cards already marked.
  scene.selectedHandCards.clear();
  switch (step.kind) {
    case "mode":
      if (step.mode === "trader_choose") scene.selectedBuildings.clear();
      scene.actionMode = step.mode;
      break;
    case "auto_pass": {
      scene.selectedBuildings.clear();
      scene.actionMode = "none";
      const key = autoPassKey(state);
      // One pending pass: a second engine run for the same turn waits for the first.
      if (scene.pendingAutoPass?.key !== key) {
        // The callback compares this object by identity, not by its key. If another turn's pass
        // has replaced it meanwhile, the older modal's callback finds a different token and does
        // nothing.
        const token = { key };
        scene.pendingAutoPass = token;
        const pass = step.pass;
        scene.overlays.showAutoModal(step.notice, AUTO_PASS_MS, () => {
          if (scene.pendingAutoPass !== token) return;
          // Freed before the engine runs again, so that the next turn can open a pass of its own.
          scene.pendingAutoPass = null;
          const now = scene.state;
          // The pass is dropped if the state object was replaced or the turn moved on while the
          // notice was up; otherwise it would pass for a turn nobody meant to skip.
          if (!now || now !== state || autoPassKey(now) !== key) return;
          runAutoPass(now, pass);
          scene.updateActionMode();
        });
      }
      break;
    }
    case "auto_produce":
      scene.selectedBuildings.clear();
      scene.actionMode = "producer_choose";
      // confirmProducerChoose takes no arguments, so the mode and the selected slots have to be in
      // place before it is called.
      for (const slot of step.slots) scene.selectedBuildings.add(slot);
      scene.confirmProducerChoose();
      break;
    case "councillor_wait":
      scene.actionMode = "none";
      scene.renderAll();
      if (!scene.councillorRetryPending) {
        scene.councillorRetryPending = true;
        // The wait repeats until councillorDrawn exists. The flag allows one timer at a time and
        // is cleared first in the callback, so that a still missing draw can schedule the next
        // try. With an animSpeed of 0.5 the delay is 150 ms.
        scene.time.delayedCall(COUNCILLOR_RETRY_MS * animSpeed(), () => {
          scene.councillorRetryPending = false;
          scene.updateActionMode();
        });
      }
      return;
    case "councillor_empty":
      councillorChoose(state, []);
      // The nested run renders whatever comes next, hence the return without a render here.
      scene.updateActionMode();
      return;
    case "councillor":
      scene.actionMode = "councillor_choose";
      // Swapped before the overlay opens, so that it is built from the scripted cards.
      swapTutorialCouncillorDraw(scene, state);
      if (scene.councillorOverlay) break;
      // The first time the learner meets this role the overlay is held back: pendingCouncillor is
      // set in its place, and the tip call at the end of this function follows.
      if (scene.tutorialMode && scene.tutorial.tutorialCount("councillor") === 0)
        scene.tutorial.pendingCouncillor = true;
      else scene.overlays.showCouncillorOverlay();
      break;
    case "gold_mine_pick":
      scene.actionMode = "gold_mine";
      if (!scene.goldMineOverlay) scene.overlays.showGoldMineOverlay(true);
      break;
    default:
      scene.actionMode = "none";
  }
  scene.renderAll();
  if (scene.tutorialMode) scene.tutorial.showRoleTutorialTip();
}

/** Whether the local player can pay for this hand card now (over the Crane target when given). */
export function canBuildCard(
  scene: Pick<TableScene, "state" | "playerIndex">,
  card: Card,
  craneTarget?: string | null,
): boolean {
  const state = scene.state;
  if (!state) return false;
  return canBuildCardFor(
    state,
    scene.playerIndex,
    card,
    craneTarget as Parameters<typeof canBuildCardFor>[3],
  );
}

export function isRoleAvailable(scene: Pick<TableScene, "state" | "actionMode">, role: Role): boolean {
  // The action mode is tested first, so every role reads as unavailable while a computer, a guest
  // or an animation holds the table, whatever the rules would allow.
  return scene.actionMode === "choose_role" && !!scene.state && getAvailableRoles(scene.state).includes(role);
}
