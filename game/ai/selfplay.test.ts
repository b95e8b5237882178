/*
 * Plays whole games between computer seats and judges them by how they end and by what they log.
 * The table-driven suite runs every seat count and ruleset with legality and invariant checks on,
 * so a wrong decision surfaces as a thrown SelfPlayError rather than a failed expectation. The
 * second suite covers what depends on the seed, a JSON round trip in mid-game, the log entries of
 * the smart seats and the step limit.
 */
import { describe, expect, it } from "vitest";
import { type AiDifficulty, ALL_ROLES, type GameLogEntry, type Role, type Ruleset } from "../rules";
import { playSelfGame, SelfPlayError } from "./selfplay";

const LEVELS: AiDifficulty[] = ["easy", "medium", "hard", "expert"];

/** Every seat count and ruleset, with the levels mixed differently from game to game. */
const GAMES_PER_TABLE = 40;
const tables: [number, Ruleset][] = [
  [2, "2004"],
  [3, "2004"],
  [4, "2004"],
  [2, "2014"],
  [3, "2014"],
  [4, "2014"],
];

describe.each(tables)("self-play, %i seats, %s", (seats, ruleset) => {
  it(`${GAMES_PER_TABLE} seeded games end with legal decisions and the rules' invariants intact`, () => {
    for (let g = 0; g < GAMES_PER_TABLE; g++) {
      // The stride between seats is 1, 2 or 3 depending on g, so neighbours differ in level. With
      // four seats, g = 4 has stride 2 and gives easy, hard, easy, hard; g = 5 has stride 3 and
      // gives medium, easy, expert, hard.
      const levels = Array.from(
        { length: seats },
        (_, i) => LEVELS[(g + i * (1 + (g % 3))) % 4] as AiDifficulty,
      );
      // Keeps the seed ranges of the six tables apart: two seats use 2000 to 2039 under "2004" and
      // 2500 to 2539 under "2014".
      const seed = 1000 * seats + g + (ruleset === "2014" ? 500 : 0);
      const { state, steps, noProgressPasses } = playSelfGame({
        seed,
        ruleset,
        levels,
        checkLegality: true,
        checkInvariants: true,
      });
      expect(state.phase, `seed ${seed}`).toBe("game_over");
      expect(steps).toBeGreaterThan(0);
      // The legality check tolerates a pass when deck and discard pile are both empty; these seeds
      // must not need even that.
      expect(noProgressPasses).toBe(0);
    }
  });
});

describe("self-play", () => {
  it("replays a game from its seed", () => {
    const config = { seed: 42, ruleset: "2014" as const, levels: LEVELS };
    const a = playSelfGame(config).state;
    const b = playSelfGame(config).state;
    expect(JSON.stringify(b.players)).toBe(JSON.stringify(a.players));
    expect(b.gameLog.map((e) => e.action)).toEqual(a.gameLog.map((e) => e.action));
  });

  it("goes on after a saved game's round trip, the experts rebuilding their trackers", () => {
    for (const ruleset of ["2004", "2014"] as const) {
      const levels: AiDifficulty[] = ["expert", "expert", "hard"];
      const { state } = playSelfGame({ seed: 9, ruleset, levels, roundTripAt: 60, checkInvariants: true });
      expect(state.phase).toBe("game_over");
    }
  });

  it("explains the smart seats' choices in the game log", () => {
    const { state } = playSelfGame({ seed: 3, ruleset: "2004", levels: ["expert", "medium", "easy"] });
    const byAction = (a: string) => state.gameLog.filter((e) => e.action === a);
    // An empty list satisfies every, so this line and the next restrict who may log an entry
    // without requiring one.
    expect(byAction("expert_profile").every((e) => e.player === 0)).toBe(true);
    expect(byAction("ai_role_scores").every((e) => e.player !== 2)).toBe(true);
    expect(byAction("ai_builder_build").length).toBeGreaterThan(0);
    // the scores are ranked highest first, ties in role order, never naming a role taken this round
    let taken: Role[] = [];
    // The log is replayed in order. A seat's scores have to be logged before its own choose_role
    // entry, or its chosen role would already count as taken.
    for (const e of state.gameLog as GameLogEntry[]) {
      if (e.action === "round_end") taken = [];
      if (e.action === "choose_role") taken.push(e.detail?.role as Role);
      if (e.action !== "ai_role_scores") continue;
      const scores = e.detail?.scores as { role: Role; score: number }[];
      expect(e.detail?.chosen).toBe(scores[0]?.role);
      for (let i = 1; i < scores.length; i++) {
        const [a, b] = [scores[i - 1]!, scores[i]!];
        expect(
          a.score > b.score || (a.score === b.score && ALL_ROLES.indexOf(a.role) < ALL_ROLES.indexOf(b.role)),
        ).toBe(true);
      }
      for (const r of scores) expect(taken).not.toContain(r.role);
    }
  });

  it("names the seed of a game that does not end", () => {
    // Ten steps end the loop with step at 10, which is the step number the message must carry.
    expect(() => playSelfGame({ seed: 5, ruleset: "2004", levels: ["easy", "easy"], maxSteps: 10 })).toThrow(
      SelfPlayError,
    );
    expect(() => playSelfGame({ seed: 5, ruleset: "2004", levels: ["easy", "easy"], maxSteps: 10 })).toThrow(
      /seed 5, step 10: no end after 10 steps/,
    );
  });
});
