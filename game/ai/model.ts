/*
 * Turns what happened and what lies on the table into estimates about the players. The record
 * functions add to a per-seat history kept in the AI fields of the game state, and classifyPlayer
 * combines that history with the seat's city into a score per play style. modelOpponents needs no
 * history: it reads the other seats' cities, goods and hand sizes afresh on each call. The card
 * tracker sits in the same AI fields, accumulates over calls and derives the chance of drawing a
 * capstone. Getters create missing entries, so even a read can change the state.
 */
import {
  BUILDINGS,
  BuildingId,
  BuildingType,
  calculateScore,
  countBuildingsByType,
  type GameState,
  getEmptyProductionBuildings,
  type PlayerState,
  Role,
} from "../rules";
import { aiFields, CAPSTONE_BUILDINGS, hasBuilt, isMonument, roundOf } from "./levels";

/** What one seat has done, fed by the rule actions for every seat, human seats included. */
export interface PlayerHistory {
  /**
   * Oldest first, cut to the latest MAX_ROLE_CHOICES entries; the role counts in classifyPlayer
   * therefore cover a sliding window, unlike buildCosts, which keeps growing.
   */
  roleChoices: Role[];
  buildCosts: number[];
  roundsObserved: number;
  builderPasses: number;
  craneBuilds: number;
}

const MAX_ROLE_CHOICES = 20;

/**
 * Returns the live record, not a copy: the recorders below change it in place, and a seat without
 * one gets zeroed counters stored on the state.
 */
export function getPlayerHistory(state: GameState, seat: number): PlayerHistory {
  const fields = aiFields(state);
  if (!fields._playerHistory || typeof fields._playerHistory !== "object") fields._playerHistory = {};
  let history = fields._playerHistory[seat];
  if (!history) {
    history = { roleChoices: [], buildCosts: [], roundsObserved: 0, builderPasses: 0, craneBuilds: 0 };
    fields._playerHistory[seat] = history;
  }
  return history;
}

export function recordRoleChoice(state: GameState, seat: number, role: Role): void {
  const history = getPlayerHistory(state, seat);
  history.roleChoices.push(role);
  if (history.roleChoices.length > MAX_ROLE_CHOICES) history.roleChoices.shift();
}

export function recordHandSize(state: GameState, seat: number): void {
  getPlayerHistory(state, seat).roundsObserved += 1;
}

export function recordBuild(
  state: GameState,
  seat: number,
  catalogueCost: number,
  craneTarget?: BuildingId | null,
): void {
  const history = getPlayerHistory(state, seat);
  history.buildCosts.push(catalogueCost);
  if (craneTarget) history.craneBuilds += 1;
}

export function recordBuilderPass(state: GameState, seat: number): void {
  getPlayerHistory(state, seat).builderPasses += 1;
}

// ---------------------------------------------------------------------------------------------------
// Opponent models: what the table shows about every other seat.

export type OpponentStrategy = "chapel" | "monuments" | "production" | "violet" | "balanced";
export type LikelyAction = "trade" | "produce" | "build" | "councillor";

export interface OpponentModel {
  playerIndex: number;
  buildings: BuildingId[];
  handSize: number;
  strategy: OpponentStrategy;
  estimatedVP: number;
  likelyNextAction: LikelyAction;
  /**
   * True as soon as one building holds a good, not when each does.
   */
  hasFullGoods: boolean;
  hasEmptyProduction: boolean;
  threatLevel: number;
}

export function chapelCardCount(player: PlayerState): number {
  return player.buildings.find((s) => s.buildingId === BuildingId.Chapel)?.chapelCards.length ?? 0;
}

/** How many of the three monuments stand in the city (each may stand once). */
export function countBuiltMonuments(player: PlayerState): number {
  return player.buildings.filter((s) => isMonument(s.buildingId)).length;
}

/**
 * The first matching rule wins, so the order is a ranking: a city with five tucked cards and two
 * monuments is chapel, and balanced is left for cities that match nothing.
 */
function opponentStrategy(p: PlayerState): OpponentStrategy {
  if (hasBuilt(p, BuildingId.Chapel) && chapelCardCount(p) >= 5) return "chapel";
  if (countBuiltMonuments(p) >= 2 || hasBuilt(p, BuildingId.TriumphalArch)) return "monuments";
  if (hasBuilt(p, BuildingId.GuildHall) || countBuildingsByType(p, BuildingType.Production) >= 4)
    return "production";
  if (hasBuilt(p, BuildingId.CityHall) || countBuildingsByType(p, BuildingType.Violet) >= 5) return "violet";
  return "balanced";
}

export function modelOpponents(state: GameState, seat: number): OpponentModel[] {
  const models: OpponentModel[] = [];
  state.players.forEach((p, index) => {
    if (index === seat) return;
    const hasFullGoods = p.buildings.some((s) => s.good != null);
    const hasEmptyProduction = getEmptyProductionBuildings(p).length > 0;
    const likelyNextAction: LikelyAction =
      hasFullGoods && p.hand.length >= 1
        ? "trade"
        : hasEmptyProduction
          ? "produce"
          : p.hand.length >= 4
            ? "build"
            : "councillor";
    const n = p.buildings.length;
    const estimatedVP = calculateScore(p, state.ruleset).total;
    // City size gives up to 5, points up to 3, and the tenth building adds 2, so the sum tops out
    // at 10. Six buildings and 15 points give 2.5 + 1 + 0 = 3.5.
    const threat = Math.min(5, n / 2.4) + Math.min(3, estimatedVP / 15) + (n >= 10 ? 2 : 0);
    models.push({
      playerIndex: index,
      buildings: p.buildings.map((s) => s.buildingId),
      handSize: p.hand.length,
      strategy: opponentStrategy(p),
      estimatedVP,
      likelyNextAction,
      hasFullGoods,
      hasEmptyProduction,
      threatLevel: Math.min(10, threat),
    });
  });
  return models;
}

// ---------------------------------------------------------------------------------------------------
// Play-style classification from the history and the city.

export const PLAY_STYLES = [
  "spammer",
  "engine",
  "strategist",
  "accumulator",
  "crane_operator",
  "balanced",
] as const;
export type PlayStyle = (typeof PLAY_STYLES)[number];

export interface PlayerClassification {
  playerIndex: number;
  style: PlayStyle;
  scores: Record<PlayStyle, number>;
  confidence: number;
}

export function classifyPlayer(state: GameState, seat: number): PlayerClassification {
  const h = getPlayerHistory(state, seat);
  const p = state.players[seat] as PlayerState;
  const r = roundOf(state);
  const n = h.buildCosts.length;
  // Without builds the average is set to 2, which avoids 0/0 and keeps the strategist term for
  // averages above 3 at zero.
  const avg = n === 0 ? 2 : h.buildCosts.reduce((a, b) => a + b, 0) / n;
  const cheap = h.buildCosts.filter((c) => c <= 2).length;
  const dear = h.buildCosts.filter((c) => c >= 4).length;
  const roles = (role: Role) => h.roleChoices.filter((x) => x === role).length;
  const production = countBuildingsByType(p, BuildingType.Production);
  const size = p.buildings.length;
  const library = hasBuilt(p, BuildingId.Library);
  const capstone = CAPSTONE_BUILDINGS.some((b) => hasBuilt(p, b));
  const chapel = hasBuilt(p, BuildingId.Chapel);
  const monuments = countBuiltMonuments(p);
  // Compares the city with an expected pace of 0.6 buildings a round, at most 12. In round 10 that
  // is 6, so behind(1) holds for four buildings or fewer and behind(2) for three or fewer.
  const behind = (offset: number) => size < Math.min(12, 0.6 * r) - offset;

  const scores: Record<PlayStyle, number> = {
    spammer: 0,
    engine: 0,
    strategist: 0,
    accumulator: 0,
    crane_operator: 0,
    balanced: 0,
  };
  // Before round 5 or with fewer than four builds the spammer score stays 0. Two builds of cost 4
  // or more take 4 off, so the score can fall below zero.
  if (r >= 5 && n >= 4) {
    scores.spammer =
      (4 * n) / Math.max(1, r) +
      (5 * cheap) / Math.max(1, n) +
      2 * Math.max(0, 2.5 - avg) +
      (h.builderPasses === 0 && n >= 5 ? 3 : 0) -
      (dear >= 2 ? 4 : 0);
  }
  // Three production buildings with one Producer and two Trader choices score 4.5 + 3.6 + 3 =
  // 11.1, before any bonus for the Silver Smelter or Coffee Roaster.
  scores.engine =
    1.5 * production +
    1.2 * (roles(Role.Producer) + roles(Role.Trader)) +
    (production >= 3 && roles(Role.Trader) >= 2 ? 3 : 0) +
    (hasBuilt(p, BuildingId.SilverSmelter) ? 2 : 0) +
    (hasBuilt(p, BuildingId.CoffeeRoaster) ? 1.5 : 0);
  scores.strategist =
    (library ? 5 : 0) +
    (hasBuilt(p, BuildingId.Prefecture) ? 2 : 0) +
    (capstone ? 6 : 0) +
    2 * monuments +
    0.4 * roles(Role.Councillor) +
    1.5 * Math.max(0, avg - 3) +
    (library && capstone ? 3 : 0);
  if (chapel) {
    scores.accumulator = 3 + 0.8 * chapelCardCount(p) + (behind(1) ? 3 : 0) + (!library && !capstone ? 2 : 0);
  }
  // A Crane without a recorded Crane build scores nothing; two Crane builds already give 3 + 6 + 4
  // = 13.
  if (hasBuilt(p, BuildingId.Crane) && h.craneBuilds >= 1) {
    scores.crane_operator =
      3 +
      3 * h.craneBuilds +
      (h.craneBuilds >= 2 ? 4 : 0) +
      (cheap >= 2 && dear >= 1 ? 2 : 0) +
      (chapel ? 2 : 0) +
      (behind(2) ? 2 : 0) +
      (capstone ? 3 : 0) +
      (monuments >= 1 ? 2 : 0);
  }
  scores.balanced = r <= 4 ? 6 : 3;

  let style: PlayStyle = PLAY_STYLES[0];
  // The comparison is strict, so on a tie the style listed earlier in PLAY_STYLES stays, and
  // balanced, listed last, wins only when it beats each of the others.
  for (const s of PLAY_STYLES) if (scores[s] > scores[style]) style = s;
  return { playerIndex: seat, style, scores, confidence: Math.min(h.roundsObserved, 10) };
}

// ---------------------------------------------------------------------------------------------------
// Card tracker: copies of each kind an expert seat has seen, to estimate what the deck still holds.

/** Copies in the base deck; kinds of the larger deck only count 0 and are never tracked. */
function catalogueCount(building: BuildingId): number {
  return BUILDINGS[building]?.count ?? 0;
}

const ALL_KINDS = Object.keys(BUILDINGS) as BuildingId[];
const CATALOGUE_TOTAL = ALL_KINDS.reduce((sum, b) => sum + catalogueCount(b), 0);

/**
 * Holds a capped tally per kind, not a set of distinct cards: seeing the same card again adds to
 * the count. The methods here change the counts through addSeen alone, which keeps each one
 * between 0 and the catalogue count.
 */
export class CardTracker {
  readonly playerIndex: number;
  readonly seen = new Map<BuildingId, number>();

  constructor(playerIndex: number) {
    this.playerIndex = playerIndex;
  }

  /** Counts the visible cards once more; nothing is cleared first. */
  syncFromState(state: GameState): void {
    state.players.forEach((p, index) => {
      for (const slot of p.buildings) {
        this.addSeen(slot.buildingId);
        if (index === this.playerIndex) for (const card of slot.chapelCards) this.addSeen(card.buildingId);
      }
    });
    const own = state.players[this.playerIndex];
    if (own) for (const card of own.hand) this.addSeen(card.buildingId);
  }

  /**
   * Serves cards that syncFromState cannot reach: it reads the cities, the own hand and the own
   * Chapel, not cards drawn and put away again.
   */
  recordCouncillorDraw(cards: readonly { buildingId: BuildingId }[]): void {
    for (const card of cards) this.addSeen(card.buildingId);
  }

  /**
   * The limit also keeps kinds with count 0 out of the map, so they cannot lower totalUnseen.
   */
  addSeen(building: BuildingId): void {
    const known = this.knownCount(building);
    if (known < catalogueCount(building)) this.seen.set(building, known + 1);
  }

  knownCount(building: BuildingId): number {
    return this.seen.get(building) ?? 0;
  }

  remainingCount(building: BuildingId): number {
    return Math.max(0, catalogueCount(building) - this.knownCount(building));
  }

  isAvailable(building: BuildingId): boolean {
    return this.remainingCount(building) > 0;
  }

  totalUnseen(): number {
    let seen = 0;
    for (const count of this.seen.values()) seen += count;
    return Math.max(0, CATALOGUE_TOTAL - seen);
  }

  capstoneProbability(): number {
    const remaining = CAPSTONE_BUILDINGS.reduce((sum, b) => sum + this.remainingCount(b), 0);
    const unseen = this.totalUnseen();
    // Either zero gives 0, which also avoids dividing by 0 once everything is seen.
    return remaining === 0 || unseen === 0 ? 0 : remaining / unseen;
  }

  expectedCapstones(draws: number): number {
    return this.capstoneProbability() * draws;
  }
}

/**
 * The seat's tracker, synchronised on every call. An entry read back from a saved game is a plain
 * record without counts and is replaced by a new tracker.
 */
export function getCardTracker(state: GameState, seat: number): CardTracker {
  const fields = aiFields(state);
  if (!fields._cardTrackers || typeof fields._cardTrackers !== "object") fields._cardTrackers = {};
  let tracker = fields._cardTrackers[seat];
  if (!(tracker instanceof CardTracker)) {
    tracker = new CardTracker(seat);
    fields._cardTrackers[seat] = tracker;
  }
  // Runs for new and stored trackers alike. Two calls on an unchanged table raise the counts
  // twice, until the catalogue limit stops them.
  (tracker as CardTracker).syncFromState(state);
  return tracker as CardTracker;
}
