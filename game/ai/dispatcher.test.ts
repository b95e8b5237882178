/*
 * Runs computer seats through the dispatcher on small games and checks that play goes on when a
 * decision is bad, missing or throws. Most tests put a broken operation into a copy of AI_FACADE,
 * take the next due operation and run it, then look at both the outcome and the state. The facade
 * tests at the top check which rule set a call reaches.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BuildingId as B,
  builderPay,
  chooseRole,
  type GameState,
  passAction,
  Role,
  RolePhase,
} from "../rules";
import { newGame, resetSources, roundTrip, setCity, setHand } from "../rules/testing/fixtures";
import {
  nextComputerOperation,
  type OperationOutcome,
  runComputerDuty,
  runComputerOperation,
} from "./dispatcher";
import {
  AI_FACADE,
  aiBankFire,
  aiChapelStore,
  aiChooseRole,
  aiDiscardToLimit,
  aiExecutePhase,
  aiGoldMineChoose,
  aiOfficeBuildingDiscards,
  getAIVersion,
} from "./facade";
import type { AiOperations } from "./sets";
import { AI_SET_2004, AI_SET_2014 } from "./sets";

afterEach(() => {
  // Shared card sources and spies would otherwise carry over into the next test, leaving the real
  // AI sets mocked.
  resetSources();
  vi.restoreAllMocks();
});

/**
 * Treats every seat as a computer seat.
 */
const all = () => true;

function step(state: GameState, ai: AiOperations = AI_FACADE): OperationOutcome {
  const op = nextComputerOperation(state, all);
  // Fails loudly when no operation is due, so a test cannot pass without having run anything.
  if (!op) throw new Error("nothing due");
  return runComputerOperation(state, op, { ai });
}

describe("facade", () => {
  const calls: [keyof AiOperations, (s: GameState) => unknown][] = [
    ["aiChooseRole", (s) => aiChooseRole(s)],
    ["aiExecutePhase", (s) => aiExecutePhase(s)],
    ["aiChapelStore", (s) => aiChapelStore(s, 0)],
    ["aiDiscardToLimit", (s) => aiDiscardToLimit(s, 0)],
    ["aiGoldMineChoose", (s) => aiGoldMineChoose(s, 0)],
    ["aiOfficeBuildingDiscards", (s) => aiOfficeBuildingDiscards(s, 0)],
    ["aiBankFire", (s) => aiBankFire(s, 0)],
  ];
  // Just the exact string selects the 2014 set; a trailing space, a number, an empty or a missing
  // ruleset falls to the 2004 set.
  it.each([
    ["2014", true],
    ["2004", false],
    [undefined, false],
    ["2014 ", false],
    [2014, false],
    ["", false],
  ])("ruleset %j reaches the 2014 set: %s", (ruleset, to2014) => {
    for (const [name, call] of calls) {
      // Both sets are stubbed, so no real decision runs on the bare state below, which holds
      // nothing but a ruleset.
      const s2014 = vi.spyOn(AI_SET_2014, name).mockReturnValue(undefined as never);
      const s2004 = vi.spyOn(AI_SET_2004, name).mockReturnValue(undefined as never);
      const state = { ruleset } as unknown as GameState;
      call(state);
      expect(s2014).toHaveBeenCalledTimes(to2014 ? 1 : 0);
      expect(s2004).toHaveBeenCalledTimes(to2014 ? 0 : 1);
      // Compared by identity: the facade must hand on the same state object, since the operations
      // change it in place.
      expect((to2014 ? s2014 : s2004).mock.calls[0]?.[0]).toBe(state);
    }
    expect(getAIVersion({ ruleset } as unknown as GameState)).toBe(to2014 ? 7 : 48);
  });
});

/** A two-seat game in the Builder role where the easy seat 0 builds a Smithy for one card. */
function builderTurn(): GameState {
  const state = newGame(2);
  state.aiDifficulty = ["easy", "easy"];
  // Seat 1 picks the role and acts first, which leaves seat 0 as the builder under test.
  state.governorIndex = state.currentRolePicker = state.activePlayer = 1;
  setHand(state, 0, [B.Smithy, B.Well, B.IndigoPlant]);
  setHand(state, 1, []);
  chooseRole(state, Role.Builder); // seat 1 passes with an empty hand, then seat 0
  // Runs seat 1's turn, which ends at once for lack of cards.
  step(state);
  expect(state.activePlayer).toBe(0);
  return state;
}

describe("a Builder whose payment fails", () => {
  const throwing: AiOperations = {
    ...AI_FACADE,
    // Fails in the payment phase alone, so the build itself is still started by the real decision.
    aiExecutePhase(state) {
      if (state.rolePhase === RolePhase.BuilderPay) throw new Error("payment failed");
      AI_FACADE.aiExecutePhase(state);
    },
  };
  const refused: AiOperations = {
    ...AI_FACADE,
    aiExecutePhase(state) {
      // An empty payment does not cover the price of one card, so the rules turn it down without
      // throwing.
      if (state.rolePhase === RolePhase.BuilderPay) builderPay(state, []);
      else AI_FACADE.aiExecutePhase(state);
    },
  };

  it.each([
    ["throws", throwing, true],
    ["is refused", refused, false],
  ] as const)("drops the pending build and ends the turn when the step %s", (_, ai, failed) => {
    const state = builderTurn();
    // The first step picks the building and moves to payment; the second one below is where the
    // payment fails.
    step(state, ai);
    expect(state.rolePhase).toBe(RolePhase.BuilderPay);
    expect(passAction(roundTrip(state)).success).toBe(false); // a plain pass cannot leave payment
    // Taken while the build is pending, to show afterwards that neither the Smithy nor a payment
    // card was lost.
    const hand = state.players[0]!.hand.map((c) => c.id);
    const outcome = step(state, ai);
    // The two flags exclude each other here: a throw is reported as failed, a refused payment as
    // no progress.
    expect(outcome).toMatchObject({ failed, passedForNoProgress: !failed });
    expect(state._pendingBuild).toBeUndefined();
    expect(state.gameLog.at(-1)?.action).toBe("builder_pass");
    expect(state.players[0]!.hand.map((c) => c.id)).toEqual(hand);
    expect(state.phase).toBe("choose_role"); // the role is over and seat 0 picks next
  });
});

describe("role choice by a computer picker", () => {
  it.each([
    ["a role already taken", () => Role.Builder],
    [
      "a failing decision",
      () => {
        throw new Error("no role");
      },
    ],
  ])("falls back to the first available role on %s", (_, decide) => {
    const state = newGame(3);
    chooseRole(state, Role.Builder);
    // Lets the Builder role run out by passing, until the next seat has to choose.
    while (state.phase !== "choose_role") passAction(state);
    const onFailure = vi.fn();
    const op = nextComputerOperation(state, all)!;
    const outcome = runComputerOperation(state, op, {
      ai: { ...AI_FACADE, aiChooseRole: decide },
      onFailure,
    });
    // Builder is gone, so the fallback takes Producer whether the decision named a used role or
    // threw.
    expect(state.rolesUsedThisRound).toEqual([Role.Builder, Role.Producer]);
    expect(outcome.role).toBe(Role.Producer);
    expect(onFailure).toHaveBeenCalledTimes(outcome.failed ? 1 : 0);
  });
});

describe("no-progress rule", () => {
  // Returns without touching the state, which is what the dispatcher has to notice.
  const idle: AiOperations = { ...AI_FACADE, aiExecutePhase: () => undefined };

  it.each([Role.Councillor, Role.Producer, Role.Builder])(
    "a %s step that changes nothing is passed",
    (role) => {
      const state = newGame(2);
      const seat = state.activePlayer;
      chooseRole(state, role);
      // Read before the step, because the forced pass clears the drawn cards; roles without a draw
      // give 0.
      const drawn = state.players[seat]!.councillorDrawn?.length ?? 0;
      const outcome = step(state, idle);
      expect(outcome.passedForNoProgress).toBe(true);
      expect(state.activePlayer).not.toBe(seat);
      expect(state.players[seat]!.councillorDrawn).toBeUndefined();
      if (role === Role.Councillor) expect(drawn).toBe(5);
    },
  );

  it("leaves a human seat alone", () => {
    const state = newGame(2);
    // The predicate says no for the seat that must choose, so nothing is due for a computer.
    expect(nextComputerOperation(state, (s) => s !== state.currentRolePicker)).toBeNull();
  });
});

describe("round-start duties", () => {
  it("brings a seat within its hand limit even when the decision fails", () => {
    const state = newGame(2);
    // Nine cards, two more than the seat may keep here; the fallback drops from the front, so
    // Smithy and Well go.
    setHand(state, 0, [B.Smithy, B.Well, B.Archive, B.Tower, B.Quarry, B.Hero, B.Statue, B.Crane, B.Chapel]);
    const onFailure = vi.fn();
    const failing = {
      ...AI_FACADE,
      aiDiscardToLimit: () => {
        throw new Error("no list");
      },
    };
    // The duty still reports true, because the hand was cut down in spite of the failed decision.
    expect(runComputerDuty(state, 0, "hand_limit", { ai: failing, onFailure })).toBe(true);
    expect(onFailure).toHaveBeenCalledOnce();
    expect(state.players[0]!.hand.map((c) => c.buildingId)).toEqual([
      B.Archive,
      B.Tower,
      B.Quarry,
      B.Hero,
      B.Statue,
      B.Crane,
      B.Chapel,
    ]);
  });

  it("skips duties that do not concern the seat", () => {
    const state = newGame(2, "2014");
    setCity(state, 0, [B.IndigoPlant, B.OfficeBuilding]);
    // The Office Building is there, but with an empty hand there is nothing to discard and the
    // duty does not apply.
    setHand(state, 0, []);
    expect(runComputerDuty(state, 0, "office_building")).toBe(false);
    expect(runComputerDuty(state, 1, "chapel")).toBe(false);
  });
});
