/*
 * Checks the scoring functions against small hand-built cities. The city helper turns a list of
 * building ids into a player with empty slots, and the cards helper supplies filler where only the
 * number of cards matters. Those players go straight into calculateScore or determineWinner, with
 * no game state behind them, and the expected points are worked out by hand. Both rulesets appear,
 * because several bonuses differ between them or exist in just one.
 */
import { describe, expect, it } from "vitest";
import type { BuildingId, Ruleset } from "./catalogue";
import { calculateScore, countResidenceSets, determineWinner } from "./scoring";
import type { Card, PlayerState } from "./types";

/**
 * The extra fields are spread last, so they replace the defaults, such as the empty hand.
 */
function city(kinds: BuildingId[], extra: Partial<PlayerState> = {}): PlayerState {
  return {
    name: "p",
    hand: [],
    buildings: kinds.map((buildingId) => ({ buildingId, good: null, chapelCards: [] })),
    ...extra,
  };
}
/**
 * Ids restart at 0 on each call, so two hands can hold equal ids; scoring reads lengths and never
 * compares cards.
 */
const cards = (n: number): Card[] => Array.from({ length: n }, (_, id) => ({ id, buildingId: "well" }));

describe("calculateScore", () => {
  // Only the fields named in a row are compared. With four production buildings of three goods,
  // Guild Hall gives 2 * 4 = 8 under 2004 but 4 + 3 = 7 under 2014.
  it.each<[string, BuildingId[], Ruleset, Partial<Record<string, number>>]>([
    [
      "monuments with a Triumphal Arch",
      ["indigo_plant", "statue", "victory_column", "triumphal_arch"],
      "2004",
      { buildingPoints: 8, triumphalArchPoints: 6, total: 14 },
    ],
    [
      "2004 Guild Hall with four production buildings",
      ["indigo_plant", "indigo_plant", "sugar_mill", "silver_smelter", "guild_hall"],
      "2004",
      { guildHallPoints: 8 },
    ],
    [
      "2014 Guild Hall counts buildings and distinct goods",
      ["indigo_plant", "indigo_plant", "sugar_mill", "silver_smelter", "guild_hall"],
      "2014",
      { guildHallPoints: 7 },
    ],
    ["City Hall counts itself", ["indigo_plant", "smithy", "city_hall"], "2004", { cityHallPoints: 2 }],
    [
      "Residence: two Tobacco Storages, a Chapel and a Tower make one set",
      ["tobacco_storage", "tobacco_storage", "chapel", "tower", "residence"],
      "2014",
      { residencePoints: 4 },
    ],
    [
      "Residence: the Prefecture joins the cost-3 group by catalogue cost",
      ["chapel", "tower", "prefecture", "residence"],
      "2014",
      { residencePoints: 4 },
    ],
    [
      "Residence scores nothing under 2004",
      ["chapel", "tower", "prefecture", "residence"],
      "2004",
      {
        residencePoints: 0,
      },
    ],
    ["Triumphal Arch without monuments", ["triumphal_arch"], "2004", { triumphalArchPoints: 0 }],
  ])("%s", (_, kinds, ruleset, expected) => {
    expect(calculateScore(city(kinds), ruleset)).toMatchObject(expected);
  });

  it("gives the Palace a quarter of every other point, the fraction dropped", () => {
    // 5 + 5 + 3 printed points, 6 tucked and 4 lost tucked cards: 23 other points
    const p = city(["palace", "hero", "hero", "library"], { lostChapelVP: 4 });
    // Slot 3 is the Library: tucked cards count in whatever slot they lie.
    p.buildings[3]!.chapelCards = cards(6);
    const s = calculateScore(p);
    expect(s.buildingPoints + s.chapelPoints).toBe(23);
    expect([s.palacePoints, s.total]).toEqual([5, 28]);
  });

  // Two tucked plus three lost make 5, and the Chapel's own printed points bring the total to 7.
  it("counts tucked cards and those lost to an overbuild", () => {
    const p = city(["chapel"], { lostChapelVP: 3 });
    p.buildings[0]!.chapelCards = cards(2);
    expect(calculateScore(p)).toMatchObject({ chapelPoints: 5, total: 7 });
  });

  // The opponents own three six-cost buildings between them, since the Prefecture costs less, and
  // three is worth 9.
  it("scores the Cathedral from the opponents' six-cost buildings only when they are given", () => {
    const owner = city(["cathedral"]);
    const opponents = [city(["guild_hall", "palace"]), city(["residence", "prefecture"])];
    expect(calculateScore(owner, "2014", opponents).cathedralPoints).toBe(9);
    expect(calculateScore(owner, "2014").cathedralPoints).toBe(0);
    expect(calculateScore(owner, "2004", opponents).cathedralPoints).toBe(0);
  });

  // In [5, 1, 1] the five copies cannot fill a second set, because a set takes one copy of a kind.
  // In [3, 3, 3, 3] all twelve copies are used by rotating which kind is left out.
  it.each([
    [[2, 2, 2], 2],
    [[2, 1], 0],
    [[5, 1, 1], 1],
    [[3, 3, 3, 3], 4],
    [[1, 1, 1, 1, 1, 1], 2],
  ])("countResidenceSets(%j) is %i", (counts, sets) => {
    expect(countResidenceSets(counts)).toBe(sets);
  });
});

describe("determineWinner", () => {
  // Loads the first buildings in the list, so goods must not exceed the number of buildings.
  const withPoints = (vpKinds: BuildingId[], hand: number, goods = 0): PlayerState => {
    const p = city(vpKinds, { hand: cards(hand) });
    for (let i = 0; i < goods; i++) p.buildings[i]!.good = { id: 900 + i, buildingId: "well" };
    return p;
  };

  it("breaks equal totals by hand size plus loaded buildings", () => {
    // totals 5, 5, 3 with tie-break counts 3 and 5
    const r = determineWinner([
      withPoints(["hero"], 3),
      withPoints(["hero"], 4, 1),
      withPoints(["statue"], 9),
    ]);
    expect(r.scores.map((s) => s.total)).toEqual([5, 5, 3]);
    expect([r.winnerIndex, r.isTie]).toEqual([1, false]);
  });

  // Equal totals and equal counts leave the first seat in place.
  it("gives a full tie to the earliest seat and flags it", () => {
    const r = determineWinner([withPoints(["hero"], 4), withPoints(["hero"], 4)]);
    expect([r.winnerIndex, r.isTie]).toEqual([0, true]);
  });

  // The first two seats tie at 3 points and raise the flag; the third seat's 5 must lower it
  // again.
  it("clears the tie flag when a later seat scores higher", () => {
    const r = determineWinner([
      withPoints(["statue"], 1),
      withPoints(["statue"], 1),
      withPoints(["hero"], 0),
    ]);
    expect([r.winnerIndex, r.isTie]).toEqual([2, false]);
  });

  // No opponents are passed here: determineWinner has to supply them, and two six-cost buildings
  // give 7.
  it("scores each seat with the others as opponents", () => {
    const r = determineWinner([city(["cathedral"]), city(["palace", "city_hall"])], "2014");
    expect(r.scores[0]?.cathedralPoints).toBe(7);
  });
});
