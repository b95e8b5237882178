import type { GameState } from "../rules";
import type { PendingRemotePrompt } from "../tablescene/types";

/** What the multiplayer controller reads from the table scene. */
export interface MultiplayerScene {
  state: GameState | undefined;
  playerIndex: number;
}

/** The host's authoritative game, as far as the table scene reaches into it. */
export interface HostController {
  state: GameState;
  roundStartInProgress: boolean;
  isHumanRemote(seat: number): boolean;
  /** The round-start hint the guests show in their banner. */
  _roundStartHint?: string;
}

/** An animation step recorded on the host for the guests. */
export interface AnimDirective {
  kind: string;
  [field: string]: unknown;
}

/**
 * Stand-in: the table's host and guest behaviour of a network game. Every game makes a new one; on
 * the single-player table only its fields are read.
 */
export class MultiplayerController {
  network: unknown = null;
  hostController: HostController | null = null;
  guestDealAnimating = false;
  disconnectHandled = false;
  pendingRemoteOB: PendingRemotePrompt | null = null;
  pendingRemoteBank: PendingRemotePrompt | null = null;
  pendingRemoteChapel: PendingRemotePrompt | null = null;
  pendingRemoteDiscard: PendingRemotePrompt | null = null;
  lastBroadcastState = "";
  readonly lastPongTimes = new Map<number, number>();

  constructor(readonly scene: MultiplayerScene) {}

  setNetwork(network: unknown): void {
    this.network = network;
  }
  setupHostMode(_names: string[]): void {}
  setupGuestMode(): void {}
  waitForGuestsReady(done: () => void): void {
    done();
  }
  stopHeartbeat(): void {}
  hostStateSync(): void {}
  sendToHost(_message: Record<string, unknown>): void {}
  pushAnim(_directive: AnimDirective): void {}
  snapshotPlayer(_seat: number): unknown {
    return null;
  }
  pushAnimsFromSnapshot(_seat: number, _before: unknown): void {}
  /** Host protocol: marks the host ready for the next turn token. */
  setReady(): void {}
  /** Host protocol: true when a remote human must act now (that guest has been sent its turn). */
  advanceToRemoteHuman(_state: GameState): boolean {
    return false;
  }
  startGoldMineFlow(_state: GameState, done: () => void): void {
    done();
  }
  startGovernorAck(_name: string, done: () => void): void {
    done();
  }
  startGameEndAck(_name: string, done: () => void): void {
    done();
  }
  snoozeHeartbeatTimeouts(_ms: number): void {}
  /** Stand-in: the guest protocol hears that a local animation (the deal) is over. */
  onExternalAnimationDone(): void {}
  /** Stand-in: the host protocol takes the host's own gold-mine pick and plays the dismissal. */
  onHostPickedGoldMineCard(_index: number): void {}
  /** Stand-in: the host's acknowledgement of a gold-mine reveal. */
  onHostClickedGoldMineContinue(): void {}
  /** Stand-in: whether the host holds a peer for a seat. */
  hasPeer(_seat: number): boolean {
    return false;
  }
  /** Stand-in: sends one guest its "your_turn" with the given data. */
  sendYourTurn(_seat: number, _data: Record<string, unknown>): void {}
}
