import type { AiDifficulty } from "../rules/types";
import type { SavedGameState } from "../shell/storage";

export type { AiDifficulty };

/**
 * The start data of the table scene. Every field is optional; each game
 * starts from its own record with nothing carried over from the last one.
 */
export interface GameSceneInitData {
  /** Seats, 2 to 4; 2 when missing or 0. */
  playerCount?: number;
  /** A saved single-player game to resume. */
  savedState?: SavedGameState | null;
  /** "2014" selects the 2014 rules; anything else the 2004 rules. */
  ruleset?: string;
  /** The connected peer transport; its presence makes this a network game. */
  network?: unknown;
  isHost?: boolean;
  myIndex?: number;
  playerNames?: string[];
  aiSlots?: boolean[];
  aiDifficultySlots?: (AiDifficulty | null)[];
  /**
   * Host only: per seat, the peer id of the human guest who holds it; null for
   * the host and for computer seats. The host's table seats guests by it.
   */
  seatPeerIds?: (string | null)[];
  tutorial?: boolean;
  /** One level per computer opponent, in seat order from seat 1. */
  aiDifficulties?: AiDifficulty[];
}
