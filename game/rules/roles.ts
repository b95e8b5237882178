/** Producer, Trader, Councillor, Prospector, the Gold Mine and the Customs Office store. */
import {
  BUILDINGS,
  type BuildingId,
  COUNCILLOR_KEEP,
  CUSTOMS_OFFICE_PRICE,
  PREFECTURE_KEEP,
  TRADING_HOUSE_TILES,
} from "./catalogue";
import { logAction } from "./log";
import { fail, kinds, ok, removeCards, resolveCardIds } from "./result";
import { advanceTurn, endRole } from "./roleEnd";
import {
  discardCards,
  drawCards,
  getEmptyProductionBuildings,
  getFullProductionBuildings,
  hasBuilding,
  shuffle,
} from "./state";
import type { ActionResult, BuildingSlot, Card, GameState, GoldMineResult, PlayerState } from "./types";

function activeSeat(state: GameState): { seat: number; player: PlayerState } {
  return { seat: state.activePlayer, player: state.players[state.activePlayer] as PlayerState };
}

function inRolePhase(state: GameState, role: string, rolePhase: string): boolean {
  return state.phase === "execute_role" && state.currentRole === role && state.rolePhase === rolePhase;
}

function bump(counts: Record<string, number> | undefined, seat: number): Record<string, number> {
  const next = counts ?? {};
  next[String(seat)] = (next[String(seat)] ?? 0) + 1;
  return next;
}

/**
 * The slot a produce or trade acts on: the slot index when it is inside the
 * city, of the named kind and in the needed state; else the first such slot.
 */
function pickSlot(
  player: PlayerState,
  buildingId: unknown,
  slotIndex: number | undefined,
  wanted: (slot: BuildingSlot) => boolean,
): BuildingSlot | undefined {
  const suits = (s: BuildingSlot | undefined): s is BuildingSlot =>
    !!s && s.buildingId === buildingId && wanted(s);
  const chosen = Number.isInteger(slotIndex) ? player.buildings[slotIndex as number] : undefined;
  return suits(chosen) ? chosen : player.buildings.find(suits);
}

/** 1, plus 1 for the role picker (2 with a Library), plus 1 with the given building. */
function privilegeCount(state: GameState, seat: number, extra: BuildingId): number {
  const player = state.players[seat] as PlayerState;
  let n = 1;
  if (seat === state.currentRolePicker) n += hasBuilding(player, "library") ? 2 : 1;
  if (hasBuilding(player, extra)) n += 1;
  return n;
}

/** Goods a seat may produce this role: 1, +1 for the picker (+2 with a Library), +1 with an Aqueduct. */
export function getProduceCount(state: GameState, seat: number): number {
  return privilegeCount(state, seat, "aqueduct");
}

/** Goods a seat may sell this role: 1, +1 for the picker (+2 with a Library), +1 with a Trading Post. */
export function getTradeCount(state: GameState, seat: number): number {
  return privilegeCount(state, seat, "trading_post");
}

/** The active seat produces one good (null: it stops producing). */
export function producerChoose(
  state: GameState,
  buildingId: BuildingId | null,
  slotIndex?: number,
): ActionResult {
  if (!inRolePhase(state, "producer", "producer_choose")) return fail("Not in producer choose phase");
  if (buildingId === null || buildingId === undefined) return finishProducing(state);
  const { seat, player } = activeSeat(state);
  const slot = pickSlot(player, buildingId, slotIndex, (s) => s.good === null);
  if (!slot) return fail("No empty production building with that ID");
  if (BUILDINGS[slot.buildingId].type !== "production") return fail("Not a production building");
  const [good] = drawCards(state, 1);
  if (!good) return fail("No cards left to produce");
  slot.good = good;
  logAction(state, seat, "produce", { buildingId: slot.buildingId });
  state._producedCount = bump(state._producedCount, seat);
  const produced = state._producedCount[String(seat)] as number;
  if (produced >= getProduceCount(state, seat) || getEmptyProductionBuildings(player).length === 0) {
    return finishProducing(state);
  }
  return ok();
}

/** The end of a seat's production: a Well rewards two or more goods. */
function finishProducing(state: GameState): ActionResult {
  const { seat, player } = activeSeat(state);
  if (hasBuilding(player, "well") && (state._producedCount?.[String(seat)] ?? 0) >= 2) {
    player.hand.push(...drawCards(state, 1));
  }
  return advanceTurn(state);
}

/** Turns up the next trading tile; after all five, they are shuffled again. */
export function flipTradingTile(state: GameState): void {
  if (state.tradingTiles.length === 0) state.tradingTiles = shuffle([...TRADING_HOUSE_TILES]);
  state.currentTradingTile = state.tradingTiles.shift() ?? null;
}

/** The active seat sells one good (null: it stops selling). */
export function traderChoose(
  state: GameState,
  buildingId: BuildingId | null,
  slotIndex?: number,
): ActionResult {
  if (!inRolePhase(state, "trader", "trader_choose")) return fail("Not in trader choose phase");
  if (buildingId === null || buildingId === undefined) return finishTrading(state);
  const { seat, player } = activeSeat(state);
  const slot = pickSlot(player, buildingId, slotIndex, (s) => s.good !== null);
  if (!slot) return fail("No good on that building");
  const isCustoms = slot.buildingId === "customs_office";
  const goodType = BUILDINGS[slot.buildingId].goodType;
  if (isCustoms) {
    if (state.ruleset !== "2014") return fail("Customs Office is not tradable in 2004");
  } else {
    if (BUILDINGS[slot.buildingId].type !== "production" || !goodType)
      return fail("Not a production building");
    if (!state.currentTradingTile) return fail("No trading tile flipped");
  }
  const price = isCustoms ? CUSTOMS_OFFICE_PRICE : (state.currentTradingTile?.[goodType!] ?? 0);
  logAction(state, seat, "trade", {
    buildingId: slot.buildingId,
    ...(isCustoms ? {} : { goodType }),
    cardsGained: price,
  });
  const good = slot.good as Card;
  slot.good = null;
  const sold = state._tradedCount?.[String(seat)] ?? 0;
  const harbor =
    state.ruleset === "2014" && sold === 0
      ? player.buildings.find((b) => b.buildingId === "harbor")
      : undefined;
  if (harbor) harbor.chapelCards.push(good);
  else discardCards(state, [good]);
  const drawn = drawCards(state, price);
  player.hand.push(...drawn);
  if (drawn.length > 0) logAction(state, seat, "trade_draw", { cards: kinds(drawn) });
  state._tradedCount = bump(state._tradedCount, seat);
  state._anyGoodSoldThisTrader = true;
  const customsGood =
    state.ruleset === "2014" && player.buildings.some((b) => b.buildingId === "customs_office" && b.good);
  const left = getFullProductionBuildings(player).length + (customsGood ? 1 : 0);
  if (sold + 1 >= getTradeCount(state, seat) || left === 0) return finishTrading(state);
  return ok();
}

/** The end of a seat's selling: Market Hall and Market Stand reward it. */
function finishTrading(state: GameState): ActionResult {
  const { seat, player } = activeSeat(state);
  const sold = state._tradedCount?.[String(seat)] ?? 0;
  const hall = state.ruleset === "2014" ? sold >= 1 : sold === 1;
  if (hall && hasBuilding(player, "market_hall")) player.hand.push(...drawCards(state, 1));
  if (sold >= 2 && hasBuilding(player, "market_stand")) player.hand.push(...drawCards(state, 1));
  return advanceTurn(state);
}

/**
 * The active seat keeps one (two with a Prefecture) of its drawn cards and
 * names the rest to discard; with an Archive it may discard from its whole hand.
 */
export function councillorChoose(state: GameState, discardIds: readonly number[]): ActionResult {
  if (!inRolePhase(state, "councillor", "councillor_choose")) return fail("Not in councillor choose phase");
  const { seat, player } = activeSeat(state);
  const drawn = player.councillorDrawn ?? [];
  const keep = hasBuilding(player, "prefecture") ? PREFECTURE_KEEP : COUNCILLOR_KEEP;
  if (drawn.length === 0) {
    delete player.councillorDrawn;
    return advanceTurn(state);
  }
  if (drawn.length <= keep) {
    logAction(state, seat, "councillor", { drew: drawn.length, kept: kinds(drawn), discarded: [] });
    player.hand.push(...drawn);
    delete player.councillorDrawn;
    return advanceTurn(state);
  }
  const excess = drawn.length - keep;
  const count = Array.isArray(discardIds) ? discardIds.length : 0;
  if (count !== excess) return fail(`Must discard exactly ${excess} cards, got ${count}`);
  if (hasBuilding(player, "archive")) {
    const chosen = resolveCardIds([...player.hand, ...drawn], discardIds);
    if (chosen.cards === null) return fail(`Card ${String(chosen.bad)} not in hand`);
    player.hand.push(...drawn);
    removeCards(player.hand, chosen.cards);
    discardCards(state, chosen.cards);
  } else {
    const chosen = resolveCardIds(drawn, discardIds);
    if (chosen.cards === null) return fail(`Card ${String(chosen.bad)} not in drawn cards`);
    const kept = drawn.filter((c) => !chosen.cards.includes(c));
    const discarded = drawn.filter((c) => chosen.cards.includes(c));
    logAction(state, seat, "councillor", {
      drew: drawn.length,
      kept: kinds(kept),
      discarded: kinds(discarded),
    });
    player.hand.push(...kept);
    discardCards(state, discarded);
  }
  delete player.councillorDrawn;
  return advanceTurn(state);
}

/** The Prospector, resolved inside the role choice. */
export function runProspector(state: GameState): void {
  const picker = state.currentRolePicker;
  const player = state.players[picker] as PlayerState;
  const drawn = drawCards(state, hasBuilding(player, "library") ? 2 : 1);
  player.hand.push(...drawn);
  logAction(state, picker, "prospector_draw", { cards: kinds(drawn) });
  if (state.ruleset === "2014") {
    const reveals: NonNullable<GameState["goldsmithReveals"]> = [];
    state.players.forEach((owner, seat) => {
      if (!hasBuilding(owner, "goldsmith")) return;
      const [card] = drawCards(state, 1);
      if (!card) return;
      const built = state.players.some((p) => hasBuilding(p, card.buildingId));
      if (built) discardCards(state, [card]);
      else owner.hand.push(card);
      logAction(state, seat, built ? "goldsmith_discard" : "goldsmith_keep", { buildingId: card.buildingId });
      reveals.push({ playerIndex: seat, buildingId: card.buildingId, kept: !built });
    });
    if (reveals.length > 0) state.goldsmithReveals = reveals;
  }
  const owners = state.players.flatMap((p, seat) => (hasBuilding(p, "gold_mine") ? [seat] : []));
  if (owners.length === 0) {
    endRole(state);
    return;
  }
  state.goldMineQueue = owners;
  processGoldMineQueue(state);
}

/** Reveals for the next Gold Mine owner, or ends the role when none is left. */
function processGoldMineQueue(state: GameState): ActionResult {
  const seat = state.goldMineQueue?.shift();
  if (seat === undefined) {
    delete state.goldMineQueue;
    return endRole(state);
  }
  return revealGoldMine(state, seat);
}

function revealGoldMine(state: GameState, seat: number): ActionResult {
  const cards = drawCards(state, 4);
  if (cards.length < 4) {
    discardCards(state, cards);
    return processGoldMineQueue(state);
  }
  const costs = cards.map((c) => BUILDINGS[c.buildingId].cost);
  const allDifferent = new Set(costs).size === cards.length;
  const result: GoldMineResult = { playerIndex: seat, cards: [...cards], allDifferent };
  state.goldMineLastResult = result;
  if (!allDifferent) {
    discardCards(state, cards);
  } else if (state.ruleset === "2014") {
    let cheapest = 0;
    costs.forEach((c, i) => {
      if (c < (costs[cheapest] as number)) cheapest = i;
    });
    const kept = cards[cheapest] as Card;
    (state.players[seat] as PlayerState).hand.push(kept);
    discardCards(
      state,
      cards.filter((c) => c !== kept),
    );
    result.chosenIndex = cheapest;
    logAction(state, seat, "gold_mine_keep", { buildingId: kept.buildingId, auto: true });
  } else {
    state.goldMineCards = cards;
    state.activePlayer = seat;
    state.rolePhase = "gold_mine_reveal";
  }
  return ok();
}

/** The "2004" Gold Mine owner keeps one of the four offered cards. */
export function goldMineSelect(state: GameState, index: number): ActionResult {
  const offered = state.goldMineCards;
  if (state.rolePhase !== "gold_mine_reveal" || !offered || offered.length === 0) {
    return fail("Not in Gold Mine selection phase");
  }
  if (!Number.isInteger(index) || index < 0 || index >= offered.length) return fail("Invalid card index");
  const chosen = offered[index] as Card;
  state.players[state.activePlayer]?.hand.push(chosen);
  if (state.goldMineLastResult) state.goldMineLastResult.chosenIndex = index;
  discardCards(
    state,
    offered.filter((c) => c !== chosen),
  );
  delete state.goldMineCards;
  state.rolePhase = "none";
  return ok();
}

/**
 * Goes on once the current Gold Mine result has been shown: the next owner
 * reveals, or the role ends. Refused when no result or queue waits, or while
 * the offered cards still wait for the owner's pick, so a repeated or stray
 * call can never end a role that is not over.
 */
export function continueAfterGoldMine(state: GameState): ActionResult {
  if (
    state.phase !== "execute_role" ||
    state.currentRole !== "prospector" ||
    (!state.goldMineLastResult && !state.goldMineQueue)
  ) {
    return fail("No Gold Mine result to continue from");
  }
  if (state.rolePhase === "gold_mine_reveal" || state.goldMineCards)
    return fail("Gold Mine card not chosen yet");
  return continueGoldMineQueue(state);
}

/** The queue moves on past the shown result. */
export function continueGoldMineQueue(state: GameState): ActionResult {
  delete state.goldMineLastResult;
  if (state.goldMineQueue && state.goldMineQueue.length > 0) return processGoldMineQueue(state);
  delete state.goldMineQueue;
  return endRole(state);
}

/** A pass while the owner picks: the offered cards go to the discard pile in their order. */
export function declineGoldMine(state: GameState): ActionResult {
  discardCards(state, state.goldMineCards ?? []);
  delete state.goldMineCards;
  state.rolePhase = "none";
  return continueGoldMineQueue(state);
}
