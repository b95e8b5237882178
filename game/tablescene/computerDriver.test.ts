/*
 * Exercises computer seats from the scheduling of a step to the animation that shows it. Most
 * cases prepare an engine state, wrap it in `fakeTable`, request a step and move the table's clock
 * by hand, then read the game log, the table's flags and the calls recorded by its mocks. Others
 * skip the table and give planComputerAnimation a picture from before and after a step. The rules
 * change the state in place, so whatever a case compares with must be read before the move.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { takeStepPicture } from "../ai/dispatcher";
import { BuildingId as B, builderChoose, builderPay, chooseRole, type GameState, Role } from "../rules";
import { newGame, resetSources, setCity, setHand } from "../rules/testing/fixtures";
import { tableAi } from "./computerDriver";
import { planComputerAnimation } from "./stepPlan";
import { fakeTable } from "./testing/fakeTable";

afterEach(resetSources);

/** Seat 1 (a computer) picks the next role. */
function computerPicks(): GameState {
  const state = newGame(2);
  // The three seat markers move together, so the round stands as if seat 1 had opened it.
  state.governorIndex = state.currentRolePicker = state.activePlayer = 1;
  return state;
}

describe("scheduling computer steps", () => {
  it("starts one step for two requests within the delay", () => {
    const state = computerPicks();
    const table = fakeTable(state);
    table.scheduleAI();
    table.clock.advance(200);
    // The second request arrives while the first is still waiting. It must neither add a step nor
    // push the first one back beyond 400.
    table.scheduleAI();
    table.clock.advance(200);
    expect(state.rolesUsedThisRound).toHaveLength(1);
    // One more tick gives a wrongly queued second step the chance to show up in the log.
    table.clock.advance(1);
    expect(state.gameLog.filter((e) => e.action === "choose_role")).toHaveLength(1);
  });

  it("keeps the turn while a step is shown: no second driver, no engine call until it hands back", () => {
    const state = computerPicks();
    const table = fakeTable(state);
    table.scheduleAI();
    table.clock.advance(400);
    // The role choice is being announced (a tick after the step).
    expect(state.rolesUsedThisRound).toHaveLength(1);
    expect(table.updateActionMode).not.toHaveBeenCalled();
    table.scheduleAI();
    expect(table.aiThinking).toBe(false);
    // The one pending timer is the announcement's; the request just made has added none.
    expect(table.clock.pending()).toBe(1);
    // The announcement's end is the chain's own next step.
    table.clock.advance(1);
    expect(table.aiThinking).toBe(true);
  });

  it("hands back to the engine when a human must act", () => {
    const state = newGame(2);
    // Seat 0 is the local human, so the driver has no step to take and must give control back,
    // exactly once.
    state.governorIndex = state.currentRolePicker = state.activePlayer = 0;
    const table = fakeTable(state);
    table.scheduleAI();
    table.clock.advance(400);
    expect(table.aiChainRunning).toBe(false);
    expect(table.updateActionMode).toHaveBeenCalledTimes(1);
    expect(table.actionMode).toBe("choose_role");
  });
});

describe("the animation of a computer's step", () => {
  it("shows the build of the role's last step, noted before the role ended", () => {
    const state = newGame(2);
    state.governorIndex = state.currentRolePicker = state.activePlayer = 0;
    // An empty hand makes seat 0 pass, which leaves seat 1 as the last builder, so its payment
    // also ends the role.
    setHand(state, 0, []);
    setHand(state, 1, [B.Smithy, B.Well, B.Quarry]);
    chooseRole(state, Role.Builder); // seat 0 passes; seat 1 builds last
    builderChoose(state, null);
    builderChoose(state, B.Well);
    // Picture, log length, role and price are all taken before paying. The payment clears
    // currentRole, so reading the role afterwards would leave the plan with null.
    const before = takeStepPicture(state, 1);
    const log = state.gameLog.length;
    const role = state.currentRole;
    const pay = state._pendingBuild?.cost ?? 0;
    // The Well is the card being built and cannot be part of its own payment.
    const ids = state.players[1]!.hand.filter((c) => c.buildingId !== B.Well).map((c) => c.id);
    expect(builderPay(state, ids.slice(0, pay)).success).toBe(true);
    expect(state.currentRole).toBeNull();
    const plan = planComputerAnimation({
      role,
      seat: 1,
      before,
      after: takeStepPicture(state, 1),
      newLog: state.gameLog.slice(log),
      goldsmithKept: 0,
    });
    expect(plan).toEqual({ kind: "build", slot: 1, discards: pay, buildingId: B.Well });
  });

  it("shows a Crane build, which keeps the city's size", () => {
    const state = computerPicks();
    setCity(state, 1, [B.IndigoPlant, B.Crane, B.Well]);
    setHand(state, 1, [B.Quarry, B.Smithy]);
    chooseRole(state, Role.Builder);
    expect(builderChoose(state, B.Quarry, B.Well).success).toBe(true);
    const before = takeStepPicture(state, 1);
    const log = state.gameLog.length;
    const pay = state._pendingBuild?.cost ?? 0;
    builderPay(
      state,
      state.players[1]!.hand.filter((c) => c.buildingId !== B.Quarry)
        .slice(0, pay)
        .map((c) => c.id),
    );
    const after = takeStepPicture(state, 1);
    // The Quarry takes the Well's place, so the number of buildings says nothing about this build.
    // The plan has to find it by other means, and the slot is the Well's own index, 2.
    expect(after.buildings).toBe(before.buildings);
    const plan = planComputerAnimation({
      role: "builder",
      seat: 1,
      before,
      after,
      newLog: state.gameLog.slice(log),
      goldsmithKept: 0,
    });
    expect(plan).toMatchObject({ kind: "build", buildingId: B.Quarry, discards: pay, slot: 2 });
  });

  // With an empty log these plans follow from goods and hand sizes alone. In the trader row slot 0
  // loses its good and the hand grows from 3 to 4, so one card was drawn. In the prospector row
  // the hand grows by 2, but 1 of these is the card kept through the Goldsmith, which leaves 1 to
  // show.
  it.each([
    ["trader", [true, false], [false, false], 3, 4, { kind: "trade", sold: [0], drawn: 1 }],
    ["producer", [false, false], [true, true], 3, 3, { kind: "produce", produced: [0, 1] }],
    ["producer", [true], [true], 3, 3, { kind: "none" }],
    ["prospector", [], [], 3, 5, { kind: "prospect", cards: 1 }],
  ] as const)("a %s step from goods %j to %j shows %j", (role, g0, g1, h0, h1, plan) => {
    const picture = (goods: readonly boolean[], handSize: number) => ({
      phase: "execute_role" as const,
      rolePhase: "none" as const,
      activePlayer: 1,
      handSize,
      buildings: goods.length,
      goods: [...goods],
    });
    expect(
      planComputerAnimation({
        role,
        seat: 1,
        before: picture(g0, h0),
        after: picture(g1, h1),
        newLog: [],
        goldsmithKept: role === "prospector" ? 1 : 0,
      }),
    ).toEqual(plan);
  });
});

describe("a pending gold-mine reveal", () => {
  it("is left to its overlay: the driver neither moves a seat on nor calls the engine", () => {
    const state = computerPicks();
    chooseRole(state, Role.Councillor);
    // The reveal is set by hand, and the callback given to the table stands for an overlay still
    // waiting to be acknowledged.
    state.goldMineLastResult = { playerIndex: 1, cards: [], allDifferent: false };
    const table = fakeTable(state, { goldMineAckCallback: () => {} });
    const log = state.gameLog.length;
    const seat = state.activePlayer;
    table.scheduleAI();
    // Well past the 400 in which the other cases see a step run, so a silent log means the driver
    // held back and was not merely slow.
    table.clock.advance(1000);
    expect(state.gameLog).toHaveLength(log);
    expect(state.activePlayer).toBe(seat);
    expect(table.updateActionMode).not.toHaveBeenCalled();
    expect(table.aiChainRunning).toBe(false);
  });
});

describe("the tutorial's computer", () => {
  it("builds its scripted building, and decides for itself when that card is spent", () => {
    // Runs one computer decision in tutorial round 2 with the given hand and returns the state.
    // Seat 0 is the learner, which makes seat 1 the scripted opponent.
    const scripted = (hand: B[]) => {
      const state = newGame(2);
      state.roundNumber = 2;
      state.governorIndex = state.currentRolePicker = state.activePlayer = 1;
      setHand(state, 1, hand);
      chooseRole(state, Role.Builder);
      tableAi({ failingSeats: new Set(), tutorialMode: true, playerIndex: 0 }).aiExecutePhase(state);
      return state;
    };
    // The last log entry is already the build, so the scripted move chooses and pays within a
    // single call.
    const built = scripted([B.TradingPost, B.Well, B.Quarry, B.Statue]);
    expect(built.gameLog.at(-1)).toMatchObject({
      action: "build",
      player: 1,
      detail: { buildingId: B.TradingPost },
    });
    // No Trading Post in hand: the seat's own choice goes on to pay for something else (or passes).
    const own = scripted([B.Well, B.Quarry, B.Statue]);
    // Which building the seat picks for itself is left open: either a payment is now pending or it
    // has passed.
    const moved = own.rolePhase === "builder_pay" || own.gameLog.at(-1)?.action === "builder_pass";
    expect(moved).toBe(true);
    expect(own._pendingBuild?.buildingId).not.toBe(B.TradingPost);
  });
});

describe("a computer's Prospector", () => {
  it("shows the prospected card flying to the seat's hand after the announcement", () => {
    const state = computerPicks();
    // Only the Prospector is left to choose.
    state.rolesUsedThisRound = [Role.Builder, Role.Producer, Role.Trader, Role.Councillor];
    const table = fakeTable(state);
    // Counted before the step, so the gain below is measured and not assumed to be one card.
    const hand0 = state.players[1]!.hand.length;
    table.scheduleAI();
    // Long enough for both the announcement of the role and the card flight that follows it.
    table.clock.advance(2000);
    expect(state.gameLog.some((e) => e.action === "choose_role" && e.player === 1)).toBe(true);
    const gained = state.players[1]!.hand.length - hand0;
    expect(gained).toBeGreaterThan(0);
    const flights = vi.mocked(table.animator.animateCard).mock.calls.filter(([key]) => key === "cardback");
    // One flight for each card gained: a missing flight fails here as much as a surplus one.
    expect(flights).toHaveLength(gained);
  });
});

describe("the tutorial computer's scripted build", () => {
  it("flies one card back for each card paid, none for the Libraries moved back to the deck", () => {
    const state = newGame(2);
    state.roundNumber = 2;
    state.governorIndex = state.currentRolePicker = state.activePlayer = 0;
    setHand(state, 0, []);
    // Six cards, of which the two Libraries go back to the deck before the build. The payment is
    // therefore reckoned from four.
    setHand(state, 1, [B.TradingPost, B.Library, B.Library, B.Well, B.Quarry, B.Statue]);
    chooseRole(state, Role.Builder);
    builderChoose(state, null);
    expect(state.activePlayer).toBe(1);
    const table = fakeTable(state, { tutorialMode: true, tutorialQuietAnnounced: true });
    table.scheduleAI();
    table.clock.advance(3000);
    const build = state.gameLog.find((e) => e.action === "build" && e.player === 1);
    expect(build?.detail?.buildingId).toBe(B.TradingPost);
    // The discard flights: those before the build's reveal.
    const card = vi.mocked(table.animator.animateCard).mock;
    // The mocks share one running call counter, which lets calls of two different functions be put
    // in order. If no reveal happened the fallback 0 matches no flight, and the count below fails.
    const revealAt = vi.mocked(table.animator.animateBuildReveal).mock.invocationCallOrder[0] ?? 0;
    const flights = card.calls.filter(
      ([key], i) => key === "cardback" && (card.invocationCallOrder[i] ?? 0) < revealAt,
    );
    // The hand held four cards once the Libraries went back; what it held after paying is logged.
    const paid = 4 - Number(build?.detail?.handBefore);
    // Without this, a payment of nothing would match zero flights and prove nothing.
    expect(paid).toBeGreaterThan(0);
    expect(flights).toHaveLength(paid);
  });
});

describe("a computer's step that ends its role", () => {
  it("is shown by the role it was taken in: the last Builder's build flies in", () => {
    const state = newGame(2);
    state.governorIndex = state.currentRolePicker = state.activePlayer = 0;
    // With no cards seat 0 can only pass, so the computer's build is the last act of the role.
    setHand(state, 0, []);
    setHand(state, 1, [B.Smithy, B.Well, B.Quarry, B.Statue]);
    chooseRole(state, Role.Builder);
    builderChoose(state, null); // the local seat passes; the computer builds last
    const table = fakeTable(state);
    table.scheduleAI();
    const reveal = vi.mocked(table.animator.animateBuildReveal);
    // Small steps stop the clock at the first reveal, so the checks below see the state at that
    // moment. The limit of 3000 ends the loop if no reveal comes.
    for (let t = 0; t < 3000 && reveal.mock.calls.length === 0; t += 10) table.clock.advance(10);
    expect(state.gameLog.some((e) => e.action === "build" && e.player === 1)).toBe(true);
    // The role is already over when the build is shown, so the animation cannot have been chosen
    // from the state's current role.
    expect(state.currentRole).not.toBe(Role.Builder);
    expect(reveal).toHaveBeenCalled();
  });
});

describe("a host's takeover at a councillor choice", () => {
  it("lets the computer finish the departed guest's choice once the engine is asked: the waiting display goes, the guests are shown what was kept", () => {
    const state = newGame(3);
    state.governorIndex = state.currentRolePicker = state.activePlayer = 1;
    chooseRole(state, Role.Councillor);
    // A copy, because the drawn cards are gone from the player once the choice is made.
    const drawn = [...(state.players[1]?.councillorDrawn ?? [])];
    // More than one card makes sure there is a real choice to finish.
    expect(drawn.length).toBeGreaterThan(1);
    const table = fakeTable(state, { gameMode: "host" });
    // Seat 1 was a guest; the takeover made it a computer seat, and the tap asks the engine.
    table.updateActionMode();
    table.clock.advance(5000);
    expect(state.players[1]?.councillorDrawn ?? []).toEqual([]);
    expect(table.gfx.clearCouncillorWaiting).toHaveBeenCalled();
    // The first argument of each call is the seat whose choice is shown.
    const shown = vi.mocked(table.overlays.showAICouncillorAnimation).mock.calls.map((c) => c[0]);
    expect(shown[0]).toBe(1);
    // Looks through everything pushed to the guests for seat 1's councillor message, since other
    // animations may be pushed as well.
    const show = vi
      .mocked(table.mp.pushAnim)
      .mock.calls.map((c) => c[0] as { kind: string; player: number; kept?: unknown[] })
      .find((d) => d.kind === "councillor_show" && d.player === 1);
    expect(show?.player).toBe(1);
    expect(show?.kept?.length).toBeGreaterThan(0);
  });
});
