/*
 * Plays lists of host animation steps over a fake table scene and checks what the replay leaves
 * behind. The tests move the scene's clock by hand, then read the recorded line reveals and
 * notices, the places still reserved and the number of times completion was called. A step starts
 * as soon as the one before it has ended, so some checks look at the scene before the clock has
 * moved and others after it has run out.
 */
import { describe, expect, it } from "vitest";
import type { AnimDirective } from "../net/protocol";
import { keptFlags } from "../table/tableLayout";
import { pickRevealPlaces, playDirectives } from "./guestReplay";
import { fakeObject, fakeReplayScene, SPEED_1 } from "./testing/guestFakes";

const reveal = (player: number, buildingId: string) =>
  ({ kind: "deal_reveal", player, buildingId }) as AnimDirective;

/**
 * Starts the replay and hands back a reader of the completion count, so a test can tell a second
 * call from the first as well as from none.
 */
function play(scene: ReturnType<typeof fakeReplayScene>, list: unknown[]) {
  let done = 0;
  playDirectives(scene, list as AnimDirective[], () => done++, SPEED_1);
  return () => done;
}

/**
 * Hand and drawn cards are replaced together and have equal length, because the replay uses one
 * index for both. The places are picked by kind, so the ids play no part in the result.
 */
function handOf(scene: ReturnType<typeof fakeReplayScene>, kinds: string[]) {
  const me = scene.state?.players[scene.playerIndex];
  if (!me) throw new Error("no seat");
  me.hand = kinds.map((buildingId, id) => ({ id: id + 500, buildingId }) as never);
  scene.handCards = kinds.map(() => fakeObject());
}

describe("playDirectives", () => {
  it("shows consecutive own draws as one line reveal; another seat's draw between splits it", () => {
    const a = fakeReplayScene();
    handOf(a, ["indigo_plant", "sugar_mill", "smithy", "chapel"]);
    const doneA = play(a, [reveal(1, "sugar_mill"), reveal(1, "smithy"), reveal(1, "chapel")]);
    a.clock.runAll();
    // One inner list stands for one line reveal. The indigo plant at place 0 was not drawn, so the
    // three kinds land on 1, 2 and 3.
    expect(a.reveals.map((r) => r.map((c) => c.handIdx))).toEqual([[1, 2, 3]]);
    expect(doneA()).toBe(1);
    expect(a.reserved.size).toBe(0);

    const b = fakeReplayScene();
    handOf(b, ["indigo_plant", "sugar_mill", "smithy", "chapel"]);
    const doneB = play(b, [
      reveal(1, "sugar_mill"),
      reveal(2, "tobacco_storage"),
      reveal(1, "smithy"),
      reveal(1, "chapel"),
    ]);
    // The first step starts inside the call itself, so its place is held before the clock has
    // moved at all.
    expect(b.reserved.has("hand:1")).toBe(true);
    b.clock.runAll();
    // Seat 2's draw flies as a card back and so adds no line reveal, but it ends the gathering:
    // the sugar mill stands alone and the two draws after it form a second line.
    expect(b.reveals.map((r) => r.map((c) => c.buildingId))).toEqual([["sugar_mill"], ["smithy", "chapel"]]);
    expect(doneB()).toBe(1);
    expect(b.reserved.size).toBe(0);
  });

  // Each row gives the hand, the drawn kinds, which hand cards are shown, and the expected places.
  // In the second row place 1 holds a smithy but is hidden, so the search from the end goes on to
  // the shown one at 0.
  it.each([
    [
      "two of one kind go to two places",
      ["smithy", "smithy", "smithy"],
      ["smithy", "smithy"],
      [true, true, true],
      [2, 1],
    ],
    [
      "a shown card of the kind comes before a hidden one",
      ["smithy", "smithy", "well"],
      ["smithy"],
      [true, false, true],
      [0],
    ],
    [
      "a kind not in the hand falls back to the last place",
      ["well", "chapel"],
      ["smithy"],
      [true, true],
      [1],
    ],
    ["an empty hand still names a place", [], ["smithy"], [], [0]],
  ])("%s", (_name, hand, kinds, shown, places) => {
    const cards = hand.map((buildingId) => ({ buildingId }));
    expect(pickRevealPlaces(cards, (i) => shown[i] === true, kinds)).toEqual(places);
  });

  // The wait is 80 ms per card plus 250, so three cards take 3 * 80 + 250 = 490 ms at speed 1. At
  // 489 ms the step must still be open.
  it("times another seat's discard of 3 to 490 ms and calls an empty list's completion at once", () => {
    const s = fakeReplayScene();
    const done = play(s, [{ kind: "discard_to_pile", player: 2, count: 3 }]);
    s.clock.advance(489);
    expect(done()).toBe(0);
    s.clock.advance(1);
    expect(done()).toBe(1);

    const empty = fakeReplayScene();
    expect(play(empty, [])()).toBe(1);
  });

  // Both kept cards carry the same kind, so reducing the list to distinct kinds would leave one
  // entry and mark one card too few as kept.
  it("keeps two of another seat's placeholder kinds as two: none of the kept flies to the pile", () => {
    const s = fakeReplayScene();
    const drawn = ["indigo_plant", "indigo_plant", "indigo_plant"];
    const done = play(s, [
      { kind: "councillor_show", player: 2, cards: drawn, kept: ["indigo_plant", "indigo_plant"] },
    ]);
    s.clock.runAll();
    expect(done()).toBe(1);
    const kept = s.gfx.kept[0] as (number | string)[];
    expect(kept).toHaveLength(2);
    expect(
      keptFlags(
        drawn.map((buildingId) => ({ buildingId })),
        kept,
      ),
    ).toEqual([true, true, false]);
  });

  it("skips an unknown step, waits for a notice's tap, and frees every place it held", () => {
    const s = fakeReplayScene();
    // Puts a drawn object at seat 2, slot 0, the place that the produce step below names.
    s.buildings.set("2:0", fakeObject());
    const done = play(s, [
      { kind: "fireworks", player: 2 },
      { kind: "modal_click", text: "Ann disconnected. AI takes over." },
      { kind: "build", player: 2, buildingId: "smithy", slot: 1 },
      { kind: "produce", player: 2, slot: 0 },
      { kind: "trade", player: 0, slot: 3, cardsDrawn: 1 },
      { kind: "deal_to_hand", player: 0 },
      { kind: "chapel_store", player: 2 },
      { kind: "councillor_show", player: 0, cards: ["well"], kept: ["well"] },
      { kind: "role_choice", player: 0, role: "builder" },
    ]);
    s.clock.runAll();
    expect(s.notices.map((n) => n.text)).toEqual(["Ann disconnected. AI takes over."]);
    // Running the clock out cannot pass the notice, since that step goes on from its tap alone.
    // The build and the steps after it have not started yet.
    expect(done()).toBe(0);
    s.notices[0]?.tap();
    // A repeated tap must not move the replay on a second time, or two steps would run side by
    // side.
    s.notices[0]?.tap();
    s.clock.runAll();
    expect(done()).toBe(1);
    expect(s.reserved.size).toBe(0);
    expect(s.animator.animSprites).toEqual([]);
  });
});
