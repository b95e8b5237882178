import * as Phaser from "phaser";
import { BootScene } from "../screens/BootScene";
import { CreditsScene } from "../screens/CreditsScene";
import { InstructionsScene } from "../screens/InstructionsScene";
import { LobbyScene } from "../screens/LobbyScene";
import { MenuScene } from "../screens/MenuScene";
import { OptionsScene } from "../screens/OptionsScene";
import { SplashScene } from "../screens/SplashScene";
import { MultiplayerController } from "../sessions/MultiplayerController";
import { getDesktopAPI } from "../shell/desktopApi";
import { H, W } from "../shell/layout";
import { TEST_BUILD, testFrameLimit, testMultisampling } from "../shell/testBuild";
import { GameScene, type TableSessionFactory } from "../tablescene/GameScene";

export const CONTAINER_ID = "game-container";

/** The scenes in engine order before the table; the first starts by itself. */
export const SCENES = [
  SplashScene,
  BootScene,
  MenuScene,
  OptionsScene,
  CreditsScene,
  InstructionsScene,
  LobbyScene,
];

/** Every game's session, local, host or guest by its start data. */
const makeTableSession: TableSessionFactory = (scene) => new MultiplayerController(scene);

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
    scene: [...SCENES, new GameScene(makeTableSession)],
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
