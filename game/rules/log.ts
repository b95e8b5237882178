/** The game log: one entry per decisive step, each with every seat's score. */
import { now } from "./clock";
import { calculateScore } from "./scoring";
import type { GameState, LogDetail } from "./types";

/** Each seat's total now, scored without opponents (so never with the Cathedral bonus). */
export function scoreSnapshot(state: GameState): number[] {
  return state.players.map((p) => calculateScore(p, state.ruleset).total);
}

/**
 * Appends one entry; `turn` is the log's length plus one, so after the
 * "game_start" entry (turn 0) the next reads 2. Never fails.
 */
export function logAction(state: GameState, seat: number, action: string, detail?: LogDetail): void {
  if (!Array.isArray(state.gameLog)) state.gameLog = [];
  const entry = {
    turn: state.gameLog.length + 1,
    round: state.roundNumber ?? 1,
    player: seat,
    action,
    ...(detail === undefined ? {} : { detail }),
    timestamp: now(),
    scores: scoreSnapshot(state),
  };
  state.gameLog.push(entry);
}
