/** What a seat did in one step, as the directives that show it on the other guests' tables. */

import type { AnimDirective } from "../net/protocol";
import type { Role } from "../rules";
import { BuildingId } from "../rules/catalogue";
import type { GameState } from "../rules/types";

/** One seat just before it acts. */
export interface PlayerSnapshot {
  playerIndex: number;
  handCount: number;
  buildingCount: number;
  goods: boolean[];
  role: Role | null;
  /** How long the game log was: the seat's builds are told by the entries after it. */
  logLength: number;
}

export function snapshotOf(state: GameState, seat: number): PlayerSnapshot {
  const p = state.players[seat];
  return {
    playerIndex: seat,
    handCount: p?.hand.length ?? 0,
    buildingCount: p?.buildings.length ?? 0,
    goods: p?.buildings.map((b) => b.good !== null) ?? [],
    role: state.currentRole,
    logLength: state.gameLog?.length ?? 0,
  };
}

/** The directives that tell the other guests what a seat did since its snapshot. */
export function directivesFromSnapshot(state: GameState, snap: PlayerSnapshot): AnimDirective[] {
  const seat = snap.playerIndex;
  const p = state.players[seat];
  if (!p) return [];
  const out: AnimDirective[] = [];
  const role = state.currentRole ?? snap.role;
  const growth = p.hand.length - snap.handCount;
  const drawnReveals = () => {
    for (let i = snap.handCount; i < p.hand.length; i++)
      out.push({
        kind: "deal_reveal",
        player: seat,
        buildingId: p.hand[i]?.buildingId ?? BuildingId.IndigoPlant,
      });
  };
  switch (role) {
    case "builder": {
      // A Crane build keeps the city's size: the build is told by the seat's log entry.
      const entry = (state.gameLog ?? [])
        .slice(snap.logLength)
        .find((e) => e.action === "build" && e.player === seat);
      if (!entry) break;
      const detail = entry.detail ?? {};
      const buildingId = (detail.buildingId as BuildingId | undefined) ?? BuildingId.IndigoPlant;
      const before = typeof detail.buildingsBefore === "number" ? detail.buildingsBefore : snap.buildingCount;
      const slot = Math.max(0, detail.craneTarget ? before - 1 : before);
      out.push({ kind: "build", player: seat, buildingId, slot });
      // The hand at the build still held the building's card; a Carpenter or Poor House draw came after.
      const handBefore = typeof detail.handBefore === "number" ? detail.handBefore : p.hand.length;
      const paid = snap.handCount - handBefore;
      if (paid > 0) out.push({ kind: "discard_to_pile", player: seat, count: paid });
      break;
    }
    case "trader": {
      snap.goods.forEach((had, slot) => {
        if (had && !p.buildings[slot]?.good)
          out.push({ kind: "trade", player: seat, slot, cardsDrawn: Math.max(0, growth) });
      });
      drawnReveals();
      break;
    }
    case "producer":
      p.buildings.forEach((b, slot) => {
        if (b.good && (slot >= snap.goods.length || !snap.goods[slot]))
          out.push({ kind: "produce", player: seat, slot });
      });
      break;
    case "prospector":
      if (growth > 0) drawnReveals();
      break;
  }
  return out;
}
