/*
 * Picks the cards a computer seat gives up or keeps outside its role steps. The Gold Mine pick and
 * the Chapel store act on the state themselves through the rule actions, while the Office
 * Building, Bank and hand-limit choices only return card ids for the caller to apply. An empty
 * list, or a null card from the smart Chapel choice, means that nothing is done. Easy seats rank
 * cards by the simple value, smart seats by the variant's value, and the Chapel adds a priority
 * score of its own. The Gold Mine, Office Building and Bank choices ignore the level.
 */
import {
  BuildingId,
  chapelStore,
  type GameState,
  getHandLimit,
  goldMineSelect,
  type PlayerState,
} from "../rules";
import {
  CAPSTONE_BUILDINGS,
  getAiDifficulty,
  hasBuilt,
  isHardLevel,
  isMonument,
  isSmartLevel,
} from "./levels";
import { getCardTracker, modelOpponents } from "./model";
import { lowestFirst } from "./payment";
import {
  builtOrHeld,
  cardDenialValue,
  costOf,
  hasCranePlan,
  isBuiltViolet,
  isProduction,
  simpleCardValue,
  smartCardValue,
} from "./valuation";
import type { AiVariant } from "./variant";

// ---------------------------------------------------------------------------------------------------
// Choices that are the same at every level and in both sets.

/** Keeps the offered Gold Mine card of highest catalogue cost (the first of equals). */
export function aiGoldMineChoose(state: GameState, _seat?: number): void {
  const cards = state.goldMineCards;
  if (!Array.isArray(cards) || cards.length === 0) return;
  let index = 0;
  cards.forEach((c, i) => {
    // The strict comparison keeps the earliest card on a tie: costs 3, 5, 5 select index 1.
    if (costOf(c.buildingId) > costOf((cards[index] as typeof c).buildingId)) index = i;
  });
  goldMineSelect(state, index);
}

/** The two least valuable hand cards (the only one, with one card) to exchange at the Office Building. */
export function aiOfficeBuildingDiscards(state: GameState, seat: number): number[] {
  const p = state.players[seat];
  if (!p || !hasBuilt(p, BuildingId.OfficeBuilding) || p.hand.length === 0) return [];
  return lowestFirst(p.hand, (c) => simpleCardValue(c, p))
    .slice(0, 2)
    .map((c) => c.id);
}

/** The whole hand under the Bank, once the game end is triggered; before that, nothing. */
export function aiBankFire(state: GameState, seat: number): number[] {
  const p = state.players[seat];
  // Before the end is triggered the empty list leaves the Bank unused, so it can still take the
  // whole hand later.
  if (!p || !hasBuilt(p, BuildingId.Bank) || p.bankUsed || !state.gameEndTriggered || p.hand.length === 0)
    return [];
  return p.hand.map((c) => c.id);
}

// ---------------------------------------------------------------------------------------------------
// Chapel stores and hand-limit discards.

function cardValue(v: AiVariant, state: GameState, seat: number) {
  // The cast relies on the caller having checked that the seat exists. The level is read once
  // here, and the returned function scores each card.
  const p = state.players[seat] as PlayerState;
  return isSmartLevel(getAiDifficulty(state, seat))
    ? (c: PlayerState["hand"][number]) => smartCardValue(v, c, p, state, seat)
    : (c: PlayerState["hand"][number]) => simpleCardValue(c, p);
}

/** The excess hand cards of lowest value, lowest first; empty when the seat is within its limit. */
export function aiDiscardToLimit(v: AiVariant, state: GameState, seat: number): number[] {
  const p = state.players[seat];
  if (!p) return [];
  // A hand of 9 against a limit of 7 gives an excess of 2, so the two lowest-valued cards go.
  const excess = p.hand.length - getHandLimit(p, state);
  if (excess <= 0) return [];
  return lowestFirst(p.hand, cardValue(v, state, seat))
    .slice(0, excess)
    .map((c) => c.id);
}

/** Stores at most one hand card under the seat's Chapel. */
export function aiChapelStore(v: AiVariant, state: GameState, seat: number): void {
  const p = state.players[seat];
  if (!p || !hasBuilt(p, BuildingId.Chapel) || p.hand.length === 0) return;
  const id = isSmartLevel(getAiDifficulty(state, seat))
    ? chapelStoreSmart(v, state, seat)
    : (lowestFirst(p.hand, (c) => simpleCardValue(c, p))[0]?.id ?? null);
  if (id !== null) chapelStore(state, seat, id);
}

/** The card a smart seat tucks under its Chapel, or null to store nothing. */
export function chapelStoreSmart(v: AiVariant, state: GameState, seat: number): number | null {
  const p = state.players[seat] as PlayerState;
  const level = getAiDifficulty(state, seat);
  const expert = level === "expert";
  const list = v.capstones;
  const noneBuilt = !list.some((b) => hasBuilt(p, b));
  // True for a listed capstone while the city has none from the list; such a card is passed over
  // by the small-hand expert choice and by the last fallback.
  const keptCapstone = (b: BuildingId) => noneBuilt && list.includes(b) && !hasBuilt(p, b);
  const tracker = expert ? getCardTracker(state, seat) : null;
  const models = expert ? modelOpponents(state, seat) : [];
  const denial = (c: PlayerState["hand"][number]) =>
    tracker ? cardDenialValue(c, state, tracker, models) : 0;

  // With one or two cards a hard or expert seat gives up a card only for a clear reason, while a
  // medium seat goes on to the full scoring below. Expert wants a denial value of at least 6; hard
  // accepts just a Chapel or a second Library.
  if (isHardLevel(level) && p.hand.length <= 2) {
    if (expert) {
      let best: { id: number; value: number } | null = null;
      for (const c of p.hand) {
        if (keptCapstone(c.buildingId)) continue;
        const value = denial(c);
        if (!best || value > best.value) best = { id: c.id, value };
      }
      return best && best.value >= 6 ? best.id : null;
    }
    const spare = p.hand.find(
      (c) =>
        c.buildingId === BuildingId.Chapel ||
        (c.buildingId === BuildingId.Library && hasBuilt(p, BuildingId.Library)),
    );
    return spare ? spare.id : null;
  }

  const size = p.buildings.length;
  const crane = hasBuilt(p, BuildingId.Crane);
  const builtCapstone = CAPSTONE_BUILDINGS.some((b) => hasBuilt(p, b));
  const heldFromList = p.hand.filter((c) => list.includes(c.buildingId) && !hasBuilt(p, c.buildingId)).length;
  // Each production building counts at its cost, but at least 1, as a rough measure of income.
  const income = p.buildings.reduce(
    (sum, s) => (isProduction(s.buildingId) ? sum + Math.max(1, costOf(s.buildingId)) : sum),
    0,
  );
  const candidates = p.hand.map((card) => {
    const b = card.buildingId;
    const buildVal = smartCardValue(v, card, p, state, seat);
    const canBuild = !isBuiltViolet(p, b) && !(size >= 12 && !crane);
    // A higher priority means a better card to store. A buildable card worth 12 gets 10 - 4 = 6
    // and one worth 30 or more gets 0, both before denial; a card the seat can't build gets a flat
    // 15.
    let priority = denial(card) + (canBuild ? Math.max(0, 10 - buildVal / 3) : 15);
    if (canBuild) {
      const capstone = CAPSTONE_BUILDINGS.includes(b);
      if (capstone && !builtCapstone) {
        // Cost less 1, and 1 less again for a Quarry and for a Library: a cost of 6 with a Quarry
        // needs 4 cards. The capstone itself can't pay, hence the hand size minus one below.
        const need = Math.max(
          0,
          costOf(b) -
            1 -
            (hasBuilt(p, BuildingId.Quarry) ? 1 : 0) -
            (hasBuilt(p, BuildingId.Library) ? 1 : 0),
        );
        const short = Math.max(0, need - (p.hand.length - 1));
        // Being 2 cards short with an income of 1 gives 4 rounds and a cut of 20; an income of 2
        // gives 2 rounds and a cut of 30. Without income the 99 rules out both round tests, even
        // when nothing is short.
        const rounds = income === 0 ? 99 : 2 * Math.ceil(short / income);
        priority -= rounds <= 3 ? 30 : rounds <= 5 || size >= 5 ? 20 : 5;
        // Negative infinity survives the later subtractions, so with three or fewer unbuilt listed
        // capstones in hand this card can't win the priority choice.
        if (heldFromList <= 3) priority = Number.NEGATIVE_INFINITY;
      }
      if ((capstone && builtCapstone) || (b === BuildingId.Library && !hasBuilt(p, BuildingId.Library)))
        priority -= 20;
      if (capstone && hasCranePlan(p) && crane) priority -= 25;
      if (isMonument(b) && builtOrHeld(p, BuildingId.TriumphalArch)) priority -= 10;
    }
    return { card, buildVal, priority };
  });

  let first = candidates[0];
  for (const c of candidates) if (first && c.priority > first.priority) first = c;
  // Only a priority above zero is stored here; ties go to the earlier hand card.
  if (first && first.priority > 0) return first.card.id;

  // When no priority is positive, the card of lowest build value goes instead, kept capstones
  // excepted. If every card is a kept capstone, the result is null and the Chapel gets nothing.
  let fallback: (typeof candidates)[number] | undefined;
  for (const c of candidates) {
    if (keptCapstone(c.card.buildingId)) continue;
    if (!fallback || c.buildVal < fallback.buildVal) fallback = c;
  }
  return fallback ? fallback.card.id : null;
}
