/**
 * The opponent model's listeners on the rule actions. The computer opponents
 * install their model here, so the rules never depend on them; a listener that
 * throws is ignored and the action goes on.
 */
import type { BuildingId, Role } from "./catalogue";
import type { GameState } from "./types";

export interface OpponentModelHooks {
  recordRoleChoice(state: GameState, seat: number, role: Role): void;
  recordHandSize(state: GameState, seat: number): void;
  /** `cost` is the catalogue cost of the kind built. */
  recordBuild(state: GameState, seat: number, cost: number, craneTarget: BuildingId | null): void;
  recordBuilderPass(state: GameState, seat: number): void;
}

let installed: Partial<OpponentModelHooks> = {};

/** Installs the listeners (any subset); `null` removes them all. Returns the previous set. */
export function installOpponentModelHooks(
  hooks: Partial<OpponentModelHooks> | null,
): Partial<OpponentModelHooks> {
  const previous = installed;
  installed = hooks ?? {};
  return previous;
}

/** Calls one listener if installed, swallowing anything it throws. */
export function notifyOpponentModel<K extends keyof OpponentModelHooks>(
  name: K,
  ...args: Parameters<OpponentModelHooks[K]>
): void {
  const hook = installed[name] as ((...a: Parameters<OpponentModelHooks[K]>) => void) | undefined;
  if (!hook) return;
  try {
    hook(...args);
  } catch {
    // the opponent model is advisory; a fault there must not stop the game
  }
}
