/** Small builders of table situations for the computer opponents' unit tests. */
import type { AiDifficulty, BuildingId, GameState, PlayerState, Role, Ruleset } from "../../rules";
import { newGame, setCity, setHand } from "../../rules/testing/fixtures";

export interface SeatSetup {
  city?: BuildingId[];
  hand?: BuildingId[];
  level?: AiDifficulty | null;
}

/**
 * A new seeded game with the given seats set up; seat 0 is picker, active player and governor.
 * Every dealt hand goes to the discard pile first, so seats not given a hand hold none.
 */
export function table(
  ruleset: Ruleset,
  seats: SeatSetup[],
  playerCount = Math.max(2, seats.length),
): GameState {
  const state = newGame(playerCount, ruleset);
  state.governorIndex = state.currentRolePicker = state.activePlayer = 0;
  state.aiDifficulty = Array.from({ length: playerCount }, (_, i) => seats[i]?.level ?? null);
  for (const p of state.players) state.discardPile.push(...p.hand.splice(0));
  seats.forEach((s, i) => {
    if (s.city) setCity(state, i, s.city);
    if (s.hand) setHand(state, i, s.hand);
  });
  return state;
}

export function player(state: GameState, seat = 0): PlayerState {
  return state.players[seat] as PlayerState;
}

/** The role scores of the last "ai_role_scores" entry, by role. */
export function lastRoleScores(state: GameState): Partial<Record<Role, number>> {
  const entry = [...state.gameLog].reverse().find((e) => e.action === "ai_role_scores");
  const scores = (entry?.detail?.scores ?? []) as { role: Role; score: number }[];
  return Object.fromEntries(scores.map((s) => [s.role, s.score]));
}
