import {
  BuildingId,
  type BuildingSlot,
  type GameState,
  getAvailableRoles,
  getEmptyProductionBuildings,
  getFullProductionBuildings,
  type PlayerState,
  Role,
} from "../rules";
import { type BuildCandidate, chooseBestBuild, chooseSimpleBuild } from "./build";
import {
  aiFields,
  CAPSTONE_BUILDINGS,
  getAiDifficulty,
  getGamePhase,
  getLastBuildRound,
  hasBuilt,
  heldCapstones,
  isCapstone,
  isHardLevel,
  logAiDecision,
  roundHalfUp,
  roundOf,
} from "./levels";
import { classifyPlayer, getCardTracker, getPlayerHistory, modelOpponents, PLAY_STYLES } from "./model";
import { protectedSpend } from "./payment";
import {
  costOf,
  countBuiltMonuments,
  findCapstoneInReach,
  hasCranePlan,
  holds,
  holdsUnbuiltCapstone,
  maxOpponentScore,
  needsCapstone,
  playerScore,
  pointsOf,
  productionCount,
} from "./valuation";
import type { AiVariant } from "./variant";

export interface RoleScore {
  role: Role;
  score: number;
}

const ROLE_HISTORY_LENGTH = 10;

/** The easy level: a fixed priority list. */
export function chooseRoleSimple(v: AiVariant, state: GameState): Role {
  const seat = state.currentRolePicker;
  const p = state.players[seat] as PlayerState;
  const available = getAvailableRoles(state);
  const has = (r: Role) => available.includes(r);
  const hand = p.hand.length;
  if (getFullProductionBuildings(p).length >= 1 && has(Role.Trader)) return Role.Trader;
  if (getEmptyProductionBuildings(p).length >= 1 && has(Role.Producer)) return Role.Producer;
  if (hand >= 3 && has(Role.Builder) && chooseSimpleBuild(v, state, seat)) return Role.Builder;
  if (hand <= 3 && has(Role.Councillor)) return Role.Councillor;
  if (has(Role.Prospector)) return Role.Prospector;
  if (has(Role.Councillor)) return Role.Councillor;
  if (has(Role.Builder)) return Role.Builder;
  return available[0] as Role;
}

const byCostDesc = (slots: BuildingSlot[]) =>
  [...slots].sort((a, b) => costOf(b.buildingId) - costOf(a.buildingId));

/** Medium, hard and expert: score every available role, take the best, explain it in the log. */
export function chooseRoleSmart(v: AiVariant, state: GameState): Role {
  const seat = state.currentRolePicker;
  const p = state.players[seat] as PlayerState;
  const level = getAiDifficulty(state, seat);
  const hard = isHardLevel(level);
  const expert = level === "expert";
  const players = state.playerCount;
  const hand = p.hand.length;
  const city = p.buildings.length;
  const goods = getFullProductionBuildings(p);
  const empties = getEmptyProductionBuildings(p);
  const stage = getGamePhase(state, seat);
  const round = roundOf(state);
  const best = chooseBestBuild(v, state, seat);
  const own = playerScore(v, p);
  const rival = maxOpponentScore(v, state, seat);
  const since = round - getLastBuildRound(state, seat);
  const w = hard ? (players === 4 ? 1.5 : 2) : 1;
  const others = state.players.filter((_, i) => i !== seat);

  const available = getAvailableRoles(state);
  const score = new Map<Role, number>(available.map((r) => [r, 0]));
  const add = (r: Role, delta: number) => {
    const s = score.get(r);
    if (s !== undefined) score.set(r, s + delta);
  };
  const get = (r: Role) => score.get(r);
  const raiseTo = (r: Role, floor: number) => {
    const s = score.get(r);
    if (s !== undefined && s < floor) score.set(r, floor);
  };

  // Trader.
  if (goods.length === 0) add(Role.Trader, -10);
  else {
    const top = byCostDesc(goods);
    const k = Math.min(goods.length, 2);
    for (const slot of top.slice(0, k)) add(Role.Trader, costOf(slot.buildingId) + 1);
    if (hasBuilt(p, BuildingId.MarketHall) && k === 1) add(Role.Trader, 1);
    if (hasBuilt(p, BuildingId.TradingPost)) add(Role.Trader, k);
    if (hand <= 4 && p.hand.some((c) => costOf(c.buildingId) >= 5)) add(Role.Trader, 2);
    const ownTop = costOf((top[0] as BuildingSlot).buildingId);
    for (const o of others) {
      const theirs = byCostDesc(getFullProductionBuildings(o));
      if (theirs.length === 0) continue;
      add(Role.Trader, costOf((theirs[0] as BuildingSlot).buildingId) >= ownTop ? -w : -w / 2);
    }
  }

  // Producer.
  if (empties.length === 0) add(Role.Producer, -10);
  else {
    const k = Math.min(empties.length, 2);
    for (const slot of byCostDesc(empties).slice(0, k)) add(Role.Producer, costOf(slot.buildingId));
    if (hasBuilt(p, BuildingId.Aqueduct)) add(Role.Producer, k);
    if (hasBuilt(p, BuildingId.Well)) add(Role.Producer, 1);
    if (goods.length >= 2) add(Role.Producer, -2);
    for (const o of others) {
      const theirs = getEmptyProductionBuildings(o).length;
      if (theirs === 0) continue;
      add(Role.Producer, theirs >= empties.length ? -w : -w / 2);
    }
  }

  // Builder.
  add(Role.Builder, builderBase(v, state, seat, best, hard, own, rival));

  // Councillor.
  const library = hasBuilt(p, BuildingId.Library);
  const prefecture = hasBuilt(p, BuildingId.Prefecture);
  const noBigCard = !p.hand.some((c) => costOf(c.buildingId) >= 6);
  const idle = goods.length === 0 && empties.length === 0;
  if (!hard) {
    let c = 2;
    if (library) c += 4;
    if (prefecture) c += 2;
    if (hand <= 1) c += 3;
    if (hand <= 3) c += 1;
    if (noBigCard && stage === "mid" && idle) c += 2;
    if (!library && stage === "early" && !holds(p, BuildingId.Library)) c += 2;
    add(Role.Councillor, c);
  } else if (library || prefecture) {
    add(Role.Councillor, 3 + (library ? 3 : 0) + (prefecture ? 4 : 0));
  } else if (round <= 4 || (needsCapstone(p) && !holdsUnbuiltCapstone(p))) {
    add(Role.Councillor, 2 + (hand <= 1 ? 2 : 0));
  } else add(Role.Councillor, -3);

  // Prospector.
  let prospect = 1 + (players === 2 ? 1 : 0);
  if (hard) {
    prospect += players === 4 ? 1 : 3;
    if (library) prospect += 3;
    if (hasBuilt(p, BuildingId.GoldMine)) prospect += 1;
  }
  add(Role.Prospector, prospect);

  if (hard) {
    if (noBigCard && stage === "mid" && idle && hand < 3) add(Role.Councillor, 2);
    if ((get(Role.Builder) ?? 0) > 0) {
      if (holds(p, BuildingId.Library) && !library) add(Role.Builder, 5);
      if (!noBigCard && best && costOf(best.buildingId) >= 6)
        add(Role.Builder, players === 2 ? 5 : players === 3 ? 7 : 9);
      const capstone = p.hand.find((c) => isCapstone(c.buildingId));
      if (
        !CAPSTONE_BUILDINGS.some((b) => hasBuilt(p, b)) &&
        capstone &&
        hand >= costOf(capstone.buildingId) + 1
      )
        raiseTo(Role.Builder, 15);
    }
    const pressure = others.reduce((m, o) => {
      const prod = productionCount(o);
      const level = o.hand.length >= 6 && prod >= 4 ? 4 : o.hand.length >= 5 && prod >= 3 ? 2 : 0;
      return Math.max(m, level);
    }, 0);
    add(Role.Builder, -pressure);
    if (players === 2 && (get(Role.Builder) ?? 0) > 0) add(Role.Builder, 4);
    const window = players === 2 ? 4 : 5;
    if (since >= window + 2) add(Role.Builder, 6);
    else if (since >= window) add(Role.Builder, 3);
    if (hand >= 8 && since >= 3) raiseTo(Role.Builder, 12);
    if (needsCapstone(p)) {
      if (holdsUnbuiltCapstone(p)) add(Role.Builder, 10);
      else add(Role.Councillor, 4);
      add(Role.Producer, -3);
      add(Role.Trader, -3);
    }
    const history = aiFields(state)._roleHistory?.[seat] ?? [];
    if (history.length >= 3) {
      const last = history.slice(-5);
      const c = last.filter((r) => r === Role.Councillor).length;
      const pt = last.filter((r) => r === Role.Producer || r === Role.Trader).length;
      if (c >= 3 && pt <= 1) {
        add(Role.Councillor, -5 * (c - 2));
        if ((get(Role.Producer) ?? -Infinity) > -10) add(Role.Producer, 4);
        if ((get(Role.Trader) ?? -Infinity) > -10) add(Role.Trader, 4);
      }
    }
  }

  if (expert) expertAdjustments(v, state, seat, best, own, add, get);

  const ranked: RoleScore[] = available
    .map((role) => ({ role, score: score.get(role) as number }))
    .sort((a, b) => b.score - a.score);
  const chosen = (ranked[0] as RoleScore).role;
  logAiDecision(state, seat, "ai_role_scores", {
    chosen,
    scores: ranked.map((r) => ({ role: r.role, score: roundHalfUp(r.score, 1) })),
    hand,
    buildings: city,
    heldCapstones: heldCapstones(p),
    anyCapstoneBuilt: CAPSTONE_BUILDINGS.some((b) => hasBuilt(p, b)),
    roundsSinceBuild: since,
  });
  if (hard) {
    const fields = aiFields(state);
    if (!fields._roleHistory || typeof fields._roleHistory !== "object") fields._roleHistory = {};
    const list = fields._roleHistory[seat] ?? [];
    fields._roleHistory[seat] = list;
    list.push(chosen);
    if (list.length > ROLE_HISTORY_LENGTH) list.shift();
  }
  return chosen;
}

/** The builder's base terms: what the best build is worth now, and whether paying for it hurts. */
function builderBase(
  v: AiVariant,
  state: GameState,
  seat: number,
  best: BuildCandidate | null,
  hard: boolean,
  own: number,
  rival: number,
): number {
  const p = state.players[seat] as PlayerState;
  const city = p.buildings.length;
  if (!best) return hard ? -15 : -5;
  const winningFinish = city >= 11 && own + pointsOf(best.buildingId) >= rival;
  const endgame =
    state.gameEndTriggered || state.players.some((o, i) => i !== seat && o.buildings.length >= 11);
  if (hard && !winningFinish && !endgame) {
    if (best.score < 0) return -15;
    if (isFiller(v, p, best)) return -15;
    const spend = protectedSpend(v, state, seat, best);
    if (spend.capstone || spend.library) return -15;
  }
  let s = best.score * (hard ? 0.8 : 0.6);
  if (getGamePhase(state, seat) === "late") s += own > rival ? 6 : city >= 11 ? -4 : 2;
  if (best.buildingId === BuildingId.Library) s += city < 6 ? 15 : 8;
  if (costOf(best.buildingId) >= 6) s += 5;
  if (isCapstone(best.buildingId)) s += city < 8 ? 10 : 5;
  if (best.craneTarget && hasCranePlan(p)) {
    const gain = pointsOf(best.buildingId) - pointsOf(best.craneTarget);
    s += gain >= 3 ? 8 : gain >= 1 ? 4 : 0;
  }
  return s;
}

/** A cheap one-point build without a plan behind it. */
export function isFiller(v: AiVariant, p: PlayerState, best: BuildCandidate): boolean {
  return (
    pointsOf(best.buildingId) <= 1 &&
    !best.craneTarget &&
    !hasCranePlan(p) &&
    !v.capstones.includes(best.buildingId) &&
    best.score < 8
  );
}

function expertAdjustments(
  v: AiVariant,
  state: GameState,
  seat: number,
  best: BuildCandidate | null,
  own: number,
  add: (r: Role, d: number) => void,
  get: (r: Role) => number | undefined,
): void {
  const p = state.players[seat] as PlayerState;
  const players = state.playerCount;
  const tracker = getCardTracker(state, seat);
  const models = modelOpponents(state, seat);
  const styles = models.map((m) => {
    try {
      return classifyPlayer(state, m.playerIndex);
    } catch {
      return null; // the profile shows such a seat with zero scores
    }
  });
  const library = hasBuilt(p, BuildingId.Library);
  const prefecture = hasBuilt(p, BuildingId.Prefecture);
  const hasGoods = getFullProductionBuildings(p).length > 0;
  const hasEmpties = getEmptyProductionBuildings(p).length > 0;
  const styleIs = (s: string) => styles.some((c) => c?.style === s);

  if (get(Role.Councillor) !== undefined) {
    const draws = library ? 8 : prefecture ? 6 : 5;
    const x = tracker.expectedCapstones(draws);
    if (needsCapstone(p) && x < 0.15) add(Role.Councillor, -5);
    if (needsCapstone(p) && x > 0.5) add(Role.Councillor, 3);
    if (!library) add(Role.Councillor, tracker.isAvailable(BuildingId.Library) ? 2 : -2);
  }
  if (models.filter((m) => m.likelyNextAction === "councillor").length >= models.length / 2) {
    if ((get(Role.Producer) ?? -Infinity) > -5) add(Role.Producer, 3);
    if ((get(Role.Trader) ?? -Infinity) > -5) add(Role.Trader, 3);
  }
  const leader = models.find((m) => m.buildings.length >= 10);
  if (leader && own > leader.estimatedVP) add(Role.Builder, 4);
  if (styleIs("spammer")) add(Role.Prospector, 2);
  const prospectorFan = models.find((m) => {
    const choices = getPlayerHistory(state, m.playerIndex).roleChoices;
    const recent = choices.slice(-5).filter((r) => r === Role.Prospector).length;
    return choices.length >= 3 && recent >= (players === 4 ? 3 : 2);
  });
  if (prospectorFan) add(Role.Prospector, players === 2 ? 4 : 3);
  if (!library && !prefecture && best && costOf(best.buildingId) >= 3) add(Role.Councillor, -3);
  if (styleIs("engine") && !styleIs("spammer")) {
    if (hasGoods) add(Role.Trader, 2);
    if (hasEmpties) add(Role.Producer, 2);
  }
  if (styleIs("strategist") || styleIs("crane_operator")) {
    if (p.hand.length >= 3) add(Role.Builder, 2);
    if (hasGoods) add(Role.Trader, 2);
    if (hasEmpties) add(Role.Producer, 2);
  }
  const reach = findCapstoneInReach(v, p);
  if (reach) {
    const b = reach.gap <= 2 ? 6 : 4;
    add(Role.Prospector, b);
    add(Role.Councillor, b - 1);
    if (hasGoods) add(Role.Trader, 2);
    add(Role.Builder, -3);
  }
  const established =
    CAPSTONE_BUILDINGS.some((b) => hasBuilt(p, b)) || library || countBuiltMonuments(p) >= 2;
  if (established) {
    add(Role.Prospector, 4);
    if (p.hand.length <= 1) {
      if (hasGoods) add(Role.Trader, 5);
      else if (hasEmpties) add(Role.Producer, 4);
    }
  }

  logAiDecision(state, seat, "expert_profile", {
    opponents: models.map((m, i) => {
      const c = styles[i];
      return c
        ? { player: m.playerIndex, style: c.style, confidence: c.confidence, scores: c.scores }
        : { player: m.playerIndex, style: "balanced", confidence: 0, scores: zeroScores() };
    }),
    deckInfo: {
      capstoneProbPerDraw: roundHalfUp(tracker.capstoneProbability(), 3),
      libraryAvailable: tracker.isAvailable(BuildingId.Library),
      totalUnseen: tracker.totalUnseen(),
    },
  });
}

function zeroScores(): Record<string, number> {
  return Object.fromEntries(PLAY_STYLES.map((s) => [s, 0]));
}
