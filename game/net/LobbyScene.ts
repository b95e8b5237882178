import * as Phaser from "phaser";
import { FONT, H, W } from "../shell/layout";
import { makePanelButton } from "../shell/panel";
import { fadeIn, fadeToScene } from "../shell/transitions";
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
    this.add.rectangle(W / 2, H / 2, W, H, 0x1a2a20);
    this.add
      .text(W / 2, H / 2 - 80, "The lobby is not ready yet", {
        fontFamily: FONT,
        fontSize: "48px",
        color: "#ffd700",
        fontStyle: "italic bold",
      })
      .setOrigin(0.5);
    makePanelButton(this, W / 2, H / 2 + 60, 360, 76, "Back to Menu", () => fadeToScene(this, "MenuScene"), {
      depth: 1,
    });
    updateNotifier.attach(this);
  }
}
