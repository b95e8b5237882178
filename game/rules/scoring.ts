/** Victory points of a city, and the winner with its tie-break. Pure. */
import { BUILDINGS, type BuildingId, DEFAULT_RULESET, type GoodType, type Ruleset } from "./catalogue";
import type { PlayerState } from "./types";

/**
 * The total is the sum of the eight other fields, the Palace bonus included.
 */
export interface ScoreBreakdown {
  buildingPoints: number;
  chapelPoints: number;
  guildHallPoints: number;
  cityHallPoints: number;
  triumphalArchPoints: number;
  palacePoints: number;
  residencePoints: number;
  cathedralPoints: number;
  total: number;
}

/**
 * Scores stand in seat order. With no players the winner index is -1; on a full tie it names the
 * earliest tied seat.
 */
export interface WinnerResult {
  scores: ScoreBreakdown[];
  winnerIndex: number;
  isTie: boolean;
}

/** Points for 1, 2, 3, 4+ sets (Residence) or six-cost buildings (Cathedral). */
const SET_POINTS = [0, 4, 7, 9, 10] as const;
/**
 * Indexed by the number of monuments: one gives 4, two give 6, three or more give 8.
 */
const ARCH_POINTS = [0, 4, 6, 8] as const;

/**
 * Counts past the end of the table earn its last entry, so six sets score the same as four.
 */
function stepPoints(table: readonly number[], n: number): number {
  return table[Math.min(n, table.length - 1)] ?? 0;
}

/**
 * The largest number of disjoint sets of three different kinds that the copy
 * counts of one cost group allow.
 */
export function countResidenceSets(counts: readonly number[]): number {
  const kinds = counts.filter((c) => c > 0);
  if (kinds.length < 3) return 0;
  const size = kinds.reduce((a, b) => a + b, 0);
  let best = 0;
  // A kind can appear once per set, so at most k of its copies help to build k sets. The k sets
  // exist exactly when these capped copies fill 3 * k places. For [5, 1, 1], k = 2 gives 2 + 1 + 1
  // = 4, short of 6, so the answer stays 1.
  for (let k = 1; k <= Math.floor(size / 3); k++) {
    const usable = kinds.reduce((sum, c) => sum + Math.min(c, k), 0);
    if (usable >= 3 * k) best = k;
  }
  return best;
}

function has(player: PlayerState, id: BuildingId): boolean {
  return player.buildings.some((b) => b.buildingId === id);
}

/**
 * Groups the city by cost, then counts copies of each building within a cost. Sets are counted per
 * group, so buildings of different costs never combine.
 */
function residenceSets(player: PlayerState): number {
  const groups = new Map<number, Map<BuildingId, number>>();
  for (const slot of player.buildings) {
    const cost = BUILDINGS[slot.buildingId].cost;
    const group = groups.get(cost) ?? new Map<BuildingId, number>();
    group.set(slot.buildingId, (group.get(slot.buildingId) ?? 0) + 1);
    groups.set(cost, group);
  }
  let sets = 0;
  for (const group of groups.values()) sets += countResidenceSets([...group.values()]);
  return sets;
}

/**
 * One seat's points by source. The Cathedral bonus counts the opponents'
 * six-cost buildings, so it is 0 unless the opponents are given.
 */
export function calculateScore(
  player: PlayerState,
  ruleset: Ruleset = DEFAULT_RULESET,
  opponents?: readonly PlayerState[],
): ScoreBreakdown {
  const defs = player.buildings.map((b) => BUILDINGS[b.buildingId]);
  const production = defs.filter((d) => d.type === "production");
  const buildingPoints = defs.reduce((sum, d) => sum + d.vp, 0);
  // Sums over every slot, not just Chapels, so a tucked Harbor card counts too.
  const tucked = player.buildings.reduce((sum, b) => sum + b.chapelCards.length, 0);
  const chapelPoints = tucked + (player.lostChapelVP ?? 0);

  let guildHallPoints = 0;
  if (has(player, "guild_hall")) {
    if (ruleset === "2014") {
      // Two plants of the same good count twice as buildings but once as a good.
      const goods = new Set<GoodType | undefined>(production.map((d) => d.goodType));
      guildHallPoints = production.length + goods.size;
    } else {
      guildHallPoints = 2 * production.length;
    }
  }
  // The Hall is in the list it counts, so a violet City Hall scores for itself.
  const cityHallPoints = has(player, "city_hall") ? defs.filter((d) => d.type === "violet").length : 0;
  const triumphalArchPoints = has(player, "triumphal_arch")
    ? stepPoints(ARCH_POINTS, defs.filter((d) => d.isMonument).length)
    : 0;
  const residencePoints =
    ruleset === "2014" && has(player, "residence") ? stepPoints(SET_POINTS, residenceSets(player)) : 0;
  let cathedralPoints = 0;
  if (ruleset === "2014" && opponents && has(player, "cathedral")) {
    const sixes = opponents.reduce(
      (sum, o) => sum + o.buildings.filter((b) => BUILDINGS[b.buildingId].cost === 6).length,
      0,
    );
    cathedralPoints = stepPoints(SET_POINTS, sixes);
  }
  // The Palace takes a quarter of everything else, so this sum must come after all other bonuses;
  // a new source of points has to be added here to reach both the Palace and the total.
  const others =
    buildingPoints +
    chapelPoints +
    guildHallPoints +
    cityHallPoints +
    triumphalArchPoints +
    residencePoints +
    cathedralPoints;
  const palacePoints = has(player, "palace") ? Math.floor(others / 4) : 0;
  return {
    buildingPoints,
    chapelPoints,
    guildHallPoints,
    cityHallPoints,
    triumphalArchPoints,
    palacePoints,
    residencePoints,
    cathedralPoints,
    total: others + palacePoints,
  };
}

/** The tie-break between equal totals: hand size plus buildings holding a good. */
export function tieBreakCount(player: PlayerState): number {
  // Any slot with a good counts, whatever its building type; tucked cards do not.
  return player.hand.length + player.buildings.filter((b) => b.good !== null).length;
}

/** Scores every seat against all the others and names the winner. */
export function determineWinner(
  players: readonly PlayerState[],
  ruleset: Ruleset = DEFAULT_RULESET,
): WinnerResult {
  // The seat itself is left out by index, so its own six-cost buildings never feed its Cathedral.
  const scores = players.map((p, i) =>
    calculateScore(
      p,
      ruleset,
      players.filter((_, j) => j !== i),
    ),
  );
  // Starting below every possible total makes the first seat the leader at once, even with 0
  // points.
  let winnerIndex = -1;
  let best = Number.NEGATIVE_INFINITY;
  let bestTie = 0;
  let isTie = false;
  // One pass in seat order keeps the leader so far. The flag describes only that leader, so it is
  // cleared whenever a new one takes over, by total or by tie-break.
  scores.forEach((score, i) => {
    const tie = tieBreakCount(players[i] as PlayerState);
    if (score.total > best) {
      winnerIndex = i;
      best = score.total;
      bestTie = tie;
      isTie = false;
    } else if (score.total === best) {
      // The strict comparison keeps the earlier seat when both total and tie-break are equal.
      if (tie > bestTie) {
        winnerIndex = i;
        bestTie = tie;
        isTie = false;
      } else if (tie === bestTie) {
        isTie = true;
      }
    }
  });
  return { scores, winnerIndex, isTie };
}
