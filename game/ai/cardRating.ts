/*
 * Turns one hand card into a number that says how good it is to build now at the medium, hard or
 * expert level. rateHandCard first reads the position into locals, then adds general terms, a
 * switch on the card, and penalties for a thin hand. For hard and expert it also adds hardTerms, a
 * closure over those locals that calls finalBuildCheck for a twelfth building, and newCardTerms
 * where the variant rates the newer cards. The terms simply add up, so changing one shifts the
 * card against the others that build.ts compares it with.
 */
import { BuildingId, type Card, calculateBuildCost, type GameState, type PlayerState } from "../rules";
import {
  getAiDifficulty,
  getGamePhase,
  getLastBuildRound,
  hasBuilt,
  isCapstone,
  isHardLevel,
  isMonument,
  roundHalfUp,
  roundOf,
} from "./levels";
import { chapelCardCount } from "./model";
import {
  builtOrHeld,
  classifyOwnStrategy,
  costOf,
  countBuiltMonuments,
  countCraneFodder,
  countMonumentsInHand,
  estimateCapstoneVP,
  findCapstoneInReach,
  hasCranePlan,
  hasOrHoldsGuildHall,
  holdsUnbuiltCapstone,
  isProduction,
  isViolet,
  maxOpponentBuildings,
  maxOpponentScore,
  needsCapstone,
  opponentHasBuilding,
  playerScore,
  pointsOf,
  productionCount,
  violetCount,
} from "./valuation";
import type { AiVariant } from "./variant";

/**
 * A production building without an entry gets no bonus from this table.
 */
const GOOD_RANK: Partial<Record<BuildingId, { medium: number; hard: number }>> = {
  [BuildingId.SilverSmelter]: { medium: 8, hard: 14 },
  [BuildingId.CoffeeRoaster]: { medium: 6, hard: 10 },
  [BuildingId.TobaccoStorage]: { medium: 4, hard: 6 },
  [BuildingId.SugarMill]: { medium: 2, hard: 2 },
};

const PREMIUM_GOODS: readonly BuildingId[] = [
  BuildingId.SilverSmelter,
  BuildingId.CoffeeRoaster,
  BuildingId.TobaccoStorage,
];

/** Support buildings whose worth fades late in the game. */
const ENGINE_CARDS: readonly BuildingId[] = [
  BuildingId.Carpenter,
  BuildingId.GoldMine,
  BuildingId.Smithy,
  BuildingId.Quarry,
  BuildingId.Crane,
  BuildingId.Aqueduct,
  BuildingId.Well,
  BuildingId.TradingPost,
  BuildingId.MarketHall,
  BuildingId.MarketStand,
];

/** True when the seat has not chosen to build for a long while. */
export function inDrought(state: GameState, seat: number): boolean {
  // With three or more players, a last build in round 5 makes round 10 a drought; with two players
  // round 9 is enough.
  const since = roundOf(state) - getLastBuildRound(state, seat);
  return since >= (state.playerCount === 2 ? 4 : 5);
}

/**
 * The smart levels' rating of building one hand card now, without a Crane target. Hard and expert
 * share every term; medium uses its own column.
 */
export function rateHandCard(v: AiVariant, state: GameState, seat: number, card: Card): number {
  const p = state.players[seat] as PlayerState;
  const b = card.buildingId;
  const hard = isHardLevel(getAiDifficulty(state, seat));
  const phase = getGamePhase(state, seat);
  const strategy = classifyOwnStrategy(p);
  const size = p.buildings.length;
  const prod = productionCount(p);
  const violet = violetCount(p);
  const builtMon = countBuiltMonuments(p);
  const heldMon = countMonumentsInHand(p);
  const round = roundOf(state);
  const drought = inDrought(state, seat);
  const own = playerScore(v, p);
  const rival = maxOpponentScore(v, state, seat);
  const rivalCity = maxOpponentBuildings(state, seat);
  const cost = costOf(b);
  const vp = pointsOf(b);
  const price = calculateBuildCost(state, seat, b);
  const hallOrArch = builtOrHeld(p, BuildingId.CityHall) || builtOrHeld(p, BuildingId.TriumphalArch);
  const fodder = countCraneFodder(p);
  // A building of cost 2 or less meant to be covered later by the Crane. It escapes several
  // penalties below, until the seat has four such buildings.
  const cheapFodder = hasCranePlan(p) && cost <= 2 && fodder < 4;
  const capstoneWant = holdsUnbuiltCapstone(p) || needsCapstone(p);
  // Counts hand cards alone, so it can fall below zero when goods pay part of the price.
  const cardsLeft = p.hand.length - 1 - price;
  const guildHall = hasOrHoldsGuildHall(p);
  const monument = isMonument(b);
  const arch = builtOrHeld(p, BuildingId.TriumphalArch);

  let score = 2 * vp;

  if (isProduction(b)) {
    const rank = GOOD_RANK[b];
    score += rank ? (hard ? rank.hard : rank.medium) : 0;
    if (hasBuilt(p, BuildingId.GuildHall)) score += 4;
    if (strategy === "production") score += 2;
    const premium = PREMIUM_GOODS.includes(b);
    if (hard) {
      // A city of nine with a lead above 3 may take extra production buildings, since finishing
      // quickly then suits the seat.
      const leading = size >= 9 && own > rival + 3;
      // Large enough to outweigh the other terms in ordinary positions, which in effect blocks a
      // third production building.
      if (prod >= 2 && !guildHall && !leading && !cheapFodder) score -= 50;
      if (prod === 1 && (b === BuildingId.IndigoPlant || b === BuildingId.SugarMill)) score -= 15;
      if (premium && prod <= 1) score += phase === "early" ? 12 : phase === "mid" ? 3 : 0;
    } else if (premium) {
      if (phase === "early" && prod < 3) score += prod < 2 ? 8 : 5;
      if (phase === "mid" && prod < 4) score += 3;
    }
  }

  switch (b) {
    case BuildingId.Library:
      // Hard lowers the value by 2 a round: 33 in round 1, 15 in round 10, and a floor of 5 from
      // round 15.
      score += hard ? Math.max(5, 35 - 2 * round) : phase === "early" ? 15 : phase === "mid" ? 10 : 5;
      break;
    case BuildingId.Smithy:
      score += phase === "early" ? 6 : 2;
      if (hard && capstoneWant) score += 3;
      break;
    case BuildingId.Quarry:
      // The first match wins, so the bonuses for a Hall or Arch and for four violets do not stack.
      if (hard && hallOrArch) score += 10;
      else if (hard && violet >= 4) score += 6;
      else score += phase === "late" ? 2 : 5;
      if (hard && capstoneWant) score += 3;
      break;
    case BuildingId.Carpenter:
      if (hard) score += hallOrArch ? 10 : violet >= 3 ? 5 : 2;
      else score += phase === "early" ? 3 : 1;
      break;
    case BuildingId.GoldMine:
      if (hard) {
        if (phase === "early") score += 5;
        if (hallOrArch) score += 4;
        if (hasBuilt(p, BuildingId.Library)) score += 3;
      }
      break;
    case BuildingId.Crane:
      // Without buildings to cover, the Crane loses 2. One gives 2, and two in the early phase
      // give 4 + 2 = 6.
      score += fodder >= 2 && phase === "early" ? 4 + fodder : fodder >= 1 ? 2 : -2;
      if (hard) {
        // These three can stack: with three fodder buildings, a missing capstone and one in hand
        // would add 8 + 12 + 6.
        if (needsCapstone(p) && fodder >= 1) score += 8;
        if (fodder >= 2 && holdsUnbuiltCapstone(p)) score += 12;
        if (fodder >= 3) score += 6;
      }
      break;
    case BuildingId.Chapel:
      score += opponentHasBuilding(state, seat, BuildingId.Chapel) ? 8 : phase === "mid" ? 5 : 3;
      if (hard) score += Math.max(0, 11 - round);
      break;
    case BuildingId.Tower:
      if (hard) score += p.hand.length >= 8 && prod >= 3 ? 2 : builtOrHeld(p, BuildingId.CityHall) ? 1 : -10;
      else score += prod >= 3 ? 5 : 2;
      break;
    case BuildingId.Prefecture: {
      const library = hasBuilt(p, BuildingId.Library);
      score += hard ? (library ? 12 : 8) + (round <= 8 ? 5 : 0) : library ? 6 : 4;
      break;
    }
    case BuildingId.MarketHall:
      if (hard) score += prod === 1 ? 6 : prod >= 2 ? 3 : 2;
      else score += prod >= 1 ? 3 : 1;
      break;
    case BuildingId.TradingPost:
      score += prod >= 2 ? 3 : 1;
      break;
    case BuildingId.Aqueduct:
      score += prod >= 3 ? 4 : 2;
      break;
    case BuildingId.BlackMarket:
      if (hard) {
        score += prod >= 2 && v.blackMarketSources(p).length >= 1 ? 5 : prod >= 2 ? 3 : 1;
        if (needsCapstone(p)) score += 3;
      } else score += prod >= 2 ? 3 : 1;
      break;
    case BuildingId.GuildHall:
      // With 3 production buildings and 4 good types in the mid phase this gives 2 * (3 + 1 + 4) =
      // 16. The other branch gives 4 * (3 + 1) = 16.
      score += v.ratesNewCards
        ? 2 * (prod + (phase === "late" ? 0 : 1) + Math.min(goodTypesAtHand(p), 5))
        : 4 * (phase === "late" ? prod : prod + 1);
      if (strategy === "production") score += 4;
      break;
    case BuildingId.CityHall:
      // The plus one counts the City Hall itself as a violet building.
      score += 2 * (violet + 1) + (strategy === "violet" ? 4 : 0);
      break;
    case BuildingId.Palace:
      // Steps up with every 4 points of the seat's score: 18 points give 2 * 4 + 4 = 12.
      score += 2 * Math.floor(own / 4) + 4;
      break;
    case BuildingId.TriumphalArch: {
      const m = builtMon + heldMon;
      score += m >= 3 ? 16 : m === 2 ? 12 : m === 1 ? 8 : 2;
      break;
    }
  }
  if (monument) {
    // Comes on top of the 2 * vp at the start, so a monument's points count four times.
    score += 2 * vp;
    // Indexed by monuments already built: none gives 12, one or two give 8, and three or more
    // share the last entry, 4.
    if (arch) score += [12, 8, 8, 4][Math.min(3, builtMon)] as number;
    if (arch && hard && builtMon < 3) score += 10;
    if (strategy === "monuments") score += 4;
  }

  if (phase === "late" && size >= rivalCity) score += 5;
  if (!hard && phase === "late") score += Math.max(0, 4 - price);
  // The penalty for weak cards grows as free building places run out: 5 below four buildings, 15
  // from ten on.
  if (hard && vp <= 1 && !cheapFodder) score -= size >= 10 ? 15 : size >= 7 ? 10 : size >= 4 ? 8 : 5;

  if (hard) score += hardTerms();
  if (hard && v.ratesNewCards) score += newCardTerms(p, state, b, round);

  if (!hard || size < 8) score += Math.max(0, 3 - price);
  // Scales the penalty for an emptied hand. Drought is tested first, so spending the last card
  // costs 3 then, against 15 for hard with two players and 10 otherwise.
  const f = drought ? 0.3 : hard && state.playerCount === 2 ? 1.5 : 1;
  if (cardsLeft <= 0) score -= 10 * f;
  else if (cardsLeft === 1) score -= 6 * f;
  else if (cardsLeft === 2) score -= 3 * f;
  if (cost >= 6 && cardsLeft >= 0) score += 4;
  return score;

  function hardTerms(): number {
    let s = 0;
    if (isProduction(b)) {
      // Copies of this same kind already in the city. With a Guild Hall a first duplicate adds 4
      // and later ones 2; without it they cost 6 and 16.
      const n = p.buildings.filter((slot) => slot.buildingId === b).length;
      if (n >= 1 && guildHall) s += n >= 2 ? 2 : 4;
      if (n >= 1 && !guildHall) s -= n >= 2 ? 16 : 6;
    }
    if (v.capstones.includes(b)) {
      const est = estimateCapstoneVP(v, b, p);
      s += est >= 6 ? 25 : est >= 3 ? 15 : 8;
      if (phase !== "early") s += 5;
    }
    if (b === BuildingId.Chapel && phase !== "late") {
      s += 4 * state.players.filter((o, i) => i !== seat && chapelCardCount(o) >= 1).length;
    }
    // This build would be the twelfth, so the standing at the end of the game is weighed too.
    if (size === 11) {
      s += finalBuildCheck(v, state, seat, card);
      if (cost >= 6) s += 10;
    }
    const reach = findCapstoneInReach(v, p);
    if (reach && reach.id === b) s += 20;
    else if (reach) s -= 2 * (cost + 1) + (reach.gap <= 2 ? 3 : 0);
    const endgameDeck = size >= 10 && state.deck.length + state.discardPile.length <= 18;
    if (endgameDeck && isCapstone(b)) s += 8;
    if (endgameDeck && isViolet(b) && cost <= 3) s -= 5;
    const scoringBuilt = [
      BuildingId.GuildHall,
      BuildingId.CityHall,
      BuildingId.Palace,
      BuildingId.TriumphalArch,
      BuildingId.Chapel,
    ].some((x) => hasBuilt(p, x));
    if (size >= 10 && !scoringBuilt && cost <= 2 && vp <= 1) s -= 8;
    if (needsCapstone(p)) {
      // The checks in this block overlap. At ten buildings, a plain card of cost 3 loses 15 here
      // and 12 below, 27 in all.
      if (size >= 8 && !isCapstone(b) && !monument && cost < 4 && !cheapFodder) s -= 15;
      if (size >= 11 && !isCapstone(b)) s -= 25;
      if (size === 10 && !isCapstone(b) && cost <= 3) s -= 12;
    }
    if (b === BuildingId.TriumphalArch && builtMon + heldMon >= 2) s += 10;
    if (hasBuilt(p, BuildingId.TriumphalArch) && monument) s += 8;
    if ((phase === "late" || size >= 8) && ENGINE_CARDS.includes(b)) {
      // Engine cards keep their value when a Hall or Arch makes three of them worthwhile, or when
      // a clear leader with ten buildings wants to finish.
      const exempt =
        (hallOrArch &&
          (b === BuildingId.Carpenter || b === BuildingId.Quarry || b === BuildingId.GoldMine)) ||
        (own > rival + 3 && size >= 10);
      if (!exempt) s -= drought ? 3 : 15;
    }
    if (b === BuildingId.SilverSmelter && prod < 4) s += 3;
    // Two or more buildings behind, cheap builds help to catch up: a price of 1 adds 6, and 4 or
    // more adds nothing.
    if (size <= rivalCity - 2) s += 2 * Math.max(0, 4 - price);
    return s;
  }
}

/** Different good types among the production buildings of the city and the production cards in hand. */
function goodTypesAtHand(p: PlayerState): number {
  // A set, so a kind both built and held counts once.
  const kinds = new Set<BuildingId>();
  for (const s of p.buildings) if (isProduction(s.buildingId)) kinds.add(s.buildingId);
  for (const c of p.hand) if (isProduction(c.buildingId)) kinds.add(c.buildingId);
  return kinds.size;
}

/** Would this build, as the twelfth, end the game with the seat ahead? */
export function finalBuildCheck(v: AiVariant, state: GameState, seat: number, card: Card): number {
  const p = state.players[seat] as PlayerState;
  const b = card.buildingId;
  const own = playerScore(v, p);
  const rival = maxOpponentScore(v, state, seat);
  const vp = pointsOf(b);
  const builtMon = countBuiltMonuments(p);
  // A forecast of the seat's score after the build; the capstones below add the bonus they would
  // bring.
  let projected = own + vp;
  if (b === BuildingId.GuildHall) projected += 2 * productionCount(p);
  if (b === BuildingId.CityHall) projected += violetCount(p) + 1;
  if (b === BuildingId.TriumphalArch) projected += builtMon >= 2 ? 6 : builtMon === 1 ? 4 : 0;
  if (b === BuildingId.Palace) projected += Math.floor((own + vp) / 4);
  // Rivals with cards in a Chapel make the comparison less certain, so the penalties below shrink
  // or are skipped.
  const chapelRisk = state.players.some((o, i) => i !== seat && chapelCardCount(o) >= 1);
  let s = 0;
  // A tie counts as not winning.
  if (projected <= rival) {
    if (chapelRisk) s -= 5;
    else {
      s -= 20;
      // Waiting is better if an unbuilt card of cost 6 or more is in hand, so a cheaper finish
      // loses another 10.
      const holdsBigger = p.hand.some((c) => costOf(c.buildingId) >= 6 && !hasBuilt(p, c.buildingId));
      if (costOf(b) < 6 && holdsBigger) s -= 10;
    }
  } else if (projected <= rival + 3) s -= chapelRisk ? 2 : 8;
  if (!chapelRisk) {
    const behind = rival - own;
    // Judged on the score before the build and added to the penalty above: 10 behind and still not
    // ahead afterwards costs 20 + 30 = 50.
    if (behind >= 10) s -= 30;
    else if (behind >= 5) s -= 15;
  }
  return s;
}

/** Ratings of the cards that only the larger deck holds. */
function newCardTerms(p: PlayerState, state: GameState, b: BuildingId, round: number): number {
  const fourPlayers = state.playerCount === 4;
  const prod = productionCount(p);
  switch (b) {
    case BuildingId.Harbor: {
      // Falls with the round but never below 1: round 1 gives 14.25, rounded to 14, and round 19
      // gives 0.75, rounded to 1.
      let s = Math.min(15, roundHalfUp(0.75 * Math.max(1, 20 - round)));
      if (prod === 0 && !hasBuilt(p, BuildingId.CustomsOffice)) s -= 4;
      else if (prod >= 2) s += 2;
      if (hasBuilt(p, BuildingId.CustomsOffice)) s += 4;
      return s + (fourPlayers ? 2 : 0);
    }
    case BuildingId.Bank: {
      if (round < 7 || round > 15) return 0;
      // Here v is a count of cards and not the variant. A hand of 5 with a built Library makes 8,
      // which rates 8 - 2 = 6.
      const v =
        p.hand.length +
        (hasBuilt(p, BuildingId.Library) ? 3 : 0) +
        (hasBuilt(p, BuildingId.Prefecture) ? 2 : 0);
      return v >= 6 ? Math.min(10, v) - 2 + (fourPlayers ? 2 : 0) : 0;
    }
    case BuildingId.CustomsOffice: {
      let s = Math.min(10, roundHalfUp(0.4 * Math.max(1, 20 - round)));
      if (hasBuilt(p, BuildingId.Harbor)) s += 4;
      if (hasBuilt(p, BuildingId.MarketHall)) s += 2;
      // With four players this and the last term both apply, for 4 in all.
      if (state.playerCount >= 3) s += 2;
      return s + (fourPlayers ? 2 : 0);
    }
    case BuildingId.Park: {
      const crane = builtOrHeld(p, BuildingId.Crane);
      return crane && holdsUnbuiltCapstone(p) ? 18 : crane ? 8 : 0;
    }
    default:
      return 0;
  }
}
