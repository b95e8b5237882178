import * as Phaser from "phaser";
import { queueAssets, SPLASH_ASSETS } from "../shell/assetManifest";
import { afterFaces } from "../shell/faces";
import { H, W } from "../shell/layout";
import { setPageBackground } from "../shell/page";
import { loadPrefs } from "../shell/storage";
import { TEST_START_KEY } from "../tablescene/testStart";

const LOGO_RISE = 45;
const FADE_MS = 500;
const HOLD_UNTIL_MS = 2500;

/** The maker's logo on white with its horn, then straight on to the loader. */
export class SplashScene extends Phaser.Scene {
  constructor() {
    super("SplashScene");
  }

  preload(): void {
    queueAssets(this.load, SPLASH_ASSETS);
  }

  create(): void {
    // A browser test's start goes straight to the loader and on to its table.
    if (this.registry.has(TEST_START_KEY)) {
      afterFaces(this, () => this.scene.start("BootScene"));
      return;
    }
    setPageBackground("#ffffff");
    this.cameras.main.setBackgroundColor(0xffffff);
    const logo = this.add.image(W / 2, H / 2 - LOGO_RISE, "splash").setAlpha(0);
    logo.setScale(Math.min(W / logo.width, H / logo.height));

    const prefs = loadPrefs();
    if (prefs.sfxEnabled && prefs.sfxVolume > 0) {
      try {
        this.sound.play("bikehorn", { volume: prefs.sfxVolume });
      } catch {
        // a silent splash is still a splash
      }
    }

    this.tweens.add({ targets: logo, alpha: 1, duration: FADE_MS, ease: "Power2" });
    this.time.delayedCall(HOLD_UNTIL_MS, () => {
      this.tweens.add({
        targets: logo,
        alpha: 0,
        duration: FADE_MS,
        ease: "Power2",
        onComplete: () => {
          setPageBackground("#000000");
          // the loader is the first scene with text
          afterFaces(this, () => this.scene.start("BootScene"));
        },
      });
    });
  }
}
