/** The tutorial's script: its first rounds play the same lessons for every learner. */
import type { GameState } from "../rules";

export const TUTORIAL_SCRIPTED_ROUNDS = 5;

/** Rearranges a fresh two-seat state into the tutorial's start. */
export function setupTutorialState(_state: GameState): void {}
