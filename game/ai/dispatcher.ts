/**
 * The computer-seat dispatcher: given a state, which facade operation a computer seat must run now,
 * and running it so that no computer seat can ever hold the game in place.
 *
 * Both the headless self-play and the table scene's computer-turn driver go through here, so the two
 * cannot drift apart. The table asks `nextComputerOperation` what is due, takes its before-picture,
 * runs `runComputerOperation` (or, for a role choice it wants to announce first, `decideComputerRole`
 * and then `chooseRole`), and animates what changed. Round-start duties are not visible in the state;
 * the table's round-start sequence calls `runComputerDuty` seat by seat, headless play calls
 * `runComputerRoundStart` once per round.
 *
 * Every facade call is guarded: a decision that throws is reported through `onFailure` (the table
 * shows its notice there) and the safe fallback runs instead.
 */
import {
  type BuildingSlot,
  bankFire,
  builderChoose,
  chooseRole,
  continueAfterGoldMine,
  discardToHandLimit,
  type GameState,
  getAvailableRoles,
  getHandLimit,
  goldMineSelect,
  officeBuildingAction,
  Phase,
  passAction,
  type Role,
  RolePhase,
} from "../rules";
import { AI_FACADE } from "./facade";
import type { AiOperations } from "./sets";

export type ComputerOperation =
  | { op: "choose_role"; seat: number }
  | { op: "execute_phase"; seat: number; rolePhase: RolePhase }
  | { op: "gold_mine_pick"; seat: number }
  /** A computer's Gold Mine result waits to be shown; then the game goes on with `continueAfterGoldMine`. */
  | { op: "gold_mine_continue"; seat: number };

export type RoundStartDuty = "office_building" | "bank" | "chapel" | "hand_limit";

export interface DispatchOptions {
  /** The decision set; the facade unless a caller (a test, the tutorial) substitutes its own. */
  ai?: AiOperations;
  /** Told about a decision that threw; the fallback has already been chosen. */
  onFailure?: (description: string, error: unknown) => void;
}

export interface OperationOutcome {
  op: ComputerOperation["op"];
  seat: number;
  /** The decision threw and the fallback ran. */
  failed: boolean;
  /** The step changed nothing and was turned into a pass. */
  passedForNoProgress: boolean;
  /** The role chosen, for a role choice. */
  role?: Role;
}

/**
 * The operation a computer seat must run now, or null when nothing is due from a computer (a human
 * acts, the game is over).
 */
export function nextComputerOperation(
  state: GameState,
  isComputer: (seat: number) => boolean,
): ComputerOperation | null {
  if (state.phase === Phase.GameOver) return null;
  const result = state.goldMineLastResult;
  if (result) {
    const owner = result.playerIndex;
    const waitingPick =
      state.rolePhase === RolePhase.GoldMineReveal &&
      Array.isArray(state.goldMineCards) &&
      state.goldMineCards.length > 0;
    if (waitingPick)
      return isComputer(state.activePlayer) ? { op: "gold_mine_pick", seat: state.activePlayer } : null;
    return isComputer(owner) ? { op: "gold_mine_continue", seat: owner } : null;
  }
  if (state.phase === Phase.ChooseRole) {
    const seat = state.currentRolePicker;
    return isComputer(seat) ? { op: "choose_role", seat } : null;
  }
  if (state.phase === Phase.ExecuteRole) {
    const seat = state.activePlayer;
    return isComputer(seat) ? { op: "execute_phase", seat, rolePhase: state.rolePhase } : null;
  }
  return null;
}

function guarded<T>(
  options: DispatchOptions,
  description: string,
  call: () => T,
  fallback: () => T,
): [T, boolean] {
  try {
    return [call(), false];
  } catch (error) {
    options.onFailure?.(description, error);
    return [fallback(), true];
  }
}

/**
 * The role a computer picker takes: the decision's choice when the rules offer it, otherwise (a
 * failing decision, or a role already taken) the first available role.
 */
export function decideComputerRole(
  state: GameState,
  options: DispatchOptions = {},
): { role: Role; failed: boolean } {
  const ai = options.ai ?? AI_FACADE;
  const available = getAvailableRoles(state);
  const first = available[0] as Role;
  const [role, failed] = guarded(
    options,
    `aiChooseRole seat ${state.currentRolePicker}`,
    () => ai.aiChooseRole(state),
    () => first,
  );
  return { role: available.includes(role) ? role : first, failed };
}

/**
 * Ends the active seat's part in the running role. During a Builder's payment the pending build is
 * dropped first, as the table's cancel does, so the pass is accepted and the turn moves on.
 */
export function passForComputer(state: GameState): void {
  if (state.rolePhase === RolePhase.BuilderPay || state.rolePhase === RolePhase.BuilderBlackMarketChoose) {
    state.rolePhase = RolePhase.BuilderChoose;
    delete state._pendingBuild;
    builderChoose(state, null);
    return;
  }
  passAction(state);
}

/** What a step must change to count as progress. */
export interface StepPicture {
  phase: GameState["phase"];
  rolePhase: GameState["rolePhase"];
  activePlayer: number;
  handSize: number;
  buildings: number;
  goods: boolean[];
}

export function takeStepPicture(state: GameState, seat: number): StepPicture {
  const p = state.players[seat];
  return {
    phase: state.phase,
    rolePhase: state.rolePhase,
    activePlayer: state.activePlayer,
    handSize: p?.hand.length ?? 0,
    buildings: p?.buildings.length ?? 0,
    goods: p?.buildings.map((s: BuildingSlot) => s.good != null) ?? [],
  };
}

export function madeProgress(before: StepPicture, after: StepPicture): boolean {
  return (
    before.phase !== after.phase ||
    before.rolePhase !== after.rolePhase ||
    before.activePlayer !== after.activePlayer ||
    before.handSize !== after.handSize ||
    before.buildings !== after.buildings ||
    before.goods.length !== after.goods.length ||
    before.goods.some((g, i) => g !== after.goods[i])
  );
}

/** Runs one due operation for a computer seat, with its guard, fallback and no-progress rule. */
export function runComputerOperation(
  state: GameState,
  operation: ComputerOperation,
  options: DispatchOptions = {},
): OperationOutcome {
  const ai = options.ai ?? AI_FACADE;
  const { op, seat } = operation;
  switch (op) {
    case "choose_role": {
      const { role, failed } = decideComputerRole(state, options);
      chooseRole(state, role);
      return { op, seat, failed, passedForNoProgress: false, role };
    }
    case "gold_mine_pick": {
      const before = state.goldMineCards;
      const [, failed] = guarded(
        options,
        `aiGoldMineChoose seat ${seat}`,
        () => ai.aiGoldMineChoose(state, seat),
        () => goldMineSelect(state, 0),
      );
      const stuck = state.goldMineCards === before && Array.isArray(before) && before.length > 0;
      if (stuck) goldMineSelect(state, 0);
      return { op, seat, failed, passedForNoProgress: stuck };
    }
    case "gold_mine_continue": {
      continueAfterGoldMine(state);
      return { op, seat, failed: false, passedForNoProgress: false };
    }
    case "execute_phase": {
      const before = takeStepPicture(state, seat);
      const [, failed] = guarded(
        options,
        `aiExecutePhase seat ${seat} ${state.rolePhase}`,
        () => ai.aiExecutePhase(state),
        () => passForComputer(state),
      );
      const stuck = !madeProgress(before, takeStepPicture(state, seat));
      if (stuck) passForComputer(state);
      return { op, seat, failed, passedForNoProgress: stuck };
    }
  }
}

/** Whether a duty concerns this seat now. */
export function dutyApplies(state: GameState, seat: number, duty: RoundStartDuty): boolean {
  const p = state.players[seat];
  if (!p || p.hand.length === 0) return false;
  const has = (b: string) => p.buildings.some((s) => s.buildingId === b);
  switch (duty) {
    case "office_building":
      return state.ruleset === "2014" && has("office_building");
    case "bank":
      return state.ruleset === "2014" && has("bank") && !p.bankUsed;
    case "chapel":
      return has("chapel");
    case "hand_limit":
      return p.hand.length > getHandLimit(p, state);
  }
}

/**
 * Carries out one round-start duty for a computer seat. Returns whether the state changed. The hand
 * limit ends within its limit in every case: a failing or short answer falls back to the first cards.
 */
export function runComputerDuty(
  state: GameState,
  seat: number,
  duty: RoundStartDuty,
  options: DispatchOptions = {},
): boolean {
  if (!dutyApplies(state, seat, duty)) return false;
  const ai = options.ai ?? AI_FACADE;
  const none = (): number[] => [];
  switch (duty) {
    case "office_building": {
      const [ids] = guarded(
        options,
        `aiOfficeBuildingDiscards seat ${seat}`,
        () => ai.aiOfficeBuildingDiscards(state, seat),
        none,
      );
      return ids.length > 0 && officeBuildingAction(state, seat, ids).success;
    }
    case "bank": {
      const [ids] = guarded(options, `aiBankFire seat ${seat}`, () => ai.aiBankFire(state, seat), none);
      return ids.length > 0 && bankFire(state, seat, ids).success;
    }
    case "chapel": {
      const size = state.players[seat]?.hand.length;
      guarded(
        options,
        `aiChapelStore seat ${seat}`,
        () => ai.aiChapelStore(state, seat),
        () => undefined,
      );
      return state.players[seat]?.hand.length !== size;
    }
    case "hand_limit": {
      const [ids] = guarded(
        options,
        `aiDiscardToLimit seat ${seat}`,
        () => ai.aiDiscardToLimit(state, seat),
        none,
      );
      if (ids.length > 0 && discardToHandLimit(state, seat, ids).success) return true;
      const p = state.players[seat];
      if (!p) return false;
      const excess = p.hand.length - getHandLimit(p, state);
      return discardToHandLimit(
        state,
        seat,
        p.hand.slice(0, excess).map((c) => c.id),
      ).success;
    }
  }
}

/** The round-start duties in their order, for every computer seat in seat order. */
export const ROUND_START_DUTIES: readonly RoundStartDuty[] = [
  "office_building",
  "bank",
  "chapel",
  "hand_limit",
];

export function runComputerRoundStart(
  state: GameState,
  isComputer: (seat: number) => boolean,
  options: DispatchOptions = {},
): void {
  for (const duty of ROUND_START_DUTIES) {
    for (let seat = 0; seat < state.playerCount; seat++)
      if (isComputer(seat)) runComputerDuty(state, seat, duty, options);
  }
}
