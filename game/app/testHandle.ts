import type * as Phaser from "phaser";
import { seededRandom, setRandomSource } from "../rules/random";
import { type UpdateNotifier, updateNotifier } from "../shell/updateNotifier";
import { createNetTestHandle, type NetTestHandle } from "./netTestHandle";
import { makeTableHandle, type TableHandle } from "./tableHandle";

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
  /** The start data a scene was last started with. */
  sceneData(key: string): unknown;
  /** The scene object under its key, for reading its fields. */
  scene<T = Phaser.Scene>(key: string): T;
  /** Loaded texture and sound keys. */
  hasTexture(key: string): boolean;
  hasSound(key: string): boolean;
  /** Copies of a sound key currently known to the sound manager, and how many play. */
  soundCount(key: string): { total: number; playing: number };
  /** The page's update notifier. */
  updateNotifier: UpdateNotifier;
  /** The table scene's game. */
  table: TableHandle;
  /** The page's multiplayer transports and a raw client. */
  net: NetTestHandle;
}

declare global {
  interface Window {
    __quorin?: TestHandle;
  }
}

export function isTestPage(search: string = location.search): boolean {
  return new URLSearchParams(search).has("test");
}

/**
 * A test page may cap its frame rate with the `fps` query parameter (5-60), so
 * that several pages sharing one machine's software renderer do not starve each
 * other; 0 (no cap) otherwise, and always outside a test page.
 */
export function testFrameLimit(search: string = location.search): number {
  if (!isTestPage(search)) return 0;
  const fps = Number(new URLSearchParams(search).get("fps"));
  return Number.isInteger(fps) && fps >= 5 && fps <= 60 ? fps : 0;
}

/**
 * A test page may turn off the canvas's multisampling with `msaa=0`: on a
 * software renderer it doubles the cost of every frame, and the pages of a
 * multiplayer test are read through the handle rather than looked at.
 */
export function testMultisampling(search: string = location.search): boolean {
  return !(isTestPage(search) && new URLSearchParams(search).get("msaa") === "0");
}

export function installTestHandle(game: Phaser.Game): TestHandle {
  const handle: TestHandle = {
    game,
    activeScenes: () => game.scene.getScenes(true).map((scene) => scene.scene.key),
    registry: game.registry,
    seedRandom: (seed) => {
      setRandomSource(seededRandom(seed));
    },
    sceneData: (key) => game.scene.getScene(key)?.sys.settings.data,
    scene: <T>(key: string) => game.scene.getScene(key) as T,
    hasTexture: (key) => game.textures.exists(key),
    hasSound: (key) => game.cache.audio.exists(key),
    soundCount: (key) => {
      const all = game.sound.getAll(key);
      return { total: all.length, playing: all.filter((s) => s.isPlaying).length };
    },
    updateNotifier,
    table: makeTableHandle(game),
    net: createNetTestHandle(),
  };
  window.__quorin = handle;
  return handle;
}
