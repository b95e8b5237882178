/*
 * Checks single terms of rateHandCard by rating a card in two nearly equal positions and comparing
 * the difference. Terms that are the same in both positions cancel out, so the expected numbers
 * are the penalties and bonuses themselves. Seat 0 is set up at the hard level throughout, and the
 * helpers hold privilege and drought steady unless a test varies them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BuildingId as B, type BuildingId, type GameState } from "../rules";
import { resetSources } from "../rules/testing/fixtures";
import { rateHandCard } from "./cardRating";
import { aiFields } from "./levels";
import { player, table } from "./testing/fixtures";
import { type AiVariant, VARIANT_2004, VARIANT_2014 } from "./variant";

afterEach(resetSources);

function rate(state: GameState, b: BuildingId, v: AiVariant = VARIANT_2004): number {
  // The kind must be in seat 0's hand; with duplicates the first copy is rated.
  return rateHandCard(v, state, 0, player(state).hand.find((c) => c.buildingId === b)!);
}

/** A hard seat 0 that does not pick (no privilege) and built in the current round (no drought). */
function hardSeat(ruleset: "2004" | "2014", city: BuildingId[], hand: BuildingId[], rival?: BuildingId[]) {
  const state = table(ruleset, [{ city, hand, level: "hard" }, { city: rival }], 3);
  state.currentRolePicker = 1;
  aiFields(state)._lastBuildRound = [1, 0, 0];
  return state;
}

describe("hard third production building without a Guild Hall", () => {
  // Keeps enough cards in hand beside the rated one, so that the terms for a thin hand do not blur
  // the comparison.
  const fillers = [B.Hero, B.VictoryColumn, B.Statue, B.Library, B.Quarry];

  it("keeps its 50 penalty unless the seat leads by more than 3 with 9 buildings", () => {
    // own city: two production buildings among nine, 16 points
    const own = [B.IndigoPlant, B.SugarMill, B.Smithy, B.GoldMine, B.Archive, B.PoorHouse, B.Well];
    const city = [...own, B.Hero, B.VictoryColumn];
    // Both rival cities have nine buildings, so they differ in points and not in size.
    const rivalAt = (last: BuildingId) => [...new Array<BuildingId>(8).fill(B.IndigoPlant), last];
    const leadsBy4 = hardSeat("2004", city, [B.TobaccoStorage, ...fillers], rivalAt(B.VictoryColumn));
    const leadsBy3 = hardSeat("2004", city, [B.TobaccoStorage, ...fillers], rivalAt(B.Hero));
    // A lead of 4 passes the strict test for more than 3 and a lead of 3 does not, so the 50 is
    // charged in just one position.
    expect(rate(leadsBy4, B.TobaccoStorage) - rate(leadsBy3, B.TobaccoStorage)).toBe(50);
  });

  it("spares cheap Crane fodder, which also escapes the 1-point penalty", () => {
    // three cheap buildings beside a built Crane make a Sugar Mill fodder; a fourth does not
    const base = [B.Crane, B.IndigoPlant, B.TobaccoStorage, B.Smithy, B.GoldMine];
    const fodder3 = hardSeat("2004", [...base, B.Chapel], [B.SugarMill, ...fillers]);
    const fodder4 = hardSeat("2004", [...base, B.Well], [B.SugarMill, ...fillers]);
    // The 8 is the low-points penalty for a city of four to six buildings; both cities here have
    // six.
    expect(rate(fodder3, B.SugarMill) - rate(fodder4, B.SugarMill)).toBe(50 + 8);
  });
});

describe("hard engine cards late in the game", () => {
  it("lose 15, or only 3 in a drought", () => {
    const at = (lastBuild: number) => {
      const state = hardSeat("2004", new Array<BuildingId>(8).fill(B.IndigoPlant), [
        B.Well,
        B.Hero,
        B.Hero,
        B.VictoryColumn,
        B.VictoryColumn,
        B.Library,
      ]);
      state.roundNumber = 10;
      aiFields(state)._lastBuildRound = [lastBuild, 0, 0];
      return rate(state, B.Well); // three cards left: no cards-left penalty to shrink
    };
    // With the last build in round 5, round 10 counts as a drought and costs 3; with a build in
    // round 10 itself it costs 15.
    expect(at(5) - at(10)).toBe(15 - 3);
  });
});

describe("2014 cards rated by the round", () => {
  it.each([
    [B.Harbor, 1, 14],
    [B.Harbor, 2, 14],
    [B.Harbor, 10, 8],
    [B.Harbor, 19, 1],
    [B.CustomsOffice, 1, 8],
    [B.CustomsOffice, 10, 4],
    [B.CustomsOffice, 19, 0],
  ])("%s in round %i: %i", (b, round, bonus) => {
    const at = (r: number) => {
      const state = hardSeat("2014", [B.IndigoPlant], [b, B.Hero, B.Hero, B.VictoryColumn, B.Library]);
      state.roundNumber = r;
      // Moves the last build along with the round, so no drought creeps in at high rounds.
      aiFields(state)._lastBuildRound = [r, 0, 0];
      return rate(state, b, VARIANT_2014);
    };
    // from round 25 the Harbor keeps 1 and the Customs Office 0
    const floor = b === B.Harbor ? 1 : 0;
    // Round 25 is the baseline, where the factor has bottomed out at 1. Harbor in round 10 gives
    // 0.75 * 10 = 7.5, rounded to 8, so the difference is 7.
    expect(at(round) - at(25)).toBe(bonus - floor);
  });
});
