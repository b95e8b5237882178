/**
 * The computer opponents. Callers use the facade's operations (one decision at a time, routed by the
 * state's ruleset) and the dispatcher, which tells what a computer seat must do now and does it with
 * the guards and fallbacks that keep the game moving. Importing this module installs the opponent
 * model into the rules' hooks.
 */
export * from "./dispatcher";
export * from "./facade";
export {
  type AiDifficulty,
  CAPSTONE_BUILDINGS,
  CAPSTONE_BUILDINGS_2014,
  type GamePhase,
  getAiDifficulty,
  getGamePhase,
  getLastBuildRound,
  logAiDecision,
} from "./levels";
export {
  CardTracker,
  classifyPlayer,
  getCardTracker,
  getPlayerHistory,
  modelOpponents,
  type OpponentModel,
  type PlayerClassification,
  type PlayerHistory,
} from "./model";
export { AI_NAME_POOL, pickRandomNames } from "./names";
export type { AiOperations, AiSet } from "./sets";
