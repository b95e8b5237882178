import type * as Phaser from "phaser";
import { FONT, W } from "../shell/layout";
import { makePanelButton } from "./panel";

/** Greatest scroll of content in a window: 0 when it fits. */
export function maxScroll(contentHeight: number, windowHeight: number): number {
  return Math.max(0, contentHeight - windowHeight);
}

export function clampScroll(scrollY: number, contentHeight: number, windowHeight: number): number {
  return Math.min(maxScroll(contentHeight, windowHeight), Math.max(0, scrollY));
}

export interface ScrollWindow {
  container: Phaser.GameObjects.Container;
  maskTop: number;
  maskBottom: number;
}

/**
 * A container shown only between `top` and `bottom` across the whole canvas,
 * with bands of the background colour fading the content in and out at both
 * edges.
 */
export function createScrollWindow(
  scene: Phaser.Scene,
  x: number,
  top: number,
  bottom: number,
  background: number,
  edge: number,
): ScrollWindow {
  const container = scene.add.container(x, top).setDepth(1);
  const shape = scene.make.graphics({}, false);
  shape.fillStyle(0xffffff, 1);
  shape.fillRect(0, top, W, bottom - top);
  container.enableFilters();
  container.filters?.external.addMask(shape);

  const bands = scene.add.graphics().setDepth(2);
  bands.fillGradientStyle(background, background, background, background, 1, 1, 0, 0);
  bands.fillRect(0, top, W, edge);
  bands.fillGradientStyle(background, background, background, background, 0, 0, 1, 1);
  bands.fillRect(0, bottom - edge, W, edge);
  return { container, maskTop: top, maskBottom: bottom };
}

/** The text screens' Back button. */
export function makeBackButton(scene: Phaser.Scene, x: number, y: number, action: () => void, fillAlpha = 1) {
  return makePanelButton(scene, x, y, 480, 80, "Back", action, {
    fill: 0x1a3a1a,
    fillAlpha,
    border: 0x4a8a48,
    hoverFill: 0x2a5a2a,
    hoverFillAlpha: fillAlpha,
    textColor: "#ffffff",
    fontSize: 36,
    depth: 10,
  });
}

/** Adds a text to a laid-out column at `y` and returns the y after it and its gap. */
export function placeText(
  scene: Phaser.Scene,
  container: Phaser.GameObjects.Container,
  x: number,
  y: number,
  text: string,
  style: Phaser.Types.GameObjects.Text.TextStyle,
  gap: number,
  originX = 0,
): number {
  const item = scene.add.text(x, y, text, { fontFamily: FONT, ...style }).setOrigin(originX, 0);
  container.add(item);
  return y + item.height + gap;
}
