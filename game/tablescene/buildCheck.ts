/**
 * Whether a seat can build now, asked with the rules' own conditions for a build choice (apart from
 * the phase), so the table never passes a player the rules would let build.
 */
import { type BuildingId, type Card, checkBuildChoice, type GameState, hasBuilding } from "../rules";

/** The buildings a Crane could build over: each kind of the seat's city once. */
function craneTargets(state: GameState, seat: number): BuildingId[] {
  const p = state.players[seat];
  if (!p || !hasBuilding(p, "crane")) return [];
  return [...new Set(p.buildings.map((b) => b.buildingId))];
}

/**
 * Whether the seat can pay for this hand card now: over the given Crane target, or, without one,
 * on a free slot or over any building its Crane may cover.
 */
export function canBuildCardFor(
  state: GameState,
  seat: number,
  card: Card,
  craneTarget?: BuildingId | null,
): boolean {
  if (craneTarget) return checkBuildChoice(state, seat, card.buildingId, craneTarget, card.id).success;
  if (checkBuildChoice(state, seat, card.buildingId, null, card.id).success) return true;
  return craneTargets(state, seat).some(
    (target) => checkBuildChoice(state, seat, card.buildingId, target, card.id).success,
  );
}

/** Whether the seat has any build at all: a hand card, or the shared "2014" Cathedral. */
export function isBuildPossible(state: GameState, seat: number): boolean {
  const p = state.players[seat];
  if (!p) return false;
  if (p.hand.some((card) => canBuildCardFor(state, seat, card))) return true;
  return state.ruleset === "2014" && checkBuildChoice(state, seat, "cathedral").success;
}
