import * as Phaser from "phaser";
import { installTestHandle, isTestPage } from "./shell/testHandle";
// Created at load, so that no update event of the shell is missed.
import "./shell/updateNotifier";

/** Placeholder first scene until the start-up scenes exist. */
class EmptyScene extends Phaser.Scene {
  constructor() {
    super("EmptyScene");
  }
  create(): void {
    this.add.text(1024, 576, "Quorin", { fontSize: "96px", color: "#f0e6c8" }).setOrigin(0.5);
  }
}

const game = new Phaser.Game({
  type: Phaser.WEBGL,
  parent: "game",
  width: 2048,
  height: 1152,
  backgroundColor: "#000000",
  scale: { mode: Phaser.Scale.FIT, autoCenter: Phaser.Scale.CENTER_BOTH },
  scene: [EmptyScene],
});

if (isTestPage()) installTestHandle(game);
