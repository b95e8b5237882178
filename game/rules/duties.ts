/**
 * The round-start duties: Chapel store, Office Building exchange, the Bank and
 * the hand limit. They take the seat and look at neither phase nor ruleset;
 * the caller's round-start sequence decides when each runs. Every id is
 * checked before any card moves, so a refusal leaves the hand exactly as it was.
 */
import { logAction } from "./log";
import { fail, kinds, ok, removeCards, resolveCardIds } from "./result";
import { discardCards, drawCards, findBuilding, getHandLimit } from "./state";
import type { ActionResult, GameState, PlayerState } from "./types";

function seatPlayer(state: GameState, seat: number): PlayerState | undefined {
  return Number.isInteger(seat) ? state.players[seat] : undefined;
}

const NO_SEAT = "No such player";

/** Tucks one hand card under the seat's Chapel. */
export function chapelStore(state: GameState, seat: number, cardId: number): ActionResult {
  const player = seatPlayer(state, seat);
  if (!player) return fail(NO_SEAT);
  const chapel = findBuilding(player, "chapel");
  if (!chapel) return fail("Player doesn't have a Chapel");
  const card = Number.isInteger(cardId) ? player.hand.find((c) => c.id === cardId) : undefined;
  if (!card) return fail("Card not in hand");
  removeCards(player.hand, [card]);
  chapel.chapelCards.push(card);
  logAction(state, seat, "chapel_store", { cardId: card.buildingId, totalStored: chapel.chapelCards.length });
  return ok();
}

/** Discards one or two named hand cards, then draws as many; the result carries the drawn cards. */
export function officeBuildingAction(
  state: GameState,
  seat: number,
  cardIds: readonly number[],
): ActionResult {
  const player = seatPlayer(state, seat);
  if (!player) return fail(NO_SEAT);
  if (!findBuilding(player, "office_building")) return fail("Player doesn't have an Office Building");
  if (!Array.isArray(cardIds) || cardIds.length < 1 || cardIds.length > 2) {
    return fail("Office Building discards 1 or 2 cards");
  }
  const chosen = resolveCardIds(player.hand, cardIds);
  if (chosen.cards === null) return fail(`Card ${String(chosen.bad)} not in hand`);
  removeCards(player.hand, chosen.cards);
  // Discard first: an empty deck then reshuffles these very cards back in.
  discardCards(state, chosen.cards);
  const drawn = drawCards(state, chosen.cards.length);
  player.hand.push(...drawn);
  logAction(state, seat, "office_building", { discarded: kinds(chosen.cards), drawn: kinds(drawn) });
  return { success: true, drawn };
}

/** Tucks any number of named hand cards under the seat's Bank, once per game. */
export function bankFire(state: GameState, seat: number, cardIds: readonly number[]): ActionResult {
  const player = seatPlayer(state, seat);
  if (!player) return fail(NO_SEAT);
  const bank = findBuilding(player, "bank");
  if (!bank) return fail("Player doesn't have a Bank");
  if (player.bankUsed) return fail("Bank already used this game");
  if (!Array.isArray(cardIds) || cardIds.length < 1) return fail("Bank requires at least 1 card");
  const chosen = resolveCardIds(player.hand, cardIds);
  if (chosen.cards === null) return fail(`Card ${String(chosen.bad)} not in hand`);
  removeCards(player.hand, chosen.cards);
  bank.chapelCards.push(...chosen.cards);
  player.bankUsed = true;
  logAction(state, seat, "bank_fire", { count: chosen.cards.length, cards: kinds(chosen.cards) });
  return ok();
}

/** Discards exactly the seat's excess over its hand limit. */
export function discardToHandLimit(state: GameState, seat: number, cardIds: readonly number[]): ActionResult {
  const player = seatPlayer(state, seat);
  if (!player) return fail(NO_SEAT);
  const excess = player.hand.length - getHandLimit(player, state);
  if (excess <= 0) return fail("Not over hand limit");
  if (!Array.isArray(cardIds) || cardIds.length !== excess)
    return fail(`Must discard exactly ${excess} cards`);
  const chosen = resolveCardIds(player.hand, cardIds);
  if (chosen.cards === null) return fail(`Card ${String(chosen.bad)} not in hand`);
  removeCards(player.hand, chosen.cards);
  discardCards(state, chosen.cards);
  return ok();
}
