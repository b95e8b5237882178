import { nextComputerOperation, runComputerDuty, runComputerOperation } from "../ai/dispatcher";
import { getHandLimit } from "../rules";
import type { GameScene } from "./GameScene";

/** What the round-start sequence reads from the table scene. */
export type RoundStartScene = Pick<
  GameScene,
  | "state"
  | "playerIndex"
  | "actionMode"
  | "selectedHandCards"
  | "roundStartDone"
  | "roundStartInProgress"
  | "lastGovernorIndex"
  | "chapelPromptedPlayers"
  | "gameEndAlertShown"
  | "goldMineAckCallback"
  | "overlays"
  | "time"
  | "isHumanPlayer"
  | "aiOptions"
  | "renderAll"
  | "updateActionMode"
  | "roundStartStep1_5_officeAndBank"
  | "roundStartStep2_chapelStores"
  | "roundStartStep3_humanChapel"
  | "roundStartStep4_handLimit"
  | "roundStartStep4_afterAiDiscard"
  | "roundStartFinish"
  | "continueRoundStartSequence"
>;

function hasCardsAndBuilding(scene: RoundStartScene, seat: number, building: string): boolean {
  const p = scene.state?.players[seat];
  return !!p && p.hand.length > 0 && p.buildings.some((b) => b.buildingId === building);
}

/** Stand-in: starts this round's duties unless they are already running. */
export function runRoundStartSequence(scene: RoundStartScene): void {
  if (scene.roundStartInProgress) return;
  scene.roundStartInProgress = true;
  scene.chapelPromptedPlayers.clear();
  scene.continueRoundStartSequence();
}

/** Stand-in: announces a new governor, then the Office Building and Bank step. */
export function continueRoundStartSequence(scene: RoundStartScene): void {
  const state = scene.state;
  if (!state) return;
  if (scene.lastGovernorIndex !== state.governorIndex) {
    scene.lastGovernorIndex = state.governorIndex;
    scene.renderAll();
    const who =
      state.governorIndex === scene.playerIndex
        ? "You are"
        : `${state.players[state.governorIndex]?.name ?? "Someone"} is`;
    scene.overlays.showAutoModalClick(`♕ ${who} the Governor`, () => scene.roundStartStep1_5_officeAndBank());
    return;
  }
  scene.roundStartStep1_5_officeAndBank();
}

/** Stand-in: the computer seats' Chapel stores, then the local seat's. */
export function roundStartStep2_chapelStores(scene: RoundStartScene): void {
  const state = scene.state;
  if (!state) return;
  for (let seat = 0; seat < state.playerCount; seat++)
    if (!scene.isHumanPlayer(seat)) runComputerDuty(state, seat, "chapel", scene.aiOptions());
  scene.renderAll();
  scene.roundStartStep3_humanChapel();
}

export function roundStartStep3_humanChapel(scene: RoundStartScene): void {
  if (hasCardsAndBuilding(scene, scene.playerIndex, "chapel")) {
    scene.actionMode = "chapel_store";
    scene.selectedHandCards.clear();
    scene.renderAll();
    return;
  }
  scene.roundStartStep4_handLimit();
}

/** Stand-in: the computer seats' hand-limit discards, then the local seat's. */
export function roundStartStep4_handLimit(scene: RoundStartScene): void {
  const state = scene.state;
  if (!state) return;
  for (let seat = 0; seat < state.playerCount; seat++)
    if (!scene.isHumanPlayer(seat)) runComputerDuty(state, seat, "hand_limit", scene.aiOptions());
  scene.renderAll();
  scene.roundStartStep4_afterAiDiscard();
}

export function roundStartStep4_afterAiDiscard(scene: RoundStartScene): void {
  const state = scene.state;
  const me = state?.players[scene.playerIndex];
  if (!state || !me) return;
  const excess = me.hand.length - getHandLimit(me, state);
  if (excess > 0) {
    scene.renderAll();
    scene.overlays.showAutoModal(`You have ${excess} too many cards!`, 1200, () => {
      scene.actionMode = "discard_excess";
      scene.selectedHandCards.clear();
      scene.renderAll();
    });
    return;
  }
  scene.roundStartFinish();
}

export function roundStartFinish(scene: RoundStartScene): void {
  const state = scene.state;
  if (state)
    for (let seat = 0; seat < state.playerCount; seat++)
      if (!scene.isHumanPlayer(seat)) runComputerDuty(state, seat, "hand_limit", scene.aiOptions());
  scene.roundStartDone = true;
  scene.roundStartInProgress = false;
  scene.updateActionMode();
}

/** A short breath between duties: mode "none", a redraw, then the next step. */
export function roundStartPause(scene: RoundStartScene, next: () => void): void {
  scene.actionMode = "none";
  scene.renderAll();
  scene.time.delayedCall(250, next);
}

/** Stand-in: the guests' banner hint; only a host with its host controller shows one. */
export function setRoundStartHint(_scene: RoundStartScene, _text: string): void {}

/** Stand-in: the final-round alert, once per game; true when shown (the caller waits for `next`). */
export function checkGameEndAlert(scene: RoundStartScene, next: () => void): boolean {
  const state = scene.state;
  if (scene.gameEndAlertShown || !state?.gameEndTriggered) return false;
  scene.gameEndAlertShown = true;
  const seat = state.players.findIndex((p) => p.buildings.length >= 12);
  const who =
    seat < 0 ? "Someone has" : seat === scene.playerIndex ? "You have" : `${state.players[seat]?.name} has`;
  scene.overlays.showAutoModalClick(
    `${who} played a 12th building!\nThis is now the final governorship!`,
    next,
  );
  return true;
}

/**
 * Stand-in: puts a pending gold-mine reveal on screen. A computer owner picks through the
 * dispatcher; the local owner picks in the "gold_mine" mode; the overlay's end continues the game.
 */
export function showGatedGoldMine(scene: RoundStartScene, next: () => void): void {
  scene.time.delayedCall(16, () => {
    const state = scene.state;
    const result = state?.goldMineLastResult;
    if (!state || !result) {
      next();
      return;
    }
    const owner = result.playerIndex;
    const open = result.allDifferent && result.chosenIndex === undefined;
    if (open && !scene.isHumanPlayer(owner)) {
      const op = nextComputerOperation(state, (s) => !scene.isHumanPlayer(s));
      if (op?.op === "gold_mine_pick") runComputerOperation(state, op, scene.aiOptions());
    }
    const picking =
      open && owner === scene.playerIndex && state.goldMineLastResult?.chosenIndex === undefined;
    scene.goldMineAckCallback = next;
    if (picking) scene.actionMode = "gold_mine";
    scene.renderAll();
    scene.overlays.showGoldMineOverlay(picking);
  });
}
