/*
 * Turns live Phaser objects of the table scene into plain records that a test can compare.
 * tableDrawn walks the renderer's lists and controls, passing lists to describeAll and single
 * objects to describe, which calls itself for a container's children. The records are copies taken
 * at the moment of the call, so later movement does not show in them.
 */
import type * as Phaser from "phaser";

/** One drawn object as the test handle reports it. */
export interface DrawnObject {
  type: string;
  texture?: string;
  text?: string;
  x: number;
  y: number;
  scaleX: number;
  scaleY: number;
  /** Displayed size, for images, rectangles and texts. */
  w?: number;
  h?: number;
  depth: number;
  visible: boolean;
  alpha: number;
  tint?: number;
  /** A text's colour, or a shape's fill. */
  color?: string | number;
  fillAlpha?: number;
  interactive?: boolean;
  destroyed?: boolean;
  children?: DrawnObject[];
}

/**
 * Lets describe read fields that only some object classes have; they come out as unknown, so each
 * read needs a cast, a check or a default.
 */
type Any = Phaser.GameObjects.GameObject & Record<string, unknown>;

/** A plain record of an object and, for a container, its children. */
export function describe(o: Phaser.GameObjects.GameObject | null | undefined): DrawnObject | null {
  if (!o) return null;
  const a = o as Any;
  // A container's child keeps coordinates relative to that container, so its x and y here are not
  // canvas positions.
  const out: DrawnObject = {
    type: o.type,
    x: Number(a.x ?? 0),
    y: Number(a.y ?? 0),
    scaleX: Number(a.scaleX ?? 1),
    scaleY: Number(a.scaleY ?? 1),
    depth: Number(a.depth ?? 0),
    visible: a.visible !== false,
    alpha: Number(a.alpha ?? 1),
  };
  // Phaser clears an object's scene reference on destroy, so a stale object still held in a list
  // is reported with this mark instead of being dropped.
  if (!o.scene) out.destroyed = true;
  const tex = a.texture as { key?: string } | undefined;
  // A Text renders to a canvas texture of its own, so its key says nothing about the art and is
  // left out.
  if (tex?.key && o.type !== "Text") out.texture = tex.key;
  if (typeof a.text === "string") {
    out.text = a.text;
    out.color = (a.style as { color?: string } | undefined)?.color;
  }
  // A container's display size does not follow its children, so it gets no w or h.
  if (typeof a.displayWidth === "number" && o.type !== "Container") {
    out.w = a.displayWidth as number;
    out.h = a.displayHeight as number;
  }
  // Only the top-left corner's tint is reported; a tint that differs per corner would not show.
  if (a.isTinted) out.tint = a.tintTopLeft as number;
  // An unfilled shape still carries a fillColor number, so isFilled decides whether the colour
  // counts.
  if (typeof a.fillColor === "number" && a.isFilled) {
    out.color = a.fillColor as number;
    out.fillAlpha = a.fillAlpha as number;
  }
  // The key is absent on an object with no input set up, and false on one whose input is disabled.
  if (a.input) out.interactive = !!(a.input as { enabled?: boolean }).enabled;
  const list = a.list as Phaser.GameObjects.GameObject[] | undefined;
  if (o.type === "Container" && Array.isArray(list)) {
    out.children = list.map((c) => describe(c)).filter((c): c is DrawnObject => c !== null);
  }
  return out;
}

/**
 * Missing entries come back as null, so an index in the result still matches the index in the
 * renderer's list.
 */
export function describeAll(
  list: readonly (Phaser.GameObjects.GameObject | null | undefined)[],
): (DrawnObject | null)[] {
  return list.map((o) => describe(o));
}

type Obj = Phaser.GameObjects.GameObject | null | undefined;

/** What the test handle's `drawn()` reads of the table scene. */
export interface DrawnScene {
  gfx: {
    handCards: readonly Obj[];
    myTableauSprites: readonly Obj[];
    oppTableauSprites: readonly (readonly Obj[])[];
    oppLabels: readonly Obj[];
    slotSprites: readonly Obj[];
    showButtons: readonly Obj[];
    deckSprites: readonly Obj[];
    myVPPreviewObjects: readonly Obj[];
    tradingTileOverlay: Obj;
    cathedralSprite: Obj;
    actionBanner: Obj;
    myActiveHighlight: Obj;
    myVPText: Obj;
    councillorWaitingDisplay: Obj;
  };
  ui: {
    roleButtons: readonly Obj[];
    passButton: Obj;
    cancelButton: Obj;
    gearButton: Obj;
    rulesetTag: Obj;
    previewContainer: Obj;
    ingameOptionsOverlay: Obj;
  };
  rolePickIndicators: readonly Obj[];
  animator: { animSprites: readonly Obj[] };
  animQueue: { held(): string[] };
}

/** Every renderer list and control of the table, object by object, and the held reservation keys. */
export function tableDrawn(scene: DrawnScene) {
  const g = scene.gfx;
  const u = scene.ui;
  return {
    handCards: describeAll(g.handCards),
    myTableauSprites: describeAll(g.myTableauSprites),
    oppTableauSprites: g.oppTableauSprites.map((row) => describeAll(row)),
    oppLabels: describeAll(g.oppLabels),
    slotSprites: describeAll(g.slotSprites),
    showButtons: describeAll(g.showButtons),
    deckSprites: describeAll(g.deckSprites),
    myVPPreviewObjects: describeAll(g.myVPPreviewObjects),
    tradingTileOverlay: describe(g.tradingTileOverlay),
    cathedralSprite: describe(g.cathedralSprite),
    actionBanner: describe(g.actionBanner),
    myActiveHighlight: describe(g.myActiveHighlight),
    myVPText: describe(g.myVPText),
    councillorWaitingDisplay: describe(g.councillorWaitingDisplay),
    rolePickIndicators: describeAll(scene.rolePickIndicators),
    animSprites: describeAll(scene.animator.animSprites),
    roleButtons: describeAll(u.roleButtons),
    passButton: describe(u.passButton),
    cancelButton: describe(u.cancelButton),
    gearButton: describe(u.gearButton),
    rulesetTag: describe(u.rulesetTag),
    previewContainer: describe(u.previewContainer),
    ingameOptionsOverlay: describe(u.ingameOptionsOverlay),
    held: scene.animQueue.held(),
  };
}

/**
 * Taken from the function itself, so a key added there reaches the type without a second edit.
 */
export type TableDrawn = ReturnType<typeof tableDrawn>;
