/** Small shared types of the table scene. */

/** The local player's current prompt; the banner, buttons and input handlers follow it. */
export type ActionMode =
  | "none"
  | "choose_role"
  | "builder_choose"
  | "builder_pay"
  | "producer_choose"
  | "trader_choose"
  | "councillor_choose"
  | "gold_mine"
  | "chapel_store"
  | "discard_excess"
  | "office_building"
  | "bank_fire"
  | "waiting_for_remote";

/** Who holds the authoritative state of the game on screen. */
export type GameMode = "local" | "host" | "guest";

export interface Point {
  x: number;
  y: number;
}

/** The scene clock as the table's logic uses it; a plain object can stand in for it in tests. */
export interface SceneClock {
  delayedCall(delay: number, callback: () => void): unknown;
}

/** A round-start duty waiting for a remote human's answer, with the step that continues after it. */
export interface PendingRemotePrompt {
  playerIndex: number;
  callback: () => void;
}

/** A card record as the table shows it: a building kind and, for a real card, its id. */
export interface ShownCard {
  buildingId: string;
  id?: number;
}

/** An animation step recorded on the host for the guests, as the table's callers make one. */
export interface AnimDirectiveLike {
  kind: string;
  [field: string]: unknown;
}
