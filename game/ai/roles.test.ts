import { afterEach, describe, expect, it } from "vitest";
import { ALL_ROLES, BuildingId as B, type BuildingId, Role } from "../rules";
import { loadGood, resetSources } from "../rules/testing/fixtures";
import { aiFields } from "./levels";
import { AI_SET_2004, AI_SET_2014 } from "./sets";
import { lastRoleScores, player, table } from "./testing/fixtures";

afterEach(resetSources);

describe("easy role choice", () => {
  it.each([
    ["an empty production building", [B.IndigoPlant], [B.Smithy], Role.Producer],
    [
      "four unaffordable cards and nothing to produce",
      [B.Smithy],
      [B.GuildHall, B.CityHall, B.Palace, B.Hero],
      Role.Prospector,
    ],
    ["three cards and nothing to build", [B.Smithy], [B.GuildHall, B.CityHall, B.Palace], Role.Councillor],
    ["three cards with a build", [B.Smithy], [B.Well, B.Archive, B.Palace], Role.Builder],
  ])("with %s takes the %s", (_, city, hand, role) => {
    const state = table("2004", [{ city, hand, level: "easy" }]);
    expect(AI_SET_2004.aiChooseRole(state)).toBe(role);
    expect(state.gameLog.some((e) => e.action.startsWith("ai_") || e.action === "expert_profile")).toBe(
      false,
    );
  });

  it("sells first when it has a good and the Trader is free", () => {
    const state = table("2004", [{ city: [B.IndigoPlant, B.SugarMill], level: "easy" }]);
    loadGood(state, player(state).buildings[0]!);
    expect(AI_SET_2004.aiChooseRole(state)).toBe(Role.Trader);
    state.rolesUsedThisRound = [Role.Trader];
    expect(AI_SET_2004.aiChooseRole(state)).toBe(Role.Producer);
  });
});

describe("smart role choice", () => {
  it.each([
    // medium: 2, +1 with 3 cards or fewer, +3 more with 1 or fewer (+4 in all), +2 early without a Library
    ["medium", [B.IndigoPlant], [B.Smithy], 1, 8],
    ["medium", [B.IndigoPlant], [B.Smithy, B.Well, B.Archive, B.Tower], 1, 4],
    ["medium", [B.IndigoPlant, B.Library], [B.Smithy], 1, 10],
    ["medium", [B.IndigoPlant, B.Prefecture], [B.Smithy], 1, 10],
    // hard: 6, 7 or 10 with a Library, a Prefecture or both; else +2 (+2 more with 1 card) until round 4
    ["hard", [B.IndigoPlant, B.Library], [B.Smithy, B.Well], 5, 6],
    ["hard", [B.IndigoPlant, B.Prefecture], [B.Smithy, B.Well], 5, 7],
    ["hard", [B.IndigoPlant, B.Library, B.Prefecture], [B.Smithy, B.Well], 5, 10],
    ["hard", [B.IndigoPlant], [B.Smithy], 4, 4],
    ["hard", [B.IndigoPlant], [B.Smithy, B.Well], 5, -3],
  ] as const)(
    "a %s seat with %j built and %j in hand in round %i scores the Councillor %i",
    (level, city, hand, round, councillor) => {
      const state = table("2004", [{ city: [...city], hand: [...hand], level }], 3);
      state.roundNumber = round;
      AI_SET_2004.aiChooseRole(state);
      expect(lastRoleScores(state).councillor).toBe(councillor);
    },
  );

  it("among equal scores takes the role earlier in the role order, and logs it first", () => {
    const state = table("2004", [{ city: [], hand: [], level: "medium" }]);
    state.rolesUsedThisRound = [Role.Builder, Role.Councillor, Role.Prospector];
    expect(AI_SET_2004.aiChooseRole(state)).toBe(Role.Producer);
    expect(state.gameLog.at(-1)?.detail?.scores).toEqual([
      { role: Role.Producer, score: -10 },
      { role: Role.Trader, score: -10 },
    ]);
  });

  it.each([
    [[B.Palace, B.Smithy, B.Well, B.Archive, B.Tower, B.Quarry, B.GoldMine], 15],
    [[B.Palace, B.Smithy, B.Well, B.Archive, B.Tower, B.Quarry], 7.2],
  ])("a hard seat without a capstone built, holding %j, scores the Builder %d", (hand, builder) => {
    // 7 cards pay for a capstone: the Builder is raised to 15; with 6 it keeps 0.8 x the best build
    const state = table("2004", [{ city: [B.IndigoPlant], hand, level: "hard" }], 3);
    AI_SET_2004.aiChooseRole(state);
    expect(lastRoleScores(state).builder).toBe(builder);
  });

  it.each([
    ["medium", -5],
    ["hard", -15],
  ] as const)("%s seat without a possible build scores the Builder %i", (level, builder) => {
    const state = table("2004", [{ hand: [], level }]);
    AI_SET_2004.aiChooseRole(state);
    expect(lastRoleScores(state).builder).toBe(builder);
  });

  it("a hard seat loses 15 on the Builder when its only capstone would pay for a lesser build", () => {
    const state = table("2004", [{ hand: [B.TobaccoStorage, B.GuildHall, B.Smithy], level: "hard" }]);
    expect(AI_SET_2004.chooseBestBuild(state, 0)).toMatchObject({ buildingId: B.TobaccoStorage });
    AI_SET_2004.aiChooseRole(state);
    expect(lastRoleScores(state).builder).toBe(-15);
    const spare = table("2004", [{ hand: [B.TobaccoStorage, B.Quarry, B.Smithy], level: "hard" }]);
    AI_SET_2004.aiChooseRole(spare);
    expect(lastRoleScores(spare).builder).toBeGreaterThan(0);
  });

  it.each([
    [1, 6],
    [3, 3],
    [4, 0],
  ])("a hard seat in round 8 of four players that last built in round %i: Builder +%i", (last, bonus) => {
    const state = table("2004", [{ hand: [], level: "hard" }], 4);
    state.roundNumber = 8;
    aiFields(state)._lastBuildRound = [last, 0, 0, 0];
    AI_SET_2004.aiChooseRole(state);
    expect(lastRoleScores(state).builder).toBe(-15 + bonus);
  });

  it("a hard seat that kept taking the Councillor lowers it by 5 per extra one", () => {
    const base = table("2004", [{ level: "hard" }]);
    AI_SET_2004.aiChooseRole(base);
    const before = lastRoleScores(base);
    const state = table("2004", [{ level: "hard" }]);
    const c = Role.Councillor;
    aiFields(state)._roleHistory = { 0: [c, c, c, Role.Trader, c] };
    AI_SET_2004.aiChooseRole(state);
    const after = lastRoleScores(state);
    expect(after.councillor).toBeCloseTo((before.councillor ?? 0) - 10, 5);
    expect(after.producer).toBeCloseTo((before.producer ?? 0) + 4, 5);
    expect(aiFields(state)._roleHistory?.[0]).toHaveLength(6);
  });

  it("keeps the last ten choices of hard and expert seats only", () => {
    const state = table("2004", [{ level: "hard" }, { level: "medium" }]);
    for (let i = 0; i < 12; i++) AI_SET_2004.aiChooseRole(state);
    state.currentRolePicker = 1;
    AI_SET_2004.aiChooseRole(state);
    expect(aiFields(state)._roleHistory?.[0]).toHaveLength(10);
    expect(aiFields(state)._roleHistory?.[1]).toBeUndefined();
  });

  it.each([
    ["medium", ["ai_role_scores"]],
    ["hard", ["ai_role_scores"]],
    ["expert", ["expert_profile", "ai_role_scores"]],
  ] as const)("a %s choice writes %j", (level, actions) => {
    const state = table("2014", [{ level }], 3);
    state.rolesUsedThisRound = [Role.Builder];
    const start = state.gameLog.length;
    const role = AI_SET_2014.aiChooseRole(state);
    const written = state.gameLog.slice(start);
    expect(written.map((e) => e.action)).toEqual(actions);
    const scores = written.at(-1)!.detail!;
    expect(scores.chosen).toBe(role);
    expect((scores.scores as { role: Role }[]).map((s) => s.role)).not.toContain(Role.Builder);
    expect(Object.keys(scores)).toEqual([
      "chosen",
      "scores",
      "hand",
      "buildings",
      "heldCapstones",
      "anyCapstoneBuilt",
      "roundsSinceBuild",
    ]);
    if (level === "expert") {
      const profile = written[0]!.detail!;
      expect(profile.opponents).toHaveLength(2);
      expect(profile.deckInfo).toEqual({
        capstoneProbPerDraw: expect.any(Number),
        libraryAvailable: true,
        totalUnseen: expect.any(Number),
      });
    }
  });
});

describe("expert adjustments", () => {
  it("favour the Producer when at least half of the rivals look set on the Councillor", () => {
    const scores = (rivalHand: BuildingId[]) => {
      const state = table("2004", [{ level: "expert" }, { city: [B.Smithy], hand: rivalHand }]);
      AI_SET_2004.aiChooseRole(state);
      return lastRoleScores(state);
    };
    const building = scores([B.Well, B.Archive, B.Tower, B.Quarry]); // likely to build
    const drawing = scores([]); // likely to take the Councillor
    expect((drawing.producer ?? 0) - (building.producer ?? 0)).toBeCloseTo(3, 5);
    expect(drawing.trader).toBe(building.trader); // no goods: the trader stays at -10 and gets nothing
  });
});

describe("decisions on a state without a log", () => {
  it("still decide and write nothing", () => {
    const state = table("2014", [{ level: "expert", hand: [B.Smithy, B.Well] }, { level: "medium" }], 3);
    delete (state as { gameLog?: unknown }).gameLog;
    expect(ALL_ROLES).toContain(AI_SET_2014.aiChooseRole(state));
    expect(state.gameLog).toBeUndefined();
  });
});
