/*
 * Checks the play history, the opponent estimates and the card counting against small tables whose
 * numbers can be worked out by hand. History is fed in two ways: the recorders are called directly
 * for exact counts, and real Builder turns run after installOpponentModel so that the rule actions
 * do the recording. The classifier and opponent tests set up cities, rounds and builds and compare
 * the results. The tracker tests synchronise repeatedly, because its counts accumulate, and end
 * with a saved and reloaded state.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  ALL_BUILDING_IDS,
  BuildingId as B,
  BUILDINGS,
  type BuildingId,
  builderChoose,
  builderPay,
  chooseRole,
  type GameState,
  Role,
} from "../rules";
import { loadGood, newGame, resetSources, roundTrip, setCity, setHand } from "../rules/testing/fixtures";
import { installOpponentModel } from "./facade";
import { aiFields } from "./levels";
import {
  CardTracker,
  classifyPlayer,
  getCardTracker,
  getPlayerHistory,
  modelOpponents,
  recordBuild,
  recordBuilderPass,
  recordHandSize,
  recordRoleChoice,
} from "./model";
import { player, table } from "./testing/fixtures";

afterEach(resetSources);

/**
 * Moves n cards off the front of the deck instead of copying them, so no card exists twice. The
 * seat must already have a Chapel, since the lookup result is used unchecked; call setCity first.
 */
function tuckUnderChapel(state: GameState, seat: number, n: number): void {
  const chapel = state.players[seat]!.buildings.find((s) => s.buildingId === B.Chapel)!;
  chapel.chapelCards.push(...state.deck.splice(0, n));
}

describe("player history hooks", () => {
  it("keeps the last 20 role choices and counts builds, Crane builds, passes and observations", () => {
    const state = newGame(2);
    const roles = [Role.Builder, Role.Producer, Role.Trader];
    // Twenty-one pushes overflow the limit by one: the Builder choice of i = 0 drops out and the
    // Producer choice of i = 1 becomes the oldest entry.
    for (let i = 0; i < 21; i++) recordRoleChoice(state, 1, roles[i % 3]!);
    recordHandSize(state, 1);
    recordBuild(state, 1, 3, B.IndigoPlant);
    recordBuild(state, 1, 7, null);
    recordBuilderPass(state, 1);
    const h = getPlayerHistory(state, 1);
    expect(h.roleChoices).toHaveLength(20);
    expect(h.roleChoices[0]).toBe(Role.Producer);
    expect(h).toMatchObject({ buildCosts: [3, 7], craneBuilds: 1, builderPasses: 1, roundsObserved: 1 });
    expect(aiFields(roundTrip(state))._playerHistory).toEqual(aiFields(state)._playerHistory);
  });

  it("is fed catalogue costs by the builds themselves: a 2014 Prefecture 3, the Cathedral 7", () => {
    installOpponentModel();
    const state = table("2014", [
      { hand: [B.Prefecture, B.Well, B.Smithy, B.Archive] },
      { hand: [B.Well, B.Smithy, B.Archive, B.Hut, B.Tavern, B.Park, B.Bank] },
      { city: [B.Crane, B.Well], hand: [B.Tower, B.Smithy] },
    ]);
    // Pays with the last n hand cards of whoever is active, so a building card listed first in the
    // hand is not spent on itself.
    const pay = (n: number) =>
      builderPay(
        state,
        player(state, state.activePlayer)
          .hand.slice(-n)
          .map((c) => c.id),
      );
    chooseRole(state, Role.Builder);
    builderChoose(state, B.Prefecture); // price 4 less the privilege
    pay(3);
    builderChoose(state, B.Cathedral);
    pay(7);
    // The Tower over the Well costs one card, yet 3 is recorded below: the history takes the
    // catalogue cost and not the price paid.
    builderChoose(state, B.Tower, B.Well);
    pay(1);
    const history = (seat: number) => getPlayerHistory(state, seat);
    expect([0, 1, 2].map((seat) => history(seat).buildCosts)).toEqual([[3], [7], [3]]);
    expect([0, 1, 2].map((seat) => history(seat).craneBuilds)).toEqual([0, 0, 1]);
  });
});

describe("classifyPlayer", () => {
  it("a fresh seat in round 1 is balanced with confidence 0", () => {
    const c = classifyPlayer(newGame(2), 0);
    // engine is 1.5 from the one production building of the starting city, balanced is 6 because
    // the round is at most 4, and no observation means confidence 0.
    expect(c).toEqual({
      playerIndex: 0,
      style: "balanced",
      confidence: 0,
      scores: { spammer: 0, engine: 1.5, strategist: 0, accumulator: 0, crane_operator: 0, balanced: 6 },
    });
  });

  it("scores four cheap builds by round 5 as a spammer (10.7)", () => {
    const state = newGame(2);
    state.roundNumber = 5;
    setCity(state, 0, [B.IndigoPlant, B.Smithy, B.Archive, B.Well]);
    for (const cost of [1, 1, 1, 2]) recordBuild(state, 0, cost, null);
    const c = classifyPlayer(state, 0);
    // 4*4/5 = 3.2 for pace, 5*4/4 = 5 for four cheap builds and 2*(2.5 - 1.25) = 2.5 for the low
    // average give 10.7. The bonus for not passing needs five builds.
    expect(c.scores.spammer).toBeCloseTo(10.7, 10);
    expect(c.style).toBe("spammer");
  });

  it("on equal scores the earlier style wins (spammer 3 against balanced 3)", () => {
    const state = newGame(2);
    state.roundNumber = 5;
    setCity(state, 0, [B.Smithy]);
    for (let i = 0; i < 5; i++) recordBuild(state, 0, 4, null); // 4 + 0 + 0 + 3 - 4
    const c = classifyPlayer(state, 0);
    expect(c.scores.spammer).toBeCloseTo(3, 10);
    expect(c.scores.balanced).toBe(3);
    expect(c.style).toBe("spammer");
  });
});

describe("modelOpponents", () => {
  it("reads strategy, threat and likely action from the table", () => {
    const state = newGame(3);
    setCity(state, 1, [B.Chapel, B.Statue, B.Hero]);
    tuckUnderChapel(state, 1, 5);
    const twelve: BuildingId[] = [
      B.Palace,
      B.GuildHall,
      B.CityHall,
      B.TriumphalArch,
      B.Hero,
      B.VictoryColumn,
      B.Statue,
      B.Library,
      B.SilverSmelter,
      B.SilverSmelter,
      B.Chapel,
      B.Quarry,
    ];
    setCity(state, 2, twelve);
    const slots = setCity(state, 0, [B.SugarMill]);
    loadGood(state, slots[0]!);
    // An empty hand rules out trade despite the loaded Sugar Mill; with nothing empty to produce
    // on and fewer than four cards, councillor remains.
    state.players[0]!.hand = [];
    const [m1, m2] = modelOpponents(state, 0);
    expect(m1).toMatchObject({ playerIndex: 1, strategy: "chapel" });
    expect(m2!.estimatedVP).toBeGreaterThanOrEqual(45);
    // Twelve buildings give 5, at least 45 points give 3, and having ten or more buildings adds 2.
    expect(m2!.threatLevel).toBe(10);
    const [m0] = modelOpponents(state, 1);
    expect(m0).toMatchObject({
      hasFullGoods: true,
      hasEmptyProduction: false,
      likelyNextAction: "councillor",
    });
  });
});

describe("CardTracker", () => {
  it("counts visible cards again on every synchronisation, up to the catalogue count", () => {
    const state = newGame(2);
    setHand(state, 0, [B.Smithy]);
    setHand(state, 1, [B.Smithy]);
    const t = new CardTracker(0);
    t.syncFromState(state); // two Indigo Plants in the cities, one Smithy in its own hand
    expect(t.knownCount(B.IndigoPlant)).toBe(2);
    expect(t.knownCount(B.Smithy)).toBe(1);
    t.syncFromState(state);
    expect(t.knownCount(B.IndigoPlant)).toBe(4);
    // Seven synchronisations in total would count the Smithy seven times, but the count stops at
    // its 3 copies.
    for (let i = 0; i < 5; i++) t.syncFromState(state);
    expect(t.knownCount(B.Smithy)).toBe(3);
    expect(t.remainingCount(B.Smithy)).toBe(0);
    expect(t.isAvailable(B.Smithy)).toBe(false);
  });

  it("counts only its own seat's tucked cards, and never kinds of the larger deck", () => {
    const state = newGame(2, "2014");
    setCity(state, 0, [B.Chapel]);
    setCity(state, 1, [B.Chapel]);
    tuckUnderChapel(state, 1, 3);
    setHand(state, 0, [B.GuardRoom]);
    const t = new CardTracker(0);
    t.syncFromState(state);
    expect(t.knownCount(B.Chapel)).toBe(2);
    expect(t.knownCount(B.GuardRoom)).toBe(0);
    expect(t.totalUnseen()).toBe(110 - 2);
  });

  it("capstone probability falls to 0 with every capstone seen or nothing unseen", () => {
    const t = new CardTracker(0);
    // Four capstone kinds with two copies each make 8 of 110 unseen cards; five draws multiply
    // that to 40/110.
    expect(t.capstoneProbability()).toBeCloseTo(8 / 110, 12);
    expect(t.expectedCapstones(5)).toBeCloseTo(40 / 110, 12);
    for (const b of [B.GuildHall, B.CityHall, B.Palace, B.TriumphalArch])
      for (let i = 0; i < 2; i++) t.addSeen(b);
    expect(t.capstoneProbability()).toBe(0);
    const full = new CardTracker(0);
    for (const b of ALL_BUILDING_IDS) for (let i = 0; i < BUILDINGS[b].count; i++) full.addSeen(b);
    expect(full.totalUnseen()).toBe(0);
    // The remaining capstones and the unseen cards are both 0 here, where a plain division would
    // give NaN.
    expect(full.capstoneProbability()).toBe(0);
  });

  it("a tracker read back from a saved game is replaced by a working one", () => {
    const state = newGame(2);
    state.aiDifficulty = [null, "expert"];
    getCardTracker(state, 1);
    const restored = roundTrip(state);
    expect(aiFields(restored)._cardTrackers?.[1]).not.toBeInstanceOf(CardTracker);
    const t = getCardTracker(restored, 1);
    expect(t).toBeInstanceOf(CardTracker);
    // The replacement has been synchronised once, so it knows the two Indigo Plants in the cities
    // and nothing counted before the save.
    expect(t.knownCount(B.IndigoPlant)).toBe(2);
  });
});
