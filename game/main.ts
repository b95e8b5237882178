import type * as Phaser from "phaser";
import { CONTAINER_ID, onSplashDrawn, startEngine } from "./app/engine";
import { installTestHandle } from "./app/testHandle";
import { getDesktopAPI } from "./shell/desktopApi";
import { loadFaces } from "./shell/faces";
import { setAspectRatio } from "./shell/layout";
import { loadGame, loadPrefs, refreshAnimSpeed, savePrefs } from "./shell/storage";
import { showTapToStart } from "./shell/tapToStart";
import { isTestPage, TEST_BUILD } from "./shell/testBuild";
import { readTestStart, TEST_START_KEY } from "./tablescene/testStart";
// Created at load, so that no update event of the shell is missed.
import "./shell/updateNotifier";

/** Set by the page's inline script on a phone or tablet browser tab. */
function gateShown(): boolean {
  return document.documentElement.classList.contains("gated");
}

function boot(): void {
  setAspectRatio(loadPrefs().aspectRatio ?? "16:9");
  if (gateShown()) return;
  // The canvas does not wait for the faces: the first scene that draws text does.
  void loadFaces();

  // A release build has TEST_BUILD false, and the bundler drops the test handle and the test start.
  const testStart = TEST_BUILD && isTestPage() ? readTestStart(location.search) : null;
  const start = (): Phaser.Game => {
    const game = startEngine();
    if (TEST_BUILD && isTestPage()) {
      const handle = installTestHandle(game);
      if (testStart) {
        if (testStart.seed !== null) handle.seedRandom(testStart.seed);
        if (testStart.fastPlay) {
          savePrefs({ ...loadPrefs(), fastPlay: true });
          refreshAnimSpeed();
        }
        const saved = testStart.resume ? loadGame() : undefined;
        game.registry.set(
          TEST_START_KEY,
          saved ? { savedState: saved.state, playerCount: saved.numPlayers } : testStart.data,
        );
      }
    }
    return game;
  };
  const container = document.getElementById(CONTAINER_ID);
  if (getDesktopAPI() || !container || testStart) start();
  else showTapToStart(container, (reveal) => onSplashDrawn(start(), reveal));
}

boot();
