/*
 * Checks the small helpers around the table scene without building a scene: the record of settled
 * round-start duties, the recovery of a half-paid build, and the rules for clicks, badges and quit
 * buttons. The first two groups work on plain game states made by the fixtures and pass them
 * through `roundTrip` where a resume matters. There the helpers change the state they are given,
 * so the order of calls inside a test counts. The last group compares return values alone.
 */
import { afterEach, describe, expect, it } from "vitest";
import { builderChoose, chooseRole, type GameState, RolePhase } from "../rules";
import { newGame, resetSources, roundTrip, setCity, setHand } from "../rules/testing/fixtures";
import { guestBadgeText, hostBadgeText } from "./connectionBadge";
import { bankFireClickAction, officeBuildingClickAction } from "./officeBankRules";
import { restorePendingBuild } from "./pendingBuild";
import { quitButtons } from "./quitDialog";
import {
  finishRoundStart,
  isDutySettled,
  isRoundStartFinished,
  ROUND_START_FIELD,
  settleDuty,
} from "./roundStartRecord";

afterEach(resetSources);

describe("round-start record", () => {
  it("skips what was settled this round, also after a save and resume", () => {
    const s = newGame(3);
    settleDuty(s, "chapel", 1);
    settleDuty(s, "office_building", 0);
    const back = roundTrip(s);
    expect(isDutySettled(back, "chapel", 1)).toBe(true);
    expect(isDutySettled(back, "office_building", 0)).toBe(true);
    // Seat 0 has settled a duty and the Chapel is settled for seat 1, yet this pair is still open:
    // a duty counts per seat.
    expect(isDutySettled(back, "chapel", 0)).toBe(false);
    // Settled duties alone do not end the round start; that takes the explicit `finishRoundStart`.
    expect(isRoundStartFinished(back)).toBe(false);
    finishRoundStart(back);
    expect(isRoundStartFinished(roundTrip(back))).toBe(true);
  });

  it("forgets an older round's record", () => {
    const s = newGame(2);
    settleDuty(s, "chapel", 0);
    finishRoundStart(s);
    // Raising the round number is enough to make the old record stale; nothing has to clear it.
    s.roundNumber += 1;
    expect(isDutySettled(s, "chapel", 0)).toBe(false);
    expect(isRoundStartFinished(s)).toBe(false);
    settleDuty(s, "bank", 1);
    expect(isDutySettled(s, "bank", 1)).toBe(true);
    // The first write of the new round must start a fresh list, or the old `chapel:0` would come
    // back and seat 0 would miss its Chapel.
    expect(isDutySettled(s, "chapel", 0)).toBe(false);
  });

  // One bad field voids the whole record: with `finished: "yes"` even the well-formed `chapel:0`
  // does not count.
  it.each([
    "junk",
    null,
    7,
    { round: 1, settled: "chapel:0", finished: true },
    { round: 1, settled: [3], finished: true },
    { round: 1, settled: ["chapel:0"], finished: "yes" },
    { round: "1", settled: ["chapel:0"], finished: true },
  ])("a malformed record %j settles nothing and is replaced on the next write", (raw) => {
    const s = newGame(2) as GameState & Record<string, unknown>;
    s[ROUND_START_FIELD] = raw;
    expect(isDutySettled(s, "chapel", 0)).toBe(false);
    expect(isRoundStartFinished(s)).toBe(false);
    settleDuty(s, "chapel", 0);
    expect(isDutySettled(s, "chapel", 0)).toBe(true);
  });
});

describe("pending build after a resume", () => {
  // Stops after the role choice, before any card is chosen, so each test makes its own
  // `builderChoose` call.
  function paying(withCrane = false): GameState {
    const s = newGame(2, "2004", 3);
    s.governorIndex = s.currentRolePicker = s.activePlayer = 0;
    setCity(s, 0, withCrane ? ["indigo_plant", "crane", "smithy"] : ["indigo_plant"]);
    setHand(s, 0, ["smithy", "well", "tower", "indigo_plant", "sugar_mill", "chapel"]);
    expect(chooseRole(s, "builder").success).toBe(true);
    return s;
  }

  it("restores card, cost and Crane target from the state", () => {
    const s = paying(true);
    const card = s.players[0]!.hand[1]!;
    expect(builderChoose(s, "well", "smithy", card.id).success).toBe(true);
    const back = roundTrip(s);
    const r = restorePendingBuild(back, 0);
    // Both positions count from zero: the well is second in hand, so 1, and the smithy stands
    // third in the city, so 2.
    expect(r).toEqual({
      buildingId: "well",
      cardId: card.id,
      handIndex: 1,
      cost: back._pendingBuild!.cost,
      craneTarget: "smithy",
      craneSlot: 2,
    });
    expect(back.rolePhase).toBe(RolePhase.BuilderPay);
  });

  it("drops a build whose card left the hand, as the cancel does", () => {
    const s = paying();
    const card = s.players[0]!.hand[0]!;
    expect(builderChoose(s, "smithy", null, card.id).success).toBe(true);
    // Takes away the very smithy being built; the well moves to index 0, so a restore trusting the
    // old position would pick the wrong card.
    s.players[0]!.hand.shift();
    expect(restorePendingBuild(s, 0)).toBeNull();
    expect(s.rolePhase).toBe(RolePhase.BuilderChoose);
    expect(s._pendingBuild).toBeUndefined();
  });

  it("leaves other phases and seats alone", () => {
    const s = paying();
    expect(restorePendingBuild(s, 0)).toBeNull();
    expect(s.rolePhase).toBe(RolePhase.BuilderChoose);
    const card = s.players[0]!.hand[0]!;
    builderChoose(s, "smithy", null, card.id);
    // Asking for the wrong seat also gives null, but unlike a lost card it must leave seat 0's
    // pending build in place.
    expect(restorePendingBuild(s, 1)).toBeNull();
    expect(s._pendingBuild).toBeDefined();
  });
});

describe("small click and text rules", () => {
  // The two differ only at three cards, where the Bank still confirms and the Office Building
  // skips.
  it.each([
    [0, "skip", "skip"],
    [1, "confirm", "confirm"],
    [2, "confirm", "confirm"],
    [3, "skip", "confirm"],
  ])("%i selected: Office Building %s, Bank %s", (n, ob, bank) => {
    expect(officeBuildingClickAction(n)).toBe(ob);
    expect(bankFireClickAction(n)).toBe(bank);
  });

  it("badge texts", () => {
    expect(guestBadgeText("degraded")).toBe("Connection unstable...");
    expect(guestBadgeText("ok")).toBeNull();
    expect([0, 1, 2, 3].map(hostBadgeText)).toEqual([
      null,
      "A player's connection is unstable...",
      "Some players' connections are unstable...",
      "Some players' connections are unstable...",
    ]);
  });

  it("quit dialog offers no save once the game is over", () => {
    // Keeps the order of the buttons, so the expectations below fix their sequence as well as
    // their wording.
    const labels = (k: Parameters<typeof quitButtons>[0], over: boolean) =>
      quitButtons(k, over).map((b) => b.label);
    expect(labels("single", false)).toEqual(["Save & Quit", "Quit Without Saving", "Resume Game"]);
    expect(labels("single", true)).toEqual(["Quit to Menu", "Resume Game"]);
    expect(labels("tutorial", false)).toEqual(["Quit to Menu", "Continue Playing"]);
    expect(labels("network", false)).toEqual(["Abandon Game", "Resume Game"]);
  });
});
