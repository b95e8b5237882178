/**
 * The plain records of one game. Everything here is a plain value, list or
 * record so that a saved game can store the state as JSON and give it back.
 */
import type { BuildingId, Card, Role, Ruleset, TradingTile } from "./catalogue";

export type { Card } from "./catalogue";

/** One building of a city. */
export interface BuildingSlot {
  buildingId: BuildingId;
  /** The face-down good on a production building or a Customs Office. */
  good: Card | null;
  /** Cards tucked under the building (Chapel, Bank, Harbor), a point each. */
  chapelCards: Card[];
}

/** One seat. */
export interface PlayerState {
  name: string;
  hand: Card[];
  buildings: BuildingSlot[];
  /** Drawn Councillor cards waiting for the seat's choice. */
  councillorDrawn?: Card[];
  /** Tucked cards lost to an overbuild, still a point each. */
  lostChapelVP?: number;
  bankUsed?: boolean;
}

export const Phase = {
  ChooseRole: "choose_role",
  ExecuteRole: "execute_role",
  GameOver: "game_over",
} as const;
export type Phase = (typeof Phase)[keyof typeof Phase];

export const RolePhase = {
  None: "none",
  CouncillorChoose: "councillor_choose",
  BuilderChoose: "builder_choose",
  BuilderPay: "builder_pay",
  BuilderBlackMarketChoose: "builder_blackmarket_choose",
  ProducerChoose: "producer_choose",
  TraderChoose: "trader_choose",
  GoldMineReveal: "gold_mine_reveal",
} as const;
export type RolePhase = (typeof RolePhase)[keyof typeof RolePhase];

export type AiDifficulty = "easy" | "medium" | "hard" | "expert";

/** The result of every rule action; a refusal leaves the state unchanged. */
export interface ActionResult {
  success: boolean;
  error?: string;
  /** The cards drawn by an Office Building exchange. */
  drawn?: Card[];
}

export type LogDetail = Record<string, unknown>;

export interface GameLogEntry {
  turn: number;
  round: number;
  /** The seat the entry is about; -1 for the whole game. */
  player: number;
  action: string;
  detail?: LogDetail;
  timestamp: number;
  /** Each seat's total at that moment, without the Cathedral bonus. */
  scores: number[];
}

/** The chosen build awaiting payment. */
export interface PendingBuild {
  buildingId: BuildingId;
  craneTargetId?: BuildingId;
  cost: number;
  cardId?: number;
}

/** One Gold Mine reveal awaiting display. */
export interface GoldMineResult {
  playerIndex: number;
  /** The four cards drawn, in draw order (they have since moved on). */
  cards: Card[];
  allDifferent: boolean;
  chosenIndex?: number;
}

/** One "2014" Goldsmith draw. */
export interface GoldsmithReveal {
  playerIndex: number;
  buildingId: BuildingId;
  kept: boolean;
}

export interface GameState {
  players: PlayerState[];
  playerCount: number;
  ruleset: Ruleset;
  aiDifficulty: (AiDifficulty | null)[];
  gameLog: GameLogEntry[];
  roundNumber: number;
  /** Top first. */
  deck: Card[];
  /** Oldest first. */
  discardPile: Card[];
  /** Tiles still to come. */
  tradingTiles: TradingTile[];
  currentTradingTile: TradingTile | null;
  governorIndex: number;
  currentRolePicker: number;
  rolesUsedThisRound: Role[];
  rolesPickedByGovernor: number;
  phase: Phase;
  rolePhase: RolePhase;
  currentRole: Role | null;
  activePlayer: number;
  gameEndTriggered: boolean;
  cathedralOwner?: number;
  goldsmithReveals?: GoldsmithReveal[];
  goldMineQueue?: number[];
  goldMineCards?: Card[];
  goldMineLastResult?: GoldMineResult;
  customsOfficeStoresThisRound?: number[];
  _pendingBuild?: PendingBuild;
  /** Goods produced in the running role, keyed by seat as decimal text. */
  _producedCount?: Record<string, number>;
  /** Goods sold in the running role, keyed by seat as decimal text. */
  _tradedCount?: Record<string, number>;
  _anyGoodSoldThisTrader?: boolean;
  _tavernJustBuilt?: number[];
}
