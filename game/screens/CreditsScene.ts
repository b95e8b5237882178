/*
 * Lays the credits out once as a tall column in a masked window, then moves that column a little
 * on every update. scrollY is the single source of its position: create sets it, update advances
 * and wraps it, and placeContent turns it into the container's y. The window edges and content
 * height measured in create set the limits of the loop.
 */
import * as Phaser from "phaser";
import { FONT, H, W } from "../shell/layout";
import { fadeIn, fadeToScene } from "../shell/transitions";
import { GOLD } from "./panel";
import { createScrollWindow, makeBackButton, placeText } from "./scrollWindow";

const BG = 0x0a0a12;

/**
 * gapAfter is extra space in pixels below a section's last line; the final section needs none
 * because the loop adds its own blank stretch.
 */
const CREDITS: [heading: string, lines: string[], gapAfter: number][] = [
  ["Design & Programming", ["The Quorin developers"], 12],
  ["Built With", ["TypeScript, the Phaser 4 engine, Vite and Electron"], 12],
  [
    "Music & Sound",
    [
      "Menu theme: composed and synthesised for Quorin",
      "Horn: synthesised for Quorin",
      "Card swish: synthesised for Quorin",
      "Final round and game over cues: synthesised for Quorin",
    ],
    24,
  ],
  ["Special Thanks", ["Everyone who tested the game", "Board gamers everywhere"], 0],
];

/** The credits, rolling up through a window in an endless loop. */
export class CreditsScene extends Phaser.Scene {
  /**
   * The distance in pixels from the window's top edge up to the top of the column; negative while
   * the column starts below that edge.
   */
  scrollY = 0;
  contentHeight = 0;
  maskTop = 0;
  maskBottom = 0;
  /**
   * Pixels per update call, not per second, so the pace follows the frame rate: 60 updates a
   * second give 24 pixels.
   */
  readonly scrollSpeed = 0.4;
  private content?: Phaser.GameObjects.Container;

  constructor() {
    super("CreditsScene");
  }

  create(): void {
    fadeIn(this);
    this.cameras.main.setBackgroundColor(BG);
    const centred = { fontFamily: FONT };
    this.add
      .text(W / 2, H * 0.06, "CREDITS", { ...centred, fontSize: "56px", color: "#666666", letterSpacing: 8 })
      .setOrigin(0.5);
    this.add
      .text(W / 2, H * 0.14, "Quorin", {
        ...centred,
        fontSize: "72px",
        color: GOLD,
        fontStyle: "italic bold",
      })
      .setOrigin(0.5);
    this.add
      .text(W / 2, H * 0.21, "A Card Game", { ...centred, fontSize: "72px", color: "#ffffff" })
      .setOrigin(0.5);
    this.add.rectangle(W * 0.15, H * 0.32, W * 0.7, 1, 0x333344).setOrigin(0, 0.5);

    const window = createScrollWindow(this, W / 2, H * 0.34, H * 0.84, BG, 30);
    this.maskTop = window.maskTop;
    this.maskBottom = window.maskBottom;
    this.content = window.container;
    const windowHeight = this.maskBottom - this.maskTop;

    let y = 0;
    for (const [heading, lines, gapAfter] of CREDITS) {
      // placeText returns the y for the next text, so a line that wraps pushes down everything
      // after it.
      y = placeText(
        this,
        window.container,
        0,
        y,
        heading,
        { fontSize: "64px", color: "#66aaff", fontStyle: "italic bold", align: "center" },
        12,
        0.5,
      );
      for (const line of lines) {
        y = placeText(
          this,
          window.container,
          0,
          y,
          line,
          { fontSize: "36px", color: "#aaaaaa", align: "center", wordWrap: { width: 0.6 * W } },
          8,
          0.5,
        );
      }
      y += gapAfter;
    }
    // The last text has left the top edge by the time scrollY reaches y, so the added window
    // height and 40 pixels are a blank pause. With y at 900 and a window of 500, the loop restarts
    // past 1440.
    this.contentHeight = y + 40 + windowHeight;
    // Puts the top of the column exactly on the window's bottom edge, so the first heading rises
    // into view from below.
    this.scrollY = -windowHeight;
    this.placeContent();

    makeBackButton(this, W / 2, H * 0.92, () => fadeToScene(this, "MenuScene"), 0.9);
  }

  override update(): void {
    this.scrollY += this.scrollSpeed;
    // Returns to the same start as in create. Both ends of the jump show an empty window, so it is
    // not seen.
    if (this.scrollY > this.contentHeight) this.scrollY = -(this.maskBottom - this.maskTop);
    this.placeContent();
  }

  private placeContent(): void {
    // A growing scrollY must move the column up, hence the subtraction: at 0 its top lies on the
    // window's top edge.
    if (this.content) this.content.y = this.maskTop - this.scrollY;
  }
}
