/*
 * Checks where city slots lie and how the queued reveals behave when they are started twice,
 * without a running Phaser scene. The fake animator plays nothing: it stores each completion
 * callback in `flights`, and a test lands a card by calling one. That leaves a sequence hanging in
 * mid-air, so a second call can be made before the first has ended.
 */
import { describe, expect, it } from "vitest";
import {
  CARD_H,
  CARD_W,
  MY_TABLEAU_X,
  MY_TABLEAU_Y,
  OPP_AREA_TOP,
  OPP_TABLEAU_X,
  SLOT_W,
} from "../shell/layout";
import {
  getTableauPos,
  playCustomsOfficeStoresAnim,
  playGoldsmithReveals,
  type ShowCardsScene,
} from "./showCards";
import { slot, stateWith } from "./testing/inputFixture";

function fake(state = stateWith({ hand: [], ruleset: "2014" })) {
  const flights: (() => void)[] = [];
  // The setters return the sprite itself so that chained calls work. Every image of one fake is
  // this same object.
  const sprite = { setDisplaySize: () => sprite, setDepth: () => sprite, destroy: () => {} };
  const scene = {
    state,
    playerIndex: 0,
    getOpponentIndices: () => [1],
    add: { image: () => sprite },
    animator: {
      animSprites: [] as unknown[],
      // Null sends the Customs Office sequence down its animateCard branch; the fake has no
      // animateCardUnder.
      findBuildingSprite: () => null,
      animateCard: (_t: string, _f: unknown, _to: unknown, o: { onComplete?: () => void }) =>
        flights.push(() => o.onComplete?.()),
      animateBuildReveal: (_f: unknown, _c: unknown, _t: unknown, _b: string, done: () => void) =>
        flights.push(done),
    },
    animQueue: { release: () => {} },
    gfx: { renderHand: () => {} },
    renderAll: () => {},
    getDeckPos: () => ({ x: 0, y: 0 }),
    getDiscardPos: () => ({ x: 0, y: 0 }),
    getHandCardPos: () => ({ x: 0, y: 0 }),
    getOppHandPos: () => ({ x: 0, y: 0 }),
  } as unknown as ShowCardsScene;
  return { scene, flights, state };
}

describe("city slot positions", () => {
  it("land where the cities are drawn, at the drawn pitch, the twelfth slot included", () => {
    const { scene } = fake();
    expect(getTableauPos(scene, 0, 11)).toEqual({
      x: MY_TABLEAU_X + 11 * SLOT_W + CARD_W / 2,
      y: MY_TABLEAU_Y + CARD_H / 2,
    });
    // Seat 1 is the first opponent, hence row 0 and no row offset in y.
    expect(getTableauPos(scene, 1, 3)).toEqual({
      x: OPP_TABLEAU_X + 3 * SLOT_W + CARD_W / 2,
      y: OPP_AREA_TOP + CARD_H / 2,
    });
  });
});

describe("Customs Office goods", () => {
  it("are taken off the queue when the sequence starts, so an engine call meanwhile plays nothing twice", () => {
    const { scene, flights, state } = fake();
    state.players[0]?.buildings.push(slot("customs_office"));
    // The first call takes both seats and launches seat 0's card. The second finds an empty queue
    // and calls done at once, giving 1. Landing the card moves on to seat 1, which has no office
    // and is skipped without a flight, so done reaches 2.
    state.customsOfficeStoresThisRound = [0, 1];
    let done = 0;
    playCustomsOfficeStoresAnim(scene, () => done++);
    expect(state.customsOfficeStoresThisRound).toEqual([]);
    playCustomsOfficeStoresAnim(scene, () => done++);
    expect(done).toBe(1);
    expect(flights).toHaveLength(1);
    flights[0]?.();
    expect(done).toBe(2);
    expect(flights).toHaveLength(1);
  });
});

describe("Goldsmith reveals", () => {
  it("are taken off the queue when they start, so an engine call meanwhile shows none twice", () => {
    const { scene, flights, state } = fake();
    state.goldsmithReveals = [
      { playerIndex: 1, buildingId: "well", kept: true },
      { playerIndex: 1, buildingId: "quarry", kept: false },
    ] as typeof state.goldsmithReveals;
    let done = 0;
    playGoldsmithReveals(scene, () => done++);
    playGoldsmithReveals(scene, () => done++);
    expect(done).toBe(1);
    expect(flights).toHaveLength(1);
    // Landing the first card launches the second, which the next shift picks up; landing that one
    // ends the sequence.
    flights.shift()?.();
    flights.shift()?.();
    expect([done, flights.length]).toEqual([2, 0]);
  });
});

describe("a Customs Office good's sprite", () => {
  it("leaves the sprite list in use when it lands, even one the round start replaced", () => {
    const { scene, flights, state } = fake();
    state.players[0]?.buildings.push(slot("customs_office"));
    state.customsOfficeStoresThisRound = [0];
    playCustomsOfficeStoresAnim(scene, () => {});
    expect(scene.animator.animSprites).toHaveLength(1);
    // Same sprite, new array: the landing has to search the list in use now, not the one it pushed
    // to.
    scene.animator.animSprites = [...scene.animator.animSprites];
    flights[0]?.();
    expect(scene.animator.animSprites).toEqual([]);
  });
});
