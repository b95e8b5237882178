/**
 * What the host's table session reads of the table scene, and the remote prompts it keeps there.
 */
import type { DispatchOptions } from "../ai/dispatcher";
import type { Role } from "../rules";
import type { Ruleset } from "../rules/catalogue";
import type { GameState } from "../rules/types";
import type { PendingRemotePrompt, ShownCard } from "../table/types";

interface Timer {
  remove(dispatch?: boolean): void;
}

/** What the host table reads from the table scene. */
export interface HostTableScene {
  state: GameState | undefined;
  numPlayers: number;
  playerIndex: number;
  _ruleset: Ruleset;
  _aiSlots: boolean[] | null;
  _seatPeerIds: (string | null)[] | null;
  actionMode: string;
  roundStartInProgress: boolean;
  /** The round start of the round the engine last saw has finished. */
  roundStartDone: boolean;
  /** The engine last saw roles used this round: a round that has since ended is not yet noticed. */
  _wasMiddRound: boolean;
  aiThinking: boolean;
  /** A computer seat's chain holds the turn until its current step's animation ends. */
  aiChainRunning: boolean;
  dealStarted: boolean;
  dealEnded: boolean;
  /** The scene's frame events: syncs wait for the next frame's end (absent: they go at once). */
  events?: { once(event: "postupdate", fn: () => void): unknown };
  time: {
    addEvent(config: { delay: number; loop?: boolean; callback: () => void }): Timer;
    delayedCall(ms: number, callback: () => void): Timer;
  };
  add: {
    container(
      x: number,
      y: number,
    ): { setDepth(d: number): unknown; add(o: unknown): unknown; destroy(): void };
    rectangle(
      x: number,
      y: number,
      w: number,
      h: number,
      color: number,
      alpha?: number,
    ): { setStrokeStyle(w: number, c: number): unknown };
    text(x: number, y: number, text: string, style: object): { setOrigin(x: number, y?: number): unknown };
  };
  overlays: {
    showAutoModal(text: string, ms: number, callback?: () => void): void;
    showAutoModalClick(text: string, callback: () => void): void;
    showGoldMineOverlay(picking: boolean): void;
    playDismissAnimation(done: () => void): void;
  };
  customsOfficeAnimating: boolean;
  animator: { readonly pendingAfterAnim: (() => void) | null };
  gfx: {
    resolveCouncillorWaiting(
      seat: number,
      drawn: readonly ShownCard[],
      kept: readonly (number | string)[],
      done: () => void,
    ): void;
  };
  renderAll(): void;
  updateActionMode(): void;
  scheduleAI(): void;
  setVisualActive(seat: number): void;
  isHumanPlayer(seat: number): boolean;
  showRoleChoiceAnnouncement(name: string, role: Role, label: string, done: () => void, seat?: number): void;
  aiOptions(): DispatchOptions;
}

export interface RemotePrompts {
  pendingRemoteChapel: PendingRemotePrompt | null;
  pendingRemoteDiscard: PendingRemotePrompt | null;
  pendingRemoteOB: PendingRemotePrompt | null;
  pendingRemoteBank: PendingRemotePrompt | null;
  lastBroadcastState: string;
}
