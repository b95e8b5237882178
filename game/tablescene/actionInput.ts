import type { Card } from "../rules";
import type { GameScene } from "./GameScene";

/** What the builder, producer, trader, Chapel and discard handlers read from the table scene. */
export type ActionInputScene = Pick<GameScene, "actionMode">;

/** Stand-in: local input lands with the table's input handlers. */
export function handleBuilderChoose(_scene: ActionInputScene, _card: Card): void {}
export function confirmBuilderPay(_scene: ActionInputScene): void {}
/** Stand-in: only a build being paid for can be cancelled. */
export function cancelBuilderPay(scene: ActionInputScene): void {
  if (scene.actionMode !== "builder_pay") return;
}
export function handleProducerChoose(_scene: ActionInputScene, _slot: number): void {}
export function confirmProducerChoose(_scene: ActionInputScene): void {}
export function handleTraderChoose(_scene: ActionInputScene, _slot: number): void {}
export function confirmTraderChoose(_scene: ActionInputScene): void {}
export function handleChapelStore(_scene: ActionInputScene, _card: Card): void {}
export function confirmDiscardExcess(_scene: ActionInputScene): void {}
