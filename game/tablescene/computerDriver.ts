import type { DispatchOptions } from "../ai/dispatcher";
import type { Role } from "../rules";
import type { GameScene } from "./GameScene";

/** What the computer-turn driver reads from the table scene. */
export type DriverScene = Pick<GameScene, "state" | "aiThinking" | "time">;

/** Stand-in: the computer-turn driver. */
export function scheduleAI(_scene: DriverScene): void {}
export function runAI(_scene: DriverScene): void {}
export function afterAIProspector(_scene: DriverScene, _role: Role): void {}

export function safeAI<T>(_scene: DriverScene, _description: string, call: () => T, fallback: T): T {
  try {
    return call();
  } catch {
    return fallback;
  }
}

export function safeAIVoid(
  _scene: DriverScene,
  _description: string,
  action: () => void,
  fallback: () => void,
): void {
  try {
    action();
  } catch {
    fallback();
  }
}

export function showAiFailureModal(_scene: DriverScene): void {}

/** The options every dispatcher call of this table takes. */
export function aiOptions(_scene: DriverScene): DispatchOptions {
  return {};
}
