/*
 * Holds a table of drawing functions, looked up by key, that each paint one small building through
 * the Sketch they are given. Positions are in sketch units: x runs from the middle, y upwards from
 * the ground. Calls paint in order, so walls come before doors, and whatever should stand in front
 * comes last. Colours from s.tints vary with the card, while literal colours and the constants
 * below stay fixed. The functions keep no state of their own, and a key without an entry yields
 * undefined at run time.
 */
import { GOLD, mix } from "./paint";
import type { Sketch } from "./sketch";

const STONE = "#cbb994";
const SLATE = "#5d6b78";
const WATER = "#6f9fb8";
/**
 * The two vats in indigo_plant spell out this same colour, so a change here does not reach them.
 */
const TIMBER = "#7a5533";

/** One picture per building kind: what a townsperson would recognise it by. */
export const SCENES: Record<string, (s: Sketch) => void> = {
  indigo_plant(s) {
    s.house(-40, 110, 60, 36);
    s.arch(-40, 26, 40);
    // The body spans y 0 to 36, and the flat ellipse laid over its top in the good's colour reads
    // as the liquid inside.
    for (const x of [45, 85]) {
      s.ellipse(x, 18, 22, 18, "#7a5533");
      s.ellipse(x, 34, 22, 7, s.tints.good);
    }
    for (const x of [-105, -90, 100]) s.ellipse(x, 10, 10, 12, "#4f7a3a");
  },
  sugar_mill(s) {
    s.poly(s.tints.wall, [
      [-38, 0],
      [38, 0],
      [24, 120],
      [-24, 120],
    ]);
    s.spire(0, 120, 60, 34);
    s.arch(0, 22, 34);
    s.windows(0, 70, 1, 0);
    // Four sails at 45, 135, 225 and 315 degrees around a hub at (0, 118). For the first, the tip
    // is about (58, 176). Adding 1.57, nearly a quarter turn, moves one corner 10 units sideways
    // from the tip and so gives the sail its width.
    for (let i = 0; i < 4; i++) {
      const a = Math.PI / 4 + (i * Math.PI) / 2;
      const x = Math.cos(a) * 82;
      const y = 118 + Math.sin(a) * 82;
      s.poly("#f1e6cc", [
        [Math.cos(a + 0.08) * 12, 118 + Math.sin(a + 0.08) * 12],
        [x + Math.cos(a + 1.57) * 10, y + Math.sin(a + 1.57) * 10],
        [x, y],
        [Math.cos(a - 0.08) * 12, 118 + Math.sin(a - 0.08) * 12],
      ]);
    }
    s.circle(0, 118, 7, TIMBER);
    s.sack(70, 30, s.tints.good);
    s.sack(-72, 26, s.tints.good);
  },
  tobacco_storage(s) {
    s.house(0, 170, 80, 70);
    s.arch(0, 50, 62);
    // Six leaves 28 apart run from x -70 to 70. Their tops reach y 82, where the rail drawn next
    // seems to hold them.
    for (let i = 0; i < 6; i++) s.ellipse(-70 + i * 28, 68, 6, 14, s.tints.good);
    s.stroke([
      [-80, 82],
      [80, 82],
    ]);
  },
  coffee_roaster(s) {
    s.house(-15, 130, 80, 44);
    // The roof is about 97 high at x 30, so a base at 95 makes the chimney rise from the slope. It
    // must follow the house or the roof would cover it.
    s.chimney(30, 95, 18, 60);
    s.arch(-40, 28, 46);
    s.windows(15, 40, 2, 26);
    s.sack(85, 32, "#b08a5a");
    s.goods(85, 3, 6);
  },
  silver_smelter(s) {
    s.rect(-10, 0, 130, 80, STONE);
    s.arch(-10, 50, 50, 0, "#e0702a");
    s.rect(-10, 80, 100, 12, mix(STONE, "#000000", 0.15));
    s.chimney(20, 92, 22, 70);
    // Each bar sits 8 higher and 12 further right than the last, and 8 is also its height, so they
    // stack like stairs.
    for (let i = 0; i < 3; i++)
      s.poly(s.tints.good, [
        [70 + i * 12, 8 * i],
        [104 + i * 12, 8 * i],
        [100 + i * 12, 8 * i + 8],
        [74 + i * 12, 8 * i + 8],
      ]);
  },
  smithy(s) {
    s.house(-30, 120, 70, 40);
    s.chimney(0, 85, 16, 46);
    s.arch(-50, 30, 48, 0, "#e0702a");
    s.poly("#4a4a4a", [
      [50, 30],
      [100, 30],
      [92, 20],
      [58, 20],
    ]);
    // The foot ends at y 20, exactly where the anvil's underside begins.
    s.rect(75, 0, 14, 20, "#4a4a4a");
  },
  gold_mine(s) {
    s.poly("#8a7a62", [
      [-120, 0],
      [-40, 150],
      [10, 110],
      [60, 160],
      [120, 0],
    ]);
    s.arch(-10, 56, 66, 0, "#241a10");
    // The timber frame follows the opening: centre -10 and width 56 put its posts at -38 and 18.
    s.stroke(
      [
        [-38, 0],
        [-38, 64],
        [18, 64],
        [18, 0],
      ],
      1.6,
      TIMBER,
    );
    s.rect(70, 10, 44, 22, "#6b4a2a");
    // The cart's rim is at 32, so a pile starting at 28 shows heaped above it. It is drawn after
    // the cart for that reason.
    s.goods(70, 3, 7, GOLD, 28);
    s.circle(58, 8, 7, "#333333");
    s.circle(82, 8, 7, "#333333");
  },
  archive(s) {
    s.house(0, 140, 120, 40);
    s.circle(0, 140, 14, "#f3c766");
    s.arch(0, 30, 48);
    s.windows(0, 64, 4, 30, 12, 26);
    s.windows(0, 98, 4, 30, 10, 12);
  },
  poor_house(s) {
    // The corners are given by hand because house draws only level, symmetrical walls. Here the
    // wall top climbs from 60 to 64 and the ridge sits off centre at -10.
    s.poly(s.tints.wall, [
      [-70, 0],
      [60, 0],
      [58, 64],
      [-68, 60],
    ]);
    s.poly("#9a8a62", [
      [-82, 56],
      [70, 62],
      [-10, 112],
    ]);
    s.rect(-25, 0, 22, 38, TIMBER);
    s.rect(25, 30, 20, 16, "#e8c77a");
    s.stroke([
      [-40, 76],
      [-10, 82],
    ]);
    s.barrel(85, 24, 30);
  },
  black_market(s) {
    s.poly("#3a2a3a", [
      [-100, 0],
      [-80, 110],
      [0, 140],
      [80, 110],
      [100, 0],
    ]);
    s.poly(s.tints.accent, [
      [-80, 110],
      [0, 140],
      [80, 110],
      [60, 92],
      [0, 112],
      [-60, 92],
    ]);
    s.arch(0, 60, 80, 0, "#140d0d");
    s.stroke([
      [50, 92],
      [50, 70],
    ]);
    // The lamp's top is at 72, just over the end of its cord at 70, so the two join.
    s.circle(50, 64, 8, "#f3c766");
    s.crate(-70, 0, 26);
  },
  trading_post(s) {
    s.house(-20, 130, 76, 40);
    s.arch(-40, 28, 46);
    s.windows(10, 44, 2, 26);
    s.stroke([
      [45, 70],
      [75, 70],
      [75, 62],
    ]);
    s.rect(75, 38, 34, 22, "#e8d7a8");
    s.crate(80, 0, 26);
    s.crate(95, 26, 20);
    s.barrel(-100, 24, 30);
  },
  market_stand(s) {
    s.stroke(
      [
        [-90, 0],
        [-90, 100],
      ],
      1.3,
      TIMBER,
    );
    s.stroke(
      [
        [90, 0],
        [90, 100],
      ],
      1.3,
      TIMBER,
    );
    // The posts reach 100 and the awning starts at 98, so drawing it afterwards hides their tops.
    s.awning(0, 98, 200);
    s.rect(0, 0, 170, 42, "#a47a48");
    for (const [x, c] of [
      [-55, "#c0392b"],
      [-5, "#e0a030"],
      [45, "#6a8f3a"],
    ] as const) {
      // The basket goes down first, then the fruit at height 50 on top of it.
      s.ellipse(x, 50, 22, 10, "#c9a877");
      s.goods(x, 3, 5, c, 50);
    }
  },
  well(s) {
    s.rect(0, 0, 100, 46, STONE);
    s.ellipse(0, 46, 50, 9, "#4a6a7a");
    s.stroke(
      [
        [-42, 46],
        [-42, 120],
      ],
      1.4,
      TIMBER,
    );
    s.stroke(
      [
        [42, 46],
        [42, 120],
      ],
      1.4,
      TIMBER,
    );
    s.poly(s.tints.roof, [
      [-66, 114],
      [66, 114],
      [0, 156],
    ]);
    s.stroke([
      [0, 114],
      [0, 84],
    ]);
    // Top edge at 84, where the rope ends, so the bucket hangs from it.
    s.rect(0, 68, 18, 16, TIMBER);
  },
  crane(s) {
    s.stroke(
      [
        [-40, 0],
        [-40, 170],
      ],
      2.2,
      TIMBER,
    );
    s.stroke(
      [
        [-60, 150],
        [95, 150],
      ],
      2,
      TIMBER,
    );
    s.stroke(
      [
        [-40, 120],
        [0, 150],
      ],
      1.2,
      TIMBER,
    );
    s.stroke([
      [80, 150],
      [80, 70],
    ]);
    // The crate is 30 high from y 40, which puts its top at 70, the lower end of the rope. Move
    // one and the other must follow.
    s.crate(80, 40, 30);
    s.wheel(-40, 40, 30);
    s.rect(-90, 0, 30, 24, STONE);
  },
  chapel(s) {
    s.house(-20, 110, 80, 44);
    // Drawn after the nave, so the bell tower covers the nave's right edge and eaves.
    s.rect(55, 0, 44, 130);
    s.spire(55, 130, 56, 56);
    s.arch(55, 16, 26, 96);
    s.arch(-20, 30, 50);
    s.circle(-20, 100, 9, "#f3c766");
  },
  tower(s) {
    s.rect(0, 0, 76, 150, STONE);
    // The cornice is 10 wider than the shaft on both sides, and its top at 164 carries the
    // battlements.
    s.rect(0, 150, 96, 14, STONE);
    s.crenels(0, 164, 96, 4, STONE);
    s.flag(0, 176);
    s.arch(0, 26, 40);
    s.windows(0, 80, 1, 0, 12, 22);
    s.windows(0, 120, 1, 0, 12, 18);
  },
  aqueduct(s) {
    s.rect(0, 0, 236, 120, STONE);
    // The openings are not holes but arches painted in a sky blue over one solid slab. Width 56 at
    // a spacing of 78 leaves piers 22 wide.
    for (const x of [-78, 0, 78]) s.arch(x, 56, 86, 0, "#9ec1d2");
    for (const x of [-92, -52, -12, 28, 68, 108]) s.arch(x - 6, 18, 24, 92, "#9ec1d2");
    s.rect(0, 120, 240, 10, WATER);
  },
  carpenter(s) {
    s.house(-35, 120, 74, 40);
    s.arch(-35, 40, 52);
    // Planks of 80, 66 and 52 are centred on the same x, so the pile narrows upwards.
    for (let i = 0; i < 3; i++) s.rect(65, i * 12, 80 - i * 14, 12, "#c08a4e");
    s.stroke(
      [
        [40, 56],
        [90, 76],
      ],
      1.2,
      "#777777",
    );
  },
  prefecture(s) {
    s.rect(0, 0, 200, 96);
    s.columns(0, 0, 150, 80, 5);
    // A colonnade adds 20 to its column height, 8 for steps and 12 for the beam: 80 + 20 gives 100
    // as the pediment's base. The library (72, next storey at 92) and the bank (84, pediment at
    // 104) follow the same sum.
    s.pediment(0, 100, 190, 40);
    s.flag(0, 140, 40);
  },
  market_hall(s) {
    s.rect(0, 0, 230, 80);
    for (let i = 0; i < 5; i++) s.arch(-88 + i * 44, 32, 60, 0, "#3b2a1c");
    // A trapezoid rather than a triangle, so its flat top at 124 can carry the small lantern and
    // spire.
    s.poly(s.tints.roof, [
      [-124, 80],
      [124, 80],
      [90, 124],
      [-90, 124],
    ]);
    s.rect(0, 124, 30, 20, s.tints.wall);
    s.spire(0, 144, 36, 24);
  },
  quarry(s) {
    s.poly("#b3a382", [
      [-120, 0],
      [-120, 150],
      [-60, 150],
      [-60, 100],
      [0, 100],
      [0, 50],
      [60, 50],
      [60, 0],
    ]);
    s.rect(90, 0, 34, 28, STONE);
    s.rect(88, 28, 30, 24, mix(STONE, "#ffffff", 0.2));
    s.stroke(
      [
        [20, 60],
        [50, 100],
      ],
      1.4,
      TIMBER,
    );
    s.stroke(
      [
        [36, 100],
        [62, 92],
      ],
      1.4,
      "#666666",
    );
  },
  library(s) {
    s.rect(0, 0, 200, 88);
    s.columns(0, 0, 150, 72, 4);
    s.rect(0, 92, 120, 22, s.tints.wall);
    s.dome(0, 114, 46);
    s.windows(-22, 20, 0, 0);
  },
  statue(s) {
    s.rect(0, 0, 90, 20, STONE);
    s.rect(0, 20, 66, 58, STONE);
    // The plinth is 20 + 58 = 78 high, and the figure's feet stand on that sum.
    s.figure(0, 78, 90, "#a9b6a4");
  },
  victory_column(s) {
    s.rect(0, 0, 80, 22, STONE);
    s.rect(0, 22, 38, 120, mix(STONE, "#ffffff", 0.25));
    // Five slanting lines cross the shaft from edge to edge, rising 12 as they go, and suggest a
    // band winding upwards. The last ends at 134, below the shaft's top at 142.
    for (let i = 0; i < 5; i++) {
      s.stroke([
        [-19, 34 + i * 22],
        [19, 46 + i * 22],
      ]);
    }
    s.rect(0, 142, 54, 12, STONE);
    s.figure(0, 154, 40, GOLD, true);
  },
  hero(s) {
    s.rect(0, 0, 110, 20, STONE);
    s.rect(0, 20, 84, 34, STONE);
    s.figure(0, 54, 92, "#8f9b88", true);
    // The rotations mirror each other, so the tops of the two sprays lean outwards.
    s.ellipse(-70, 100, 14, 24, "#5f7f3a", -0.4);
    s.ellipse(70, 100, 14, 24, "#5f7f3a", 0.4);
  },
  guild_hall(s) {
    for (const x of [-72, 0, 72]) s.house(x, 72, 90, 56);
    // A second loop is needed because houses 90 wide stand only 72 apart and overlap. Beams and
    // windows drawn in the first loop would be partly covered by the next house.
    for (const x of [-72, 0, 72]) {
      s.stroke(
        [
          [x - 30, 45],
          [x + 30, 45],
        ],
        0.8,
        TIMBER,
      );
      s.windows(x, 56, 2, 28, 12, 18);
    }
    s.arch(0, 30, 40);
  },
  city_hall(s) {
    s.rect(0, 0, 220, 84);
    s.rect(0, 0, 54, 150);
    s.spire(0, 150, 70, 40);
    s.circle(0, 124, 16, "#f4ead2");
    // The longer hand points up and the shorter one to the right, so the clock shows three.
    s.stroke([
      [0, 124],
      [0, 134],
    ]);
    s.stroke([
      [0, 124],
      [8, 124],
    ]);
    s.arch(0, 30, 50);
    s.windows(-75, 40, 3, 22);
    s.windows(75, 40, 3, 22);
  },
  triumphal_arch(s) {
    s.rect(0, 0, 200, 140, STONE);
    s.arch(0, 76, 110, 0, "#8fb2c4");
    s.arch(-70, 26, 50, 0, "#8fb2c4");
    s.arch(70, 26, 50, 0, "#8fb2c4");
    s.rect(0, 140, 210, 26, mix(STONE, "#ffffff", 0.2));
    s.figure(0, 166, 30, GOLD);
  },
  palace(s) {
    s.rect(0, 0, 170, 90);
    for (const x of [-95, 95]) {
      s.rect(x, 0, 44, 130);
      // The radius is half the tower's width of 44, so the dome sits flush on the walls. The
      // middle dome matches its 80 wide base in the same way.
      s.dome(x, 130, 22);
    }
    s.rect(0, 90, 80, 24);
    s.dome(0, 114, 40);
    s.arch(0, 34, 52);
    s.windows(0, 56, 4, 34);
  },
  guard_room(s) {
    s.rect(0, 0, 200, 110, STONE);
    s.crenels(0, 110, 200, 6, STONE);
    s.arch(0, 70, 90, 0, "#241a10");
    // Bars stand 13 apart from x -26 to 26, within the gateway's half width of 35.
    for (let i = -2; i <= 2; i++) {
      s.stroke(
        [
          [i * 13, 0],
          [i * 13, 84],
        ],
        0.7,
        "#777777",
      );
    }
    s.flag(-80, 122);
    s.flag(80, 122, 34, s.tints.good);
  },
  hut(s) {
    s.rect(0, 0, 110, 54, "#c8a66e");
    s.poly("#b89a52", [
      [-80, 50],
      [80, 50],
      [0, 140],
    ]);
    // The feet are 40 apart but the upper ends only 10, so the lines draw together like thatch
    // towards the ridge.
    for (let i = 0; i < 4; i++) {
      s.stroke(
        [
          [-60 + i * 40, 52],
          [-20 + i * 10, 110],
        ],
        0.6,
      );
    }
    s.arch(0, 30, 44);
  },
  office_building(s) {
    s.rect(0, 0, 130, 160);
    s.rect(0, 160, 144, 12, SLATE);
    // Sills at 44, 74, 104 and 134. The top row ends at 152, clear of the roof slab at 160, and
    // the door's 40 stays under the first row.
    for (let r = 0; r < 4; r++) s.windows(0, 44 + r * 30, 4, 28, 12, 18);
    s.arch(0, 28, 40);
  },
  tavern(s) {
    s.house(-15, 150, 86, 48);
    s.arch(-50, 32, 52);
    s.windows(15, 44, 3, 28, 14, 20);
    s.stroke([
      [60, 110],
      [96, 110],
      [96, 100],
    ]);
    s.rect(96, 70, 36, 30, "#e8d7a8");
    s.rect(96, 76, 14, 16, "#c9891a");
    s.barrel(-100, 26, 34);
  },
  bank(s) {
    s.rect(0, 0, 190, 100);
    s.columns(0, 0, 150, 84, 4);
    s.pediment(0, 104, 196, 42);
    s.circle(0, 118, 13, GOLD);
  },
  customs_office(s) {
    s.house(-25, 140, 84, 42);
    s.arch(-25, 32, 50);
    s.windows(-25, 58, 4, 28, 10, 14);
    s.barrel(70, 30, 40);
    s.barrel(100, 24, 32);
    // Rests at 40, the height of the taller barrel, and spans the space between the two.
    s.crate(85, 40, 24);
  },
  park(s) {
    s.tree(-70, 50, 38);
    s.tree(75, 40, 30, "#6f8f44");
    s.ellipse(0, 10, 46, 12, STONE);
    s.rect(0, 10, 12, 40, STONE);
    s.ellipse(0, 54, 18, 6, WATER);
    // Each jet rises from the bowl, bends at dx and falls further out. With dx 0 the line goes
    // straight up and back down.
    for (const dx of [-14, 0, 14]) {
      s.stroke(
        [
          [0, 56],
          [dx, 76],
          [dx * 1.6, 60],
        ],
        0.6,
        "#9ec1d2",
      );
    }
  },
  harbor(s) {
    s.rect(-70, 0, 100, 30, "#7a6a52");
    // The callback adds its rectangle in canvas pixels, so it applies the origin and unit itself.
    // The band covers y 0 to 6 in sketch units and comes before the hull, which must hide it.
    s.shape(WATER, () => {
      s.ctx.rect(s.ox - 120 * s.unit, s.oy - 6 * s.unit, 240 * s.unit, 6 * s.unit);
    });
    s.poly("#6b4a2a", [
      [0, 16],
      [110, 16],
      [96, 0],
      [14, 0],
    ]);
    s.stroke(
      [
        [55, 16],
        [55, 160],
      ],
      1.3,
      TIMBER,
    );
    s.poly("#f1e6cc", [
      [59, 150],
      [59, 30],
      [112, 36],
    ]);
    s.poly("#f1e6cc", [
      [51, 140],
      [51, 34],
      [10, 40],
    ]);
    s.flag(55, 160, 22);
    s.house(-90, 50, 40, 24, 30);
  },
  goldsmith(s) {
    s.house(0, 150, 90, 44);
    s.rect(-30, 0, 60, 50, "#e8d7a8");
    s.windows(-30, 12, 2, 26, 18, 30);
    s.arch(45, 28, 48);
    s.stroke([
      [-75, 104],
      [-110, 104],
      [-110, 96],
    ]);
    s.circle(-110, 80, 13, GOLD);
    // A smaller pale disc over the gold one turns the sign into a ring.
    s.circle(-110, 80, 6, "#f4ead2");
  },
  residence(s) {
    s.rect(0, 0, 120, 100);
    s.pediment(0, 100, 130, 40);
    // The wings span 53 to 123 on their side, so they overlap the main block, whose edge is at 60,
    // and must come after it.
    for (const x of [-88, 88]) s.house(x, 56, 70, 30);
    s.chimney(-40, 112, 14, 30, false);
    s.chimney(40, 112, 14, 30, false);
    s.arch(0, 30, 50);
    s.windows(0, 66, 3, 32);
    s.windows(-88, 26, 1, 0);
    s.windows(88, 26, 1, 0);
  },
  cathedral(s) {
    s.rect(0, 0, 120, 120);
    s.pediment(0, 120, 120, 50);
    for (const x of [-82, 82]) {
      s.rect(x, 0, 44, 150);
      s.spire(x, 150, 50, 60);
      s.arch(x, 14, 30, 100, "#f3c766");
    }
    s.arch(0, 44, 70);
    s.circle(0, 98, 18, "#f3c766");
    s.circle(0, 98, 8, s.tints.accent);
  },
};
