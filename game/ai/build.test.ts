/*
 * Pins down how computer players choose a building, from the candidate lists through the scores to
 * the final pick. Tables are set up by hand, with the level deciding between the simple and the
 * smart route. Many tests subtract the scores of two nearly equal tables, so that shared terms
 * cancel and the one bonus or penalty under study remains. Hand size, picker and last build round
 * are therefore kept alike or set on purpose, and changing a filler card can shift an expected
 * number.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BuildingId as B, BUILDINGS, type BuildingId, builderChoose, chooseRole, Role } from "../rules";
import { resetSources, roundTrip } from "../rules/testing/fixtures";
import { simpleBuildCandidates, smartBuildCandidates } from "./build";
import { finalBuildCheck, rateHandCard } from "./cardRating";
import { aiFields } from "./levels";
import { AI_SET_2004, AI_SET_2014 } from "./sets";
import { player, table } from "./testing/fixtures";
import { VARIANT_2004, VARIANT_2014 } from "./variant";

afterEach(resetSources);

const cost = (b: BuildingId) => BUILDINGS[b].cost;

describe("build choice", () => {
  it.each(["easy", "medium", "expert"] as const)("%s: no candidate without an affordable card", (level) => {
    // Easy seats go through the simple chooser, the other levels through the smart one; both must
    // return null when nothing can be paid for.
    const set = level === "easy" ? AI_SET_2004.chooseSimpleBuild : AI_SET_2004.chooseBestBuild;
    expect(set(table("2004", [{ hand: [], level }]), 0)).toBeNull();
    // Building one of two cards leaves a single card to pay with. That is enough for the Smithy,
    // but not for the Palace or, below, the Library.
    expect(set(table("2004", [{ hand: [B.Palace, B.Smithy], level }]), 0)).toMatchObject({
      buildingId: B.Smithy,
    });
    expect(set(table("2004", [{ hand: [B.Palace, B.Library], level }]), 0)).toBeNull();
  });

  it("a card of price 0 is a candidate even as the only card", () => {
    const state = table("2004", [{ hand: [B.Smithy], level: "medium" }]);
    // The card being built cannot pay for itself, so a hand of one card can build only at price 0.
    expect(AI_SET_2004.chooseBestBuild(state, 0)).toMatchObject({ buildingId: B.Smithy, cost: 0 });
  });

  it("ties go to the earlier hand card", () => {
    // The two hands differ only in the order of Archive and Gold Mine, so the changed pick shows
    // that position breaks the tie.
    const a = table("2004", [{ hand: [B.Archive, B.GoldMine, B.Well], level: "easy" }]);
    const b = table("2004", [{ hand: [B.GoldMine, B.Archive, B.Well], level: "easy" }]);
    expect(AI_SET_2004.chooseSimpleBuild(a, 0)?.buildingId).toBe(B.Archive);
    expect(AI_SET_2004.chooseSimpleBuild(b, 0)?.buildingId).toBe(B.GoldMine);
  });

  it("an easy seat rates a Guild Hall 6 higher from a city of 8", () => {
    const hand = [B.GuildHall, B.Smithy, B.Well, B.Archive, B.Tower, B.Quarry, B.Hero];
    const seven = [B.IndigoPlant, B.SugarMill, B.Chapel, B.Aqueduct, B.Prefecture, B.Statue, B.Crane];
    // The rated card takes the first place of a fixed hand of seven, so hand size stays the same
    // for both cards and both cities.
    const score = (city: BuildingId[], card: BuildingId) =>
      simpleBuildCandidates(
        VARIANT_2004,
        table("2004", [{ city, hand: [card, ...hand.slice(1)], level: "easy" }]),
        0,
      ).find((c) => c.buildingId === card)!.score;
    const eight = [...seven, B.Carpenter];
    expect(score(eight, B.GuildHall) - score(seven, B.GuildHall)).toBe(6);
    // The Triumphal Arch serves as the control: the eighth building must not raise its score, so
    // the 6 belongs to the Guild Hall.
    expect(score(eight, B.TriumphalArch)).toBe(score(seven, B.TriumphalArch));
  });

  it.each(["medium", "hard", "expert"] as const)("%s Crane options keep to the covering limits", (level) => {
    const city = [B.Crane, B.IndigoPlant, B.Library, B.Chapel, B.GuildHall, B.SugarMill, B.Smithy];
    const state = table("2004", [
      { city, hand: [B.Hero, B.Palace, B.SilverSmelter, B.Statue, B.Well, B.Tower], level },
    ]);
    // Candidates without a craneTarget are ordinary builds; only those that cover a building are
    // examined here.
    const options = smartBuildCandidates(VARIANT_2004, state, 0).filter((c) => c.craneTarget);
    // Without this check an empty list would skip the loop and the test would pass having examined
    // nothing.
    expect(options.length).toBeGreaterThan(0);
    for (const o of options) {
      const t = o.craneTarget as BuildingId;
      expect(t).not.toBe(B.Crane);
      // Medium covers only buildings costing up to 3, and only with one worth strictly more
      // points. The higher levels cover anything costing under 6, provided the new building costs
      // at least as much.
      if (level === "medium") {
        expect(cost(t)).toBeLessThanOrEqual(3);
        expect(BUILDINGS[o.buildingId].vp).toBeGreaterThan(BUILDINGS[t].vp);
      } else {
        expect(cost(t)).toBeLessThan(6);
        expect(cost(o.buildingId)).toBeGreaterThanOrEqual(cost(t));
      }
      // every option is one the rules accept
      const s = roundTrip(state);
      // The option is then played out: Builder is chosen first, and building and target go
      // together to builderChoose, which has to report success.
      chooseRole(s, Role.Builder);
      expect(builderChoose(s, o.buildingId, t)).toEqual({ success: true });
    }
  });

  it("never covers a building with its own kind under 2014, as the rules refuse it", () => {
    // Tobacco Storage is the only kind present in both city and hand, so it is the only possible
    // same-kind pair.
    const city = [B.Crane, B.IndigoPlant, B.TobaccoStorage];
    const hand = [B.TobaccoStorage, B.Well, B.Archive, B.Tower];
    const covers = (ruleset: "2004" | "2014") =>
      smartBuildCandidates(
        ruleset === "2014" ? VARIANT_2014 : VARIANT_2004,
        table(ruleset, [{ city, hand, level: "medium" }]),
        0,
      ).some((c) => c.buildingId === c.craneTarget);
    expect(covers("2014")).toBe(false);
  });

  describe("the Cathedral", () => {
    // The Cathedral is not in this hand. The seven cards only pay for it, and the variant adds it
    // as an extra candidate.
    const hand = [B.GuildHall, B.CityHall, B.Palace, B.TriumphalArch, B.Residence, B.Hero, B.Library];
    it.each([
      ["3 seats", 3, undefined, true],
      ["2 seats", 2, undefined, false],
      ["an owner already", 3, 1, false],
    ] as const)("with %s is offered: %s", (_, seats, owner, offered) => {
      const state = table("2014", [{ hand, level: "easy" }], seats);
      // Any owner, even seat 1 while seat 0 is choosing, removes the Cathedral from the offer.
      if (owner !== undefined) state.cathedralOwner = owner;
      const hasCathedral = (list: { buildingId: BuildingId }[]) =>
        list.some((c) => c.buildingId === B.Cathedral);
      expect(hasCathedral(simpleBuildCandidates(VARIANT_2014, state, 0))).toBe(offered);
      expect(hasCathedral(simpleBuildCandidates(VARIANT_2004, state, 0))).toBe(false);
      // Raising seat 0 to hard lets the same table go through the smart route too.
      (state.aiDifficulty as unknown[])[0] = "hard";
      const smart = smartBuildCandidates(VARIANT_2014, state, 0);
      expect(hasCathedral(smart)).toBe(offered);
      // Being last in the list matters because the earlier candidate wins a tie.
      if (offered) expect(smart.at(-1)?.buildingId).toBe(B.Cathedral);
    });

    it("loses a tie to a hand card", () => {
      // Six cards are held. The Library leaves the hand and costs four, so one card remains; the
      // Cathedral comes from outside the hand and its price of six takes all of them.
      const tied = [B.Library, B.Palace, B.Palace, B.CityHall, B.CityHall, B.GuildHall];
      const state = table("2014", [{ hand: tied, level: "easy" }], 3);
      // Library 2 x 3 + 4 - 2 (one card left) = 8; Cathedral 10 (2 expected) - 2 (no card left) = 8
      const candidates = simpleBuildCandidates(VARIANT_2014, state, 0);
      expect(candidates.at(-1)).toEqual({ buildingId: B.Cathedral, cost: 6, score: 8 });
      expect(AI_SET_2014.chooseSimpleBuild(state, 0)).toEqual({ buildingId: B.Library, cost: 4, score: 8 });
    });

    it("is rated from the rivals' expected cost-6 buildings", () => {
      // Two expected buildings were worth 10 in the tie test, and four are worth 18 here. The full
      // sum is 18 + 3 - 2 + 4 + 4 = 27.
      const state = table("2014", [{ hand, level: "easy" }, { city: [B.GuildHall, B.Palace] }], 4);
      state.roundNumber = 12;
      const c = simpleBuildCandidates(VARIANT_2014, state, 0).at(-1);
      // 2 + ceil(3 / 2) = 4 expected: 18, +3 four seats, -2 one card left, +4 seven cards, +4 at the limit
      expect(c).toEqual({ buildingId: B.Cathedral, cost: 6, score: 27 });
    });
  });
});

describe("smart hand-card rating", () => {
  // Rates the first hand card of the given kind for seat 0 under the 2004 variant; the card must
  // be in the hand, or there is nothing to rate.
  const rate = (state: ReturnType<typeof table>, b: BuildingId) =>
    rateHandCard(VARIANT_2004, state, 0, player(state).hand.find((c) => c.buildingId === b)!);

  it("a medium early Tobacco Storage beside one production building starts at 16", () => {
    const fillers = [B.Hero, B.Hero, B.VictoryColumn, B.VictoryColumn, B.Library, B.Library];
    const state = table("2004", [{ hand: [B.TobaccoStorage, ...fillers], level: "medium" }]);
    // Seat 1 is made the picker, so seat 0 is rated as a player who did not choose the role
    // itself.
    state.currentRolePicker = 1;
    expect(rate(state, B.TobaccoStorage)).toBe(16); // 4 + 4 + 8, price 3 and four cards left
  });

  it("a hard third production building without a Guild Hall loses 50", () => {
    const hand = [B.CoffeeRoaster, B.Hero, B.Hero, B.VictoryColumn, B.VictoryColumn, B.Library, B.Statue];
    // Both cities hold two buildings, so only the number of production buildings differs: the
    // Coffee Roaster would be the second in one and the third in the other.
    const second = table("2004", [{ city: [B.IndigoPlant, B.Well], hand, level: "hard" }]);
    const third = table("2004", [{ city: [B.IndigoPlant, B.SugarMill], hand, level: "hard" }]);
    second.currentRolePicker = third.currentRolePicker = 1;
    // 50, and the early premium good's +12 that only one production building gets
    expect(rate(second, B.CoffeeRoaster) - rate(third, B.CoffeeRoaster)).toBe(62);
  });

  it.each([
    [1, 33],
    [10, 15],
    [15, 5],
    [16, 5],
  ])("the hard Library bonus in round %i is %i", (round, bonus) => {
    const hand = [B.Library, B.Hero, B.Hero, B.VictoryColumn, B.VictoryColumn, B.Statue, B.Statue, B.Quarry];
    const at = (r: number) => {
      const state = table("2004", [{ hand, level: "hard" }]);
      state.roundNumber = r;
      // Seat 0 counts as having built in the very round being rated, whichever round that is, so
      // the drought rule cannot blur the comparison.
      aiFields(state)._lastBuildRound = [r, 0]; // no drought
      state.currentRolePicker = 1;
      return rate(state, B.Library);
    };
    // Subtracting round 16, whose bonus is 5, removes everything that does not depend on the
    // round. Round 1 must therefore differ by 33 - 5 = 28 and round 10 by 10.
    expect(at(round) - at(16)).toBe(bonus - 5);
  });

  it.each([
    ["medium", 12],
    ["hard", 22],
  ] as const)("a %s monument gains %i with the Triumphal Arch in hand", (level, gain) => {
    const rest = [B.Hero, B.VictoryColumn, B.VictoryColumn, B.Library, B.Quarry, B.Tower];
    // The Guild Hall takes the Arch's place in the other hand, so both hold eight cards and only
    // the Arch's effect on the Statue is left.
    const withArch = table("2004", [{ hand: [B.Statue, B.TriumphalArch, ...rest], level }]);
    const without = table("2004", [{ hand: [B.Statue, B.GuildHall, ...rest], level }]);
    expect(rate(withArch, B.Statue) - rate(without, B.Statue)).toBe(gain);
  });

  it("in a drought the cards-left penalty shrinks to 0.3", () => {
    const at = (lastBuild: number) => {
      const state = table("2004", [{ hand: [B.Well, B.Smithy], level: "medium" }]);
      state.roundNumber = 6;
      state.currentRolePicker = 1;
      // In round 6, a last build in round 5 is recent, while one in round 1 is long enough ago to
      // count as a drought.
      aiFields(state)._lastBuildRound = [lastBuild, 0];
      return rate(state, B.Well);
    };
    // The expected difference is -7. It is compared approximately because multiplying by 0.3 is
    // not exact in floating point.
    expect(at(5) - at(1)).toBeCloseTo(-10 + 3, 10); // cards left 1 - 1 - 2 < 0: -10 against -3
  });

  it.each([
    ["behind by 9, no rival Chapel", 20, false, -35],
    ["behind by 9, a rival Chapel holds cards", 20, true, -5],
    ["just behind", 13, false, -20],
    ["ahead by under 3", 10, false, -8],
    ["far ahead", 5, false, 0],
  ] as const)("final-build check, %s", (_, rivalScore, chapel, expected) => {
    // With eleven buildings standing, the next one would be the twelfth. The rival totals are
    // measured against these 11 points: 20 is 9 ahead, 13 is 2 ahead, 10 is 1 short and 5 is 6
    // short.
    const eleven = new Array<BuildingId>(11).fill(B.IndigoPlant); // 11 points
    // From 10 points up, a Hero supplies 5 of them and Indigo Plants the rest; 13, for instance,
    // is eight plants and a Hero.
    const rival =
      rivalScore >= 10
        ? [...new Array<BuildingId>(rivalScore - 5).fill(B.IndigoPlant), B.Hero]
        : new Array<BuildingId>(rivalScore).fill(B.IndigoPlant);
    const state = table("2004", [
      { city: eleven, hand: [B.Smithy], level: "hard" },
      { city: chapel ? [...rival.slice(1), B.Chapel] : rival },
    ]);
    if (chapel) {
      // The Chapel was added last, so it is the final slot. One plant was already left out by
      // slice, so the total runs 20 - 1 + 2 + 1 - 2 = 20.
      const slot = player(state, 1).buildings.at(-1)!;
      slot.chapelCards.push(state.deck.shift()!);
      // keep the rival's total at rivalScore: the Chapel (2) and its card (1) replace 3 Indigo points
      player(state, 1).buildings.splice(0, 2);
    }
    // Checks the arranged rival total first, so a slip in the setup shows here and not as a wrong
    // rating.
    expect(AI_SET_2004.playerScore(player(state, 1))).toBe(rivalScore);
    expect(finalBuildCheck(VARIANT_2004, state, 0, player(state).hand[0]!)).toBe(expected);
  });

  it("2014 rates the Harbor by the round", () => {
    const at = (round: number) => {
      const hand = [B.Harbor, B.Hero, B.Hero, B.VictoryColumn, B.VictoryColumn, B.Library];
      const state = table("2014", [{ hand, level: "hard" }], 3);
      state.roundNumber = round;
      // The table has three seats, so this list needs three entries; seat 0's is the current
      // round, which rules out a drought.
      aiFields(state)._lastBuildRound = [round, 0, 0];
      state.currentRolePicker = 1;
      return rateHandCard(VARIANT_2014, state, 0, player(state).hand[0]!);
    };
    // The round bonus falls from 14 in round 1 to 8 in round 10 and 1 in round 19, giving
    // differences of 13 and 7.
    expect(at(1) - at(19)).toBe(14 - 1);
    expect(at(10) - at(19)).toBe(8 - 1);
  });
});
