/**
 * What the game keeps between launches in local storage: preferences, one
 * saved single-player game, win/loss statistics and the last multiplayer
 * name. Storage is never trusted: every read falls back to a default (or to
 * no saved game), and a failed write leaves the previous value in place.
 */

export const PREFS_KEY = "quorin_prefs";
export const SAVE_KEY = "quorin_save";
export const STATS_KEY = "quorin_stats";
export const PLAYER_NAME_KEY = "quorin_player_name";

export interface Prefs {
  musicEnabled: boolean;
  musicVolume: number;
  sfxEnabled: boolean;
  sfxVolume: number;
  fullscreen: boolean;
  fastPlay: boolean;
  aiDifficulty: string;
  ruleset?: string;
  aspectRatio?: string;
  dismissed2014ExperimentalNotice?: boolean;
  dismissedMultiplayerNotice?: boolean;
  dismissedSaveLogNotice?: boolean;
  /** Fields written by other versions are kept and written back. */
  [extra: string]: unknown;
}

const DEFAULT_PREFS = {
  musicEnabled: true,
  musicVolume: 0.5,
  sfxEnabled: true,
  sfxVolume: 0.7,
  fullscreen: false,
  fastPlay: false,
  aiDifficulty: "hard",
} as const satisfies Prefs;

type FieldKind = "boolean" | "string" | "volume";

/** The type of every known field; a stored value of another type is not taken. */
const PREF_FIELDS: Record<string, FieldKind> = {
  musicEnabled: "boolean",
  musicVolume: "volume",
  sfxEnabled: "boolean",
  sfxVolume: "volume",
  fullscreen: "boolean",
  fastPlay: "boolean",
  aiDifficulty: "string",
  ruleset: "string",
  aspectRatio: "string",
  dismissed2014ExperimentalNotice: "boolean",
  dismissedMultiplayerNotice: "boolean",
  dismissedSaveLogNotice: "boolean",
};

function storage(): Storage | undefined {
  return globalThis.localStorage;
}

/** The stored text, or null when it is absent or storage fails. */
function read(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function readJson(key: string): unknown {
  const text = read(key);
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** True when the value was written; a failure (full, unavailable, not JSON-able) is swallowed. */
function write(key: string, value: () => string): boolean {
  try {
    const store = storage();
    if (!store) return false;
    store.setItem(key, value());
    return true;
  } catch {
    return false;
  }
}

function remove(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch {
    // the stale value stays; every reader copes with it
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A fresh preferences record: the defaults overlaid by every usable stored field. */
export function loadPrefs(): Prefs {
  const prefs: Prefs = { ...DEFAULT_PREFS };
  const stored = readJson(PREFS_KEY);
  if (!isRecord(stored)) return prefs;
  for (const [key, value] of Object.entries(stored)) {
    const kind = PREF_FIELDS[key];
    if (kind === undefined) prefs[key] = value;
    else if (kind === "volume") {
      if (typeof value === "number" && Number.isFinite(value)) prefs[key] = Math.min(1, Math.max(0, value));
    } else if (typeof value === kind) prefs[key] = value;
  }
  return prefs;
}

export function savePrefs(prefs: Prefs): boolean {
  return write(PREFS_KEY, () => JSON.stringify(prefs));
}

const FAST_PLAY_FACTOR = 0.35;
let cachedAnimSpeed: number | undefined;

/** Factor for every animation time: 0.35 with fast play, else 1, as last refreshed. */
export function animSpeed(): number {
  cachedAnimSpeed ??= loadPrefs().fastPlay ? FAST_PLAY_FACTOR : 1;
  return cachedAnimSpeed;
}

/** Re-reads the stored fast-play choice; call after saving a change of it. */
export function refreshAnimSpeed(): void {
  cachedAnimSpeed = undefined;
  animSpeed();
}

/**
 * The parts of a saved game state this module relies on. The table scene
 * owns the full record; here it only has to be safe to hand over.
 */
export interface SavedGameState {
  players: unknown[];
  playerCount: number;
  [field: string]: unknown;
}

export interface LoadedGame {
  state: SavedGameState;
  numPlayers: number;
}

const SAVE_VERSION = 1;

function isSeatCount(value: unknown): value is number {
  return value === 2 || value === 3 || value === 4;
}

/**
 * The saved game when it is one the table can resume: version 1, a seat
 * count of 2 to 4 and a state with a players list for that many seats.
 * Anything else is no saved game and is left in storage as it is.
 */
export function loadGame(): LoadedGame | undefined {
  const record = readJson(SAVE_KEY);
  if (!isRecord(record) || record.version !== SAVE_VERSION) return undefined;
  const { state, numPlayers } = record;
  if (!isSeatCount(numPlayers) || !isRecord(state)) return undefined;
  if (!Array.isArray(state.players) || state.playerCount !== numPlayers) return undefined;
  return { state: state as SavedGameState, numPlayers };
}

export function hasSavedGame(): boolean {
  return loadGame() !== undefined;
}

/** Stores the game for a later Resume; false when it could not be written. */
export function saveGame(state: object, numPlayers: number, now: number = Date.now()): boolean {
  return write(SAVE_KEY, () => JSON.stringify({ version: SAVE_VERSION, numPlayers, state, timestamp: now }));
}

export function deleteSave(): void {
  remove(SAVE_KEY);
}

export interface WinLoss {
  wins: number;
  losses: number;
}

export interface Stats {
  p2: WinLoss;
  p3: WinLoss;
  p4: WinLoss;
}

export interface Totals extends WinLoss {
  pct: number;
}

const BUCKETS = ["p2", "p3", "p4"] as const;

function count(value: unknown): number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : 0;
}

export function loadStats(): Stats {
  const stored = readJson(STATS_KEY);
  const bucket = (key: (typeof BUCKETS)[number]): WinLoss => {
    const entry = isRecord(stored) ? stored[key] : undefined;
    return isRecord(entry)
      ? { wins: count(entry.wins), losses: count(entry.losses) }
      : { wins: 0, losses: 0 };
  };
  return { p2: bucket("p2"), p3: bucket("p3"), p4: bucket("p4") };
}

export function saveStats(stats: Stats): boolean {
  return write(STATS_KEY, () => JSON.stringify(stats));
}

export function clearStats(): void {
  remove(STATS_KEY);
}

/** Counts one finished game of 2 to 4 seats; other seat counts are ignored. */
export function recordGameResult(seats: number, won: boolean): void {
  if (seats < 2 || seats > 4) return;
  const stats = loadStats();
  const bucket = seats === 2 ? stats.p2 : seats === 3 ? stats.p3 : stats.p4;
  if (won) bucket.wins += 1;
  else bucket.losses += 1;
  saveStats(stats);
}

/** Whole percentage of wins, halves rounded up; 0 with no games. */
export function formatPct(record: WinLoss): number {
  const games = record.wins + record.losses;
  return games === 0 ? 0 : Math.floor((record.wins * 100) / games + 0.5);
}

export function getTotals(stats: Stats): Totals {
  const wins = stats.p2.wins + stats.p3.wins + stats.p4.wins;
  const losses = stats.p2.losses + stats.p3.losses + stats.p4.losses;
  return { wins, losses, pct: formatPct({ wins, losses }) };
}

/** The last multiplayer name, or "" when none is stored or storage fails. */
export function loadPlayerName(): string {
  return read(PLAYER_NAME_KEY) ?? "";
}

export function savePlayerName(name: string): boolean {
  return write(PLAYER_NAME_KEY, () => name);
}
