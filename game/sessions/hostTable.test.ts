/*
 * Drives a real HostTable through a hand-made scene and transport, and checks what reaches guests
 * and what the host's table shows. The table() helper wires them together. Guest records enter
 * through say(), outgoing records land in sent, and scene calls leave lines in a shared log whose
 * order the tests read. Timers, frames and animations run only when a test fires them, so a test
 * can stop between any two steps. The last group needs no messages: it changes a player's state by
 * hand and compares the directives worked out from a snapshot taken before.
 */
import { afterEach, describe, expect, it } from "vitest";
import { logAction } from "../rules/log";
import { seededRandom, setRandomSource } from "../rules/random";
import type { GameState } from "../rules/types";
import type { HostTableScene } from "./hostScene";
import { type HostNet, HostTable } from "./hostTable";
import { directivesFromSnapshot, snapshotOf } from "./stepDirectives";

// table() installs a seeded random source for the whole module, so it is cleared after each test
// and the seed does not leak into the next one.
afterEach(() => setRandomSource(null));

interface Sent {
  peerId: string;
  record: Record<string, unknown>;
}

/** A host table over a stand-in scene: host, guests "g1" and "g2", a computer seat 3. */
function table(
  opts: { registered?: string[]; seatPeerIds?: (string | null)[]; frames?: (() => void)[] } = {},
) {
  // Seeded before the HostTable is built, so that whatever its construction draws at random comes
  // out the same on every run.
  setRandomSource(seededRandom(11));
  const sent: Sent[] = [];
  const kicked: string[] = [];
  const log: string[] = [];
  const timers: { delay: number; loop?: boolean; callback: () => void }[] = [];
  const net: HostNet = {
    peerIds: opts.registered ?? ["g1", "g2"],
    // The JSON round trip freezes the record as it was at the moment of sending. The state goes on
    // changing afterwards, and a kept reference would show the later values instead of those the
    // guest was sent.
    sendTo: (peerId, record) => sent.push({ peerId, record: JSON.parse(JSON.stringify(record)) }),
    // Only notes the id: it neither removes the peer from peerIds nor calls onPlayerLeft. A
    // takeover seen after a kick therefore comes from the heartbeat tick itself, not from a
    // departure reported by the transport.
    kick: (peerId) => kicked.push(peerId),
    onMessage: null,
    onPlayerLeft: null,
  };
  const timer = { remove: () => {} };
  // Animations in flight, each with the continuation its chain waits on; a clean-up drops them all.
  const flights: (() => void)[] = [];
  const animator = {
    pendingAfterAnim: null as (() => void) | null,
    // Dropping the continuations along with the sprites is what makes a cut chain visible: if a
    // takeover called this, land() would find nothing to run and the chain's closing line would
    // never reach the log.
    cleanupAnimSprites: () => {
      flights.length = 0;
      animator.pendingAfterAnim = null;
    },
  };
  // Ends every animation in flight. The list is emptied before its callbacks run, so a flight they
  // start waits for the next landing, and the continuation is cleared before it is called, so the
  // code it runs finds no animation pending.
  const land = () => {
    for (const f of flights.splice(0)) f();
    const after = animator.pendingAfterAnim;
    animator.pendingAfterAnim = null;
    after?.();
  };
  const obj = {
    setDepth: () => obj,
    add: () => obj,
    destroy: () => log.push("panel gone"),
    setStrokeStyle: () => obj,
    setOrigin: () => obj,
  };
  // The default flags describe an idle table: deal started and ended, no round start, no computer
  // chain, no pending animation. chainInFlight is then false, and a test sets only the flag it is
  // about. The state here carries nothing but aiDifficulty, which the HostTable constructor reads
  // before it puts the controller's state in its place.
  const scene: HostTableScene = {
    state: { aiDifficulty: [null, null, null, "expert"] } as unknown as GameState,
    numPlayers: 4,
    playerIndex: 0,
    _ruleset: "2004",
    _aiSlots: [false, false, false, true],
    _seatPeerIds: opts.seatPeerIds ?? [null, "g1", "g2", null],
    actionMode: "none",
    roundStartInProgress: false,
    roundStartDone: true,
    _wasMiddRound: false,
    aiThinking: false,
    aiChainRunning: false,
    dealStarted: true,
    dealEnded: true,
    ...(opts.frames ? { events: { once: (_event: string, fn: () => void) => opts.frames?.push(fn) } } : {}),
    time: {
      // Timers are recorded and never run by themselves, so the heartbeat does not tick during a
      // test. Tests call heartbeatTick with their own clock or fire a recorded callback.
      addEvent: (c) => {
        timers.push(c);
        return timer;
      },
      delayedCall: (delay, callback) => {
        timers.push({ delay, callback });
        return timer;
      },
    },
    add: {
      container: () => obj,
      rectangle: () => obj,
      text: (_x, _y, text) => {
        log.push(`panel ${text}`);
        return obj;
      },
    },
    overlays: {
      showAutoModal: (text) => log.push(`notice ${text}`),
      // The notice counts as tapped at once, so whatever the tap sets off has already happened
      // when the call that showed the notice returns, and its log lines follow the "tap" line.
      showAutoModalClick: (text, cb) => {
        log.push(`tap ${text}`);
        cb();
      },
      showGoldMineOverlay: () => log.push("gold mine"),
      playDismissAnimation: (done) => done(),
    },
    customsOfficeAnimating: false,
    animator,
    gfx: {
      resolveCouncillorWaiting: (_s, _d, _k, done) => {
        log.push("councillor resolved");
        done();
      },
    },
    renderAll: () => {},
    // The turn engine is reduced to a log line. It hands out no token and no prompt, so a test
    // that needs a second guest action has to put the token back itself.
    updateActionMode: () => log.push("engine"),
    scheduleAI: () => log.push("schedule"),
    setVisualActive: () => {},
    isHumanPlayer: (seat) => seat === 0,
    // The done callback is left uncalled, so a chosen role stops at its announcement and the
    // role's own effects do not run. The prospector test swaps in a version that goes on.
    showRoleChoiceAnnouncement: (name, role) => log.push(`announce ${name} ${role}`),
    aiOptions: () => ({}),
  };
  const prompts = {
    pendingRemoteChapel: null,
    pendingRemoteDiscard: null,
    pendingRemoteOB: null,
    pendingRemoteBank: null,
    lastBroadcastState: "",
  } as HostTable["prompts"];
  const host = new HostTable(scene, net, prompts, ["Host", "Ann", "Bob", "Cy"]);
  const state = host.hostController.state;
  // Goes through the onMessage handler that the HostTable constructor installs, so each record
  // takes the full route, including the note that its sender is alive.
  const say = (peerId: string, record: object) => net.onMessage?.(peerId, record as never);
  return { host, state, scene, net, sent, kicked, log, timers, prompts, say, flights, land };
}

describe("HostTable set-up", () => {
  it("seats guests by the lobby's peer ids; a guest gone before the table started is a computer seat", () => {
    const { host, state } = table({ registered: ["g2"], seatPeerIds: [null, "g1", "g2", null] });
    expect(host.hostController.playerPeerIds).toEqual([null, null, "g2", null]);
    expect(host.hostController.aiControlled).toEqual([false, true, false, true]);
    // Only seats marked in _aiSlots are given a difficulty. Seat 1 is played by the computer
    // because "g1" is gone, but its slot is false, so its entry stays null, while seat 3 keeps the
    // "expert" it had.
    expect(state.aiDifficulty).toEqual([null, null, null, "expert"]);
  });

  it("runs the barrier once, when every seated guest is ready or at the time limit", () => {
    const { host, say, timers } = table();
    let ran = 0;
    host.waitForGuestsReady(() => ran++);
    say("g1", { type: "guest_scene_ready" });
    expect(ran).toBe(0);
    say("g2", { type: "guest_scene_ready" });
    expect(ran).toBe(1);
    // The second ready report has already run the continuation and cleared guestsReadyCallback, so
    // the 5000 ms timer finds nothing to call and the count stays at 1.
    timers.find((t) => t.delay === 5000)?.callback();
    expect(ran).toBe(1);
  });

  it("starts the deal once the only guest not yet ready has left", () => {
    const { host, say } = table();
    let ran = 0;
    host.waitForGuestsReady(() => ran++);
    say("g1", { type: "guest_scene_ready" });
    // The takeover turns seat 2 into a computer seat before the barrier is looked at again. The
    // guests still waited for are then just "g1", which has reported ready, so the deal starts
    // without the time limit.
    host.handleGuestDisconnect("g2");
    expect(ran).toBe(1);
  });
});

describe("HostTable guest actions", () => {
  function rolePhase(state: GameState, picker: number) {
    state.phase = "choose_role";
    state.currentRolePicker = picker;
    state.governorIndex = picker;
    state.rolesUsedThisRound = [];
  }

  it("answers a lobby join that arrives after the start as a full room", () => {
    const { say, sent, state } = table();
    const before = JSON.stringify(state);
    say("g9", { type: "lobby_join", name: "Zed" });
    expect(sent).toEqual([{ peerId: "g9", record: { type: "lobby_full" } }]);
    expect(JSON.stringify(state)).toBe(before);
  });

  it("drops what the wrong seat, the wrong phase or a missing prompt sends: state unchanged, nothing sent", () => {
    const { state, say, sent, log } = table();
    rolePhase(state, 1);
    const before = JSON.stringify(state);
    // Seat 1 is the picker throughout. The Chapel record names a card that really is in that
    // seat's hand, so the absent prompt is the reason for refusing it, not the card. "stranger"
    // holds no seat, and seatOf gives -1 for it.
    const hostile: [string, object][] = [
      ["g2", { type: "action", kind: "choose_role", role: "builder" }],
      ["g1", { type: "action", kind: "builder_choose", buildingId: null }],
      ["g1", { type: "action", kind: "chapel_store", cardId: state.players[1]?.hand[0]?.id ?? 0 }],
      ["g1", { type: "action", kind: "pass" }],
      ["g1", { type: "action", kind: "gold_mine_select", cardIndex: 0 }],
      ["g1", { type: "action", kind: "discard_excess", cardIds: [1] }],
      ["stranger", { type: "action", kind: "choose_role", role: "builder" }],
      ["g1", { type: "ack", kind: "governor" }],
    ];
    for (const [peer, record] of hostile) say(peer, record);
    expect(JSON.stringify(state)).toBe(before);
    expect(sent.filter((s) => s.record.type !== "pong")).toEqual([]);
    // An empty log means that not even the turn engine was run. A role refused by the rules
    // differs: it does run the engine, so that the seat is asked again.
    expect(log).toEqual([]);
  });

  it("hears a role only from the seat holding the token, once the new round's start has run", () => {
    const { state, say, sent, log, host, scene } = table();
    rolePhase(state, 1);
    const before = JSON.stringify(state);
    const choose = { type: "action", kind: "choose_role", role: "builder" };
    // The last step of a round: the engine has not yet noticed the new round nor run its start.
    host.hostProtocol.singleToken = { kind: "host_ready" };
    scene._wasMiddRound = true;
    say("g1", choose);
    scene._wasMiddRound = false;
    scene.roundStartDone = false;
    say("g1", choose);
    scene.roundStartDone = true;
    // during the deal, and under the final-round notice, with the token held
    host.hostProtocol.singleToken = { kind: "guest", playerIndex: 1 };
    scene.dealEnded = false;
    say("g1", choose);
    scene.dealEnded = true;
    host.hostProtocol.singleToken = { kind: "host_ready" };
    host.hostProtocol.broadcastAckRequired("game_end", { kind: "game_end", playerName: "Ann" }, () => {});
    // The token is put back by hand so that the open acknowledgement is the only thing left that
    // can refuse the role. The ack_required records sent by that broadcast are filtered out below.
    host.hostProtocol.singleToken = { kind: "guest", playerIndex: 1 };
    say("g1", choose);
    expect(JSON.stringify(state)).toBe(before);
    expect(sent.filter((s) => s.record.type !== "ack_required")).toEqual([]);
    expect(log).toEqual([]);
  });

  it("announces a role only after the rules took it; a taken role changes nothing and is asked again", () => {
    const { state, say, sent, log, host } = table();
    rolePhase(state, 1);
    host.hostProtocol.singleToken = { kind: "guest", playerIndex: 1 };
    state.rolesUsedThisRound = ["builder"];
    say("g1", { type: "action", kind: "choose_role", role: "builder" });
    expect(sent).toEqual([]);
    expect(log).toEqual(["engine"]);
    // A directive left here by the refused choice would travel with the next sync and show the
    // other guests a role that was never taken.
    expect(host.hostController.pendingAnims).toEqual([]);
    // the turn engine hands the turn back with its prompt
    host.hostProtocol.singleToken = { kind: "guest", playerIndex: 1 };
    say("g1", { type: "action", kind: "choose_role", role: "producer" });
    expect(state.currentRole).toBe("producer");
    expect(log.at(-1)).toBe("announce Ann producer");
    const sync = sent.find((s) => s.peerId === "g2" && s.record.type === "state_sync");
    expect(sync?.record.animations).toEqual([{ kind: "role_choice", player: 1, role: "producer" }]);
  });

  it("shows a guest's prospected card arriving after its announcement", () => {
    const { state, say, scene, log, host } = table();
    rolePhase(state, 1);
    const extra = scene as unknown as Record<string, unknown>;
    // The table reads these members from the same scene object when it needs them, so they can be
    // replaced after construction. Each one finishes at once, which lets announcement, card flight
    // and engine all run inside the single say() call below, in the order the log then shows.
    Object.assign(extra, {
      showRoleChoiceAnnouncement: (_n: string, role: string, _l: string, done: () => void) => {
        log.push(`announce ${role}`);
        done();
      },
      animator: {
        cleanupAnimSprites: () => {},
        animateCard: (key: string, _f: unknown, _t: unknown, o: { onComplete?: () => void }) => {
          log.push(`flight ${key}`);
          o.onComplete?.();
        },
      },
      animQueue: { reserve: () => {}, release: () => {} },
      getOppHandPos: () => ({ x: 0, y: 0 }),
      getDeckPos: () => ({ x: 0, y: 0 }),
      getDiscardPos: () => ({ x: 0, y: 0 }),
      playGoldsmithReveals: (done: () => void) => done(),
    });
    const hand0 = state.players[1]?.hand.length ?? 0;
    host.hostProtocol.singleToken = { kind: "guest", playerIndex: 1 };
    say("g1", { type: "action", kind: "choose_role", role: "prospector" });
    expect(state.players[1]?.hand.length).toBe(hand0 + 1);
    expect(log).toEqual(["announce prospector", "flight cardback", "engine"]);
  });

  it("keeps a Chapel prompt through a refused store; stores card id 0 once; a pass goes on without storing", () => {
    const { state, say, sent, prompts } = table();
    const p = state.players[1];
    if (!p) throw new Error("no seat");
    p.buildings.push({ buildingId: "chapel", good: null, chapelCards: [] });
    // Zero is a valid card id, and a check for a truthy id would refuse it. The card goes to the
    // front of the hand, ahead of the ordinary ones.
    p.hand.unshift({ id: 0, buildingId: "well" });
    let continued = 0;
    prompts.pendingRemoteChapel = { playerIndex: 1, callback: () => continued++ };
    say("g1", { type: "action", kind: "chapel_store", cardId: 9999 });
    expect(continued).toBe(0);
    expect(prompts.pendingRemoteChapel).not.toBeNull();
    expect(sent.map((s) => s.record.type)).toEqual(["your_turn"]);
    say("g1", { type: "action", kind: "chapel_store", cardId: 0 });
    expect(continued).toBe(1);
    expect(p.buildings.find((b) => b.buildingId === "chapel")?.chapelCards.map((c) => c.id)).toEqual([0]);
    // The accepted store used up the prompt, so a second one finds none to answer: the Chapel
    // stays at one card although the id sent is in the hand.
    say("g1", { type: "action", kind: "chapel_store", cardId: p.hand[0]?.id ?? 1 });
    expect(p.buildings.find((b) => b.buildingId === "chapel")?.chapelCards).toHaveLength(1);
    prompts.pendingRemoteChapel = { playerIndex: 1, callback: () => continued++ };
    const hand = p.hand.length;
    say("g1", { type: "action", kind: "pass" });
    expect([continued, p.hand.length]).toEqual([2, hand]);
  });

  it("refuses a councillor choice that keeps the wrong number: drawn cards stay drawn, nothing resolved", () => {
    const { state, say, log, host } = table();
    const p = state.players[1];
    if (!p) throw new Error("no seat");
    state.phase = "execute_role";
    state.currentRole = "councillor";
    state.rolePhase = "councillor_choose";
    state.activePlayer = 1;
    host.hostProtocol.singleToken = { kind: "guest", playerIndex: 1 };
    p.councillorDrawn = [
      { id: 900, buildingId: "well" },
      { id: 901, buildingId: "smithy" },
    ];
    const hand = p.hand.length;
    say("g1", { type: "action", kind: "councillor_choose", cardIds: [] });
    expect(p.hand).toHaveLength(hand);
    expect(p.councillorDrawn).toHaveLength(2);
    expect(log).toEqual(["engine"]);
    host.hostProtocol.singleToken = { kind: "guest", playerIndex: 1 };
    // The ids sent are the cards given up, not those kept: sending 901 leaves 900 as the last card
    // in the hand. The empty list above gave up nothing and would have kept both cards, which is
    // why it was refused.
    say("g1", { type: "action", kind: "councillor_choose", cardIds: [901] });
    expect(p.hand.at(-1)?.id).toBe(900);
    expect(log.slice(-2)).toEqual(["councillor resolved", "engine"]);
    expect(host.hostController.pendingAnims).toEqual([]);
  });
});

describe("HostTable gold mine", () => {
  it("makes the host's own open Gold Mine pick its prompt, as a single-player table does", () => {
    const { host, state, scene, log } = table();
    const cards = state.deck.slice(0, 4).map((c, i) => ({
      ...c,
      buildingId: (["library", "market_stand", "quarry", "city_hall"] as const)[i] ?? "library",
    }));
    state.goldMineLastResult = { playerIndex: 0, cards, allDifferent: true };
    host.hostProtocol.startGoldMineFlow(state, () => {});
    expect(log).toContain("gold mine");
    // The scene's mode is set only when the pick belongs to the host. The overlay is shown for
    // other owners too, so its log line alone would not prove that the host is being asked.
    expect(scene.actionMode).toBe("gold_mine");
  });
});

describe("HostTable syncs", () => {
  it("sends each guest at most one sync a frame: the state then current, every directive in order", () => {
    const frames: (() => void)[] = [];
    const { state, say, sent, host } = table({ frames });
    state.phase = "execute_role";
    state.currentRole = "builder";
    state.activePlayer = 1;
    host.hostProtocol.singleToken = { kind: "guest", playerIndex: 1 };
    const syncs = (peer: string) => sent.filter((s) => s.peerId === peer && s.record.type === "state_sync");
    // a guest looping cancel (and choose) as fast as it can
    for (let i = 0; i < 50; i++) {
      // The payment step is restored on each pass, so that every cancel has a payment to go back
      // from and the loop is a real burst of changes.
      state.rolePhase = "builder_pay";
      say("g1", { type: "action", kind: "builder_cancel" });
    }
    host.hostController.pushAnim({ kind: "produce", player: 1, slot: 0 });
    host.hostController.broadcastStateSync();
    host.hostController.pushAnim({ kind: "produce", player: 1, slot: 1 });
    state.rolePhase = "builder_pay";
    host.hostController.broadcastStateSync();
    expect(syncs("g2")).toEqual([]);
    // The first broadcast asks for a frame and the later ones join it. The sync is built when that
    // frame ends, so it carries the last rolePhase set and both produce directives in the order
    // they were pushed.
    expect(frames).toHaveLength(1);
    frames[0]?.();
    const [only] = syncs("g2");
    expect(syncs("g2")).toHaveLength(1);
    expect((only!.record.state as { rolePhase: string }).rolePhase).toBe("builder_pay");
    expect(only?.record.animations).toEqual([
      { kind: "produce", player: 1, slot: 0 },
      { kind: "produce", player: 1, slot: 1 },
    ]);
    // a prompt never overtakes the state it belongs to, and sends no other guest's sync early
    host.hostController.broadcastStateSync();
    host.hostController.sendYourTurn(1, { kind: "builder_pay", buildingId: "well", cost: 1 } as never);
    expect(
      sent
        .filter((s) => s.peerId === "g1")
        .map((s) => s.record.type)
        .slice(-2),
    ).toEqual(["state_sync", "your_turn"]);
    expect(syncs("g2")).toHaveLength(1);
    frames.at(-1)?.();
    // For "g1" the two syncs are the one from the first frame and the one sent ahead of its
    // prompt, so the last frame adds nothing. For "g2" they are one from each frame.
    expect([syncs("g1").length, syncs("g2").length]).toEqual([2, 2]);
  });
});

describe("HostTable heartbeat and takeover", () => {
  it("kicks a guest silent at its Chapel prompt: the computer stores, the others are told, the seat plays at medium", () => {
    const { host, state, sent, kicked, prompts, say, log } = table();
    const p = state.players[2];
    if (!p) throw new Error("no seat");
    p.buildings.push({ buildingId: "chapel", good: null, chapelCards: [] });
    let continued = 0;
    prompts.pendingRemoteChapel = { playerIndex: 2, callback: () => continued++ };
    say("g1", { type: "guest_scene_ready" });
    say("g2", { type: "guest_scene_ready" });
    const t0 = Date.now();
    // "g1" is marked as heard at 8 s, while "g2" was last heard just before t0. At the 8 s tick
    // "g2" has been silent for about 8 s and stays; at 10 s it is kicked, with "g1" silent for
    // only 2 s.
    host.lastPongTimes.set("g1", t0 + 8000);
    host.heartbeatTick(t0 + 2000);
    host.heartbeatTick(t0 + 4000);
    host.heartbeatTick(t0 + 6000);
    host.heartbeatTick(t0 + 8000);
    expect(kicked).toEqual([]);
    host.heartbeatTick(t0 + 10_000);
    expect(kicked).toEqual(["g2"]);
    expect(host.hostController.isAI(2)).toBe(true);
    expect(state.aiDifficulty?.[2]).toBe("medium");
    expect(continued).toBe(1);
    expect(p.buildings.find((b) => b.buildingId === "chapel")?.chapelCards).toHaveLength(1);
    expect(sent.filter((s) => s.record.type === "player_disconnected").map((s) => s.peerId)).toEqual(["g1"]);
    expect(log).toContain("notice Bob disconnected. AI takes over.");
    expect(log.filter((l) => l.startsWith("tap"))).toEqual([
      "tap Bob has disconnected.\nAI will take their place.",
    ]);
  });

  it("kicks nobody after the host's own table stood still, nor a guest whose table is late to start", () => {
    // Both tables ready and then silent: the host's loop stands still for 16 s in between.
    const a = table();
    a.say("g1", { type: "guest_scene_ready" });
    a.say("g2", { type: "guest_scene_ready" });
    const t0 = Date.now();
    // The step from 4 s to 20 s makes the tick count the guests as heard at 20 s. At 28 s they
    // have then been silent for 8 s and stay; the tick at 30 s makes it 10 s, and both are kicked.
    for (const t of [2000, 4000, 20_000, 22_000, 24_000, 26_000, 28_000]) a.host.heartbeatTick(t0 + t);
    expect(a.kicked).toEqual([]);
    a.host.heartbeatTick(t0 + 30_000);
    expect(a.kicked).toEqual(["g1", "g2"]);

    // Regular ticks; "g1" is ready and heard, "g2"'s table never reports ready: the grace covers it.
    const b = table();
    b.say("g1", { type: "guest_scene_ready" });
    const t1 = Date.now();
    for (let t = 2000; t <= 28_000; t += 2000) {
      b.host.lastPongTimes.set("g1", t1 + t);
      b.host.heartbeatTick(t1 + t);
    }
    expect(b.kicked).toEqual([]);
    b.host.lastPongTimes.set("g1", t1 + 32_000);
    b.host.heartbeatTick(t1 + 30_000);
    b.host.heartbeatTick(t1 + 32_000);
    // The list holds "g2" once although it stays in peerIds: after the takeover its seat is a
    // computer's, so a later tick no longer reports it as seated.
    expect(b.kicked).toEqual(["g2"]);
  });

  it("does not let the tap after a takeover before the deal's end start the turn engine", () => {
    const { host, scene, log } = table();
    scene.dealEnded = false;
    host.handleGuestDisconnect("g1");
    expect(log).not.toContain("engine");
    scene.dealEnded = true;
    host.handleGuestDisconnect("g2");
    expect(log).toContain("engine");
    expect(log).not.toContain("schedule");
  });

  it.each([
    {
      moment: "the deal reveal",
      // The scene starts with dealStarted already true, so clearing dealEnded is enough to make
      // the deal count as in flight.
      begin: (sc: HostTableScene) => {
        sc.dealEnded = false;
      },
      end: (sc: HostTableScene, log: string[]) => {
        sc.dealEnded = true;
        log.push("after deal");
        sc.updateActionMode();
      },
      by: "flight",
    },
    {
      moment: "the host's Chapel store flight",
      begin: (sc: HostTableScene) => {
        sc.roundStartInProgress = true;
      },
      end: (sc: HostTableScene, log: string[]) => {
        log.push("hand limit step");
        sc.roundStartInProgress = false;
        sc.updateActionMode();
      },
      by: "flight",
    },
    {
      moment: "the host's Office Building reveal",
      begin: (sc: HostTableScene) => {
        sc.roundStartInProgress = true;
      },
      end: (sc: HostTableScene, log: string[]) => {
        log.push("bank step");
        sc.roundStartInProgress = false;
        sc.updateActionMode();
      },
      by: "line reveal",
    },
    {
      moment: "a Customs Office flight",
      begin: (sc: HostTableScene) => {
        sc.customsOfficeAnimating = true;
      },
      end: (sc: HostTableScene, log: string[]) => {
        sc.customsOfficeAnimating = false;
        log.push("stores shown");
        sc.updateActionMode();
      },
      by: "flight",
    },
    {
      moment: "a computer step's animation",
      begin: (sc: HostTableScene) => {
        sc.aiChainRunning = true;
      },
      end: (sc: HostTableScene, log: string[]) => {
        sc.aiChainRunning = false;
        log.push("chain handed back");
        sc.updateActionMode();
      },
      by: "line reveal",
    },
  ])(
    "a takeover tapped during $moment leaves the chain to reach its end, and the engine runs once",
    ({ begin, end, by }) => {
      const { host, scene, log, flights, land } = table();
      begin(scene);
      const done = () => end(scene, log);
      // A flight leaves pendingAfterAnim null, so only the scene flag set by begin tells the
      // takeover that a chain is running. A line reveal keeps its continuation in
      // pendingAfterAnim, and then both signs are present.
      if (by === "flight") flights.push(done);
      else (scene.animator as { pendingAfterAnim: (() => void) | null }).pendingAfterAnim = done;
      host.handleGuestDisconnect("g1");
      expect(log).not.toContain("engine");
      land();
      // Two engine lines would mean that the takeover pushed the engine as well as the chain, and
      // none would mean that the chain was cut. The next check finds the chain's own closing line
      // exactly once.
      expect(log.filter((l) => l === "engine")).toHaveLength(1);
      expect(log.filter((l) => !l.startsWith("tap") && l !== "engine")).toHaveLength(1);
      expect(scene.customsOfficeAnimating || scene.roundStartInProgress || scene.aiChainRunning).toBe(false);
    },
  );

  it("shows the deck's end as the final-round notice when no city holds 12 buildings, else who built", () => {
    const { host, state, log } = table();
    host.hostProtocol.startGameEndAck("Someone", () => {});
    const p2 = state.players[2];
    if (!p2) throw new Error("no seat");
    // The text is worked out from the cities, not from the name passed in: "Someone" appears
    // nowhere in the first notice, and Bob is named because seat 2 now holds 12 buildings.
    p2.buildings = Array.from({ length: 12 }, () => ({
      buildingId: "well" as const,
      good: null,
      chapelCards: [],
    }));
    host.hostProtocol.startGameEndAck("Bob", () => {});
    expect(log.filter((l) => l.startsWith("tap"))).toEqual([
      "tap The deck has run out!\nThe game ends when this role is over!",
      "tap Bob has played a 12th building!\nThe game ends when this role is over!",
    ]);
  });

  it("pushes the engine at once when the tap finds the table idle", () => {
    const { host, log } = table();
    host.handleGuestDisconnect("g1");
    expect(log.filter((l) => l === "engine")).toHaveLength(1);
  });
});

describe("directivesFromSnapshot", () => {
  it("describes a build paid with two cards, and the Cathedral paid with two", () => {
    const { state } = table();
    const p = state.players[1];
    if (!p) throw new Error("no seat");
    state.currentRole = "builder";
    p.buildings = [];
    p.hand = Array.from({ length: 6 }, (_, i) => ({ id: 700 + i, buildingId: "well" as const }));
    const snap = snapshotOf(state, 1);
    p.hand.splice(0, 2);
    logAction(state, 1, "build", {
      buildingId: "smithy",
      craneTarget: null,
      handBefore: 4,
      buildingsBefore: 0,
    });
    // The logged handBefore is the hand after paying, with the built card still in it. Six cards
    // at the snapshot less 4 gives the 2 paid; the final hand of 3 would count the Smithy's own
    // card as a payment too.
    p.hand.splice(0, 1);
    p.buildings.push({ buildingId: "smithy", good: null, chapelCards: [] });
    expect(directivesFromSnapshot(state, snap)).toEqual([
      { kind: "build", player: 1, buildingId: "smithy", slot: 0 },
      { kind: "discard_to_pile", player: 1, count: 2 },
    ]);
    const snap2 = snapshotOf(state, 1);
    p.hand.splice(0, 2);
    logAction(state, 1, "build", {
      buildingId: "cathedral",
      craneTarget: null,
      handBefore: 1,
      buildingsBefore: 1,
    });
    // Unlike the Smithy, no card leaves the hand for the Cathedral itself. The hand goes from 3 to
    // 1, and both of those cards are the payment.
    p.buildings.push({ buildingId: "cathedral", good: null, chapelCards: [] });
    expect(directivesFromSnapshot(state, snap2)).toEqual([
      { kind: "build", player: 1, buildingId: "cathedral", slot: 1 },
      { kind: "discard_to_pile", player: 1, count: 2 },
    ]);
  });

  it("describes a Crane overbuild, and counts what was paid before a Carpenter or Poor House draw", () => {
    const { state } = table();
    const p = state.players[2];
    if (!p) throw new Error("no seat");
    state.currentRole = "builder";
    p.buildings = [
      { buildingId: "crane", good: null, chapelCards: [] },
      { buildingId: "well", good: null, chapelCards: [] },
    ];
    p.hand = [700, 701, 702, 703].map((id) => ({ id, buildingId: "market_stand" as const }));
    const snap = snapshotOf(state, 2);
    // Over the Well, paying two: the city keeps its size.
    p.hand.splice(1, 2);
    logAction(state, 2, "build", {
      buildingId: "market_stand",
      craneTarget: "well",
      handBefore: 2,
      buildingsBefore: 2,
    });
    p.hand.splice(0, 1);
    p.buildings.splice(1, 1);
    // Taking out the Well and adding the new building at the end puts the Market Stand at slot 1.
    // The expected slot is this final place, not the logged buildingsBefore of 2.
    p.buildings.push({ buildingId: "market_stand", good: null, chapelCards: [] });
    expect(directivesFromSnapshot(state, snap)).toEqual([
      { kind: "build", player: 2, buildingId: "market_stand", slot: 1 },
      { kind: "discard_to_pile", player: 2, count: 2 },
    ]);
    // A Carpenter draw after a violet build: the hand shrank by one less than was paid.
    p.hand = [800, 801, 802].map((id) => ({ id, buildingId: "well" as const }));
    const snap2 = snapshotOf(state, 2);
    p.hand.splice(0, 1);
    logAction(state, 2, "build", {
      buildingId: "smithy",
      craneTarget: null,
      handBefore: 2,
      buildingsBefore: 2,
    });
    p.hand.splice(0, 1);
    // The drawn card hides the payment: the hand goes from 3 to 2, which the built card alone
    // would explain. The logged handBefore of 2 still gives 3 - 2 = 1 card paid.
    p.hand.push({ id: 803, buildingId: "well" });
    p.buildings.push({ buildingId: "smithy", good: null, chapelCards: [] });
    expect(directivesFromSnapshot(state, snap2)).toEqual([
      { kind: "build", player: 2, buildingId: "smithy", slot: 2 },
      { kind: "discard_to_pile", player: 2, count: 1 },
    ]);
  });

  it("describes a sale with its draw, and goods placed", () => {
    const { state } = table();
    const p = state.players[1];
    if (!p) throw new Error("no seat");
    p.buildings = [
      { buildingId: "indigo_plant", good: { id: 800, buildingId: "well" }, chapelCards: [] },
      { buildingId: "sugar_mill", good: null, chapelCards: [] },
    ];
    state.currentRole = "trader";
    const snap = snapshotOf(state, 1);
    const slot0 = p.buildings[0];
    if (slot0) slot0.good = null;
    p.hand.push({ id: 801, buildingId: "smithy" });
    // Nothing is logged for the sale, so it has to be read from the differences: the good gone
    // from slot 0 and one more card in the hand, whose building the reveal names.
    expect(directivesFromSnapshot(state, snap)).toEqual([
      { kind: "trade", player: 1, slot: 0, cardsDrawn: 1 },
      { kind: "deal_reveal", player: 1, buildingId: "smithy" },
    ]);
    state.currentRole = "producer";
    const snap2 = snapshotOf(state, 1);
    const slot1 = p.buildings[1];
    if (slot1) slot1.good = { id: 802, buildingId: "well" };
    // Slot 0 has been empty since the sale and gains nothing, so only slot 1, empty at the second
    // snapshot and filled after it, gives a directive.
    expect(directivesFromSnapshot(state, snap2)).toEqual([{ kind: "produce", player: 1, slot: 1 }]);
  });
});
