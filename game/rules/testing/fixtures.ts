/** Small builders of game situations for the rules' unit tests. */
import type { BuildingId, Ruleset } from "../catalogue";
import { setClock } from "../clock";
import { seededRandom, setRandomSource } from "../random";
import { createGameState } from "../state";
import type { BuildingSlot, Card, GameState } from "../types";

/** A new game on a seeded random source and a fixed clock. */
export function newGame(playerCount = 2, ruleset: Ruleset = "2004", seed = 1): GameState {
  setRandomSource(seededRandom(seed));
  setClock(() => 1_700_000_000_000);
  return createGameState(playerCount, ruleset);
}

/** Restores the default random source and clock. */
export function resetSources(): void {
  setRandomSource(null);
  setClock(null);
}

/** Takes the first card of a kind out of the deck or the discard pile. */
export function takeCard(state: GameState, kind: BuildingId): Card {
  for (const pile of [state.deck, state.discardPile]) {
    const i = pile.findIndex((c) => c.buildingId === kind);
    if (i >= 0) return pile.splice(i, 1)[0] as Card;
  }
  throw new Error(`no ${kind} card left in deck or discard pile`);
}

/** Sets a seat's hand to cards of the given kinds (the old hand goes to the discard pile). */
export function setHand(state: GameState, seat: number, kinds: readonly BuildingId[]): Card[] {
  const player = state.players[seat]!;
  state.discardPile.push(...player.hand);
  player.hand = [];
  const cards = kinds.map((k) => takeCard(state, k));
  player.hand.push(...cards);
  return cards;
}

/** Replaces a seat's city with fresh buildings of the given kinds. */
export function setCity(state: GameState, seat: number, kinds: readonly BuildingId[]): BuildingSlot[] {
  const slots = kinds.map((buildingId) => ({ buildingId, good: null, chapelCards: [] }));
  state.players[seat]!.buildings = slots;
  return slots;
}

/** Puts a good (taken from the deck) on a seat's slot. */
export function loadGood(state: GameState, slot: BuildingSlot): void {
  const card = state.deck.shift();
  if (!card) throw new Error("deck empty");
  slot.good = card;
}

/** A deep copy through JSON, as a saved game makes it. */
export function roundTrip<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
