/*
 * Drives a guest's table with records as the host would send them and checks what it shows, sends
 * and opens. The helper joins a fake scene, a fake connection and shared flags around a real
 * `GuestTable`; `hear` feeds records in, while `sent`, `opened` and the scene's notices collect
 * what comes out. Many tests first pass the opening deal, because prompts are held and replays
 * left out while it runs. After that the tests move the scene's clock by hand and pass times to
 * the heartbeat directly, so none of them waits. The judgement of the host's silence and the
 * update queue are also tested on their own.
 */
import { describe, expect, it } from "vitest";
import type { AnimDirective, FilteredState } from "../net/protocol";
import { TapNoticeQueue } from "../table/noticeQueue";
import { judgeHostHeartbeat, SyncQueue } from "./guestSync";
import { GuestTable, type GuestTableScene } from "./guestTable";
import { fakeObject, fakeReplayScene } from "./testing/guestFakes";

/**
 * Builds one table for a test, by default with three seats and the guest at seat 1. The scene, the
 * flags and the logs it returns are the same objects the table works on, so a test may change them
 * between records.
 */
function guestTable(players = 3, me = 1) {
  const scene = fakeReplayScene(players, me);
  const sent: Record<string, unknown>[] = [];
  const opened: string[] = [];
  // Keeps the callback of the latest dismiss animation. That animation stays unfinished until a
  // test calls `dismiss`, so the state before and after its end can be told apart.
  let dismissDone: (() => void) | null = null;
  // The table's one notice queue: `notices` holds what has been on screen, in order.
  const queue = new TapNoticeQueue<object>({
    // The queue calls this when a notice's turn has come, and shows the next one after `closed`.
    // The `open` flag makes a second tap on the same notice do nothing, so it cannot close its
    // successor.
    present: (text, closed) => {
      let open = true;
      const tap = () => {
        if (!open) return;
        open = false;
        closed();
      };
      // Recorded when shown and not when queued, so a notice missing from this list is still
      // waiting behind another.
      scene.notices.push({ text, tap });
      return {};
    },
    remove: () => {},
  });
  const table = Object.assign(scene, {
    // Assigned over the fake scene's own version, so the notices of replayed steps and those of
    // the table share one queue.
    showAutoModalClick: (text: string, tap: () => void) => queue.enqueue(text, tap),
    actionMode: "none",
    selectedHandCards: new Set<number>(),
    pendingBuildId: null as string | null,
    pendingBuildCardId: null as number | null,
    pendingBuildCost: 0,
    lastGovernorIndex: -1,
    gameEndAlertShown: false,
    rolePickIndicators: [] as unknown[],
    rolePickedByPlayer: new Map<number, string[]>(),
    roleIndicatorAnimating: new Set<number>(),
    homingRoleIndicators: [] as unknown[],
    roleButtons: [fakeObject(false), fakeObject(false)],
    sound: { play() {} },
    overlays: {
      // The openers only log their names. The order and number of entries in `opened` show what
      // the guest was led to.
      showGameOver: () => opened.push("game_over"),
      showCouncillorOverlay: () => opened.push("councillor"),
      // The flag is logged as two different names, so a test can tell the picking form from the
      // watching one.
      showGoldMineOverlay: (picking: boolean) => opened.push(picking ? "gold_mine_pick" : "gold_mine_watch"),
      playDismissAnimation: (done: () => void) => {
        dismissDone = done;
      },
    },
    animateInitialDeal: () => opened.push("deal"),
    enterBankFireMode: () => opened.push("bank"),
    leaveTableToMenu: () => opened.push("menu"),
  });
  const net = {
    send: (r: object) => sent.push(r as Record<string, unknown>),
    onMessage: null as ((s: string, r: { type: string }) => void) | null,
    onPlayerLeft: null as ((w: string, r: string) => void) | null,
  };
  // Passed by reference: the test lowers the flag here and the table sees it.
  const flags = { guestDealAnimating: false };
  const guest = new GuestTable(table as unknown as GuestTableScene, net, flags);
  // The handler is looked up on each call, so whatever handler is set at that moment gets the
  // record. With none set, the record is dropped without an error.
  const hear = (r: object) => net.onMessage?.("host", r as { type: string });
  return { scene: table, guest, sent, opened, net, flags, hear, dismiss: () => dismissDone?.() };
}

type Table = ReturnType<typeof guestTable>;

/**
 * Builds a state as one seat sees it: that seat gets real cards, the others just a count of four.
 * `extra` is spread last, so a test can replace any field, including the whole player list.
 */
function fsFor(t: Table, handKinds: string[], extra: Partial<FilteredState> = {}): FilteredState {
  const me = t.scene.playerIndex;
  return {
    players: [0, 1, 2].map((seat) => ({
      name: `P${seat}`,
      handCount: seat === me ? handKinds.length : 4,
      buildings: [],
      councillorDrawnCount: 0,
      ...(seat === me
        ? { hand: handKinds.map((buildingId, id) => ({ id: 300 + id, buildingId: buildingId as never })) }
        : {}),
    })),
    playerCount: 3,
    ruleset: "2004",
    myIndex: me,
    deckCount: 20,
    discardCount: 0,
    governorIndex: 0,
    currentRolePicker: 0,
    activePlayer: 0,
    rolesUsedThisRound: ["prospector"],
    currentRole: "prospector",
    phase: "execute_role",
    rolePhase: "builder_choose",
    currentTradingTile: null,
    gameEndTriggered: false,
    ...extra,
  };
}

/**
 * The default empty list makes an update that changes the state and has nothing to replay.
 */
const sync = (state: FilteredState, animations: AnimDirective[] = []) => ({
  type: "state_sync",
  state,
  animations,
});

/** The first state starts the deal; its end opens the gate. */
function pastDeal(t: Table, hand: string[]) {
  t.hear(sync(fsFor(t, hand)));
  t.flags.guestDealAnimating = false;
  t.guest.guestProtocol.onExternalAnimationDone();
}

describe("guest table: state updates", () => {
  it("replays two updates that arrive back to back one after the other; the held prompt waits for both", () => {
    const t = guestTable();
    pastDeal(t, ["well", "well"]);
    const reveal = (b: string) => ({ kind: "deal_reveal", player: 1, buildingId: b }) as AnimDirective;
    t.hear(sync(fsFor(t, ["well", "well", "smithy"]), [reveal("smithy")]));
    t.hear(sync(fsFor(t, ["well", "well", "smithy", "chapel"]), [reveal("chapel")]));
    t.hear({ type: "your_turn", kind: "choose_role", availableRoles: ["builder"] });
    // The second update has arrived but waits in the queue, as the first reveal has not ended.
    // Started now, it would overwrite the first one's continuation.
    expect(t.scene.reveals).toHaveLength(1);
    t.scene.clock.runAll();
    // Each reveal is placed in the hand of its own update: smithy is last of three cards, at 2,
    // and chapel last of four, at 3. Taking over both states first would break this pairing.
    expect(t.scene.reveals.map((r) => r.map((c) => [c.buildingId, c.handIdx]))).toEqual([
      [["smithy", 2]],
      [["chapel", 3]],
    ]);
    expect(t.scene.reserved.size).toBe(0);
    expect(t.guest.guestProtocol.state).toBe("holding_turn");
    // The prompt came before the replays had ended and takes effect after both, so the player does
    // not choose while cards are still flying.
    expect(t.scene.actionMode).toBe("choose_role");
  });

  it("takes over updates during the deal without replay or reservations", () => {
    const t = guestTable();
    t.hear(sync(fsFor(t, ["well"])));
    expect(t.opened).toEqual(["deal"]);
    t.hear(
      sync(fsFor(t, ["well", "smithy"]), [
        { kind: "deal_reveal", player: 1, buildingId: "smithy" } as AnimDirective,
      ]),
    );
    t.hear({ type: "your_turn", kind: "builder_choose" });
    // No reveal and no held place, yet the new hand has been taken over: the state moves on during
    // the deal, and the animation alone is left out.
    expect(t.scene.reveals).toHaveLength(0);
    expect(t.scene.reserved.size).toBe(0);
    expect(t.scene.state?.players[1]?.hand).toHaveLength(2);
    // The prompt has been received but stays closed. It opens below, when the end of the deal is
    // reported.
    expect(t.scene.actionMode).toBe("none");
    t.flags.guestDealAnimating = false;
    t.guest.guestProtocol.onExternalAnimationDone();
    expect(t.scene.actionMode).toBe("builder_choose");
  });

  it("leaves out the guest's own build but replays another seat's", () => {
    const t = guestTable();
    pastDeal(t, ["well"]);
    t.hear(
      sync(fsFor(t, ["well"]), [
        { kind: "build", player: 1, buildingId: "smithy", slot: 0 },
        { kind: "build", player: 2, buildingId: "well", slot: 0 },
      ]),
    );
    // Read before the clock moves, while the flight is still under way. A replay of the guest's
    // own build would have held `building:1:0` first.
    const reserved = [...t.scene.reserved];
    expect(reserved).toEqual(["building:2:0"]);
    t.scene.clock.runAll();
    expect(t.scene.reserved.size).toBe(0);
  });

  it("catches up without replay when more than four updates wait", () => {
    const t = guestTable();
    pastDeal(t, ["well"]);
    const slow = [{ kind: "role_choice", player: 0, role: "builder" } as AnimDirective];
    t.hear(sync(fsFor(t, ["well"]), slow));
    // When the first update ends, the queue takes one of the five and finds four more behind it.
    // That makes 5, above the limit of 4, so all five are run without replay.
    for (let i = 0; i < 5; i++) t.hear(sync(fsFor(t, ["well"], { activePlayer: i % 3 }), slow));
    t.scene.clock.advance(800);
    // the first played its step; the five waiting ones were taken over at once
    expect(t.guest.syncs.busy).toBe(false);
    expect(t.guest.guestProtocol.state).toBe("idle");
    // The last update has `i` = 4, and 4 % 3 = 1. Seeing seat 1 proves that the final state was
    // reached and not just that the queue emptied.
    expect(t.scene.state?.activePlayer).toBe(1);
  });

  it("sends the role markers home on a new round and shows the role tiles 350 ms later", () => {
    const t = guestTable();
    pastDeal(t, ["well"]);
    const marker = fakeObject();
    marker.texture.key = "role_builder";
    // The plain fake object has no event methods, so empty ones are added for the marker's way
    // home.
    const withEvents = Object.assign(marker, {
      once() {},
      off() {},
      disableInteractive() {},
    });
    t.scene.rolePickIndicators = [withEvents];
    t.scene.rolePickedByPlayer.set(0, ["builder"]);
    // An empty list of used roles after a round with one in it is what marks the new round here.
    t.hear(sync(fsFor(t, ["well"], { rolesUsedThisRound: [], phase: "choose_role" })));
    expect(t.scene.rolePickIndicators).toEqual([]);
    expect(t.scene.homingRoleIndicators).toEqual([withEvents]);
    t.scene.clock.advance(349);
    // Checked 1 ms before the end of the 350 ms, to show that the tiles wait for the markers and
    // do not appear at once.
    expect(t.scene.roleButtons.every((b) => b.visible)).toBe(false);
    t.scene.clock.advance(1);
    expect(t.scene.roleButtons.every((b) => b.visible)).toBe(true);
    expect(t.scene.homingRoleIndicators).toEqual([]);
    expect(marker.active).toBe(false);
  });

  it("opens the game-over screen once, also when it comes among updates taken over to catch up", () => {
    const t = guestTable();
    pastDeal(t, ["well"]);
    t.hear(sync(fsFor(t, ["well"]), [{ kind: "role_choice", player: 0, role: "builder" } as AnimDirective]));
    // With the first update still playing its step, four plain ones and the game-over one wait.
    // That is five, so the last is taken over in catch-up, where its replay is skipped but the
    // game's end must not be.
    for (let i = 0; i < 4; i++) t.hear(sync(fsFor(t, ["well"])));
    t.hear(sync(fsFor(t, ["well"], { phase: "game_over" })));
    t.scene.clock.runAll();
    expect(t.opened.filter((o) => o === "game_over")).toHaveLength(1);
    // Further states in the same phase may still come. They must not open the screen again.
    t.hear(sync(fsFor(t, ["well"], { phase: "game_over" })));
    t.hear(sync(fsFor(t, ["well"], { phase: "game_over" })));
    expect(t.opened.filter((o) => o === "game_over")).toHaveLength(1);
    expect(t.scene.reserved.size).toBe(0);
  });
});

describe("guest table: prompts and acknowledgements", () => {
  it("takes a payment prompt without a card as no card", () => {
    const t = guestTable();
    pastDeal(t, ["well"]);
    // The record names a building and a cost but carries no card id. The table must store null
    // rather than undefined, as the exact comparison below shows.
    t.hear({ type: "your_turn", kind: "builder_pay", buildingId: "smithy", cost: 1 });
    expect([
      t.scene.actionMode,
      t.scene.pendingBuildId,
      t.scene.pendingBuildCardId,
      t.scene.pendingBuildCost,
    ]).toEqual(["builder_pay", "smithy", null, 1]);
  });

  it("opens a gold-mine reveal with a kept card as the watching form, even for its owner", () => {
    const t = guestTable();
    pastDeal(t, ["well"]);
    t.hear({
      type: "ack_required",
      kind: "gold_mine",
      player: 1,
      cards: ["well", "smithy"],
      allDifferent: true,
      keptIndex: 0,
      interactive: true,
    });
    // The record says `interactive` and names the guest's own seat, but `keptIndex` shows that the
    // choice has been made. Opening the picking form would ask for it again.
    expect(t.opened).toContain("gold_mine_watch");
    expect(t.scene.actionMode).toBe("none");
    // The record carries kinds without ids. The table gives each card one from 9900 upwards by
    // position, so two cards of one kind would still differ.
    expect(t.scene.state?.goldMineLastResult?.cards.map((c) => c.id)).toEqual([9900, 9901]);
    t.hear({
      type: "ack_resolved",
      kind: "gold_mine",
      player: 1,
      cards: ["well", "smithy"],
      allDifferent: true,
      keptIndex: 0,
    });
    // The result stays on the scene until the dismiss animation has ended, so it is checked only
    // after that end is played.
    t.dismiss();
    expect(t.scene.state?.goldMineLastResult).toBeUndefined();
  });

  it("answers a governor notice with one acknowledgement however often it is tapped; a departure notice waits its turn", () => {
    const t = guestTable();
    pastDeal(t, ["well"]);
    t.hear({ type: "ack_required", kind: "governor", governorName: "Ann" });
    t.hear({ type: "player_disconnected", player: 2, name: "Bo" });
    // The departure has been heard but is not on screen, since the governor notice has not been
    // tapped yet.
    expect(t.scene.notices.map((n) => n.text)).toEqual(["♕ Ann is the Governor"]);
    t.scene.notices[0]?.tap();
    t.scene.notices[0]?.tap();
    expect(t.scene.notices.map((n) => n.text)).toEqual([
      "♕ Ann is the Governor",
      "Bo has disconnected.\nAI will take their place.",
    ]);
    t.scene.notices[1]?.tap();
    // A further acknowledgement, sent by hand after the first has gone out, must be held back: the
    // host gets one answer for one request.
    t.guest.sendToHost({ type: "ack", kind: "governor" });
    expect(t.sent.filter((r) => r.type === "ack")).toEqual([{ type: "ack", kind: "governor" }]);
  });

  it("reads the final-round notice as the host's table does: the deck's end, another's 12th building, its own", () => {
    // Builds a city of `n` wells. The notice depends on how many buildings a seat has, so the kind
    // does not matter.
    const city = (n: number) =>
      Array.from({ length: n }, () => ({ buildingId: "well" as never, good: null, chapelCards: [] }));
    // The first number is the seat given 12 buildings; the others get 3. With -1 no seat matches,
    // which leaves the empty deck as the reason for the end.
    const texts = [
      [-1, "The deck has run out!\nThe game ends when this role is over!"],
      [2, "P2 has played a 12th building!\nThe game ends when this role is over!"],
      [1, "You have played a 12th building!\nThe game ends when this role is over!"],
    ] as const;
    for (const [builder, text] of texts) {
      const t = guestTable();
      t.hear(
        sync(
          fsFor(t, ["well"], {
            gameEndTriggered: true,
            players: [0, 1, 2].map((seat) => ({
              name: `P${seat}`,
              handCount: 1,
              buildings: city(seat === builder ? 12 : 3),
              councillorDrawnCount: 0,
              ...(seat === 1 ? { hand: [{ id: 300, buildingId: "well" as never }] } : {}),
            })) as FilteredState["players"],
          }),
        ),
      );
      t.guest.guestProtocol.onExternalAnimationDone();
      // The name in the record fits none of the seats. The expected texts leave it out, so the
      // wording has to come from the state.
      t.hear({ type: "ack_required", kind: "game_end", playerName: "Someone" });
      expect(t.scene.notices.map((n) => n.text)).toEqual([text]);
    }
  });

  it("sends actions through the gate and passes the table's ready record; drops other records", () => {
    const t = guestTable();
    t.guest.sendToHost({ type: "guest_scene_ready" });
    t.guest.sendToHost({ type: "action", kind: "choose_role", role: "builder" });
    // A state update is the host's record to send, and the acknowledgement after it answers no
    // request. Neither may go out, while the ready record and the action pass.
    t.guest.sendToHost({ type: "state_sync" });
    t.guest.sendToHost({ type: "ack", kind: "game_end" });
    expect(t.sent).toEqual([
      { type: "guest_scene_ready" },
      { type: "action", kind: "choose_role", role: "builder" },
    ]);
  });
});

describe("guest table: heartbeat and host gone", () => {
  // The limits are 8 s of silence, 4 s between ticks and 30 s of grace. A silence of 5 s is alive
  // and 9 s is gone. A gap of 20 s between ticks gives a reset before the silence is looked at.
  // Without a first state, 20 s after the start is still within the grace, but 31 s is not.
  it.each([
    ["a healthy host", { now: 20_000, lastTickAt: 18_000, lastHeard: 15_000, firstSyncSeen: true }, "alive"],
    ["a silent host", { now: 20_000, lastTickAt: 18_000, lastHeard: 11_000, firstSyncSeen: true }, "gone"],
    [
      "a tick after a paused page",
      { now: 40_000, lastTickAt: 20_000, lastHeard: 19_000, firstSyncSeen: true },
      "reset",
    ],
    [
      "a slow host table before its first state",
      { now: 20_000, lastTickAt: 18_000, lastHeard: 0, firstSyncSeen: false },
      "alive",
    ],
    [
      "no first state after 30 s",
      { now: 31_000, lastTickAt: 29_000, lastHeard: 0, firstSyncSeen: false },
      "gone",
    ],
  ])("%s", (_name, input, verdict) => {
    // With the table started at 0, `now` is also the age of the table.
    expect(judgeHostHeartbeat({ tableStartAt: 0, ...input })).toBe(verdict);
  });

  it("hears any record as a sign of life, pings, answers pings, and shows the host-gone notice once", () => {
    const t = guestTable();
    pastDeal(t, ["well"]);
    const start = Date.now();
    t.guest.heartbeatTick(start + 2000);
    expect(t.sent.at(-1)).toEqual({ type: "ping" });
    t.hear({ type: "ping" });
    expect(t.sent.at(-1)).toEqual({ type: "pong" });
    t.guest.heartbeatTick(start + 4000);
    // The guest's own timers were held for 26 s: the late tick starts the silence afresh.
    t.guest.heartbeatTick(start + 30_000);
    // The last tick here comes 8 s after the restart at 30 s. The limit must be exceeded and not
    // just reached, so no notice is due yet.
    for (let at = start + 32_000; at <= start + 38_000; at += 2000) t.guest.heartbeatTick(at);
    expect(t.scene.notices).toHaveLength(0);
    // Ten seconds of silence since then: the host is gone, and its channel's close says nothing more.
    t.guest.heartbeatTick(start + 40_000);
    expect(t.scene.notices.map((n) => n.text)).toEqual(["Host disconnected. Game over."]);
    // The closing channel reports the same loss a second time. The player has been told already,
    // so no further notice may appear.
    t.net.onPlayerLeft?.("host", "close");
    expect(t.scene.notices.map((n) => n.text)).toEqual(["Host disconnected. Game over."]);
    t.scene.notices[0]?.tap();
    // Leaving for the menu hangs on the tap, so the player gets to read the notice first.
    expect(t.opened.at(-1)).toBe("menu");
  });
});

describe("SyncQueue", () => {
  it("runs jobs in order, one at a time, and nothing after stop", () => {
    const q = new SyncQueue();
    const log: string[] = [];
    const ends: (() => void)[] = [];
    const job = (name: string) => ({
      kind: "sync" as const,
      // Logs the start and keeps `done` without calling it, so each job stays unfinished until the
      // test ends it.
      run: (replay: boolean, done: () => void) => {
        log.push(`${name}:${replay}`);
        ends.push(done);
      },
    });
    q.push(job("a"));
    q.push(job("b"));
    expect(log).toEqual(["a:true"]);
    ends[0]?.();
    // The second call of the same `done` must be ignored. Otherwise it would mark the queue as
    // idle while job b is still running.
    ends[0]?.();
    expect(log).toEqual(["a:true", "b:true"]);
    q.stop();
    q.push(job("c"));
    // Job b ends after the stop. Its end would normally start the next job, but the stopped queue
    // must not go on, and c was refused when it was pushed.
    ends[1]?.();
    expect(log).toEqual(["a:true", "b:true"]);
  });
});
