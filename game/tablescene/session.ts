import type { HostController } from "../net/HostController";
import type { GameState } from "../rules";
import type { AnimDirectiveLike, PendingRemotePrompt } from "../table/types";

/**
 * The table's session: who holds the game (this page alone, the host, or a guest) and how the
 * table talks to the other pages. Whoever starts the engine hands the scene a maker of it; on the
 * single-player table only its fields are read and its calls do nothing (or continue at once).
 */
export interface TableSession {
  network: unknown;
  hostController: HostController | null;
  guestDealAnimating: boolean;
  /** The host-gone notice has been shown. */
  disconnectHandled: boolean;
  pendingRemoteOB: PendingRemotePrompt | null;
  pendingRemoteBank: PendingRemotePrompt | null;
  pendingRemoteChapel: PendingRemotePrompt | null;
  pendingRemoteDiscard: PendingRemotePrompt | null;
  lastBroadcastState: string;
  readonly lastPongTimes: Map<string, number>;
  /** The round-start hint of the host's latest state, which a guest's banner shows. */
  readonly roundStartHint: string | null;
  setNetwork(network: unknown): void;
  setupHostMode(names: string[]): void;
  setupGuestMode(): void;
  waitForGuestsReady(done: () => void): void;
  stopHeartbeat(): void;
  hostStateSync(): void;
  /** A guest's handlers' actions and acknowledgements; dropped on any other table. */
  sendToHost(message: Record<string, unknown>): void;
  pushAnim(directive: AnimDirectiveLike): void;
  /** A picture of a seat before a step, handed back to `pushAnimsFromSnapshot` after it. */
  snapshotPlayer(seat: number): object | null;
  pushAnimsFromSnapshot(seat: number, before: unknown): void;
  setReady(): void;
  advanceToRemoteHuman(state: GameState): boolean;
  startGoldMineFlow(state: GameState, done: () => void): void;
  startGovernorAck(name: string, done: () => void): void;
  startGameEndAck(name: string, done: () => void): void;
  snoozeHeartbeatTimeouts(ms: number): void;
  /** The guest's initial deal is over: the gate opens. */
  onExternalAnimationDone(): void;
  /** The host's own gold-mine pick (the overlay has applied it already). */
  onHostPickedGoldMineCard(index: number): void;
  onHostClickedGoldMineContinue(): void;
  hasPeer(seat: number): boolean;
  /** A round-start prompt for one guest. */
  sendYourTurn(seat: number, data: Record<string, unknown>): void;
}
