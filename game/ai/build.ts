/*
 * Collects the builds a seat can pay for now, scores them and returns the highest, or null when
 * there are none. The easy level adds up small fixed bonus tables, while the smart levels take the
 * hand-card rating from rateHandCard and append Crane overbuilds scored here. Both paths filter
 * hand cards through ordinaryBuilds, add the Cathedral last and finish in pickBest. List order
 * matters, because a tie goes to the earlier entry.
 */
import { BuildingId, calculateBuildCost, type GameState, getHandLimit, type PlayerState } from "../rules";
import { rateHandCard } from "./cardRating";
import { CAPSTONE_BUILDINGS, getAiDifficulty, hasBuilt, isHardLevel, isMonument, roundOf } from "./levels";
import { chapelCardCount, getCardTracker, modelOpponents } from "./model";
import {
  costOf,
  countBuiltMonuments,
  countMonumentsInHand,
  hasCranePlan,
  hasOrHoldsGuildHall,
  isBuiltViolet,
  isProduction,
  isViolet,
  maxOpponentBuildings,
  pointsOf,
  productionCount,
  violetCount,
} from "./valuation";
import { type AiVariant, blackMarketGoods } from "./variant";

/** One build the seat could start now. */
export interface BuildCandidate {
  buildingId: BuildingId;
  /**
   * Cards or goods to pay, not counting the building card itself.
   */
  cost: number;
  score: number;
  /**
   * Set for Crane overbuilds alone; ordinary builds and the Cathedral leave it undefined.
   */
  craneTarget?: BuildingId;
}

/**
 * At this size ordinaryBuilds and cathedralCandidate offer nothing; craneOptions makes no such
 * test.
 */
const MAX_CITY = 12;

/** Stable: among equal scores the earlier candidate wins. */
function pickBest(candidates: BuildCandidate[]): BuildCandidate | null {
  let best: BuildCandidate | null = null;
  // There is no lower bound on the score: a lone candidate at -40 is still returned, and null
  // comes only from an empty list.
  for (const c of candidates) if (!best || c.score > best.score) best = c;
  return best;
}

/** Cards that can pay for a build besides the building card itself. */
function means(v: AiVariant, p: PlayerState): number {
  // The building card leaves the hand too, so it cannot pay for itself: 5 cards and 2 goods give a
  // budget of 6.
  return p.hand.length - 1 + blackMarketGoods(v, p);
}

/** Ordinary builds the rules would accept, in hand order, with their price. */
function ordinaryBuilds(
  v: AiVariant,
  state: GameState,
  seat: number,
): { card: PlayerState["hand"][number]; price: number }[] {
  const p = state.players[seat] as PlayerState;
  const out: { card: PlayerState["hand"][number]; price: number }[] = [];
  if (p.buildings.length >= MAX_CITY) return out;
  const budget = means(v, p);
  for (const card of p.hand) {
    // A violet building may stand once in a city, so a second copy is dropped before its price is
    // worked out.
    if (isBuiltViolet(p, card.buildingId)) continue;
    const price = calculateBuildCost(state, seat, card.buildingId);
    if (price <= budget) out.push({ card, price });
  }
  return out;
}

/**
 * Added on top of a flat 3 while the city has fewer than six buildings; a production building not
 * listed here gets just the 3.
 */
const SIMPLE_PRODUCTION_BONUS: Partial<Record<BuildingId, number>> = {
  [BuildingId.SilverSmelter]: 3,
  [BuildingId.CoffeeRoaster]: 2,
  [BuildingId.TobaccoStorage]: 1,
};

const SIMPLE_CARD_BONUS: Partial<Record<BuildingId, number>> = {
  [BuildingId.Prefecture]: 3,
  [BuildingId.Quarry]: 2,
  [BuildingId.Smithy]: 2,
  [BuildingId.Library]: 4,
  [BuildingId.TradingPost]: 2,
  [BuildingId.MarketHall]: 2,
};

/**
 * Counts from eight buildings on, when the city is large enough for these cards to pay off.
 */
const SIMPLE_LATE_CAPSTONE: Partial<Record<BuildingId, number>> = {
  [BuildingId.GuildHall]: 6,
  [BuildingId.CityHall]: 5,
  [BuildingId.Palace]: 5,
};

/** The easy level's build: a short fixed rating of every affordable hand card. */
export function chooseSimpleBuild(v: AiVariant, state: GameState, seat: number): BuildCandidate | null {
  return pickBest(simpleBuildCandidates(v, state, seat));
}

/** Every build the easy level rates: hand cards in hand order, then the Cathedral. */
export function simpleBuildCandidates(v: AiVariant, state: GameState, seat: number): BuildCandidate[] {
  const p = state.players[seat] as PlayerState;
  const size = p.buildings.length;
  const candidates: BuildCandidate[] = ordinaryBuilds(v, state, seat).map(({ card, price }) => {
    const b = card.buildingId;
    let score = 2 * pointsOf(b);
    if (isProduction(b) && size < 6) score += 3 + (SIMPLE_PRODUCTION_BONUS[b] ?? 0);
    score += SIMPLE_CARD_BONUS[b] ?? 0;
    if (size >= 8) score += SIMPLE_LATE_CAPSTONE[b] ?? 0;
    // Counts hand cards alone, not goods: a hand of 5 and a price of 3 leaves 1 card and costs 2
    // points.
    if (p.hand.length - price - 1 <= 1) score -= 2;
    // Favours low prices: free adds 3, a price of 1 adds 2, and 3 or more adds nothing.
    score += Math.max(0, 3 - price);
    return { buildingId: b, cost: price, score };
  });
  const cathedral = cathedralCandidate(v, state, seat);
  if (cathedral) candidates.push(cathedral);
  return candidates;
}

/** The smart levels' build: every ordinary build, every Crane overbuild and the shared Cathedral. */
export function chooseBestBuild(v: AiVariant, state: GameState, seat: number): BuildCandidate | null {
  return pickBest(smartBuildCandidates(v, state, seat));
}

/** Every build the smart levels rate, in their fixed order: hand cards, Crane options, the Cathedral. */
export function smartBuildCandidates(v: AiVariant, state: GameState, seat: number): BuildCandidate[] {
  const p = state.players[seat] as PlayerState;
  const level = getAiDifficulty(state, seat);
  const candidates: BuildCandidate[] = ordinaryBuilds(v, state, seat).map(({ card, price }) => ({
    buildingId: card.buildingId,
    cost: price,
    score: rateHandCard(v, state, seat, card),
  }));
  // Taken before the Crane options are appended, so it counts ordinary builds alone.
  const plain = candidates.length;
  const crane = hasBuilt(p, BuildingId.Crane) ? craneOptions(v, state, seat, isHardLevel(level)) : [];
  // The same objects go into both arrays, so a later change to a score through crane also shows in
  // candidates.
  candidates.push(...crane);
  const cathedral = cathedralCandidate(v, state, seat);
  if (cathedral) candidates.push(cathedral);
  if (candidates.length === 0) return candidates;

  // Without a Crane plan, an overbuild has to beat an ordinary build or the Cathedral by more than
  // 5 to be picked. If overbuilds are the sole choice the deduction is skipped.
  if ((plain > 0 || cathedral) && !hasCranePlan(p)) for (const c of crane) c.score -= 5;

  if (level === "expert") {
    getCardTracker(state, seat);
    // The highest threat among the modelled rivals, with 0 as the floor.
    const threat = modelOpponents(state, seat).reduce((m, o) => Math.max(m, o.threatLevel), 0);
    if (threat >= 7 && p.buildings.length >= 8) {
      for (const c of candidates) {
        const vp = pointsOf(c.buildingId);
        // Under threat, points now count for more: 4 or more points gain 5, while a building of at
        // most 1 point and cost 2 loses 3. Crane options and the Cathedral are adjusted as well.
        if (vp >= 4) c.score += 5;
        else if (vp <= 1 && costOf(c.buildingId) <= 2) c.score -= 3;
      }
    }
  }
  return candidates;
}

const CRANE_GOOD_BONUS: Partial<Record<BuildingId, number>> = {
  [BuildingId.SilverSmelter]: 6,
  [BuildingId.CoffeeRoaster]: 4,
  [BuildingId.TobaccoStorage]: 2,
};

/** Overbuilds of the seat's own buildings, by hand card then by target in city order. */
function craneOptions(v: AiVariant, state: GameState, seat: number, hard: boolean): BuildCandidate[] {
  const p = state.players[seat] as PlayerState;
  const budget = means(v, p);
  const size = p.buildings.length;
  const rivalCity = maxOpponentBuildings(state, seat);
  const plan = hasCranePlan(p);
  const prod = productionCount(p);
  const builtMon = countBuiltMonuments(p);
  const arch = hasBuilt(p, BuildingId.TriumphalArch);
  const out: BuildCandidate[] = [];
  for (const card of p.hand) {
    const b = card.buildingId;
    if (b === BuildingId.Crane || isBuiltViolet(p, b)) continue;
    const cardCost = costOf(b);
    const ordinaryPrice = calculateBuildCost(state, seat, b);
    for (const slot of p.buildings) {
      const t = slot.buildingId;
      if (t === BuildingId.Crane || t === BuildingId.Cathedral) continue;
      // Covering a building with its own kind is ruled out for violets, and for the rest when the
      // variant forbids it.
      if (b === t && (isViolet(b) || v.forbidsSameKindCover)) continue;
      // Priced for this target, so the same hand card can be affordable over one building and too
      // dear over another.
      const price = calculateBuildCost(state, seat, b, t);
      if (price > budget) continue;
      const gain = pointsOf(b) - pointsOf(t);
      const targetCost = costOf(t);
      let score = 2 * gain;
      score += CRANE_GOOD_BONUS[b] ?? 0;
      // A third production building without a Guild Hall must bring at least 3 more points than
      // the one it covers.
      if (hard && isProduction(b) && prod >= 2 && !hasOrHoldsGuildHall(p) && gain < 3) continue;
      if (b === BuildingId.GuildHall) score += 3 * prod;
      if (b === BuildingId.CityHall) score += 2 * (violetCount(p) + 1);
      if (b === BuildingId.Palace) score += 6;
      if (b === BuildingId.TriumphalArch) score += 3 * (builtMon + countMonumentsInHand(p));
      if (isMonument(b)) score += pointsOf(b) + (arch ? 4 : 0);
      if (!hard) {
        // Medium overbuilds just for a gain in points, and gives up nothing that cost more than 3.
        if (gain <= 0 || targetCost > 3) continue;
        score += Math.max(0, 3 - price);
      } else {
        if (targetCost >= 6) continue;
        // Hard may cover a building with a cheaper one only if the new card costs 6 or more, which
        // line by line leaves cheap-over-dear swaps out.
        if (cardCost < targetCost && cardCost < 6) continue;
        // Spending the turn on an overbuild is marked down while the city is no larger than the
        // biggest rival city, unless a Crane plan calls for it.
        if (size <= rivalCity && !plan) score -= 8;
        // The Crane makes a card payable that the seat could not build the ordinary way.
        if (ordinaryPrice > budget) score += 4;
        if (size >= rivalCity + 3 && gain > 0) score += 3;
        // A rival at ten or more buildings is close to a full city, so cheap swaps lose 8 and
        // cards of cost 6 or more gain 6.
        if (rivalCity >= 10) score += cardCost < 6 ? -8 : 6;
        if (targetCost >= 3 && cardCost < 6) score -= 4;
        if (t === BuildingId.Chapel) score -= 2 * chapelCardCount(p);
        if (slot.good) score -= 3;
        if (CAPSTONE_BUILDINGS.includes(b)) {
          score += pointsOf(t) <= 2 ? 15 : 8;
          if (plan && targetCost <= 2) score += 2 * gain;
        }
        if (arch && builtMon < 3 && isMonument(b)) score += 10;
        if (gain < 0 && cardCost < 6) continue;
      }
      // This cut comes before the hand penalties, so an option can still end below zero: a score
      // of 3 with no cards left becomes 3 - 4 - 6 = -7.
      if (score <= 2) continue;
      const left = p.hand.length - 1 - price;
      if (left <= 1) score -= 4;
      if (left <= 0) score -= 6;
      out.push({ buildingId: b, cost: price, score, craneTarget: t });
    }
  }
  return out;
}

/** The shared Cathedral, worth more the more cost-6 buildings the rivals are expected to hold. */
function cathedralCandidate(v: AiVariant, state: GameState, seat: number): BuildCandidate | null {
  const p = state.players[seat] as PlayerState;
  // The owner is compared with null because seat 0 is a valid owner.
  if (!v.offersCathedral || state.ruleset !== "2014" || state.cathedralOwner != null) return null;
  if (state.playerCount < 3 || p.buildings.length >= MAX_CITY) return null;
  const price = calculateBuildCost(state, seat, BuildingId.Cathedral);
  // The Cathedral does not come from the hand, so the whole hand can pay, without the minus one
  // used in means.
  if (price > p.hand.length + blackMarketGoods(v, p)) return null;
  const round = roundOf(state);
  const players = state.playerCount;
  const sixCost = state.players.reduce(
    (n, o, i) => (i === seat ? n : n + o.buildings.filter((s) => costOf(s.buildingId) === 6).length),
    0,
  );
  // Adds rival buildings still to come. With four players that is 3 before round 10, 2 in rounds
  // 10 to 13 and 0 afterwards.
  const expected = sixCost + (round < 10 ? players - 1 : round < 14 ? Math.ceil((players - 1) / 2) : 0);
  // Indexes 0 to 3 read the table; 4 or more is caught first, so the lookup stays in range.
  let score = expected >= 4 ? 18 : ([0, 5, 10, 14][expected] as number);
  if (round >= 10 && sixCost >= 3) score += 6;
  if (round >= 12 && sixCost >= 4) score += 5;
  if (players === 4) score += 3;
  if (p.buildings.length >= 8) score += 2;
  if (p.hand.length - price <= 1) score -= 2;
  if (p.hand.length >= 7) score += 4;
  if (p.hand.length >= getHandLimit(p, state)) score += 4;
  if (hasBuilt(p, BuildingId.Bank) && !p.bankUsed) score += 3;
  // A score of zero or less withdraws the offer, which pickBest would otherwise accept when
  // nothing else is affordable.
  return score > 0 ? { buildingId: BuildingId.Cathedral, cost: price, score } : null;
}
