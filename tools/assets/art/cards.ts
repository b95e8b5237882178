/*
 * Paints the card faces and their common back. A face is layered from frame and parchment up to
 * the heading band, cost coin, points shield, clipped picture and fitted name; the good sets the
 * band colour and the kind picks the scene. The paper's random fibres are seeded from the kind, so
 * a kind gets the same paper on each run. The steps share one canvas state, so font, alignment and
 * letter spacing must be set before the text that relies on them.
 */
import type { Canvas } from "@napi-rs/canvas";
import { seededRandom } from "../../../game/rules/random";
import {
  CALLIGRAPHIC,
  CAPITALS,
  type Ctx,
  canvas,
  coin,
  drawLines,
  FRAME,
  fillAndStroke,
  fitText,
  GOLD,
  GOLD_LIGHT,
  goldFrame,
  INK,
  isLight,
  mix,
  PARCHMENT,
  parchment,
  pointsShield,
  roundRect,
} from "./paint";
import { SCENES } from "./scenes";
import { Sketch } from "./sketch";

export const CARD_W = 300;
export const CARD_H = 420;

/** What a card face shows. */
export interface CardFace {
  /** The building kind, which picks the picture. */
  kind: string;
  name: string;
  cost: number;
  vp: number;
  goodType?: string;
  isMonument?: boolean;
}

/** The band colour of each production good; every other building is violet. */
export const GOOD_COLORS: Record<string, string> = {
  indigo: "#34458f",
  sugar: "#ebe5d3",
  tobacco: "#a8733a",
  coffee: "#4b2c1b",
  silver: "#9ea8b3",
};
export const VIOLET = "#6b3e91";

/** How each good looks when a building holds it. */
const GOOD_FILLS: Record<string, string> = {
  indigo: "#3848b0",
  sugar: "#faf7ef",
  tobacco: "#8f5f2a",
  coffee: "#3d2314",
  silver: "#d2d8df",
};

/**
 * A good without an entry in GOOD_COLORS falls back to violet too.
 */
export function bandColor(face: CardFace): string {
  return face.goodType ? (GOOD_COLORS[face.goodType] ?? VIOLET) : VIOLET;
}

/**
 * A 32-bit FNV-1a hash. Math.imul keeps the low 32 bits that a plain product would round away, and
 * the last shift makes the seed non-negative.
 */
function hashString(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

/** Card outline with its dark frame and parchment, the frame of every face, back and tile. */
export function cardBase(ctx: Ctx, w: number, h: number, seed: number, tint = PARCHMENT): void {
  roundRect(ctx, 0, 0, w, h, 18);
  ctx.fillStyle = FRAME;
  ctx.fill();
  // parchment clips to the current path, so this inner outline must be traced right before it; an
  // 8-pixel rim of frame stays visible.
  roundRect(ctx, 8, 8, w - 16, h - 16, 12);
  parchment(ctx, 8, 8, w - 16, h - 16, seededRandom(seed), tint);
}

/**
 * The good outranks the monument flag: a sugar building marked as a monument still reads SUGAR.
 */
function typeLabel(face: CardFace): string {
  if (face.goodType) return face.goodType.toUpperCase();
  return face.isMonument ? "MONUMENT" : "VIOLET";
}

function illustration(ctx: Ctx, face: CardFace, band: string): void {
  const x = 22;
  const y = 88;
  const w = CARD_W - 44;
  const h = 212;
  // The clip holds sky, ground and scene inside the rounded window. It is dropped before the
  // outline is stroked, which would otherwise lose the outer half of its width.
  ctx.save();
  roundRect(ctx, x, y, w, h, 10);
  ctx.clip();
  const sky = ctx.createLinearGradient(0, y, 0, y + h);
  sky.addColorStop(0, mix(band, "#fdf6e4", 0.82));
  sky.addColorStop(1, mix(band, "#f3e3bd", 0.6));
  ctx.fillStyle = sky;
  ctx.fillRect(x, y, w, h);
  ctx.fillStyle = "#9a8658";
  ctx.fillRect(x, y + h - 18, w, 18);
  ctx.fillStyle = "#7f6d44";
  ctx.fillRect(x, y + h - 18, w, 3);
  // The scene is anchored at y 284, two pixels below the top of the ground strip at 282. Sugar's
  // pale band would make a weak accent, so red replaces it.
  const sketch = new Sketch(
    ctx,
    CARD_W / 2,
    y + h - 16,
    {
      wall: "#e4cfa2",
      roof: face.goodType ? "#a5502e" : mix(VIOLET, "#8a3b2e", 0.45),
      accent: band === GOOD_COLORS.sugar ? "#c0392b" : band,
      good: GOOD_FILLS[face.goodType ?? ""] ?? GOLD,
    },
    0.92,
  );
  // A kind without a scene keeps the plain sky and ground.
  SCENES[face.kind]?.(sketch);
  ctx.restore();
  roundRect(ctx, x, y, w, h, 10);
  ctx.lineWidth = 3;
  ctx.strokeStyle = INK;
  ctx.stroke();
}

/** The face of one building card: band by good, cost coin, points shield, picture and name. */
export function drawCardFace(face: CardFace): Canvas {
  const { canvas: c, ctx } = canvas(CARD_W, CARD_H);
  const band = bandColor(face);
  cardBase(ctx, CARD_W, CARD_H, hashString(face.kind));
  roundRect(ctx, 14, 14, CARD_W - 28, 66, 10);
  const g = ctx.createLinearGradient(0, 14, 0, 80);
  g.addColorStop(0, mix(band, "#ffffff", 0.15));
  g.addColorStop(1, mix(band, "#000000", 0.2));
  fillAndStroke(ctx, g, GOLD, 2);
  ctx.letterSpacing = "2px";
  // Called for the font it leaves set on the context. The letter spacing is set beforehand so that
  // the measured width includes it.
  fitText(ctx, typeLabel(face), (s) => `${s}px ${CAPITALS}`, 19, 112, 1);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  // Sugar's band has a brightness of about 229, over the limit of 150, and gets dark ink;
  // indigo's, about 72, gets light.
  ctx.fillStyle = isLight(band) ? INK : "#f6ecd2";
  ctx.fillText(typeLabel(face), CARD_W / 2, 49);
  ctx.letterSpacing = "0px";
  coin(ctx, 50, 47, 33, String(face.cost));
  pointsShield(ctx, CARD_W - 50, 45, 29, String(face.vp), face.isMonument ? "#8a6a1e" : "#6a2a2a");
  illustration(ctx, face, band);
  const { lines, size } = fitText(ctx, face.name, (s) => `${s}px ${CALLIGRAPHIC}`, 44, CARD_W - 48, 2);
  ctx.font = `${size}px ${CALLIGRAPHIC}`;
  // Lines are centred around 356: two lines at size 44 sit 44.88 apart, at about 333.6 and 378.4,
  // between the rules at 306 and 400.
  drawLines(ctx, lines, CARD_W / 2, 356, size * 1.02, INK);
  ctx.fillStyle = band;
  ctx.fillRect(40, 306, CARD_W - 80, 3);
  ctx.fillRect(40, CARD_H - 20, CARD_W - 80, 3);
  return c;
}

/** The common back of every card. */
export function drawCardBack(): Canvas {
  const { canvas: c, ctx } = canvas(CARD_W, CARD_H);
  roundRect(ctx, 0, 0, CARD_W, CARD_H, 18);
  ctx.fillStyle = FRAME;
  ctx.fill();
  roundRect(ctx, 8, 8, CARD_W - 16, CARD_H - 16, 12);
  const g = ctx.createRadialGradient(CARD_W / 2, CARD_H / 2, 20, CARD_W / 2, CARD_H / 2, 260);
  g.addColorStop(0, "#2f5a40");
  g.addColorStop(1, "#13261b");
  ctx.fillStyle = g;
  ctx.fill();
  ctx.save();
  // Filling does not clear the path, so this clips to the inner rounded rectangle traced above.
  ctx.clip();
  ctx.strokeStyle = "rgba(201, 154, 62, 0.35)";
  ctx.lineWidth = 1.5;
  // Each line drifts 294 pixels sideways over the card's height, so the starts reach a full height
  // beyond both sides to cover the corners with lattice.
  for (let k = -CARD_H; k < CARD_W + CARD_H; k += 30) {
    ctx.beginPath();
    ctx.moveTo(k, 0);
    ctx.lineTo(k + CARD_H * 0.7, CARD_H);
    ctx.moveTo(k, 0);
    ctx.lineTo(k - CARD_H * 0.7, CARD_H);
    ctx.stroke();
  }
  ctx.restore();
  goldFrame(ctx, 18, 18, CARD_W - 36, CARD_H - 36, 10, 3);
  const cx = CARD_W / 2;
  const cy = CARD_H / 2;
  // The larger disc goes first; the smaller one leaves an 8-pixel ring of it showing.
  for (const [r, fill] of [
    [84, "#13261b"],
    [76, "#6e2a2a"],
  ] as const) {
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    fillAndStroke(ctx, fill, GOLD, 3);
  }
  // Sixteen beads, 22.5 degrees apart, circle just outside the 84-pixel disc.
  for (let i = 0; i < 16; i++) {
    const a = (i * Math.PI) / 8;
    ctx.beginPath();
    ctx.arc(cx + Math.cos(a) * 92, cy + Math.sin(a) * 92, 4, 0, Math.PI * 2);
    ctx.fillStyle = GOLD_LIGHT;
    ctx.fill();
  }
  ctx.font = `120px ${CALLIGRAPHIC}`;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = GOLD_LIGHT;
  ctx.lineWidth = 3;
  ctx.strokeStyle = "#3a2008";
  // The outline goes first so that the fill covers its inner half and the letter keeps its full
  // weight.
  ctx.strokeText("Q", cx, cy + 6);
  ctx.fillText("Q", cx, cy + 6);
  for (const [x, y] of [
    [40, 40],
    [CARD_W - 40, 40],
    [40, CARD_H - 40],
    [CARD_W - 40, CARD_H - 40],
  ] as const) {
    // Each corner square is turned 45 degrees about its own centre into a diamond.
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(Math.PI / 4);
    ctx.fillStyle = GOLD;
    ctx.fillRect(-7, -7, 14, 14);
    ctx.restore();
  }
  return c;
}
