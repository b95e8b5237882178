/**
 * The downloadable record of a finished game: the seats, their scores, the winner and the whole
 * game log (with the computer opponents' own entries). Nothing in the program reads it back.
 */
import { getAIVersion } from "../ai/facade";
import type { GameLogEntry, GameState, WinnerResult } from "../rules";

export interface ExportedPlayer {
  name: string;
  aiDifficulty?: string | null;
  buildings: { buildingId: string; chapelCards: number }[];
  handSize: number;
}

export interface ExportedScore {
  total: number;
  building: number;
  chapel: number;
  guildHall: number;
  cityHall: number;
  triumphalArch: number;
  palace: number;
  residence: number;
  cathedral: number;
}

export interface GameLogExport {
  version: 1;
  aiVersion: number;
  timestamp: string;
  ruleset: string;
  playerCount: number;
  players: ExportedPlayer[];
  scores: ExportedScore[];
  winner: number;
  actions: GameLogEntry[];
}

export function buildGameLogExport(state: GameState, result: WinnerResult, at: Date): GameLogExport {
  const levels = Array.isArray(state.aiDifficulty) ? state.aiDifficulty : [];
  const players = state.players.map((p, i): ExportedPlayer => {
    const buildings = p.buildings.map((s) => ({
      buildingId: s.buildingId,
      chapelCards: Array.isArray(s.chapelCards) ? s.chapelCards.length : 0,
    }));
    // The key is left out, not null, when the state has no level for the seat at all.
    const level = i < levels.length && levels[i] !== undefined ? { aiDifficulty: levels[i] ?? null } : {};
    return { name: p.name, ...level, buildings, handSize: p.hand.length };
  });
  const scores = result.scores.map(
    (s): ExportedScore => ({
      total: s.total,
      building: s.buildingPoints,
      chapel: s.chapelPoints,
      guildHall: s.guildHallPoints,
      cityHall: s.cityHallPoints,
      triumphalArch: s.triumphalArchPoints,
      palace: s.palacePoints,
      residence: s.residencePoints,
      cathedral: s.cathedralPoints,
    }),
  );
  return {
    version: 1,
    aiVersion: getAIVersion(state),
    timestamp: at.toISOString(),
    ruleset: state.ruleset,
    playerCount: state.playerCount,
    players,
    scores,
    winner: result.winnerIndex,
    actions: Array.isArray(state.gameLog) ? state.gameLog : [],
  };
}

/** The document's text, 2-space indented. */
export function gameLogText(doc: GameLogExport): string {
  return JSON.stringify(doc, null, 2);
}

/** "quorin-game-" and the time with every ":" and "." made "-", then ".json". */
export function gameLogFileName(at: Date): string {
  return `quorin-game-${at.toISOString().replace(/[:.]/g, "-")}.json`;
}

/** Offers the text as a file download through the page. */
export function downloadText(name: string, text: string, type = "application/json"): void {
  const blob = new Blob([text], { type });
  const url = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.style.display = "none";
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Revoked later so the browser has taken the blob before it goes.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
