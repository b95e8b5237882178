/** The small steps the input handlers share: the state on screen, messages to the host, refusals. */
import { type BuildingId, type GameState, isBuildingId, type PlayerState } from "../rules";
import { TUTORIAL_SCRIPTED_ROUNDS } from "../table/tutorialScript";
import type { InputScene } from "./inputScene";

export const REFUSAL_MS = 1500;

/** The state on screen; every entry point below returns first when there is none. */
export function st(scene: InputScene): GameState {
  return scene.state as GameState;
}

/** A building id held in a scene field, or null for anything else. */
export function asBuildingId(value: string | null | undefined): BuildingId | null {
  return typeof value === "string" && isBuildingId(value) ? value : null;
}

/** Guest: one "action" message to the host. */
export function sendAction(scene: InputScene, kind: string, fields: Record<string, unknown> = {}): void {
  scene.mp.sendToHost({ type: "action", kind, ...fields });
}

/** Host: the guests must see this change now. */
export function forceSync(scene: InputScene): void {
  scene.lastBroadcastState = "";
  scene.mp.hostStateSync();
}

/** Redraws with the hand's moves held back; `gfx.tweenHandToPositions` plays them later. */
export function renderDeferred(scene: InputScene): void {
  scene.gfx.deferPositionTweens = true;
  try {
    scene.renderAll();
  } finally {
    scene.gfx.deferPositionTweens = false;
  }
}

export function localPlayer(scene: InputScene): PlayerState {
  return st(scene).players[scene.playerIndex] as PlayerState;
}

/** A sprite destroyed without leaving the list (a chain cut short) is in flight no more. */
export function cardsInFlight(scene: InputScene): boolean {
  return scene.animator.animSprites.some((o) => (o as { active?: boolean } | null)?.active !== false);
}

export function scriptedRound(scene: InputScene): number | null {
  const round = st(scene).roundNumber || 1;
  return scene.tutorialMode && round <= TUTORIAL_SCRIPTED_ROUNDS ? round : null;
}

/** A refusal by the rules: nothing moves, the prompt stays, the reason shows. */
export function showRefusal(scene: InputScene, error: string | undefined, fallback: string): void {
  scene.overlays.showAutoModal(error || fallback, REFUSAL_MS);
}
