/*
 * Plays single decisions of computer seats on prepared tables and checks the outcome in cities,
 * hands, piles and the log. Some decisions are called directly, such as expertPassGuard with a
 * handmade candidate, and return a verdict or card ids; others go through aiExecutePhase, which
 * takes choosing and paying for a building as separate calls. Tests of a later step set phase,
 * role or pending build by hand, so these fields have to agree with each other for the call to
 * reach the wanted step.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BuildingId as B, type BuildingId, chooseRole, type GameState, Role, RolePhase } from "../rules";
import { loadGood, resetSources, setCity, setHand } from "../rules/testing/fixtures";
import type { BuildCandidate } from "./build";
import { aiBankFire, aiGoldMineChoose, aiOfficeBuildingDiscards, chapelStoreSmart } from "./duties";
import { aiFields } from "./levels";
import { expertPassGuard } from "./phase";
import { AI_SET_2004, AI_SET_2014 } from "./sets";
import { player, table } from "./testing/fixtures";
import { VARIANT_2004 } from "./variant";

afterEach(resetSources);

/**
 * Copies the log before reversing, since reverse works in place and would turn the state's own log
 * around. The prefix matches passes and builds alike, and the newest entry wins.
 */
const lastAi = (state: GameState) =>
  [...state.gameLog].reverse().find((e) => e.action.startsWith("ai_builder"));

describe("expert pass guards", () => {
  // Eleven buildings leave a city one build short of twelve, which is what the rival and finishing
  // rows rely on.
  const eleven = (extra: BuildingId[] = []) => [
    ...new Array<BuildingId>(11 - extra.length).fill(B.IndigoPlant),
    ...extra,
  ];
  // Columns after the name are the score, whether the rival has eleven buildings, whether the seat
  // itself does, and the expected reason. The rows pin how the rules rank: -20 is refused in both
  // endgame cases, -3 is let through when either side is about to finish, and a 1-point card is
  // refused at 5 but not at 9.
  it.each([
    ["a score of -20, even against a rival of 11", -20, true, false, "score_catastrophic"],
    ["a score of -20, even with a finishing win", -20, false, true, "score_catastrophic"],
    ["a score of -3 against a rival of 11", -3, true, false, null],
    ["a score of -3 with a finishing win", -3, false, true, null],
    ["a score of -3 outside the endgame", -3, false, false, "score_negative"],
    ["a 1-point filler", 5, false, false, "1vp_filler"],
    ["a 1-point filler that finishes a winning city", 5, false, true, null],
    ["a good 1-point build", 9, false, false, null],
  ] as const)("%s", (_, score, rivalEleven, ownEleven, reason) => {
    const state = table("2004", [
      { city: ownEleven ? eleven() : undefined, hand: [B.Smithy, B.Well], level: "expert" },
      { city: rivalEleven ? eleven() : undefined },
    ]);
    // The score is put in by hand, so a row tests the guard alone and not the valuation.
    const best: BuildCandidate = { buildingId: B.Smithy, cost: 0, score };
    expect(expertPassGuard(VARIANT_2004, state, 0, best)?.reason ?? null).toBe(reason);
  });

  it.each([
    [10, "library_protection"],
    [25, null],
  ] as const)("a build of score %i that the only Library would pay for: %s", (score, reason) => {
    // The Tower is kept as the building card, which leaves the Library as the one card that can
    // pay. A score of 25 is high enough to spend it, 10 is not.
    const state = table("2004", [{ hand: [B.Tower, B.Library], level: "expert" }]);
    const best: BuildCandidate = { buildingId: B.Tower, cost: 2, score };
    expect(expertPassGuard(VARIANT_2004, state, 0, best)?.reason ?? null).toBe(reason);
  });

  it("keeps the only capstone from paying for a cheap build and names it", () => {
    const state = table("2004", [
      { city: [B.IndigoPlant], hand: [B.TobaccoStorage, B.GuildHall, B.Smithy], level: "expert" },
    ]);
    // With the Tobacco Storage kept, the Guild Hall and the Smithy are both needed for the cost of
    // 2, so the capstone cannot be spared by choosing another card.
    const best: BuildCandidate = { buildingId: B.TobaccoStorage, cost: 2, score: 10 };
    expect(expertPassGuard(VARIANT_2004, state, 0, best)).toEqual({
      reason: "capstone_protection",
      wouldSpend: [B.GuildHall],
    });
    AI_SET_2004.aiExecutePhase(
      Object.assign(state, { phase: "execute_role", currentRole: "builder", rolePhase: "builder_choose" }),
    );
    const entry = lastAi(state)!;
    expect(entry.action).toBe("ai_builder_pass");
    expect(Object.keys(entry.detail!)).toEqual([
      "reason",
      "bestCard",
      "bestScore",
      "hand",
      "buildings",
      "heldCapstones",
      "wouldSpend",
    ]);
    // The rule's own pass entry comes last, so the AI must log its reason before it passes.
    expect(state.gameLog.at(-1)?.action).toBe("builder_pass");
  });
});

describe("smart Builder step", () => {
  it("a medium seat builds even a negative-scoring candidate, and logs it", () => {
    const state = table("2004", [
      { city: [B.Library], hand: [B.Crane, B.Hero, B.VictoryColumn], level: "medium" },
      { level: "medium" },
    ]);
    // Seat 1 is governor and picker, which leaves seat 0 without the Builder privilege and the
    // Crane at its full price of 2.
    state.currentRolePicker = state.governorIndex = 1;
    chooseRole(Object.assign(state, { activePlayer: 1 }), Role.Builder);
    AI_SET_2004.aiExecutePhase(state); // seat 1 has no cards and passes
    expect(state.activePlayer).toBe(0);
    AI_SET_2004.aiExecutePhase(state);
    const entry = lastAi(state)!;
    expect(entry.detail).toMatchObject({ buildingId: B.Crane, craneTarget: null, hand: 3, buildings: 1 });
    expect(entry.detail!.score as number).toBeLessThan(0);
    expect(state.rolePhase).toBe(RolePhase.BuilderPay);
    // Seat 0's build is noted for round 1 already at the choice, before payment; seat 1 passed and
    // keeps 0.
    expect(aiFields(state)._lastBuildRound).toEqual([1, 0]);
    AI_SET_2004.aiExecutePhase(state); // pays 2 with both other cards
    expect(player(state).buildings.map((s) => s.buildingId)).toEqual([B.Library, B.Crane]);
  });

  it("pays with the least valuable cards and covers a shortfall with Black Market goods, cheapest first", () => {
    const state = table("2014", [
      {
        city: [B.CoffeeRoaster, B.IndigoPlant, B.BlackMarket, B.CustomsOffice],
        hand: [B.SilverSmelter, B.Well],
        level: "hard",
      },
    ]);
    // Index 2, the Black Market itself, stays empty. With the Silver Smelter kept, the Well pays
    // one of the price of 3 and two goods must cover the rest.
    for (const i of [0, 1, 3]) loadGood(state, player(state).buildings[i]!);
    chooseRole(state, Role.Builder);
    state._pendingBuild = { buildingId: B.SilverSmelter, cost: 3 };
    state.rolePhase = RolePhase.BuilderBlackMarketChoose;
    AI_SET_2014.aiExecutePhase(state);
    // one card, then the Customs Office (counting 0) and the Indigo Plant, not the Coffee Roaster
    const city = player(state).buildings;
    expect(city.map((s) => s.good != null)).toEqual([true, false, false, false, false]);
    expect(city.at(-1)?.buildingId).toBe(B.SilverSmelter);
  });
});

describe("producer, trader and councillor steps", () => {
  it("produces on the dearest empty building, the first of equals", () => {
    const state = table("2004", [{ city: [B.IndigoPlant, B.SugarMill, B.SugarMill], level: "easy" }]);
    chooseRole(state, Role.Producer);
    AI_SET_2004.aiExecutePhase(state);
    expect(player(state).buildings.map((s) => s.good != null)).toEqual([false, true, false]);
  });

  it.each(["easy", "medium"] as const)("an empty Councillor draw ends a %s seat's turn", (level) => {
    const state = table("2004", [{ level }, { level }]);
    chooseRole(state, Role.Councillor);
    // splice(0) empties the drawn array in place, so the seat faces an empty list and not a
    // missing one, and the cards move to the discard pile instead of vanishing.
    state.discardPile.push(...player(state).councillorDrawn!.splice(0));
    AI_SET_2004.aiExecutePhase(state);
    expect(state.activePlayer).toBe(1);
  });

  it("with an Archive discards a weak hand card instead of a drawn one", () => {
    const state = table("2004", [{ city: [B.IndigoPlant, B.Archive], hand: [B.Smithy], level: "medium" }]);
    chooseRole(state, Role.Councillor);
    const drawn = player(state).councillorDrawn!;
    setHand(state, 0, [B.Smithy]);
    // Clears the same array the state holds, so the five cards pushed below become the draw.
    drawn.splice(0, drawn.length);
    for (const b of [B.Library, B.GuildHall, B.Hero, B.SilverSmelter, B.Prefecture]) {
      const i = state.deck.findIndex((c) => c.buildingId === b);
      drawn.push(state.deck.splice(i, 1)[0]!);
    }
    AI_SET_2004.aiExecutePhase(state);
    expect(state.discardPile.slice(-4).map((c) => c.buildingId)).toContain(B.Smithy);
    // One hand card and five drawn make six; four are discarded and two remain.
    expect(player(state).hand).toHaveLength(2);
  });
});

describe("Gold Mine, Office Building and Bank", () => {
  it("keeps the dearest Gold Mine card, and does nothing without offered cards", () => {
    const state = table("2004", [{ level: "easy" }]);
    const offered = [B.SugarMill, B.SilverSmelter, B.IndigoPlant, B.TobaccoStorage].map((b) => {
      const i = state.deck.findIndex((c) => c.buildingId === b);
      return state.deck.splice(i, 1)[0]!;
    });
    const untouched = JSON.stringify(state);
    aiGoldMineChoose(state, 0);
    expect(JSON.stringify(state)).toBe(untouched);
    Object.assign(state, {
      phase: "execute_role",
      currentRole: "prospector",
      rolePhase: "gold_mine_reveal",
      goldMineCards: offered,
      goldMineLastResult: { playerIndex: 0, cards: [...offered], allDifferent: true },
    });
    aiGoldMineChoose(state, 0);
    expect(state.goldMineLastResult?.chosenIndex).toBe(1);
    expect(player(state).hand.map((c) => c.buildingId)).toEqual([B.SilverSmelter]);
  });

  it("exchanges the two least valuable cards at the Office Building", () => {
    const state = table("2014", [
      { city: [B.IndigoPlant, B.SugarMill, B.OfficeBuilding], hand: [B.Smithy, B.Library, B.IndigoPlant] },
    ]);
    const [smithy, , indigo] = player(state).hand;
    expect(aiOfficeBuildingDiscards(state, 0)).toEqual([smithy!.id, indigo!.id]);
    setHand(state, 0, [B.Library]);
    // A hand of one gives just that card, even the Library that was kept a moment ago.
    expect(aiOfficeBuildingDiscards(state, 0)).toEqual([player(state).hand[0]!.id]);
    setCity(state, 0, [B.IndigoPlant]);
    expect(aiOfficeBuildingDiscards(state, 0)).toEqual([]);
  });

  it("tucks the whole hand under the Bank once the game end is triggered, once", () => {
    const state = table("2014", [
      { city: [B.IndigoPlant, B.Bank], hand: [B.Smithy, B.Well, B.Tower, B.Hero, B.Quarry] },
    ]);
    expect(aiBankFire(state, 0)).toEqual([]);
    state.gameEndTriggered = true;
    expect(aiBankFire(state, 0)).toEqual(player(state).hand.map((c) => c.id));
    // The ids are a proposal and the hand is unchanged, so the test sets bankUsed itself to show
    // that a used Bank yields nothing.
    player(state).bankUsed = true;
    expect(aiBankFire(state, 0)).toEqual([]);
  });
});

describe("Chapel stores and hand-limit discards", () => {
  it("an easy seat stores its least valuable card, the first of equals", () => {
    const state = table("2004", [
      { city: [B.IndigoPlant, B.Chapel], hand: [B.Library, B.Archive, B.GoldMine], level: "easy" },
    ]);
    AI_SET_2004.aiChapelStore(state, 0);
    expect(player(state).buildings[1]!.chapelCards.map((c) => c.buildingId)).toEqual([B.Archive]);
  });

  // Columns are the hand, what else stands in the city and the card expected to be stored. A card
  // whose building already stands is given up; with the Library and the Smithy both unbuilt the
  // answer is null and nothing is stored.
  it.each([
    [[B.Chapel, B.Smithy], [], B.Chapel],
    [[B.Library, B.Smithy], [B.Library], B.Library],
    [[B.Library, B.Smithy], [], null],
  ] as const)("a hard seat holding %j with %j built stores %s", (hand, built, stored) => {
    const state = table("2004", [
      { city: [B.IndigoPlant, B.Chapel, ...built], hand: [...hand], level: "hard" },
    ]);
    const id = chapelStoreSmart(VARIANT_2004, state, 0);
    expect(id === null ? null : player(state).hand.find((c) => c.id === id)?.buildingId).toBe(stored);
  });

  it.each(["medium", "hard", "expert"] as const)(
    "a %s seat without a capstone keeps its one capstone",
    (level) => {
      const state = table("2004", [
        { city: [B.IndigoPlant, B.Chapel], hand: [B.GuildHall, B.Smithy, B.Library], level },
      ]);
      const id = chapelStoreSmart(VARIANT_2004, state, 0);
      // A null id finds no card and passes too: the point is that the Guild Hall is not picked,
      // whatever else happens.
      expect(player(state).hand.find((c) => c.id === id)?.buildingId).not.toBe(B.GuildHall);
      setHand(state, 0, [B.GuildHall, B.Chapel, B.Hero]);
      setCity(state, 0, [B.IndigoPlant, B.Chapel, B.Hero]);
      const only = chapelStoreSmart(VARIANT_2004, state, 0);
      expect(player(state).hand.find((c) => c.id === only)?.buildingId).not.toBe(B.GuildHall);
      setHand(state, 0, [B.GuildHall]);
      expect(chapelStoreSmart(VARIANT_2004, state, 0)).toBeNull(); // nothing else to store
    },
  );

  it.each([
    ["easy", B.Smithy], // Smithy and Archive are both 1.5: the earlier one goes
    ["medium", B.Archive], // an early Smithy is worth 2 more
  ] as const)("a %s seat discards exactly its excess, lowest value first (%s)", (level, discarded) => {
    const hand = [B.Library, B.Smithy, B.Hero, B.Archive, B.Statue, B.Tower, B.Quarry];
    const state = table("2004", [{ hand, level }]);
    // Seven cards are within the limit; the Tower in the hand does not raise it, as it is not
    // built. Adding the Gold Mine makes the excess one card.
    expect(AI_SET_2004.aiDiscardToLimit(state, 0)).toEqual([]);
    setHand(state, 0, [...hand, B.GoldMine]);
    const ids = AI_SET_2004.aiDiscardToLimit(state, 0);
    expect(ids.map((id) => player(state).hand.find((c) => c.id === id)?.buildingId)).toEqual([discarded]);
  });
});
