/*
 * Plays the turn sequence through chooseRole and passAction on small seeded games and checks who
 * acts, what is logged and when a round or the game ends. Most tests build a state with newGame,
 * adjust cities, hands or deck, open a role and let passRole carry it to its end. Cities and piles
 * must be arranged before the role is chosen, because chooseRole can already draw cards or run a
 * role's first effects. newGame makes seat 1 governor, so tests that need another first picker
 * call setFirstGovernor.
 */
import { afterEach, describe, expect, it } from "vitest";
import { builderChoose, builderPay } from "./builder";
import type { Role } from "./catalogue";
import { installOpponentModelHooks } from "./hooks";
import { traderChoose } from "./roles";
import { setFirstGovernor } from "./state";
import { loadGood, newGame, resetSources, roundTrip, setCity, setHand, takeCard } from "./testing/fixtures";
import { chooseRole, passAction } from "./turn";
import type { GameState } from "./types";

// newGame replaces the random source and clock for the whole module, and installed hooks also
// outlive their test. Without this reset the throwing hooks below would still be called in later
// tests.
afterEach(() => {
  resetSources();
  installOpponentModelHooks(null);
});

/** Every seat passes until the running role ends. */
function passRole(state: GameState): number[] {
  // The seat is noted before the pass, since the pass moves activePlayer on. The success check
  // also stops the loop: a refused pass leaves the phase at "execute_role" and would repeat
  // without end.
  const seats: number[] = [];
  while (state.phase === "execute_role") {
    seats.push(state.activePlayer);
    expect(passAction(state).success).toBe(true);
  }
  return seats;
}

/**
 * Plays the roles in the given order with no seat acting, and returns the picker read just before
 * each choice. The roles must all still be available, or the success check fails.
 */
function playRound(state: GameState, roles: Role[]): number[] {
  const pickers: number[] = [];
  for (const role of roles) {
    pickers.push(state.currentRolePicker);
    expect(chooseRole(state, role)).toEqual({ success: true });
    passRole(state);
  }
  return pickers;
}

const actions = (state: GameState) => state.gameLog.map((e) => e.action);

describe("role choice and the order of pickers", () => {
  it("three seats, governor 2: pickers 2, 0, 1, then seat 0 governs", () => {
    const state = newGame(3);
    setFirstGovernor(state, 2);
    // From governor 2 the next seats are (2 + 1) % 3 = 0 and then 1. Each seat has then picked
    // once, so the third role closes the round and the governorship moves to seat 0.
    expect(playRound(state, ["builder", "producer", "councillor"])).toEqual([2, 0, 1]);
    expect(state).toMatchObject({
      governorIndex: 0,
      currentRolePicker: 0,
      roundNumber: 2,
      rolesUsedThisRound: [],
    });
    // The entry names the outgoing governor, seat 2, and not seat 1, who picked last. It also
    // carries the number of the round that ended, although roundNumber is already 2.
    expect(state.gameLog.at(-1)).toMatchObject({ action: "round_end", player: 2, round: 1 });
  });

  // With two seats the governor picks twice, so three roles are played and the round cannot end
  // merely because the turn to pick returns to seat 0.
  it("two seats, governor 0: pickers 0, 1, 0 and the round ends after the governor's second role", () => {
    const state = newGame(2);
    setFirstGovernor(state, 0);
    const pickers: number[] = [];
    for (const role of ["builder", "producer"] as const) {
      pickers.push(state.currentRolePicker);
      chooseRole(state, role);
      passRole(state);
    }
    pickers.push(state.currentRolePicker);
    chooseRole(state, "councillor");
    // Checked while the councillor role is still running: picks one and three were the governor's,
    // and the count goes up at the choice, not at the end of the role.
    expect(state.rolesPickedByGovernor).toBe(2);
    passRole(state);
    expect(pickers).toEqual([0, 1, 0]);
    expect([state.governorIndex, state.roundNumber, state.phase]).toEqual([1, 2, "choose_role"]);
  });

  // Seat 1 governs here, so the acting order wraps past the last seat to 0, and the next picker is
  // seat 2, the one after the picker and not after the last seat to act.
  it("seats act in order from the picker, and the role ends when the turn comes back", () => {
    const state = newGame(3);
    chooseRole(state, "builder");
    expect(passRole(state)).toEqual([1, 2, 0]);
    expect(state).toMatchObject({ phase: "choose_role", currentRolePicker: 2, currentRole: null });
  });

  it.each<[string, (s: GameState) => void, Role | "bogus", string]>([
    ["a role already used", (s) => chooseRole(s, "builder"), "builder", "Role builder is not available"],
    ["an unknown role", () => {}, "bogus", "Role bogus is not available"],
    ["a role while one runs", (s) => chooseRole(s, "producer"), "builder", "Not in role selection phase"],
  ])("refuses %s and logs nothing", (_, setup, role, error) => {
    const state = newGame(3);
    // passRole finishes whatever role the setup opened and does nothing where none was. The last
    // row then opens the trader role, so its builder choice is refused for the phase alone, the
    // builder role being still unused.
    setup(state);
    passRole(state);
    if (error === "Not in role selection phase") chooseRole(state, "trader");
    // The JSON copy shares no object with the state, so a refused choice that changed a list in
    // place, such as the log or the used roles, would show up in the comparison.
    const before = roundTrip(state);
    expect(chooseRole(state, role as Role)).toEqual({ success: false, error });
    expect(state).toEqual(before);
  });

  it("refuses a pass outside a role", () => {
    const state = newGame(2);
    const before = roundTrip(state);
    expect(passAction(state)).toEqual({ success: false, error: "Not executing a role" });
    expect(state).toEqual(before);
  });

  it("tells the opponent model of the choice and every hand size, and ignores a failing hook", () => {
    const state = newGame(3);
    const calls: string[] = [];
    // Both throwing hooks must leave the rules untouched. The role hook records its call before it
    // throws, which lets the test see that the hand sizes are still reported afterwards, in seat
    // order and not from the picker.
    installOpponentModelHooks({
      recordRoleChoice: (_s, seat, role) => {
        calls.push(`role ${seat} ${role}`);
        throw new Error("model fault");
      },
      recordHandSize: (_s, seat) => calls.push(`hand ${seat}`),
      recordBuilderPass: () => {
        throw new Error("model fault");
      },
    });
    expect(chooseRole(state, "builder").success).toBe(true);
    expect(calls).toEqual(["role 1 builder", "hand 0", "hand 1", "hand 2"]);
    expect(builderChoose(state, null)).toEqual({ success: true });
    expect(state.activePlayer).toBe(2);
  });
});

describe("game end", () => {
  it("a 12th building in the first role of a four-seat round ends the game when that role ends", () => {
    const state = newGame(4);
    setFirstGovernor(state, 0);
    // Eleven buildings plus the sugar mill make 12. The payment is one card, and hand[1] is a well
    // whether or not the chosen sugar mill still lies in front of it.
    setCity(state, 0, Array(11).fill("indigo_plant"));
    setHand(state, 0, ["sugar_mill", "well", "well"]);
    chooseRole(state, "builder");
    expect(builderChoose(state, "sugar_mill").success).toBe(true);
    expect(builderPay(state, [state.players[0]!.hand[1]!.id]).success).toBe(true);
    // The flag only marks the end. The other three seats still get their part in the builder role,
    // and play stops after the last of them passes.
    expect(state.gameEndTriggered).toBe(true);
    passRole(state);
    // The round is closed even though only one of its roles was played, so the "game_over" entry
    // already carries round 2.
    expect(actions(state).slice(-3)).toEqual(["builder_pass", "round_end", "game_over"]);
    expect(state.phase).toBe("game_over");
    expect(state.gameLog.at(-1)).toMatchObject({
      player: -1,
      round: 2,
      detail: { buildings: [12, 1, 1, 1] },
    });
    expect(chooseRole(state, "producer").success).toBe(false);
  });

  it("a draw that finds no card ends the game at the end of the running role", () => {
    const state = newGame(3);
    // A new game's discard pile is empty, so emptying the deck leaves drawCards nothing to
    // reshuffle. The councillor draw made on choosing the role then sets the flag.
    state.deck = [];
    chooseRole(state, "councillor");
    expect(state.gameEndTriggered).toBe(true);
    passRole(state);
    expect(state.phase).toBe("game_over");
  });
});

describe("2014 role-end draws", () => {
  it.each([
    [false, [1, 0, 1]],
    [true, [0, 0, 0]],
  ])("Trader role where a good was sold is %s: Hut owners draw %j", (sold, draws) => {
    // Seat 1 picks the trader role and seats 0 and 2 own a Hut. Without a sale each owner gains
    // one card; a single sale by any seat, here seat 1, stops both draws.
    const state = newGame(3, "2014");
    setCity(state, 0, ["indigo_plant", "hut"]);
    setCity(state, 2, ["indigo_plant", "hut"]);
    const slot = setCity(state, 1, ["indigo_plant"])[0]!;
    if (sold) loadGood(state, slot);
    const hands = state.players.map((p) => p.hand.length);
    chooseRole(state, "trader");
    if (sold) {
      expect(traderChoose(state, "indigo_plant").success).toBe(true);
    }
    passRole(state);
    // The seller's own gain of one card for the indigo is subtracted, so what remains is the Hut
    // draw alone.
    const gained = state.players.map((p, i) => p.hand.length - hands[i]! - (sold && i === 1 ? 1 : 0));
    expect(gained).toEqual(draws);
    expect(actions(state).filter((a) => a === "hut_draw")).toHaveLength(sold ? 0 : 2);
  });

  // The owner is seat 0. With [3, 3, 5] a tie for the smallest city still draws, with [3, 3, 3]
  // nobody has a larger city, and with [3, 2, 5] seat 1 has a smaller one.
  it.each([
    [[3, 3, 5], true],
    [[3, 3, 3], false],
    [[3, 2, 5], false],
  ])("a Tavern owner with city sizes %j draws: %s", (sizes, draws) => {
    const state = newGame(3, "2014");
    const fill = (n: number, first: "tavern" | "indigo_plant") =>
      [first, ...Array(n - 1).fill("sugar_mill")] as ("tavern" | "indigo_plant")[];
    sizes.forEach((n, seat) => {
      setCity(state, seat, fill(n, seat === 0 ? "tavern" : "indigo_plant"));
    });
    const hand = state.players[0]!.hand.length;
    chooseRole(state, "builder");
    passRole(state);
    expect(state.players[0]!.hand.length - hand).toBe(draws ? 1 : 0);
    expect(actions(state).includes("tavern_draw")).toBe(draws);
  });
});

describe("a pass while a 2004 Gold Mine owner picks", () => {
  it("declines the pick: the offered cards go to the discard pile in order and the queue goes on", () => {
    const state = newGame(3);
    setCity(state, 0, ["indigo_plant", "gold_mine"]);
    setCity(state, 2, ["indigo_plant", "gold_mine"]);
    const offer = (["smithy", "sugar_mill", "chapel", "quarry"] as const).map((k) => takeCard(state, k));
    const pair = (["sugar_mill", "sugar_mill", "tobacco_storage", "coffee_roaster"] as const).map((k) =>
      takeCard(state, k),
    );
    // The old top card is shifted off first and put back on top, where the picker's own prospector
    // draw takes it. The next four cards then become seat 0's offer and the four after that seat
    // 2's reveal, in which the repeated sugar mill rules out a pick.
    state.deck.unshift(state.deck.shift()!, ...offer, ...pair);
    chooseRole(state, "prospector");
    expect(state).toMatchObject({ rolePhase: "gold_mine_reveal", activePlayer: 0, goldMineQueue: [2] });
    expect(state.goldMineCards).toEqual(offer);
    // The slice below reads just four cards from this point, because seat 2's revealed cards may
    // be discarded behind them during the same pass.
    const discardBefore = state.discardPile.length;
    expect(passAction(state).success).toBe(true);
    expect(state.discardPile.slice(discardBefore, discardBefore + 4)).toEqual(offer);
    expect(state.goldMineCards).toBeUndefined();
    // seat 2's reveal (all kinds alike) now waits to be shown
    expect(state.goldMineLastResult).toMatchObject({ playerIndex: 2, allDifferent: false });
    expect(state.goldMineQueue).toEqual([]);
    // This second pass moves on from the waiting result. With the queue empty the role ends, the
    // Gold Mine fields are removed and not just emptied, and seat (1 + 1) % 3 = 2 picks next.
    expect(passAction(state).success).toBe(true);
    expect(state).toMatchObject({ phase: "choose_role", currentRolePicker: 2 });
    expect(state.goldMineLastResult).toBeUndefined();
    expect(state.goldMineQueue).toBeUndefined();
  });
});
