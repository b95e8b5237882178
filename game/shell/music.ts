import type * as Phaser from "phaser";
import type { Prefs } from "./storage";

/** Registry entry holding the looping menu music while it plays. */
export const MENU_MUSIC_KEY = "menuMusic";
export const MENU_THEME = "menu_theme";

/** Music that is turned off keeps playing, silently. */
export function musicVolume(prefs: Prefs): number {
  return prefs.musicEnabled ? prefs.musicVolume : 0;
}

type VolumeSound = Phaser.Sound.BaseSound & { setVolume(volume: number): unknown };

export function getMenuMusic(scene: Phaser.Scene): VolumeSound | undefined {
  return scene.registry.get(MENU_MUSIC_KEY) as VolumeSound | undefined;
}

/** Sets the running menu music, when there is one, to the preferred volume. */
export function applyMusicVolume(scene: Phaser.Scene, prefs: Prefs): void {
  getMenuMusic(scene)?.setVolume(musicVolume(prefs));
}

/**
 * Keeps exactly one copy of the menu music going: the playing one gets the
 * current volume; otherwise any leftover copy (stopped, or still waiting for
 * the audio to unlock) is dropped before a new one starts.
 */
export function ensureMenuMusic(scene: Phaser.Scene, prefs: Prefs): void {
  const volume = musicVolume(prefs);
  const current = getMenuMusic(scene);
  if (current?.isPlaying) {
    current.setVolume(volume);
    return;
  }
  try {
    scene.sound.removeByKey(MENU_THEME);
    scene.registry.remove(MENU_MUSIC_KEY);
    if (!scene.cache.audio.exists(MENU_THEME)) return;
    const music = scene.sound.add(MENU_THEME, { loop: true, volume });
    music.play();
    scene.registry.set(MENU_MUSIC_KEY, music);
  } catch {
    // the menu works without its music
  }
}
