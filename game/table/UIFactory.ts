import type * as Phaser from "phaser";
import type { Role } from "../rules";
import { showNotReady } from "../shell/notReady";
import { fadeToScene } from "../shell/transitions";

/** What the table controls read from the scene. */
export interface UIScene extends Phaser.Scene {
  numPlayers: number;
}

type Obj = Phaser.GameObjects.GameObject;

/** One role tile of the role panel. */
export interface RoleButton {
  role: Role;
  container: Phaser.GameObjects.Container;
}

/** Stand-in: the table's fixed controls; nothing is drawn yet. */
export class UIFactory {
  roleButtons: RoleButton[] = [];
  ingameOptionsOverlay: Obj | null = null;
  passButton: Obj | null = null;
  cancelButton: Obj | null = null;
  previewContainer: Phaser.GameObjects.Container | null = null;
  previewBg: Obj | null = null;
  previewName: Obj | null = null;
  previewDetails: Obj | null = null;

  constructor(readonly scene: UIScene) {}

  /** Stand-in: until the table is drawn, the shell's not-ready notice stands over it. */
  createBackground(): void {
    showNotReady(this.scene, "The table is not ready yet", () => fadeToScene(this.scene, "MenuScene"));
  }
  createCardPreview(): void {}
  createRolePanel(): void {}
  createPassButton(): void {}
  createGearButton(): void {}
  showIngameOptions(): void {}
  /** Shows or hides the role tiles, Pass and Cancel together (the tutorial's early phases). */
  setControlsVisible(_visible: boolean): void {}
}
