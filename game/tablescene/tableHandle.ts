import type * as Phaser from "phaser";
import type { TestHandle } from "../shell/testHandle";
import { type DrawnScene, type SceneCounts, sceneCounts, type TableDrawn, tableDrawn } from "../table/drawn";

/** The table's part of the test handle: what is drawn, and the counts that must stay flat. */
export interface TableHandle {
  /** Every renderer list and control, object by object, and the held reservation keys. */
  drawn(): TableDrawn | null;
  /** Display objects, tweens, clock events and listeners of the table scene. */
  counts(): SceneCounts | null;
}

declare module "../shell/testHandle" {
  interface TestHandle {
    table?: TableHandle;
  }
}

export function installTableHandle(handle: TestHandle, game: Phaser.Game): void {
  const scene = () => {
    const s = game.scene.getScene("GameScene");
    return s?.sys.isActive() || s?.sys.isPaused() ? s : null;
  };
  handle.table = {
    ...handle.table,
    drawn: () => {
      const s = scene();
      return s ? tableDrawn(s as unknown as DrawnScene) : null;
    },
    counts: () => {
      const s = scene();
      return s ? sceneCounts(s) : null;
    },
  };
}
