/*
 * Builds the fixed controls of the table and keeps references to those that are updated, shown or
 * hidden later. The create methods place their objects from the shared layout values, and presses
 * on the game controls are passed to the scene, which carries them out. The options panel is
 * different: it is built on demand, and its button, toggle and slider helpers add what they draw
 * to the container in ingameOptionsOverlay, so that field must be set before they run. A changed
 * setting is stored at once, and closing the panel goes through the scene.
 */
import type * as Phaser from "phaser";
import type { GameState, Role } from "../rules";
import { getDesktopAPI } from "../shell/desktopApi";
import { requestFullscreen } from "../shell/fullscreen";
import {
  CARD_H,
  FONT,
  getMiddleRowY,
  H,
  HAND_TRAY_H,
  MY_TABLEAU_Y,
  OPP_AREA_TOP,
  OPP_ROW_H,
  VP_X,
  W,
  Z_BG,
  Z_MODAL,
  Z_PREVIEW,
  Z_UI,
} from "../shell/layout";
import { onOwnRelease } from "../shell/ownRelease";
import { drawSliderBar } from "../shell/sliderBar";
import { loadPrefs, type Prefs, refreshAnimSpeed, savePrefs } from "../shell/storage";
import { fadeToScene } from "../shell/transitions";
import { buildId } from "./buildInfo";
import type { RoleTile } from "./rendererScene";
import { addButtonHover } from "./styles";
import { acceptsRoleTap, passButtonPos, roleArtSize, roleTileX } from "./tableLayout";
import type { GameMode, Point } from "./types";

type Container = Phaser.GameObjects.Container;
type Obj = Phaser.GameObjects.GameObject;

/** The role tiles in tile order. */
export const ROLE_ORDER: readonly Role[] = ["builder", "councillor", "producer", "prospector", "trader"];

/** What the table controls read and call on the table scene. */
export interface UIScene extends Phaser.Scene {
  numPlayers: number;
  state: GameState | undefined;
  gameMode: GameMode;
  tutorialMode: boolean;
  /** The one role the tutorial accepts now, or null. */
  tutorialRequiredRole: Role | null;
  /**
   * Written by createBackground, which leaves the score text empty.
   */
  myVPText: Phaser.GameObjects.Text | null;
  /**
   * Written by createCardPreview; the image is hidden at first and is not part of the preview
   * container.
   */
  previewImage: Phaser.GameObjects.Image | null;
  gfx: { updateRoleButtons(): void };
  hoverEnlarge(obj: Obj): void;
  showRoleTooltip(role: Role, at: Point): void;
  hideCardPreview(): void;
  addTapOrHold(target: Obj, onTap: () => void, onHold?: () => void, onHoldEnd?: () => void): void;
  isRoleAvailable(role: Role): boolean;
  onRoleClick(role: Role): void;
  onPassClick(): void;
  cancelBuilderPay(): void;
  showAbandonConfirm(): void;
  showQuitConfirmation(): void;
  openInstructions(): void;
  dismissIngameOptions(): void;
}

/** The third button of the options panel for a game, or null for none. */
export function exitButtonFor(
  tutorial: boolean,
  gameMode: GameMode,
  desktop: boolean,
): "Quit to Menu" | "Abandon Game" | "Quit Game" | null {
  // The tutorial is tested first, so it gets its own way out whatever the game mode or platform.
  if (tutorial) return "Quit to Menu";
  // Host and guest games both end here, on desktop as well as in a browser.
  if (gameMode !== "local") return "Abandon Game";
  // In a browser a local game has no close request to reach the quit dialog by.
  return desktop ? null : "Quit Game";
}

/** Saves one preference on top of what is stored now, so a value written elsewhere meanwhile stays. */
export function savePref<K extends keyof Prefs>(key: K, value: Prefs[K]): void {
  const prefs = loadPrefs();
  prefs[key] = value;
  savePrefs(prefs);
}

/**
 * Looks for one half of a toggle. The selected half takes on or off, according to its side, and
 * the other half takes idle.
 */
const TOGGLE = {
  on: { fill: 0x2a6a2a, border: 0x88ff88, text: "#88ff88" },
  off: { fill: 0x6a2a2a, border: 0xff8888, text: "#ff8888" },
  idle: { fill: 0x333333, border: 0x555555, text: "#666666" },
};
const SLIDER_TRACK = 500;

/** The fixed parts of the table: background, score text, preview panel, role tiles, buttons, options. */
export class UIFactory {
  roleButtons: RoleTile[] = [];
  previewContainer: Container | null = null;
  previewBg: Phaser.GameObjects.Rectangle | null = null;
  previewName: Phaser.GameObjects.Text | null = null;
  previewDetails: Phaser.GameObjects.Text | null = null;
  passButton: Container | null = null;
  cancelButton: Container | null = null;
  gearButton: Phaser.GameObjects.Text | null = null;
  rulesetTag: Phaser.GameObjects.Text | null = null;
  ingameOptionsOverlay: Container | null = null;

  constructor(readonly scene: UIScene) {}

  createBackground(): void {
    const sc = this.scene;
    const n = sc.numPlayers;
    const bg = sc.add
      .image(W / 2, H / 2, "game_bg")
      .setDepth(Z_BG)
      .setAlpha(0.2);
    // A width or height of zero would make the scale below infinite, so the table's own size
    // stands in for it.
    const fw = bg.width || W;
    const fh = bg.height || H;
    // The larger ratio makes the picture cover the whole table without distortion, with the excess
    // running over the edges. A picture half as wide and a quarter as high as the table is scaled
    // by 4, not 2.
    bg.setScale(Math.max(W / fw, H / fh));
    // All the overlays share this one depth, and Phaser draws equal depths in creation order. The
    // full-size tint must therefore come first, then the hand tray, then the thin lines.
    const lay = Z_BG + 1;
    sc.add.rectangle(W / 2, H / 2, W, H, 0x1a2a20, 0.75).setDepth(lay);
    sc.add.rectangle(W / 2, H - HAND_TRAY_H / 2, W, HAND_TRAY_H, 0x0f1f15, 0.85).setDepth(lay);
    sc.add.rectangle(W / 2, H - HAND_TRAY_H, W, 2, 0x4a8a48, 0.5).setDepth(lay);
    sc.add.rectangle(W / 2, MY_TABLEAU_Y - 10, W, 1, 0x4a8a48, 0.3).setDepth(lay);
    // There is one row per opponent, so with four players the line lies 5 pixels below the third
    // row.
    sc.add.rectangle(W / 2, OPP_AREA_TOP + (n - 1) * OPP_ROW_H + 5, W, 1, 0x4a8a48, 0.3).setDepth(lay);
    sc.myVPText = sc.add
      .text(VP_X, MY_TABLEAU_Y + CARD_H / 2, "", {
        fontFamily: FONT,
        fontSize: "36px",
        color: "#ffd700",
        fontStyle: "bold",
      })
      .setOrigin(0, 0.5)
      .setDepth(Z_UI);
    // Without a state the ruleset counts as 2004, and that one shows no tag.
    const ruleset = sc.state?.ruleset ?? "2004";
    // Cleared first so that a 2004 game does not keep a reference to a tag drawn by an earlier
    // call.
    this.rulesetTag = null;
    if (ruleset !== "2004") {
      this.rulesetTag = sc.add
        .text(W - 20, 14, `Rules: ${ruleset}`, {
          fontFamily: FONT,
          fontSize: "22px",
          color: "#ffaa66",
          fontStyle: "bold",
          backgroundColor: "#1a3a1a",
          padding: { left: 10, right: 10, top: 4, bottom: 4 },
        })
        .setOrigin(1, 0)
        .setDepth(Z_UI);
    }
  }

  createCardPreview(): void {
    const sc = this.scene;
    // The origin is the middle of the top edge, so the container's position is the top centre of
    // the panel and the y offsets of the two texts are measured down from there.
    this.previewBg = sc.add
      .rectangle(0, 0, 640, 200, 0x1a3a1a, 0.95)
      .setStrokeStyle(2, 0x4a8a48)
      .setOrigin(0.5, 0);
    this.previewName = sc.add
      .text(0, 16, "", {
        fontFamily: FONT,
        fontSize: "40px",
        color: "#ffd700",
        fontStyle: "italic bold",
        align: "center",
        wordWrap: { width: 600 },
      })
      .setOrigin(0.5, 0);
    this.previewDetails = sc.add
      .text(0, 68, "", {
        fontFamily: FONT,
        fontSize: "30px",
        color: "#ccddcc",
        align: "center",
        lineSpacing: 8,
        wordWrap: { width: 600 },
      })
      .setOrigin(0.5, 0);
    this.previewContainer = sc.add
      .container(0, 0, [this.previewBg, this.previewName, this.previewDetails])
      .setDepth(Z_PREVIEW)
      .setVisible(false);
    // Hiding previewContainer does not hide this image; it has to be hidden separately.
    sc.previewImage = sc.add.image(0, 0, "cardback").setVisible(false);
  }

  createRolePanel(): void {
    const sc = this.scene;
    const y = getMiddleRowY(sc.numPlayers);
    const art = roleArtSize();
    // The index in ROLE_ORDER decides the horizontal place, so reordering that list moves the
    // tiles.
    this.roleButtons = ROLE_ORDER.map((role, i) => {
      const img = sc.add
        .image(0, 0, `role_${role}`)
        .setDisplaySize(art.w, art.h)
        .setDepth(Z_UI)
        .setInteractive({ useHandCursor: true });
      const tile = sc.add.container(roleTileX(i), y, [img]).setDepth(Z_UI) as RoleTile;
      // The container carries its role and its image, so code that holds only a tile can reach
      // both.
      tile._role = role;
      tile._bg = img;
      // Every tile enlarges and shows its tooltip, but the green tint appears only when a tap on
      // the role would be accepted now. In the tutorial that also depends on the required role.
      const enter = () => {
        sc.hoverEnlarge(img);
        if (acceptsRoleTap(sc.isRoleAvailable(role), sc.tutorialMode, sc.tutorialRequiredRole, role))
          img.setTint(0xaaffaa);
        sc.showRoleTooltip(role, { x: tile.x, y: tile.y });
      };
      // clearTint removes any tint, not just the one from hovering, so the role buttons are
      // updated after it.
      const leave = () => {
        img.clearTint();
        sc.hideCardPreview();
        sc.gfx.updateRoleButtons();
      };
      // Touches also raise pointerover and pointerout. They are skipped here because addTapOrHold
      // below runs enter and leave for a held touch; otherwise a quick tap would trigger the hover
      // effects too.
      img.on("pointerover", (p: Phaser.Input.Pointer) => {
        if (!p?.wasTouch) enter();
      });
      img.on("pointerout", (p: Phaser.Input.Pointer) => {
        if (!p?.wasTouch) leave();
      });
      sc.addTapOrHold(img, () => sc.onRoleClick(role), enter, leave);
      return tile;
    });
  }

  /**
   * Draws a hidden 180 by 64 button in the column shared by Pass and Cancel. Rectangle and text
   * sit at the container's own origin, so showing or moving the container affects both. The parts
   * are returned because the caller attaches the handlers to the rectangle.
   */
  private makeButton(
    y: number,
    label: string,
    fill: number,
    stroke: number,
    textColor: string,
  ): { c: Container; rect: Phaser.GameObjects.Rectangle; text: Phaser.GameObjects.Text } {
    const sc = this.scene;
    const { x } = passButtonPos(sc.numPlayers);
    const rect = sc.add
      .rectangle(0, 0, 180, 64, fill)
      .setStrokeStyle(1, stroke)
      .setInteractive({ useHandCursor: true });
    const text = sc.add
      .text(0, 0, label, { fontFamily: FONT, fontSize: "26px", color: textColor })
      .setOrigin(0.5)
      .setDepth(Z_UI + 1);
    const c = sc.add.container(x, y, [rect, text]).setDepth(Z_UI).setVisible(false);
    return { c, rect, text };
  }

  createPassButton(): void {
    const sc = this.scene;
    const pos = passButtonPos(sc.numPlayers);
    const pass = this.makeButton(pos.passY, "Pass / Done", 0x6a3a3a, 0x9a5a5a, "#ffffff");
    addButtonHover(pass.rect, pass.text, "danger");
    // Pass acts as soon as it is pressed, unlike Cancel below, which acts on release.
    pass.rect.on("pointerdown", () => sc.onPassClick());
    this.passButton = pass.c;
    const cancel = this.makeButton(pos.cancelY, "Cancel", 0x5a3a3a, 0x8a5a5a, "#ff8888");
    cancel.rect.on("pointerover", () => cancel.rect.setFillStyle(0x7a4a4a));
    cancel.rect.on("pointerout", () => cancel.rect.setFillStyle(0x5a3a3a));
    // The zero-delay timer makes cancelBuilderPay run from the scene's clock rather than inside
    // the handling of the release itself.
    onOwnRelease(cancel.rect, () => sc.time.delayedCall(0, () => sc.cancelBuilderPay()));
    this.cancelButton = cancel.c;
  }

  createGearButton(): void {
    const sc = this.scene;
    const gear = sc.add
      .text(W - 48, H - 48, "⚙", { fontFamily: FONT, fontSize: "56px", color: "#888888" })
      .setOrigin(0.5)
      .setDepth(Z_UI + 5)
      .setInteractive({ useHandCursor: true });
    gear.on("pointerover", () => gear.setColor("#ffffff"));
    gear.on("pointerout", () => gear.setColor("#888888"));
    gear.on("pointerdown", () => this.showIngameOptions());
    this.gearButton = gear;
  }

  /** Shows or hides the role tiles, Pass and Cancel together (the tutorial's early phases). */
  setControlsVisible(visible: boolean): void {
    // Safe to call before the controls exist: the tile list is then empty and the null buttons are
    // skipped.
    for (const tile of this.roleButtons) tile.setVisible(visible);
    this.passButton?.setVisible(visible);
    this.cancelButton?.setVisible(visible);
  }

  showIngameOptions(): void {
    // A second press on the gear while the panel is open must not stack another panel on top.
    if (this.ingameOptionsOverlay) return;
    const sc = this.scene;
    // This snapshot only supplies the starting values of the controls. Changes go through
    // savePref, which loads the preferences again.
    const prefs = loadPrefs();
    const cx = W / 2;
    const cy = H / 2;
    const panel = sc.add.container(0, 0).setDepth(Z_MODAL);
    // Set before any control is built, because the helpers below add their objects to this field.
    // If it were null they would skip that step, and their objects would stay in the scene when
    // the panel is destroyed.
    this.ingameOptionsOverlay = panel;
    // Covers the whole table and takes input, so a press beside the box closes the panel instead
    // of reaching the controls underneath.
    const backdrop = sc.add.rectangle(cx, cy, W, H, 0x000000, 0.7).setInteractive();
    backdrop.on("pointerdown", () => sc.dismissIngameOptions());
    // Interactive but without a handler: it catches presses on the empty parts of the box, which
    // would otherwise reach the backdrop and close the panel.
    const box = sc.add
      .rectangle(cx, cy, 800, 900, 0x1a3a1a, 0.95)
      .setStrokeStyle(2, 0x4a8a48)
      .setInteractive();
    const title = sc.add
      .text(cx, cy - 400, "Options", {
        fontFamily: FONT,
        fontSize: "44px",
        color: "#ffd700",
        fontStyle: "italic bold",
      })
      .setOrigin(0.5);
    panel.add([backdrop, box, title]);
    const label = (x: number, y: number, s: string, size: number) =>
      panel.add(
        sc.add.text(x, y, s, { fontFamily: FONT, fontSize: `${size}px`, color: "#ffffff" }).setOrigin(0.5),
      );
    // y runs down the panel, and each step is the gap to the next row. The Music label is at cy -
    // 330, Sound Effects at cy - 185, How to Play at cy + 65, Resume at cy + 140 and the exit
    // button at cy + 215, well inside the box, which ends at cy + 450.
    let y = cy - 330;
    label(cx, y, "Music", 32);
    y += 40;
    this.createIngameToggle(cx, y, prefs.musicEnabled, (on) => savePref("musicEnabled", on));
    y += 50;
    this.createIngameSlider(cx, y, prefs.musicVolume, (v) => savePref("musicVolume", v));
    y += 55;
    label(cx, y, "Sound Effects", 32);
    y += 40;
    this.createIngameToggle(cx, y, prefs.sfxEnabled, (on) => savePref("sfxEnabled", on));
    y += 50;
    this.createIngameSlider(cx, y, prefs.sfxVolume, (v) => savePref("sfxVolume", v));
    y += 55;
    label(cx - 160, y, "Fullscreen", 28);
    label(cx + 160, y, "Fast Play", 28);
    y += 45;
    this.createIngameToggle(cx - 160, y, prefs.fullscreen, (on) => {
      savePref("fullscreen", on);
      requestFullscreen(on);
    });
    // The preference is saved first, so the refresh runs with the new value already stored.
    this.createIngameToggle(cx + 160, y, prefs.fastPlay, (on) => {
      savePref("fastPlay", on);
      refreshAnimSpeed();
    });
    y += 60;
    // The panel is dismissed before the instructions open, so the two are not stacked.
    this.createIngameButton(cx, y, "How to Play", () => {
      sc.dismissIngameOptions();
      sc.openInstructions();
    });
    y += 75;
    this.createIngameButton(cx, y, "Resume", () => sc.dismissIngameOptions());
    // With null the row is left out, and Resume is the last button.
    const exit = exitButtonFor(sc.tutorialMode, sc.gameMode, !!getDesktopAPI());
    if (exit) {
      y += 75;
      this.createIngameButton(
        cx,
        y,
        exit,
        () => {
          sc.dismissIngameOptions();
          // Only the tutorial leaves for the menu straight from here; the other two labels hand
          // over to the scene.
          if (exit === "Quit to Menu") fadeToScene(sc, "MenuScene");
          else if (exit === "Abandon Game") sc.showAbandonConfirm();
          else sc.showQuitConfirmation();
        },
        "#ff8888",
      );
    }
    // The box is 900 high, so its lower edge is at cy + 450; with the origin at the bottom, the
    // build text ends 20 pixels above it.
    panel.add(
      sc.add
        .text(cx, cy + 450 - 20, buildId(), { fontFamily: FONT, fontSize: "20px", color: "#557755" })
        .setOrigin(0.5, 1),
    );
  }

  /**
   * The rectangle alone takes input and the text only follows its hover colours. The given color
   * is used again on pointerout, so the red exit button turns red again and not white.
   */
  createIngameButton(x: number, y: number, label: string, action: () => void, color = "#ffffff"): void {
    const sc = this.scene;
    const rect = sc.add
      .rectangle(x, y, 480, 64, 0x2a4a2a)
      .setStrokeStyle(2, 0x4a8a48)
      .setInteractive({ useHandCursor: true });
    const text = sc.add.text(x, y, label, { fontFamily: FONT, fontSize: "28px", color }).setOrigin(0.5);
    rect.on("pointerover", () => {
      rect.setFillStyle(0x3a6a3a);
      text.setColor("#ffd700");
    });
    rect.on("pointerout", () => {
      rect.setFillStyle(0x2a4a2a);
      text.setColor(color);
    });
    rect.on("pointerdown", action);
    this.ingameOptionsOverlay?.add([rect, text]);
  }

  /** The ON/OFF pair of the Options screen; a press selects its side and reports it. */
  createIngameToggle(x: number, y: number, initial: boolean, onChange: (value: boolean) => void): void {
    const sc = this.scene;
    // The toggle keeps its own copy of the value, shared by paint and both press handlers; it does
    // not read the preferences again.
    let value = initial;
    const parts: { rect: Phaser.GameObjects.Rectangle; text: Phaser.GameObjects.Text; side: boolean }[] = [];
    const paint = () => {
      for (const p of parts) {
        // With value true, ON gets the green look and OFF is idle. With value false, OFF matches
        // and gets the red look while ON is idle.
        const look = p.side === value ? (value ? TOGGLE.on : TOGGLE.off) : TOGGLE.idle;
        p.rect.setFillStyle(look.fill).setStrokeStyle(2, look.border);
        p.text.setColor(look.text);
      }
    };
    for (const [dx, label, side] of [
      [-80, "ON", true],
      [80, "OFF", false],
    ] as const) {
      const rect = sc.add.rectangle(x + dx, y, 120, 50, 0x333333).setInteractive({ useHandCursor: true });
      const text = sc.add
        .text(x + dx, y, label, { fontFamily: FONT, fontSize: "28px", color: "#ffffff", fontStyle: "bold" })
        .setOrigin(0.5);
      // Pressing the side that is already selected still calls onChange, so callbacks must
      // tolerate a repeated value.
      rect.on("pointerdown", () => {
        value = side;
        paint();
        onChange(side);
      });
      parts.push({ rect, text, side });
      this.ingameOptionsOverlay?.add([rect, text]);
    }
    // Replaces the neutral creation colours with those of the initial value, without calling
    // onChange.
    paint();
  }

  /** A 0-to-1 slider with a 500-pixel track; every step saves the rounded value. */
  createIngameSlider(x: number, y: number, initial: number, onChange: (value: number) => void): void {
    const sc = this.scene;
    const left = x - SLIDER_TRACK / 2;
    // A value outside 0 to 1 is drawn at the nearest end; onChange is not called for this
    // correction.
    const start = Math.min(1, Math.max(0, initial));
    const bar = drawSliderBar(sc, x, y, SLIDER_TRACK, start);
    const pct = sc.add
      .text(x + SLIDER_TRACK / 2 + 30, y, `${Math.round(start * 100)}%`, {
        fontFamily: FONT,
        fontSize: "28px",
        color: "#aaaaaa",
      })
      .setOrigin(0, 0.5);
    // The zone reaches 10 pixels past each end of the track, which makes exactly 0 and 1 easy to
    // hit.
    const hit = sc.add.zone(x, y, SLIDER_TRACK + 20, 30).setInteractive({ useHandCursor: true });
    let dragging = false;
    const setFrom = (pointer: Phaser.Input.Pointer) => {
      // Clamps the position to the track and rounds to whole percent. With x at 1000 the track
      // starts at 750, so a pointer at 1063 gives 313 / 500 = 0.626, stored as 0.63, and one at
      // 745 gives 0. pointer.x is used without camera conversion, so this relies on a camera that
      // is neither scrolled nor zoomed.
      const value = Math.round(Math.min(1, Math.max(0, (pointer.x - left) / SLIDER_TRACK)) * 100) / 100;
      bar.show(value);
      pct.setText(`${Math.round(value * 100)}%`);
      onChange(value);
    };
    // A press moves the value to the pointer at once, even without a drag.
    hit.on("pointerdown", (pointer: Phaser.Input.Pointer) => {
      dragging = true;
      setFrom(pointer);
    });
    const move = (pointer: Phaser.Input.Pointer) => {
      // dragging tells that the press began on this slider, so the other slider's drags are
      // ignored. isDown keeps a pointer with no button held from moving the value if dragging is
      // still set.
      if (dragging && pointer.isDown) setFrom(pointer);
    };
    const end = () => {
      dragging = false;
    };
    // Listening on the scene rather than the zone lets a drag continue after the pointer leaves
    // the narrow strip.
    sc.input.on("pointermove", move);
    sc.input.on("pointerup", end);
    // the scene-wide listeners go with the panel
    hit.once("destroy", () => {
      // off needs the same function objects that were given to on, which is why move and end are
      // named constants.
      sc.input.off("pointermove", move);
      sc.input.off("pointerup", end);
    });
    // As children of the panel these objects are destroyed with it, and the destroy event of hit
    // then removes the two scene listeners.
    this.ingameOptionsOverlay?.add([...bar.parts, pct, hit]);
  }
}
