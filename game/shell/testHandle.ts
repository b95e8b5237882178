import type * as Phaser from "phaser";
import { seededRandom, setRandomSource } from "../rules/random";
import { type UpdateNotifier, updateNotifier } from "./updateNotifier";

/**
 * What browser tests read the running game through. Installed only when the
 * page is opened with the `test` query parameter, never in a normal load.
 */
export interface TestHandle {
  game: Phaser.Game;
  /** Keys of the scenes that are currently running, in engine order. */
  activeScenes(): string[];
  registry: Phaser.Data.DataManager;
  /** Replaces the game's random source with a seeded one. */
  seedRandom(seed: number): void;
  /** The page's update notifier. */
  updateNotifier: UpdateNotifier;
}

declare global {
  interface Window {
    __quorin?: TestHandle;
  }
}

export function isTestPage(search: string = location.search): boolean {
  return new URLSearchParams(search).has("test");
}

export function installTestHandle(game: Phaser.Game): TestHandle {
  const handle: TestHandle = {
    game,
    activeScenes: () => game.scene.getScenes(true).map((scene) => scene.scene.key),
    registry: game.registry,
    seedRandom: (seed) => {
      setRandomSource(seededRandom(seed));
    },
    updateNotifier,
  };
  window.__quorin = handle;
  return handle;
}
