/**
 * The computer-turn driver: one computer decision at a time, each through the dispatcher (its
 * guards, fallbacks and no-progress pass), applied to the state, announced or animated, and then
 * handed back through the next scheduled step or the turn engine.
 */
import {
  type DispatchOptions,
  decideComputerRole,
  runComputerOperation,
  takeStepPicture,
} from "../ai/dispatcher";
import { AI_FACADE } from "../ai/facade";
import type { AiOperations } from "../ai/sets";
import { builderChoose, chooseRole, continueAfterGoldMine, type GameState, type Role } from "../rules";
import { animSpeed } from "../shell/storage";
import {
  getTutorialAiBuild,
  getTutorialAiRole,
  isScriptedRound,
  TUTORIAL_SCRIPTED_ROUNDS,
  tutorialRound,
} from "../table/tutorialScript";
import { type AnimPlan, planComputerAnimation, planProspect, playStepPlan, roleLabel } from "./stepPlan";
import type { TableScene } from "./tableScene";
import { atRoundStartGate, detectNewRound } from "./turnEngine";

/** What the computer-turn driver reads from the table scene. */
export type DriverScene = Pick<
  TableScene,
  | "state"
  | "playerIndex"
  | "gameMode"
  | "aiThinking"
  | "aiChainRunning"
  | "failingSeats"
  | "roundStartDone"
  | "roundStartInProgress"
  | "_wasMiddRound"
  | "goldMineOverlay"
  | "goldMineAckCallback"
  | "lastBroadcastState"
  | "tutorialMode"
  | "tutorialQuietAnnounced"
  | "tutorial"
  | "mp"
  | "gfx"
  | "overlays"
  | "animator"
  | "animQueue"
  | "time"
  | "add"
  | "isHumanPlayer"
  | "setVisualActive"
  | "renderAll"
  | "updateActionMode"
  | "showGatedGoldMine"
  | "showAutoModal"
  | "showRoleChoiceAnnouncement"
  | "playGoldsmithReveals"
  | "checkGameEndAlert"
  | "getOppHandPos"
  | "getDeckPos"
  | "getDiscardPos"
  | "getTableauPos"
>;

const STEP_DELAY_MS = 400;
const MAX_PASSES = 20;

const EXEC_VERBS: Record<string, string> = {
  builder: "build",
  producer: "produce",
  trader: "trade",
  councillor: "draw cards",
  prospector: "prospect",
};

const ROLE_EXPLANATIONS: Record<string, (name: string) => string> = {
  builder: (n) => `\n\n${n} pays 1 fewer card (privilege). Then you get to build at full price.`,
  producer: (n) => `\n\n${n} produces on 2 buildings (privilege). You produce on 1.`,
  trader: (n) => `\n\n${n} sells 2 goods (privilege). You sell 1.`,
  councillor: (n) => `\n\n${n} draws 5 cards and keeps 1 (privilege). You draw 2 and keep 1.`,
  prospector: (n) => `\n\n${n} draws a free card. Prospector is selfish — you get nothing.`,
};

// -----------------------------------------------------------------------------------------------
// Guards

export function showAiFailureModal(scene: Pick<DriverScene, "showAutoModal">): void {
  scene.showAutoModal("AI Failure; check logs", 3000);
}

/** The decision set of this table: the facade, the test switch's failing seats, the tutorial's script. */
export function tableAi(
  scene: Pick<DriverScene, "failingSeats" | "tutorialMode" | "playerIndex">,
): AiOperations {
  const failing = scene.failingSeats;
  const check = (seat: number) => {
    if (failing.has(seat)) throw new Error(`seat ${seat} decisions switched to fail`);
  };
  // Each seat-switched decision throws before it decides; the seat is the one the decision is for.
  const guard =
    <A extends unknown[], R>(seatOf: (...args: A) => number, call: (...args: A) => R) =>
    (...args: A): R => {
      check(seatOf(...args));
      return call(...args);
    };
  const bySeat = (_s: GameState, seat: number) => seat;
  const base: AiOperations =
    failing.size === 0
      ? AI_FACADE
      : {
          aiChooseRole: guard((s: GameState) => s.currentRolePicker, AI_FACADE.aiChooseRole),
          aiExecutePhase: guard((s: GameState) => s.activePlayer, AI_FACADE.aiExecutePhase),
          aiChapelStore: guard(bySeat, AI_FACADE.aiChapelStore),
          aiDiscardToLimit: guard(bySeat, AI_FACADE.aiDiscardToLimit),
          aiGoldMineChoose: guard(bySeat, AI_FACADE.aiGoldMineChoose),
          aiOfficeBuildingDiscards: guard(bySeat, AI_FACADE.aiOfficeBuildingDiscards),
          aiBankFire: guard(bySeat, AI_FACADE.aiBankFire),
        };
  if (!scene.tutorialMode) return base;
  const local = scene.playerIndex;
  return {
    ...base,
    aiChooseRole(state) {
      const round = tutorialRound(state);
      if (state.currentRolePicker !== local && isScriptedRound(round)) {
        const role = getTutorialAiRole(state, round);
        if (role) return role;
      }
      return base.aiChooseRole(state);
    },
    aiExecutePhase(state) {
      const round = tutorialRound(state);
      const build =
        state.rolePhase === "builder_choose" && state.activePlayer !== local && isScriptedRound(round)
          ? getTutorialAiBuild(state, round)
          : null;
      // A scripted build the rules refuse (its card already spent) leaves the seat its own choice.
      if (build && builderChoose(state, build).success) {
        if (state.rolePhase === "builder_pay" || state.rolePhase === "builder_blackmarket_choose")
          base.aiExecutePhase(state);
        return;
      }
      base.aiExecutePhase(state);
    },
  };
}

/** The options of every dispatcher call on this table. */
export function aiOptions(
  scene: Pick<DriverScene, "failingSeats" | "tutorialMode" | "playerIndex" | "showAutoModal">,
): DispatchOptions {
  return {
    ai: tableAi(scene),
    onFailure: (description, error) => {
      console.error(`AI failure: ${description}`, error);
      showAiFailureModal(scene);
    },
  };
}

// -----------------------------------------------------------------------------------------------
// Scheduling

/** A computer step 400 ms (scaled) from now, unless one is pending or a driver chain holds the turn. */
export function scheduleAI(scene: DriverScene, fromChain = false): void {
  if (scene.aiThinking) return;
  if (scene.aiChainRunning && !fromChain) return;
  scene.aiThinking = true;
  const state = scene.state;
  scene.time.delayedCall(STEP_DELAY_MS * animSpeed(), () => {
    scene.aiThinking = false;
    // A step scheduled for a game that has since been left does nothing in the next one.
    if (scene.state !== state) return;
    runAI(scene);
  });
}

/** The chain goes on with its next step. */
function chainNext(scene: DriverScene): void {
  scheduleAI(scene, true);
}

/** The chain hands the turn back; other requests are heard again. */
function handBack(scene: DriverScene): void {
  scene.aiChainRunning = false;
}

function chainEngine(scene: DriverScene): void {
  handBack(scene);
  scene.updateActionMode();
}

function goldMineGate(scene: DriverScene, state: GameState): void {
  handBack(scene);
  if (scene.gameMode === "host")
    scene.mp.startGoldMineFlow(state, () => {
      continueAfterGoldMine(state);
      scene.updateActionMode();
    });
  else scene.showGatedGoldMine(() => {});
}

type PassResult = "continue" | "stop" | "leave";

/** Takes computer steps until one must be shown, a human must act, or 20 steps have run. */
export function runAI(scene: DriverScene): void {
  const state = scene.state;
  if (!state) return;
  scene.aiChainRunning = true;
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    const result = aiPass(scene, state);
    if (result === "stop") return;
    if (result === "leave") break;
  }
  chainEngine(scene);
}

function aiPass(scene: DriverScene, state: GameState): PassResult {
  if (state.phase === "game_over") {
    chainEngine(scene);
    return "stop";
  }
  if (state.goldMineLastResult) {
    // A reveal on screen continues the game by itself; without one the engine opens it.
    if (scene.goldMineOverlay !== null || scene.goldMineAckCallback !== null) handBack(scene);
    else chainEngine(scene);
    return "stop";
  }
  detectNewRound(scene, state);
  if (atRoundStartGate(scene, state)) {
    chainEngine(scene);
    return "stop";
  }
  const human =
    (state.phase === "choose_role" && scene.isHumanPlayer(state.currentRolePicker)) ||
    (state.phase === "execute_role" && scene.isHumanPlayer(state.activePlayer));
  if (human) {
    chainEngine(scene);
    return "stop";
  }
  if (state.phase === "choose_role") {
    computerRoleChoice(scene, state);
    return "stop";
  }
  if (state.phase === "execute_role") return computerRoleStep(scene, state);
  return "leave";
}

// -----------------------------------------------------------------------------------------------
// Role choice

function computerRoleChoice(scene: DriverScene, state: GameState): void {
  const picker = state.currentRolePicker;
  scene.setVisualActive(picker);
  const { role } = decideComputerRole(state, aiOptions(scene));
  if (scene.gameMode === "host") scene.mp.pushAnim({ kind: "role_choice", player: picker, role });
  const before = takeStepPicture(state, picker);
  chooseRole(state, role);
  // The rules prospect inside the role choice: its card is shown arriving after the announcement.
  const prospect = planProspect(state, picker, before);
  if (scene.gameMode === "host") {
    scene.lastBroadcastState = "";
    scene.mp.hostStateSync();
  }
  const name = state.players[picker]?.name ?? "";
  const announce = () => announceRole(scene, state, picker, role, prospect);
  if (scene.tutorialMode && !scene.tutorialQuietAnnounced) {
    const text =
      state.rolesUsedThisRound.length === 1
        ? `Everyone has performed the previous role. Now ${name} will choose a new role for everyone.`
        : `Vedod also produced, and now that role is done. ${name} picks a new role now.`;
    scene.overlays.showAutoModalClick(text, announce);
    return;
  }
  announce();
}

function announceRole(
  scene: DriverScene,
  state: GameState,
  picker: number,
  role: Role,
  prospect: AnimPlan,
): void {
  const name = state.players[picker]?.name ?? "";
  const label = roleLabel(role);
  scene.renderAll();
  scene.showRoleChoiceAnnouncement(
    name,
    role,
    label,
    () => {
      const explain =
        scene.tutorialMode &&
        !scene.tutorialQuietAnnounced &&
        tutorialRound(state) > TUTORIAL_SCRIPTED_ROUNDS;
      if (explain) {
        const more = ROLE_EXPLANATIONS[role]?.(name) ?? "";
        scene.overlays.showAutoModal(`${name} chose ${label}!${more}`, 2500, () =>
          afterAIProspector(scene, role, picker, prospect),
        );
      } else afterAIProspector(scene, role, picker, prospect);
    },
    picker,
  );
}

/**
 * After a computer's role choice: the Prospector's card flies to the seat's hand, its reveals play
 * and the gold-mine gate opens; any other role goes straight to the next step.
 */
export function afterAIProspector(
  scene: DriverScene,
  role: Role,
  seat = -1,
  prospect: AnimPlan = { kind: "none" },
): void {
  const state = scene.state;
  if (role !== "prospector" || !state) {
    chainNext(scene);
    return;
  }
  const then = () => {
    if (state.goldMineLastResult) goldMineGate(scene, state);
    else chainNext(scene);
  };
  // The flight plays the Goldsmith reveals after it lands.
  if (prospect.kind === "prospect" && seat >= 0) playStepPlan(scene, state, seat, prospect, then);
  else if ((state.goldsmithReveals?.length ?? 0) > 0) scene.playGoldsmithReveals(then);
  else then();
}

// -----------------------------------------------------------------------------------------------
// Role steps

function computerRoleStep(scene: DriverScene, state: GameState): PassResult {
  const seat = state.activePlayer;
  scene.setVisualActive(seat);
  const role = state.currentRole;

  if (
    scene.tutorialMode &&
    !scene.tutorialQuietAnnounced &&
    role &&
    tutorialRound(state) > TUTORIAL_SCRIPTED_ROUNDS
  ) {
    const chooser = seat === state.currentRolePicker;
    const key = `ai_exec_${role}${chooser ? "_p" : "_a"}`;
    if (scene.tutorial.tutorialCount(key) === 0) {
      scene.tutorial.recordShown(key);
      scene.renderAll();
      const name = state.players[seat]?.name ?? "";
      const suffix = chooser ? " (with the privilege bonus)" : " (action only, no privilege)";
      scene.overlays.showAutoModal(`${name} will now ${EXEC_VERBS[role] ?? role}${suffix}`, 1500, () =>
        chainNext(scene),
      );
      return "stop";
    }
  }

  const op = { op: "execute_phase" as const, seat, rolePhase: state.rolePhase };
  if (state.rolePhase === "councillor_choose") {
    const drawn = [...(state.players[seat]?.councillorDrawn ?? [])];
    const handIds = new Set(state.players[seat]?.hand.map((c) => c.id) ?? []);
    runComputerOperation(state, op, aiOptions(scene));
    const kept = (state.players[seat]?.hand ?? []).filter((c) => !handIds.has(c.id));
    if (drawn.length === 0) return "continue";
    if (scene.gameMode === "host") {
      scene.mp.pushAnim({
        kind: "councillor_show",
        player: seat,
        cards: drawn.map((c) => c.buildingId),
        kept: kept.map((c) => c.buildingId),
      });
      scene.lastBroadcastState = "";
      scene.mp.hostStateSync();
    }
    scene.gfx.clearCouncillorWaiting();
    scene.renderAll();
    scene.overlays.showAICouncillorAnimation(
      seat,
      drawn,
      kept.map((c) => c.id),
      () => chainNext(scene),
    );
    return "stop";
  }

  if (scene.tutorialMode && state.rolePhase === "builder_choose") {
    // The learner's lessons need the Libraries later; the computer never builds one early.
    const p = state.players[seat];
    if (p) {
      const libraries = p.hand.filter((c) => c.buildingId === "library");
      p.hand = p.hand.filter((c) => c.buildingId !== "library");
      state.deck.push(...libraries);
    }
  }
  // Noted after the Libraries went back, as the build's own hand count is: they are no discards.
  const before = takeStepPicture(state, seat);
  const logBefore = state.gameLog.length;
  const snapshot = scene.gameMode === "host" ? scene.mp.snapshotPlayer(seat) : null;
  const outcome = runComputerOperation(state, op, aiOptions(scene));
  if (scene.gameMode === "host") {
    scene.mp.pushAnimsFromSnapshot(seat, snapshot);
    scene.lastBroadcastState = "";
    scene.mp.hostStateSync();
  }
  if (state.goldMineLastResult) {
    goldMineGate(scene, state);
    return "stop";
  }
  if (outcome.passedForNoProgress) return "continue";
  const plan = planComputerAnimation({
    role,
    seat,
    before,
    after: takeStepPicture(state, seat),
    newLog: state.gameLog.slice(logBefore),
    goldsmithKept: (state.goldsmithReveals ?? []).filter((r) => r.playerIndex === seat && r.kept).length,
  });
  if (plan.kind === "none") return "continue";
  playPlan(scene, state, seat, plan);
  return "stop";
}

function playPlan(scene: DriverScene, state: GameState, seat: number, plan: AnimPlan): void {
  playStepPlan(scene, state, seat, plan, () => chainNext(scene));
}
