import * as Phaser from "phaser";
import { LobbyScene } from "../net/LobbyScene";
import { GameScene } from "../tablescene/GameScene";
import { BootScene } from "./BootScene";
import { CreditsScene } from "./CreditsScene";
import { getDesktopAPI } from "./desktopApi";
import { InstructionsScene } from "./InstructionsScene";
import { H, W } from "./layout";
import { MenuScene } from "./MenuScene";
import { OptionsScene } from "./OptionsScene";
import { SplashScene } from "./SplashScene";
import { TEST_BUILD, testFrameLimit, testMultisampling } from "./testBuild";

export const CONTAINER_ID = "game-container";

/** The scenes in engine order; the first starts by itself. */
export const SCENES = [
  SplashScene,
  BootScene,
  MenuScene,
  OptionsScene,
  CreditsScene,
  InstructionsScene,
  LobbyScene,
  GameScene,
];

/** Built after `setAspectRatio`, so the canvas has the chosen height. */
export function engineConfig(): Phaser.Types.Core.GameConfig {
  return {
    type: Phaser.AUTO,
    antialias: true,
    antialiasGL: TEST_BUILD ? testMultisampling(location.search) : true,
    parent: CONTAINER_ID,
    width: W,
    height: H,
    backgroundColor: "#1a2a20",
    fps: { target: 60, min: 10, limit: TEST_BUILD ? testFrameLimit(location.search) : 0 },
    scale: { mode: Phaser.Scale.FIT, autoCenter: Phaser.Scale.CENTER_BOTH },
    audio: { disableWebAudio: false, noAudio: false },
    scene: SCENES,
  };
}

interface QuitConfirmable {
  showQuitConfirmation?: () => void;
}

/**
 * The shell's close button: a game on screen asks the player first (a game
 * paused under How to Play does not count); anywhere else the app quits.
 */
export function handleQuitRequest(game: Phaser.Game): void {
  const table = game.scene.getScene("GameScene") as (Phaser.Scene & QuitConfirmable) | null;
  if (table && game.scene.isActive("GameScene") && typeof table.showQuitConfirmation === "function") {
    table.showQuitConfirmation();
    return;
  }
  getDesktopAPI()?.forceQuit();
}

/** Calls `callback` once the splash has drawn its first frame. */
export function onSplashDrawn(game: Phaser.Game, callback: () => void): void {
  game.events.once(Phaser.Core.Events.READY, () => {
    const splash = game.scene.getScene("SplashScene");
    if (!splash) return callback();
    splash.events.once(Phaser.Scenes.Events.CREATE, () => {
      game.events.once(Phaser.Core.Events.POST_RENDER, callback);
    });
  });
}

export function startEngine(): Phaser.Game {
  const game = new Phaser.Game(engineConfig());
  // Keep running when the page is hidden: a network game must not stall.
  (game as unknown as { onHidden: () => void }).onHidden = () => {};
  game.events.once(Phaser.Core.Events.READY, () => {
    const sound = game.sound as Phaser.Sound.BaseSoundManager & { pauseOnBlur?: boolean };
    if ("pauseOnBlur" in sound) sound.pauseOnBlur = false;
    const api = getDesktopAPI();
    if (typeof api?.onQuitRequested === "function") api.onQuitRequested(() => handleQuitRequest(game));
  });
  return game;
}
