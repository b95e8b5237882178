/*
 * Pins the numbers of the card and capstone valuations on small hand-built cities. Most cases go
 * through seat0, which sets up seat 0's city and hand; rivals are then shaped by setCity and the
 * record functions before a value is read. The expert bonuses are measured as a difference: the
 * same card is valued at hard and then at expert on an otherwise unchanged state, so the terms
 * common to both levels cancel out.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BuildingId as B, type BuildingId, type Card, type GameState, type PlayerState } from "../rules";
import { newGame, resetSources, setCity, setHand } from "../rules/testing/fixtures";
import { CardTracker, classifyPlayer, modelOpponents, recordBuild, recordRoleChoice } from "./model";
import {
  cardDenialValue,
  estimateCapstoneVP,
  findCapstoneInReach,
  maxOpponentScore,
  simpleCardValue,
  smartCardValue,
} from "./valuation";
import { VARIANT_2004, VARIANT_2014 } from "./variant";

afterEach(resetSources);

/**
 * Returns the player object held by the state, so later setCity and setHand calls on seat 0 are
 * seen through p.
 */
function seat0(kinds: BuildingId[], hand: BuildingId[] = [], ruleset: "2004" | "2014" = "2004", seats = 2) {
  const state = newGame(seats, ruleset);
  setCity(state, 0, kinds);
  const cards = setHand(state, 0, hand);
  return { state, p: state.players[0] as PlayerState, cards };
}

describe("simpleCardValue", () => {
  it("rates Smithy 1.5, Library 8.5, Indigo Plant 3 beside two production buildings", () => {
    const { p, cards } = seat0(
      [B.IndigoPlant, B.SugarMill, B.OfficeBuilding],
      [B.Smithy, B.Library, B.IndigoPlant],
      "2014",
    );
    // The Indigo Plant gets 1 point plus 2 because only two production buildings stand. Being
    // built already does not zero it, as that rule is for violet cards. The Library's 8.5 contains
    // its fixed bonus of 3.
    expect(cards.map((c) => simpleCardValue(c, p))).toEqual([1.5, 8.5, 3]);
  });

  it("a violet card already built is worth 0 in both valuations", () => {
    const { state, p, cards } = seat0([B.IndigoPlant, B.Library], [B.Library]);
    state.aiDifficulty = ["hard", null];
    // The built-violet test returns before the Library bonuses are added, so none of them can leak
    // into the result.
    expect(simpleCardValue(cards[0]!, p)).toBe(0);
    expect(smartCardValue(VARIANT_2004, cards[0]!, p, state, 0)).toBe(0);
  });
});

describe("estimateCapstoneVP", () => {
  // The rows sit at the steps of each formula. One production building gives 2 * 1 + 2 = 4, and a
  // second violet one lifts the City Hall from 1 to 3. A Palace worth 3 needs a city total of 6 to
  // 9, and one worth 4 needs 10 to 13, since 6 is added before dividing by 4.
  it.each([
    [B.GuildHall, [B.Smithy], 0],
    [B.GuildHall, [B.IndigoPlant], 4],
    [B.CityHall, [B.Smithy], 1],
    [B.CityHall, [B.Smithy, B.Well], 3],
    [B.TriumphalArch, [B.IndigoPlant], 2],
    [B.TriumphalArch, [B.Statue, B.Hero], 6],
    [B.Palace, [B.Smithy, B.Archive], 2],
    [B.Palace, [B.Statue, B.Statue], 3],
    [B.Palace, [B.Hero, B.Hero], 4],
    [B.Smithy, [B.IndigoPlant], 0],
  ] as const)("%s in a city of %j: %i", (b, cityKinds, expected) => {
    const { p } = seat0([...cityKinds]);
    expect(estimateCapstoneVP(VARIANT_2004, b, p)).toBe(expected);
  });

  it("rates the Residence by sets of three kinds in the 2014 set only", () => {
    // Four different kinds still make one set, as the count is divided by three and rounded down;
    // one set is worth 4 points.
    const { p } = seat0([B.IndigoPlant, B.Smithy, B.GoldMine, B.Archive], [], "2014");
    expect(estimateCapstoneVP(VARIANT_2014, B.Residence, p)).toBe(4);
    expect(estimateCapstoneVP(VARIANT_2004, B.Residence, p)).toBe(0);
  });
});

describe("findCapstoneInReach", () => {
  // Three production buildings give the Guild Hall a worth of 6. It needs 7 cards in hand, its
  // cost of 6 plus itself, so three cards leave a gap of 4, the widest accepted. Two cards leave 5
  // and are refused, and seven leave nothing to wait for. The City Hall fails because violet cards
  // count only once built, and this city has none.
  const production = [B.IndigoPlant, B.SugarMill, B.TobaccoStorage];
  it.each([
    [[B.GuildHall, B.Smithy, B.Well], { id: B.GuildHall, cost: 6, gap: 4 }],
    [[B.GuildHall, B.Smithy], null],
    [[B.GuildHall, B.Smithy, B.Well, B.Archive, B.Tower, B.Quarry, B.Hero], null],
    [[B.CityHall, B.Smithy, B.Well], null],
  ] as const)("hand %j", (hand, expected) => {
    const { p } = seat0(production, [...hand]);
    expect(findCapstoneInReach(VARIANT_2004, p)).toEqual(expected);
  });
});

describe("smartCardValue", () => {
  it("a medium Guild Hall over three production buildings is 50, halved by a better held capstone", () => {
    const { state, p, cards } = seat0(
      [B.IndigoPlant, B.SugarMill, B.TobaccoStorage],
      [B.GuildHall, B.Smithy, B.Well, B.Archive, B.Tower],
    );
    state.aiDifficulty = ["medium", null];
    // The estimate is 2 * 3 + 2 = 8, at least 6, and five cards in hand select the larger bonus of
    // 50.
    expect(smartCardValue(VARIANT_2004, cards[0]!, p, state, 0)).toBe(50);
    setHand(state, 0, [B.GuildHall, B.TriumphalArch, B.Smithy, B.Well, B.Archive]);
    setCity(state, 0, [B.IndigoPlant, B.SugarMill, B.TobaccoStorage, B.Statue, B.Hero, B.VictoryColumn]);
    // the Arch (three monuments) and the Guild Hall both estimate 8: the first in hand order is on top
    const guild = p.hand[0]!;
    const arch = p.hand[1]!;
    // With two unbuilt capstones held, the one that is not on top keeps half of its bonus: 50 / 2
    // = 25.
    expect(smartCardValue(VARIANT_2004, arch, p, state, 0)).toBe(25);
    expect(smartCardValue(VARIANT_2004, guild, p, state, 0)).toBe(50);
  });

  it("counts a built Residence as a built capstone in the 2014 set only", () => {
    const { state, p, cards } = seat0(
      [B.IndigoPlant, B.SugarMill, B.TobaccoStorage, B.Residence],
      [B.GuildHall, B.Smithy, B.Well, B.Archive, B.Tower],
      "2014",
    );
    state.aiDifficulty = ["medium", null];
    // The 2004 capstone list does not contain the Residence, so the full 50 applies. With the 2014
    // list a capstone already stands and the same estimate of 8 earns only 20.
    expect(smartCardValue(VARIANT_2004, cards[0]!, p, state, 0)).toBe(50);
    expect(smartCardValue(VARIANT_2014, cards[0]!, p, state, 0)).toBe(20);
  });

  it("adds the expert's Library denial bonus of 5 against a strategist without a Library", () => {
    const { state, p, cards } = seat0([B.IndigoPlant], [B.Library]);
    // City and role choices together make seat 1 a strategist, whose weight of 1.5 gives 3 * 1.5 =
    // 4.5, rounded half up to 5.
    setCity(state, 1, [B.IndigoPlant, B.Palace, B.Prefecture]);
    for (let i = 0; i < 3; i++) recordRoleChoice(state, 1, "councillor");
    state.aiDifficulty = ["hard", null];
    const hard = smartCardValue(VARIANT_2004, cards[0]!, p, state, 0);
    state.aiDifficulty = ["expert", null];
    // the tracker bonus needs remaining <= 1, which a fresh tracker does not give for the Library
    expect(smartCardValue(VARIANT_2004, cards[0]!, p, state, 0) - hard).toBe(5);
  });
});

describe("expert Library denial bonus by the rival's style", () => {
  // each rival set-up: its round, city and completed builds (catalogue cost, Crane target)
  it.each([
    ["crane_operator", 1, [B.Crane], [[2, B.IndigoPlant]], 5],
    ["engine", 1, [B.IndigoPlant, B.SugarMill, B.TobaccoStorage, B.CoffeeRoaster, B.SilverSmelter], [], 3],
    ["accumulator", 5, [B.Chapel], [], 2],
    ["spammer", 5, [B.IndigoPlant, B.Smithy, B.Archive, B.Well], [[1], [1], [1], [2]], 1],
    ["balanced", 1, [B.IndigoPlant], [], 3],
  ] as const)("%s: +%i", (style, round, rivalCity, builds, bonus) => {
    const { state, p, cards } = seat0([B.IndigoPlant], [B.Library]);
    state.roundNumber = round;
    setCity(state, 1, [...rivalCity]);
    for (const [cost, target] of builds) recordBuild(state, 1, cost, target ?? null);
    // Checked before the bonus, so that a changed classification fails here and is not mistaken
    // for a changed weight.
    expect(classifyPlayer(state, 1).style).toBe(style);
    state.aiDifficulty = ["hard", null];
    const hard = smartCardValue(VARIANT_2004, cards[0]!, p, state, 0);
    state.aiDifficulty = ["expert", null];
    expect(smartCardValue(VARIANT_2004, cards[0]!, p, state, 0) - hard).toBe(bonus);
  });
});

describe("cardDenialValue", () => {
  // Each addSeen call takes one copy out of the remaining count, so seen selects the scarcity
  // factor.
  function denial(state: GameState, card: Card, seen: number) {
    const t = new CardTracker(0);
    for (let i = 0; i < seen; i++) t.addSeen(card.buildingId);
    return cardDenialValue(card, state, t, modelOpponents(state, 0));
  }

  it("scales by the copies left and is 0 for a violet card every rival has built", () => {
    const { state, cards } = seat0([B.IndigoPlant], [B.Library, B.Chapel], "2004", 3);
    setCity(state, 1, [B.IndigoPlant, B.Chapel]);
    setCity(state, 2, [B.IndigoPlant, B.Chapel]);
    const library = cards[0]!;
    // two rivals of threat 1/2.4 + 1/15 -> weight 0.5 each: 6 * 0.5 * 2 = 6
    expect(denial(state, library, 3)).toBeCloseTo(6 * 1.5, 10);
    // One copy is left after two are seen, which leaves the sum of 6 unscaled; with three left it
    // is multiplied by 0.3.
    expect(denial(state, library, 2)).toBeCloseTo(6, 10);
    expect(denial(state, library, 0)).toBeCloseTo(6 * 0.3, 10);
    // Both rivals are skipped, so the sum stays 0 whatever the factor is.
    expect(denial(state, cards[1]!, 0)).toBe(0);
  });
});

describe("maxOpponentScore", () => {
  it("is 0 when every rival has 0 points", () => {
    const { state } = seat0([B.IndigoPlant]);
    setCity(state, 1, []);
    expect(maxOpponentScore(VARIANT_2004, state, 0)).toBe(0);
  });
});
