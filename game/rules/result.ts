/** Building `ActionResult`s, and checking the card lists that callers hand in. */
import type { ActionResult, Card } from "./types";

export function ok(): ActionResult {
  return { success: true };
}

export function fail(error: string): ActionResult {
  return { success: false, error };
}

/**
 * Resolves a caller's list of card ids against the cards it may name. Each id
 * must be an integer naming a different card of the pool; the first that does
 * not is returned as `bad`. Nothing is moved.
 */
export function resolveCardIds(
  pool: readonly Card[],
  ids: unknown,
): { cards: Card[] } | { cards: null; bad: unknown } {
  if (!Array.isArray(ids)) return { cards: null, bad: ids };
  const cards: Card[] = [];
  for (const id of ids) {
    const card = Number.isInteger(id) ? pool.find((c) => c.id === id && !cards.includes(c)) : undefined;
    if (!card) return { cards: null, bad: id };
    cards.push(card);
  }
  return { cards };
}

/** Removes the given cards from a list, keeping the order of the rest. */
export function removeCards(list: Card[], cards: readonly Card[]): void {
  for (const card of cards) {
    const i = list.indexOf(card);
    if (i >= 0) list.splice(i, 1);
  }
}

/** The kinds of a list of cards, in order (as the log records them). */
export function kinds(cards: readonly Card[]): string[] {
  return cards.map((c) => c.buildingId);
}
