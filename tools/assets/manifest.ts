import {
  type AssetEntry,
  BOOT_ASSETS as LOADER_BOOT_ASSETS,
  SPLASH_ASSETS as LOADER_SPLASH_ASSETS,
} from "../../game/shell/assetManifest";

/** One file the page loads, by its path relative to the page. */
export interface AssetFile {
  key: string;
  kind: "image" | "sound";
  /** Alternatives in the order the loader offers them; the platform plays the first it can. */
  paths: string[];
}

// The page's loader list is the one source of what must exist; the generator reads it.
const asFile = (entry: AssetEntry): AssetFile => ({
  key: entry.key,
  kind: entry.kind,
  paths: entry.kind === "image" ? [entry.file] : [...entry.files],
});

/** What the splash loads before it shows. */
export const SPLASH_ASSETS: readonly AssetFile[] = LOADER_SPLASH_ASSETS.map(asFile);

/** What the loading screen loads, in order: every card, role, tile, background and sound of the game. */
export const BOOT_ASSETS: readonly AssetFile[] = LOADER_BOOT_ASSETS.map(asFile);

/** Home-screen icons of the page, by edge length. */
export const ICON_SIZES = [180, 192, 512] as const;
export const iconPath = (size: number): string => `assets/images/icon-${size}.png`;

/** The desktop window's icon, beside the page's sources rather than in them. */
export const WINDOW_ICON = "build/icon.png";
