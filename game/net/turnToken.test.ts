/*
 * Exercises both ends of the turn and notice exchange without a network. The host half drives a
 * HostProtocol over a HostController whose outgoing records are captured, while the callbacks
 * write short strings into one log, so a test can check what each guest received and in which
 * order the host's screen was asked to change. The guest half feeds messages straight into a
 * GuestProtocol and decides by hand when each replay ends. Tests set the game state directly, then
 * call the protocol and count how often the continuation ran.
 */
import { afterEach, describe, expect, it } from "vitest";
import { seededRandom, setRandomSource } from "../rules/random";
import { chooseRole } from "../rules/turn";
import type { Card, GameState } from "../rules/types";
import { HostController } from "./HostController";
import { type GateMessage, GuestProtocol, HostProtocol, type HostProtocolCallbacks } from "./turnToken";

// hostTable installs a seeded source in the shared random module; clearing it keeps one test's
// sequence out of the next.
afterEach(() => setRandomSource(null));

interface Sent {
  peerId: string;
  record: Record<string, unknown>;
}

/** Host and two guests ("g1", "g2") and a computer seat 3, with every callback recorded. */
function hostTable(seats = 4, peers: (string | null)[] = [null, "g1", "g2", null]) {
  setRandomSource(seededRandom(7));
  const sent: Sent[] = [];
  const hc = new HostController(
    seats,
    ["Host", "Ann", "Bob", "Cy"],
    {
      // The JSON round trip takes a snapshot, so later changes to the game state cannot alter a
      // record already captured. It also drops undefined fields, as sending the record as text
      // would.
      sendTo: (peerId, record) => sent.push({ peerId, record: JSON.parse(JSON.stringify(record)) }),
    },
    peers,
  );
  // One list for all callbacks, so the order between different kinds of calls can be checked too.
  const log: string[] = [];
  const callbacks: HostProtocolCallbacks = {
    getLocalPlayerIndex: () => 0,
    isRemoteHuman: (seat) => hc.isHumanRemote(seat),
    onShowGoldMine: (owner, _cards, _all, hostPicks) => log.push(`show ${owner} ${hostPicks}`),
    // Goes on at once, which lets most tests see the continuation run within the same call. The
    // test about a dismissal still running replaces this callback to hold `next` back.
    onDismissGoldMine: (next) => {
      log.push("dismiss");
      next();
    },
    onShowGovernorModal: (name) => log.push(`governor ${name}`),
    onShowGameEndModal: (name) => log.push(`game_end ${name}`),
    onShowWaitingModal: (names) => log.push(`waiting ${names}`),
    onDismissWaitingModal: () => log.push("unwait"),
    onWaitForRemote: (seat) => log.push(`wait ${seat}`),
    onRenderAll: () => {},
    // Finishes the pick in the same call, always with the second card: it goes to the seat's hand,
    // index 1 is noted as the result, and the open offer is removed. Tests of a computer's pick
    // therefore expect a keptIndex of 1.
    pickGoldMineForComputer: (seat) => {
      log.push(`ai pick ${seat}`);
      const s = hc.state;
      const offered = s.goldMineCards;
      if (offered?.[1]) {
        s.players[seat]?.hand.push(offered[1]);
        if (s.goldMineLastResult) s.goldMineLastResult.chosenIndex = 1;
        delete s.goldMineCards;
        s.rolePhase = "none";
      }
    },
    // Faults land in the log instead of throwing, so a test that expects none has to look for
    // them.
    onFault: (text) => log.push(`fault ${text}`),
  };
  const hp = new HostProtocol(hc, callbacks);
  // Filters anew on each call; a stored length therefore marks a point in time, and a later call
  // shows what was sent since.
  const of = (peerId: string) => sent.filter((s) => s.peerId === peerId).map((s) => s.record);
  return { hc, hp, sent, log, of };
}

const cards = (kinds: Card["buildingId"][]): Card[] => kinds.map((k, i) => ({ id: 500 + i, buildingId: k }));

/** An open "2004" pick for a seat, as the rules leave it. */
function openPick(state: GameState, owner: number): Card[] {
  // Four different buildings, in keeping with `allDifferent` below. Their ids run from 500 to 503.
  const offered = cards(["indigo_plant", "sugar_mill", "tobacco_storage", "coffee_roaster"]);
  state.phase = "execute_role";
  state.currentRole = "prospector";
  state.activePlayer = owner;
  state.rolePhase = "gold_mine_reveal";
  // State and result each get their own copy of the list, so removing a card from one leaves the
  // other, and the returned list, whole for later comparison.
  state.goldMineCards = [...offered];
  state.goldMineLastResult = { playerIndex: owner, cards: [...offered], allDifferent: true };
  return offered;
}

describe("HostProtocol", () => {
  // Seat 0 is the host, seats 1 and 2 are Ann and Bob; the computer seat 3 owes no tap and is not
  // named among those waited for.
  it("names the laggards in seat order, resolves once and runs the continuation once", () => {
    const { hp, log, of } = hostTable();
    let ran = 0;
    hp.startGovernorAck("Ann", () => ran++);
    expect(of("g1").at(-1)).toMatchObject({ type: "ack_required", kind: "governor", governorName: "Ann" });
    hp.hostAck();
    expect(log.at(-1)).toBe("waiting Ann, Bob");
    // A late tap meant for a reveal is not Ann's tap of this notice.
    hp.guestAck(1, "gold_mine");
    expect(log.at(-1)).toBe("waiting Ann, Bob");
    hp.guestAck(1, "governor");
    expect(log.at(-1)).toBe("waiting Bob");
    // A tap that names no kind counts for whichever group is open.
    hp.guestAck(2);
    expect(ran).toBe(1);
    expect(log.at(-1)).toBe("unwait");
    expect(of("g2").at(-1)).toEqual({ type: "ack_resolved", kind: "governor" });
    // Taps after the group has resolved must not run the continuation a second time.
    hp.guestAck(2);
    hp.hostAck();
    expect(ran).toBe(1);
  });

  it("counts a guest that leaves mid-group as acknowledged, and completes on the host's tap alone once none is left", () => {
    const { hp, hc } = hostTable();
    let ran = 0;
    hp.startGameEndAck("Bob", () => ran++);
    hp.guestAck(1);
    // The controller learns of the departure first and the protocol second, the order used
    // throughout these tests.
    hc.disconnectPlayer(2);
    hp.onPlayerDisconnected(2);
    // Ann has tapped and Bob is gone, so only the host's own tap is still owed.
    expect(ran).toBe(0);
    hp.hostAck();
    expect(ran).toBe(1);
    hc.disconnectPlayer(1);
    hp.onPlayerDisconnected(1);
    // With both guests gone the group consists of the host alone, and a single tap completes it.
    hp.startGovernorAck("Cy", () => ran++);
    hp.hostAck();
    expect(ran).toBe(2);
  });

  // The token and an open group exclude each other: once seat 1 is being waited for, a broadcast
  // returns false and leaves no group behind.
  it("drops a group while a guest holds the token, and an ack while none is open", () => {
    const { hp, hc, of } = hostTable();
    hc.state.phase = "choose_role";
    hc.state.currentRolePicker = 1;
    hp.setReady();
    expect(hp.advanceToRemoteHuman(hc.state)).toBe(true);
    expect(hp.broadcastAckRequired("governor", { kind: "governor", governorName: "x" }, () => {})).toBe(
      false,
    );
    // The count is taken after the prompt and the refused broadcast, so it isolates what the stray
    // tap sends, which must be nothing.
    const before = of("g1").length;
    hp.guestAck(1);
    expect(of("g1").length).toBe(before);
    expect(hp.isGroupClear()).toBe(true);
  });

  it("sends one prompt per position however many passes ask, again after the seat's next action", () => {
    const { hp, hc, of, log } = hostTable();
    hc.state.phase = "choose_role";
    hc.state.currentRolePicker = 1;
    // Three passes over an unchanged position stand for repeated update rounds; only the first may
    // send a prompt.
    for (let i = 0; i < 3; i++) {
      hp.setReady();
      hp.advanceToRemoteHuman(hc.state);
    }
    expect(of("g1").filter((r) => r.type === "your_turn")).toHaveLength(1);
    hp.onGuestActionReceived(1); // a refused choice: nothing changed, the prompt goes again
    hp.setReady();
    hp.advanceToRemoteHuman(hc.state);
    expect(of("g1").filter((r) => r.type === "your_turn")).toHaveLength(2);
    // Choosing a role and moving to seat 2 makes a new position, so Bob gets a prompt of his own,
    // again just once for two passes.
    chooseRole(hc.state, "builder");
    hc.state.activePlayer = 2;
    hp.setReady();
    hp.advanceToRemoteHuman(hc.state);
    hp.setReady();
    hp.advanceToRemoteHuman(hc.state);
    expect(of("g2").filter((r) => r.type === "your_turn")).toHaveLength(1);
    expect(log.filter((l) => l.startsWith("fault"))).toEqual([]);
  });

  // The state names seat 1 as active but has no role step to ask about. The host still waits for
  // the seat, and the fault makes the otherwise silent stall visible.
  it("reports a wait that no prompt explains", () => {
    const { hp, hc, log } = hostTable();
    hc.state.phase = "execute_role";
    hc.state.activePlayer = 1;
    hc.state.rolePhase = "none";
    hp.setReady();
    expect(hp.advanceToRemoteHuman(hc.state)).toBe(true);
    expect(log.some((l) => l.startsWith("fault"))).toBe(true);
  });

  // Refused picks must leave the offer untouched and the continuation unrun; the accepted one does
  // everything exactly once.
  it("runs a guest's pick: only the owner, only a valid index, then resolves and goes on once", () => {
    const { hp, hc, of, log } = hostTable();
    const offered = openPick(hc.state, 1);
    let ran = 0;
    hp.startGoldMineFlow(hc.state, () => ran++);
    expect(of("g1").at(-1)).toMatchObject({
      type: "ack_required",
      kind: "gold_mine",
      interactive: true,
      keptIndex: null,
    });
    expect(of("g2").at(-1)).toMatchObject({ type: "ack_required", interactive: false });
    expect(log).toContain("show 1 false");
    // Seat 2 and the host are both turned away because the offer belongs to seat 1.
    expect(hp.onGuestPickedGoldMineCard(hc.state, 2, 0)).toBe(false);
    expect(hp.onHostPickedGoldMineCard(hc.state, 0)).toBe(false);
    const sentBefore = of("g1").length;
    // Only four cards are offered, so index 9 is refused. The owner gets the interactive notice
    // again and can choose anew.
    expect(hp.onGuestPickedGoldMineCard(hc.state, 1, 9)).toBe(false);
    expect(of("g1").slice(sentBefore)).toEqual([
      expect.objectContaining({ type: "ack_required", interactive: true }),
    ]);
    expect(hc.state.goldMineCards).toHaveLength(4);
    expect(ran).toBe(0);
    expect(hp.onGuestPickedGoldMineCard(hc.state, 1, 2)).toBe(true);
    // Index 2 is the tobacco storage with id 502; comparing it with the untouched `offered` list
    // proves the right card reached the hand.
    expect(hc.state.players[1]?.hand.at(-1)).toEqual(offered[2]);
    expect(of("g2").at(-1)).toMatchObject({ type: "ack_resolved", kind: "gold_mine", keptIndex: 2 });
    expect(ran).toBe(1);
    // The pick closed with the first valid choice, so even a valid index from the owner is now
    // refused.
    expect(hp.onGuestPickedGoldMineCard(hc.state, 1, 1)).toBe(false);
    expect(ran).toBe(1);
  });

  // An owner who leaves would otherwise block the table for good. The computer's choice of index 1
  // goes out in the resolution, which still names seat 2 as the player.
  it("settles an open pick whose owner leaves: the computer picks and play goes on", () => {
    const { hp, hc, of, log } = hostTable();
    openPick(hc.state, 2);
    let ran = 0;
    hp.startGoldMineFlow(hc.state, () => ran++);
    hc.disconnectPlayer(2);
    hp.onPlayerDisconnected(2);
    expect(log).toContain("ai pick 2");
    expect(ran).toBe(1);
    expect(of("g1").at(-1)).toMatchObject({
      type: "ack_resolved",
      kind: "gold_mine",
      keptIndex: 1,
      player: 2,
    });
  });

  it("starts no second flow while the first one's dismissal runs, so the next notice still reaches the guests", () => {
    const { hp, hc, of, log } = hostTable();
    openPick(hc.state, 1);
    let closing: (() => void) | null = null;
    // Keeps the dismissal unfinished, which opens the gap between the pick being settled and play
    // going on.
    hp.callbacks.onDismissGoldMine = (next) => {
      closing = next;
    };
    let ran = 0;
    const flow = () =>
      hp.startGoldMineFlow(hc.state, () => {
        ran++;
        // Clearing the result ends this reveal; the later one sets a fresh result through
        // openPick.
        delete hc.state.goldMineLastResult;
      });
    flow();
    hc.disconnectPlayer(1);
    hp.onPlayerDisconnected(1);
    const before = of("g2").length;
    // The departure notice tapped away while the kept card still flies: the engine asks again.
    flow();
    // The repeated request sends nothing and opens no group, so the governor notice below finds
    // the way free.
    expect(of("g2").length).toBe(before);
    expect(hp.isGroupClear()).toBe(true);
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // still takes the variable for null.
    (closing as (() => void) | null)?.();
    expect(ran).toBe(1);
    let governed = 0;
    hp.startGovernorAck("Bob", () => governed++);
    expect(of("g2").at(-1)).toMatchObject({ type: "ack_required", kind: "governor" });
    expect(log.filter((l) => l.startsWith("fault"))).toEqual([]);
    // Ann has left, so the taps of the host and Bob are enough.
    hp.hostAck();
    hp.guestAck(2);
    expect(governed).toBe(1);
    // A later reveal starts its own flow again.
    openPick(hc.state, 2);
    flow();
    expect(of("g2").at(-1)).toMatchObject({ type: "ack_required", kind: "gold_mine", interactive: true });
  });

  it("shows a computer's reveal with its pick already known, as a group all humans tap away", () => {
    const { hp, hc, of, log } = hostTable();
    openPick(hc.state, 3);
    let ran = 0;
    hp.startGoldMineFlow(hc.state, () => ran++);
    // The order matters: the computer picks before anything is shown, which is why the first
    // notice can already carry the kept index.
    expect(log.slice(0, 2)).toEqual(["ai pick 3", "show 3 false"]);
    expect(of("g1").at(-1)).toMatchObject({ type: "ack_required", kind: "gold_mine", keptIndex: 1 });
    // This is the host's tap; the group then needs both guests as well before play goes on.
    hp.onHostClickedGoldMineContinue();
    hp.guestAck(1);
    hp.guestAck(2);
    expect(ran).toBe(1);
    expect(of("g2").at(-1)).toMatchObject({ type: "ack_resolved", kind: "gold_mine", keptIndex: 1 });
  });

  it("does not open a pick the rules already made (the cheapest card kept)", () => {
    const { hp, hc, log } = hostTable();
    openPick(hc.state, 0);
    // Removing the offer while keeping a result with a chosen index is how the state looks once
    // the pick has been made.
    delete hc.state.goldMineCards;
    hc.state.rolePhase = "none";
    if (hc.state.goldMineLastResult) hc.state.goldMineLastResult.chosenIndex = 0;
    hp.startGoldMineFlow(hc.state, () => {});
    expect(log).toContain("show 0 false");
    expect(hp.isGoldMinePickOpen()).toBe(false);
    // No pick is open, yet the reveal still waits to be tapped away, so the group stays open.
    expect(hp.isGroupClear()).toBe(false);
    // A notice that finds this group open cannot wait for its own taps: reported, not silent.
    hp.startGovernorAck("Bob", () => {});
    // Second from the end, because one more callback writes to the log after the fault.
    expect(log.at(-2)).toBe("fault the governor notice found the gold_mine group still open");
  });
});

describe("GuestProtocol", () => {
  // Builds a guest with its effects recorded. `seen` lists what reached the screen, and `done`
  // collects the finish callbacks of replays and resolutions, so a test ends each one when it
  // chooses.
  function gate() {
    const sent: object[] = [];
    const seen: string[] = [];
    const done: (() => void)[] = [];
    const gp = new GuestProtocol(
      { send: (r) => sent.push(r) },
      {
        onStateSync: (_s, _a, finish) => {
          seen.push("sync");
          done.push(finish);
        },
        onYourTurn: (kind) => seen.push(`turn ${kind}`),
        onAckRequired: (kind, m) => seen.push(`ack ${kind} ${String(m.keptIndex ?? "")}`),
        onAckResolved: (kind, _m, finish) => {
          seen.push(`resolved ${kind}`);
          done.push(finish);
        },
        onPlayerDisconnected: (seat, name) => seen.push(`left ${seat} ${name}`),
      },
    );
    return { gp, sent, seen, done };
  }
  // An empty state is enough, since these tests look only at when the gate lets messages through.
  const sync: GateMessage = { type: "state_sync", state: {}, animations: [] };

  it("holds a turn during a replay, the newer one replacing it, delivered once the replay ends", () => {
    const { gp, seen, done } = gate();
    gp.handleMessage(sync);
    gp.handleMessage({ type: "your_turn", kind: "builder_choose" });
    gp.handleMessage({ type: "your_turn", kind: "producer_choose" });
    expect(seen).toEqual(["sync"]);
    done[0]?.();
    // Calling the same finish twice must not deliver the prompt twice.
    done[0]?.();
    expect(seen).toEqual(["sync", "turn producer_choose"]);
    expect(gp.state).toBe("holding_turn");
  });

  it.each(["governor", "game_end"])(
    "keeps a prompt held in a replay behind the %s notice that arrives after it, and shows it once the notice is over",
    (kind) => {
      const { gp, seen, done } = gate();
      gp.handleMessage(sync);
      gp.handleMessage({ type: "your_turn", kind: "builder_choose" });
      gp.handleMessage({ type: "ack_required", kind });
      // Takes the oldest finish callback, here the replay's; the next shift takes that of the
      // resolution.
      done.shift()?.();
      // The space after the kind stays because these notices carry no keptIndex and the recorder
      // then writes an empty text.
      expect(seen).toEqual(["sync", `ack ${kind} `]);
      gp.handleMessage({ type: "ack_resolved", kind });
      done.shift()?.();
      expect(seen).toEqual(["sync", `ack ${kind} `, `resolved ${kind}`, "turn builder_choose"]);
      expect(gp.state).toBe("holding_turn");
      // A newer prompt sent while the notice is up is the one shown.
      const g = gate();
      g.gp.handleMessage(sync);
      g.gp.handleMessage({ type: "your_turn", kind: "builder_choose" });
      g.gp.handleMessage({ type: "ack_required", kind });
      g.done.shift()?.();
      g.gp.handleMessage({ type: "your_turn", kind: "trader_choose" });
      g.gp.handleMessage({ type: "ack_resolved", kind });
      g.done.shift()?.();
      expect(g.seen.filter((s) => s.startsWith("turn"))).toEqual(["turn trader_choose"]);
    },
  );

  it("drops a held notice that its resolution overtook; a known gold-mine result goes through a replay", () => {
    const { gp, seen, done } = gate();
    gp.handleMessage(sync);
    gp.handleMessage({ type: "ack_required", kind: "governor", governorName: "A" });
    gp.handleMessage({ type: "ack_required", kind: "gold_mine", keptIndex: 2 });
    // The governor notice stays held, while the gold-mine notice with its known index is shown in
    // the middle of the replay.
    expect(seen).toEqual(["sync", "ack gold_mine 2"]);
    const { gp: gp2, seen: seen2, done: done2 } = gate();
    gp2.handleMessage(sync);
    gp2.handleMessage({ type: "ack_required", kind: "governor", governorName: "A" });
    gp2.handleMessage({ type: "ack_resolved", kind: "governor" });
    // Ends the replay and the resolution; the governor notice must not surface afterwards, as
    // nobody waits for that tap any more.
    done2.forEach((f) => {
      f();
    });
    expect(seen2).toEqual(["sync", "resolved governor"]);
    expect(gp2.state).toBe("idle");
    expect(done.length).toBe(1);
  });

  it("sends an action and delivers what was held; the deal's end opens the gate; a departure passes whatever the state", () => {
    const { gp, sent, seen } = gate();
    gp.handleMessage({ type: "your_turn", kind: "choose_role" });
    // Held back because the first prompt is still unanswered; sending the action releases it.
    gp.handleMessage({ type: "your_turn", kind: "builder_choose" });
    gp.sendAction("choose_role", { role: "builder" });
    expect(sent).toEqual([{ type: "action", kind: "choose_role", role: "builder" }]);
    expect(seen).toEqual(["turn choose_role", "turn builder_choose"]);
    // A tap with no notice up must not take the turn away from the guest.
    gp.sendAck("governor");
    expect(gp.state).toBe("holding_turn");
    const g2 = gate();
    // Set by hand to stand for the deal, an animation that starts without a state_sync and is
    // reported finished through onExternalAnimationDone.
    g2.gp.state = "animating";
    g2.gp.animsInFlight = 1;
    g2.gp.handleMessage({ type: "player_disconnected", player: 2, name: "Bob" });
    g2.gp.handleMessage({ type: "your_turn", kind: "trader_choose" });
    g2.gp.onExternalAnimationDone();
    // The departure comes through during the animation, the prompt only after it ends.
    expect(g2.seen).toEqual(["left 2 Bob", "turn trader_choose"]);
  });
});
