/**
 * Headless games between computer seats, for the self-play checks, `npm run selfplay` and the
 * benchmark. Every seat is a computer; the loop runs the round-start duties once per round and
 * otherwise whatever the dispatcher says is due, exactly as the table's computer-turn driver does.
 */
import {
  type AiDifficulty,
  createGameState,
  determineWinner,
  type GameState,
  getAvailableRoles,
  getHandLimit,
  Phase,
  type Ruleset,
  randomInt,
  seededRandom,
  setFirstGovernor,
  setRandomSource,
  type WinnerResult,
} from "../rules";
import { InvariantChecker } from "../rules/invariants";
import {
  type DispatchOptions,
  nextComputerOperation,
  runComputerOperation,
  runComputerRoundStart,
} from "./dispatcher";
import { AI_FACADE } from "./facade";
import { pickRandomNames } from "./names";
import type { AiOperations } from "./sets";

export interface SelfPlayConfig {
  seed: number;
  ruleset: Ruleset;
  /** One level per seat; the number of seats is the length. */
  levels: readonly AiDifficulty[];
  /** Steps after which a game that has not ended counts as stalled. */
  maxSteps?: number;
  /** Check every answer of the decisions against the state before it is applied. */
  checkLegality?: boolean;
  /** Replace the state by its JSON copy before this step, as a saved and resumed game would. */
  roundTripAt?: number;
  /** Check the rules' invariants after every step. */
  checkInvariants?: boolean;
  /** Called after every step; throw to fail the game. */
  afterStep?: (state: GameState) => void;
  /** Told the time of every decision call, in microseconds. */
  onDecision?: (operation: keyof AiOperations, level: AiDifficulty, micros: number) => void;
}

export interface SelfPlayResult {
  seed: number;
  state: GameState;
  winner: WinnerResult;
  steps: number;
  /** Phase steps that changed nothing and were passed (a production draw from an empty deck). */
  noProgressPasses: number;
}

export class SelfPlayError extends Error {
  constructor(
    readonly seed: number,
    readonly step: number,
    message: string,
  ) {
    super(`seed ${seed}, step ${step}: ${message}`);
  }
}

const DEFAULT_MAX_STEPS = 5000;

function distinctInHand(state: GameState, seat: number, ids: readonly number[], what: string): void {
  const hand = new Set(state.players[seat]?.hand.map((c) => c.id));
  if (new Set(ids).size !== ids.length) throw new Error(`${what}: repeated card ids ${ids}`);
  for (const id of ids)
    if (!hand.has(id)) throw new Error(`${what}: card ${id} is not in seat ${seat}'s hand`);
}

/** The facade, with every answer checked for legality before the caller applies it. */
export function checkedOperations(ai: AiOperations): AiOperations {
  return {
    aiChooseRole(state) {
      const role = ai.aiChooseRole(state);
      if (!getAvailableRoles(state).includes(role)) throw new Error(`aiChooseRole: ${role} is not available`);
      return role;
    },
    aiExecutePhase: (state) => ai.aiExecutePhase(state),
    aiChapelStore(state, seat) {
      const before = state.players[seat]?.hand.length ?? 0;
      ai.aiChapelStore(state, seat);
      const after = state.players[seat]?.hand.length ?? 0;
      if (after !== before && after !== before - 1)
        throw new Error("aiChapelStore stored more than one card");
    },
    aiDiscardToLimit(state, seat) {
      const ids = ai.aiDiscardToLimit(state, seat);
      const p = state.players[seat];
      const excess = p ? Math.max(0, p.hand.length - getHandLimit(p, state)) : 0;
      if (ids.length !== excess)
        throw new Error(`aiDiscardToLimit: ${ids.length} ids for an excess of ${excess}`);
      distinctInHand(state, seat, ids, "aiDiscardToLimit");
      return ids;
    },
    aiGoldMineChoose(state, seat) {
      const offered = state.goldMineCards?.length ?? 0;
      ai.aiGoldMineChoose(state, seat);
      if (offered > 0 && state.goldMineCards)
        throw new Error("aiGoldMineChoose left the offered cards waiting");
    },
    aiOfficeBuildingDiscards(state, seat) {
      const ids = ai.aiOfficeBuildingDiscards(state, seat);
      if (ids.length > 2) throw new Error(`aiOfficeBuildingDiscards: ${ids.length} ids`);
      distinctInHand(state, seat, ids, "aiOfficeBuildingDiscards");
      return ids;
    },
    aiBankFire(state, seat) {
      const ids = ai.aiBankFire(state, seat);
      distinctInHand(state, seat, ids, "aiBankFire");
      return ids;
    },
  };
}

/** Times every call of the operations for the level of the seat concerned. */
function timedOperations(ai: AiOperations, report: NonNullable<SelfPlayConfig["onDecision"]>): AiOperations {
  const level = (state: GameState, seat: number) => (state.aiDifficulty[seat] ?? "easy") as AiDifficulty;
  function timed<A extends unknown[], R>(
    name: keyof AiOperations,
    seatOf: (state: GameState, ...a: A) => number,
    f: (state: GameState, ...a: A) => R,
  ) {
    return (state: GameState, ...a: A): R => {
      const seat = seatOf(state, ...a);
      const start = performance.now();
      const result = f(state, ...a);
      report(name, level(state, seat), (performance.now() - start) * 1000);
      return result;
    };
  }
  const bySeat = (_s: GameState, seat: number) => seat;
  return {
    aiChooseRole: timed("aiChooseRole", (s) => s.currentRolePicker, ai.aiChooseRole),
    aiExecutePhase: timed("aiExecutePhase", (s) => s.activePlayer, ai.aiExecutePhase),
    aiChapelStore: timed("aiChapelStore", bySeat, ai.aiChapelStore),
    aiDiscardToLimit: timed("aiDiscardToLimit", bySeat, ai.aiDiscardToLimit),
    aiGoldMineChoose: timed("aiGoldMineChoose", (s) => s.activePlayer, ai.aiGoldMineChoose),
    aiOfficeBuildingDiscards: timed("aiOfficeBuildingDiscards", bySeat, ai.aiOfficeBuildingDiscards),
    aiBankFire: timed("aiBankFire", bySeat, ai.aiBankFire),
  };
}

/** Plays one seeded game to its end. Throws a `SelfPlayError` naming the seed on any fault. */
export function playSelfGame(config: SelfPlayConfig): SelfPlayResult {
  const { seed, ruleset, levels } = config;
  const maxSteps = config.maxSteps ?? DEFAULT_MAX_STEPS;
  const previous = setRandomSource(seededRandom(seed));
  let step = 0;
  try {
    let state = createGameState(levels.length, ruleset);
    setFirstGovernor(state, randomInt(levels.length));
    pickRandomNames(levels.length).forEach((name, i) => {
      (state.players[i] as GameState["players"][number]).name = name;
    });
    state.aiDifficulty = [...levels];

    let ai: AiOperations = AI_FACADE;
    if (config.checkLegality) ai = checkedOperations(ai);
    if (config.onDecision) ai = timedOperations(ai, config.onDecision);
    let failure: unknown = null;
    const options: DispatchOptions = {
      ai,
      onFailure: (description, error) => {
        failure ??= new Error(
          `${description} threw: ${error instanceof Error ? error.message : String(error)}`,
        );
      },
    };
    const computer = () => true;
    const checker = config.checkInvariants ? new InvariantChecker() : null;
    checker?.check(state);
    let dutiesDoneForRound = -1;
    let noProgressPasses = 0;

    for (; step < maxSteps && state.phase !== Phase.GameOver; step++) {
      if (step === config.roundTripAt) state = JSON.parse(JSON.stringify(state)) as GameState;
      if (
        state.phase === Phase.ChooseRole &&
        state.rolesUsedThisRound.length === 0 &&
        dutiesDoneForRound !== state.roundNumber
      ) {
        dutiesDoneForRound = state.roundNumber;
        runComputerRoundStart(state, computer, options);
      } else {
        const operation = nextComputerOperation(state, computer);
        if (!operation) throw new Error(`nothing to do in phase ${state.phase}/${state.rolePhase}`);
        const outcome = runComputerOperation(state, operation, options);
        if (outcome.passedForNoProgress) {
          noProgressPasses++;
          const exhausted = state.deck.length + state.discardPile.length === 0;
          if (config.checkLegality && !(operation.op === "execute_phase" && exhausted))
            throw new Error(`${operation.op} (${state.rolePhase}) by seat ${operation.seat} changed nothing`);
        }
      }
      // the table clears these once it has shown them
      delete state.goldsmithReveals;
      delete state.customsOfficeStoresThisRound;
      if (failure) throw failure;
      checker?.check(state);
      config.afterStep?.(state);
    }
    if (state.phase !== Phase.GameOver) throw new Error(`no end after ${maxSteps} steps (stalled)`);
    return {
      seed,
      state,
      winner: determineWinner(state.players, state.ruleset),
      steps: step,
      noProgressPasses,
    };
  } catch (error) {
    if (error instanceof SelfPlayError) throw error;
    throw new SelfPlayError(seed, step, error instanceof Error ? error.message : String(error));
  } finally {
    setRandomSource(previous);
  }
}
