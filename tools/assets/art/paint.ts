import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { type Canvas, createCanvas, GlobalFonts, type SKRSContext2D } from "@napi-rs/canvas";
import type { RandomSource } from "../../../game/rules/random";
import { readFontFile, woffToSfnt } from "../fonts";

const require = createRequire(import.meta.url);

export type Ctx = SKRSContext2D;

export const INK = "#2e2013";
export const PARCHMENT = "#f1e4c4";
export const PARCHMENT_DARK = "#d6bd8c";
export const FRAME = "#3a2616";
export const GOLD = "#c99a3e";
export const GOLD_LIGHT = "#f4d98a";

/** Families the pictures are lettered in: the page's own faces, and Roman capitals with lining figures for numbers. */
export const CALLIGRAPHIC = '"Trattatello"';
export const CAPITALS = '"Cinzel"';

let registered = false;
export function registerFonts(): void {
  if (registered) return;
  GlobalFonts.register(readFontFile("SortsMillGoudy-Regular.ttf"), "Sorts Mill Goudy");
  GlobalFonts.register(readFontFile("Trattatello.ttf"), "Trattatello");
  const capitals = require.resolve("@fontsource/cinzel/files/cinzel-latin-700-normal.woff");
  GlobalFonts.register(woffToSfnt(readFileSync(capitals)), "Cinzel");
  registered = true;
}

export function canvas(w: number, h: number): { canvas: Canvas; ctx: Ctx } {
  registerFonts();
  const c = createCanvas(w, h);
  return { canvas: c, ctx: c.getContext("2d") };
}

export function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** Mixes two "#rrggbb" colours; t 0 gives a, 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const pa = Number.parseInt(a.slice(1), 16);
  const pb = Number.parseInt(b.slice(1), 16);
  const ch = (shift: number) => {
    const va = (pa >> shift) & 255;
    const vb = (pb >> shift) & 255;
    return Math.round(va + (vb - va) * t);
  };
  return `#${((ch(16) << 16) | (ch(8) << 8) | ch(0)).toString(16).padStart(6, "0")}`;
}

/** Whether dark lettering reads better than light on the colour. */
export function isLight(color: string): boolean {
  const v = Number.parseInt(color.slice(1), 16);
  return 0.299 * ((v >> 16) & 255) + 0.587 * ((v >> 8) & 255) + 0.114 * (v & 255) > 150;
}

/** Aged paper: a soft gradient, faint fibres and darker edges. */
export function parchment(
  ctx: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  rand: RandomSource,
  tint = PARCHMENT,
): void {
  ctx.save();
  ctx.clip();
  const g = ctx.createLinearGradient(x, y, x + w * 0.3, y + h);
  g.addColorStop(0, mix(tint, "#ffffff", 0.25));
  g.addColorStop(1, mix(tint, PARCHMENT_DARK, 0.45));
  ctx.fillStyle = g;
  ctx.fillRect(x, y, w, h);
  ctx.lineWidth = 1;
  for (let i = 0; i < (w * h) / 2400; i++) {
    const fx = x + rand() * w;
    const fy = y + rand() * h;
    const len = 4 + rand() * 14;
    ctx.strokeStyle = `rgba(120, 84, 40, ${0.05 + rand() * 0.07})`;
    ctx.beginPath();
    ctx.moveTo(fx, fy);
    ctx.lineTo(fx + len, fy + (rand() - 0.5) * 3);
    ctx.stroke();
  }
  const v = ctx.createRadialGradient(
    x + w / 2,
    y + h / 2,
    Math.min(w, h) * 0.35,
    x + w / 2,
    y + h / 2,
    Math.max(w, h) * 0.75,
  );
  v.addColorStop(0, "rgba(90, 55, 20, 0)");
  v.addColorStop(1, "rgba(90, 55, 20, 0.35)");
  ctx.fillStyle = v;
  ctx.fillRect(x, y, w, h);
  ctx.restore();
}

/** Fills the current path, then outlines it. */
export function fillAndStroke(ctx: Ctx, fill: string | CanvasGradient, stroke: string, width: number): void {
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = width;
  ctx.strokeStyle = stroke;
  ctx.stroke();
}

/** Splits text into lines no wider than `maxWidth` in the current font. */
export function wrap(ctx: Ctx, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(" ")) {
    const next = line ? `${line} ${word}` : word;
    if (line && ctx.measureText(next).width > maxWidth) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

/**
 * Sets the largest font (from `size` down) at which the text fits `maxWidth`
 * in at most `maxLines` lines, and returns those lines with the size chosen.
 */
export function fitText(
  ctx: Ctx,
  text: string,
  font: (size: number) => string,
  size: number,
  maxWidth: number,
  maxLines: number,
): { lines: string[]; size: number } {
  for (let s = size; s > 8; s--) {
    ctx.font = font(s);
    const lines = wrap(ctx, text, maxWidth);
    if (lines.length <= maxLines && lines.every((l) => ctx.measureText(l).width <= maxWidth))
      return { lines, size: s };
  }
  ctx.font = font(8);
  return { lines: wrap(ctx, text, maxWidth), size: 8 };
}

/** Centred lines around `cy`, with an optional dark outline for light lettering on busy ground. */
export function drawLines(
  ctx: Ctx,
  lines: string[],
  cx: number,
  cy: number,
  lineHeight: number,
  fill: string,
  outline?: string,
): void {
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  const top = cy - ((lines.length - 1) * lineHeight) / 2;
  lines.forEach((line, i) => {
    if (outline) {
      ctx.lineJoin = "round";
      ctx.strokeStyle = outline;
      ctx.lineWidth = Math.max(2, lineHeight / 9);
      ctx.strokeText(line, cx, top + i * lineHeight);
    }
    ctx.fillStyle = fill;
    ctx.fillText(line, cx, top + i * lineHeight);
  });
}

/** A gold coin with a number: what a card costs. */
export function coin(ctx: Ctx, cx: number, cy: number, r: number, label: string): void {
  const g = ctx.createRadialGradient(cx - r * 0.35, cy - r * 0.35, r * 0.1, cx, cy, r);
  g.addColorStop(0, "#fff1b8");
  g.addColorStop(0.55, "#e2b64e");
  g.addColorStop(1, "#9c6f1e");
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  fillAndStroke(ctx, g, "#5a3d10", Math.max(2, r / 9));
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.78, 0, Math.PI * 2);
  ctx.lineWidth = Math.max(1, r / 16);
  ctx.strokeStyle = "rgba(90, 61, 16, 0.6)";
  ctx.stroke();
  ctx.font = `${Math.round(r * 1.3)}px ${CAPITALS}`;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = "#3a2508";
  ctx.fillText(label, cx, cy + r * 0.06);
}

/** A shield with a laurel sprig and a number: the victory points a building is worth. */
export function pointsShield(
  ctx: Ctx,
  cx: number,
  cy: number,
  r: number,
  label: string,
  color: string,
): void {
  ctx.beginPath();
  ctx.moveTo(cx - r, cy - r * 0.85);
  ctx.lineTo(cx + r, cy - r * 0.85);
  ctx.lineTo(cx + r, cy - r * 0.1);
  ctx.quadraticCurveTo(cx + r * 0.95, cy + r * 0.75, cx, cy + r * 1.1);
  ctx.quadraticCurveTo(cx - r * 0.95, cy + r * 0.75, cx - r, cy - r * 0.1);
  ctx.closePath();
  const g = ctx.createLinearGradient(cx, cy - r, cx, cy + r);
  g.addColorStop(0, mix(color, "#ffffff", 0.2));
  g.addColorStop(1, mix(color, "#000000", 0.3));
  fillAndStroke(ctx, g, GOLD_LIGHT, Math.max(2, r / 8));
  ctx.font = `${Math.round(r * 1.2)}px ${CAPITALS}`;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = "#ffffff";
  ctx.lineWidth = Math.max(2, r / 10);
  ctx.strokeStyle = "rgba(0, 0, 0, 0.55)";
  ctx.strokeText(label, cx, cy + r * 0.05);
  ctx.fillText(label, cx, cy + r * 0.05);
}

/** A thin double gold rule around a rounded rectangle. */
export function goldFrame(ctx: Ctx, x: number, y: number, w: number, h: number, r: number, width = 3): void {
  roundRect(ctx, x, y, w, h, r);
  ctx.lineWidth = width;
  ctx.strokeStyle = GOLD;
  ctx.stroke();
  roundRect(ctx, x + width * 2, y + width * 2, w - width * 4, h - width * 4, Math.max(0, r - width * 2));
  ctx.lineWidth = 1;
  ctx.strokeStyle = "rgba(244, 217, 138, 0.7)";
  ctx.stroke();
}

/** Draws a canvas scaled into a new canvas of the given size (for icons). */
export function scaled(source: Canvas, w: number, h: number): Canvas {
  const { canvas: c, ctx } = canvas(w, h);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(source, 0, 0, w, h);
  return c;
}
