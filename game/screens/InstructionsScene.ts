/*
 * Draws the rules as one long column of text and scrolls it inside a fixed window, by wheel or by
 * drag. create() builds the window, fills its container from HOW_TO_PLAY and records the heights
 * that scrolling depends on. The input handlers change scrollY through scrollTo(), and update()
 * then carries that number over to the container. Leaving goes either to a game waiting underneath
 * or to the menu.
 */
import * as Phaser from "phaser";
import { FONT, H, W } from "../shell/layout";
import { setPageBackground } from "../shell/page";
import { fadeIn, fadeToScene } from "../shell/transitions";
import { HOW_TO_PLAY } from "./howToPlay";
import { GOLD } from "./panel";
import { clampScroll, createScrollWindow, makeBackButton, placeText } from "./scrollWindow";

const BG = 0x1a2a20;
const WHEEL_FACTOR = 0.3;
/** The role names' softer gold, below the section headings' own. */
const ROLE_GOLD = "#e2c46a";

/** The width of the text column, centred on the canvas: lines a reader can follow. */
export const TEXT_COLUMN = 1000;
/** Back, 80 high, centred this far above the bottom edge. */
export const BACK_ABOVE_BOTTOM = 60;
/** The text window ends this far above Back, so no line runs behind it. */
const WINDOW_GAP = 16;

/** The bottom of the text window on a canvas this high. */
export function instructionsWindowBottom(canvasHeight: number): number {
  // The 40 is half of Back's height, because Back is placed by its centre. On a canvas 1000 high
  // the window ends at 1000 - 60 - 40 - 16 = 884.
  return canvasHeight - BACK_ABOVE_BOTTOM - 40 - WINDOW_GAP;
}

/** The rules, scrolled by the wheel or by dragging; Back returns to wherever it was opened from. */
export class InstructionsScene extends Phaser.Scene {
  scrollY = 0;
  contentHeight = 0;
  maskTop = 0;
  maskBottom = 0;
  dragging = false;
  dragStartY = 0;
  dragStartScroll = 0;
  private content?: Phaser.GameObjects.Container;

  constructor() {
    super("InstructionsScene");
  }

  get windowHeight(): number {
    return this.maskBottom - this.maskTop;
  }

  create(): void {
    fadeIn(this);
    setPageBackground("#1a2a20");
    // Phaser keeps one scene object across visits, so the scroll position and drag of the last
    // visit have to be cleared here.
    this.scrollY = 0;
    this.dragging = false;
    this.cameras.main.setBackgroundColor(BG);
    this.add.zone(W / 2, H / 2, W, H).setInteractive();

    this.add
      .text(W / 2, 40, "How to Play", {
        fontFamily: FONT,
        fontSize: "56px",
        color: GOLD,
        fontStyle: "italic bold",
      })
      .setOrigin(0.5);
    this.add
      .text(W / 2, 82, "Scroll or drag to read", {
        fontFamily: FONT,
        fontSize: "22px",
        color: "#8fa898",
        fontStyle: "italic",
      })
      .setOrigin(0.5);

    const window = createScrollWindow(this, (W - TEXT_COLUMN) / 2, 100, instructionsWindowBottom(H), BG, 25);
    this.maskTop = window.maskTop;
    this.maskBottom = window.maskBottom;
    this.content = window.container;
    // layOut() gives the y below the last item; the extra 40 leaves space under the last line.
    // scrollTo() clamps against this height, so it is set before the input handlers are connected.
    this.contentHeight = this.layOut(window.container) + 40;

    makeBackButton(this, W / 2, H - BACK_ABOVE_BOTTOM, () => this.back());

    this.input.on(Phaser.Input.Events.POINTER_WHEEL, (_p: unknown, _o: unknown, _dx: number, dy: number) => {
      // A wheel step with dy 100 moves the text by 30.
      this.scrollTo(this.scrollY + WHEEL_FACTOR * dy);
    });
    this.input.on(Phaser.Input.Events.POINTER_DOWN, (pointer: Phaser.Input.Pointer) => {
      this.dragging = true;
      this.dragStartY = pointer.y;
      this.dragStartScroll = this.scrollY;
    });
    this.input.on(Phaser.Input.Events.POINTER_MOVE, (pointer: Phaser.Input.Pointer) => {
      // Pressing at y 500 with scrollY 200 and moving up to y 450 gives 200 + (500 - 450) = 250,
      // so the text follows the pointer. Measuring from the press keeps clamped moves from adding
      // up. The isDown test ignores moves after a release that never reached end().
      if (this.dragging && pointer.isDown)
        this.scrollTo(this.dragStartScroll + (this.dragStartY - pointer.y));
    });
    const end = () => {
      this.dragging = false;
    };
    this.input.on(Phaser.Input.Events.POINTER_UP, end);
    this.input.on(Phaser.Input.Events.POINTER_UP_OUTSIDE, end);
    this.placeContent();
  }

  override update(): void {
    this.placeContent();
  }

  scrollTo(value: number): void {
    this.scrollY = clampScroll(value, this.contentHeight, this.windowHeight);
  }

  back(): void {
    const manager = this.scene.manager;
    // A game that is active or paused is shown and resumed where it stood, with no fade and no new
    // start data.
    if (manager.isActive("GameScene") || manager.isPaused("GameScene")) {
      this.scene.stop();
      const game = manager.getScene("GameScene");
      game.scene.setVisible(true);
      game.scene.resume();
      return;
    }
    fadeToScene(this, "MenuScene");
  }

  /** Lays the text out from y 0 and returns its height. */
  private layOut(container: Phaser.GameObjects.Container): number {
    let y = 0;
    // Items are stacked: placeText() returns the y at which the next one starts, while a gap only
    // moves y on.
    for (const item of HOW_TO_PLAY) {
      switch (item.kind) {
        case "gap":
          y += item.size;
          break;
        case "heading":
          y = placeText(
            this,
            container,
            0,
            y,
            item.text,
            {
              fontSize: "40px",
              color: GOLD,
              fontStyle: "italic bold",
              wordWrap: { width: TEXT_COLUMN },
            },
            12,
          );
          break;
        case "role":
          y = placeText(
            this,
            container,
            0,
            y,
            item.text,
            {
              fontSize: "32px",
              color: ROLE_GOLD,
              fontStyle: "italic bold",
              wordWrap: { width: TEXT_COLUMN },
            },
            8,
          );
          break;
        case "paragraph":
          y = placeText(
            this,
            container,
            0,
            y,
            item.text,
            {
              fontSize: "28px",
              color: "#ccddcc",
              lineSpacing: 4,
              wordWrap: { width: TEXT_COLUMN },
            },
            10,
          );
          break;
        case "bullet":
          // The indent of 20 comes off the wrap width as well, so bullets end at the same right
          // edge as paragraphs: 20 + 980 = 1000.
          y = placeText(
            this,
            container,
            20,
            y,
            `• ${item.text}`,
            {
              fontSize: "28px",
              color: "#aabbaa",
              lineSpacing: 3,
              wordWrap: { width: TEXT_COLUMN - 20 },
            },
            6,
          );
          break;
      }
    }
    return y;
  }

  private placeContent(): void {
    // Scrolling down moves the container up: with maskTop 100 and scrollY 250 it sits at y -150.
    if (this.content) this.content.y = this.maskTop - this.scrollY;
  }
}
