import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import type { Canvas } from "@napi-rs/canvas";
import UPNG from "upng-js";
import {
  ALL_BUILDING_IDS,
  ALL_ROLES,
  BUILDINGS,
  type BuildingId,
  getBuildingCost,
  type Ruleset,
  TRADING_HOUSE_TILES,
} from "../../game/rules/catalogue";
import { brandIcon, drawMakerLogo, iconAt } from "./art/brand";
import { type CardFace, drawCardBack, drawCardFace } from "./art/cards";
import { drawMenuBackground, drawTableBackground } from "./art/scenery";
import { drawRoleTile, drawTradingTile } from "./art/tiles";
import { encodeMp3, encodeOgg, encodeWav } from "./audio/encode";
import { bikehorn, cardswish, finalRound, gameOver, menuTheme } from "./audio/sounds";
import { ICON_SIZES, iconPath, WINDOW_ICON } from "./manifest";

const root = resolve(import.meta.dirname, "../..");
const page = "game";

function write(path: string, bytes: Uint8Array): void {
  const full = resolve(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, bytes);
}

/**
 * Writes a picture as a PNG, by default of 256 colours: the flat, outlined art
 * loses nothing visible and the files are a third of the size. Broad smooth
 * gradients (`colors` 0) are kept exact.
 */
function writePng(path: string, picture: Canvas, colors = 256): void {
  const { width, height } = picture;
  const pixels = picture.getContext("2d").getImageData(0, 0, width, height).data;
  write(path, Buffer.from(UPNG.encode([pixels.slice().buffer], width, height, colors)));
}

/** The face of a kind as the ruleset prices it. */
export function cardFace(id: BuildingId, ruleset: Ruleset = "2004"): CardFace {
  const def = BUILDINGS[id];
  return {
    kind: id,
    name: def.name,
    cost: getBuildingCost(id, ruleset),
    vp: def.vp,
    goodType: def.goodType,
    isMonument: def.isMonument,
  };
}

function writeCards(): void {
  for (const id of ALL_BUILDING_IDS) writePng(`${page}/assets/cards/${id}.png`, drawCardFace(cardFace(id)));
  writePng(`${page}/assets/cards/prefecture_2014.png`, drawCardFace(cardFace("prefecture", "2014")));
  writePng(`${page}/assets/cards/cardback.png`, drawCardBack());
  for (const role of ALL_ROLES) writePng(`${page}/assets/cards/role_${role}.png`, drawRoleTile(role));
  TRADING_HOUSE_TILES.forEach((tile, i) => {
    writePng(`${page}/assets/cards/trading_tile_${i + 1}.png`, drawTradingTile(tile, i));
  });
}

function writePictures(): void {
  writePng(`${page}/assets/images/menu_bg.png`, drawMenuBackground(), 0);
  writePng(`${page}/assets/images/game_bg.png`, drawTableBackground());
  writePng(`${page}/assets/brastovel_flat.png`, drawMakerLogo());
  const icon = brandIcon();
  for (const size of ICON_SIZES) writePng(`${page}/${iconPath(size)}`, iconAt(size, icon));
  writePng(WINDOW_ICON, icon);
}

/** Effects the page loads as Ogg Vorbis, with a WAV for platforms without it. */
const EFFECTS: Record<string, () => Float32Array> = {
  bikehorn,
  cardswish,
  final_round: finalRound,
  game_over: gameOver,
};

async function writeAudio(): Promise<void> {
  for (const [name, make] of Object.entries(EFFECTS)) {
    const samples = make();
    write(`${page}/assets/audio/${name}.ogg`, await encodeOgg(samples));
    write(`${page}/assets/audio/${name}.wav`, encodeWav(samples));
  }
  write(`${page}/assets/audio/menu_theme.mp3`, await encodeMp3(menuTheme()));
}

/** Writes every run-time picture and sound of the game, and the desktop window's icon. */
export async function generateAll(): Promise<void> {
  writeCards();
  writePictures();
  await writeAudio();
}
