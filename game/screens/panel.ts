import type * as Phaser from "phaser";
import { FONT, H, W } from "../shell/layout";
import { onOwnRelease } from "../shell/ownRelease";

export const GOLD = "#ffd700";

export interface ButtonStyle {
  fill?: number;
  fillAlpha?: number;
  border?: number;
  borderWidth?: number;
  hoverFill?: number;
  hoverFillAlpha?: number;
  hoverBorder?: number;
  textColor?: string;
  hoverTextColor?: string;
  fontSize?: number;
  bold?: boolean;
  depth?: number;
  /** Opacity of the whole button under the pointer, instead of a colour change. */
  hoverAlpha?: number;
}

export interface Button {
  rect: Phaser.GameObjects.Rectangle;
  label: Phaser.GameObjects.Text;
  /** Changes the resting look (and keeps the hover look). */
  restyle(style: ButtonStyle): void;
  destroy(): void;
}

const CHOICE: ButtonStyle = {
  fill: 0x4a7a4a,
  border: 0xaaffaa,
  hoverFill: 0x6aaa6a,
  textColor: "#ffffff",
  hoverTextColor: GOLD,
  fontSize: 30,
};

/**
 * A rectangle with a centred label that answers a release of the pointer.
 * By default it looks like a choice button of the menu's panels.
 */
export function makePanelButton(
  scene: Phaser.Scene,
  x: number,
  y: number,
  width: number,
  height: number,
  text: string,
  onRelease: () => void,
  style: ButtonStyle = {},
): Button {
  let s: ButtonStyle = { ...CHOICE, ...style };
  const rect = scene.add.rectangle(x, y, width, height, s.fill, s.fillAlpha ?? 1);
  const label = scene.add
    .text(x, y, text, {
      fontFamily: FONT,
      fontSize: `${s.fontSize}px`,
      color: s.textColor,
      fontStyle: s.bold ? "bold" : "",
    })
    .setOrigin(0.5);
  const depth = s.depth ?? 102;
  rect.setDepth(depth);
  label.setDepth(depth + 1);
  let hovered = false;
  const paint = () => {
    if (s.hoverAlpha !== undefined) {
      rect.setFillStyle(s.fill, s.fillAlpha ?? 1);
      rect.setStrokeStyle(s.borderWidth ?? 2, s.border ?? 0);
      rect.setAlpha(hovered ? s.hoverAlpha : 1);
      label.setAlpha(hovered ? s.hoverAlpha : 1);
      label.setColor(s.textColor ?? "#ffffff");
      return;
    }
    rect.setFillStyle(
      hovered ? (s.hoverFill ?? s.fill) : s.fill,
      hovered ? (s.hoverFillAlpha ?? 1) : (s.fillAlpha ?? 1),
    );
    rect.setStrokeStyle(s.borderWidth ?? 2, hovered ? (s.hoverBorder ?? s.border ?? 0) : (s.border ?? 0));
    label.setColor(hovered ? (s.hoverTextColor ?? GOLD) : (s.textColor ?? "#ffffff"));
  };
  paint();
  rect.setInteractive({ useHandCursor: true });
  rect.on("pointerover", () => {
    hovered = true;
    paint();
  });
  rect.on("pointerout", () => {
    hovered = false;
    paint();
  });
  onOwnRelease(rect, () => onRelease());
  return {
    rect,
    label,
    restyle(next) {
      s = { ...s, ...next };
      paint();
    },
    destroy() {
      rect.destroy();
      label.destroy();
    },
  };
}

export interface PanelOptions {
  width: number;
  height: number;
  fill?: number;
  /** Called on a click on the backdrop; without it the backdrop only blocks. */
  onBackdrop?: () => void;
  depth?: number;
  /** The panel's centre line; the canvas centre unless given. */
  centreY?: number;
  backdropAlpha?: number;
  fillAlpha?: number;
  border?: number;
  borderWidth?: number;
}

/**
 * A centred panel over a full-canvas backdrop that takes every click. The
 * panel itself is opaque, so the screen behind shows only dimmed around it
 * and never through it. All its parts are destroyed together by `close`.
 */
export class Panel {
  readonly cx = W / 2;
  readonly cy: number;
  readonly top: number;
  readonly depth: number;
  private readonly parts: { destroy(): void }[] = [];
  private closed = false;

  constructor(
    readonly scene: Phaser.Scene,
    options: PanelOptions,
  ) {
    this.depth = options.depth ?? 100;
    this.cy = options.centreY ?? H / 2;
    this.top = this.cy - options.height / 2;
    const backdrop = scene.add
      .rectangle(W / 2, H / 2, W, H, 0x000000, options.backdropAlpha ?? 0.6)
      .setDepth(this.depth)
      .setInteractive();
    onOwnRelease(backdrop, () => options.onBackdrop?.());
    const body = scene.add
      .rectangle(
        this.cx,
        this.cy,
        options.width,
        options.height,
        options.fill ?? 0x1a3a1a,
        options.fillAlpha ?? 1,
      )
      .setStrokeStyle(options.borderWidth ?? 2, options.border ?? 0x4a8a48)
      .setDepth(this.depth + 1)
      .setInteractive();
    this.parts.push(backdrop, body);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  text(
    x: number,
    y: number,
    content: string,
    style: Phaser.Types.GameObjects.Text.TextStyle,
  ): Phaser.GameObjects.Text {
    const text = this.scene.add
      .text(x, y, content, { fontFamily: FONT, ...style })
      .setOrigin(0.5)
      .setDepth(this.depth + 2);
    this.parts.push(text);
    return text;
  }

  title(y: number, content: string, fontSize: number, color = GOLD): Phaser.GameObjects.Text {
    return this.text(this.cx, y, content, { fontSize: `${fontSize}px`, color, fontStyle: "italic bold" });
  }

  /**
   * A button of this panel. With `closing`, a release closes the panel on the
   * next tick and then runs the action; otherwise the action runs at once.
   */
  button(
    x: number,
    y: number,
    width: number,
    height: number,
    label: string,
    action: () => void,
    options: { closing?: boolean; style?: ButtonStyle } = {},
  ): Button {
    const button = makePanelButton(
      this.scene,
      x,
      y,
      width,
      height,
      label,
      () => {
        if (this.closed) return;
        if (!options.closing) return action();
        this.scene.time.delayedCall(0, () => {
          if (this.closed) return;
          this.close();
          action();
        });
      },
      { depth: this.depth + 2, ...options.style },
    );
    this.parts.push(button);
    return button;
  }

  add<T extends { destroy(): void }>(part: T): T {
    this.parts.push(part);
    return part;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const part of this.parts.splice(0)) part.destroy();
  }
}
