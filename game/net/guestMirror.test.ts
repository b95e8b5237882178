/*
 * Pours hand-built filtered states into a fresh three-seat game and checks what the mirror then
 * holds. Seat 1 is the guest in every call, while the states carry myIndex 0, so a mirror that
 * followed the state's own index would fail. The helper supplies a complete state, and each test
 * overrides just the fields it is about.
 */
import { describe, expect, it } from "vitest";
import { createGameState } from "../rules/state";
import type { GameState } from "../rules/types";
import { applyFilteredState } from "./guestMirror";
import type { FilteredPlayer, FilteredState } from "./protocol";

/**
 * Each entry in `players` lands on the seat of its position, so {} still stands for a seat with
 * the defaults: an empty hand count, no buildings and no councillor cards. Fields in `extra` win
 * over the defaults because they are spread last.
 */
function filtered(
  mirror: GameState,
  players: Partial<FilteredPlayer>[],
  extra: Partial<FilteredState> = {},
): FilteredState {
  return {
    players: players.map((p, i) => ({
      name: `P${i}`,
      handCount: 0,
      buildings: [],
      councillorDrawnCount: 0,
      ...p,
    })),
    playerCount: mirror.playerCount,
    ruleset: "2004",
    myIndex: 0,
    deckCount: 10,
    discardCount: 0,
    governorIndex: 2,
    currentRolePicker: 2,
    activePlayer: 2,
    rolesUsedThisRound: ["builder"],
    currentRole: "builder",
    phase: "execute_role",
    rolePhase: "builder_choose",
    currentTradingTile: null,
    gameEndTriggered: false,
    ...extra,
  };
}

describe("applyFilteredState", () => {
  // The columns are the hand size before, the count the host sends, and the size expected after.
  it.each([
    ["pads another hand with stand-ins at its end", 5, 7, 7],
    ["cuts another hand from its end", 5, 3, 3],
    ["empties another hand", 4, 0, 0],
  ])("%s", (_name, before, count, after) => {
    const mirror = createGameState(3, "2004");
    const other = mirror.players[2];
    if (!other) throw new Error("no seat");
    // Brings the hand to exactly `before` cards whatever size the game deals: a longer one is cut
    // here, a shorter one is padded on the next line.
    other.hand = other.hand.slice(0, Math.min(before, other.hand.length));
    while (other.hand.length < before) other.hand.push({ id: -1, buildingId: "indigo_plant" });
    // The cards that must survive in place: five of them when 5 grows to 7, three when 5 shrinks
    // to 3, none when the count is 0.
    const firstIds = other.hand.slice(0, Math.min(before, count)).map((c) => c.id);
    applyFilteredState(mirror, filtered(mirror, [{}, {}, { handCount: count }]), 1);
    expect(other.hand).toHaveLength(after);
    expect(other.hand.slice(0, firstIds.length).map((c) => c.id)).toEqual(firstIds);
    expect(other.hand.slice(firstIds.length).every((c) => c.id === -1)).toBe(true);
  });

  it("takes the own hand, cities, lost tucked points, councillor cards and counts; the seat is the lobby's", () => {
    const mirror = createGameState(3, "2004");
    const ownHand = [{ id: 40, buildingId: "smithy" as const }];
    const fs = filtered(
      mirror,
      [
        { handCount: 4, councillorDrawnCount: 2, lostChapelVP: 3 },
        {
          handCount: 1,
          hand: ownHand,
          councillorDrawn: [{ id: 41, buildingId: "well" }],
          councillorDrawnCount: 1,
        },
        {
          handCount: 0,
          buildings: [{ buildingId: "chapel", good: null, chapelCards: [{ id: 7, buildingId: "well" }] }],
        },
      ],
      {
        myIndex: 0,
        deckCount: 3,
        discardCount: 2,
        roundStartHint: "New round starting...",
        cathedralOwner: 2,
      },
    );
    const hint = applyFilteredState(mirror, fs, 1);
    expect(hint).toBe("New round starting...");
    const [p0, p1, p2] = mirror.players;
    expect(p1?.hand).toEqual(ownHand);
    expect(p1?.councillorDrawn?.map((c) => c.id)).toEqual([41]);
    // A count of 2 with no cards listed gives numbered placeholders, -100 - 0 and -100 - 1, so the
    // ids stay distinct, unlike the shared -1 of other hidden cards.
    expect(p0?.councillorDrawn?.map((c) => c.id)).toEqual([-100, -101]);
    expect(p0?.lostChapelVP).toBe(3);
    // Seat 2 sent neither cards nor a positive count, so the field is absent and not an empty
    // list.
    expect(p2?.councillorDrawn).toBeUndefined();
    expect(p2?.buildings[0]?.chapelCards).toHaveLength(1);
    expect(mirror.deck).toHaveLength(3);
    expect(mirror.discardPile.map((c) => c.id)).toEqual([-1, -1]);
    expect([mirror.governorIndex, mirror.activePlayer, mirror.phase, mirror.cathedralOwner]).toEqual([
      2,
      2,
      "execute_role",
      2,
    ]);
    expect(mirror.players.map((p) => p.name)).toEqual(["P0", "P1", "P2"]);

    // a later state without the optional fields takes them away again
    applyFilteredState(mirror, filtered(mirror, [{ handCount: 4 }, { handCount: 1, hand: ownHand }, {}]), 1);
    // An omitted field means the value no longer holds, so the mirror must delete it; keeping the
    // old one would leave the guest showing an owner the host has dropped.
    expect(mirror.cathedralOwner).toBeUndefined();
    expect(mirror.players[0]?.lostChapelVP).toBeUndefined();
    expect(mirror.players[0]?.councillorDrawn).toBeUndefined();
  });
});
