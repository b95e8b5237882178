import { BUILDINGS, type BuildingId, createFullDeck, getTotalDeckCards } from "./catalogue";
import type { ActionResult, Card, GameLogEntry, GameState } from "./types";

/** Every card record in play, wherever it lies (the Gold Mine result's own list excluded). */
export function liveCards(state: GameState): Card[] {
  const cards: Card[] = [...state.deck, ...state.discardPile, ...(state.goldMineCards ?? [])];
  for (const p of state.players) {
    cards.push(...p.hand, ...(p.councillorDrawn ?? []));
    for (const b of p.buildings) {
      if (b.good) cards.push(b.good);
      cards.push(...b.chapelCards);
    }
  }
  return cards;
}

function countBuilds(log: readonly GameLogEntry[], from: number): number {
  let n = 0;
  for (let i = from; i < log.length; i++) {
    const e = log[i] as GameLogEntry;
    if (e.action === "build" && e.detail?.buildingId !== "cathedral") n++;
  }
  return n;
}

const GOOD_HOLDERS = new Set<BuildingId>(["customs_office"]);
const TUCK_HOLDERS = new Set<BuildingId>(["chapel", "bank", "harbor"]);
const VALID_ROLE_PHASES: Record<string, readonly string[]> = {
  builder: ["builder_choose", "builder_pay", "builder_blackmarket_choose"],
  producer: ["producer_choose"],
  trader: ["trader_choose"],
  councillor: ["councillor_choose"],
  prospector: ["none", "gold_mine_reveal"],
};

/**
 * Checks the game's invariants step after step, reading each log entry once;
 * throws an error naming the first one broken. The checks: every live card id
 * unique and from the deck; live cards plus cards built equal the deck size;
 * the log's `turn` numbering; seats, phases and role phases that fit together;
 * every card of the kind its id names; cities of at most 12 with no violet kind twice; goods and tucked cards only
 * where they belong.
 */
export class InvariantChecker {
  private logChecked = 0;
  private builds = 0;

  check(state: GameState): void {
    const log = state.gameLog;
    if (log.length < this.logChecked) {
      this.logChecked = 0;
      this.builds = 0;
    }
    for (let i = this.logChecked; i < log.length; i++) {
      const e = log[i] as GameLogEntry;
      const expected = i === 0 && e.action === "game_start" ? 0 : i + 1;
      if (e.turn !== expected) fault(`log entry ${i} (${e.action}) has turn ${e.turn}, expected ${expected}`);
      if (e.scores.length !== state.playerCount) fault(`log entry ${i} has ${e.scores.length} scores`);
    }
    this.builds += countBuilds(log, this.logChecked);
    this.logChecked = log.length;
    checkCards(state, state.playerCount + this.builds);
    checkTurn(state);
    checkCities(state);
  }
}

function fault(message: string): never {
  throw new Error(`invariant: ${message}`);
}

const FULL_DECKS = { "2004": createFullDeck("2004"), "2014": createFullDeck("2014") };

function checkCards(state: GameState, consumed: number): void {
  const total = getTotalDeckCards(state.ruleset);
  const deck = FULL_DECKS[state.ruleset];
  const cards = liveCards(state);
  const seen = new Uint8Array(total);
  for (const c of cards) {
    if (!Number.isInteger(c.id) || c.id < 0 || c.id >= total) fault(`card id ${c.id} outside the deck`);
    if (deck[c.id]?.buildingId !== c.buildingId) fault(`card ${c.id} is a ${c.buildingId}`);
    if (seen[c.id]) fault(`card ${c.id} is in two places`);
    seen[c.id] = 1;
  }
  if (cards.length + consumed !== total) fault(`${cards.length} live cards + ${consumed} built != ${total}`);
}

function checkTurn(state: GameState): void {
  const seatOk = (s: number) => Number.isInteger(s) && s >= 0 && s < state.playerCount;
  if (!seatOk(state.activePlayer)) fault(`activePlayer ${state.activePlayer} is no seat`);
  if (!seatOk(state.currentRolePicker)) fault(`currentRolePicker ${state.currentRolePicker} is no seat`);
  if (!seatOk(state.governorIndex)) fault(`governorIndex ${state.governorIndex} is no seat`);
  if (new Set(state.rolesUsedThisRound).size !== state.rolesUsedThisRound.length) fault("a role used twice");
  if (state.phase === "choose_role" || state.phase === "game_over") {
    if (state.rolePhase !== "none" || state.currentRole !== null) fault(`${state.phase} with a running role`);
    if (state.activePlayer !== state.currentRolePicker) fault("active seat is not the picker");
  } else if (state.phase === "execute_role") {
    const role = state.currentRole;
    if (!role || !VALID_ROLE_PHASES[role]?.includes(state.rolePhase)) {
      fault(`role ${role} in role phase ${state.rolePhase}`);
    }
  } else {
    fault(`unknown phase ${String(state.phase)}`);
  }
  if (state.goldMineCards && state.rolePhase !== "gold_mine_reveal")
    fault("Gold Mine cards offered out of phase");
}

function checkCities(state: GameState): void {
  state.players.forEach((p, seat) => {
    if (p.buildings.length > 12) fault(`seat ${seat} has ${p.buildings.length} buildings`);
    const violet = p.buildings
      .filter((b) => BUILDINGS[b.buildingId].type === "violet")
      .map((b) => b.buildingId);
    if (new Set(violet).size !== violet.length) fault(`seat ${seat} has a violet building twice`);
    for (const b of p.buildings) {
      if (b.good && BUILDINGS[b.buildingId].type !== "production" && !GOOD_HOLDERS.has(b.buildingId)) {
        fault(`a good on ${b.buildingId}`);
      }
      if (b.chapelCards.length > 0 && !TUCK_HOLDERS.has(b.buildingId))
        fault(`cards tucked under ${b.buildingId}`);
    }
    if (p.councillorDrawn && !(state.rolePhase === "councillor_choose" && state.activePlayer === seat)) {
      fault(`seat ${seat} holds councillor cards out of its turn`);
    }
  });
}

/** Checks every invariant of one state from scratch (see `InvariantChecker`). */
export function checkInvariants(state: GameState): void {
  new InvariantChecker().check(state);
}

/** A cheap fingerprint of a state: its card places as ids, everything else as text. */
export interface StateFingerprint {
  cards: number[];
  text: string;
}

const CARD_LISTS = new Set(["deck", "discardPile", "goldMineCards", "hand", "councillorDrawn"]);

function pushIds(out: number[], cards: readonly Card[]): void {
  for (const c of cards) out.push(c.id);
  out.push(-1);
}

/**
 * The state as compared around a refused action: every field and its value,
 * with cards by their ids (an id names one card) and the log by its length.
 * Much cheaper than a full copy, which matters when every step is checked.
 */
export function refusalSnapshot(state: GameState): StateFingerprint {
  const cards: number[] = [];
  const rest: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(state)) {
    if (key === "gameLog") rest[key] = state.gameLog?.length ?? 0;
    else if (CARD_LISTS.has(key)) pushIds(cards, value as Card[]);
    else if (key !== "players") rest[key] = value;
  }
  const players = state.players.map((p) => {
    const own: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(p)) {
      if (CARD_LISTS.has(key)) pushIds(cards, value as Card[]);
      else if (key !== "buildings") own[key] = value;
    }
    own.buildings = p.buildings.map((b) => {
      cards.push(b.good ? b.good.id : -2);
      pushIds(cards, b.chapelCards);
      return b.buildingId;
    });
    return own;
  });
  rest.players = players;
  return { cards, text: JSON.stringify(rest) };
}

function sameFingerprint(a: StateFingerprint, b: StateFingerprint): boolean {
  return (
    a.text === b.text && a.cards.length === b.cards.length && a.cards.every((id, i) => id === b.cards[i])
  );
}

const DRAW_REFUSALS = new Set(["No cards left to produce", "Deck exhausted — cannot draw a good"]);

/**
 * Throws unless a refused action left the state as its fingerprint shows it;
 * a refusal for want of a card to draw may only have marked the game's end.
 */
export function checkRefusalUnchanged(
  before: StateFingerprint,
  state: GameState,
  result: ActionResult,
): void {
  if (result.success) return;
  if (typeof result.error !== "string" || result.error === "") throw new Error("refusal without a message");
  let after = refusalSnapshot(state);
  if (!sameFingerprint(before, after) && DRAW_REFUSALS.has(result.error) && state.gameEndTriggered) {
    after = refusalSnapshot({ ...state, gameEndTriggered: false });
  }
  if (!sameFingerprint(before, after))
    throw new Error(`refused action ("${result.error}") changed the state`);
}
