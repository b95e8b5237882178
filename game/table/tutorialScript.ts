/**
 * The tutorial's script: its first rounds play the same lessons for every learner (seat 0) against
 * one computer opponent (seat 1). Pure functions over the state; the table consults and enforces
 * them. A function that has nothing for a round or seat returns null and the game runs normally.
 */
import {
  BUILDINGS,
  type BuildingId,
  type Card,
  type GameState,
  type Role,
  TRADING_HOUSE_TILES,
} from "../rules";

export const TUTORIAL_SCRIPTED_ROUNDS = 5;

const LEARNER = 0;

/** The round a state is in, 1 when unset. */
export function tutorialRound(state: GameState): number {
  const r = state.roundNumber;
  return Number.isInteger(r) && r > 0 ? r : 1;
}

export function isScriptedRound(round: number): boolean {
  return round <= TUTORIAL_SCRIPTED_ROUNDS;
}

const LEARNER_HAND: readonly BuildingId[] = ["tobacco_storage", "chapel", "smithy", "sugar_mill"];
const COMPUTER_HAND: readonly BuildingId[] = ["coffee_roaster", "trading_post", "statue", "poor_house"];
const FIRST_TILE_INDEX = 4;

/** Takes the first card of a kind out of a list; the set-up fails without one. */
export function takeTutorialCard(cards: Card[], kind: BuildingId): Card {
  const i = cards.findIndex((c) => c.buildingId === kind);
  if (i < 0) throw new Error(`Tutorial setup: could not find ${kind} in deck`);
  return cards.splice(i, 1)[0] as Card;
}

/** Rearranges a freshly created two-seat state into the tutorial's start. */
export function setupTutorialState(state: GameState): void {
  const learner = state.players[0];
  const computer = state.players[1];
  if (!learner || !computer) throw new Error("Tutorial setup: two seats needed");
  const all = [...state.deck, ...state.discardPile, ...learner.hand, ...computer.hand];
  state.deck = [];
  state.discardPile = [];
  learner.hand = LEARNER_HAND.map((k) => takeTutorialCard(all, k));
  computer.hand = COMPUTER_HAND.map((k) => takeTutorialCard(all, k));
  state.deck = all;
  state.governorIndex = 0;
  state.currentRolePicker = 0;
  state.activePlayer = 0;

  const tile = TRADING_HOUSE_TILES[FIRST_TILE_INDEX];
  if (tile) {
    const same = (t: GameState["tradingTiles"][number]) =>
      (Object.keys(tile) as (keyof typeof tile)[]).every((g) => t[g] === tile[g]);
    const at = state.tradingTiles.findIndex(same);
    if (at !== 0) {
      if (at > 0) state.tradingTiles.splice(at, 1);
      state.tradingTiles.unshift(tile);
    }
  }

  const start = state.gameLog[0];
  if (start?.action === "game_start") {
    start.detail = {
      ...(start.detail ?? {}),
      initialHands: [learner.hand.map((c) => c.buildingId), computer.hand.map((c) => c.buildingId)],
      governor: 0,
    };
  }
}

/** The computer's role in a scripted round, or null. */
export function getTutorialAiRole(state: GameState, round: number): Role | null {
  const firstPick = (state.rolesPickedByGovernor ?? 0) === 0;
  switch (round) {
    case 1:
      return "councillor";
    case 2:
      return firstPick ? "builder" : "prospector";
    case 3:
      return "producer";
    case 4:
      return firstPick ? "builder" : "councillor";
    case 5:
      return "councillor";
    default:
      return null;
  }
}

const LEARNER_ROLES: Readonly<Record<number, readonly Role[]>> = {
  1: ["producer", "trader"],
  3: ["trader", "builder"],
  5: ["producer", "trader"],
};

/** The role the learner must choose at its pick (1 or 2) of a scripted round, or null. */
export function getTutorialPlayerRole(_state: GameState, round: number, pick: number): Role | null {
  if (round === 2) return "producer";
  if (round === 4) return "trader";
  return LEARNER_ROLES[round]?.[pick - 1] ?? null;
}

/** The building the computer builds in a scripted round, or null. */
export function getTutorialAiBuild(_state: GameState, round: number): BuildingId | null {
  if (round === 2) return "trading_post";
  if (round === 4) return "statue";
  return null;
}

/** The building the learner must build in a scripted round, or null. */
export function getTutorialPlayerBuild(round: number): BuildingId | null {
  if (round === 2) return "tobacco_storage";
  if (round === 3) return "chapel";
  return null;
}

/** The card the learner is told to tuck under its Chapel: its cheapest card that is no Gold Mine. */
export function getTutorialChapelStore(state: GameState, seat: number): number | null {
  const p = state.players[seat];
  if (!p || p.hand.length === 0 || !p.buildings.some((b) => b.buildingId === "chapel")) return null;
  let best: Card | null = null;
  for (const c of p.hand) {
    if (c.buildingId === "gold_mine") continue;
    if (!best || BUILDINGS[c.buildingId].cost < BUILDINGS[best.buildingId].cost) best = c;
  }
  return best ? best.id : null;
}

function takeFromDeck(state: GameState, kind: BuildingId): Card | null {
  const i = state.deck.findIndex((c) => c.buildingId === kind);
  return i < 0 ? null : (state.deck.splice(i, 1)[0] as Card);
}

function fillFromTop(state: GameState, cards: Card[], count: number): Card[] {
  while (cards.length < count && state.deck.length > 0) cards.push(state.deck.shift() as Card);
  return cards;
}

/** The cards that replace the learner's Councillor draw in round 1 (taken out of the deck), or null. */
export function getTutorialCouncillorCards(
  state: GameState,
  seat: number,
  round: number,
  count: number,
): Card[] | null {
  if (seat !== LEARNER || round !== 1) return null;
  if (!state.deck.some((c) => c.buildingId === "gold_mine")) return null;
  if (!state.deck.some((c) => c.buildingId === "indigo_plant")) return null;
  const cards = [takeFromDeck(state, "gold_mine") as Card, takeFromDeck(state, "indigo_plant") as Card];
  return fillFromTop(state, cards, count);
}

const TRADE_CARDS: Readonly<Record<number, readonly BuildingId[]>> = {
  1: ["quarry"],
  3: ["library", "carpenter", "archive"],
  4: ["prefecture", "aqueduct"],
};

/** The cards that replace the learner's sale draw (taken out of the deck), or null. */
export function getTutorialTradeCards(
  state: GameState,
  seat: number,
  round: number,
  count: number,
): Card[] | null {
  const kinds = TRADE_CARDS[round];
  if (seat !== LEARNER || !kinds) return null;
  const cards: Card[] = [];
  for (const kind of kinds) {
    if (cards.length >= count) break;
    const card = takeFromDeck(state, kind);
    if (card) cards.push(card);
  }
  return fillFromTop(state, cards, count);
}

/** The kind the learner must keep from its Councillor draw, or null. */
export function getTutorialCouncillorKeep(round: number): BuildingId | null {
  return round === 1 ? "gold_mine" : null;
}

/** The kinds the learner may not pay with in a scripted round. */
export function getTutorialProtectedCards(round: number): BuildingId[] {
  if (round === 1) return ["gold_mine", "tobacco_storage", "chapel"];
  if (round === 2) return ["gold_mine", "chapel"];
  return ["gold_mine"];
}

const NARRATION: Readonly<Record<string, string>> = {
  "1_1":
    "Choose PRODUCER!\n\nYou are the Governor, so you choose first. A good is a face-down card placed under an empty production building; a yellow dot marks a good that is ready to sell.",
  "1_2":
    "Choose TRADER!\n\nSee the yellow dot on your Indigo Plant? Selling a good draws new cards into your hand: that is your income.",
  "2_1":
    "Choose PRODUCER!\n\nYour opponent took the Builder and built a Trading Post. As the chooser of the Producer, you have the privilege of producing on two buildings.",
  "3_1":
    "Choose TRADER!\n\nAs the chooser you have the privilege of selling two goods. Tobacco pays 2 cards, indigo pays 1.",
  "3_2":
    "Choose BUILDER!\n\nYou have enough cards to build now, and the chooser pays one card less. Build the Chapel!",
  "4_1":
    "Choose TRADER!\n\nSell the good on your Tobacco Storage. You are not the chooser this time, so you sell one good only.",
  "5_1":
    "Choose PRODUCER!\n\nYour buildings are empty. The privilege puts goods under two buildings, ready for a big sale.",
  "5_2":
    "Choose TRADER!\n\nSell two goods with the privilege. Save up 5 cards for the Silver Smelter, the best production building.",
};

const ROLE_LINES: Readonly<Record<string, string>> = {
  builder: "Builder — build a new building from your hand",
  producer: "Producer — place goods under your production buildings",
  trader: "Trader — sell goods for new cards",
  councillor: "Councillor — draw cards and pick the best one",
  prospector: "Prospector — draw a free card",
};

/** The text shown with the learner's scripted role choice. */
export function getTutorialRoleNarration(round: number, pick: number, role: string): string {
  const text = NARRATION[`${round}_${pick}`];
  if (text) return text;
  return `It's your turn to choose a role. Choose ${ROLE_LINES[role] ?? role}!`;
}
