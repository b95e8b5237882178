/**
 * The renderer's shared pieces: the marks it leaves on card containers and the parts its drawing
 * modules use.
 */
import type * as Phaser from "phaser";
import type { BuildingId, BuildingSlot, Card, GameState, PlayerState } from "../rules";
import type { RendererScene } from "./rendererScene";
import type { PromptInput } from "./tableLayout";

export type Container = Phaser.GameObjects.Container;
export type GameObject = Phaser.GameObjects.GameObject;
export type Text = Phaser.GameObjects.Text;
export type Image = Phaser.GameObjects.Image;

/** Marks the renderer and the animator leave on card containers. */
export type CardContainer = Container & {
  _hoverW?: number;
  _hoverH?: number;
  /** What the highlight reaches beyond the drawn size on each side. */
  _hoverPad?: number;
  _pulsing?: boolean;
  _animLocked?: boolean;
  _pulseFrame?: Phaser.GameObjects.Rectangle;
  _card?: Card;
  _slot?: BuildingSlot;
};

export interface DeferredMove {
  container: Container;
  x: number;
  y: number;
}

/** A hand card the build cannot take: dimmed, not see-through. */
export const UNBUILDABLE_TINT = 0x555555;

export const isAlive = (o: GameObject | null | undefined): o is GameObject => !!o?.active && !!o.scene;

/** Cuts a text with "…" until it is at most maxW wide. */
export function fitText(text: Text, maxW: number): Text {
  const full = text.text;
  if (text.width <= maxW) return text;
  let n = full.length;
  while (n > 1 && text.width > maxW) {
    n--;
    text.setText(`${full.slice(0, n).trimEnd()}…`);
  }
  return text;
}

/**
 * What the drawing modules read and keep on the renderer: its scene, what it drew last time, and
 * the small drawing helpers they share. The renderer implements it.
 */
export interface RendererParts {
  readonly scene: RendererScene;
  readonly state: GameState;
  readonly me: PlayerState | undefined;
  handCards: (CardContainer | null)[];
  myTableauSprites: (CardContainer | null)[];
  oppTableauSprites: (CardContainer | null)[][];
  oppLabels: GameObject[];
  slotSprites: GameObject[];
  _prevHandIds: number[] | null;
  deferPositionTweens: boolean;
  _deferredTweens: DeferredMove[];
  myActiveHighlight: GameObject | null;
  visualActivePlayer: number;
  myVPPreviewObjects: GameObject[];
  myVPText: Text | null;
  showButtons: GameObject[];
  deckSprites: GameObject[];
  tradingTileOverlay: Container | null;
  cathedralSprite: Container | null;
  actionBanner: Container | null;
  councillorWaitingDisplay: Container | null;
  councillorWaitingCardImgs: Image[];
  councillorWaitingPlayerIndex: number;
  _councillorResolveTimer: Phaser.Time.TimerEvent | null;
  councillorWaitingHeader: Text | null;
  councillorResolveDone: (() => void) | null;
  kill(o: GameObject | null | undefined): void;
  killAll(list: readonly (GameObject | null | undefined)[]): void;
  hoverReset(doomed: readonly (GameObject | null | undefined)[]): void;
  text(x: number, y: number, s: string, style: Phaser.Types.GameObjects.Text.TextStyle): Text;
  wireCardFace(
    face: Phaser.GameObjects.GameObject,
    enlarge: () => void,
    hover: (on: boolean) => void,
    tap: () => void,
  ): void;
  promptInput(): PromptInput;
  previewPlayer(): PlayerState | null;
  others(seat: number, replaceLocal?: PlayerState | null): PlayerState[];
  renderTableau(
    buildings: readonly BuildingSlot[],
    rowX: number,
    rowY: number,
    prev: readonly (CardContainer | null)[],
    interactive: boolean,
    seat: number,
  ): (CardContainer | null)[];
  findBuildingSprite(seat: number, buildingId: BuildingId): CardContainer | undefined;
  applyPulse(c: CardContainer | null | undefined): void;
  updateRoleButtons(): void;
  showCouncillorWaitingCards(seat: number, count: number): void;
}
