/*
 * Runs the real Councillor rules against a stubbed scene and checks when confirming closes the
 * overlay. openOverlay plays the role choice first, so the drawn cards come from the game state,
 * and then builds the slots as an open overlay would hold them. The stubbed delayedCall never runs
 * its callback, so what is checked is the state right after confirming, before flights would end.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BuildingId as B, type BuildingId, chooseRole, Role } from "../rules";
import { newGame, resetSources, stackDeck } from "../rules/testing/fixtures";
import { type CouncillorScene, type CouncillorSlots, confirmCouncillorChoose } from "./councillorOverlay";

// Undoes what a test did to the shared sources, so that one test's setup does not reach the next.
afterEach(resetSources);

/** The local seat chose the Councillor and marked its discards on an open overlay. */
function openOverlay(
  gameMode: "local" | "host" | "guest",
  tutorialMode = false,
  drawKinds: BuildingId[] = [],
) {
  const state = newGame(2);
  state.roundNumber = 1;
  // Seat 0 must be both the picker and the active player for the role choice below to be its own.
  state.governorIndex = state.currentRolePicker = state.activePlayer = 0;
  // The deck has to be stacked before chooseRole, which is what draws the cards.
  if (drawKinds.length > 0) stackDeck(state, drawKinds);
  chooseRole(state, Role.Councillor);
  const drawn = state.players[0]!.councillorDrawn ?? [];
  const refusals: string[] = [];
  const scene = {
    state,
    playerIndex: 0,
    gameMode,
    tutorialMode,
    actionMode: "councillor_choose",
    hostController: gameMode === "host" ? {} : null,
    mp: { pushAnim: () => {}, hostStateSync: () => {}, sendToHost: () => {}, lastBroadcastState: "" },
    // The drawing and network calls do nothing here; the rules and the overlay's own bookkeeping
    // are real.
    hideCardPreview: () => {},
    renderAll: () => {},
    updateActionMode: () => {},
    animQueue: { reserve: () => {}, release: () => {} },
    animator: { animateCard: () => {}, animToDiscard: () => {} },
    time: { delayedCall: () => ({ remove: () => {} }) },
    gfx: { renderHand: () => {} },
  } as unknown as CouncillorScene;
  const slots = {
    councillorOverlay: { destroy: () => {} },
    _councillorTimers: [],
    _councillorAllCards: [...drawn],
    _councillorDrawnIds: new Set(drawn.map((c) => c.id)),
    _councillorImages: [],
    councillorCardContainers: [],
    councillorHighlights: [],
    selectedCouncillorCards: new Set(drawn.slice(1).map((c) => c.id)),
    // Each refusal text is collected, so a test can tell a refused choice from one that closed.
    showAutoModal: (text: string) => refusals.push(text),
  } as unknown as CouncillorSlots;
  return { state, scene, slots, drawn, refusals };
}

describe("confirming the councillor overlay", () => {
  // The guest path sends the choice away without applying it, while local and host apply it to the
  // state; all three must end closed.
  it.each(["local", "host", "guest"] as const)("on a %s table closes its mode with it", (mode) => {
    const { scene, slots } = openOverlay(mode);
    confirmCouncillorChoose(scene, slots);
    expect(slots.councillorOverlay).toBeNull();
    // A hand tap, the banner and Pass must not read a choice that is gone while its cards fly.
    expect(scene.actionMode).toBe("none");
  });
});

describe("the tutorial's first Councillor", () => {
  it.each([
    {
      what: "a drawn Gold Mine given up is refused",
      draw: [B.GoldMine, B.Well],
      keep: B.Well,
      closes: false,
    },
    { what: "the Gold Mine kept closes", draw: [B.GoldMine, B.Well], keep: B.GoldMine, closes: true },
    { what: "no Gold Mine drawn: any choice closes", draw: [B.Quarry, B.Well], keep: B.Well, closes: true },
  ])("$what", ({ draw, keep, closes }) => {
    const { scene, slots, drawn, refusals } = openOverlay("local", true, draw);
    // All but one card of the kept kind are marked for the discard (one kept, no Prefecture).
    const kept = drawn.find((c) => c.buildingId === keep);
    slots.selectedCouncillorCards.clear();
    // Cards are compared as objects, so a second copy of the kept kind is still marked and exactly
    // one card stays.
    for (const c of drawn) if (c !== kept) slots.selectedCouncillorCards.add(c.id);
    confirmCouncillorChoose(scene, slots);
    expect(slots.councillorOverlay === null).toBe(closes);
    // A refusal must show one message, and a confirmed choice none.
    expect(refusals).toHaveLength(closes ? 0 : 1);
  });
});
