import { ALL_BUILDING_IDS, ALL_ROLES, TRADING_HOUSE_TILES } from "../../game/rules/catalogue";

/** One file the page loads, by its path relative to the page. */
export interface AssetFile {
  key: string;
  kind: "image" | "sound";
  /** Alternatives in the order the loader offers them; the platform plays the first it can. */
  paths: string[];
}

const effect = (key: string): AssetFile => ({
  key,
  kind: "sound",
  paths: [`assets/audio/${key}.ogg`, `assets/audio/${key}.wav`],
});
const image = (key: string, path: string): AssetFile => ({ key, kind: "image", paths: [path] });

/** What the splash loads before it shows. */
export const SPLASH_ASSETS: readonly AssetFile[] = [
  image("splash", "assets/brastovel_flat.png"),
  effect("bikehorn"),
];

/** What the loading screen loads, in order: every card, role, tile, background and sound of the game. */
export const BOOT_ASSETS: readonly AssetFile[] = [
  ...ALL_BUILDING_IDS.map((id) => image(`card_${id}`, `assets/cards/${id}.png`)),
  image("cardback", "assets/cards/cardback.png"),
  image("card_prefecture_2014", "assets/cards/prefecture_2014.png"),
  ...ALL_ROLES.map((role) => image(`role_${role}`, `assets/cards/role_${role}.png`)),
  ...TRADING_HOUSE_TILES.map((_, i) =>
    image(`trading_tile_${i + 1}`, `assets/cards/trading_tile_${i + 1}.png`),
  ),
  image("menu_bg", "assets/images/menu_bg.png"),
  image("game_bg", "assets/images/game_bg.png"),
  { key: "menu_theme", kind: "sound", paths: ["assets/audio/menu_theme.mp3"] },
  effect("cardswish"),
  effect("final_round"),
  effect("game_over"),
];

/** Home-screen icons of the page, by edge length. */
export const ICON_SIZES = [180, 192, 512] as const;
export const iconPath = (size: number): string => `assets/images/icon-${size}.png`;

/** The desktop window's icon, beside the page's sources rather than in them. */
export const WINDOW_ICON = "build/icon.png";
