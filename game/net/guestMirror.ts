/**
 * The guest's copy of the host's game: each filtered state is poured into the
 * table's own record, with stand-in cards wherever the guest may only know how
 * many there are. Nothing else changes the mirror but the gold-mine notices.
 */
import { BuildingId } from "../rules/catalogue";
import type { Card, GameState, PlayerState } from "../rules/types";
import type { FilteredState } from "./protocol";

/** A card the guest may count but not see: another hand, the deck, the discard pile. */
export function hiddenCard(): Card {
  return { id: -1, buildingId: BuildingId.IndigoPlant };
}

/** The i-th drawn councillor card of another seat. */
export function councillorPlaceholder(i: number): Card {
  return { id: -100 - i, buildingId: BuildingId.IndigoPlant };
}

/** The i-th gold-mine card shown to the guest, of the kind the host revealed. */
export function goldMinePlaceholder(i: number, buildingId: string): Card {
  return { id: 9900 + i, buildingId: buildingId as BuildingId };
}

/** Pads with stand-ins or cuts at the end, so the list holds exactly `count` cards. */
export function fitToCount(list: Card[], count: number): Card[] {
  const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  const out = list.slice(0, n);
  while (out.length < n) out.push(hiddenCard());
  return out;
}

/**
 * Copies one filtered state into the mirror. `mySeat` is the seat the lobby
 * gave this guest; the state's own `myIndex` is not trusted for it. Returns
 * the round-start hint the state carries, or null.
 */
export function applyFilteredState(mirror: GameState, fs: FilteredState, mySeat: number): string | null {
  mirror.playerCount = fs.playerCount;
  mirror.ruleset = fs.ruleset;
  mirror.governorIndex = fs.governorIndex;
  mirror.currentRolePicker = fs.currentRolePicker;
  mirror.rolesUsedThisRound = [...fs.rolesUsedThisRound];
  mirror.currentRole = fs.currentRole;
  mirror.activePlayer = fs.activePlayer;
  mirror.phase = fs.phase;
  mirror.rolePhase = fs.rolePhase;
  mirror.currentTradingTile = fs.currentTradingTile ? { ...fs.currentTradingTile } : null;
  mirror.gameEndTriggered = fs.gameEndTriggered;
  setOptional(mirror, "cathedralOwner", fs.cathedralOwner);
  setOptional(
    mirror,
    "goldsmithReveals",
    fs.goldsmithReveals?.map((r) => ({ ...r })),
  );
  setOptional(
    mirror,
    "customsOfficeStoresThisRound",
    fs.customsOfficeStoresThisRound && [...fs.customsOfficeStoresThisRound],
  );

  fs.players.forEach((fp, seat) => {
    const p: PlayerState | undefined = mirror.players[seat];
    if (!p) return;
    p.name = fp.name;
    p.buildings = fp.buildings.map((b) => ({
      ...b,
      good: b.good ? { ...b.good } : null,
      chapelCards: b.chapelCards.map((c) => ({ ...c })),
    }));
    // Lost tucked cards still score: without them the guest's totals and winner differ from the host's.
    if (typeof fp.lostChapelVP === "number" && fp.lostChapelVP > 0) p.lostChapelVP = fp.lostChapelVP;
    else delete p.lostChapelVP;
    if (seat === mySeat && fp.hand) p.hand = fp.hand.map((c) => ({ ...c }));
    else if (seat !== mySeat) p.hand = fitToCount(p.hand, fp.handCount);
    if (fp.councillorDrawn) p.councillorDrawn = fp.councillorDrawn.map((c) => ({ ...c }));
    else if (fp.councillorDrawnCount > 0)
      p.councillorDrawn = Array.from({ length: fp.councillorDrawnCount }, (_, i) => councillorPlaceholder(i));
    else delete p.councillorDrawn;
  });

  mirror.deck = fitToCount(mirror.deck, fs.deckCount);
  mirror.discardPile = fitToCount(mirror.discardPile, fs.discardCount);
  return typeof fs.roundStartHint === "string" ? fs.roundStartHint : null;
}

function setOptional<K extends "cathedralOwner" | "goldsmithReveals" | "customsOfficeStoresThisRound">(
  mirror: GameState,
  key: K,
  value: GameState[K] | undefined,
): void {
  if (value === undefined) delete mirror[key];
  else mirror[key] = value;
}
