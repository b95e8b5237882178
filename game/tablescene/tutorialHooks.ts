/**
 * The tutorial script's answers that the input handlers ask for, read from the
 * script module when it offers them; without them the learner is free.
 */
import type { Card, GameState } from "../rules";
import * as script from "./tutorialScript";

interface ScriptAnswers {
  getTutorialProtectedCards(round: number): readonly string[];
  getTutorialChapelStore(state: GameState, seat: number): number | null | undefined;
  getTutorialTradeCards(
    state: GameState,
    seat: number,
    round: number,
    count: number,
  ): Card[] | null | undefined;
}

const answers = script as unknown as Partial<ScriptAnswers>;

export function tutorialProtectedCards(round: number): readonly string[] {
  return answers.getTutorialProtectedCards?.(round) ?? [];
}

export function tutorialChapelStore(state: GameState, seat: number): number | null {
  return answers.getTutorialChapelStore?.(state, seat) ?? null;
}

export function tutorialTradeCards(
  state: GameState,
  seat: number,
  round: number,
  count: number,
): Card[] | null {
  return answers.getTutorialTradeCards?.(state, seat, round, count) ?? null;
}
