/** The game state: a new game, moving cards, and the questions asked about it. */
import {
  ALL_ROLES,
  BUILDINGS,
  type BuildingId,
  type BuildingType,
  createFullDeck,
  DEFAULT_RULESET,
  GUARD_ROOM_HAND_LIMIT,
  HAND_LIMIT,
  type Role,
  type Ruleset,
  STARTING_HAND_SIZE,
  TOWER_HAND_LIMIT,
  TRADING_HOUSE_TILES,
} from "./catalogue";
import { now } from "./clock";
import { shuffleInPlace } from "./random";
import type { BuildingSlot, Card, GameLogEntry, GameState, PlayerState } from "./types";

/** Shuffles the list in place (uniform Fisher-Yates on the game's random source) and returns it. */
export function shuffle<T>(items: T[]): T[] {
  return shuffleInPlace(items);
}

/** A new game with seat 1 as governor; throws on a seat count outside 2 to 4. */
export function createGameState(playerCount: number, ruleset: Ruleset = DEFAULT_RULESET): GameState {
  if (!Number.isInteger(playerCount) || playerCount < 2 || playerCount > 4) {
    throw new Error(`Player count must be 2-4, got ${playerCount}`);
  }
  // Each seat's first Indigo Plant is made fresh, so the lowest-id Indigo
  // Plant cards leave the game.
  let setAside = 0;
  const pile: Card[] = [];
  for (const card of createFullDeck(ruleset)) {
    if (card.buildingId === "indigo_plant" && setAside < playerCount) setAside++;
    else pile.push(card);
  }
  shuffle(pile);
  const players: PlayerState[] = [];
  for (let seat = 0; seat < playerCount; seat++) {
    players.push({
      name: `Player ${seat + 1}`,
      hand: pile.splice(0, STARTING_HAND_SIZE),
      buildings: [{ buildingId: "indigo_plant", good: null, chapelCards: [] }],
    });
  }
  const tiles = shuffle([...TRADING_HOUSE_TILES]);
  const governor = 1;
  const start: GameLogEntry = {
    turn: 0,
    round: 0,
    player: -1,
    action: "game_start",
    detail: {
      initialHands: players.map((p) => p.hand.map((c) => c.buildingId)),
      governor,
      ruleset,
    },
    timestamp: now(),
    scores: players.map(() => 0),
  };
  return {
    players,
    playerCount,
    ruleset,
    aiDifficulty: players.map(() => null),
    gameLog: [start],
    roundNumber: 1,
    deck: pile,
    discardPile: [],
    tradingTiles: tiles,
    currentTradingTile: null,
    governorIndex: governor,
    currentRolePicker: governor,
    rolesUsedThisRound: [],
    rolesPickedByGovernor: 0,
    phase: "choose_role",
    rolePhase: "none",
    currentRole: null,
    activePlayer: governor,
    gameEndTriggered: false,
  };
}

/**
 * Makes a seat the first governor of a new game: governor, role picker, active
 * player and the governor named by the "game_start" entry.
 */
export function setFirstGovernor(state: GameState, seat: number): void {
  state.governorIndex = seat;
  state.currentRolePicker = seat;
  state.activePlayer = seat;
  const start = state.gameLog?.[0];
  if (start?.action === "game_start" && start.detail) start.detail.governor = seat;
}

/**
 * Takes up to n cards from the top of the deck, reshuffling the discard pile
 * into the deck only when a card is needed. When both are empty it marks the
 * game for its end and returns what it could draw.
 */
export function drawCards(state: GameState, n: number): Card[] {
  const drawn: Card[] = [];
  for (let i = 0; i < n; i++) {
    if (state.deck.length === 0) {
      if (state.discardPile.length === 0) {
        state.gameEndTriggered = true;
        break;
      }
      state.deck = shuffle([...state.discardPile]);
      state.discardPile = [];
    }
    drawn.push(state.deck.shift() as Card);
  }
  return drawn;
}

/** Appends the cards, in the given order, to the discard pile. */
export function discardCards(state: GameState, cards: readonly Card[]): void {
  state.discardPile.push(...cards);
}

export function hasBuilding(player: PlayerState, buildingId: BuildingId): boolean {
  return player.buildings.some((b) => b.buildingId === buildingId);
}

/** The first slot of a kind in city order. */
export function findBuilding(player: PlayerState, buildingId: BuildingId): BuildingSlot | undefined {
  return player.buildings.find((b) => b.buildingId === buildingId);
}

export function countBuildingsByType(player: PlayerState, type: BuildingType): number {
  return player.buildings.filter((b) => BUILDINGS[b.buildingId].type === type).length;
}

/**
 * 12 with a Tower; under "2014" 6 for a seat without a Guard Room while any
 * seat has one; otherwise 7. Without the state only 12 or 7 result.
 */
export function getHandLimit(player: PlayerState, state?: GameState): number {
  if (hasBuilding(player, "tower")) return TOWER_HAND_LIMIT;
  if (
    state?.ruleset === "2014" &&
    !hasBuilding(player, "guard_room") &&
    state.players.some((p) => hasBuilding(p, "guard_room"))
  ) {
    return GUARD_ROOM_HAND_LIMIT;
  }
  return HAND_LIMIT;
}

function isProduction(slot: BuildingSlot): boolean {
  return BUILDINGS[slot.buildingId].type === "production";
}

export function getEmptyProductionBuildings(player: PlayerState): BuildingSlot[] {
  return player.buildings.filter((b) => isProduction(b) && b.good === null);
}

export function getFullProductionBuildings(player: PlayerState): BuildingSlot[] {
  return player.buildings.filter((b) => isProduction(b) && b.good !== null);
}

/** Slots whose good a Black Market may spend: production kinds and the Customs Office. */
export function getBlackMarketEligibleBuildings(player: PlayerState): BuildingSlot[] {
  return player.buildings.filter(
    (b) => b.good !== null && (isProduction(b) || b.buildingId === "customs_office"),
  );
}

export function nextPlayer(state: GameState, seat: number): number {
  return (seat + 1) % state.playerCount;
}

/** The roles not yet chosen this round, in offering order. */
export function getAvailableRoles(state: GameState): Role[] {
  return ALL_ROLES.filter((r) => !state.rolesUsedThisRound.includes(r));
}
