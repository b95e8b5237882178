import type * as Phaser from "phaser";
import type { GameState } from "../rules";

/** What the renderer reads from the table scene. */
export interface RendererScene {
  state: GameState | undefined;
  playerIndex: number;
  numPlayers: number;
}

type Obj = Phaser.GameObjects.GameObject;
type Box = Phaser.GameObjects.Container;

/**
 * Stand-in: draws nothing yet. Keeps the drawn-object lists the scene forwards, so every caller
 * already reads and writes them under their final names.
 */
export class GameRenderer {
  handCards: Obj[] = [];
  myTableauSprites: Box[] = [];
  oppTableauSprites: Box[][] = [];
  oppLabels: Obj[] = [];
  slotSprites: Obj[] = [];
  showButtons: Obj[] = [];
  deckSprites: Obj[] = [];
  tradingTileOverlay: Obj | null = null;
  actionBanner: Obj | null = null;
  visualActivePlayer = -1;
  myVPText: Obj | null = null;
  myActiveHighlight: Obj | null = null;
  /** The councillor-waiting display of a computer seat. */
  councillorWaitingCards: Obj[] = [];
  councillorWaitingSeat = -1;
  councillorWaitingContainer: Obj | null = null;
  /** Set during a redraw to hold the hand's position tweens back. */
  deferPositionTweens = false;

  constructor(readonly scene: RendererScene) {}

  renderSlots(): void {}
  renderHand(): void {}
  tweenHandToPositions(callback?: () => void): void {
    callback?.();
  }
  getSlotGap(): number {
    return 128;
  }
  renderMyTableau(): void {}
  renderOppTableaux(): void {}
  renderDeckAndDiscard(): void {}
  renderCathedral(): void {}
  renderTradingTile(): void {}
  renderActiveRole(): void {}
  renderActionBanner(): void {}
  updateRoleButtons(): void {}
  updatePassButton(): void {}
  renderShowButtons(): void {}
  pulseChapel(): void {}
  showCouncillorWaitingCards(_seat: number, _count: number): void {}
  resolveCouncillorWaiting(
    _seat: number,
    _drawn: readonly { buildingId: string; id?: number }[],
    _kept: ReadonlySet<number | string>,
    done: () => void,
  ): void {
    done();
  }
  /** Removes a computer's councillor-waiting display at once. */
  clearCouncillorWaiting(): void {
    for (const o of this.councillorWaitingCards) o.destroy();
    this.councillorWaitingCards = [];
    this.councillorWaitingContainer?.destroy();
    this.councillorWaitingContainer = null;
    this.councillorWaitingSeat = -1;
  }
}
