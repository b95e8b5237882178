import { BuildingId, type Card, calculateBuildCost, type GameState, type PlayerState } from "../rules";
import type { BuildCandidate } from "./build";
import { CAPSTONE_BUILDINGS, hasBuilt } from "./levels";
import { costOf, holds, holdsSoleCapstone, smartCardValue } from "./valuation";
import { type AiVariant, blackMarketGoods } from "./variant";

/** Orders cards by a value, lowest first; equal values keep their order. */
export function lowestFirst<T>(items: readonly T[], value: (item: T) => number): T[] {
  return items
    .map((item, index) => ({ item, index, v: value(item) }))
    .sort((a, b) => (a.v === b.v ? a.index - b.index : a.v < b.v ? -1 : 1))
    .map((x) => x.item);
}

/**
 * The hand cards that paying for `best` would spend, cheapest-to-lose first: the building card (the
 * first of its kind; none for the Cathedral) is kept, goods cover what the cards cannot.
 */
export function projectedSpend(v: AiVariant, state: GameState, seat: number, best: BuildCandidate): Card[] {
  const p = state.players[seat] as PlayerState;
  const price = calculateBuildCost(state, seat, best.buildingId, best.craneTarget);
  const buildingCard =
    best.buildingId === BuildingId.Cathedral
      ? undefined
      : p.hand.find((c) => c.buildingId === best.buildingId);
  const payable = lowestFirst(
    p.hand.filter((c) => c !== buildingCard),
    (c) => smartCardValue(v, c, p, state, seat),
  );
  const goods = blackMarketGoods(v, p);
  const inCards = Math.max(
    0,
    payable.length < price ? price - Math.min(goods, price - payable.length) : price,
  );
  return payable.slice(0, inCards);
}

/** What the projected payment would spend of the cards the seat means to keep. */
export interface ProtectedSpend {
  /** The capstone cards among the spent ones. */
  spentCapstones: BuildingId[];
  /** The seat's only capstone would pay for a lesser build. */
  capstone: boolean;
  /** The Library card would pay for another build while no Library stands. */
  library: boolean;
}

export function protectedSpend(
  v: AiVariant,
  state: GameState,
  seat: number,
  best: BuildCandidate,
): ProtectedSpend {
  const p = state.players[seat] as PlayerState;
  const spent = projectedSpend(v, state, seat, best);
  const spentCapstones = spent.filter((c) => CAPSTONE_BUILDINGS.includes(c.buildingId));
  return {
    spentCapstones: spentCapstones.map((c) => c.buildingId),
    capstone:
      holdsSoleCapstone(p) &&
      costOf(best.buildingId) < 6 &&
      spentCapstones.some((c) => !hasBuilt(p, c.buildingId)),
    library:
      holds(p, BuildingId.Library) &&
      !hasBuilt(p, BuildingId.Library) &&
      best.buildingId !== BuildingId.Library &&
      spent.some((c) => c.buildingId === BuildingId.Library),
  };
}
