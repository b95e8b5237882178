import {
  BuildingId,
  type BuildingSlot,
  builderChoose,
  builderPay,
  councillorChoose,
  type GameState,
  getEmptyProductionBuildings,
  getFullProductionBuildings,
  type PlayerState,
  passAction,
  producerChoose,
  RolePhase,
  traderChoose,
} from "../rules";
import { type BuildCandidate, chooseBestBuild, chooseSimpleBuild } from "./build";
import { aiGoldMineChoose } from "./duties";
import {
  getAiDifficulty,
  hasBuilt,
  heldCapstones,
  isSmartLevel,
  logAiDecision,
  recordLastBuildRound,
  roundHalfUp,
} from "./levels";
import { getCardTracker } from "./model";
import { lowestFirst, protectedSpend } from "./payment";
import { isFiller } from "./roles";
import {
  costOf,
  maxOpponentScore,
  playerScore,
  pointsOf,
  simpleCardValue,
  smartCardValue,
} from "./valuation";
import { type AiVariant, sourceCost } from "./variant";

/** One move of the active computer seat in the running role, through exactly one rule action. */
export function aiExecutePhase(v: AiVariant, state: GameState): void {
  const seat = state.activePlayer;
  const smart = isSmartLevel(getAiDifficulty(state, seat));
  switch (state.rolePhase) {
    case RolePhase.BuilderChoose: {
      if (smart) builderChooseSmart(v, state, seat);
      else {
        const build = chooseSimpleBuild(v, state, seat);
        builderChoose(state, build ? build.buildingId : null);
      }
      return;
    }
    case RolePhase.BuilderPay:
    case RolePhase.BuilderBlackMarketChoose:
      payPendingBuild(v, state, smart);
      return;
    case RolePhase.ProducerChoose: {
      const slot = mostCostly(getEmptyProductionBuildings(state.players[seat] as PlayerState));
      if (slot) producerChoose(state, slot.buildingId, slotIndex(state, seat, slot));
      else producerChoose(state, null);
      return;
    }
    case RolePhase.TraderChoose: {
      const slot = mostCostly(getFullProductionBuildings(state.players[seat] as PlayerState));
      if (slot) traderChoose(state, slot.buildingId, slotIndex(state, seat, slot));
      else traderChoose(state, null);
      return;
    }
    case RolePhase.CouncillorChoose:
      councillorStep(v, state, seat, smart);
      return;
    case RolePhase.GoldMineReveal:
      aiGoldMineChoose(state, seat);
      return;
    default:
      passAction(state);
  }
}

/** The production slot of highest catalogue cost, the first in city order among equals. */
function mostCostly(slots: BuildingSlot[]): BuildingSlot | undefined {
  let best: BuildingSlot | undefined;
  for (const s of slots) if (!best || costOf(s.buildingId) > costOf(best.buildingId)) best = s;
  return best;
}

function slotIndex(state: GameState, seat: number, slot: BuildingSlot): number {
  return (state.players[seat] as PlayerState).buildings.indexOf(slot);
}

type PassReason =
  "score_catastrophic" | "score_negative" | "1vp_filler" | "capstone_protection" | "library_protection";

/** Why an expert declines its best build, or null to build it. */
export function expertPassGuard(
  v: AiVariant,
  state: GameState,
  seat: number,
  best: BuildCandidate,
): { reason: PassReason; wouldSpend?: BuildingId[] } | null {
  const p = state.players[seat] as PlayerState;
  if (best.score < -15) return { reason: "score_catastrophic" };
  const finishingWin =
    p.buildings.length >= 11 &&
    playerScore(v, p) + pointsOf(best.buildingId) >= maxOpponentScore(v, state, seat);
  const endgame =
    state.gameEndTriggered || state.players.some((o, i) => i !== seat && o.buildings.length >= 11);
  if (finishingWin || endgame) return null;
  if (best.score < 0) return { reason: "score_negative" };
  if (isFiller(v, p, best)) return { reason: "1vp_filler" };
  const spend = protectedSpend(v, state, seat, best);
  if (spend.capstone) return { reason: "capstone_protection", wouldSpend: spend.spentCapstones };
  if (spend.library && best.score < 25) return { reason: "library_protection" };
  return null;
}

/** The smart Builder decision, explained in the log. */
export function builderChooseSmart(v: AiVariant, state: GameState, seat: number): void {
  const p = state.players[seat] as PlayerState;
  const best = chooseBestBuild(v, state, seat);
  const hand = p.hand.length;
  const buildings = p.buildings.length;
  if (!best) {
    logAiDecision(state, seat, "ai_builder_pass", {
      reason: "no_affordable_build",
      hand,
      buildings,
      heldCapstones: heldCapstones(p),
      handCards: p.hand.map((c) => c.buildingId),
    });
    builderChoose(state, null);
    return;
  }
  const guard = getAiDifficulty(state, seat) === "expert" ? expertPassGuard(v, state, seat, best) : null;
  const bestScore = roundHalfUp(best.score, 1);
  if (guard) {
    const detail: Record<string, unknown> = {
      reason: guard.reason,
      bestCard: best.buildingId,
      bestScore,
      hand,
      buildings,
    };
    if (guard.reason !== "library_protection") detail.heldCapstones = heldCapstones(p);
    if (guard.wouldSpend) detail.wouldSpend = guard.wouldSpend;
    logAiDecision(state, seat, "ai_builder_pass", detail);
    builderChoose(state, null);
    return;
  }
  logAiDecision(state, seat, "ai_builder_build", {
    buildingId: best.buildingId,
    score: bestScore,
    craneTarget: best.craneTarget ?? null,
    hand,
    buildings,
    heldCapstones: heldCapstones(p),
  });
  recordLastBuildRound(state, seat);
  builderChoose(state, best.buildingId, best.craneTarget);
}

/** Pays the pending build with the least valuable cards, Black Market goods covering any shortfall. */
export function payPendingBuild(v: AiVariant, state: GameState, smart: boolean): void {
  const pending = state._pendingBuild;
  if (!pending) {
    passAction(state);
    return;
  }
  const seat = state.activePlayer;
  const p = state.players[seat] as PlayerState;
  const buildingCard =
    pending.buildingId === BuildingId.Cathedral
      ? undefined
      : pending.cardId !== undefined
        ? p.hand.find((c) => c.id === pending.cardId)
        : p.hand.find((c) => c.buildingId === pending.buildingId);
  const payable = lowestFirst(
    p.hand.filter((c) => c !== buildingCard),
    smart ? (c) => smartCardValue(v, c, p, state, seat) : (c) => simpleCardValue(c, p),
  );
  let goods: BuildingId[] = [];
  if (payable.length < pending.cost && hasBuilt(p, BuildingId.BlackMarket)) {
    const sources = v.blackMarketSources(p);
    const ordered = smart ? lowestFirst(sources, sourceCost) : sources;
    goods = ordered
      .slice(0, Math.min(ordered.length, 2, pending.cost - payable.length))
      .map((s) => s.buildingId);
  }
  const cardsNeeded = pending.cost - goods.length;
  if (payable.length < cardsNeeded) {
    state.rolePhase = RolePhase.BuilderChoose;
    delete state._pendingBuild;
    builderChoose(state, null);
    return;
  }
  const ids = payable.slice(0, cardsNeeded).map((c) => c.id);
  if (goods.length > 0) builderPay(state, ids, goods);
  else builderPay(state, ids);
}

/** Keeps the most valuable of the drawn cards (with an Archive, of the drawn cards and the hand). */
function councillorStep(v: AiVariant, state: GameState, seat: number, smart: boolean): void {
  const p = state.players[seat] as PlayerState;
  const drawn = p.councillorDrawn ?? [];
  if (drawn.length === 0) {
    if (smart) passAction(state);
    else councillorChoose(state, []);
    return;
  }
  if (getAiDifficulty(state, seat) === "expert") getCardTracker(state, seat).recordCouncillorDraw(drawn);
  const keep = hasBuilt(p, BuildingId.Prefecture) ? 2 : 1;
  const pool = hasBuilt(p, BuildingId.Archive) ? [...p.hand, ...drawn] : drawn;
  const value = smart
    ? (c: (typeof pool)[number]) => smartCardValue(v, c, p, state, seat)
    : (c: (typeof pool)[number]) => simpleCardValue(c, p);
  const discard = lowestFirst(pool, value).slice(0, Math.max(0, drawn.length - keep));
  councillorChoose(
    state,
    discard.map((c) => c.id),
  );
}
