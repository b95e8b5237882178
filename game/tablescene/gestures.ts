/**
 * Pointer handling shared by every card and role tile of the table: the
 * tap-or-hold gesture, the hover enlargement, the card preview panel and the
 * role tooltip.
 */
import type * as Phaser from "phaser";
import { BUILDINGS, type GameState, isBuildingId, type Role } from "../rules";
import { CARD_H, CARD_W, H, ROLE_TILE_H, W, Z_MODAL, Z_OVERLAY, Z_PREVIEW } from "../shell/layout";
import type { Point } from "../table/types";
import { cardPreviewDetails, getBuildingAbilityText, ROLE_NAMES, ROLE_TOOLTIPS } from "./cardTexts";
import { clampEnlargedCentre, hoverFactor, placeCardPreview, placeRoleTooltip } from "./previewPlacement";
import {
  dismissStickyHold as dismissHold,
  type GestureClock,
  type StickyHoldFields,
  TapOrHold,
} from "./tapOrHold";

export { getBuildingAbilityText };

type Obj = Phaser.GameObjects.GameObject;

/** What the gestures, hover and preview read from the table scene. */
export interface GestureScene extends StickyHoldFields {
  time: Phaser.Time.Clock;
  tweens: Phaser.Tweens.TweenManager;
  input: Phaser.Input.InputPlugin;
  game: Phaser.Game;
  state: GameState | undefined;
  tutorialPhase: number;
  councillorOverlay: Obj | null;
  goldMineOverlay: Obj | null;
  hoveredCard: Obj | null;
  /**
   * True only while the growing tween runs. hoverShrink does nothing during that time, so code
   * that must end a hover at once clears this first.
   */
  hoverEnlarging: boolean;
  /** The depth the hovered object's container had before it was raised. */
  hoverSavedDepth: number | null;
  ui: {
    previewContainer: Phaser.GameObjects.Container | null;
    previewBg: Obj | null;
    previewName: Obj | null;
    previewDetails: Obj | null;
  };
}

/** A display object as the hover code moves it. */
interface Movable extends Phaser.GameObjects.GameObject {
  x: number;
  y: number;
  scaleX: number;
  scaleY: number;
  depth: number;
  displayWidth?: number;
  displayHeight?: number;
  parentContainer: Phaser.GameObjects.Container;
  setScale(x: number, y?: number): this;
  setPosition(x: number, y?: number): this;
  setDepth(d: number): this;
  /**
   * Takes precedence over the display size when the enlargement factor and the space needed are
   * worked out.
   */
  _hoverW?: number;
  _hoverH?: number;
  /** What the object's outline reaches beyond `_hoverW` by `_hoverH` on each side. */
  _hoverPad?: number;
  /**
   * While set, hoverEnlarge leaves the object alone, so a hover cannot stop the tweens that are
   * moving it.
   */
  _animLocked?: boolean;
  /**
   * Scale, position and depth at rest. They are noted at the first enlargement and deleted once
   * the object is back, so their presence means it may still be away from its resting place.
   */
  _hoverBaseScale?: { x: number; y: number };
  _hoverBasePos?: { x: number; y: number };
  _hoverBaseDepth?: number;
}

/** Hover bookkeeping beyond the scene's shared fields, one record per scene. */
interface HoverExtra {
  /**
   * In the coordinates of the object's parent, not of the canvas.
   */
  originalPos: Point;
  originalDepth: number;
  /**
   * Set only when the object was taken out of a masked container and has to be put back into it.
   */
  originalParent: Phaser.GameObjects.Container | null;
  halfW: number;
  halfH: number;
  /**
   * Canvas position of the enlarged centre after clamping. The preview panel is placed against
   * this, not against the moving object.
   */
  target: Point;
}

/**
 * Keyed weakly, so a record does not keep a discarded scene in memory.
 */
const extras = new WeakMap<object, HoverExtra>();

function extraOf(scene: GestureScene): HoverExtra {
  let e = extras.get(scene);
  if (!e) {
    e = {
      originalPos: { x: 0, y: 0 },
      originalDepth: 0,
      originalParent: null,
      halfW: 0.75 * CARD_W,
      halfH: 0.75 * CARD_H,
      target: { x: 0, y: 0 },
    };
    extras.set(scene, e);
  }
  return e;
}

/**
 * Adapts the scene to the small clock that the gesture code works with. Each call builds a new
 * adapter, but the listeners go straight to the scene's input, so one adapter can remove what
 * another added as long as the same function is passed.
 */
function clockOf(scene: GestureScene): GestureClock {
  return {
    frame: () => scene.game.loop.frame,
    after: (ms, fn) => {
      const ev = scene.time.delayedCall(ms, fn);
      // `false` cancels the timer without running its callback.
      return () => ev.remove(false);
    },
    onAnyPress: (l) => scene.input.on("pointerdown", l),
    offAnyPress: (l) => scene.input.off("pointerdown", l),
  };
}

/** Ends a touch's details left up after the finger lifted; no gesture taps in this frame. */
export function dismissStickyHold(scene: GestureScene): void {
  dismissHold(scene, clockOf(scene));
}

/** Attaches the tap-or-hold gesture; a right-button press is never a tap. */
export function addTapOrHold(
  scene: GestureScene,
  target: Obj,
  onTap: () => void,
  onHold?: () => void,
  onHoldEnd?: () => void,
): void {
  const callbacks: ConstructorParameters<typeof TapOrHold>[2] = { tap: onTap };
  if (onHold) callbacks.hold = onHold;
  if (onHoldEnd) callbacks.holdEnd = onHoldEnd;
  const gesture = new TapOrHold(scene, clockOf(scene), callbacks);
  target.on("pointerdown", (p: Phaser.Input.Pointer) => {
    if (p.button === 2) return;
    gesture.press(p.wasTouch, p.downTime);
  });
  target.on("pointerup", (p: Phaser.Input.Pointer) => {
    if (p.button === 2) return;
    gesture.release(p.wasTouch, p.downTime);
  });
  target.on("pointerout", () => gesture.out());
  // A redraw destroys the card mid-press: its hold must not preview a card that is gone.
  target.once("destroy", () => gesture.destroy());
}

/**
 * A container counts as masked by a real mask or by its own `_masked` flag.
 */
function isMasked(container: Phaser.GameObjects.Container | null): boolean {
  if (!container) return false;
  const c = container as unknown as { mask?: unknown; _masked?: boolean };
  return !!c.mask || c._masked === true;
}

/**
 * Stops the object's tweens through their stop callbacks, so what waits on a move the hover
 * interrupts goes on at once (`killTweensOf` would drop them without a word).
 */
function stopTweensOf(scene: GestureScene, obj: Obj): void {
  for (const tween of scene.tweens.getTweensOf(obj)) tween.stop();
}

/**
 * Puts the previous card back, notes the resting values of this one, raises it above its
 * surroundings and grows it towards a centre that keeps it on the canvas. Hovering the same card
 * again changes nothing.
 */
export function hoverEnlarge(scene: GestureScene, target: Obj): void {
  const obj = target as Movable;
  if (scene.hoveredCard === target || obj._animLocked) return;
  // Without this, a previous card still growing would make hoverShrink return early and would stay
  // enlarged.
  scene.hoverEnlarging = false;
  hoverShrink(scene);
  stopTweensOf(scene, obj);
  // The object may be caught halfway through shrinking. Stopping that tween skips its completion,
  // so the marks are still there and give the true resting values. A card resting at scale 1 but
  // caught at 1.2 would otherwise take 1.2 as its base and end up larger after each hover.
  if (obj._hoverBaseScale && obj._hoverBasePos && obj._hoverBaseDepth !== undefined) {
    obj.setScale(obj._hoverBaseScale.x, obj._hoverBaseScale.y);
    obj.setPosition(obj._hoverBasePos.x, obj._hoverBasePos.y);
    obj.setDepth(obj._hoverBaseDepth);
  } else {
    obj._hoverBaseScale = { x: obj.scaleX, y: obj.scaleY };
    obj._hoverBasePos = { x: obj.x, y: obj.y };
    obj._hoverBaseDepth = obj.depth;
  }
  const extra = extraOf(scene);
  scene.hoveredCard = target;
  extra.originalPos = { x: obj.x, y: obj.y };
  extra.originalDepth = obj.depth;
  extra.originalParent = null;
  scene.hoverSavedDepth = null;

  const w = obj._hoverW ?? obj.displayWidth ?? CARD_W;
  const h = obj._hoverH ?? obj.displayHeight ?? CARD_H;
  // `??` lets a width of 0 through, so `||` replaces it with the card width here.
  const factor = hoverFactor(w || CARD_W);
  const base = obj._hoverBaseScale;
  const scale = { x: base.x * factor, y: base.y * factor };

  let offX = 0;
  let offY = 0;
  // Adds up the positions of all enclosing containers to get canvas coordinates; scale and
  // rotation of a container are not taken into account. With a container at x 100 and a card at x
  // 30, the card is at 130. If clamping moves the centre to 150, the tween goes to 150 - 100 = 50
  // inside the container.
  for (let c: Phaser.GameObjects.Container | null = obj.parentContainer; c; c = c.parentContainer) {
    offX += c.x;
    offY += c.y;
  }
  const parent = obj.parentContainer;
  const world = { x: obj.x + offX, y: obj.y + offY };
  // A mask would cut off the enlarged card at the container's edge, so the card leaves the
  // container. Its position is then a canvas position, and the offsets drop to 0 to match.
  if (parent && isMasked(parent)) {
    extra.originalParent = parent;
    parent.remove(obj);
    obj.setPosition(world.x, world.y);
    obj.setDepth(Z_OVERLAY + 15);
    offX = 0;
    offY = 0;
  } else if (parent) {
    scene.hoverSavedDepth = parent.depth;
    parent.setDepth(Z_MODAL + 1);
    obj.setDepth(Z_MODAL);
    // Inside a container Phaser draws children in list order and ignores their depth, so the card
    // must also be moved to the end of the list.
    parent.bringToTop(obj);
  } else {
    obj.setDepth(Z_MODAL);
  }
  extra.halfW = ((w || CARD_W) * factor) / 2;
  extra.halfH = ((h || CARD_H) * factor) / 2;
  // the outline around the card stays inside the canvas too
  const pad = (obj._hoverPad ?? 0) * factor;
  // The outline counts for the clamping only; halfW and halfH stay without it for placing the
  // panel.
  extra.target = clampEnlargedCentre(world, extra.halfW + pad, extra.halfH + pad, W, H);
  scene.hoverEnlarging = true;
  scene.tweens.add({
    targets: obj,
    scaleX: scale.x,
    scaleY: scale.y,
    x: extra.target.x - offX,
    y: extra.target.y - offY,
    duration: 120,
    ease: "Cubic.Out",
    onComplete: () => {
      scene.hoverEnlarging = false;
    },
  });
}

/**
 * Sends the hovered object back to its resting place. A card lifted from a masked container
 * returns in one step, any other with a short tween. Does nothing when no card is hovered or while
 * one is still growing.
 */
export function hoverShrink(scene: GestureScene): void {
  const obj = scene.hoveredCard as Movable | null;
  if (!obj || scene.hoverEnlarging) return;
  const extra = extraOf(scene);
  const pos = extra.originalPos;
  const depth = extra.originalDepth;
  const lifted = extra.originalParent;
  const scale = obj._hoverBaseScale ?? { x: 1, y: 1 };
  // The shared fields are cleared before any tween is stopped or started, since a stop callback or
  // the next hover may use them. The tween below works from the local copies.
  scene.hoveredCard = null;
  extra.originalParent = null;
  stopTweensOf(scene, obj);
  const containerDepth = scene.hoverSavedDepth;
  scene.hoverSavedDepth = null;
  // Run only once the object is at rest, because the next hover then takes its current values as
  // the base.
  const clearMarks = () => {
    delete obj._hoverBaseScale;
    delete obj._hoverBasePos;
    delete obj._hoverBaseDepth;
  };
  if (!obj.active) return;
  if (lifted) {
    obj.setPosition(pos.x, pos.y).setScale(scale.x, scale.y).setDepth(depth);
    if (lifted.active) {
      if (containerDepth !== null) lifted.setDepth(containerDepth);
      // Adding appends the card at the end of the container's list; sorting by the depth restored
      // above puts it back in its old place among its neighbours.
      lifted.add(obj);
      lifted.sort("depth");
    }
    clearMarks();
    return;
  }
  scene.tweens.add({
    targets: obj,
    scaleX: scale.x,
    scaleY: scale.y,
    x: pos.x,
    y: pos.y,
    duration: 100,
    ease: "Cubic.In",
    onComplete: () => {
      // The depth drops only at the end, so the card stays above its neighbours while it shrinks.
      obj.setDepth(depth);
      if (containerDepth !== null) obj.parentContainer?.setDepth(containerDepth);
      clearMarks();
    },
  });
}

/** Ends any enlargement, even one still growing, and hides the panel. */
export function hideCardPreview(scene: GestureScene): void {
  scene.hoverEnlarging = false;
  hoverShrink(scene);
  scene.ui.previewContainer?.setVisible(false);
}

interface PanelParts {
  container: Phaser.GameObjects.Container;
  bg: Obj;
  name: Phaser.GameObjects.Text;
  details: Phaser.GameObjects.Text;
}

/**
 * Gives the panel only when all four parts exist; otherwise the callers show nothing.
 */
function panel(scene: GestureScene): PanelParts | null {
  const { previewContainer, previewBg, previewName, previewDetails } = scene.ui;
  if (!previewContainer || !previewBg || !previewName || !previewDetails) return null;
  return {
    container: previewContainer,
    bg: previewBg,
    name: previewName as Phaser.GameObjects.Text,
    details: previewDetails as Phaser.GameObjects.Text,
  };
}

/** Fills the panel and returns its height. */
function fill(parts: PanelParts, name: string, details: string): number {
  parts.name.setText(name);
  parts.details.setText(details);
  // Both texts must be set before this, as their heights depend on the wording. Heights of 40 and
  // 200 give a panel of 288.
  const d = parts.name.height + parts.details.height + 48;
  const bg = parts.bg as Obj & {
    setSize?: (w: number, h: number) => unknown;
    setDisplaySize?: (w: number, h: number) => unknown;
  };
  if (bg.setSize) bg.setSize(640, d);
  else bg.setDisplaySize?.(640, d);
  return d;
}

function show(parts: PanelParts, x: number, top: number, depth: number): void {
  parts.container.setPosition(x, top).setDepth(depth);
  (parts.bg as Obj & { setAlpha(a: number): unknown }).setAlpha(0.95);
  parts.name.setAlpha(1);
  parts.details.setAlpha(1);
  parts.container.setVisible(true);
}

/**
 * Fills the panel for a building and places it beside the card. To be placed against an enlarged
 * card it must run after hoverEnlarge, which sets the target and sizes read here. An unknown id
 * leaves the panel as it is.
 */
export function showCardPreview(
  scene: GestureScene,
  buildingId: string,
  extra?: string,
  anchor?: Point,
  w?: number,
  h?: number,
): void {
  const parts = panel(scene);
  if (!parts || !isBuildingId(buildingId)) return;
  const ruleset = scene.state?.ruleset ?? "2004";
  const d = fill(parts, BUILDINGS[buildingId].name, cardPreviewDetails(buildingId, ruleset, extra));
  const hovered = scene.hoveredCard !== null;
  const hx = extraOf(scene);
  // A size passed in wins over the hovered card's enlarged half size, which wins over a plain
  // card. For the reference point the hovered card wins over the anchor.
  const halfH = h !== undefined ? h / 2 : hovered ? hx.halfH : CARD_H / 2;
  const halfW = w !== undefined ? w / 2 : hovered ? hx.halfW : CARD_W / 2;
  const ref = hovered ? hx.target : (anchor ?? null);
  const at = placeCardPreview({ d, ref, halfW, halfH, canvasW: W, canvasH: H });
  // The phase test comes first, so below phase 5 an open overlay makes no difference to the depth.
  const depth =
    scene.tutorialPhase < 5
      ? Z_OVERLAY + 30
      : scene.councillorOverlay || scene.goldMineOverlay
        ? Z_MODAL + 10
        : Z_PREVIEW;
  show(parts, at.x, at.top, depth);
}

/**
 * Uses the same panel as the card preview, so each replaces the other and hideCardPreview hides
 * both.
 */
export function showRoleTooltip(scene: GestureScene, role: Role, at: Point): void {
  const parts = panel(scene);
  if (!parts || !ROLE_NAMES[role]) return;
  const d = fill(parts, ROLE_NAMES[role], ROLE_TOOLTIPS[role]);
  const place = placeRoleTooltip(at, d, ROLE_TILE_H, W, H);
  show(parts, place.x, place.top, Z_PREVIEW);
}
