/**
 * Table situations for the browser tests, built in node from the real rules so
 * that a resumed game accepts them: cards move between places, every added
 * building takes its card out of play and is logged as a build.
 */
import type { BuildingId, Card, GameState, Role, RolePhase, Ruleset } from "../game/rules";
import { calculateScore, createGameState, seededRandom, setRandomSource } from "../game/rules";
import { takeCard } from "../game/rules/testing/fixtures";
import type { GamePage, OpenOptions } from "./harness";
import { waitSettled } from "./menuHelpers";
import { openTable } from "./tableHelpers";

export interface Fixture {
  state: GameState;
  hand(seat: number, kinds: readonly BuildingId[]): Card[];
  build(seat: number, kind: BuildingId, opts?: { good?: boolean; tucked?: number }): void;
  /** The local seat picks its second role of the round. */
  choosing(): void;
  /** The local seat carries out a role in a role phase. */
  acting(role: Role, rolePhase: RolePhase, picker?: number): void;
}

export function fixture(seats: number, ruleset: Ruleset = "2004", seed = 7): Fixture {
  setRandomSource(seededRandom(seed));
  const state = createGameState(seats, ruleset);
  setRandomSource(null);
  state.players.forEach((p, i) => {
    if (i > 0) p.name = ["", "Ada", "Bartholomew-Maximilian of Longname", "Cleo"][i] ?? `P${i}`;
  });
  state.aiDifficulty = state.players.map((_, i) => (i === 0 ? null : "easy"));
  const scores = () => state.players.map((p) => calculateScore(p, state.ruleset).total);
  return {
    state,
    hand(seat, kinds) {
      const p = state.players[seat] as GameState["players"][number];
      state.discardPile.push(...p.hand);
      p.hand = kinds.map((k) => takeCard(state, k));
      return p.hand;
    },
    build(seat, kind, opts = {}) {
      const p = state.players[seat] as GameState["players"][number];
      // the shared Cathedral is no card: building it only names its owner
      if (kind === "cathedral") state.cathedralOwner = seat;
      else takeCard(state, kind);
      const good = opts.good ? (state.deck.shift() ?? null) : null;
      const chapelCards = Array.from({ length: opts.tucked ?? 0 }, () => state.deck.shift() as Card);
      p.buildings.push({ buildingId: kind, good, chapelCards });
      state.gameLog.push({
        turn: state.gameLog.length + 1,
        round: 1,
        player: seat,
        action: "build",
        detail: { buildingId: kind },
        timestamp: 0,
        scores: scores(),
      });
    },
    choosing() {
      state.phase = "choose_role";
      state.currentRole = null;
      state.rolePhase = "none";
      state.rolesUsedThisRound = ["builder"];
      state.governorIndex = 0;
      state.rolesPickedByGovernor = 1;
      state.currentRolePicker = 0;
      state.activePlayer = 0;
    },
    acting(role, rolePhase, picker = 0) {
      state.phase = "execute_role";
      state.currentRole = role;
      state.rolePhase = rolePhase;
      state.rolesUsedThisRound = [role];
      state.currentRolePicker = picker;
      state.activePlayer = 0;
    },
  };
}

/** Starts the table on a state as a resumed single-player game and waits until it takes input. */
export async function startOn(game: GamePage, state: GameState): Promise<void> {
  await game.page.evaluate(
    (saved) => {
      const h = window.__quorin!;
      const from = h.activeScenes().includes("GameScene") ? "GameScene" : "MenuScene";
      const data = { playerCount: saved.playerCount, savedState: saved };
      (window as unknown as { __tableStart: unknown }).__tableStart = data;
      h.scene(from).scene.start("GameScene", data);
    },
    JSON.parse(JSON.stringify(state)) as GameState,
  );
  // the scene object is reused: wait for the start with this data, not the last game's
  await game.page.waitForFunction(
    () =>
      window.__quorin?.sceneData("GameScene") ===
        (window as unknown as { __tableStart: unknown }).__tableStart &&
      window.__quorin?.activeScenes().includes("GameScene"),
    undefined,
    { timeout: 60_000 },
  );
  await waitSettled(game, "GameScene");
}

/** Sets scene fields (the prompt and selection under test) and redraws. */
export async function redrawWith(game: GamePage, fields: Record<string, unknown>): Promise<void> {
  await game.page.evaluate((f) => {
    const s = window.__quorin!.scene("GameScene") as unknown as Record<string, unknown> & {
      renderAll(): void;
    };
    for (const [k, v] of Object.entries(f)) {
      if (k.startsWith("selected")) s[k] = new Set(v as unknown[]);
      else s[k] = v;
    }
    s.renderAll();
  }, fields);
}

/** Waits until every tween of the table that ends has ended (a pulse runs for ever). */
export async function untilTweensEnd(game: GamePage): Promise<void> {
  await game.page.waitForFunction(
    () => {
      const s = window.__quorin?.scene("GameScene");
      return !!s && s.tweens.getTweens().every((t) => t.isInfinite);
    },
    undefined,
    { timeout: 30_000 },
  );
}

/** Opens a page straight on the table, resuming a state as a saved single-player game. */
export async function openOn(
  open: (options?: OpenOptions) => Promise<GamePage>,
  state: GameState,
  options: OpenOptions = {},
): Promise<GamePage> {
  const save = JSON.stringify({ version: 1, numPlayers: state.playerCount, state, timestamp: 1 });
  const game = await openTable(
    open,
    { resume: "1" },
    { ...options, storage: { ...options.storage, quorin_save: save } },
  );
  await waitSettled(game, "GameScene");
  return game;
}
