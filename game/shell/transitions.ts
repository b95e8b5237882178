import type * as Phaser from "phaser";

export const FADE_MS = 300;

/**
 * Scenes with a fade-out under way. The engine reuses scene objects, so a
 * scene that left through a fade stays marked until its `fadeIn` runs on the
 * next visit; until then it starts no other transition.
 */
const fading = new WeakSet<Phaser.Scene>();

export function isFading(scene: Phaser.Scene): boolean {
  return fading.has(scene);
}

/**
 * Fades the scene's camera to black, then starts `key` with `data`. A request
 * while this scene is already fading is dropped, so a double click starts
 * one transition only.
 */
export function fadeToScene(
  scene: Phaser.Scene,
  key: string,
  data?: object,
  duration: number = FADE_MS,
): void {
  if (fading.has(scene)) return;
  fading.add(scene);
  const camera = scene.cameras.main;
  camera.once("camerafadeoutcomplete", () => {
    scene.scene.start(key, data);
  });
  camera.fadeOut(duration, 0, 0, 0);
}

/** Re-arms the scene's transitions and fades its camera in; the scene is live at once. */
export function fadeIn(scene: Phaser.Scene, duration: number = FADE_MS): void {
  fading.delete(scene);
  scene.cameras.main.fadeIn(duration, 0, 0, 0);
}

/**
 * Opens How to Play over a game: the table stays paused and hidden under it
 * until Back resumes it where it was.
 */
export function openInstructionsOver(game: Phaser.Scene): void {
  game.scene.pause();
  game.scene.setVisible(false);
  game.scene.launch("InstructionsScene");
  game.scene.bringToTop("InstructionsScene");
}
