import { afterEach, describe, expect, it } from "vitest";
import { chooseRole, Role } from "../rules";
import { newGame, resetSources } from "../rules/testing/fixtures";
import { type CouncillorScene, type CouncillorSlots, confirmCouncillorChoose } from "./councillorOverlay";

afterEach(resetSources);

/** The local seat chose the Councillor and marked its discards on an open overlay. */
function openOverlay(gameMode: "local" | "host" | "guest") {
  const state = newGame(2);
  state.governorIndex = state.currentRolePicker = state.activePlayer = 0;
  chooseRole(state, Role.Councillor);
  const drawn = state.players[0]!.councillorDrawn ?? [];
  const scene = {
    state,
    playerIndex: 0,
    gameMode,
    tutorialMode: false,
    actionMode: "councillor_choose",
    hostController: gameMode === "host" ? {} : null,
    mp: { pushAnim: () => {}, hostStateSync: () => {}, sendToHost: () => {}, lastBroadcastState: "" },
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
    showAutoModal: () => {},
  } as unknown as CouncillorSlots;
  return { state, scene, slots };
}

describe("confirming the councillor overlay", () => {
  it.each(["local", "host", "guest"] as const)("on a %s table closes its mode with it", (mode) => {
    const { scene, slots } = openOverlay(mode);
    confirmCouncillorChoose(scene, slots);
    expect(slots.councillorOverlay).toBeNull();
    // A hand tap, the banner and Pass must not read a choice that is gone while its cards fly.
    expect(scene.actionMode).toBe("none");
  });
});
