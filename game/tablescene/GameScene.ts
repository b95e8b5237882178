import * as Phaser from "phaser";
import { openInstructionsOver } from "../shell/InstructionsScene";
import { FONT, H, W } from "../shell/layout";
import { MENU_MUSIC_KEY } from "../shell/music";
import { makePanelButton } from "../shell/panel";
import { fadeIn, fadeToScene } from "../shell/transitions";
import type { GameSceneInitData } from "./initData";

/**
 * The table scene's entry point. The table itself is not drawn yet: the scene
 * keeps the start data it was given, says so, and leads back to the menu.
 */
export class GameScene extends Phaser.Scene {
  initData: GameSceneInitData = {};

  constructor() {
    super("GameScene");
  }

  init(data: GameSceneInitData): void {
    this.initData = { ...(data ?? {}) };
  }

  create(): void {
    fadeIn(this);
    const music = this.registry.get(MENU_MUSIC_KEY) as Phaser.Sound.BaseSound | undefined;
    if (music) {
      try {
        music.stop();
        music.destroy();
      } catch {
        // the music goes either way
      }
      this.registry.remove(MENU_MUSIC_KEY);
    }
    this.add.rectangle(W / 2, H / 2, W, H, 0x1a2a20);
    this.add
      .text(W / 2, H / 2 - 80, "The table is not ready yet", {
        fontFamily: FONT,
        fontSize: "48px",
        color: "#ffd700",
        fontStyle: "italic bold",
      })
      .setOrigin(0.5);
    makePanelButton(this, W / 2, H / 2 + 60, 360, 76, "Back to Menu", () => this.leave(), { depth: 1 });
  }

  /** Asked by the desktop shell's close button while this scene runs. */
  showQuitConfirmation(): void {
    this.leave();
  }

  /** How to Play over the paused table; its Back resumes this game. */
  openInstructions(): void {
    openInstructionsOver(this);
  }

  private leave(): void {
    fadeToScene(this, "MenuScene");
  }
}
