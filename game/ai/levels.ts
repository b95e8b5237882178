import {
  type AiDifficulty,
  BuildingId,
  type GameState,
  type LogDetail,
  now,
  type PlayerState,
  type Role,
  scoreSnapshot,
} from "../rules";

export type { AiDifficulty };

/** The stage of the game as one seat sees it. */
export type GamePhase = "early" | "mid" | "late";

/** The four cost-6 buildings that score by a formula; every capstone test uses them unless said otherwise. */
export const CAPSTONE_BUILDINGS: readonly BuildingId[] = Object.freeze([
  BuildingId.GuildHall,
  BuildingId.CityHall,
  BuildingId.Palace,
  BuildingId.TriumphalArch,
]);

/** The capstones of the 2014 decisions' few wider tests: the four plus the Residence. */
export const CAPSTONE_BUILDINGS_2014: readonly BuildingId[] = Object.freeze([
  ...CAPSTONE_BUILDINGS,
  BuildingId.Residence,
]);

export const MONUMENTS: readonly BuildingId[] = Object.freeze([
  BuildingId.Statue,
  BuildingId.VictoryColumn,
  BuildingId.Hero,
]);

/** Anything but "medium", "hard" or "expert" (null, a missing list or entry, an unknown value) plays "easy". */
export function getAiDifficulty(state: GameState, seat: number): AiDifficulty {
  const list: unknown = (state as { aiDifficulty?: unknown }).aiDifficulty;
  const level = Array.isArray(list) ? list[seat] : undefined;
  return level === "medium" || level === "hard" || level === "expert" ? level : "easy";
}

export function isSmartLevel(level: AiDifficulty): boolean {
  return level !== "easy";
}

/** The hard terms apply to "hard" and "expert". */
export function isHardLevel(level: AiDifficulty): boolean {
  return level === "hard" || level === "expert";
}

/** The state's round number, 1 when unset. */
export function roundOf(state: GameState): number {
  return state.roundNumber || 1;
}

export function getGamePhase(state: GameState, seat: number): GamePhase {
  if (state.players.some((p) => p.buildings.length >= 10)) return "late";
  const own = state.players[seat]?.buildings.length ?? 0;
  if (own <= 4) return "early";
  return own <= 8 ? "mid" : "late";
}

/**
 * The computer opponents' working fields on the state. They hold only plain values so the saved game
 * round-trips them, except the card trackers, which are rebuilt on first use after a restore.
 */
export interface AiWorkingFields {
  _playerHistory?: Record<string, import("./model").PlayerHistory>;
  _roleHistory?: Record<string, Role[]>;
  _lastBuildRound?: number[];
  _cardTrackers?: Record<string, unknown>;
}

export function aiFields(state: GameState): AiWorkingFields {
  return state as unknown as AiWorkingFields;
}

export function getLastBuildRound(state: GameState, seat: number): number {
  const rounds = aiFields(state)._lastBuildRound;
  return (Array.isArray(rounds) ? rounds[seat] : undefined) ?? 0;
}

/** Notes that the seat chose to build in the current round. */
export function recordLastBuildRound(state: GameState, seat: number): void {
  const fields = aiFields(state);
  if (!Array.isArray(fields._lastBuildRound)) fields._lastBuildRound = new Array(state.playerCount).fill(0);
  fields._lastBuildRound[seat] = roundOf(state);
}

/** Rounds to `digits` decimals, halves upward, immune to binary noise such as 1.4999999999999998. */
export function roundHalfUp(x: number, digits = 0): number {
  const scale = 10 ** digits;
  return Math.round(Number((x * scale).toPrecision(12))) / scale;
}

export function isCapstone(building: BuildingId): boolean {
  return CAPSTONE_BUILDINGS.includes(building);
}

export function isMonument(building: BuildingId): boolean {
  return MONUMENTS.includes(building);
}

export function hasBuilt(player: PlayerState, building: BuildingId): boolean {
  return player.buildings.some((slot) => slot.buildingId === building);
}

/** Hand cards (in hand order, with repeats) whose building is a capstone not yet in the city. */
export function heldCapstones(player: PlayerState): BuildingId[] {
  return player.hand.map((c) => c.buildingId).filter((b) => isCapstone(b) && !hasBuilt(player, b));
}

/** Appends one of the computer opponents' own log entries; never creates the log. */
export function logAiDecision(state: GameState, seat: number, action: string, detail: LogDetail): void {
  if (!Array.isArray(state.gameLog)) return;
  state.gameLog.push({
    turn: state.gameLog.length + 1,
    round: roundOf(state),
    player: seat,
    action,
    detail,
    timestamp: now(),
    scores: scoreSnapshot(state),
  });
}
