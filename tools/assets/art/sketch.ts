/*
 * Turns simple drawing calls in sketch units into outlined shapes on a canvas context. X, Y and u
 * convert to pixels, shape and stroke do the painting, and the larger pieces such as houses, domes
 * or trees are built from those. The frame is fixed at construction, but the context is shared and
 * keeps the styles last set, so shape and stroke set the colours and widths they use. Nothing is
 * stored between calls, so the order of calls alone decides what covers what.
 */
import { type Ctx, GOLD, INK, mix } from "./paint";

/** Colours of one illustration: walls, roofs, the card's accent and what it holds. */
export interface Tints {
  wall: string;
  roof: string;
  accent: string;
  good: string;
}

/**
 * Simple outlined shapes of a woodcut town, in a frame whose origin is the
 * middle of the ground line with y growing upwards.
 */
export class Sketch {
  /**
   * Outline width in pixels, never under 2 so that small pictures keep visible edges: unit 0.5
   * gives 2, unit 1 gives 3.
   */
  readonly line: number;

  /**
   * The point (ox, oy) is the pixel position of the origin, and unit is the number of pixels per
   * sketch unit.
   */
  constructor(
    readonly ctx: Ctx,
    readonly ox: number,
    readonly oy: number,
    readonly tints: Tints,
    readonly unit = 1,
  ) {
    this.line = Math.max(2, 3 * unit);
  }

  X(x: number): number {
    return this.ox + x * this.unit;
  }
  /**
   * Subtracting turns the axis over, since canvas y grows downwards: with oy 300 and unit 2, a
   * height of 10 lands on pixel 280.
   */
  Y(y: number): number {
    return this.oy - y * this.unit;
  }
  /**
   * For lengths such as radii, which scale with the unit but must not be shifted by the origin.
   */
  private u(v: number): number {
    return v * this.unit;
  }

  /** Fills and outlines the path built by `build`. */
  shape(fill: string, build: () => void, stroke = INK): void {
    const { ctx } = this;
    ctx.beginPath();
    build();
    ctx.fillStyle = fill;
    ctx.fill();
    ctx.lineWidth = this.line;
    ctx.lineJoin = "round";
    ctx.strokeStyle = stroke;
    ctx.stroke();
  }

  poly(fill: string, points: [number, number][]): void {
    this.shape(fill, () => {
      points.forEach(([x, y], i) => {
        if (i === 0) this.ctx.moveTo(this.X(x), this.Y(y));
        else this.ctx.lineTo(this.X(x), this.Y(y));
      });
      this.ctx.closePath();
    });
  }

  /**
   * Takes the centre in x but the bottom edge in y, as most pieces here do: cx -40 with w 60 spans
   * -70 to -10.
   */
  rect(cx: number, y0: number, w: number, h: number, fill = this.tints.wall): void {
    this.poly(fill, [
      [cx - w / 2, y0],
      [cx + w / 2, y0],
      [cx + w / 2, y0 + h],
      [cx - w / 2, y0 + h],
    ]);
  }

  circle(cx: number, cy: number, r: number, fill: string): void {
    this.shape(fill, () => this.ctx.arc(this.X(cx), this.Y(cy), this.u(r), 0, Math.PI * 2));
  }

  /**
   * The rotation is in radians and goes to the canvas unflipped, so positive values turn clockwise
   * on screen.
   */
  ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, rotation = 0): void {
    this.shape(fill, () =>
      this.ctx.ellipse(this.X(cx), this.Y(cy), this.u(rx), this.u(ry), rotation, 0, Math.PI * 2),
    );
  }

  /**
   * Draws an open line with no outline of its own. The width multiplies the normal line, so 1.4 at
   * unit 1 is 4.2 pixels.
   */
  stroke(points: [number, number][], width = 1, color = INK): void {
    const { ctx } = this;
    ctx.beginPath();
    points.forEach(([x, y], i) => {
      if (i === 0) ctx.moveTo(this.X(x), this.Y(y));
      else ctx.lineTo(this.X(x), this.Y(y));
    });
    ctx.lineWidth = this.line * width;
    ctx.lineCap = "round";
    ctx.strokeStyle = color;
    ctx.stroke();
  }

  /** A wall with a pitched roof; returns nothing, draws both. */
  house(cx: number, w: number, h: number, roofH: number, y0 = 0, roof = this.tints.roof): void {
    this.rect(cx, y0, w, h);
    this.poly(roof, [
      [cx - w / 2 - 8, y0 + h],
      [cx + w / 2 + 8, y0 + h],
      [cx, y0 + h + roofH],
    ]);
  }

  /** An arched opening standing on `y0`. */
  arch(cx: number, w: number, h: number, y0 = 0, fill = "#3b2a1c"): void {
    const r = w / 2;
    this.shape(fill, () => {
      this.ctx.moveTo(this.X(cx - r), this.Y(y0));
      this.ctx.lineTo(this.X(cx - r), this.Y(y0 + h - r));
      this.ctx.arc(this.X(cx), this.Y(y0 + h - r), this.u(r), Math.PI, 0);
      this.ctx.lineTo(this.X(cx + r), this.Y(y0));
      this.ctx.closePath();
    });
  }

  /** A row of n lit windows centred on cx at height y. */
  windows(cx: number, y: number, n: number, gap: number, w = 12, h = 18): void {
    for (let i = 0; i < n; i++) this.arch(cx + (i - (n - 1) / 2) * gap, w, h, y, "#f3c766");
  }

  /**
   * The knob on top brings the full height to r + 17.
   */
  dome(cx: number, y0: number, r: number, fill = this.tints.roof): void {
    this.shape(fill, () => {
      this.ctx.moveTo(this.X(cx - r), this.Y(y0));
      this.ctx.arc(this.X(cx), this.Y(y0), this.u(r), Math.PI, 0);
      this.ctx.closePath();
    });
    this.stroke([
      [cx, y0 + r],
      [cx, y0 + r + 12],
    ]);
    this.circle(cx, y0 + r + 14, 3, GOLD);
  }

  spire(cx: number, y0: number, w: number, h: number, fill = this.tints.roof): void {
    this.poly(fill, [
      [cx - w / 2, y0],
      [cx + w / 2, y0],
      [cx, y0 + h],
    ]);
  }

  /** Battlements along the top of a wall. */
  crenels(cx: number, y0: number, w: number, n: number, fill = this.tints.wall): void {
    // There are n teeth and n - 1 gaps of equal width, so both ends finish on a tooth: w 96 with n
    // 4 gives 96 / 7, about 13.7.
    const step = w / (2 * n - 1);
    for (let i = 0; i < n; i++) this.rect(cx - w / 2 + step / 2 + 2 * i * step, y0, step, 12, fill);
  }

  /** A colonnade with steps and an entablature, `n` columns over width w. */
  columns(cx: number, y0: number, w: number, h: number, n: number): void {
    this.rect(cx, y0, w + 16, 8, mix(this.tints.wall, "#ffffff", 0.2));
    const step = w / (n - 1);
    for (let i = 0; i < n; i++)
      this.rect(cx - w / 2 + i * step, y0 + 8, 10, h, mix(this.tints.wall, "#ffffff", 0.35));
    this.rect(cx, y0 + 8 + h, w + 20, 12, mix(this.tints.wall, "#ffffff", 0.2));
  }

  pediment(cx: number, y0: number, w: number, h: number, fill = this.tints.roof): void {
    this.poly(fill, [
      [cx - w / 2, y0],
      [cx + w / 2, y0],
      [cx, y0 + h],
    ]);
  }

  chimney(cx: number, y0: number, w: number, h: number, smoke = true): void {
    this.rect(cx, y0, w, h, mix(this.tints.roof, "#000000", 0.15));
    if (!smoke) return;
    // The puffs grow as they rise and drift right, from 12 above the rim to 40 above it for the
    // third.
    for (let i = 0; i < 3; i++) {
      this.ellipse(cx + 6 + i * 9, y0 + h + 12 + i * 14, 8 + i * 3, 6 + i * 2, "rgba(235, 228, 215, 0.85)");
    }
  }

  /** A pennant on a pole standing at (x, y0). */
  flag(x: number, y0: number, h = 34, color = this.tints.accent): void {
    this.stroke([
      [x, y0],
      [x, y0 + h],
    ]);
    this.poly(color, [
      [x, y0 + h],
      [x + 24, y0 + h - 6],
      [x, y0 + h - 13],
    ]);
  }

  /** A striped awning over width w whose lower edge is at y0. */
  awning(cx: number, y0: number, w: number, color = this.tints.accent): void {
    // An odd count gives both end stripes the main colour.
    const n = 5;
    const step = w / n;
    for (let i = 0; i < n; i++) {
      const x = cx - w / 2 + i * step;
      this.poly(i % 2 ? "#f4ead2" : color, [
        [x, y0],
        [x + step, y0],
        [x + step - 4, y0 + 22],
        [x + 4, y0 + 22],
      ]);
    }
  }

  /** A spoked wheel. */
  wheel(cx: number, cy: number, r: number): void {
    this.circle(cx, cy, r, "#8a6a44");
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      this.stroke([
        [cx, cy],
        [cx + Math.cos(a) * r, cy + Math.sin(a) * r],
      ]);
    }
    // Drawn last to hide the point where the spokes meet.
    this.circle(cx, cy, r * 0.2, "#5a3d22");
  }

  tree(cx: number, h: number, r: number, fill = "#5f7f3a"): void {
    this.rect(cx, 0, 8, h, "#6b4a2a");
    // The crown hangs below the trunk's top: h 50 and r 38 put its lower edge near 35, so no gap
    // shows. The two side lobes follow, darker on the left and lighter on the right.
    this.circle(cx, h + r * 0.6, r, fill);
    this.circle(cx - r * 0.55, h + r * 0.2, r * 0.65, mix(fill, "#000000", 0.1));
    this.circle(cx + r * 0.55, h + r * 0.25, r * 0.6, mix(fill, "#ffffff", 0.1));
  }

  /** A standing figure on a plinth; `raised` lifts an arm with a sword or torch. */
  figure(cx: number, y0: number, size: number, fill: string, raised = false): void {
    this.poly(fill, [
      [cx - size * 0.35, y0],
      [cx + size * 0.35, y0],
      [cx + size * 0.25, y0 + size * 0.75],
      [cx - size * 0.25, y0 + size * 0.75],
    ]);
    this.circle(cx, y0 + size * 0.9, size * 0.16, fill);
    if (raised) {
      const hand: [number, number] = [cx + size * 0.42, y0 + size * 1.0];
      this.stroke([[cx + size * 0.2, y0 + size * 0.68], hand], 2.4);
      // A narrower line over the dark one leaves a rim on both sides, which gives the arm the
      // outline that stroke lacks.
      this.stroke([[cx + size * 0.2, y0 + size * 0.68], hand], 1.4, fill);
      this.stroke([hand, [hand[0], hand[1] + size * 0.42]], 0.9, "#d8dde2");
      this.stroke([
        [hand[0] - size * 0.09, hand[1] + size * 0.04],
        [hand[0] + size * 0.09, hand[1] + size * 0.04],
      ]);
    }
  }

  /**
   * Stands on the ground and scales with w alone, to a height of 0.95 w. The control points lie
   * outside the base, so the sides bulge.
   */
  sack(cx: number, w: number, fill = "#c9a877"): void {
    this.shape(fill, () => {
      const { ctx } = this;
      ctx.moveTo(this.X(cx - w / 2), this.Y(0));
      ctx.quadraticCurveTo(this.X(cx - w * 0.62), this.Y(w * 0.6), this.X(cx - w * 0.18), this.Y(w * 0.95));
      ctx.lineTo(this.X(cx + w * 0.18), this.Y(w * 0.95));
      ctx.quadraticCurveTo(this.X(cx + w * 0.62), this.Y(w * 0.6), this.X(cx + w / 2), this.Y(0));
      ctx.closePath();
    });
    this.stroke([
      [cx - w * 0.2, w * 0.82],
      [cx + w * 0.2, w * 0.82],
    ]);
  }

  crate(cx: number, y0: number, s: number): void {
    this.rect(cx, y0, s, s, "#a47a48");
    this.stroke([
      [cx - s / 2, y0],
      [cx + s / 2, y0 + s],
    ]);
  }

  barrel(cx: number, w: number, h: number): void {
    this.ellipse(cx, h / 2, w / 2, h / 2, "#9a6a3a");
    // Hoops are shortened by 3 at both ends to stay inside the curve: for w 24 they reach 9 from
    // the centre, where the body reaches 11.
    this.stroke([
      [cx - w / 2 + 3, h * 0.3],
      [cx + w / 2 - 3, h * 0.3],
    ]);
    this.stroke([
      [cx - w / 2 + 3, h * 0.7],
      [cx + w / 2 - 3, h * 0.7],
    ]);
  }

  /** A little pile of what the building makes, in its colour. */
  goods(cx: number, n: number, r: number, fill = this.tints.good, y0 = 0): void {
    for (let i = 0; i < n; i++) {
      const row = i < 3 ? 0 : 1;
      // The first three lie at -1, 0 and 1, and the next two sit above the gaps at -0.5 and 0.5. A
      // sixth would land at 1.5, beyond the bottom row, so five is the most that forms a tidy
      // pile.
      const col = row === 0 ? i - 1 : i - 3.5;
      this.ellipse(cx + col * r * 1.7, y0 + r * 0.8 + row * r * 1.3, r, r * 0.75, fill);
    }
  }
}
