/*
 * Paints the maker's logo and the game's icon with the shared canvas helpers. Both are built from
 * back to front, because a later fill covers an earlier one. The icon is drawn at 512 pixels, and
 * other sizes are scaled from that picture.
 */
import type { Canvas } from "@napi-rs/canvas";
import {
  CALLIGRAPHIC,
  CAPITALS,
  type Ctx,
  canvas,
  fillAndStroke,
  GOLD,
  INK,
  roundRect,
  scaled,
} from "./paint";

/** The maker's mark on a clear ground: a flat four-pointed star in a roundel over the name. */
export function drawMakerLogo(): Canvas {
  const w = 1600;
  const h = 900;
  const { canvas: c, ctx } = canvas(w, h);
  const cx = w / 2;
  const cy = 330;
  ctx.beginPath();
  ctx.arc(cx, cy, 190, 0, Math.PI * 2);
  ctx.fillStyle = "#1f5f66";
  ctx.fill();
  ctx.beginPath();
  ctx.arc(cx, cy, 160, 0, Math.PI * 2);
  ctx.fillStyle = "#2a7a80";
  ctx.fill();
  const star: [number, number][] = [
    [-150, -20],
    [-20, 10],
    [40, -70],
    [30, 10],
    [150, 30],
    [40, 40],
    [-10, 110],
    [-20, 40],
  ];
  ctx.beginPath();
  star.forEach(([x, y], i) => {
    if (i) ctx.lineTo(cx + x, cy + y);
    else ctx.moveTo(cx + x, cy + y);
  });
  ctx.closePath();
  ctx.fillStyle = "#f28c38";
  ctx.fill();
  // Shades one facet of the star. Its corners repeat three neighbouring star points, (-20, 10),
  // (40, -70) and (30, 10), so they must move together.
  ctx.beginPath();
  ctx.moveTo(cx - 20, cy + 10);
  ctx.lineTo(cx + 40, cy - 70);
  ctx.lineTo(cx + 30, cy + 10);
  ctx.closePath();
  ctx.fillStyle = "#d46a1e";
  ctx.fill();
  ctx.font = `128px ${CAPITALS}`;
  ctx.letterSpacing = "18px";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = "#23343a";
  // The shift of 9 is half the 18px letter spacing, making up for the gap that trails the last
  // letter.
  ctx.fillText("BRASTOVEL", cx + 9, 660);
  ctx.letterSpacing = "0px";
  ctx.fillStyle = "#f28c38";
  ctx.fillRect(cx - 240, 740, 480, 8);
  return c;
}

/**
 * Moves the origin to the card's centre so that it turns about its own middle; restore keeps the
 * tilt from adding up over the next card.
 */
function tiltedCard(ctx: Ctx, cx: number, cy: number, angle: number, fill: string): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(angle);
  roundRect(ctx, -105, -150, 210, 300, 18);
  fillAndStroke(ctx, fill, "#2a1a0e", 8);
  ctx.restore();
}

/** The game's icon: three fanned cards on the table green, the front one lettered Q. */
export function brandIcon(): Canvas {
  const size = 512;
  const { canvas: c, ctx } = canvas(size, size);
  const g = ctx.createRadialGradient(size / 2, size / 2, 40, size / 2, size / 2, 380);
  g.addColorStop(0, "#2f5a40");
  g.addColorStop(1, "#12231a");
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, size, size);
  roundRect(ctx, 22, 22, size - 44, size - 44, 60);
  ctx.lineWidth = 6;
  ctx.strokeStyle = GOLD;
  ctx.stroke();
  // The side cards come first so that the upright one overlaps both; the Q below shares its
  // centre.
  tiltedCard(ctx, 206, 272, -0.32, "#34458f");
  tiltedCard(ctx, 306, 272, 0.32, "#6b3e91");
  tiltedCard(ctx, 256, 262, 0, "#f1e4c4");
  ctx.font = `230px ${CALLIGRAPHIC}`;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = INK;
  ctx.fillText("Q", 256, 262);
  return c;
}

/** The icon at another edge length. */
export function iconAt(size: number, source = brandIcon()): Canvas {
  // At the source's own width the source itself is returned, not a copy. Passing a source avoids
  // painting the icon again for each size.
  return size === source.width ? source : scaled(source, size, size);
}
