import type * as Phaser from "phaser";
import { FONT, H, W } from "../shell/layout";
import { fadeToScene } from "../shell/transitions";
import { GOLD, makePanelButton } from "./panel";

/** The screen of a scene whose content is not built yet: its name and the way back to the menu. */
export function showNotReady(
  scene: Phaser.Scene,
  message: string,
  back = () => fadeToScene(scene, "MenuScene"),
): void {
  scene.cameras.main.setBackgroundColor(0x1a2a20);
  scene.add
    .text(W / 2, H / 2 - 80, message, {
      fontFamily: FONT,
      fontSize: "48px",
      color: GOLD,
      fontStyle: "italic bold",
    })
    .setOrigin(0.5);
  makePanelButton(scene, W / 2, H / 2 + 60, 360, 76, "Back to Menu", back, { depth: 1 });
}
