/*
 * Paints two full-size backdrops in code, a harbour at dusk and a wooden table top, and returns
 * each finished canvas. Everything is layered back to front, so a later fill hides what lies under
 * it. One seeded random source per picture is passed through the helpers, which makes the order of
 * draws part of the result: an added or removed rand() call shifts whatever is drawn after it.
 * Coordinates are plain canvas pixels with y growing downwards.
 */
import type { Canvas } from "@napi-rs/canvas";
import { type RandomSource, seededRandom } from "../../../game/rules/random";
import { type Ctx, canvas, mix } from "./paint";

/** A ridge line across the width: a few sines summed, seeded so it is the same every run. */
function ridge(w: number, base: number, amp: number, rand: RandomSource): (x: number) => number {
  // Amplitude falls as frequency rises, so the sum strays at most about 1.63 times amp from base.
  // The phases are drawn here once, so the returned function can be sampled repeatedly and gives
  // the same curve.
  const waves = [1, 2.3, 5.1].map((f) => ({ f: (f * Math.PI * 2) / w, p: rand() * 6, a: amp / f }));
  return (x) => base - waves.reduce((sum, v) => sum + v.a * Math.sin(v.f * x + v.p), 0);
}

function fillBelow(ctx: Ctx, w: number, h: number, top: (x: number) => number, fill: string): void {
  ctx.beginPath();
  ctx.moveTo(0, h);
  // A width of 1600 is a multiple of 8, so the last sample lands exactly on the right edge.
  for (let x = 0; x <= w; x += 8) ctx.lineTo(x, top(x));
  ctx.lineTo(w, h);
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
}

/** A skyline of gabled houses, towers and a dome standing on `ground`, with lit windows. */
function town(
  ctx: Ctx,
  w: number,
  ground: (x: number) => number,
  rand: RandomSource,
  fill: string,
  scale: number,
): void {
  // Starting and ending 20 pixels outside the picture lets houses be cut off by its edges.
  let x = -20;
  while (x < w + 20) {
    const bw = (40 + rand() * 60) * scale;
    const bh = (50 + rand() * 70) * scale;
    // The ground is sampled under the middle of the house and the base sunk a little. The body
    // also reaches 40 pixels further down, so a slope shows no gap.
    const y = ground(x + bw / 2) + 6 * scale;
    const kind = rand();
    // Set again for each house, because the windows of the one before leave a yellow fill behind.
    ctx.fillStyle = fill;
    ctx.fillRect(x, y - bh, bw, bh + 40);
    ctx.beginPath();
    if (kind < 0.55) {
      ctx.moveTo(x - 4 * scale, y - bh);
      ctx.lineTo(x + bw / 2, y - bh - bw * 0.55);
      ctx.lineTo(x + bw + 4 * scale, y - bh);
    } else if (kind < 0.7) {
      const tw = bw * 0.45;
      // The tower stands on top of the body, from bh up to twice bh, and the triangle after it is
      // its roof.
      ctx.rect(x + bw / 2 - tw / 2, y - bh * 2, tw, bh);
      ctx.moveTo(x + bw / 2 - tw / 2 - 3, y - bh * 2);
      ctx.lineTo(x + bw / 2, y - bh * 2 - tw * 1.6);
      ctx.lineTo(x + bw / 2 + tw / 2 + 3, y - bh * 2);
    } else if (kind < 0.78) {
      ctx.arc(x + bw / 2, y - bh, bw / 2, Math.PI, 0);
    } else {
      ctx.rect(x, y - bh - 8 * scale, bw, 8 * scale);
    }
    ctx.fill();
    for (let wy = y - bh + 12 * scale; wy < y - 10 * scale; wy += 22 * scale) {
      for (let wx = x + 8 * scale; wx < x + bw - 12 * scale; wx += 18 * scale) {
        // The second draw, for the colour, happens only when a window is lit.
        if (rand() < 0.32) {
          ctx.fillStyle = rand() < 0.5 ? "#f7c75e" : "#e89a3e";
          ctx.fillRect(wx, wy, 6 * scale, 9 * scale);
        }
      }
    }
    x += bw + rand() * 6 * scale;
  }
}

/** The main menu's picture: a harbour town at dusk, the sun low over the water. */
export function drawMenuBackground(): Canvas {
  const w = 1600;
  const h = 1200;
  const { canvas: c, ctx } = canvas(w, h);
  const rand = seededRandom(1749);
  const horizon = 760;
  const sky = ctx.createLinearGradient(0, 0, 0, horizon);
  sky.addColorStop(0, "#142233");
  sky.addColorStop(0.45, "#4a3a56");
  sky.addColorStop(0.8, "#c0724a");
  sky.addColorStop(1, "#f0b060");
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, horizon);
  // Stars stay in the top 40 percent of the sky, above y 304, and come before the glow so that it
  // tints them.
  for (let i = 0; i < 120; i++) {
    ctx.fillStyle = `rgba(255, 244, 214, ${0.2 + rand() * 0.5})`;
    ctx.fillRect(rand() * w, rand() * horizon * 0.4, 2, 2);
  }
  const sunX = w * 0.62;
  const glow = ctx.createRadialGradient(sunX, horizon - 40, 10, sunX, horizon - 40, 420);
  glow.addColorStop(0, "rgba(255, 226, 150, 0.95)");
  glow.addColorStop(0.15, "rgba(255, 196, 110, 0.6)");
  glow.addColorStop(1, "rgba(255, 160, 90, 0)");
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, w, horizon);
  ctx.beginPath();
  ctx.arc(sunX, horizon - 40, 62, 0, Math.PI * 2);
  ctx.fillStyle = "#ffe6a6";
  ctx.fill();
  fillBelow(ctx, w, h, ridge(w, horizon - 90, 60, rand), "#6a4a5e");
  fillBelow(ctx, w, h, ridge(w, horizon - 40, 40, rand), "#4a3448");
  // Kept in a variable because the town and the hill fill must follow the same curve.
  const hill = ridge(w, horizon - 10, 30, rand);
  town(ctx, w, hill, rand, "#2c2030", 1);
  fillBelow(ctx, w, h, (x) => hill(x) + 8, "#2c2030");
  const water = ctx.createLinearGradient(0, horizon, 0, h);
  water.addColorStop(0, "#5a4a5a");
  water.addColorStop(1, "#141c26");
  ctx.fillStyle = water;
  // The hills were filled to the bottom edge, so this rectangle cuts them off at a straight
  // shoreline.
  ctx.fillRect(0, horizon, w, h - horizon);
  for (let i = 0; i < 70; i++) {
    // The exponent crowds the glints towards the horizon: i = 35 gives about 99 of the 300 pixels,
    // so y is about 867.
    const y = horizon + 8 + (i / 70) ** 1.6 * (h - horizon - 140);
    const spread = 40 + (y - horizon) * 0.45;
    const len = spread * (0.3 + rand() * 0.8);
    ctx.fillStyle = `rgba(255, 210, 130, ${0.5 - (0.35 * (y - horizon)) / (h - horizon)})`;
    // The random offset leaves room for len, which keeps the streak within spread on both sides of
    // the sun.
    ctx.fillRect(sunX - spread + rand() * (2 * spread - len), y, len, 3);
  }
  for (const [bx, by, s] of [
    [260, horizon + 90, 1],
    [1180, horizon + 170, 1.4],
  ] as const) {
    ctx.fillStyle = "#1c1820";
    ctx.beginPath();
    ctx.moveTo(bx - 60 * s, by);
    ctx.lineTo(bx + 60 * s, by);
    ctx.lineTo(bx + 45 * s, by + 18 * s);
    ctx.lineTo(bx - 45 * s, by + 18 * s);
    ctx.closePath();
    ctx.fill();
    ctx.fillRect(bx - 2 * s, by - 110 * s, 4 * s, 110 * s);
    ctx.beginPath();
    ctx.moveTo(bx + 4 * s, by - 104 * s);
    ctx.lineTo(bx + 4 * s, by - 12 * s);
    ctx.lineTo(bx + 56 * s, by - 16 * s);
    ctx.closePath();
    ctx.fill();
  }
  ctx.fillStyle = "#0e1218";
  ctx.fillRect(0, h - 110, w, 110);
  for (let x = 30; x < w; x += 190) ctx.fillRect(x, h - 150, 22, 50);
  return c;
}

/** The table's picture, shown faintly under the cards: broad oak boards with a soft grain. */
export function drawTableBackground(): Canvas {
  const w = 1024;
  const h = 768;
  const { canvas: c, ctx } = canvas(w, h);
  const rand = seededRandom(311);
  const board = 96;
  for (let y = 0; y < h; y += board) {
    const tone = mix("#6b4528", "#8a5a32", rand());
    ctx.fillStyle = tone;
    ctx.fillRect(0, y, w, board);
    // Grain that runs past the lower edge is painted over by the next board.
    for (let k = 0; k < 14; k++) {
      const gy = y + 6 + rand() * (board - 12);
      const amp = 2 + rand() * 5;
      const freq = 0.004 + rand() * 0.01;
      const phase = rand() * 6;
      ctx.beginPath();
      for (let x = 0; x <= w; x += 16) {
        const yy = gy + amp * Math.sin(freq * x + phase);
        if (x === 0) ctx.moveTo(x, yy);
        else ctx.lineTo(x, yy);
      }
      ctx.lineWidth = 1 + rand() * 2;
      ctx.strokeStyle = `rgba(40, 22, 10, ${0.15 + rand() * 0.2})`;
      ctx.stroke();
    }
    ctx.fillStyle = "rgba(20, 10, 4, 0.6)";
    ctx.fillRect(0, y, w, 3);
  }
  // Clear up to 200 pixels from the centre. A corner is 640 away, 88 percent of the way to the
  // outer circle, so it darkens to about 0.48.
  const v = ctx.createRadialGradient(w / 2, h / 2, 200, w / 2, h / 2, 700);
  v.addColorStop(0, "rgba(0, 0, 0, 0)");
  v.addColorStop(1, "rgba(0, 0, 0, 0.55)");
  ctx.fillStyle = v;
  ctx.fillRect(0, 0, w, h);
  return c;
}
