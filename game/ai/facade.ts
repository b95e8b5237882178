/**
 * The one entry point of the computer opponents. Every operation forwards unchanged to the 2014 set
 * when the state's ruleset is exactly "2014", and to the 2004 set otherwise.
 */
import { type GameState, installOpponentModelHooks, type Role } from "../rules";
import { recordBuild, recordBuilderPass, recordHandSize, recordRoleChoice } from "./model";
import { AI_SET_2004, AI_SET_2014, type AiOperations, type AiSet } from "./sets";

export function aiSetFor(state: GameState): AiSet {
  return (state as { ruleset?: unknown }).ruleset === "2014" ? AI_SET_2014 : AI_SET_2004;
}

/** The role the picker takes; the caller applies it with `chooseRole`. */
export function aiChooseRole(state: GameState): Role {
  return aiSetFor(state).aiChooseRole(state);
}

/** One step of the active seat in the running role, applied through the rule actions. */
export function aiExecutePhase(state: GameState): void {
  aiSetFor(state).aiExecutePhase(state);
}

/** Stores at most one hand card under the seat's Chapel, through `chapelStore`. */
export function aiChapelStore(state: GameState, seat: number): void {
  aiSetFor(state).aiChapelStore(state, seat);
}

/** The card ids the seat discards down to its hand limit (for `discardToHandLimit`). */
export function aiDiscardToLimit(state: GameState, seat: number): number[] {
  return aiSetFor(state).aiDiscardToLimit(state, seat);
}

/** Picks among the offered Gold Mine cards, through `goldMineSelect`, for the active seat. */
export function aiGoldMineChoose(state: GameState, seat: number): void {
  aiSetFor(state).aiGoldMineChoose(state, seat);
}

/** 0 to 2 card ids to exchange at the Office Building (for `officeBuildingAction`). */
export function aiOfficeBuildingDiscards(state: GameState, seat: number): number[] {
  return aiSetFor(state).aiOfficeBuildingDiscards(state, seat);
}

/** Card ids to tuck under the Bank (for `bankFire`); empty keeps the Bank for later. */
export function aiBankFire(state: GameState, seat: number): number[] {
  return aiSetFor(state).aiBankFire(state, seat);
}

export function getAIVersion(state: GameState): number {
  return aiSetFor(state).version;
}

/** The facade as one record of operations, for callers that take them as a parameter. */
export const AI_FACADE: AiOperations = Object.freeze({
  aiChooseRole,
  aiExecutePhase,
  aiChapelStore,
  aiDiscardToLimit,
  aiGoldMineChoose,
  aiOfficeBuildingDiscards,
  aiBankFire,
});

/** Feeds the opponent model from the rule actions (for every seat, human seats included). */
export function installOpponentModel(): void {
  installOpponentModelHooks({ recordRoleChoice, recordHandSize, recordBuild, recordBuilderPass });
}

installOpponentModel();
