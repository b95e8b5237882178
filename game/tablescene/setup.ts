/**
 * The game state a table starts from: a new game, a resumed one, the tutorial or a guest's mirror.
 * Pure over its inputs (the random source is the rules'), so it is tested in node.
 */

import type { AiDifficulty } from "../net/initData";
import { checkInvariants, type GameState, type Ruleset, randomInt, setFirstGovernor } from "../rules";
import { setupTutorialState } from "../table/tutorialScript";
import type { GameMode } from "../table/types";

export interface SetupPlan {
  gameMode: GameMode;
  numPlayers: number;
  ruleset: Ruleset;
  playerIndex: number;
  /** A checked saved state to resume (single-player only). */
  loaded: GameState | null;
  tutorial: boolean;
  playerNames: string[] | null;
  aiSlots: boolean[] | null;
  aiDifficultySlots: (AiDifficulty | null)[] | null;
  aiDifficulties: AiDifficulty[] | null;
}

export interface SetupDeps {
  createGameState(playerCount: number, ruleset: Ruleset): GameState;
  pickRandomNames(n: number): string[];
}

export const TUTORIAL_OPPONENT = "Vedod";

const LEVELS: readonly string[] = ["easy", "medium", "hard", "expert"];

function lobbyName(names: string[] | null, seat: number): string {
  const name = names?.[seat];
  return typeof name === "string" && name !== "" ? name : `Player ${seat + 1}`;
}

export function setupState(plan: SetupPlan, deps: SetupDeps): GameState {
  if (plan.loaded) return plan.loaded;
  const state = deps.createGameState(plan.numPlayers, plan.ruleset);
  const n = state.playerCount;
  if (plan.gameMode === "guest") {
    state.players.forEach((p, seat) => {
      p.name = lobbyName(plan.playerNames, seat);
    });
    return state;
  }
  setFirstGovernor(state, randomInt(n));
  if (plan.gameMode === "host" && plan.playerNames) {
    state.players.forEach((p, seat) => {
      p.name = lobbyName(plan.playerNames, seat);
    });
  } else {
    const names = deps.pickRandomNames(n - 1);
    state.players.forEach((p, seat) => {
      p.name = seat === 0 ? "You" : (names[seat - 1] ?? `Player ${seat + 1}`);
    });
  }
  let next = 0;
  state.aiDifficulty = state.players.map((_, seat) => {
    if (seat === plan.playerIndex) return null;
    if (plan.aiSlots?.[seat]) {
      const level = plan.aiDifficultySlots?.[seat];
      return level && LEVELS.includes(level) ? level : "hard";
    }
    if (plan.gameMode === "host") return null;
    const level = plan.aiDifficulties?.[next++];
    return level && LEVELS.includes(level) ? level : "easy";
  });
  if (plan.tutorial && plan.gameMode === "local") {
    setupTutorialState(state);
    const opponent = state.players[1];
    if (opponent) opponent.name = TUTORIAL_OPPONENT;
    state.aiDifficulty = [null, "easy"];
  }
  return state;
}

/**
 * A saved state the table can play on, or null. Storage is never trusted: the record must pass the
 * rules' invariants, and a Councillor turn must still hold the active seat's drawn cards (the turn
 * engine waits for them and would wait for ever).
 */
export function playableSavedState(saved: unknown): GameState | null {
  try {
    if (!saved || typeof saved !== "object") return null;
    const state = saved as GameState;
    const n = state.playerCount;
    if (n !== 2 && n !== 3 && n !== 4) return null;
    if (!Array.isArray(state.players) || state.players.length !== n) return null;
    if (!Array.isArray(state.gameLog) || !Array.isArray(state.rolesUsedThisRound)) return null;
    checkInvariants(state);
    if (state.phase === "execute_role" && state.rolePhase === "councillor_choose") {
      const drawn = state.players[state.activePlayer]?.councillorDrawn;
      if (!Array.isArray(drawn)) return null;
    }
    if (!Array.isArray(state.aiDifficulty)) state.aiDifficulty = state.players.map(() => null);
    return state;
  } catch {
    return null;
  }
}
