/*
 * Checks what the host's controller lets each guest learn. The first group sets up small states by
 * hand and compares views, prompts and recipients exactly. The second lets the computer play whole
 * games and, after each step, runs every record sent through the leak scanner and the guest's own
 * validator. Both use a transport that only records, so no network is involved. The random source
 * is shared by the whole module, so whatever seeds it must also put it back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { nextComputerOperation, runComputerOperation, runComputerRoundStart } from "../ai/dispatcher";
import { calculateScore } from "../rules";
import type { Ruleset } from "../rules/catalogue";
import { seededRandom, setRandomSource } from "../rules/random";
import type { Card, GameState } from "../rules/types";
import { HIDDEN_KIND, HostController } from "./HostController";
import { scanBroadcast, scanRecordForLeaks } from "./leakScanner";
import { type AnimDirective, validateHostMessage } from "./protocol";

interface Sent {
  peerId: string;
  record: Record<string, unknown>;
}

function transport() {
  const sent: Sent[] = [];
  return {
    sent,
    // The trip through JSON freezes the record as it was when sent and drops undefined fields, as
    // a wire would. Without it, later changes to shared objects would show up in records already
    // collected.
    sendTo: (peerId: string, record: object) =>
      sent.push({ peerId, record: JSON.parse(JSON.stringify(record)) as Record<string, unknown> }),
  };
}

const card = (id: number, buildingId: Card["buildingId"]): Card => ({ id, buildingId });

// A seed left in the shared source would otherwise carry over into the next test.
afterEach(() => setRandomSource(null));

describe("HostController", () => {
  // Seat 0 has no peer id either, yet it stays human because the constructor exempts the host. An
  // empty name and a missing one both fall back to the seat's number plus one.
  it("makes seats without a peer id computer seats and names missing names", () => {
    setRandomSource(seededRandom(3));
    const hc = new HostController(3, ["Host", "", undefined], transport(), [null, "g1", null], "2014");
    expect(hc.aiControlled).toEqual([false, false, true]);
    expect(hc.state.players.map((p) => p.name)).toEqual(["Host", "Player 2", "Player 3"]);
    expect(hc.state.ruleset).toBe("2014");
    // The controller draws the governor after creating the state, so the first log entry has to
    // agree with the index finally set.
    expect(hc.state.gameLog[0]?.detail?.governor).toBe(hc.state.governorIndex);
    expect([hc.isHumanRemote(0), hc.isHumanRemote(1), hc.isHumanRemote(2)]).toEqual([false, true, false]);
  });

  it("shows a guest its own hand and tucked cards, counts and face-down cards for the rest", () => {
    const hc = new HostController(2, ["A", "B"], transport(), [null, "g1"]);
    const [host, guest] = hc.state.players as [GameState["players"][0], GameState["players"][0]];
    host.buildings.push({ buildingId: "chapel", good: null, chapelCards: [card(90, "library")] });
    host.buildings[0]!.good = card(30, "coffee_roaster");
    host.lostChapelVP = 2;
    guest.buildings.push({ buildingId: "chapel", good: null, chapelCards: [card(91, "library")] });
    guest.buildings[0]!.good = card(31, "coffee_roaster");
    guest.councillorDrawn = [card(5, "indigo_plant")];
    const view = hc.filterStateForPlayer(1);
    const hidden = { id: -1, buildingId: HIDDEN_KIND };
    // The whole object is compared, so a hand or a list of drawn cards slipping into another
    // seat's entry fails here, not just a wrong value.
    expect(view.players[0]).toEqual({
      name: "A",
      handCount: host.hand.length,
      buildings: [
        { buildingId: "indigo_plant", good: hidden, chapelCards: [] },
        { buildingId: "chapel", good: null, chapelCards: [hidden] },
      ],
      councillorDrawnCount: 0,
      lostChapelVP: 2,
    });
    expect(view.players[1]!.hand).toEqual(guest.hand);
    // The view must hold a copy: a shared array would let a change to the view reach the host's
    // real state.
    expect(view.players[1]!.hand).not.toBe(guest.hand);
    expect(view.players[1]!.councillorDrawn).toEqual([card(5, "indigo_plant")]);
    // A good stays face down even for its owner, unlike the owner's tucked cards.
    expect(view.players[1]!.buildings[0]!.good).toEqual(hidden);
    expect(view.players[1]!.buildings[1]!.chapelCards).toEqual([card(91, "library")]);
    expect(view.deckCount).toBe(hc.state.deck.length);
    expect(scanRecordForLeaks(hc.state, 1, { type: "state_sync", state: view, animations: [] })).toEqual([]);
  });

  it("a guest scores another seat's lost tucked cards as the host does", () => {
    const hc = new HostController(2, ["A", "B"], transport(), [null, "g1"]);
    const host = hc.state.players[0]!;
    host.lostChapelVP = 3;
    const view = hc.filterStateForPlayer(1);
    // Another seat's view has no hand, so an empty one is added to give the scoring function the
    // shape of a player. The 3 lost points must reach the total through the view alone.
    const mirror = { ...view.players[0]!, hand: [] as Card[] };
    expect(calculateScore(mirror as never, hc.state.ruleset).total).toBe(
      calculateScore(host, hc.state.ruleset).total,
    );
  });

  it("sends each human guest its own view and the directives once, skipping computer seats", () => {
    const t = transport();
    const hc = new HostController(4, ["A", "B", "C", "D"], t, [null, "g1", "g2", null]);
    hc.pushAnim({ kind: "deal_reveal", player: 0, buildingId: "palace" });
    hc.pushAnim({ kind: "councillor_show", player: 1, cards: ["hero", "well"], kept: ["hero"] });
    hc.pushAnim({ kind: "role_choice", player: 0, role: "builder" });
    hc.broadcastStateSync();
    // Seat 0 is the host and seat 3 has no peer id, which leaves g1 and g2. No frame hook is set,
    // so the sync goes out at once.
    expect(t.sent.map((s) => s.peerId)).toEqual(["g1", "g2"]);
    const anims = (i: number) => t.sent[i]!.record.animations as AnimDirective[];
    expect(anims(0)).toEqual([
      { kind: "deal_reveal", player: 0, buildingId: HIDDEN_KIND },
      { kind: "councillor_show", player: 1, cards: ["hero", "well"], kept: ["hero"] },
      { kind: "role_choice", player: 0, role: "builder" },
    ]);
    // Seat 2 looks at seat 1's draw: the kinds are masked but the lengths stay, two cards drawn
    // and one kept.
    expect(anims(1)[1]).toEqual({
      kind: "councillor_show",
      player: 1,
      cards: [HIDDEN_KIND, HIDDEN_KIND],
      kept: [HIDDEN_KIND],
    });
    // Emptied in place because the transport's closure pushes to this same array; a new array
    // would stay empty.
    t.sent.length = 0;
    hc.broadcastStateSync();
    expect(t.sent.every((s) => (s.record.animations as unknown[]).length === 0)).toBe(true);

    hc.disconnectPlayer(2);
    // The notice waits with the other directives until the next sync takes it.
    expect(hc.pendingAnims).toEqual([{ kind: "modal_click", text: "C disconnected. AI takes over." }]);
    t.sent.length = 0;
    hc.broadcastStateSync();
    hc.sendYourTurn(2, { kind: "builder_choose" });
    hc.broadcastAckRequired({ kind: "governor", governorName: "A" });
    hc.broadcastAckResolved({ kind: "governor" });
    // The peer id g2 is still stored for seat 2; the seat's computer flag is what stops its sync,
    // prompt and acknowledgements. For g1 the state comes first.
    expect(t.sent.map((s) => [s.peerId, s.record.type])).toEqual([
      ["g1", "state_sync"],
      ["g1", "ack_required"],
      ["g1", "ack_resolved"],
    ]);
  });

  it("builds each seat's prompt, none during the round start", () => {
    setRandomSource(seededRandom(9));
    const hc = new HostController(2, ["A", "B"], transport(), [null, "g1"]);
    const s = hc.state;
    // The first governor is random, so the picker is set by hand to make the expected prompts
    // certain.
    s.currentRolePicker = 1;
    expect(hc.buildYourTurnData(1)).toEqual({
      kind: "choose_role",
      availableRoles: ["builder", "producer", "trader", "councillor", "prospector"],
    });
    expect(hc.buildYourTurnData(0)).toBeNull();
    hc.roundStartInProgress = true;
    expect(hc.buildYourTurnData(1)).toBeNull();
    expect(hc.filterStateForPlayer(1).roundStartHint).toBe("New round starting...");
    // A hint of its own replaces the standard text, and both are sent only while the round start
    // is running.
    hc._roundStartHint = "Ann stores a card";
    expect(hc.filterStateForPlayer(0).roundStartHint).toBe("Ann stores a card");
    hc.roundStartInProgress = false;
    expect(hc.filterStateForPlayer(1).roundStartHint).toBeUndefined();

    s.phase = "execute_role";
    s.activePlayer = 1;
    s.rolePhase = "councillor_choose";
    s.players[1]!.councillorDrawn = [card(3, "indigo_plant")];
    // The prefecture raises the number of cards to keep from 1 to 2.
    s.players[1]!.buildings.push({ buildingId: "prefecture", good: null, chapelCards: [] });
    expect(hc.buildYourTurnData(1)).toEqual({
      kind: "councillor_choose",
      cards: [card(3, "indigo_plant")],
      keepCount: 2,
      isArchive: false,
    });
    // This phase shares the payment prompt with the ordinary one. No card id is pending, so the
    // prompt leaves that key out.
    s.rolePhase = "builder_blackmarket_choose";
    s._pendingBuild = { buildingId: "cathedral", cost: 7 };
    expect(hc.buildYourTurnData(1)).toEqual({ kind: "builder_pay", buildingId: "cathedral", cost: 7 });
    s.rolePhase = "trader_choose";
    expect(hc.buildYourTurnData(1)).toEqual({ kind: "trader_choose" });
    expect(hc.buildYourTurnData(0)).toBeNull();
  });

  it("keeps names and directive lists within what a guest accepts", () => {
    const t = transport();
    const hc = new HostController(2, ["N".repeat(100), "B"], t, [null, "g1"]);
    // The validator answers null for a record it refuses. The name is cut when the controller is
    // built, the directives when the sync is sent, keeping the newest.
    for (let i = 0; i < 600; i++) hc.pushAnim({ kind: "deal_to_hand", player: 0 });
    hc.broadcastStateSync();
    expect(validateHostMessage(t.sent[0]!.record)).not.toBeNull();
  });
});

// ---- leak scanner over headless games ------------------------------------------

interface Picture {
  picker: number;
  roles: number;
  round: number;
  role: GameState["currentRole"];
  hands: Set<number>[];
  drawn: Card[][];
  cities: { buildingId: string; good: boolean }[][];
}

/**
 * Steps change the state in place, so everything compared later is copied out first. For goods
 * only their presence is kept.
 */
function picture(state: GameState): Picture {
  return {
    picker: state.currentRolePicker,
    roles: state.rolesUsedThisRound.length,
    round: state.roundNumber,
    role: state.currentRole,
    hands: state.players.map((p) => new Set(p.hand.map((c) => c.id))),
    drawn: state.players.map((p) => [...(p.councillorDrawn ?? [])]),
    cities: state.players.map((p) =>
      p.buildings.map((b) => ({ buildingId: b.buildingId, good: b.good !== null })),
    ),
  };
}

/** The directives the host's table records for a step, read off the state before and after. */
function directivesOf(before: Picture, state: GameState): AnimDirective[] {
  const out: AnimDirective[] = [];
  // The count of used roles is compared only within one round. The choice belongs to the earlier
  // picker, since the turn may have moved on by now.
  if (state.roundNumber === before.round && state.rolesUsedThisRound.length > before.roles) {
    out.push({ kind: "role_choice", player: before.picker, role: state.rolesUsedThisRound.at(-1)! });
  }
  state.players.forEach((p, seat) => {
    const city = before.cities[seat]!;
    if (p.buildings.length > city.length) {
      const slot = p.buildings.length - 1;
      out.push({ kind: "build", player: seat, buildingId: p.buildings[slot]!.buildingId, slot });
    }
    p.buildings.forEach((b, slot) => {
      // A good counts as produced only if the slot was there before, was empty and still holds the
      // same building.
      if (b.good && city[slot] && !city[slot].good && city[slot].buildingId === b.buildingId)
        out.push({ kind: "produce", player: seat, slot });
    });
    const drawnBefore = before.drawn[seat]!;
    // Cards taken from a councillor draw are left out of the fresh ones, as the councillor
    // directive below reports them.
    const fromCouncil = new Set(drawnBefore.map((c) => c.id));
    const fresh = p.hand.filter((c) => !before.hands[seat]!.has(c.id) && !fromCouncil.has(c.id));
    // The role from before the step is used because the step itself may have ended it.
    if (before.role === "trader" || before.role === "prospector")
      for (const c of fresh) out.push({ kind: "deal_reveal", player: seat, buildingId: c.buildingId });
    // The choice is over once a draw that held cards is gone. If cards 4 and 9 were drawn and only
    // 9 is now in the hand, both kinds are listed as shown and one as kept.
    if (drawnBefore.length > 0 && !(p.councillorDrawn?.length ?? 0)) {
      const kept = drawnBefore.filter((c) => p.hand.some((h) => h.id === c.id));
      out.push({
        kind: "councillor_show",
        player: seat,
        cards: drawnBefore.map((c) => c.buildingId),
        kept: kept.map((c) => c.buildingId),
      });
    }
  });
  return out;
}

function watchGame(
  seed: number,
  seats: number,
  ruleset: Ruleset,
): { syncs: number; hiddenDirectives: number } {
  // Seeded before the controller exists, because its constructor already draws at random.
  const previous = setRandomSource(seededRandom(seed));
  try {
    const t = transport();
    const peerIds = [null, "g1", "g2", "g3"].slice(0, seats);
    const hc = new HostController(seats, ["Host", "Bea", "Cy", "Di"], t, peerIds, ruleset);
    const state = hc.state;
    // Mixes the levels by seat: seed 33 with three seats gives 33 % 4 = 1, so medium, hard and
    // expert.
    state.aiDifficulty = state.players.map(
      (_, i) => (["easy", "medium", "hard", "expert"] as const)[(seed + i) % 4] ?? null,
    );
    const options = {
      onFailure: (what: string, error: unknown) => {
        throw new Error(`${what}: ${String(error)}`);
      },
    };
    const seatOf = (peerId: string) => peerIds.indexOf(peerId);
    // The last round whose start was run. Without it the same round start would match again, since
    // no role has been used yet.
    let dutiesDone = -1;
    let syncs = 0;
    let hiddenDirectives = 0;
    let departed = -1;
    // The bound stops a game that never ends; the phase check after the loop then fails.
    for (let step = 0; step < 5000 && state.phase !== "game_over"; step++) {
      // In larger games the last guest leaves midway, so the rest of the game also proves that its
      // seat gets nothing more.
      if (step === 60 && seats > 2) {
        departed = seats - 1;
        hc.disconnectPlayer(departed);
      }
      const before = picture(state);
      if (
        state.phase === "choose_role" &&
        state.rolesUsedThisRound.length === 0 &&
        dutiesDone !== state.roundNumber
      ) {
        dutiesDone = state.roundNumber;
        // Stays set until the sync is out, so that sync carries the hint, and is cleared before
        // prompts are asked for.
        hc.roundStartInProgress = true;
        for (let seat = 0; seat < seats; seat++) expect(hc.buildYourTurnData(seat)).toBeNull();
        runComputerRoundStart(state, () => true, options);
      } else {
        const operation = nextComputerOperation(state, () => true);
        if (!operation) throw new Error(`nothing to do in ${state.phase}/${state.rolePhase}`);
        runComputerOperation(state, operation, options);
      }
      // Directives must be queued before the broadcast, which takes whatever is pending.
      for (const d of directivesOf(before, state)) hc.pushAnim(d);
      // Only this step's records may remain, because the scan judges them against the state as it
      // is now.
      t.sent.length = 0;
      hc.broadcastStateSync();
      hc.roundStartInProgress = false;
      for (let seat = 1; seat < seats; seat++) {
        const prompt = hc.buildYourTurnData(seat);
        if (prompt) hc.sendYourTurn(seat, prompt);
      }
      // Counts all records of the step, prompts as well as syncs.
      syncs += t.sent.length;
      const problems = scanBroadcast(
        state,
        t.sent.map((s) => ({ seat: seatOf(s.peerId), record: s.record })),
      );
      expect(problems, `seed ${seed} step ${step}`).toEqual([]);
      for (const s of t.sent) {
        expect(seatOf(s.peerId)).not.toBe(departed);
        expect(
          validateHostMessage(s.record),
          `seed ${seed} step ${step} ${String(s.record.type)}`,
        ).not.toBeNull();
        // Counts draws shown to a seat other than the drawer's, so the caller can tell that
        // masking was put to use. Prompts carry no directives.
        for (const d of (s.record.animations ?? []) as AnimDirective[])
          if ((d.kind === "deal_reveal" || d.kind === "councillor_show") && d.player !== seatOf(s.peerId))
            hiddenDirectives++;
      }
      // Views copy these fields whenever they are present, so they are dropped after the sync that
      // carried them.
      delete state.goldsmithReveals;
      delete state.customsOfficeStoresThisRound;
    }
    expect(state.phase).toBe("game_over");
    return { syncs, hiddenDirectives };
  } finally {
    // Runs even when a check throws, so a failed game does not leave its seed behind.
    setRandomSource(previous);
  }
}

describe("leak scanner over seeded games", () => {
  it.each([
    [2, "2004"],
    [3, "2004"],
    [4, "2004"],
    [2, "2014"],
    [3, "2014"],
    [4, "2014"],
  ] as const)("%i seats, %s rules: no guest learns a card it may not see", (seats, ruleset) => {
    let hidden = 0;
    for (const seed of [11, 12]) {
      // Multiplying gives each table size its own games: seeds 22 and 24 for two seats, 33 and 36
      // for three, 44 and 48 for four.
      const result = watchGame(seed * seats, seats, ruleset);
      expect(result.syncs).toBeGreaterThan(50);
      hidden += result.hiddenDirectives;
    }
    // the games did exercise hidden draws and councillor choices
    expect(hidden).toBeGreaterThan(0);
  });

  // Guards the scanner itself: one that found nothing would let every game above pass. The records
  // are written by hand and bypass the controller's filter.
  it("catches a real id, a shown good and a named draw", () => {
    const hc = new HostController(2, ["A", "B"], transport(), [null, "g1"]);
    const other = hc.state.players[0]!.hand[0]!;
    // The shuffle may put a card of the face-down kind here. Naming that kind would look the same
    // as a masked draw, so the directive below uses another kind in that case.
    const deck = hc.state.deck[0]!;
    const problems = scanBroadcast(hc.state, [
      {
        seat: 1,
        record: {
          type: "state_sync",
          state: {
            players: [
              { hand: [other] },
              { buildings: [{ good: { id: hc.state.players[1]!.hand[0]!.id, buildingId: "well" } }] },
            ],
          },
          animations: [
            {
              kind: "deal_reveal",
              player: 0,
              buildingId: deck.buildingId === HIDDEN_KIND ? "well" : deck.buildingId,
            },
            { kind: "councillor_show", player: 0, cards: ["hero"], kept: [] },
          ],
        },
      },
      { seat: 1, record: { type: "your_turn", kind: "builder_pay", cardId: deck.id } },
      { seat: 1, record: { type: "state_sync", animations: [] } },
    ]);
    expect(problems).toHaveLength(6);
  });
});
