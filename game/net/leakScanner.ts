/**
 * Checks what the host sent a guest against what that guest may know. A card
 * id names a card's kind, so any real id outside the guest's own hand, drawn
 * cards and own tucked cards is a leak, and so is a real kind in another
 * seat's draw or councillor directive. Used by the tests of every part of the
 * host that sends game records.
 */
import type { GameState } from "../rules/types";
import { HIDDEN_KIND } from "./HostController";
import { HIDDEN_CARD_ID } from "./protocol";

/** The ids of the cards the guest at `seat` may see. */
export function visibleCardIds(state: GameState, seat: number): Set<number> {
  const player = state.players[seat];
  const ids = new Set<number>();
  if (!player) return ids;
  for (const card of player.hand) ids.add(card.id);
  for (const card of player.councillorDrawn ?? []) ids.add(card.id);
  for (const slot of player.buildings) for (const card of slot.chapelCards) ids.add(card.id);
  return ids;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Problems with one record sent to the guest at `seat`, judged against the
 * host's state at the moment of sending; empty when it leaks nothing.
 */
export function scanRecordForLeaks(state: GameState, seat: number, record: unknown): string[] {
  const visible = visibleCardIds(state, seat);
  const problems: string[] = [];
  const walk = (value: unknown, path: string, inGood: boolean) => {
    if (Array.isArray(value)) {
      value.forEach((item, i) => {
        walk(item, `${path}[${i}]`, inGood);
      });
      return;
    }
    if (!isRecord(value)) return;
    if (typeof value.id === "number" && typeof value.buildingId === "string") {
      if (value.id !== HIDDEN_CARD_ID && !visible.has(value.id))
        problems.push(`${path}: card ${value.id} is hidden`);
      if (value.id === HIDDEN_CARD_ID && value.buildingId !== HIDDEN_KIND)
        problems.push(`${path}: face-down card shows ${value.buildingId}`);
      if (inGood && value.id !== HIDDEN_CARD_ID) problems.push(`${path}: a good shows its face`);
    }
    if (typeof value.cardId === "number" && !visible.has(value.cardId))
      problems.push(`${path}.cardId: card ${value.cardId} is hidden`);
    for (const [key, child] of Object.entries(value)) walk(child, `${path}.${key}`, key === "good");
  };
  walk(record, "$", false);
  if (isRecord(record) && record.type === "state_sync" && Array.isArray(record.animations)) {
    record.animations.forEach((d: unknown, i) => {
      if (!isRecord(d) || d.player === seat) return;
      if (d.kind === "deal_reveal" && d.buildingId !== HIDDEN_KIND)
        problems.push(`animations[${i}]: seat ${d.player}'s draw shows ${String(d.buildingId)}`);
      if (d.kind === "councillor_show") {
        const kinds = [...(d.cards as unknown[]), ...(d.kept as unknown[])];
        if (kinds.some((k) => k !== HIDDEN_KIND))
          problems.push(`animations[${i}]: seat ${d.player}'s councillor cards show their kinds`);
      }
    });
  }
  return problems;
}

/**
 * Problems with one broadcast: each guest's record scanned, and every guest's
 * directives of the same kinds in the same order.
 */
export function scanBroadcast(
  state: GameState,
  sent: readonly { seat: number; record: unknown }[],
): string[] {
  const problems: string[] = [];
  let kinds: string | null = null;
  for (const { seat, record } of sent) {
    for (const p of scanRecordForLeaks(state, seat, record)) problems.push(`to seat ${seat}: ${p}`);
    if (isRecord(record) && record.type === "state_sync" && Array.isArray(record.animations)) {
      const mine = JSON.stringify(record.animations.map((d: unknown) => (isRecord(d) ? d.kind : null)));
      if (kinds === null) kinds = mine;
      else if (kinds !== mine) problems.push(`to seat ${seat}: directives differ from the other guests'`);
    }
  }
  return problems;
}
