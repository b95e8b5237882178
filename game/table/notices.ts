import type * as Phaser from "phaser";
import { FONT, H, W, Z_OVERLAY } from "../shell/layout";
import { onOwnRelease } from "../shell/ownRelease";
import { type NoticeBand, stackedNoticeY, type TapNoticePresenter, TapNoticeQueue } from "./noticeQueue";
import { tapNoticeLayout } from "./panelLayout";

/** What the notices read from the table scene. */
export interface NoticeScene extends Phaser.Scene {
  tutorialMode: boolean;
  /** Drops a hovered card's or role tile's enlargement and its preview panel. */
  hoverShrink?(): void;
  hideCardPreview?(): void;
}

const PANEL_FILL = 0x1e2e1e;
const PANEL_BORDER = 0x4a8a48;
const NOTICE_DEPTH = Z_OVERLAY + 20;
const ARM_MS = 250;
const FADE_MS = 200;

/**
 * The table's two notices: the timed one (fades in, stays, fades out, then
 * calls back) and the tap-to-continue one, which goes through the one queue so
 * a notice never removes another or loses its continuation.
 */
export class Notices {
  readonly queue: TapNoticeQueue<Phaser.GameObjects.Container>;
  private readonly timed: { band: NoticeBand; container: Phaser.GameObjects.Container }[] = [];

  /** `presenter` replaces the drawn tap notice (node tests). */
  constructor(
    private readonly scene: NoticeScene,
    presenter?: TapNoticePresenter<Phaser.GameObjects.Container>,
  ) {
    this.queue = new TapNoticeQueue(
      presenter ?? {
        present: (text, closed) => this.drawTapNotice(text, closed),
        remove: (container) => container.destroy(),
      },
    );
  }

  /** The tap notice on screen, or null. */
  get activeModalOverlay(): Phaser.GameObjects.Container | null {
    return this.queue.current;
  }

  /**
   * Timed notice; `speed` multiplies every time (the scene's own notice passes
   * the animation speed). In the tutorial it waits for a tap instead.
   */
  showAutoModal(text: string, holdMs: number, callback?: () => void, speed = 1): void {
    if (this.scene.tutorialMode) {
      this.queue.enqueue(text, callback);
      return;
    }
    const s = Number.isFinite(speed) && speed > 0 ? speed : 1;
    const hold = Number.isFinite(holdMs) && holdMs > 0 ? holdMs : 0;
    const scene = this.scene;
    const { container, backdrop, label } = this.noticeStart(0, text, "36px");
    const pw = Math.max(420, label.width + 40);
    const ph = Math.max(50, label.height + 30);
    const live = this.timed.filter((t) => t.container.active).map((t) => t.band);
    const y = stackedNoticeY(live, ph, H);
    label.setY(y);
    const panel = scene.add.rectangle(W / 2, y, pw, ph, PANEL_FILL, 0.95).setStrokeStyle(2, PANEL_BORDER);
    container.add([backdrop, panel, label]);
    const entry = { band: { top: y - ph / 2, bottom: y + ph / 2 }, container };
    this.timed.push(entry);
    scene.tweens.add({ targets: container, alpha: 1, duration: FADE_MS * s, ease: "Cubic.Out" });
    scene.time.delayedCall(hold * s, () => {
      if (!container.active) return;
      scene.tweens.add({
        targets: container,
        alpha: 0,
        duration: FADE_MS * s,
        ease: "Cubic.In",
        onComplete: () => {
          const i = this.timed.indexOf(entry);
          if (i >= 0) this.timed.splice(i, 1);
          container.destroy();
          callback?.();
        },
      });
    });
  }

  /** Tap-to-continue notice: waits its turn behind the ones already asked for. */
  showAutoModalClick(text: string, callback?: () => void): void {
    this.queue.enqueue(text, callback ?? (() => {}));
  }

  /** Leaving the table: every notice goes, without its callback. */
  reset(): void {
    this.queue.reset();
    for (const t of this.timed) t.container.destroy();
    this.timed.length = 0;
  }

  /** A notice's first pieces: its container (hidden until it fades in), the dimming backdrop and the gold text. */
  private noticeStart(y: number, text: string, fontSize: string) {
    const scene = this.scene;
    const container = scene.add.container(0, 0).setDepth(NOTICE_DEPTH).setAlpha(0);
    const backdrop = scene.add.rectangle(W / 2, H / 2, W, H, 0x000000, 0.4);
    const label = scene.add
      .text(W / 2, y, text, {
        fontFamily: FONT,
        fontSize,
        color: "#ffd700",
        fontStyle: "italic bold",
        align: "center",
        wordWrap: { width: 1000 },
      })
      .setOrigin(0.5);
    return { container, backdrop, label };
  }

  private drawTapNotice(text: string, closed: () => void): Phaser.GameObjects.Container {
    const scene = this.scene;
    const { container, backdrop, label } = this.noticeStart(H / 2 - 10, text, "32px");
    const hint = scene.add
      .text(W / 2, 0, "(tap to continue)", {
        fontFamily: FONT,
        fontSize: "26px",
        color: "#888888",
      })
      .setOrigin(0.5);
    const at = tapNoticeLayout(H / 2, label.height, hint.height);
    label.setY(at.textY);
    hint.setY(at.hintY);
    const pw = Math.max(420, label.width + 40);
    const panel = scene.add
      .rectangle(W / 2, H / 2, pw, at.panelH, PANEL_FILL, 0.95)
      .setStrokeStyle(2, PANEL_BORDER);
    container.add([backdrop, panel, label, hint]);
    // A card or role tile enlarged under a resting pointer would sit over the notice and take its tap.
    const dropPreview = () => {
      scene.hoverShrink?.();
      scene.hideCardPreview?.();
    };
    dropPreview();
    scene.tweens.add({ targets: container, alpha: 1, duration: FADE_MS, ease: "Cubic.Out" });
    scene.time.delayedCall(ARM_MS, () => {
      if (!backdrop.active) return;
      dropPreview();
      backdrop.setInteractive({ useHandCursor: true });
      let tapped = false;
      onOwnRelease(backdrop, () => {
        if (tapped) return;
        tapped = true;
        backdrop.disableInteractive();
        scene.time.delayedCall(0, () => {
          if (!container.active) return;
          scene.tweens.add({
            targets: container,
            alpha: 0,
            duration: FADE_MS,
            ease: "Cubic.In",
            onComplete: () => {
              container.destroy();
              closed();
            },
          });
        });
      });
    });
    return container;
  }
}
