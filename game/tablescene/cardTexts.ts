/*
 * Supplies the wording the table shows for building kinds and roles, as plain strings. An ability
 * text is looked up by kind and ruleset: a "2014" replacement wins where there is one, then the
 * base entry, then an empty string. The preview text puts that ability below the kind's type, cost
 * and victory points, while the role records are plain lookups by role. Nothing here computes a
 * rule, so the sentences have to be kept in step with the rules by hand.
 */
import { BUILDINGS, type BuildingId, getBuildingCost, type Role, type Ruleset } from "../rules";

/**
 * Base texts, used under each ruleset unless ABILITY_2014 replaces them. The record is partial, so
 * the type checker does not report a kind without an entry; the lookup then yields an empty text.
 */
const ABILITY: Partial<Record<BuildingId, string>> = {
  indigo_plant: "Produces Indigo goods.",
  sugar_mill: "Produces Sugar goods.",
  tobacco_storage: "Produces Tobacco goods.",
  coffee_roaster: "Produces Coffee goods.",
  silver_smelter: "Produces Silver goods.",
  smithy: "Builder: pay 1 less for production buildings.",
  gold_mine: "Prospector: draw 4 cards. If all different costs, keep 1.",
  archive: "Councillor: drawn cards go to hand; discard from entire hand.",
  poor_house: "After building: if 0-1 cards in hand, draw 1.",
  black_market: "Builder: use 1-2 goods as payment.",
  trading_post: "Trader: trade 1 additional good.",
  market_stand: "Trader: if you trade 2+ goods, draw a card.",
  well: "Producer: if you produce 2+ goods, draw a card.",
  crane: "Builder: overbuild an existing building. Cost reduced by old building cost.",
  chapel: "Round start: store 1 hand card. Each scores 1 VP at game end.",
  tower: "Hand limit increased to 12.",
  aqueduct: "Producer: produce 1 additional good.",
  carpenter: "After building a violet building, draw 1 card.",
  prefecture: "Councillor: keep 2 cards instead of 1.",
  market_hall: "Trader: if you sell only 1 good, draw a card.",
  quarry: "Builder: pay 1 less for violet buildings.",
  library: "Role privilege is doubled.",
  statue: "Monument (statue). 3 VP.",
  victory_column: "Monument (statue). 4 VP.",
  hero: "Monument (statue). 5 VP.",
  guild_hall: "At game end owner earns 2 additional victory points for each of his production buildings.",
  city_hall: "At game end owner earns 1 additional victory point for each of his violet buildings.",
  triumphal_arch: "At game end owner earns an additional 4-6-8 victory points for 1-2-3 monuments.",
  palace: "At game end owner earns 1 additional victory point for every 4 victory points.",
  guard_room: "2014: all opponents without a Guard Room reduce their hand limit to 6.",
  hut: "2014 Trader: if nobody sells any goods, draw 1 card.",
  office_building: "2014 Round start: discard 1-2 hand cards, then draw that many.",
  tavern: "2014 Builder: after building, draw 1 card if you now have the fewest buildings.",
  bank: "2014 Round start: once per game, tuck any number of hand cards; each scores 1 VP at end.",
  customs_office: "2014 Councillor: draw a face-down good from the deck. Trader: sell it for 2 cards.",
  park: "2014 Builder: if overbuilt via Crane, offsets 6 instead of 3.",
  harbor: "2014 Trader: tuck the first good you sell each turn under Harbor. Each scores 1 VP at game end.",
  goldsmith: "2014 Prospector: draw 1 extra card; keep it only if nobody has built that building yet.",
  residence:
    "2014: at game end, earn 4-7-9-10 VP for 1-2-3-4 sets of 3 different buildings at the same cost.",
  cathedral:
    "2014: shared card in the middle of the table, cost 7. Owner earns 4/7/9/10 VP for 1/2/3/4+ opponent-owned 6-cost buildings.",
};

/**
 * Whole replacements under the "2014" ruleset, not additions to the base text. Market Hall, for
 * instance, changes from "only 1 good" to "1 or more goods", so editing the base entry alone
 * leaves the 2014 wording as it was.
 */
const ABILITY_2014: Partial<Record<BuildingId, string>> = {
  gold_mine: "Prospector: draw 4 cards. If all different costs, keep the cheapest (no choice).",
  prefecture: "Councillor: keep 2 cards instead of 1. (2014: cost 4)",
  market_hall: "Trader: if you sell 1 or more goods, draw a card.",
  guild_hall:
    "At game end owner earns 1 VP per production building plus 1 VP per distinct good type among them.",
};

/** The kind's ability text under a ruleset; "" for a kind without one. */
export function getBuildingAbilityText(buildingId: string, ruleset: string): string {
  // The cast only satisfies the index type. The parameter is a plain string, so it may name no
  // known kind.
  const id = buildingId as BuildingId;
  if (ruleset === "2014" && ABILITY_2014[id] !== undefined) return ABILITY_2014[id];
  // The own-key test makes this lookup answer from the record's own entries and not from names
  // inherited from Object.prototype.
  return Object.hasOwn(ABILITY, id) ? (ABILITY[id] ?? "") : "";
}

/** The preview panel's detail lines for a kind, with an optional extra line. */
export function cardPreviewDetails(buildingId: BuildingId, ruleset: Ruleset, extra?: string): string {
  const def = BUILDINGS[buildingId];
  // The cost is asked for by ruleset because a price can differ between them, whereas the victory
  // points come straight from the definition and read the same under both.
  const lines = [
    def.type === "production" ? `Production — ${def.goodType ?? ""}` : "Violet building",
    `Cost: ${getBuildingCost(buildingId, ruleset)}   VP: ${def.vp}`,
  ];
  const ability = getBuildingAbilityText(buildingId, ruleset);
  // The empty element becomes a blank line once joined, so an ability and an extra line each stand
  // as their own paragraph. An empty text adds neither the gap nor a line.
  if (ability) lines.push("", ability);
  if (extra) lines.push("", extra);
  return lines.join("\n");
}

/**
 * The full Record over Role makes a newly added role a type error until it has a name here.
 */
export const ROLE_NAMES: Readonly<Record<Role, string>> = {
  builder: "Builder",
  producer: "Producer",
  trader: "Trader",
  councillor: "Councillor",
  prospector: "Prospector",
};

export const ROLE_TOOLTIPS: Readonly<Record<Role, string>> = {
  builder:
    "Action: Build 1 building from your hand. Pay cards equal to its cost.\n\nPrivilege: Pay 1 less card.",
  producer: "Action: Place a good on 1 empty production building.\n\nPrivilege: Produce on a 2nd building.",
  trader:
    "A trading tile is flipped for prices.\n\nAction: Sell 1 good for cards.\n\nPrivilege: Sell a 2nd good.",
  councillor: "Action: Draw 2 cards, keep 1.\n\nPrivilege: Draw 5 total, keep 1.",
  prospector: "Action: None.\n\nPrivilege: Draw 1 card.\n\nOnly the chooser benefits.",
};
