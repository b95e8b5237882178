/*
 * Pins the deck sizes, the order of card ids, the per-ruleset costs and counts, and the size check
 * that guards them. An id is a card's position in the unshuffled deck, so one more copy of a kind
 * shifts the ids of the kinds after it.
 */
import { describe, expect, it } from "vitest";
import {
  ALL_BUILDING_IDS,
  BUILDINGS,
  createFullDeck,
  getBuildingCost,
  getBuildingCount,
  type Ruleset,
  verifyDeckSizes,
} from "./catalogue";

describe("catalogue and decks", () => {
  it.each([
    ["2004", 110],
    ["2014", 143],
  ] as const)(
    "the %s deck has %i cards with ids 0.. in catalogue order and no Cathedral",
    (ruleset, size) => {
      const deck = createFullDeck(ruleset);
      expect(deck).toHaveLength(size);
      expect(deck.map((c) => c.id)).toEqual([...Array(size).keys()]);
      // A sequence equal to its sorted copy never steps back, so copies of a kind lie together.
      // The spread keeps `sort` from reordering `order` itself.
      const order = deck.map((c) => ALL_BUILDING_IDS.indexOf(c.buildingId));
      expect(order).toEqual([...order].sort((a, b) => a - b));
      expect(deck.some((c) => c.buildingId === "cathedral")).toBe(false);
    },
  );

  it("lays out card ids as the catalogue table shows", () => {
    const at = (r: Ruleset, id: number) => createFullDeck(r)[id]?.buildingId;
    expect([at("2004", 9), at("2004", 10), at("2004", 109)]).toEqual([
      "indigo_plant",
      "sugar_mill",
      "palace",
    ]);
    // An eleventh Indigo Plant moves the first Sugar Mill from id 10 to 11; the 114 cards before
    // the kinds added in 2014 put the first Guard Room at 114.
    expect([at("2014", 10), at("2014", 11), at("2014", 114), at("2014", 142)]).toEqual([
      "indigo_plant",
      "sugar_mill",
      "guard_room",
      "residence",
    ]);
    expect(createFullDeck()).toEqual(createFullDeck("2004"));
  });

  it("differs between rulesets only in the Prefecture's cost", () => {
    const differing = ALL_BUILDING_IDS.filter(
      (id) => getBuildingCost(id, "2004") !== getBuildingCost(id, "2014"),
    );
    expect(differing).toEqual(["prefecture"]);
    expect([getBuildingCost("prefecture", "2004"), getBuildingCost("prefecture", "2014")]).toEqual([3, 4]);
    expect(BUILDINGS.prefecture.cost).toBe(3);
  });

  it.each([
    ["sugar_mill", 8, 8],
    ["indigo_plant", 10, 11],
    ["residence", 0, 2],
    ["cathedral", 0, 0],
    ["goldsmith", 0, 3],
  ] as const)("%s has %i copies under 2004 and %i under 2014", (id, a, b) => {
    expect([getBuildingCount(id, "2004"), getBuildingCount(id, "2014")]).toEqual([a, b]);
  });

  it("stops with the deck-size message when a count and its total disagree", () => {
    // Both decks lose a card here, but 2004 is checked first and throws.
    expect(() => verifyDeckSizes((r) => createFullDeck(r).slice(1))).toThrow(
      "2004 deck has 109 cards, expected 110",
    );
    expect(() => verifyDeckSizes((r) => (r === "2014" ? [] : createFullDeck(r)))).toThrow(
      "2014 deck has 0 cards, expected 143",
    );
  });
});
