/*
 * Checks the level, phase, rounding and log helpers, the log entries an expert role choice leaves
 * behind, and the drawing of opponent names. Most cases build a small state with the fixtures, set
 * just the fields the helper reads, and compare exact results. The log case also expects an exact
 * timestamp, so it depends on the fixtures' fixed clock.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BuildingId as B, type BuildingId } from "../rules";
import { newGame, resetSources, setCity, setHand } from "../rules/testing/fixtures";
import {
  aiFields,
  getAiDifficulty,
  getGamePhase,
  getLastBuildRound,
  heldCapstones,
  logAiDecision,
  recordLastBuildRound,
  roundHalfUp,
} from "./levels";
import { PLAY_STYLES } from "./model";
import { AI_NAME_POOL, pickRandomNames } from "./names";
import { AI_SET_2004 } from "./sets";
import { table } from "./testing/fixtures";

afterEach(resetSources);

/**
 * Only the number of buildings matters to the phase, so the same plant is repeated.
 */
const city = (n: number): BuildingId[] => new Array(n).fill(B.IndigoPlant);

describe("getAiDifficulty", () => {
  // Matching is exact: a capital letter, an empty string, a number or null all fall back to easy,
  // and the last row replaces the whole list with undefined.
  it.each([
    [["medium"], "medium"],
    [["hard"], "hard"],
    [["expert"], "expert"],
    [["easy"], "easy"],
    [[null], "easy"],
    [[], "easy"],
    [["Expert"], "easy"],
    [[""], "easy"],
    [[3], "easy"],
    [undefined, "easy"],
  ] as const)("%j plays %s", (list, level) => {
    const state = newGame(2);
    // The cast lets the table put in values the declared type would refuse.
    (state as { aiDifficulty: unknown }).aiDifficulty = list;
    expect(getAiDifficulty(state, 0)).toBe(level);
  });
});

describe("getGamePhase", () => {
  // The rows sit on the borders: 4 is still early, 5 and 8 are mid, 9 is late. A rival's tenth
  // building makes it late even for a seat with 3, while a rival's 9 does not.
  it.each([
    [9, 9, "late"],
    [3, 10, "late"],
    [4, 0, "early"],
    [5, 0, "mid"],
    [8, 9, "mid"],
  ] as const)("own %i, rival %i: %s", (own, rival, phase) => {
    const state = newGame(2);
    setCity(state, 0, city(own));
    setCity(state, 1, city(Math.max(1, rival)));
    expect(getGamePhase(state, 0)).toBe(phase);
  });
});

describe("last build round", () => {
  it("is 0 until the seat builds, then the round it chose to build in", () => {
    const state = newGame(3);
    state.roundNumber = 6;
    expect(getLastBuildRound(state, 2)).toBe(0);
    recordLastBuildRound(state, 2);
    // The first record creates a zero for each of the three seats, then writes round 6 at seat 2
    // alone.
    expect(aiFields(state)._lastBuildRound).toEqual([0, 0, 6]);
    expect(getLastBuildRound(state, 2)).toBe(6);
  });
});

describe("roundHalfUp", () => {
  // Halves go toward positive infinity, so -0.25 becomes -0.2 and not -0.3. For 0.0725 at 3
  // decimals the scaled value is cleaned to 72.5, rounded to 73 and divided back to 0.073. The
  // last row is cleaned to 0.9 before it rounds to 1.
  it.each([
    [0.15, 1, 0.2],
    [0.25, 1, 0.3],
    [2.45, 1, 2.5],
    [-0.25, 1, -0.2],
    [7.04, 1, 7],
    [0.0725, 3, 0.073],
    [2.5, 0, 3],
    [0.8999999999999999, 0, 1],
  ])("%f to %i decimals is %f", (x, digits, expected) => {
    expect(roundHalfUp(x, digits)).toBe(expected);
  });
});

describe("AI log entries", () => {
  it("follow the rules' numbering and scores, and are skipped without a log", () => {
    const state = newGame(2);
    state.roundNumber = 3;
    setCity(state, 1, [B.IndigoPlant, B.Statue]);
    logAiDecision(state, 1, "ai_builder_pass", { reason: "no_affordable_build" });
    // Turn 2 follows from the single entry a new game's log already holds, since the number is the
    // log length plus one.
    expect(state.gameLog.at(-1)).toEqual({
      turn: 2,
      round: 3,
      player: 1,
      action: "ai_builder_pass",
      detail: { reason: "no_affordable_build" },
      timestamp: 1_700_000_000_000,
      scores: [1, 4],
    });
    const bare = newGame(2);
    // Without the log array the call must return quietly and must not create one.
    delete (bare as { gameLog?: unknown }).gameLog;
    logAiDecision(bare, 0, "ai_role_scores", {});
    expect(bare.gameLog).toBeUndefined();
  });

  it("list held capstones in hand order with repeats, leaving out built ones", () => {
    const state = newGame(2, "2014");
    setCity(state, 0, [B.IndigoPlant, B.Palace]);
    setHand(state, 0, [B.GuildHall, B.Palace, B.Smithy, B.GuildHall, B.Residence]);
    // The built Palace drops out and the Smithy is no capstone. The Residence is left out even
    // under the 2014 ruleset, because this helper tests the four common capstones only.
    expect(heldCapstones(state.players[0]!)).toEqual([B.GuildHall, B.GuildHall]);
  });
});

describe("AI log entries of a decision", () => {
  // Keeps the computer opponents' own entries from the given index on, so entries written by the
  // rules don't disturb the count.
  const details = (state: ReturnType<typeof table>, from: number) =>
    state.gameLog.slice(from).filter((e) => e.action.startsWith("ai_") || e.action === "expert_profile");

  it("an expert role choice profiles its rivals first, then explains its ranking", () => {
    const state = table(
      "2004",
      [{ hand: [B.Smithy, B.Well, B.Palace], level: "expert" }, { city: [B.Well] }],
      3,
    );
    state.roundNumber = 6; // never built: six rounds since
    AI_SET_2004.aiChooseRole(state);
    const [profile, ranking, ...rest] = details(state, 0);
    // An empty rest proves that the choice wrote exactly these two entries, in this order.
    expect(rest).toEqual([]);
    expect(profile?.action).toBe("expert_profile");
    // Comparing key arrays fixes the order of the fields as well as their names.
    expect(Object.keys(profile!.detail!)).toEqual(["opponents", "deckInfo"]);
    const opponents = profile!.detail!.opponents as Record<string, unknown>[];
    expect(opponents.map((o) => o.player)).toEqual([1, 2]);
    expect(Object.keys(opponents[0]!)).toEqual(["player", "style", "confidence", "scores"]);
    expect(Object.keys(opponents[0]!.scores as object)).toEqual([...PLAY_STYLES]);
    const deckInfo = profile!.detail!.deckInfo as Record<string, number>;
    expect(Object.keys(deckInfo)).toEqual(["capstoneProbPerDraw", "libraryAvailable", "totalUnseen"]);
    // Rounding again must change nothing, which shows the logged value already has at most 3
    // decimals without naming the probability itself.
    expect(deckInfo.capstoneProbPerDraw).toBe(roundHalfUp(deckInfo.capstoneProbPerDraw!, 3));
    expect(ranking?.action).toBe("ai_role_scores");
    expect(ranking!.detail).toMatchObject({
      hand: 3,
      buildings: 1,
      heldCapstones: [B.Palace],
      anyCapstoneBuilt: false,
      roundsSinceBuild: 6,
    });
    for (const { score } of ranking!.detail!.scores as { score: number }[])
      expect(score).toBe(roundHalfUp(score, 1));
  });
});

describe("pickRandomNames", () => {
  // The pool holds 58 names, so 60 is cut to 58 and -1 gives an empty list. The set comparison
  // proves that no name is drawn twice.
  it.each([0, 3, 58, 60, -1])("%i names", (n) => {
    const names = pickRandomNames(n);
    expect(names).toHaveLength(Math.max(0, Math.min(n, 58)));
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(AI_NAME_POOL).toContain(name);
  });

  it("keeps accents and never changes the pool", () => {
    // A copy is needed, because comparing the pool with itself would hide a reordering.
    const before = [...AI_NAME_POOL];
    // Asking for more than the pool holds returns every name, so the accented ones must appear
    // whatever the random order.
    const all = pickRandomNames(60);
    expect(all).toEqual(expect.arrayContaining(["Yamilé", "Lázaro", "Yordán"]));
    expect(AI_NAME_POOL).toEqual(before);
    expect(AI_NAME_POOL).toHaveLength(58);
  });
});
