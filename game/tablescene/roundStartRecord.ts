/**
 * What of this round's start is already settled, kept in the game state so that a saved game
 * resumed in the middle of the round start (or after it, before the first role) does not run a duty
 * twice: a second card under the Chapel, a second exchange at the Office Building.
 *
 * The rules never look at the field. A missing, malformed or older round's record counts as
 * nothing settled, which is how a game saved before the record existed resumes.
 */
import type { RoundStartDuty } from "../ai/dispatcher";
import type { GameState } from "../rules";

export const ROUND_START_FIELD = "_roundStart";

export interface RoundStartRecord {
  round: number;
  /** "duty:seat" of every duty settled this round. */
  settled: string[];
  /** The whole sequence has ended this round. */
  finished: boolean;
}

type Recorded = GameState & { [ROUND_START_FIELD]?: unknown };

function roundOf(state: GameState): number {
  return typeof state.roundNumber === "number" ? state.roundNumber : 1;
}

/** The record of the state's current round, or null when there is none that can be trusted. */
export function readRoundStart(state: GameState): RoundStartRecord | null {
  const raw = (state as Recorded)[ROUND_START_FIELD];
  if (typeof raw !== "object" || raw === null) return null;
  const r = raw as Partial<RoundStartRecord>;
  if (r.round !== roundOf(state)) return null;
  if (!Array.isArray(r.settled) || !r.settled.every((s) => typeof s === "string")) return null;
  if (typeof r.finished !== "boolean") return null;
  return r as RoundStartRecord;
}

function ensure(state: GameState): RoundStartRecord {
  const current = readRoundStart(state);
  if (current) return current;
  const fresh: RoundStartRecord = { round: roundOf(state), settled: [], finished: false };
  (state as Recorded)[ROUND_START_FIELD] = fresh;
  return fresh;
}

const key = (duty: RoundStartDuty, seat: number) => `${duty}:${seat}`;

export function isDutySettled(state: GameState, duty: RoundStartDuty, seat: number): boolean {
  return readRoundStart(state)?.settled.includes(key(duty, seat)) ?? false;
}

/** Notes a seat's duty as done for this round (its rule action ran, or the seat passed). */
export function settleDuty(state: GameState, duty: RoundStartDuty, seat: number): void {
  const record = ensure(state);
  const k = key(duty, seat);
  if (!record.settled.includes(k)) record.settled.push(k);
}

export function isRoundStartFinished(state: GameState): boolean {
  return readRoundStart(state)?.finished ?? false;
}

export function finishRoundStart(state: GameState): void {
  ensure(state).finished = true;
}
