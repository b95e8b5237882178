import {
  BUILDINGS,
  BuildingId,
  type BuildingSlot,
  getBlackMarketEligibleBuildings,
  getFullProductionBuildings,
  type PlayerState,
} from "../rules";
import { CAPSTONE_BUILDINGS, CAPSTONE_BUILDINGS_2014 } from "./levels";

/**
 * Everything in which the 2014 decisions differ from the 2004 ones. Each decision is written once and
 * reads the few points that differ from here, so the two sets cannot drift apart.
 */
export interface AiVariant {
  /** The ruleset the set's own score estimates are computed under. */
  readonly ruleset: "2004" | "2014";
  /** The capstone list of the handful of wider tests (built capstone, filler exemption, Chapel keeps). */
  readonly capstones: readonly BuildingId[];
  /** Whether the Residence is rated as a capstone by sets of three kinds. */
  readonly ratesResidence: boolean;
  /** The seat's buildings whose good may pay at the Black Market, in city order. */
  blackMarketSources(player: PlayerState): BuildingSlot[];
  /** Whether a Crane option may not cover a building with one of its own kind (every kind, not just violet). */
  readonly forbidsSameKindCover: boolean;
  /** Whether the shared Cathedral is a build candidate. */
  readonly offersCathedral: boolean;
  /** Whether the Guild Hall rating counts the good types and the cards of the larger deck are rated. */
  readonly ratesNewCards: boolean;
}

export const VARIANT_2004: AiVariant = Object.freeze({
  ruleset: "2004",
  capstones: CAPSTONE_BUILDINGS,
  ratesResidence: false,
  blackMarketSources: (player: PlayerState) => getFullProductionBuildings(player),
  forbidsSameKindCover: false,
  offersCathedral: false,
  ratesNewCards: false,
});

export const VARIANT_2014: AiVariant = Object.freeze({
  ruleset: "2014",
  capstones: CAPSTONE_BUILDINGS_2014,
  ratesResidence: true,
  blackMarketSources: (player: PlayerState) => getBlackMarketEligibleBuildings(player),
  forbidsSameKindCover: true,
  offersCathedral: true,
  ratesNewCards: true,
});

/** The number of goods the Black Market can pay with: at most 2, none without a Black Market. */
export function blackMarketGoods(v: AiVariant, player: PlayerState): number {
  if (!player.buildings.some((s) => s.buildingId === BuildingId.BlackMarket)) return 0;
  return Math.min(2, v.blackMarketSources(player).length);
}

/** Catalogue cost of a Black Market source when the smart levels order them; a Customs Office counts 0. */
export function sourceCost(slot: BuildingSlot): number {
  return slot.buildingId === BuildingId.CustomsOffice ? 0 : BUILDINGS[slot.buildingId].cost;
}
