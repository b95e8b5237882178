import { runComputerDuty } from "../ai/dispatcher";
import { bankFire, officeBuildingAction } from "../rules";
import type { GameScene } from "./GameScene";

/** What the Office Building and Bank step reads from the table scene. */
export type OfficeBankScene = Pick<
  GameScene,
  | "state"
  | "playerIndex"
  | "gameMode"
  | "actionMode"
  | "selectedHandCards"
  | "isHumanPlayer"
  | "aiOptions"
  | "renderAll"
  | "roundStartPause"
  | "roundStartStep2_chapelStores"
  | "processOBForNonLocal"
  | "processBankForNonLocal"
  | "promptLocalOfficeBuilding"
  | "promptLocalBank"
  | "enterBankFireMode"
>;

function owns(scene: OfficeBankScene, building: string): boolean {
  const p = scene.state?.players[scene.playerIndex];
  return !!p && p.hand.length > 0 && p.buildings.some((b) => b.buildingId === building);
}

/** Stand-in: the "2014" Office Building and Bank duties, the other seats first. */
export function roundStartStep1_5_officeAndBank(scene: OfficeBankScene): void {
  if (scene.state?.ruleset !== "2014" || scene.gameMode === "guest") {
    scene.roundStartStep2_chapelStores();
    return;
  }
  scene.processOBForNonLocal(0, () =>
    scene.processBankForNonLocal(0, () => {
      scene.renderAll();
      scene.promptLocalOfficeBuilding();
    }),
  );
}

export function processOBForNonLocal(scene: OfficeBankScene, first: number, next: () => void): void {
  const state = scene.state;
  if (state)
    for (let seat = first; seat < state.playerCount; seat++)
      if (!scene.isHumanPlayer(seat)) runComputerDuty(state, seat, "office_building", scene.aiOptions());
  next();
}

export function processBankForNonLocal(scene: OfficeBankScene, first: number, next: () => void): void {
  const state = scene.state;
  if (state)
    for (let seat = first; seat < state.playerCount; seat++)
      if (!scene.isHumanPlayer(seat)) runComputerDuty(state, seat, "bank", scene.aiOptions());
  next();
}

export function promptLocalOfficeBuilding(scene: OfficeBankScene): void {
  if (owns(scene, "office_building")) {
    scene.actionMode = "office_building";
    scene.selectedHandCards.clear();
    scene.renderAll();
    return;
  }
  scene.promptLocalBank();
}

export function promptLocalBank(scene: OfficeBankScene): void {
  const p = scene.state?.players[scene.playerIndex];
  if (owns(scene, "bank") && !p?.bankUsed) {
    scene.enterBankFireMode();
    return;
  }
  scene.roundStartStep2_chapelStores();
}

export function enterBankFireMode(scene: OfficeBankScene): void {
  scene.actionMode = "bank_fire";
  scene.selectedHandCards.clear();
  scene.renderAll();
}

/** Stand-in: applies the selected exchange (or skips) and goes on with the Bank. */
export function confirmOfficeBuilding(scene: OfficeBankScene, skip = false): void {
  const state = scene.state;
  if (!state || scene.actionMode !== "office_building") return;
  const ids = [...scene.selectedHandCards];
  if (!skip && (ids.length < 1 || ids.length > 2)) return;
  if (!skip) officeBuildingAction(state, scene.playerIndex, ids);
  scene.selectedHandCards.clear();
  scene.roundStartPause(() => scene.promptLocalBank());
}

/** Stand-in: tucks the selected cards (or skips) and goes on with the Chapel. */
export function confirmBankFire(scene: OfficeBankScene, skip = false): void {
  const state = scene.state;
  if (!state || scene.actionMode !== "bank_fire") return;
  const ids = [...scene.selectedHandCards];
  if (!skip && ids.length === 0) return;
  if (!skip) bankFire(state, scene.playerIndex, ids);
  scene.selectedHandCards.clear();
  scene.roundStartPause(() => scene.roundStartStep2_chapelStores());
}

/** Which way the Pass button goes with this many cards selected. */
export function officeBuildingClickAction(count: number): "confirm" | "skip" {
  return count === 1 || count === 2 ? "confirm" : "skip";
}

export function bankFireClickAction(count: number): "confirm" | "skip" {
  return count >= 1 ? "confirm" : "skip";
}
