import type * as Phaser from "phaser";
import type { BuildingId, Role } from "../rules";
import { FONT, H, W, Z_UI } from "../shell/layout";
import { onOwnRelease } from "../shell/ownRelease";
import { tipPanelLayout, tipStripMaxHeight, tipStripTop } from "../table/panelLayout";
import { type CoachingTip, coachRoleStep, type Rect } from "./coaching";
import * as intro from "./tutorialIntro";
import {
  destroyQuietly,
  GOLD,
  PANEL_FILL,
  type PersistPanel,
  TIP_DEPTH,
  type TutorialScene,
} from "./tutorialParts";

/** The smallest type the tip strip shrinks to before it drops its blank lines. */
const TIP_STRIP_MIN_FONT = 18;

interface Highlight {
  gfx: Phaser.GameObjects.Graphics;
  tween: Phaser.Tweens.Tween;
}

/**
 * The table's tutorial delegate: its flags, one-shot tips with the strip they leave behind, the
 * board texts and card-anatomy screens of the introduction, and the coaching of the learner's
 * role steps. Tips and screens lie above the tap notices and never take them off the screen.
 */
export class TutorialUI implements intro.TutorialIntroParts {
  tutorialMode = false;
  tutorialPhase = 5;
  tutorialQuietAnnounced = false;
  tutorialRequiredRole: Role | null = null;
  tutorialMustAct = false;
  tutorialRequiredBuild: string | null = null;
  /** The councillor overlay waits for the councillor tip. */
  pendingCouncillor = false;
  tutorialShown = new Map<string, number>();
  /** The strip or board text that stays on the table. */
  tutorialPersist: Phaser.GameObjects.Container | null = null;
  tutorialHighlight: Highlight | null = null;
  readonly isTouchDevice: boolean;
  /** Bumped by every game: a screen of an earlier game never continues into this one. */
  game = 0;
  /** The open tips, board texts and card screens, bottom first, each with what its tap does. */
  screens: { tap: () => boolean }[] = [];

  constructor(readonly scene: TutorialScene) {
    this.isTouchDevice =
      typeof window !== "undefined" &&
      "ontouchstart" in window &&
      !(window.matchMedia?.("(pointer: fine)").matches ?? false);
  }

  get hoverOrTapVerb(): string {
    return this.isTouchDevice ? "Long tap on" : "Hover over";
  }

  /** Forgets the last game's tips, flags, strip and highlight. */
  resetForGame(tutorial: boolean): void {
    this.game++;
    this.screens = [];
    this.clearTutorialPersist();
    this.clearTutorialHighlight();
    this.tutorialShown = new Map();
    this.tutorialMode = tutorial;
    this.tutorialPhase = tutorial ? 0 : 5;
    this.tutorialQuietAnnounced = false;
    this.tutorialRequiredRole = null;
    this.tutorialMustAct = false;
    this.tutorialRequiredBuild = null;
    this.pendingCouncillor = false;
  }

  tutorialCount(key: string): number {
    return this.tutorialShown.get(key) ?? 0;
  }

  /** Counts a key as shown once more, for notices that stand in for a tip. */
  recordShown(key: string): void {
    this.tutorialShown.set(key, this.tutorialCount(key) + 1);
  }

  clearTutorialPersist(): void {
    const panel = this.tutorialPersist;
    this.tutorialPersist = null;
    if (!panel) return;
    this.scene.tweens.killTweensOf(panel);
    destroyQuietly(panel);
  }

  clearTutorialHighlight(): void {
    const h = this.tutorialHighlight;
    this.tutorialHighlight = null;
    if (h) this.removeHighlight(h);
  }

  private removeHighlight(h: Highlight): void {
    try {
      h.tween.remove();
    } catch {
      // the tween manager went with the scene
    }
    destroyQuietly(h.gfx);
  }

  /** A pulsing gold frame; it replaces the current one. */
  private highlight(r: Rect, radius: number, depth: number): Highlight {
    this.clearTutorialHighlight();
    const gfx = this.scene.add.graphics().setDepth(depth);
    gfx.lineStyle(3, GOLD, 1).strokeRoundedRect(r.x, r.y, r.w, r.h, radius);
    const tween = this.scene.tweens.add({
      targets: gfx,
      alpha: { from: 1, to: 0.3 },
      duration: 600,
      yoyo: true,
      repeat: -1,
    });
    const h = { gfx, tween };
    this.tutorialHighlight = h;
    return h;
  }

  // -------------------------------------------------------------------------------------------
  // Tips

  showTutorialTip(
    key: string,
    text: string,
    onDone?: () => void,
    maxShows = 1,
    x?: number,
    y?: number,
    w?: number,
    h?: number,
  ): void {
    const done = onDone ?? (() => {});
    if (!this.tutorialMode || this.tutorialCount(key) >= maxShows) {
      done();
      return;
    }
    this.recordShown(key);
    this.clearTutorialPersist();
    const sc = this.scene;
    const game = this.game;
    const container = sc.add.container(0, 0).setDepth(TIP_DEPTH).setAlpha(0);
    const backdrop = sc.add.rectangle(W / 2, H / 2, W, H, 0x000000, 0.5).setInteractive();
    const body = sc.add
      .text(W / 2, 0, text, {
        fontFamily: FONT,
        fontSize: "28px",
        color: "#ccddcc",
        align: "center",
        lineSpacing: 4,
        wordWrap: { width: Math.min(W - 120, 1000) },
      })
      .setOrigin(0.5, 0);
    const pw = Math.min(Math.max(420, body.width + 60), W - 40);
    const hint = sc.add
      .text(W / 2, 0, "(tap to continue)", {
        fontFamily: FONT,
        fontSize: "24px",
        color: "#888888",
      })
      .setOrigin(0.5);
    const at = tipPanelLayout(H / 2, body.height, hint.height);
    hint.setY(at.hintY);
    const panel = sc.add.rectangle(W / 2, H / 2, pw, at.panelH, PANEL_FILL, 0.95).setStrokeStyle(2, GOLD);
    const title = sc.add
      .text(W / 2, at.titleTop, "Tutorial", { fontFamily: FONT, fontSize: "26px", color: "#ffd700" })
      .setOrigin(0.5, 0);
    body.setY(at.bodyTop);
    container.add([backdrop, panel, title, body, hint]);
    sc.tweens.add({ targets: container, alpha: 1, duration: 250, ease: "Cubic.Out" });

    let own: Highlight | null = null;
    if (x !== undefined && y !== undefined && w !== undefined && h !== undefined)
      own = this.highlight({ x: x - 6, y: y - 6, w: w + 12, h: h + 12 }, 8, TIP_DEPTH + 1);

    let dismissed = false;
    const screen = { tap: () => dismiss() };
    this.screens.push(screen);
    const dismiss = (): boolean => {
      if (dismissed) return false;
      dismissed = true;
      this.closeScreen(screen);
      backdrop.disableInteractive();
      sc.time.delayedCall(0, () => {
        sc.tweens.killTweensOf(container);
        sc.tweens.add({
          targets: container,
          alpha: 0,
          duration: 200,
          ease: "Cubic.In",
          onComplete: () => {
            destroyQuietly(container);
            if (own && this.tutorialHighlight === own) this.clearTutorialHighlight();
            if (game !== this.game) return;
            if (this.tutorialPhase >= 5) this.showTipStrip(text);
            done();
          },
        });
      });
      return true;
    };
    onOwnRelease(backdrop, () => dismiss());
  }

  closeScreen(screen: { tap: () => boolean }): void {
    const i = this.screens.indexOf(screen);
    if (i >= 0) this.screens.splice(i, 1);
  }

  /**
   * Continues the topmost screen that waits for a tap (a tip, a board text, a card's anatomy) as
   * the player's tap would; false when none waits or it is not yet armed. The browser tests'
   * handle plays the tutorial through it.
   */
  continueScreen(): boolean {
    const top = this.screens.at(-1);
    return top ? top.tap() : false;
  }

  /** The dismissed tip's text stays below the opponents until the next turn-engine call. */
  private showTipStrip(text: string): void {
    const sc = this.scene;
    const icon = sc.add.text(10, 4, "ℹ", { fontFamily: FONT, fontSize: "28px", color: "#ffd700" });
    // The text starts past the icon, whatever width the symbol face gives it.
    const textX = Math.max(30, icon.x + icon.width + 8);
    const label = sc.add.text(textX, 4, text, {
      fontFamily: FONT,
      fontSize: "26px",
      color: "#aabbaa",
      lineSpacing: 2,
      wordWrap: { width: W - 240 - textX },
    });
    // A long tip gets smaller type, then loses its blank lines, rather than cover the role tiles or Pass.
    const pad = 12;
    const room = tipStripMaxHeight(sc.numPlayers) - pad;
    for (let size = 24; label.height > room && size >= TIP_STRIP_MIN_FONT; size -= 2) label.setFontSize(size);
    if (label.height > room) label.setText(text.replace(/\n\s*\n/g, "\n"));
    this.showPersistPanel({
      top: tipStripTop(),
      depth: Z_UI + 1,
      x: 0,
      originX: 0,
      width: W - 220,
      label,
      pad,
      alpha: 0.85,
      fadeMs: 300,
      extra: [icon],
    });
  }

  /**
   * The one panel that stays on the table (a tip's strip or a board text): it replaces the current
   * one, so tips dismissed one after another leave only the last.
   */
  showPersistPanel(o: PersistPanel): void {
    this.clearTutorialPersist();
    const sc = this.scene;
    const container = sc.add.container(0, o.top).setDepth(o.depth).setAlpha(0);
    const bg = sc.add
      .rectangle(o.x, 0, o.width, o.label.height + o.pad, PANEL_FILL, o.alpha)
      .setOrigin(o.originX, 0)
      .setStrokeStyle(1, GOLD, 0.5);
    container.add([bg, ...(o.extra ?? []), o.label]);
    sc.tweens.add({ targets: container, alpha: 1, duration: o.fadeMs, ease: "Cubic.Out" });
    this.tutorialPersist = container;
  }

  // -------------------------------------------------------------------------------------------
  // Coaching of the learner's role steps

  showRoleTutorialTip(): void {
    const sc = this.scene;
    const state = sc.state;
    if (!state || !this.tutorialMode) return;
    const coaching = coachRoleStep({
      state,
      seat: sc.playerIndex,
      mode: sc.actionMode,
      pendingBuildCost: sc.pendingBuildCost,
      pendingBuildCardId: sc.pendingBuildCardId,
      shown: (key) => this.tutorialCount(key),
      quietAnnounced: this.tutorialQuietAnnounced,
      hoverOrTapVerb: this.hoverOrTapVerb,
    });
    if (coaching.restrictions) {
      this.tutorialRequiredBuild = coaching.restrictions.requiredBuild;
      this.tutorialMustAct = coaching.restrictions.mustAct;
    }
    if (coaching.hidePreview) sc.hideCardPreview();
    if (coaching.goesQuiet) this.tutorialQuietAnnounced = true;
    for (const tip of coaching.tips) this.showCoachingTip(tip);
  }

  private showCoachingTip(tip: CoachingTip): void {
    const then = tip.opensCouncillor ? () => this.openWaitingCouncillor() : undefined;
    const r = tip.highlight;
    if (r) this.showTutorialTip(tip.key, tip.text, then, 1, r.x, r.y, r.w, r.h);
    else this.showTutorialTip(tip.key, tip.text, then);
  }

  /** The Councillor overlay that waited for its tip opens, once, while the choice is still due. */
  private openWaitingCouncillor(): void {
    if (!this.pendingCouncillor) return;
    this.pendingCouncillor = false;
    const sc = this.scene;
    if (sc.actionMode === "councillor_choose" && !sc.councillorOverlay) sc.overlays.showCouncillorOverlay();
  }

  // -------------------------------------------------------------------------------------------
  // Board texts and card anatomy

  showTutorialBoardText(text: string, next: () => void): void {
    intro.showTutorialBoardText(this, text, next);
  }

  showTutorialCardAnatomy(kind: BuildingId, text: string, next: () => void): void {
    intro.showTutorialCardAnatomy(this, kind, text, next);
  }

  // -------------------------------------------------------------------------------------------
  // The introduction

  runTutorialIntro(): void {
    intro.runTutorialIntro(this);
  }

  tutorialStep1_productionCard(): void {
    intro.tutorialStep1_productionCard(this);
  }

  tutorialStep2_violetCard(): void {
    intro.tutorialStep2_violetCard(this);
  }

  tutorialStep3_boardLayout(): void {
    intro.tutorialStep3_boardLayout(this);
  }

  tutorialStep4_roles(): void {
    intro.tutorialStep4_roles(this);
  }

  tutorialStep5_deal(): void {
    intro.tutorialStep5_deal(this);
  }
}
