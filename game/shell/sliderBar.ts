/**
 * The drawn part of a 0-to-1 volume slider, one look for the Options screen and the table's
 * options panel: a dark track with a light outline drawn over the fill, so that both the filled
 * part and the track's full length stand out on the green panels.
 */
import type * as Phaser from "phaser";

export const SLIDER_LOOK = {
  track: 0x0c140c,
  fill: 0x9be08a,
  outline: 0xb8d8b0,
  knob: 0x4a8a48,
  knobRing: 0x88ff88,
  knobRadius: 18,
  height: 10,
} as const;

type Rect = Phaser.GameObjects.Rectangle;
type Circle = Phaser.GameObjects.Arc;

/** The factory calls the bar makes. */
export interface SliderFactory {
  add: {
    rectangle(x: number, y: number, w: number, h: number, fill?: number, alpha?: number): Rect;
    circle(x: number, y: number, r: number, fill?: number): Circle;
  };
}

export interface SliderBar {
  /** Track, fill, outline, knob, bottom to top. */
  parts: (Rect | Circle)[];
  /** Moves the fill's end and the knob to this value. */
  show(value: number): void;
}

/** Draws the bar centred on (x, y), `width` long, at `value`; `depth` is its track's depth. */
export function drawSliderBar(
  scene: SliderFactory,
  x: number,
  y: number,
  width: number,
  value: number,
  depth = 0,
): SliderBar {
  const left = x - width / 2;
  const h = SLIDER_LOOK.height;
  const track = scene.add.rectangle(x, y, width, h, SLIDER_LOOK.track).setDepth(depth);
  const fill = scene.add
    .rectangle(left, y, width * value, h, SLIDER_LOOK.fill)
    .setOrigin(0, 0.5)
    .setDepth(depth + 1);
  const outline = scene.add
    .rectangle(x, y, width, h)
    .setFillStyle()
    .setStrokeStyle(2, SLIDER_LOOK.outline)
    .setDepth(depth + 1.5);
  const knob = scene.add
    .circle(left + width * value, y, SLIDER_LOOK.knobRadius, SLIDER_LOOK.knob)
    .setStrokeStyle(3, SLIDER_LOOK.knobRing)
    .setDepth(depth + 2);
  return {
    parts: [track, fill, outline, knob],
    show(v) {
      knob.x = left + width * v;
      fill.setSize(width * v, h);
    },
  };
}
