import type { Role } from "../rules";
import type { GameScene } from "./GameScene";
import type { Point, ShownCard } from "./types";

/** What the show-cards modal and the reveals read from the table scene. */
export type ShowCardsScene = Pick<GameScene, "state" | "time" | "rolePickedByPlayer">;

/** Stand-in: the centre of a city slot. */
export function getTableauPos(_scene: ShowCardsScene, _seat: number, _slot: number): Point {
  return { x: 0, y: 0 };
}

export function getRoleIndicatorPos(_scene: ShowCardsScene, _seat: number, _k = 0): Point {
  return { x: 0, y: 0 };
}

/** Stand-in: nothing to show. */
export function animateBonusCards(
  _scene: ShowCardsScene,
  _firstIndex: number,
  _done: () => void,
  _keys?: string[],
): boolean {
  return false;
}

export function openShowCardModal(
  _scene: ShowCardsScene,
  _cards: readonly ShownCard[],
  _title: string,
  _origins: readonly Point[],
): void {}

/** Stand-in: the queued Goldsmith draws are consumed on the next tick. */
export function playGoldsmithReveals(scene: ShowCardsScene, done: () => void, _keys?: string[]): void {
  if (scene.state) scene.state.goldsmithReveals = [];
  scene.time.delayedCall(0, done);
}

/** Stand-in: the queued Customs Office goods are consumed on the next tick. */
export function playCustomsOfficeStoresAnim(scene: ShowCardsScene, done: () => void): void {
  if (scene.state) scene.state.customsOfficeStoresThisRound = [];
  scene.time.delayedCall(0, done);
}

/** Stand-in: records the role for its chooser and completes on the next tick. */
export function showRoleChoiceAnnouncement(
  scene: ShowCardsScene,
  _name: string,
  role: Role,
  _label: string,
  done: () => void,
  seat?: number,
): void {
  if (seat !== undefined) {
    const list = scene.rolePickedByPlayer.get(seat) ?? [];
    list.push(role);
    scene.rolePickedByPlayer.set(seat, list);
  }
  scene.time.delayedCall(0, done);
}
