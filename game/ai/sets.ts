/*
 * Binds the decision functions to a ruleset variant, so that callers play a seat without passing
 * the variant themselves. makeAiSet closes over one variant and returns an object of thin
 * forwarding functions; the two constants at the end are the ready sets. The sets hold no game
 * state: whatever a decision depends on arrives with the state argument.
 */
import type { BuildingId, Card, GameState, PlayerState, Role } from "../rules";
import { type BuildCandidate, chooseBestBuild, chooseSimpleBuild } from "./build";
import {
  aiBankFire,
  aiChapelStore,
  aiDiscardToLimit,
  aiGoldMineChoose,
  aiOfficeBuildingDiscards,
} from "./duties";
import { getAiDifficulty, isSmartLevel } from "./levels";
import { aiExecutePhase } from "./phase";
import { chooseRoleSimple, chooseRoleSmart } from "./roles";
import { estimateCapstoneVP, playerScore, smartCardValue } from "./valuation";
import { type AiVariant, VARIANT_2004, VARIANT_2014 } from "./variant";
import { AI_VERSION, AI_VERSION_2014 } from "./version";

/** The operations every computer seat is played through; one complete set per ruleset. */
export interface AiOperations {
  /**
   * Returned roles and card ids are answers for the caller to apply, while the void operations act
   * on the state themselves.
   */
  aiChooseRole(state: GameState): Role;
  aiExecutePhase(state: GameState): void;
  /**
   * May take at most one card out of the seat's hand; leaving the hand alone is also legal.
   */
  aiChapelStore(state: GameState, seat: number): void;
  /**
   * Must return exactly as many distinct hand card ids as the hand exceeds its limit, so an empty
   * array when it does not.
   */
  aiDiscardToLimit(state: GameState, seat: number): number[];
  /**
   * Must not leave goldMineCards waiting on the state once it returns.
   */
  aiGoldMineChoose(state: GameState, seat: number): void;
  /**
   * At most two distinct ids from the seat's own hand.
   */
  aiOfficeBuildingDiscards(state: GameState, seat: number): number[];
  aiBankFire(state: GameState, seat: number): number[];
}

export interface AiSet extends AiOperations {
  readonly version: number;
  readonly variant: AiVariant;
  chooseSimpleBuild(state: GameState, seat: number): BuildCandidate | null;
  chooseBestBuild(state: GameState, seat: number): BuildCandidate | null;
  smartCardValue(card: Card, player: PlayerState, state: GameState, seat: number): number;
  estimateCapstoneVP(building: BuildingId, player: PlayerState): number;
  playerScore(player: PlayerState): number;
}

/**
 * Three of the duties take no variant and are passed through unchanged, so both sets share them.
 */
function makeAiSet(v: AiVariant, version: number): AiSet {
  return {
    version,
    variant: v,
    // The level is read from the current picker on each call, which lets one set serve a table of
    // mixed levels.
    aiChooseRole: (state: GameState) =>
      isSmartLevel(getAiDifficulty(state, state.currentRolePicker))
        ? chooseRoleSmart(v, state)
        : chooseRoleSimple(v, state),
    aiExecutePhase: (state: GameState) => aiExecutePhase(v, state),
    aiChapelStore: (state: GameState, seat: number) => aiChapelStore(v, state, seat),
    aiDiscardToLimit: (state: GameState, seat: number) => aiDiscardToLimit(v, state, seat),
    aiGoldMineChoose,
    aiOfficeBuildingDiscards,
    aiBankFire,
    chooseSimpleBuild: (state: GameState, seat: number) => chooseSimpleBuild(v, state, seat),
    chooseBestBuild: (state: GameState, seat: number) => chooseBestBuild(v, state, seat),
    smartCardValue: (card: Card, player: PlayerState, state: GameState, seat: number) =>
      smartCardValue(v, card, player, state, seat),
    estimateCapstoneVP: (building: BuildingId, player: PlayerState) =>
      estimateCapstoneVP(v, building, player),
    playerScore: (player: PlayerState) => playerScore(v, player),
  };
}

/** Plays every game whose ruleset is not "2014". */
export const AI_SET_2004: AiSet = makeAiSet(VARIANT_2004, AI_VERSION);
/** Plays "2014" games. */
export const AI_SET_2014: AiSet = makeAiSet(VARIANT_2014, AI_VERSION_2014);
