/*
 * Turns cards, cities and rivals into the numbers that the computer seats compare. Small readers
 * and predicates at the top feed the valuations below: simpleCardValue looks at the card and its
 * owner alone, while smartCardValue adds the state, the seat's level and, for experts, the card
 * tracker and the opponent models. Capstones are measured twice, by estimateCapstoneVP for card
 * values and by the stricter capstoneWorth for findCapstoneInReach. Nothing here assigns to the
 * state or a player, and the functions keep no results between calls.
 */
import {
  BUILDINGS,
  BuildingId,
  BuildingType,
  type Card,
  calculateScore,
  countBuildingsByType,
  type GameState,
  type PlayerState,
} from "../rules";
import {
  CAPSTONE_BUILDINGS,
  getAiDifficulty,
  getGamePhase,
  hasBuilt,
  isCapstone,
  isHardLevel,
  isMonument,
  roundHalfUp,
  roundOf,
} from "./levels";
import {
  type CardTracker,
  classifyPlayer,
  countBuiltMonuments,
  getCardTracker,
  modelOpponents,
  type OpponentModel,
} from "./model";

export { countBuiltMonuments };

import type { AiVariant } from "./variant";

// Small catalogue readers. Every valuation uses catalogue costs, never the ruleset's prices.
export const costOf = (b: BuildingId): number => BUILDINGS[b].cost;
export const pointsOf = (b: BuildingId): number => BUILDINGS[b].vp;
export const isProduction = (b: BuildingId): boolean => BUILDINGS[b].type === BuildingType.Production;
export const isViolet = (b: BuildingId): boolean => BUILDINGS[b].type === BuildingType.Violet;

export const productionCount = (p: PlayerState): number => countBuildingsByType(p, BuildingType.Production);
export const violetCount = (p: PlayerState): number => countBuildingsByType(p, BuildingType.Violet);

/** A violet building may stand only once in a city: a second card of it cannot be built. */
export function isBuiltViolet(p: PlayerState, b: BuildingId): boolean {
  return isViolet(b) && hasBuilt(p, b);
}

export function holds(p: PlayerState, b: BuildingId): boolean {
  return p.hand.some((c) => c.buildingId === b);
}

export function builtOrHeld(p: PlayerState, b: BuildingId): boolean {
  return hasBuilt(p, b) || holds(p, b);
}

// ---------------------------------------------------------------------------------------------------
// Predicates and counts.

export function opponentHasBuilding(state: GameState, seat: number, b: BuildingId): boolean {
  return state.players.some((p, i) => i !== seat && hasBuilt(p, b));
}

/**
 * Gives 0 when there is no other seat.
 */
export function maxOpponentBuildings(state: GameState, seat: number): number {
  return state.players.reduce((m, p, i) => (i === seat ? m : Math.max(m, p.buildings.length)), 0);
}

export function countMonumentsInHand(p: PlayerState): number {
  return p.hand.filter((c) => isMonument(c.buildingId)).length;
}

/**
 * Only smartCardValue passes a variant's own list, which counts the Residence under "2014"; the
 * other callers use CAPSTONE_BUILDINGS for every ruleset.
 */
function anyCapstoneBuilt(p: PlayerState, list: readonly BuildingId[] = CAPSTONE_BUILDINGS): boolean {
  return list.some((b) => hasBuilt(p, b));
}

/**
 * Returns cards, not kinds: two copies of one unbuilt capstone count as two.
 */
function unbuiltCapstonesHeld(p: PlayerState, list: readonly BuildingId[] = CAPSTONE_BUILDINGS): Card[] {
  return p.hand.filter((c) => list.includes(c.buildingId) && !hasBuilt(p, c.buildingId));
}

/**
 * Two copies of the same capstone already make this false, and so does a city of 11 or more
 * buildings.
 */
export function holdsSoleCapstone(p: PlayerState): boolean {
  return unbuiltCapstonesHeld(p).length === 1 && !anyCapstoneBuilt(p) && p.buildings.length < 11;
}

export function needsCapstone(p: PlayerState): boolean {
  return p.buildings.length >= 4 && !anyCapstoneBuilt(p);
}

export function holdsUnbuiltCapstone(p: PlayerState): boolean {
  return unbuiltCapstonesHeld(p).length > 0;
}

export function hasOrHoldsGuildHall(p: PlayerState): boolean {
  return builtOrHeld(p, BuildingId.GuildHall);
}

/**
 * Counts cheap built cards by catalogue cost and points, both at most 2, leaving out the Crane
 * itself.
 */
export function countCraneFodder(p: PlayerState): number {
  return p.buildings.filter(
    (s) => s.buildingId !== BuildingId.Crane && costOf(s.buildingId) <= 2 && pointsOf(s.buildingId) <= 2,
  ).length;
}

/**
 * A Crane still in hand needs three such buildings and a built one needs two. A built Crane with a
 * single one qualifies only while an unbuilt capstone is held.
 */
export function hasCranePlan(p: PlayerState): boolean {
  const fodder = countCraneFodder(p);
  const built = hasBuilt(p, BuildingId.Crane);
  return (
    (built && fodder >= 2) ||
    (holds(p, BuildingId.Crane) && fodder >= 3) ||
    (built && fodder >= 1 && holdsUnbuiltCapstone(p))
  );
}

/** The seat's own total under the set's ruleset, without opponents (so never the Cathedral bonus). */
export function playerScore(v: AiVariant, p: PlayerState): number {
  return calculateScore(p, v.ruleset).total;
}

/**
 * Goes through playerScore, so rivals' totals leave out opponent-dependent bonuses too. The result
 * starts at 0, which is also the answer without rivals.
 */
export function maxOpponentScore(v: AiVariant, state: GameState, seat: number): number {
  return state.players.reduce((m, p, i) => (i === seat ? m : Math.max(m, playerScore(v, p))), 0);
}

// ---------------------------------------------------------------------------------------------------
// Valuations.

/** The easy level's worth of keeping a hand card. */
export function simpleCardValue(card: Card, p: PlayerState): number {
  const b = card.buildingId;
  // Has to come before the bonuses, otherwise a second Library would still collect its 3 points
  // and half its cost.
  if (isBuiltViolet(p, b)) return 0;
  let value = pointsOf(b);
  // The count covers built cards only, so the bonus stops once three production buildings stand.
  if (isProduction(b) && productionCount(p) < 3) value += 2;
  if (isViolet(b)) value += 0.5 * costOf(b);
  if (b === BuildingId.Library) value += 3;
  if (b === BuildingId.Prefecture) value += 2;
  if (b === BuildingId.GuildHall) value += 3;
  if (b === BuildingId.Palace) value += 3;
  return value;
}

/** Distinct kinds per catalogue-cost group, three different kinds making a set. */
export function residenceSetsByKinds(p: PlayerState): number {
  // Sets do not mix costs: four kinds at one cost and two at another give 1 + 0 = 1 set, although
  // there are six kinds. Repeated buildings of one kind count once.
  const groups = new Map<number, Set<BuildingId>>();
  for (const s of p.buildings) {
    const cost = costOf(s.buildingId);
    const kinds = groups.get(cost) ?? new Set<BuildingId>();
    groups.set(cost, kinds);
    kinds.add(s.buildingId);
  }
  let sets = 0;
  for (const kinds of groups.values()) sets += Math.floor(kinds.size / 3);
  return sets;
}

/**
 * Indexed by the number of complete sets; the caller caps the index at 4, so further sets add
 * nothing.
 */
const SETS_TO_POINTS = [0, 4, 7, 9, 10];

/** The points a capstone would score in this city; 0 for other buildings. */
export function estimateCapstoneVP(v: AiVariant, b: BuildingId, p: PlayerState): number {
  // Works from what is built now, whether or not the capstone itself stands, and ignores cards in
  // hand.
  switch (b) {
    case BuildingId.GuildHall: {
      const n = productionCount(p);
      return n >= 1 ? 2 * n + 2 : 0;
    }
    case BuildingId.CityHall: {
      const n = violetCount(p);
      // The extra point starts with the second violet building: one gives 1, two give 3.
      return n >= 2 ? n + 1 : n;
    }
    case BuildingId.Palace:
      // The total is raised by 6 before the division, so a score of 5 gives 2 and a score of 6
      // gives 3.
      return Math.floor((playerScore(v, p) + 6) / 4);
    case BuildingId.TriumphalArch:
      // Three or more built monuments all give 8; the cap keeps the index inside the table.
      return [2, 4, 6, 8][Math.min(3, countBuiltMonuments(p))] as number;
    case BuildingId.Residence:
      return v.ratesResidence ? (SETS_TO_POINTS[Math.min(4, residenceSetsByKinds(p))] as number) : 0;
    default:
      return 0;
  }
}

export interface CapstoneInReach {
  id: BuildingId;
  cost: number;
  /**
   * Cards still missing from the hand, from 1 to 4 in any result returned.
   */
  gap: number;
}

/**
 * Chooses first and tests the distance afterwards, so when the worthiest capstone is too far away
 * or already affordable the answer is null, even if another one held would fit.
 */
export function findCapstoneInReach(v: AiVariant, p: PlayerState): CapstoneInReach | null {
  let best: BuildingId | null = null;
  // A capstone must be worth more than 2 to be considered, and on equal worth the first in hand
  // order stays.
  let bestWorth = 2;
  for (const card of p.hand) {
    const b = card.buildingId;
    if (!isCapstone(b) || hasBuilt(p, b)) continue;
    const worth = capstoneWorth(v, b, p);
    if (worth > bestWorth) {
      best = b;
      bestWorth = worth;
    }
  }
  if (best === null) return null;
  // The card being built cannot pay for itself, hence one more than the cost: a cost of 6 needs 7
  // cards in hand.
  const need = costOf(best) + 1;
  if (p.hand.length >= need) return null;
  const gap = need - p.hand.length;
  return gap > 4 ? null : { id: best, cost: costOf(best), gap };
}

/**
 * Asks for more than estimateCapstoneVP does. One production building is worth 0 here but 4 there,
 * and a Palace counts only from a score of 12, where it is worth 3. The Residence falls to the
 * default and is never reported in reach.
 */
function capstoneWorth(v: AiVariant, b: BuildingId, p: PlayerState): number {
  switch (b) {
    case BuildingId.CityHall: {
      const n = violetCount(p);
      return n >= 2 ? n + 1 : 0;
    }
    case BuildingId.GuildHall: {
      const n = productionCount(p);
      return n >= 2 ? 2 * n : 0;
    }
    case BuildingId.TriumphalArch: {
      const m = countBuiltMonuments(p);
      return m >= 2 ? 6 : m === 1 ? 4 : 0;
    }
    case BuildingId.Palace: {
      const score = playerScore(v, p);
      return score >= 12 ? Math.floor(score / 4) : 0;
    }
    default:
      return 0;
  }
}

export type OwnStrategy = "monuments" | "production" | "violet" | "balanced";

/**
 * The first matching rule wins, so the order matters: built monuments come before built halls, and
 * halls only held come last. Three production and four violet buildings without monuments or halls
 * give "violet", because the production rule needs more production than violet.
 */
export function classifyOwnStrategy(p: PlayerState): OwnStrategy {
  const monuments = countBuiltMonuments(p);
  const prod = productionCount(p);
  const violet = violetCount(p);
  if (monuments >= 2 || (monuments >= 1 && hasBuilt(p, BuildingId.TriumphalArch))) return "monuments";
  if (hasBuilt(p, BuildingId.GuildHall)) return "production";
  if (hasBuilt(p, BuildingId.CityHall)) return "violet";
  if (prod >= 3 && prod > violet) return "production";
  if (violet >= 4 && violet > prod) return "violet";
  if (holds(p, BuildingId.GuildHall) && prod >= 2) return "production";
  if (holds(p, BuildingId.CityHall) && violet >= 3) return "violet";
  return "balanced";
}

/**
 * Keyed by the style from classifyPlayer; a style missing here is weighted 1 by the reader.
 */
const LIBRARY_DENIAL_WEIGHT: Record<string, number> = {
  strategist: 1.5,
  crane_operator: 1.5,
  engine: 1,
  accumulator: 0.8,
  spammer: 0.3,
  balanced: 1,
};

/** The smart levels' worth of keeping a hand card; higher means keep. */
export function smartCardValue(
  v: AiVariant,
  card: Card,
  p: PlayerState,
  state: GameState,
  seat: number,
): number {
  const b = card.buildingId;
  if (isBuiltViolet(p, b)) return 0;
  const level = getAiDifficulty(state, seat);
  const hard = isHardLevel(level);
  const round = roundOf(state);
  const stage = getGamePhase(state, seat);
  const vp = pointsOf(b);
  const cost = costOf(b);
  const prod = productionCount(p);
  // Starts from the printed points; the blocks below add to this or subtract from it, and several
  // can apply to one card.
  let value = vp;

  // The test is on cost, not on isCapstone, so any card costing 6 or more enters here.
  if (cost >= 6) {
    const builtCapstone = anyCapstoneBuilt(p, v.capstones);
    const est = estimateCapstoneVP(v, b, p);
    // Either five cards in hand or five buildings is enough for the larger bonuses.
    const rich = p.hand.length >= 5 || p.buildings.length >= 5;
    // The branches run from best to worst, each relying on the ones before having failed. An
    // estimate of 8 with no capstone built adds 50 with five cards in hand, but 20 with four cards
    // and four buildings.
    if (!builtCapstone && est >= 6) value += rich ? 50 : 20;
    else if (!builtCapstone && est >= 3) value += rich ? 30 : 12;
    else if (builtCapstone && est >= 6) value += 20;
    else if (builtCapstone) value += 5;
    else if (hard && needsCapstone(p)) value += 40;
    else value += rich ? 15 : 5;
    if (!builtCapstone) {
      const held = unbuiltCapstonesHeld(p);
      if (held.length >= 2) {
        let top = held[0] as Card;
        let topEst = estimateCapstoneVP(v, top.buildingId, p);
        for (const c of held) {
          const e = estimateCapstoneVP(v, c.buildingId, p);
          // Strictly greater, so equal estimates leave the earliest card in hand order on top.
          if (e > topEst) {
            top = c;
            topEst = e;
          }
        }
        // Only the part above the printed points is shared. With three capstones held, a bonus of
        // 50 becomes 50 / 3, rounded to 17. The comparison is by kind, so a second copy of the top
        // capstone keeps its full value.
        if (b !== top.buildingId) value = vp + roundHalfUp((value - vp) / held.length);
      }
    }
  }
  if (isMonument(b)) {
    // Printed points count twice for monuments. One of 3 points reaches 6, and then 18 if an Arch
    // is built or held and fewer than three monuments stand.
    value += vp;
    const arch = builtOrHeld(p, BuildingId.TriumphalArch);
    const built = countBuiltMonuments(p);
    if (arch) value += built < 3 ? 12 : 4;
    if (classifyOwnStrategy(p) === "monuments") value += 3;
  }
  // At the hard levels the bonus fades from 23.5 in round 1 to 8.5 in round 11 and stays at 8 from
  // round 12 on.
  if (b === BuildingId.Library) value += hard ? Math.max(8, 25 - 1.5 * round) : 8;
  if (hard) {
    if (b === BuildingId.Prefecture) value += 6;
    if (b === BuildingId.MarketHall) value += 3;
    if (builtOrHeld(p, BuildingId.CityHall) || builtOrHeld(p, BuildingId.TriumphalArch)) {
      if (b === BuildingId.Carpenter || b === BuildingId.Quarry) value += 5;
    }
  }
  if (isProduction(b)) {
    if (prod < 3) value += 3;
    // The premium table replaces the half-cost bonus at these levels, so a production card missing
    // from it gets nothing here.
    if (hard) value += PREMIUM_KEEP[b] ?? 0;
    else value += 0.5 * cost;
    if (classifyOwnStrategy(p) === "production") value += 1;
  }
  if (b === BuildingId.Chapel) {
    value += opponentHasBuilding(state, seat, BuildingId.Chapel) ? 4 : 2;
    // Falls with the rounds: 6 in round 1, 1 in round 12, 0 from round 13, where the lower bound
    // keeps it from turning negative.
    if (hard) value += Math.max(0, Math.floor((14 - round) / 2));
  }
  // The three bonuses are independent and can add up to 12.
  if (b === BuildingId.Crane) {
    if (stage === "early") value += 2;
    if (countCraneFodder(p) >= 2) value += 6;
    if (holdsUnbuiltCapstone(p)) value += 4;
  }
  if (b === BuildingId.Smithy && stage === "early") value += 2;
  if (b === BuildingId.Prefecture) value += 2;
  if (b === BuildingId.Tower && prod >= 3) value += 2;
  if (hard) {
    // Monuments in hand count as much as built ones, so one built and two held add 9.
    if (b === BuildingId.TriumphalArch) value += 3 * (countBuiltMonuments(p) + countMonumentsInHand(p));
    if (isProduction(b) && cost <= 2 && hasBuilt(p, b)) value -= 2;
    if (state.playerCount === 2 && cost >= 4 && !isCapstone(b)) {
      // The card itself cannot pay, so one is taken off the hand. At cost 5, a hand of three is 3
      // short and loses 5, a hand of two is 4 short and loses 12, and a hand of five loses
      // nothing.
      const short = cost - (p.hand.length - 1);
      if (short > 3) value -= 12;
      else if (short >= 2) value -= 5;
    }
  }
  if (level === "expert") {
    const tracker = getCardTracker(state, seat);
    // Depends on the total so far, so it must follow the blocks above: a scarce card gains only if
    // it is already worth more than 5. Kinds with a single copy are excluded, as they would look
    // scarce from the start.
    if (tracker.remainingCount(b) <= 1 && BUILDINGS[b].count >= 2 && value > 5) value += 5;
    // Bonuses add up over the rivals, so two rivals without a Library each raise its value.
    for (const model of modelOpponents(state, seat)) {
      const style = classifyPlayer(state, model.playerIndex).style;
      if (model.strategy === "monuments" && isMonument(b)) value += 3;
      if (model.threatLevel >= 7 && isCapstone(b)) value += 4;
      const opp = state.players[model.playerIndex] as PlayerState;
      if (b === BuildingId.Library && !hasBuilt(opp, BuildingId.Library)) {
        value += roundHalfUp(3 * (LIBRARY_DENIAL_WEIGHT[style] ?? 1));
      }
      if (b === BuildingId.Chapel && style === "accumulator") value += 2;
    }
  }
  // There is no lower bound: the two-player penalty can push a card below the 0 of an already
  // built violet one.
  return value;
}

/**
 * Read inside smartCardValue although declared after it, which works because the function is
 * called only once the module has finished loading.
 */
const PREMIUM_KEEP: Partial<Record<BuildingId, number>> = {
  [BuildingId.SilverSmelter]: 6,
  [BuildingId.CoffeeRoaster]: 4,
  [BuildingId.TobaccoStorage]: 2,
};

/** The expert's worth of keeping a card away from the opponents. */
export function cardDenialValue(
  card: Card,
  state: GameState,
  tracker: CardTracker,
  models: readonly OpponentModel[],
): number {
  const b = card.buildingId;
  let sum = 0;
  for (const model of models) {
    const opp = state.players[model.playerIndex];
    // A rival who has built this violet card cannot build another, so keeping it away from them is
    // worth nothing.
    if (!opp || isBuiltViolet(opp, b)) continue;
    // Threat levels up to 2.5 all weigh 0.5; a level of 5 weighs 1 and a level of 10 weighs 2.
    const w = Math.max(0.5, model.threatLevel / 5);
    // A capstone that suits the rival's strategy counts 12 times the weight instead of 8, and
    // nothing is added here once the rival has any capstone built.
    if (isCapstone(b) && !anyCapstoneBuilt(opp)) {
      sum += 8 * w;
      if (
        (b === BuildingId.GuildHall && model.strategy === "production") ||
        (b === BuildingId.CityHall && model.strategy === "violet") ||
        (b === BuildingId.TriumphalArch && model.strategy === "monuments")
      )
        sum += 4 * w;
    }
    if (b === BuildingId.Library) sum += 6 * w;
    if (isMonument(b) && hasBuilt(opp, BuildingId.TriumphalArch) && countBuiltMonuments(opp) < 3)
      sum += 4 * w;
    if (b === BuildingId.Chapel) sum += 3 * w;
  }
  const remaining = tracker.remainingCount(b);
  // The fewer copies remain, the more holding this one matters. Two rivals of weight 1 give a
  // Library 6 + 6 = 12, which becomes 7.2 with two copies left and 18 with none.
  return sum * (remaining === 0 ? 1.5 : remaining === 1 ? 1 : remaining === 2 ? 0.6 : 0.3);
}
