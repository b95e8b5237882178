import * as Phaser from "phaser";
import { showNotReady } from "../shell/notReady";
import { fadeIn } from "../shell/transitions";
import { updateNotifier } from "../shell/updateNotifier";

/** The multiplayer lobby's entry point; until it exists it keeps its start data and leads back. */
export class LobbyScene extends Phaser.Scene {
  initData: Record<string, unknown> = {};

  constructor() {
    super("LobbyScene");
  }

  init(data: Record<string, unknown>): void {
    this.initData = { ...(data ?? {}) };
  }

  create(): void {
    fadeIn(this);
    showNotReady(this, "The lobby is not ready yet");
    updateNotifier.attach(this);
  }
}
