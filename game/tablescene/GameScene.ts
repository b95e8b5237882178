import * as Phaser from "phaser";
import { destroyTransport, type LobbyTransport } from "../net/lobbyTransport";
import { openInstructionsOver } from "../shell/InstructionsScene";
import { MENU_MUSIC_KEY } from "../shell/music";
import { showNotReady } from "../shell/notReady";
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
    if (this.initData.network) {
      // Stand-in: the network table. Until it is built the transport is closed
      // at once, so no peer waits on a table that will never answer.
      destroyTransport(this.initData.network as LobbyTransport);
      showNotReady(this, "The network table is not ready yet", () => this.leave());
      return;
    }
    showNotReady(this, "The table is not ready yet", () => this.leave());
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
