/** The Builder: the price with its discounts, the choice, the payment and the new building. */
import {
  BLACK_MARKET_MAX_GOODS,
  BUILDINGS,
  type BuildingId,
  getBuildingCost,
  isBuildingId,
  MAX_BUILDINGS,
  PARK_CRANE_OFFSET,
} from "./catalogue";
import { notifyOpponentModel } from "./hooks";
import { logAction } from "./log";
import { fail, removeCards } from "./result";
import { advanceTurn } from "./roleEnd";
import { discardCards, drawCards, getBlackMarketEligibleBuildings, hasBuilding } from "./state";
import type { ActionResult, BuildingSlot, Card, GameState, PendingBuild, PlayerState } from "./types";

/**
 * The price in cards of a kind for a seat, optionally over one of its
 * buildings with the Crane; never below 0. Also used outside the Builder role
 * for display and planning.
 */
export function calculateBuildCost(
  state: GameState,
  seat: number,
  buildingId: BuildingId,
  craneTargetId?: BuildingId | null,
): number {
  const player = state.players[seat] as PlayerState;
  let price = getBuildingCost(buildingId, state.ruleset);
  if (craneTargetId) {
    price -=
      state.ruleset === "2014" && craneTargetId === "park"
        ? PARK_CRANE_OFFSET
        : getBuildingCost(craneTargetId, state.ruleset);
  }
  if (seat === state.currentRolePicker) price -= hasBuilding(player, "library") ? 2 : 1;
  const type = BUILDINGS[buildingId].type;
  if (type === "production" && hasBuilding(player, "smithy")) price -= 1;
  if (type === "violet" && hasBuilding(player, "quarry")) price -= 1;
  return Math.max(0, price);
}

function inBuilderChoose(state: GameState): boolean {
  return (
    state.phase === "execute_role" && state.currentRole === "builder" && state.rolePhase === "builder_choose"
  );
}

/** The hand card that becomes the building: by id when given, else the first of the kind. */
function buildingCard(player: PlayerState, buildingId: BuildingId, cardId?: number): Card | undefined {
  return cardId === undefined
    ? player.hand.find((c) => c.buildingId === buildingId)
    : player.hand.find((c) => c.id === cardId && c.buildingId === buildingId);
}

/** What a build choice would cost and how it would be paid, when the rules allow it. */
export interface BuildChoiceCheck {
  success: boolean;
  error?: string;
  price?: number;
  /** Hand cards available to pay with (the built card itself excluded). */
  cards?: number;
  /** Black Market goods available to pay with. */
  goods?: number;
}

/**
 * The conditions of `builderChoose` for a seat, apart from the phase: whether that seat could
 * choose this build now. The table asks it to tell whether a build is possible at all.
 */
export function checkBuildChoice(
  state: GameState,
  seat: number,
  buildingId: BuildingId,
  craneTargetId?: BuildingId | null,
  cardId?: number,
): BuildChoiceCheck {
  const player = state.players[seat];
  if (!player) return fail("No such seat");
  const target = craneTargetId ?? undefined;
  const isCathedral = buildingId === "cathedral";
  if (isCathedral) {
    if (state.ruleset !== "2014") return fail("Cathedral only exists in the 2014 ruleset");
    if (state.cathedralOwner !== undefined) return fail("Cathedral has already been built");
    if (target !== undefined) return fail("Cannot build Cathedral over an existing building");
  } else if (!isBuildingId(buildingId) || !buildingCard(player, buildingId, cardId)) {
    return fail("Card not in hand");
  }
  if (BUILDINGS[buildingId].type === "violet" && hasBuilding(player, buildingId)) {
    return fail("Already have this violet building");
  }
  if (player.buildings.length >= MAX_BUILDINGS && target === undefined)
    return fail("Already at maximum buildings");
  if (target !== undefined) {
    if (!hasBuilding(player, "crane")) return fail("Don't have a Crane");
    if (target === "crane") return fail("Cannot overbuild a Crane");
    if (target === "cathedral") return fail("Cannot overbuild the Cathedral");
    if (state.ruleset === "2014" && target === buildingId) {
      return fail("Cannot cover a building with the same building (2014)");
    }
    if (!isBuildingId(target) || !hasBuilding(player, target))
      return fail("Don't have that building to overbuild");
  }
  const price = calculateBuildCost(state, seat, buildingId, target);
  const cards = player.hand.length - (isCathedral ? 0 : 1);
  const goods = hasBuilding(player, "black_market")
    ? Math.min(BLACK_MARKET_MAX_GOODS, getBlackMarketEligibleBuildings(player).length)
    : 0;
  if (cards + goods < price) return fail("Cannot afford this building");
  return { success: true, price, cards, goods };
}

/**
 * The active seat chooses what to build (null: nothing this role), optionally
 * over one of its buildings with the Crane and naming the exact hand card.
 */
export function builderChoose(
  state: GameState,
  buildingId: BuildingId | null,
  craneTargetId?: BuildingId | null,
  cardId?: number,
): ActionResult {
  if (!inBuilderChoose(state)) return fail("Not in builder choose phase");
  const seat = state.activePlayer;
  if (buildingId === null || buildingId === undefined) {
    logAction(state, seat, "builder_pass");
    notifyOpponentModel("recordBuilderPass", state, seat);
    return advanceTurn(state);
  }
  const check = checkBuildChoice(state, seat, buildingId, craneTargetId, cardId);
  if (!check.success) return fail(check.error ?? "Cannot build");
  const price = check.price as number;
  const target = craneTargetId ?? undefined;
  const pending: PendingBuild = { buildingId, cost: price };
  if (target !== undefined) pending.craneTargetId = target;
  if (cardId !== undefined && buildingId !== "cathedral") pending.cardId = cardId;
  state._pendingBuild = pending;
  state.rolePhase =
    (check.goods as number) > 0 && (check.cards as number) < price
      ? "builder_blackmarket_choose"
      : "builder_pay";
  return { success: true };
}

/**
 * The active seat pays the pending build with hand cards and, with a Black
 * Market, with up to two goods (one entry per loaded slot of that kind).
 */
export function builderPay(
  state: GameState,
  cardIds: readonly number[],
  goodKinds?: readonly BuildingId[],
): ActionResult {
  if (
    state.phase !== "execute_role" ||
    state.currentRole !== "builder" ||
    (state.rolePhase !== "builder_pay" && state.rolePhase !== "builder_blackmarket_choose")
  ) {
    return fail("Not in builder payment phase");
  }
  const pending = state._pendingBuild;
  if (!pending) return fail("No pending build");
  const seat = state.activePlayer;
  const player = state.players[seat] as PlayerState;
  const goodsList: unknown[] = Array.isArray(goodKinds) ? goodKinds : [];
  if (!Array.isArray(cardIds)) return fail("Card list must be a list of card ids");

  const goodSlots: BuildingSlot[] = [];
  if (goodsList.length > 0) {
    if (!hasBuilding(player, "black_market")) return fail("Don't have Black Market");
    if (goodsList.length > BLACK_MARKET_MAX_GOODS) return fail("Black Market allows at most 2 goods");
    for (const kind of goodsList) {
      const slot = player.buildings.find(
        (b) => b.buildingId === kind && b.good !== null && !goodSlots.includes(b),
      );
      if (!slot) return fail(`Building ${String(kind)} has no good to spend`);
      if (BUILDINGS[slot.buildingId].type !== "production" && slot.buildingId !== "customs_office") {
        return fail(`Building ${String(kind)} is not eligible for Black Market`);
      }
      goodSlots.push(slot);
    }
  }
  const paid = cardIds.length + goodSlots.length;
  if (paid !== pending.cost) return fail(`Must pay exactly ${pending.cost}, got ${paid}`);
  const isCathedral = pending.buildingId === "cathedral";
  const card = isCathedral ? undefined : buildingCard(player, pending.buildingId, pending.cardId);
  if (!isCathedral && !card) return fail("Building card no longer in hand");
  const payment: Card[] = [];
  for (const id of cardIds) {
    if (card && id === card.id) return fail("Cannot use the building card as payment");
    const paidCard = Number.isInteger(id)
      ? player.hand.find((c) => c.id === id && !payment.includes(c))
      : undefined;
    if (!paidCard) return fail(`Card ${String(id)} not in hand`);
    payment.push(paidCard);
  }
  // The table may change the Crane target while paying; it must still be in the city.
  if (pending.craneTargetId !== undefined && !hasBuilding(player, pending.craneTargetId)) {
    return fail("Don't have that building to overbuild");
  }

  for (const slot of goodSlots) {
    discardCards(state, [slot.good as Card]);
    slot.good = null;
  }
  removeCards(player.hand, payment);
  discardCards(state, payment);
  delete state._pendingBuild;
  return completeBuild(state, seat, pending.buildingId, pending.craneTargetId, card);
}

/** Places the paid building with its after-effects, then the next seat builds. */
function completeBuild(
  state: GameState,
  seat: number,
  buildingId: BuildingId,
  craneTargetId: BuildingId | undefined,
  card: Card | undefined,
): ActionResult {
  const player = state.players[seat] as PlayerState;
  const cost = BUILDINGS[buildingId].cost;
  logAction(state, seat, "build", {
    buildingId,
    cost,
    craneTarget: craneTargetId ?? null,
    handBefore: player.hand.length,
    buildingsBefore: player.buildings.length,
  });
  notifyOpponentModel("recordBuild", state, seat, cost, craneTargetId ?? null);
  if (card) removeCards(player.hand, [card]);
  else state.cathedralOwner = seat;
  if (craneTargetId !== undefined) {
    const i = player.buildings.findIndex((b) => b.buildingId === craneTargetId);
    const [old] = player.buildings.splice(i, 1);
    if (old?.good) discardCards(state, [old.good]);
    if (old && old.chapelCards.length > 0) {
      discardCards(state, old.chapelCards);
      player.lostChapelVP = (player.lostChapelVP ?? 0) + old.chapelCards.length;
    }
  }
  player.buildings.push({ buildingId, good: null, chapelCards: [] });
  if (buildingId !== "poor_house" && hasBuilding(player, "poor_house") && player.hand.length <= 1) {
    player.hand.push(...drawCards(state, 1));
  }
  if (
    BUILDINGS[buildingId].type === "violet" &&
    buildingId !== "carpenter" &&
    hasBuilding(player, "carpenter")
  ) {
    player.hand.push(...drawCards(state, 1));
  }
  if (state.ruleset === "2014" && buildingId === "tavern") {
    state._tavernJustBuilt = [...(state._tavernJustBuilt ?? []), seat];
  }
  if (player.buildings.length >= MAX_BUILDINGS) state.gameEndTriggered = true;
  return advanceTurn(state);
}
