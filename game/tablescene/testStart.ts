/**
 * The test-only start: with the `test` query parameter and `table`, the page opens the table straight
 * from start data in its address, past the splash and the menu, so long browser tests stay short.
 * Parameters: `seats` (2-4), `levels` (comma-separated, one per computer seat), `ruleset`, `seed`
 * (an integer for the random source), `fast` (fast play), `tutorial`, and `resume` (the saved game in
 * storage).
 */
import type { AiDifficulty, GameSceneInitData } from "../net/initData";

export const TEST_START_KEY = "quorinTestStart";

export interface TestStartPlan {
  data: GameSceneInitData;
  seed: number | null;
  fastPlay: boolean;
  /** Start from the saved game in storage. */
  resume: boolean;
}

const LEVELS: readonly string[] = ["easy", "medium", "hard", "expert"];

/** The plan from the address, or null when the page was not opened for a test start. */
export function readTestStart(search: string): TestStartPlan | null {
  const q = new URLSearchParams(search);
  if (!q.has("test") || !q.has("table")) return null;
  const seats = Number(q.get("seats") ?? "2");
  const playerCount = seats === 3 || seats === 4 ? seats : 2;
  const levels = (q.get("levels") ?? "")
    .split(",")
    .map((l) => l.trim())
    .filter((l) => LEVELS.includes(l)) as AiDifficulty[];
  const seedText = q.get("seed");
  const seed = seedText !== null && /^-?\d+$/.test(seedText) ? Number(seedText) : null;
  const tutorial = q.has("tutorial");
  const data: GameSceneInitData = tutorial
    ? { playerCount: 2, tutorial: true }
    : { playerCount, ruleset: q.get("ruleset") === "2014" ? "2014" : "2004", aiDifficulties: levels };
  return { data, seed, fastPlay: q.get("fast") === "1", resume: q.has("resume") };
}
