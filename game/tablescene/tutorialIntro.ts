/**
 * The tutorial's introduction: its board texts and card-anatomy screens, played in order before the
 * deal.
 */
import type * as Phaser from "phaser";
import { BUILDINGS, type BuildingId } from "../rules";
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
  Z_UI,
} from "../shell/layout";
import { onOwnRelease } from "../shell/ownRelease";
import { cardTexture } from "../table/styles";
import type { Rect } from "./coaching";
import {
  destroyQuietly,
  GOLD,
  PANEL_FILL,
  type PersistPanel,
  TIP_DEPTH,
  type TutorialScene,
} from "./tutorialParts";

type Obj = Phaser.GameObjects.GameObject;

/**
 * The texts fade in from 950 to 1250 ms, so taps start to count just after they are fully visible.
 */
const ANATOMY_ARM_MS = 1300;
/**
 * The card slides for 400 ms, waits 200, then closes and opens in 150 each, which makes 900 ms;
 * the texts follow right after the flip.
 */
const ANATOMY_TEXTS_MS = 950;
const BOARD_BUTTON_ARM_MS = 400;

const WELCOME =
  "Welcome to Quorin!\n\nQuorin is a card game in which you build a city: you construct buildings, produce goods and trade them for more cards.\n\nThis tutorial plays a sample game with you against one opponent.";

/** What the introduction reads and calls on the tutorial presenter, which implements it. */
export interface TutorialIntroParts {
  readonly scene: TutorialScene;
  /**
   * Each screen remembers this number when it opens and compares it in its callbacks. A different
   * number means the tutorial has moved to another game, and the old chain stops there.
   */
  game: number;
  /**
   * Screens that are open and can be advanced by a tap. The tap function returns true only if the
   * screen accepted it.
   */
  screens: { tap: () => boolean }[];
  tutorialPhase: number;
  tutorialHighlight: { gfx: Phaser.GameObjects.Graphics; tween: Phaser.Tweens.Tween } | null;
  readonly isTouchDevice: boolean;
  readonly hoverOrTapVerb: string;
  clearTutorialHighlight(): void;
  clearTutorialPersist(): void;
  closeScreen(screen: { tap: () => boolean }): void;
  showPersistPanel(o: PersistPanel): void;
  showTutorialTip(
    key: string,
    text: string,
    onDone?: () => void,
    maxShows?: number,
    x?: number,
    y?: number,
    w?: number,
    h?: number,
  ): void;
  showTutorialBoardText(text: string, next: () => void): void;
  /**
   * The steps call each other through these presenter methods, not directly, so the presenter
   * stays in control of the sequence.
   */
  showTutorialCardAnatomy(kind: BuildingId, text: string, next: () => void): void;
  tutorialStep1_productionCard(): void;
  tutorialStep2_violetCard(): void;
  tutorialStep3_boardLayout(): void;
  tutorialStep4_roles(): void;
  tutorialStep5_deal(): void;
}

export function showTutorialBoardText(tu: TutorialIntroParts, text: string, next: () => void): void {
  const sc = tu.scene;
  const game = tu.game;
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
  tu.showPersistPanel({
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
  // The container sits at the origin, so its children use plain scene coordinates, and one alpha
  // value fades the frame and caption together.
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
  // Presses in the first 400 ms are ignored, so a quick second tap on the previous screen can't
  // skip this text unread.
  sc.time.delayedCall(BOARD_BUTTON_ARM_MS, () => {
    armed = true;
  });
  // The arrow function delays the lookup of press, which is declared just below; passing press
  // itself here would fail because it isn't initialised yet.
  const screen = { tap: () => press() };
  tu.screens.push(screen);
  const press = (): boolean => {
    if (!armed || used) return false;
    // Set before anything else, so a second tap during the 200 ms fade can't call next twice.
    used = true;
    tu.closeScreen(screen);
    rect.disableInteractive();
    // The fade-in runs from 300 to 550 ms but presses count from 400 ms, so it may still be going;
    // left alive, it would fight the fade-out over the same alpha.
    sc.tweens.killTweensOf(button);
    sc.tweens.add({
      targets: button,
      alpha: 0,
      duration: 200,
      ease: "Cubic.In",
      // Only the button is destroyed here. The text panel belongs to showPersistPanel and is
      // removed through clearTutorialPersist.
      onComplete: () => {
        destroyQuietly(button);
        if (game === tu.game) next();
      },
    });
    return true;
  };
  onOwnRelease(rect, () => press());
}

export function showTutorialCardAnatomy(
  tu: TutorialIntroParts,
  kind: BuildingId,
  text: string,
  next: () => void,
): void {
  const sc = tu.scene;
  const game = tu.game;
  const def = BUILDINGS[kind];
  const cw = 3 * CARD_W;
  const ch = 3 * CARD_H;
  // Shifted left of the centre to leave room for the explanations, which start 40 pixels right of
  // the card.
  const cx = W / 2 - 160;
  const cy = H / 2 - 20;
  const left = cx - cw / 2;
  const cardTop = cy - ch / 2;
  const container = sc.add.container(0, 0).setDepth(TIP_DEPTH);
  const backdrop = sc.add.rectangle(W / 2, H / 2, W, H, 0x000000, 0.6).setInteractive();
  // Starts with its right edge at x = 0, just outside the screen, and slides in from there.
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
          // A new texture can have another size, so the display size is set again: full height,
          // and zero width to keep the card closed until the next tween opens it.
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
  // Each text is placed from the measured height of the one above, so longer wording or another
  // font pushes the rest down and doesn't overlap it.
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
  const gesture = tu.isTouchDevice ? "long tapping" : "hovering over";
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
  // Collected so that one tween can reveal them together; in the container they also share the
  // final fade and are destroyed with it.
  const later = [costHead, costText, vpHead, vpText, stepText, lines, tryText, hint];
  for (const o of later) o.setAlpha(0);
  container.add(later);
  sc.tweens.add({ targets: later, alpha: 1, duration: 300, delay: ANATOMY_TEXTS_MS, ease: "Cubic.Out" });

  const preview = () => {
    sc.showCardPreview(kind, undefined, { x: cx, y: cy }, cw, ch);
    const panel = sc.previewContainer;
    const height = (sc.previewBg as { height?: number } | null)?.height ?? 0;
    // Centred on the card but kept 5 pixels inside the screen. For a panel taller than the screen
    // the outer Math.max wins, so its top stays visible. A missing background counts as height 0.
    panel?.setPosition(left - 330, Math.max(5, Math.min(cy - height / 2, H - height - 5)));
  };
  let armed = false;
  let finished = false;
  sc.time.delayedCall(ANATOMY_ARM_MS, () => {
    armed = true;
  });
  const screen = { tap: () => finish() };
  tu.screens.push(screen);
  const finish = (): boolean => {
    // Besides the arming delay and the double tap, a changed game number also refuses the tap, so
    // a leftover screen can't advance a newer tutorial.
    if (!armed || finished || game !== tu.game) return false;
    finished = true;
    tu.closeScreen(screen);
    backdrop.disableInteractive();
    card.disableInteractive();
    // The preview isn't part of the container, so the fade wouldn't take it away.
    sc.hideCardPreview();
    sc.tweens.add({
      targets: container,
      alpha: 0,
      duration: 200,
      ease: "Cubic.In",
      onComplete: () => {
        destroyQuietly(container);
        if (game === tu.game) next();
      },
    });
    return true;
  };

  card.setInteractive();
  card.on("pointerover", (p: Phaser.Input.Pointer) => {
    // Touch also raises pointerover, so it is left out here and gets the preview from a hold. The
    // finished test keeps the preview from reopening while the screen fades out.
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
    // Recorded on the press because the preview is dismissed right away: by the time of the
    // release, stickyHold could no longer tell that this touch was meant to close it. The release
    // handler then uses up the flag once and doesn't finish the screen.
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

/**
 * Starts the chain: the welcome tip leads to two card screens, the board layout, the roles and the
 * deal, each started by the callback of the one before.
 */
export function runTutorialIntro(tu: TutorialIntroParts): void {
  tu.tutorialPhase = 0;
  tu.scene.renderAll();
  tu.showTutorialTip("welcome", WELCOME, () => tu.tutorialStep1_productionCard());
}

export function tutorialStep1_productionCard(tu: TutorialIntroParts): void {
  tu.showTutorialCardAnatomy(
    "silver_smelter",
    "Everything revolves around cards. This is a Production building — it produces goods you can sell for more cards.",
    () => tu.tutorialStep2_violetCard(),
  );
}

export function tutorialStep2_violetCard(tu: TutorialIntroParts): void {
  tu.showTutorialCardAnatomy(
    "chapel",
    "This is a Violet building. Violet buildings don't produce goods, but give special abilities or bonus Victory Points.",
    () => tu.tutorialStep3_boardLayout(),
  );
}

export function tutorialStep3_boardLayout(tu: TutorialIntroParts): void {
  const sc = tu.scene;
  // Set before renderAll so that the table is drawn for the new phase; the sprites animated below
  // are the ones present after that call.
  tu.tutorialPhase = 2;
  sc.renderAll();
  // Makes the whole row of cards share one swish. It is played when the first image starts moving,
  // not once per card.
  let first = true;
  sc.deckSprites.forEach((sprite, i) => {
    const img = sprite as Obj & { x: number; type?: string };
    if (img.type !== "Image") return;
    // The drawn position becomes the tween's target before the image is moved off the right edge.
    // Starts are 60 ms apart, so index 2 sets off after 120 ms.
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
  // Centre of the twelfth slot. With a gap of 100 it lies 1150 right of the tableau's edge, and
  // the 108 wide frame around it ends at 1204, exactly where the frame of the full row ends.
  const slot12 = MY_TABLEAU_X + 11.5 * g;
  const frames = (rects: Rect[]) => {
    // The pulse below repeats without end, so the previous frame and its tween must be cleared
    // before tutorialHighlight is overwritten; after that nothing here could reach them.
    tu.clearTutorialHighlight();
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
    tu.tutorialHighlight = { gfx, tween };
  };
  frames([{ x: MY_TABLEAU_X - 4, y: MY_TABLEAU_Y - 4, w: rowW, h: CARD_H + 8 }]);
  tu.showTutorialBoardText("This is the playing field. Your buildings go in the area below.", () => {
    frames([{ x: OPP_TABLEAU_X - 4, y: OPP_AREA_TOP - 4, w: rowW, h: CARD_H + 8 }]);
    tu.showTutorialBoardText("Your opponent's buildings go here.", () => {
      frames(
        [MY_TABLEAU_Y, OPP_AREA_TOP].map((y) => ({
          x: slot12 - (g + 8) / 2,
          y: y - 4,
          w: g + 8,
          h: CARD_H + 8,
        })),
      );
      tu.showTutorialBoardText(
        "The game ends when someone fills their 12th slot.\nThe player with the most Victory Points wins!",
        () => {
          // No further frame follows to replace the last one, so it is removed by hand before the
          // roles appear.
          tu.clearTutorialHighlight();
          tu.tutorialStep4_roles();
        },
      );
    });
  });
}

export function tutorialStep4_roles(tu: TutorialIntroParts): void {
  const sc = tu.scene;
  tu.tutorialPhase = 3;
  sc.renderAll();
  sc.roleButtons.forEach((tile, i) => {
    tile.setVisible(true);
    const bg = tile._bg;
    // A tile without a background is still made visible; it just doesn't drop in.
    if (!bg) return;
    const to = bg.y;
    // Tiles start 400 pixels above their place and fall 100 ms apart, each with its own swish,
    // unlike the deck cards.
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
  tu.showTutorialBoardText(
    "Players take turns choosing a Role from these tiles; the role decides what everyone does.\nOne player each round is the Governor, who chooses first, and the Governor rotates each round.\nWhoever chooses a role gets a bonus called the Privilege. " +
      `${tu.hoverOrTapVerb} any role to see what it does.`,
    () => tu.tutorialStep5_deal(),
  );
}

export function tutorialStep5_deal(tu: TutorialIntroParts): void {
  const sc = tu.scene;
  const game = tu.game;
  tu.tutorialPhase = 4;
  // The last board text would otherwise stay on screen behind the deal message.
  tu.clearTutorialPersist();
  sc.showAutoModalClick(
    "Each player starts with one Indigo Plant and 4 cards.\nLet's deal them out and begin!",
    () => {
      // The click may come after the tutorial was restarted or left; dealing then would disturb
      // the game that took its place.
      if (game === tu.game) sc.animateInitialDeal();
    },
  );
}
