import { ALL_BUILDING_IDS, ALL_ROLES } from "../rules/catalogue";

/**
 * Every texture and sound key the screens use, with the files behind it. The
 * loaders register exactly these; every later scene takes its assets by these
 * keys from the engine's caches.
 */

export interface ImageAsset {
  kind: "image";
  key: string;
  file: string;
}

export interface SoundAsset {
  kind: "sound";
  key: string;
  /** Alternatives in order of preference; the engine takes the first it can play. */
  files: string[];
}

export type AssetEntry = ImageAsset | SoundAsset;

const image = (key: string, file: string): ImageAsset => ({ kind: "image", key, file });
const sound = (key: string, ...files: string[]): SoundAsset => ({ kind: "sound", key, files });
const oggOrWav = (name: string) => sound(name, `assets/audio/${name}.ogg`, `assets/audio/${name}.wav`);

/** Loaded by the splash before it shows: the maker's logo and its horn. */
export const SPLASH_ASSETS: readonly AssetEntry[] = [
  image("splash", "assets/brastovel_flat.png"),
  oggOrWav("bikehorn"),
];

/** Loaded behind the progress bar, in this order. */
export const BOOT_ASSETS: readonly AssetEntry[] = [
  ...ALL_BUILDING_IDS.map((id) => image(`card_${id}`, `assets/cards/${id}.png`)),
  image("cardback", "assets/cards/cardback.png"),
  image("card_prefecture_2014", "assets/cards/prefecture_2014.png"),
  ...ALL_ROLES.map((role) => image(`role_${role}`, `assets/cards/role_${role}.png`)),
  ...[1, 2, 3, 4, 5].map((n) => image(`trading_tile_${n}`, `assets/cards/trading_tile_${n}.png`)),
  image("menu_bg", "assets/images/menu_bg.png"),
  image("game_bg", "assets/images/game_bg.png"),
  sound("menu_theme", "assets/audio/menu_theme.mp3"),
  oggOrWav("cardswish"),
  oggOrWav("final_round"),
  oggOrWav("game_over"),
];

/** Queues the entries on a scene's loader. */
export function queueAssets(
  load: { image(key: string, url: string): unknown; audio(key: string, urls: string[]): unknown },
  entries: readonly AssetEntry[],
): void {
  for (const entry of entries) {
    if (entry.kind === "image") load.image(entry.key, entry.file);
    else load.audio(entry.key, entry.files);
  }
}
