/**
 * The fixed vocabulary of the game: goods, building kinds, roles, the 40
 * building kinds with their costs and points, the trading tiles, the rule
 * limits and what the "2014" ruleset changes. Nothing here changes at run time.
 * The enumeration strings are what the state, saved games, the log and network
 * messages carry, so they must never change.
 *
 * This module imports nothing but types, so tools (the card-face generator)
 * can read the catalogue without pulling in the rules.
 */

export type Ruleset = "2004" | "2014";
export const DEFAULT_RULESET: Ruleset = "2004";
export const RULESETS: readonly Ruleset[] = ["2004", "2014"];

export const GoodType = {
  Indigo: "indigo",
  Sugar: "sugar",
  Tobacco: "tobacco",
  Coffee: "coffee",
  Silver: "silver",
} as const;
export type GoodType = (typeof GoodType)[keyof typeof GoodType];
export const ALL_GOODS: readonly GoodType[] = ["indigo", "sugar", "tobacco", "coffee", "silver"];

export const BuildingType = {
  Production: "production",
  Violet: "violet",
} as const;
export type BuildingType = (typeof BuildingType)[keyof typeof BuildingType];

export const Role = {
  Builder: "builder",
  Producer: "producer",
  Trader: "trader",
  Councillor: "councillor",
  Prospector: "prospector",
} as const;
export type Role = (typeof Role)[keyof typeof Role];
/** The order in which available roles are offered. */
export const ALL_ROLES: readonly Role[] = ["builder", "producer", "trader", "councillor", "prospector"];

export const BuildingId = {
  IndigoPlant: "indigo_plant",
  SugarMill: "sugar_mill",
  TobaccoStorage: "tobacco_storage",
  CoffeeRoaster: "coffee_roaster",
  SilverSmelter: "silver_smelter",
  Smithy: "smithy",
  GoldMine: "gold_mine",
  Archive: "archive",
  PoorHouse: "poor_house",
  BlackMarket: "black_market",
  TradingPost: "trading_post",
  MarketStand: "market_stand",
  Well: "well",
  Crane: "crane",
  Chapel: "chapel",
  Tower: "tower",
  Aqueduct: "aqueduct",
  Carpenter: "carpenter",
  Prefecture: "prefecture",
  MarketHall: "market_hall",
  Quarry: "quarry",
  Library: "library",
  Statue: "statue",
  VictoryColumn: "victory_column",
  Hero: "hero",
  GuildHall: "guild_hall",
  CityHall: "city_hall",
  TriumphalArch: "triumphal_arch",
  Palace: "palace",
  GuardRoom: "guard_room",
  Hut: "hut",
  OfficeBuilding: "office_building",
  Tavern: "tavern",
  Bank: "bank",
  CustomsOffice: "customs_office",
  Park: "park",
  Harbor: "harbor",
  Goldsmith: "goldsmith",
  Residence: "residence",
  Cathedral: "cathedral",
} as const;
export type BuildingId = (typeof BuildingId)[keyof typeof BuildingId];

/** One physical card; moved between places, never copied. */
export interface Card {
  id: number;
  buildingId: BuildingId;
}

export interface BuildingDef {
  id: BuildingId;
  name: string;
  type: BuildingType;
  /** Catalogue cost in cards; the ruleset's price basis is `getBuildingCost`. */
  cost: number;
  vp: number;
  /** Copies in the "2004" deck. */
  count: number;
  goodType?: GoodType;
  isMonument?: true;
}

const P = "production" as const;
const V = "violet" as const;

function def(
  id: BuildingId,
  name: string,
  type: BuildingType,
  cost: number,
  vp: number,
  count: number,
  extra: { goodType?: GoodType; isMonument?: true } = {},
): BuildingDef {
  return { id, name, type, cost, vp, count, ...extra };
}

/** Every building kind, in catalogue order: the deck is built in this order. */
export const BUILDINGS: Readonly<Record<BuildingId, BuildingDef>> = {
  indigo_plant: def("indigo_plant", "Indigo Plant", P, 1, 1, 10, { goodType: "indigo" }),
  sugar_mill: def("sugar_mill", "Sugar Mill", P, 2, 1, 8, { goodType: "sugar" }),
  tobacco_storage: def("tobacco_storage", "Tobacco Storage", P, 3, 2, 8, { goodType: "tobacco" }),
  coffee_roaster: def("coffee_roaster", "Coffee Roaster", P, 4, 2, 8, { goodType: "coffee" }),
  silver_smelter: def("silver_smelter", "Silver Smelter", P, 5, 3, 8, { goodType: "silver" }),
  smithy: def("smithy", "Smithy", V, 1, 1, 3),
  gold_mine: def("gold_mine", "Gold Mine", V, 1, 1, 3),
  archive: def("archive", "Archive", V, 1, 1, 3),
  poor_house: def("poor_house", "Poor House", V, 2, 1, 3),
  black_market: def("black_market", "Black Market", V, 2, 1, 3),
  trading_post: def("trading_post", "Trading Post", V, 2, 1, 3),
  market_stand: def("market_stand", "Market Stand", V, 2, 1, 3),
  well: def("well", "Well", V, 2, 1, 3),
  crane: def("crane", "Crane", V, 2, 1, 3),
  chapel: def("chapel", "Chapel", V, 3, 2, 3),
  tower: def("tower", "Tower", V, 3, 2, 3),
  aqueduct: def("aqueduct", "Aqueduct", V, 3, 2, 3),
  carpenter: def("carpenter", "Carpenter", V, 3, 2, 3),
  prefecture: def("prefecture", "Prefecture", V, 3, 2, 3),
  market_hall: def("market_hall", "Market Hall", V, 4, 2, 3),
  quarry: def("quarry", "Quarry", V, 4, 2, 3),
  library: def("library", "Library", V, 5, 3, 3),
  statue: def("statue", "Statue", V, 3, 3, 3, { isMonument: true }),
  victory_column: def("victory_column", "Victory Column", V, 4, 4, 3, { isMonument: true }),
  hero: def("hero", "Hero", V, 5, 5, 3, { isMonument: true }),
  guild_hall: def("guild_hall", "Guild Hall", V, 6, 0, 2),
  city_hall: def("city_hall", "City Hall", V, 6, 0, 2),
  triumphal_arch: def("triumphal_arch", "Triumphal Arch", V, 6, 0, 2),
  palace: def("palace", "Palace", V, 6, 0, 2),
  guard_room: def("guard_room", "Guard Room", V, 1, 1, 0),
  hut: def("hut", "Hut", V, 1, 1, 0),
  office_building: def("office_building", "Office Building", V, 1, 1, 0),
  tavern: def("tavern", "Tavern", V, 2, 1, 0),
  bank: def("bank", "Bank", V, 3, 2, 0),
  customs_office: def("customs_office", "Customs Office", V, 3, 2, 0),
  park: def("park", "Park", V, 3, 2, 0),
  harbor: def("harbor", "Harbor", V, 4, 2, 0),
  goldsmith: def("goldsmith", "Goldsmith", V, 5, 3, 0),
  residence: def("residence", "Residence", V, 6, 0, 0),
  cathedral: def("cathedral", "Cathedral", V, 7, 0, 0),
};

/** Every building kind in catalogue order. */
export const ALL_BUILDING_IDS: readonly BuildingId[] = Object.keys(BUILDINGS) as BuildingId[];

/** Whether a value names a building kind of the catalogue (for untrusted input). */
export function isBuildingId(value: unknown): value is BuildingId {
  return typeof value === "string" && Object.hasOwn(BUILDINGS, value);
}

/** Cards a sale pays per good while the tile is face up. */
export type TradingTile = Readonly<Record<GoodType, number>>;

export const TRADING_HOUSE_TILES: readonly TradingTile[] = [
  { indigo: 1, sugar: 1, tobacco: 1, coffee: 2, silver: 2 },
  { indigo: 1, sugar: 1, tobacco: 2, coffee: 2, silver: 2 },
  { indigo: 1, sugar: 1, tobacco: 2, coffee: 2, silver: 3 },
  { indigo: 1, sugar: 2, tobacco: 2, coffee: 2, silver: 3 },
  { indigo: 1, sugar: 2, tobacco: 2, coffee: 3, silver: 3 },
];

export const MAX_BUILDINGS = 12;
export const HAND_LIMIT = 7;
export const TOWER_HAND_LIMIT = 12;
/** Hand limit of a seat without a Guard Room while an opponent has one ("2014"). */
export const GUARD_ROOM_HAND_LIMIT = 6;
export const STARTING_HAND_SIZE = 4;
export const COUNCILLOR_ACTION_DRAW = 2;
export const COUNCILLOR_PRIVILEGE_EXTRA = 3;
export const COUNCILLOR_KEEP = 1;
export const PREFECTURE_KEEP = 2;
export const BLACK_MARKET_MAX_GOODS = 2;
export const PARK_CRANE_OFFSET = 6;
export const CUSTOMS_OFFICE_PRICE = 2;
export const TOTAL_DECK_CARDS_2004 = 110;
export const TOTAL_DECK_CARDS_2014 = 143;

export interface RulesetDelta {
  countDelta?: Partial<Record<BuildingId, number>>;
  cost?: Partial<Record<BuildingId, number>>;
}

export const RULESET_DELTAS: Readonly<Record<Ruleset, RulesetDelta>> = {
  "2004": {},
  "2014": {
    countDelta: {
      indigo_plant: 1,
      tobacco_storage: 1,
      coffee_roaster: 1,
      silver_smelter: 1,
      guard_room: 3,
      hut: 3,
      office_building: 3,
      tavern: 3,
      bank: 3,
      customs_office: 3,
      park: 3,
      harbor: 3,
      goldsmith: 3,
      residence: 2,
    },
    cost: { prefecture: 4 },
  },
};

/** The price basis of building under a ruleset (the "2014" Prefecture costs 4). */
export function getBuildingCost(buildingId: BuildingId, ruleset: Ruleset = DEFAULT_RULESET): number {
  return RULESET_DELTAS[ruleset]?.cost?.[buildingId] ?? BUILDINGS[buildingId].cost;
}

/** Copies of a kind in the deck of a ruleset. */
export function getBuildingCount(buildingId: BuildingId, ruleset: Ruleset = DEFAULT_RULESET): number {
  return BUILDINGS[buildingId].count + (RULESET_DELTAS[ruleset]?.countDelta?.[buildingId] ?? 0);
}

/** The unshuffled deck of a ruleset: card ids run from 0 in catalogue order. */
export function createFullDeck(ruleset: Ruleset = DEFAULT_RULESET): Card[] {
  const deck: Card[] = [];
  let id = 0;
  for (const buildingId of ALL_BUILDING_IDS) {
    const copies = getBuildingCount(buildingId, ruleset);
    for (let i = 0; i < copies; i++) deck.push({ id: id++, buildingId });
  }
  return deck;
}

/** The deck size every ruleset must have. */
export function getTotalDeckCards(ruleset: Ruleset = DEFAULT_RULESET): number {
  return ruleset === "2014" ? TOTAL_DECK_CARDS_2014 : TOTAL_DECK_CARDS_2004;
}

/**
 * Checks that each ruleset's deck has its fixed size; throws otherwise. Runs
 * once when this module loads, so a miscounted catalogue stops the program
 * before any game exists.
 */
export function verifyDeckSizes(build: (ruleset: Ruleset) => readonly Card[] = createFullDeck): void {
  for (const ruleset of RULESETS) {
    const n = build(ruleset).length;
    const expected = getTotalDeckCards(ruleset);
    if (n !== expected) throw new Error(`${ruleset} deck has ${n} cards, expected ${expected}`);
  }
}

verifyDeckSizes();
