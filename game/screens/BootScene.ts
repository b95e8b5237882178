/*
 * Shows a progress bar while Phaser loads the boot assets, then fades to the next scene. Phaser
 * calls create only after everything queued in preload has finished loading, so the scenes that
 * follow can use those assets at once.
 */
import * as Phaser from "phaser";
import { BOOT_ASSETS, queueAssets } from "../shell/assetManifest";
import { FONT, H, W } from "../shell/layout";
import { setPageBackground } from "../shell/page";
import { fadeIn, fadeToScene } from "../shell/transitions";
import { TEST_START_KEY } from "../tablescene/testStart";

const BAR_W = 320;
const BAR_H = 24;
export const LOADING_TEXT = "Loading...";

/** The text under the progress bar for a progress of 0 to 1. */
export function progressLabel(progress: number): string {
  // Rounding down keeps 100% for a progress of exactly 1: 0.999 still reads 99%.
  return `${LOADING_TEXT} ${Math.floor(100 * progress)}%`;
}

/** Loads every card, tile, background and sound behind a progress bar, then opens the menu. */
export class BootScene extends Phaser.Scene {
  constructor() {
    super("BootScene");
  }

  preload(): void {
    setPageBackground("#1a2a20");
    const cx = W / 2;
    const cy = H / 2;
    this.add
      .text(cx, cy - 60, "Quorin", {
        fontFamily: FONT,
        fontSize: "64px",
        color: "#ffd700",
        fontStyle: "italic bold",
      })
      .setOrigin(0.5);
    this.add.rectangle(cx, cy, BAR_W, BAR_H, 0x1a3a1a).setStrokeStyle(1, 0x4a8a48);
    const bar = this.add.graphics();
    const label = this.add
      .text(cx, cy + 28, LOADING_TEXT, { fontFamily: FONT, fontSize: "26px", color: "#8fbc8f" })
      .setOrigin(0.5, 0);

    // A Graphics object keeps what was drawn before, so each event clears it and draws the whole
    // bar again. The fill sits 2 pixels inside the frame: at 0.5 it is (320 - 4) * 0.5 = 158 wide.
    this.load.on(Phaser.Loader.Events.PROGRESS, (progress: number) => {
      bar.clear();
      bar.fillStyle(0x4a8a48, 1);
      bar.fillRect(cx - BAR_W / 2 + 2, cy - BAR_H / 2 + 2, (BAR_W - 4) * progress, BAR_H - 4);
      label.setText(progressLabel(progress));
    });
    this.load.once(Phaser.Loader.Events.COMPLETE, () => label.setText("Ready"));

    queueAssets(this.load, BOOT_ASSETS);
  }

  create(): void {
    fadeIn(this);
    setPageBackground("#1a2a20");
    const testStart = this.registry.get(TEST_START_KEY) as object | undefined;
    // The registry belongs to the game and outlives this scene, so the entry is removed once read
    // and serves a single start.
    this.registry.remove(TEST_START_KEY);
    if (testStart) fadeToScene(this, "GameScene", testStart);
    else this.time.delayedCall(300, () => fadeToScene(this, "MenuScene"));
  }
}
