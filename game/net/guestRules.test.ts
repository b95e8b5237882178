/*
 * Pins down two host-side decisions as pure functions of their arguments: whether a guest's action
 * may go through, and which silent guests to drop. The first is a table of cases laid over one
 * base context, where the expected value names the ground for accepting the action and null means
 * refusal. The second passes every clock reading as a plain number of milliseconds, so no timers
 * are needed.
 */
import { describe, expect, it } from "vitest";
import { type ActionContext, acceptGuestAction, judgeHeartbeat } from "./guestRules";

/**
 * An ordinary builder turn: seat 1 is active, seat 2 is the role picker, no prompt is open and the
 * deal is over. A case lists just the fields in which it differs, so changing a value here shifts
 * the meaning of many cases at once.
 */
const base: ActionContext = {
  phase: "execute_role",
  rolePhase: "builder_choose",
  activePlayer: 1,
  currentRolePicker: 2,
  roundStartInProgress: false,
  roundStartPending: false,
  dealEnded: true,
  groupOpen: false,
  turnHolder: null,
  busyFor: null,
  chapelPrompt: null,
  discardPrompt: null,
  officePrompt: null,
  bankPrompt: null,
  goldMinePicker: null,
};

describe("acceptGuestAction", () => {
  // Each row holds the test name, the overrides on the base context, the acting seat, the action
  // kind and the expected ground. Prompt answers are matched to the seat the prompt names, not to
  // the active seat: with discardPrompt 3, seat 3 may send discard_excess during the round start
  // although seat 1 is active. Turn actions are refused in that same state. A pass counts here as
  // an answer to a Chapel prompt, but not as a way out of a builder turn or a gold-mine pick.
  const cases: [string, Partial<ActionContext>, number, string, string | null][] = [
    ["the picker chooses a role", { phase: "choose_role" }, 2, "choose_role", "role"],
    ["another seat chooses a role", { phase: "choose_role" }, 1, "choose_role", null],
    [
      "a role during the round start",
      { phase: "choose_role", roundStartInProgress: true },
      2,
      "choose_role",
      null,
    ],
    ["a role while roles are carried out", {}, 2, "choose_role", null],
    ["the active seat builds", {}, 1, "builder_choose", "turn"],
    ["another seat builds", {}, 2, "builder_choose", null],
    ["a payment before a choice", {}, 1, "builder_pay", null],
    ["a payment", { rolePhase: "builder_pay" }, 1, "builder_pay", "turn"],
    [
      "a cancel in the Black Market step",
      { rolePhase: "builder_blackmarket_choose" },
      1,
      "builder_cancel",
      "turn",
    ],
    ["a cancel while choosing", {}, 1, "builder_cancel", null],
    ["a produce in the trader phase", { rolePhase: "trader_choose" }, 1, "producer_choose", null],
    ["a trade", { rolePhase: "trader_choose" }, 1, "trader_choose", "turn"],
    ["a councillor choice", { rolePhase: "councillor_choose" }, 1, "councillor_choose", "turn"],
    [
      "a Chapel store outside its prompt (free points)",
      { rolePhase: "builder_choose" },
      1,
      "chapel_store",
      null,
    ],
    [
      "a Chapel store for its own prompt",
      { chapelPrompt: 1, roundStartInProgress: true },
      1,
      "chapel_store",
      "chapel",
    ],
    [
      "a Chapel store for another seat's prompt",
      { chapelPrompt: 2, roundStartInProgress: true },
      1,
      "chapel_store",
      null,
    ],
    ["a pass for its Chapel prompt", { chapelPrompt: 1, roundStartInProgress: true }, 1, "pass", "chapel"],
    ["a pass in a gold-mine pick", { rolePhase: "gold_mine_reveal", goldMinePicker: 1 }, 1, "pass", null],
    ["a pass in its builder turn", {}, 1, "pass", null],
    ["a hand-limit answer", { discardPrompt: 3, roundStartInProgress: true }, 3, "discard_excess", "discard"],
    ["a hand-limit answer unasked", { roundStartInProgress: true }, 3, "discard_excess", null],
    ["an Office Building answer", { officePrompt: 1 }, 1, "office_building", "office"],
    ["a Bank answer from the wrong seat", { bankPrompt: 1 }, 2, "bank_fire", null],
    ["the owner's gold-mine pick", { goldMinePicker: 1 }, 1, "gold_mine_select", "gold_mine"],
    ["a gold-mine pick from another seat", { goldMinePicker: 1 }, 2, "gold_mine_select", null],
    ["a gold-mine pick with none open", {}, 1, "gold_mine_select", null],
    ["an unknown kind", {}, 1, "make_money", null],
    ["a turn action during the round start", { roundStartInProgress: true }, 1, "builder_choose", null],
    // Only when the host itself would let the seat act: not before the new round's start has run,
    // not during the deal, not under a notice, and not without the token.
    [
      "a role after the round ended, before its round start",
      { phase: "choose_role", roundStartPending: true },
      2,
      "choose_role",
      null,
    ],
    ["a role during the deal", { phase: "choose_role", dealEnded: false }, 2, "choose_role", null],
    [
      "a role under the final-round notice",
      { phase: "choose_role", groupOpen: true },
      2,
      "choose_role",
      null,
    ],
    ["a role without the token", { phase: "choose_role", turnHolder: null }, 2, "choose_role", null],
    ["a build while another seat holds the token", { turnHolder: 2 }, 1, "builder_choose", null],
    // while the host shows a guest's step, only its further goods' records go on
    [
      "a further good while the host shows the first",
      { rolePhase: "producer_choose", turnHolder: null, busyFor: 1 },
      1,
      "producer_choose",
      "turn",
    ],
    [
      "a role while the host shows the seat's last step",
      { phase: "choose_role", currentRolePicker: 1, turnHolder: null, busyFor: 1 },
      1,
      "choose_role",
      null,
    ],
    [
      "a build while the host shows the seat's step",
      { turnHolder: null, busyFor: 1 },
      1,
      "builder_choose",
      null,
    ],
    [
      "a Chapel answer while its prompt waits under the round start",
      { chapelPrompt: 1, roundStartPending: true, turnHolder: null },
      1,
      "chapel_store",
      "chapel",
    ],
    [
      "a gold-mine pick under its reveal",
      { goldMinePicker: 1, groupOpen: true },
      1,
      "gold_mine_select",
      "gold_mine",
    ],
  ];
  it.each(cases)("%s", (_name, ctx, seat, kind, expected) => {
    // The seat holds the token unless the case says otherwise.
    expect(acceptGuestAction({ ...base, turnHolder: seat, ...ctx }, seat, kind)).toBe(expected);
  });
});

describe("judgeHeartbeat", () => {
  const peer = (peerId: string, lastHeard: number | undefined, ready = true, seated = true) => ({
    peerId,
    lastHeard,
    ready,
    seated,
  });
  // The arguments are the current time, the time of the previous tick, the table start and the
  // peers. Here the ticks are 2 s apart, which counts as on time.
  it("kicks a seated guest silent over 8 s, sparing computer seats and guests heard recently", () => {
    // Guest a has been silent for 9 s and goes; b for exactly 8 s and stays, so the limit itself
    // is still allowed; c for 50 s, but it is not seated and is never judged.
    const v = judgeHeartbeat(100_000, 98_000, 0, [
      peer("a", 91_000),
      peer("b", 92_000),
      peer("c", 50_000, true, false),
    ]);
    expect(v).toEqual({ reset: false, kick: ["a"] });
  });
  it("judges nobody after a late tick (the host paused or hidden), and says to reset the clocks", () => {
    // The gap since the last tick is 12 s, so the guest's 20 s of silence proves nothing: the host
    // may not have been running to hear it. The reset lets the count start afresh.
    expect(judgeHeartbeat(100_000, 88_000, 0, [peer("a", 80_000)])).toEqual({ reset: true, kick: [] });
  });
  it("spares a guest whose table has not reported ready until 30 s after the table start", () => {
    // Silent for 15 s, but only 20 s have passed since the table start and the guest is not ready,
    // so it is spared.
    expect(judgeHeartbeat(20_000, 18_000, 0, [peer("a", 5_000, false)]).kick).toEqual([]);
    // At 31 s the grace period is over and the usual limit applies to the 26 s of silence.
    expect(judgeHeartbeat(31_000, 29_000, 0, [peer("a", 5_000, false)]).kick).toEqual(["a"]);
    // Same times as the first check, but a guest that has reported ready gets no grace.
    expect(judgeHeartbeat(20_000, 18_000, 0, [peer("a", 5_000, true)]).kick).toEqual(["a"]);
  });
});
