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
 * Whether the seat can pay for this hand card now, over the given Crane target or, without one, on a
 * free slot: what a tap on the card would do next, so its outline, its hover price and the coaching
 * never promise a build that the tap then refuses.
 */
export function canBuildCardFor(
  state: GameState,
  seat: number,
  card: Card,
  craneTarget?: BuildingId | null,
): boolean {
  return checkBuildChoice(state, seat, card.buildingId, craneTarget ?? null, card.id).success;
}

/** Whether the seat can build this card somewhere: on a free slot or over a building its Crane may cover. */
function canBuildCardAnywhere(state: GameState, seat: number, card: Card): boolean {
  return (
    canBuildCardFor(state, seat, card) ||
    craneTargets(state, seat).some((target) => canBuildCardFor(state, seat, card, target))
  );
}

/** Whether the seat has any build at all: a hand card, or the shared "2014" Cathedral. */
export function isBuildPossible(state: GameState, seat: number): boolean {
  const p = state.players[seat];
  if (!p) return false;
  if (p.hand.some((card) => canBuildCardAnywhere(state, seat, card))) return true;
  return state.ruleset === "2014" && checkBuildChoice(state, seat, "cathedral").success;
}
