import type * as Phaser from "phaser";
import { BUILDINGS, type BuildingId, type Role } from "../rules";
import {
  CARD_H,
  CARD_W,
  FONT,
  H,
  MY_TABLEAU_X,
  MY_TABLEAU_Y,
  OPP_AREA_TOP,
  OPP_ROW_H,
  OPP_TABLEAU_X,
  W,
  Z_OVERLAY,
  Z_UI,
} from "../shell/layout";
import { onOwnRelease } from "../shell/ownRelease";
import { tipPanelLayout, tipStripMaxHeight, tipStripTop } from "../table/panelLayout";
import { cardTexture } from "../table/styles";
import { type CoachingTip, coachRoleStep, type Rect } from "./coaching";
import type { TableScene } from "./tableScene";

type Obj = Phaser.GameObjects.GameObject;

/** What the tutorial presenter reads from the table scene. */
export type TutorialScene = Pick<
  TableScene,
  | "add"
  | "tweens"
  | "time"
  | "input"
  | "state"
  | "playerIndex"
  | "numPlayers"
  | "actionMode"
  | "pendingBuildCost"
  | "pendingBuildCardId"
  | "councillorOverlay"
  | "overlays"
  | "gfx"
  | "animator"
  | "deckSprites"
  | "roleButtons"
  | "previewContainer"
  | "previewBg"
  | "stickyHold"
  | "renderAll"
  | "animateInitialDeal"
  | "showAutoModalClick"
  | "showCardPreview"
  | "hideCardPreview"
  | "addTapOrHold"
  | "dismissStickyHold"
>;

const PANEL_FILL = 0x1e2e1e;
const GOLD = 0xffd700;
const TIP_DEPTH = Z_OVERLAY + 25;
const ANATOMY_ARM_MS = 1300;
const ANATOMY_TEXTS_MS = 950;
const BOARD_BUTTON_ARM_MS = 400;
/** The smallest type the tip strip shrinks to before it drops its blank lines. */
const TIP_STRIP_MIN_FONT = 18;

const WELCOME =
  "Welcome to Quorin!\n\nQuorin is a card game in which you build a city: you construct buildings, produce goods and trade them for more cards.\n\nThis tutorial plays a sample game with you against one opponent.";

interface Highlight {
  gfx: Phaser.GameObjects.Graphics;
  tween: Phaser.Tweens.Tween;
}

function destroyQuietly(obj: { destroy(): void } | null | undefined): void {
  try {
    obj?.destroy();
  } catch {
    // already gone with the scene's display list
  }
}

/**
 * The table's tutorial delegate: its flags, one-shot tips with the strip they leave behind, the
 * board texts and card-anatomy screens of the introduction, and the coaching of the learner's
 * role steps. Tips and screens lie above the tap notices and never take them off the screen.
 */
export class TutorialUI {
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
  private game = 0;
  /** The open tips, board texts and card screens, bottom first, each with what its tap does. */
  private screens: { tap: () => boolean }[] = [];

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

  private closeScreen(screen: { tap: () => boolean }): void {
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
    const label = sc.add.text(30, 4, text, {
      fontFamily: FONT,
      fontSize: "26px",
      color: "#aabbaa",
      lineSpacing: 2,
      wordWrap: { width: W - 270 },
    });
    // A long tip gets smaller type, then loses its blank lines, rather than cover the role tiles or Pass.
    const pad = 12;
    const room = tipStripMaxHeight(sc.numPlayers) - pad;
    for (let size = 24; label.height > room && size >= TIP_STRIP_MIN_FONT; size -= 2) label.setFontSize(size);
    if (label.height > room) label.setText(text.replace(/\n\s*\n/g, "\n"));
    const icon = sc.add.text(10, 4, "ℹ", { fontSize: "28px", color: "#ffd700" });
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
  private showPersistPanel(o: {
    top: number;
    depth: number;
    /** The background's anchor: its left edge (originX 0) or its centre (0.5). */
    x: number;
    originX: number;
    width: number;
    label: Phaser.GameObjects.Text;
    /** How much higher the background is than the text. */
    pad: number;
    alpha: number;
    fadeMs: number;
    extra?: Obj[];
  }): void {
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
    const sc = this.scene;
    const game = this.game;
    const label = sc.add
      .text(W / 2, 10, text, {
        fontFamily: FONT,
        fontSize: "26px",
        color: "#ccddcc",
        align: "center",
        lineSpacing: 3,
        wordWrap: { width: W - 200 },
      })
      .setOrigin(0.5, 0);
    this.showPersistPanel({
      top: OPP_AREA_TOP + (sc.numPlayers - 1) * OPP_ROW_H,
      depth: Z_UI + 5,
      x: W / 2,
      originX: 0.5,
      width: W - 160,
      label,
      pad: 20,
      alpha: 0.9,
      fadeMs: 250,
    });

    const bx = W / 2;
    const by = H - 60;
    const button = sc.add
      .container(0, 0)
      .setDepth(Z_UI + 6)
      .setAlpha(0);
    const rect = sc.add.rectangle(bx, by, 500, 64, PANEL_FILL, 0.95).setStrokeStyle(2, 0x4a8a48);
    const caption = sc.add
      .text(bx, by, "Tap to continue", { fontFamily: FONT, fontSize: "34px", color: "#aaaaaa" })
      .setOrigin(0.5);
    button.add([rect, caption]);
    sc.tweens.add({ targets: button, alpha: 1, duration: 250, delay: 300 });
    rect.setInteractive({ useHandCursor: true });
    rect.on("pointerover", () => rect.setFillStyle(0x2a4a2a, 0.95));
    rect.on("pointerout", () => rect.setFillStyle(PANEL_FILL, 0.95));
    let armed = false;
    let used = false;
    sc.time.delayedCall(BOARD_BUTTON_ARM_MS, () => {
      armed = true;
    });
    const screen = { tap: () => press() };
    this.screens.push(screen);
    const press = (): boolean => {
      if (!armed || used) return false;
      used = true;
      this.closeScreen(screen);
      rect.disableInteractive();
      sc.tweens.killTweensOf(button);
      sc.tweens.add({
        targets: button,
        alpha: 0,
        duration: 200,
        ease: "Cubic.In",
        onComplete: () => {
          destroyQuietly(button);
          if (game === this.game) next();
        },
      });
      return true;
    };
    onOwnRelease(rect, () => press());
  }

  showTutorialCardAnatomy(kind: BuildingId, text: string, next: () => void): void {
    const sc = this.scene;
    const game = this.game;
    const def = BUILDINGS[kind];
    const cw = 3 * CARD_W;
    const ch = 3 * CARD_H;
    const cx = W / 2 - 160;
    const cy = H / 2 - 20;
    const left = cx - cw / 2;
    const cardTop = cy - ch / 2;
    const container = sc.add.container(0, 0).setDepth(TIP_DEPTH);
    const backdrop = sc.add.rectangle(W / 2, H / 2, W, H, 0x000000, 0.6).setInteractive();
    const card = sc.add.image(-cw / 2, cy, "cardback").setDisplaySize(cw, ch);
    const name = sc.add
      .text(cx, cardTop + ch / 3, def.name, {
        fontFamily: "Trattatello",
        fontSize: "60px",
        color: "#ffd700",
        stroke: "#000000",
        strokeThickness: 5,
        align: "center",
        wordWrap: { width: cw - 20 },
      })
      .setOrigin(0.5)
      .setAlpha(0);
    container.add([backdrop, card, name]);

    sc.animator.playCardSwish();
    sc.tweens.add({
      targets: card,
      x: cx,
      duration: 400,
      ease: "Cubic.Out",
      onComplete: () =>
        sc.tweens.add({
          targets: card,
          displayWidth: 0,
          delay: 200,
          duration: 150,
          ease: "Cubic.In",
          onComplete: () => {
            card.setTexture(cardTexture(kind, sc.state?.ruleset)).setDisplaySize(0, ch);
            sc.animator.playCardSwish();
            sc.tweens.add({
              targets: card,
              displayWidth: cw,
              duration: 150,
              ease: "Cubic.Out",
              onComplete: () => sc.tweens.add({ targets: name, alpha: 1, duration: 250 }),
            });
          },
        }),
    });

    // The card's cost coin and point shield sit in its top corners.
    const costCorner = { x: left + cw * 0.17, y: cardTop + ch * 0.11 };
    const vpCorner = { x: left + cw * 0.83, y: cardTop + ch * 0.11 };
    const tx = cx + cw / 2 + 40;
    const heading = { fontFamily: FONT, fontSize: "24px", color: "#ffffff", fontStyle: "bold" };
    const explain = {
      fontFamily: FONT,
      fontSize: "22px",
      color: "#aaddaa",
      lineSpacing: 3,
      wordWrap: { width: 360 },
    };
    const costHead = sc.add.text(tx, cardTop + 10, `Cost: ${def.cost}`, heading);
    const costText = sc.add.text(
      tx,
      costHead.y + costHead.height + 4,
      "Pay this many cards from your hand to build it.",
      explain,
    );
    const vpHead = sc.add.text(tx, costText.y + costText.height + 50, `Victory Points: ${def.vp}`, heading);
    const vpText = sc.add.text(
      tx,
      vpHead.y + vpHead.height + 4,
      "Points scored at game end. Most VP wins!",
      explain,
    );
    const stepText = sc.add.text(tx, vpText.y + vpText.height + 40, text, {
      fontFamily: FONT,
      fontSize: "24px",
      color: "#ccddcc",
      lineSpacing: 4,
      wordWrap: { width: 380 },
    });
    const lines = sc.add.graphics();
    lines.lineStyle(2, GOLD, 0.8);
    lines.lineBetween(costCorner.x, costCorner.y, tx - 6, costHead.y + costHead.height / 2);
    lines.lineBetween(vpCorner.x, vpCorner.y, tx - 6, vpHead.y + vpHead.height / 2);
    const gesture = this.isTouchDevice ? "long tapping" : "hovering over";
    const tryText = sc.add
      .text(W / 2, H - 70, `Try ${gesture} the card to see its full description.`, {
        fontFamily: FONT,
        fontSize: "22px",
        color: "#888888",
      })
      .setOrigin(0.5);
    const hint = sc.add
      .text(W / 2, H - 40, "(tap to continue)", { fontFamily: FONT, fontSize: "24px", color: "#666666" })
      .setOrigin(0.5);
    const later = [costHead, costText, vpHead, vpText, stepText, lines, tryText, hint];
    for (const o of later) o.setAlpha(0);
    container.add(later);
    sc.tweens.add({ targets: later, alpha: 1, duration: 300, delay: ANATOMY_TEXTS_MS, ease: "Cubic.Out" });

    const preview = () => {
      sc.showCardPreview(kind, undefined, { x: cx, y: cy }, cw, ch);
      const panel = sc.previewContainer;
      const height = (sc.previewBg as { height?: number } | null)?.height ?? 0;
      panel?.setPosition(left - 330, Math.max(5, Math.min(cy - height / 2, H - height - 5)));
    };
    let armed = false;
    let finished = false;
    sc.time.delayedCall(ANATOMY_ARM_MS, () => {
      armed = true;
    });
    const screen = { tap: () => finish() };
    this.screens.push(screen);
    const finish = (): boolean => {
      if (!armed || finished || game !== this.game) return false;
      finished = true;
      this.closeScreen(screen);
      backdrop.disableInteractive();
      card.disableInteractive();
      sc.hideCardPreview();
      sc.tweens.add({
        targets: container,
        alpha: 0,
        duration: 200,
        ease: "Cubic.In",
        onComplete: () => {
          destroyQuietly(container);
          if (game === this.game) next();
        },
      });
      return true;
    };

    card.setInteractive();
    card.on("pointerover", (p: Phaser.Input.Pointer) => {
      if (!p.wasTouch && !finished) preview();
    });
    card.on("pointerout", (p: Phaser.Input.Pointer) => {
      if (!p.wasTouch && !sc.stickyHold) sc.hideCardPreview();
    });
    // A hold shows the description (and on touch keeps it up); the touch that closes it goes no further.
    sc.addTapOrHold(
      card,
      () => finish(),
      () => {
        if (!finished) preview();
      },
      () => sc.hideCardPreview(),
    );
    let swallow = false;
    backdrop.on("pointerdown", () => {
      swallow = sc.stickyHold !== null;
      if (swallow) sc.dismissStickyHold();
    });
    onOwnRelease(backdrop, () => {
      if (swallow) {
        swallow = false;
        return;
      }
      finish();
    });
  }

  // -------------------------------------------------------------------------------------------
  // The introduction

  runTutorialIntro(): void {
    this.tutorialPhase = 0;
    this.scene.renderAll();
    this.showTutorialTip("welcome", WELCOME, () => this.tutorialStep1_productionCard());
  }

  tutorialStep1_productionCard(): void {
    this.showTutorialCardAnatomy(
      "silver_smelter",
      "Everything revolves around cards. This is a Production building — it produces goods you can sell for more cards.",
      () => this.tutorialStep2_violetCard(),
    );
  }

  tutorialStep2_violetCard(): void {
    this.showTutorialCardAnatomy(
      "chapel",
      "This is a Violet building. Violet buildings don't produce goods, but give special abilities or bonus Victory Points.",
      () => this.tutorialStep3_boardLayout(),
    );
  }

  tutorialStep3_boardLayout(): void {
    const sc = this.scene;
    this.tutorialPhase = 2;
    sc.renderAll();
    let first = true;
    sc.deckSprites.forEach((sprite, i) => {
      const img = sprite as Obj & { x: number; type?: string };
      if (img.type !== "Image") return;
      const to = img.x;
      img.x = W + 100;
      sc.tweens.add({
        targets: img,
        x: to,
        duration: 400,
        delay: i * 60,
        ease: "Cubic.Out",
        onStart: () => {
          if (first) sc.animator.playCardSwish();
          first = false;
        },
      });
    });
    const g = sc.gfx.getSlotGap();
    const rowW = 12 * g + 8;
    const slot12 = MY_TABLEAU_X + 11.5 * g;
    const frames = (rects: Rect[]) => {
      this.clearTutorialHighlight();
      const gfx = sc.add.graphics().setDepth(Z_UI + 10);
      gfx.lineStyle(3, GOLD, 1);
      for (const r of rects) gfx.strokeRoundedRect(r.x, r.y, r.w, r.h, 6);
      const tween = sc.tweens.add({
        targets: gfx,
        alpha: { from: 1, to: 0.3 },
        duration: 600,
        yoyo: true,
        repeat: -1,
      });
      this.tutorialHighlight = { gfx, tween };
    };
    frames([{ x: MY_TABLEAU_X - 4, y: MY_TABLEAU_Y - 4, w: rowW, h: CARD_H + 8 }]);
    this.showTutorialBoardText("This is the playing field. Your buildings go in the area below.", () => {
      frames([{ x: OPP_TABLEAU_X - 4, y: OPP_AREA_TOP - 4, w: rowW, h: CARD_H + 8 }]);
      this.showTutorialBoardText("Your opponent's buildings go here.", () => {
        frames(
          [MY_TABLEAU_Y, OPP_AREA_TOP].map((y) => ({
            x: slot12 - (g + 8) / 2,
            y: y - 4,
            w: g + 8,
            h: CARD_H + 8,
          })),
        );
        this.showTutorialBoardText(
          "The game ends when someone fills their 12th slot.\nThe player with the most Victory Points wins!",
          () => {
            this.clearTutorialHighlight();
            this.tutorialStep4_roles();
          },
        );
      });
    });
  }

  tutorialStep4_roles(): void {
    const sc = this.scene;
    this.tutorialPhase = 3;
    sc.renderAll();
    sc.roleButtons.forEach((tile, i) => {
      tile.setVisible(true);
      const bg = tile._bg;
      if (!bg) return;
      const to = bg.y;
      bg.y = to - 400;
      sc.tweens.add({
        targets: bg,
        y: to,
        duration: 400,
        delay: i * 100,
        ease: "Cubic.Out",
        onStart: () => sc.animator.playCardSwish(),
      });
    });
    this.showTutorialBoardText(
      "Players take turns choosing a Role from these tiles; the role decides what everyone does.\nOne player each round is the Governor, who chooses first, and the Governor rotates each round.\nWhoever chooses a role gets a bonus called the Privilege. " +
        `${this.hoverOrTapVerb} any role to see what it does.`,
      () => this.tutorialStep5_deal(),
    );
  }

  tutorialStep5_deal(): void {
    const sc = this.scene;
    const game = this.game;
    this.tutorialPhase = 4;
    this.clearTutorialPersist();
    sc.showAutoModalClick(
      "Each player starts with one Indigo Plant and 4 cards.\nLet's deal them out and begin!",
      () => {
        if (game === this.game) sc.animateInitialDeal();
      },
    );
  }
}
