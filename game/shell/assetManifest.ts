/**
 * Every texture and sound key the screens use, with the files behind it. The
 * loaders register exactly these; every later scene takes its assets by these
 * keys from the engine's caches.
 */

/** Every building kind, in catalogue order; each has a card face "card_" + id. */
export const BUILDING_IDS = [
  "indigo_plant",
  "sugar_mill",
  "tobacco_storage",
  "coffee_roaster",
  "silver_smelter",
  "smithy",
  "gold_mine",
  "archive",
  "poor_house",
  "black_market",
  "trading_post",
  "market_stand",
  "well",
  "crane",
  "chapel",
  "tower",
  "aqueduct",
  "carpenter",
  "prefecture",
  "market_hall",
  "quarry",
  "library",
  "statue",
  "victory_column",
  "hero",
  "guild_hall",
  "city_hall",
  "triumphal_arch",
  "palace",
  "guard_room",
  "hut",
  "office_building",
  "tavern",
  "bank",
  "customs_office",
  "park",
  "harbor",
  "goldsmith",
  "residence",
  "cathedral",
] as const;

export const ROLE_IDS = ["builder", "councillor", "producer", "trader", "prospector"] as const;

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
  ...BUILDING_IDS.map((id) => image(`card_${id}`, `assets/cards/${id}.png`)),
  image("cardback", "assets/cards/cardback.png"),
  image("card_prefecture_2014", "assets/cards/prefecture_2014.png"),
  ...ROLE_IDS.map((role) => image(`role_${role}`, `assets/cards/role_${role}.png`)),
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
