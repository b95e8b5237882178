/*
 * Paints role tiles and trading tiles, each on a fresh canvas that is handed back to the caller.
 * Both painters begin with cardBase and then layer panels, borders and text, so the order of calls
 * decides what covers what. A role tile takes its colour and label from one record and its emblem
 * painter from another; both are keyed by Role, so a role lacking either entry fails to compile. A
 * trading tile leaves the line for each good to a row helper, and no state is kept here between
 * calls.
 */
import type { Canvas } from "@napi-rs/canvas";
import type { Role, TradingTile } from "../../../game/rules/catalogue";
import { ALL_GOODS } from "../../../game/rules/catalogue";
import { CARD_H, CARD_W, cardBase, GOOD_COLORS } from "./cards";
import {
  CALLIGRAPHIC,
  CAPITALS,
  type Ctx,
  canvas,
  coin,
  drawLines,
  fillAndStroke,
  fitText,
  GOLD,
  GOLD_LIGHT,
  goldFrame,
  INK,
  mix,
  roundRect,
} from "./paint";
import { Sketch } from "./sketch";

/**
 * Height over width is 1.6, which lies inside the 1.4 to 1.87 range that the asset tests accept
 * for role images.
 */
export const ROLE_W = 300;
export const ROLE_H = 480;

/** The colour and label of each role tile. */
const ROLES: Record<Role, { color: string; label: string }> = {
  builder: { color: "#9a4a2c", label: "Builder" },
  producer: { color: "#4f7a3a", label: "Producer" },
  trader: { color: "#a7802a", label: "Trader" },
  councillor: { color: "#3b5a8c", label: "Councillor" },
  prospector: { color: "#6e5a46", label: "Prospector" },
};

const TIMBER = "#7a5533";
const IRON = "#6b6f74";

/** The emblem of each role, drawn around (0, 0) in a box about 200 wide. */
const EMBLEMS: Record<Role, (s: Sketch) => void> = {
  builder(s) {
    s.stroke(
      [
        [-70, -70],
        [50, 50],
      ],
      3,
      TIMBER,
    );
    s.poly(IRON, [
      [20, 80],
      [80, 20],
      [95, 35],
      [35, 95],
    ]);
    s.stroke(
      [
        [70, -70],
        [10, -10],
      ],
      2.6,
      TIMBER,
    );
    s.poly("#b9bec4", [
      [10, -10],
      [-60, 20],
      [-20, 60],
    ]);
    // The step of 40 against a width of 36 leaves a gap of 4 between the blocks.
    for (let i = 0; i < 3; i++) s.rect(-60 + i * 40, -100, 36, 18, "#b5553a");
  },
  producer(s) {
    s.sack(0, 110, "#c9a877");
    s.stroke(
      [
        [0, 105],
        [0, 60],
      ],
      1.6,
      "#4f7a3a",
    );
    s.ellipse(-24, 112, 26, 11, "#6f9a44", -0.5);
    s.ellipse(24, 118, 26, 11, "#6f9a44", 0.5);
    s.ellipse(-80, 8, 10, 8, GOOD_COLORS.indigo ?? INK);
    s.ellipse(80, 8, 10, 8, GOOD_COLORS.tobacco ?? INK);
  },
  trader(s) {
    s.stroke(
      [
        [0, -90],
        [0, 90],
      ],
      2,
      TIMBER,
    );
    s.rect(0, -100, 80, 12, TIMBER);
    s.stroke(
      [
        [-80, 70],
        [80, 70],
      ],
      2,
      GOLD,
    );
    for (const x of [-80, 80]) {
      s.stroke(
        [
          [x, 70],
          [x - 30, 10],
        ],
        0.6,
      );
      s.stroke(
        [
          [x, 70],
          [x + 30, 10],
        ],
        0.6,
      );
      // The raw context needs canvas pixels, so the centre is scaled and offset by hand, with a
      // minus because sketch heights grow upwards. Sweeping from 0 to PI passes through the
      // bottom, and closePath draws the flat rim where the two strings end.
      s.shape(GOLD, () => {
        s.ctx.arc(s.ox + x * s.unit, s.oy - 10 * s.unit, 34 * s.unit, 0, Math.PI);
        s.ctx.closePath();
      });
    }
    s.circle(0, 95, 10, GOLD);
  },
  councillor(s) {
    s.rect(0, -60, 130, 150, "#efe2bf");
    s.ellipse(0, 90, 70, 12, "#d9c597");
    s.ellipse(0, -60, 70, 12, "#d9c597");
    // The lines sit at heights 55, 31, 7, -17 and -41, inside the sheet.
    for (let i = 0; i < 5; i++) {
      s.stroke(
        [
          [-45, 55 - i * 24],
          [45, 55 - i * 24],
        ],
        0.5,
      );
    }
    s.circle(30, -70, 16, "#a0302a");
    s.stroke(
      [
        [60, 30],
        [110, 110],
      ],
      1.2,
      INK,
    );
    s.ellipse(95, 95, 10, 30, "#f4f1e8", -0.6);
  },
  prospector(s) {
    s.stroke(
      [
        [-60, -90],
        [30, 60],
      ],
      3,
      TIMBER,
    );
    s.shape(IRON, () => {
      const { ctx } = s;
      ctx.moveTo(s.X(-70), s.Y(30));
      // Both curves share their end points but bend towards different heights, 110 and 80, which
      // leaves a thin crescent between them.
      ctx.quadraticCurveTo(s.X(20), s.Y(110), s.X(100), s.Y(50));
      ctx.quadraticCurveTo(s.X(30), s.Y(80), s.X(-70), s.Y(30));
      ctx.closePath();
    });
    s.poly(GOLD, [
      [40, -90],
      [70, -70],
      [90, -95],
      [60, -110],
    ]);
    s.poly(GOLD_LIGHT, [
      [-10, -100],
      [10, -80],
      [25, -100],
    ]);
  },
};

/** A role tile: the role's colour, its emblem and its name. */
export function drawRoleTile(role: Role): Canvas {
  const { color, label } = ROLES[role];
  const { canvas: c, ctx } = canvas(ROLE_W, ROLE_H);
  cardBase(ctx, ROLE_W, ROLE_H, 7000 + label.length);
  roundRect(ctx, 14, 14, ROLE_W - 28, ROLE_H - 28, 10);
  const g = ctx.createLinearGradient(0, 14, 0, ROLE_H);
  g.addColorStop(0, mix(color, "#ffffff", 0.12));
  g.addColorStop(1, mix(color, "#000000", 0.35));
  ctx.fillStyle = g;
  ctx.fill();
  goldFrame(ctx, 22, 22, ROLE_W - 44, ROLE_H - 44, 8, 3);
  // A new path keeps earlier outlines out of the disc's fill and stroke. The disc is 224 wide,
  // room for an emblem of about 200.
  ctx.beginPath();
  ctx.arc(ROLE_W / 2, 200, 112, 0, Math.PI * 2);
  fillAndStroke(ctx, "#f1e4c4", GOLD, 5);
  EMBLEMS[role](
    new Sketch(ctx, ROLE_W / 2, 200, { wall: "#e4cfa2", roof: color, accent: color, good: GOLD }, 0.85),
  );
  const { lines, size } = fitText(ctx, label, (s) => `${s}px ${CALLIGRAPHIC}`, 64, ROLE_W - 60, 1);
  // The font is set again with the size fitText chose, because drawLines must use that same size.
  ctx.font = `${size}px ${CALLIGRAPHIC}`;
  drawLines(ctx, lines, ROLE_W / 2, 378, size, GOLD_LIGHT, "#1e140a");
  ctx.fillStyle = GOLD;
  ctx.fillRect(70, 424, ROLE_W - 140, 3);
  return c;
}

const NUMERALS = ["I", "II", "III", "IV", "V", "VI", "VII"];

/**
 * Here y is the middle of the row: the 40-high swatch starts 20 above it.
 */
function priceRow(ctx: Ctx, y: number, good: string, price: number): void {
  const color = GOOD_COLORS[good] ?? INK;
  roundRect(ctx, 34, y - 20, 40, 40, 8);
  fillAndStroke(ctx, color, INK, 2);
  ctx.font = `30px ${CALLIGRAPHIC}`;
  ctx.textAlign = "left";
  ctx.textBaseline = "middle";
  ctx.fillStyle = INK;
  ctx.fillText(good.charAt(0).toUpperCase() + good.slice(1), 88, y + 2);
  coin(ctx, CARD_W - 62, y, 24, String(price));
}

/** A trading tile: what each good sells for while it lies face up. */
export function drawTradingTile(tile: TradingTile, index: number): Canvas {
  const { canvas: c, ctx } = canvas(CARD_W, CARD_H);
  cardBase(ctx, CARD_W, CARD_H, 9000 + index);
  roundRect(ctx, 14, 14, CARD_W - 28, 70, 10);
  fillAndStroke(ctx, "#5a3a1e", GOLD, 2);
  ctx.font = `34px ${CALLIGRAPHIC}`;
  drawLines(ctx, ["Trading House"], CARD_W / 2, 50, 34, GOLD_LIGHT);
  // The first swatch spans 100 to 140, clear of the title panel that ends at 84; rows 50 apart
  // leave gaps of 10.
  ALL_GOODS.forEach((good, i) => {
    priceRow(ctx, 120 + i * 50, good, tile[good]);
  });
  // Set after the rows, since priceRow leaves its own font on the context.
  ctx.font = `30px ${CAPITALS}`;
  // The index counts from zero: 0 gives "I", and 7, past the table, gives "8".
  drawLines(ctx, [NUMERALS[index] ?? String(index + 1)], CARD_W / 2, CARD_H - 38, 30, "#5a3a1e");
  return c;
}
