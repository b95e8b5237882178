import type { GameState } from "../rules";
import type { PendingRemotePrompt } from "../tablescene/types";
import type { HostController } from "./HostController";
import {
  directivesFromSnapshot,
  type HostNet,
  HostTable,
  type HostTableScene,
  type PlayerSnapshot,
  snapshotOf,
} from "./hostTable";
import type { AnimDirective, YourTurnData } from "./protocol";

export type { HostController };

/** An animation step recorded on the host for the guests, as the table's callers make one. */
export interface AnimDirectiveLike {
  kind: string;
  [field: string]: unknown;
}

/** What the multiplayer controller reads from the table scene. */
export type MultiplayerScene = HostTableScene;

function isHostNet(value: unknown): value is HostNet {
  const v = value as Partial<HostNet> | null;
  return !!v && typeof v.sendTo === "function" && typeof v.kick === "function" && Array.isArray(v.peerIds);
}

/**
 * The table's multiplayer delegate, made anew for every game. Its host side
 * lives in `HostTable`; on the single-player table only its fields are read.
 */
export class MultiplayerController {
  network: unknown = null;
  hostController: HostController | null = null;
  host: HostTable | null = null;
  guestDealAnimating = false;
  disconnectHandled = false;
  pendingRemoteOB: PendingRemotePrompt | null = null;
  pendingRemoteBank: PendingRemotePrompt | null = null;
  pendingRemoteChapel: PendingRemotePrompt | null = null;
  pendingRemoteDiscard: PendingRemotePrompt | null = null;
  lastBroadcastState = "";
  private readonly emptyPongs = new Map<string, number>();

  constructor(readonly scene: MultiplayerScene) {}

  get hostProtocol() {
    return this.host?.hostProtocol ?? null;
  }

  get lastPongTimes(): Map<string, number> {
    return this.host?.lastPongTimes ?? this.emptyPongs;
  }

  setNetwork(network: unknown): void {
    this.network = network;
  }

  setupHostMode(names: string[]): void {
    if (!isHostNet(this.network) || this.host) return;
    this.host = new HostTable(this.scene, this.network, this, names);
    this.hostController = this.host.hostController;
  }

  /** Stand-in: the guest side of the table. */
  setupGuestMode(): void {}

  waitForGuestsReady(done: () => void): void {
    if (this.host) this.host.waitForGuestsReady(done);
    else done();
  }

  stopHeartbeat(): void {
    this.host?.stopHeartbeat();
  }

  hostStateSync(): void {
    this.host?.sync();
  }

  /** Stand-in: the guest side sends its records to the host. */
  sendToHost(_message: Record<string, unknown>): void {}

  pushAnim(directive: AnimDirectiveLike): void {
    this.hostController?.pushAnim(directive as unknown as AnimDirective);
  }

  snapshotPlayer(seat: number): PlayerSnapshot | null {
    const state = this.hostController?.state;
    return state ? snapshotOf(state, seat) : null;
  }

  pushAnimsFromSnapshot(_seat: number, before: unknown): void {
    const hc = this.hostController;
    if (!hc || !before) return;
    for (const d of directivesFromSnapshot(hc.state, before as PlayerSnapshot)) hc.pushAnim(d);
  }

  setReady(): void {
    this.host?.hostProtocol.setReady();
  }

  advanceToRemoteHuman(state: GameState): boolean {
    return this.host?.hostProtocol.advanceToRemoteHuman(state) ?? false;
  }

  startGoldMineFlow(state: GameState, done: () => void): void {
    if (this.host) this.host.hostProtocol.startGoldMineFlow(state, done);
    else done();
  }

  startGovernorAck(name: string, done: () => void): void {
    if (this.host) this.host.hostProtocol.startGovernorAck(name, done);
    else done();
  }

  startGameEndAck(name: string, done: () => void): void {
    if (this.host) this.host.hostProtocol.startGameEndAck(name, done);
    else done();
  }

  snoozeHeartbeatTimeouts(ms: number): void {
    const net = this.network as { snoozeHeartbeatTimeouts?: (ms: number) => void } | null;
    net?.snoozeHeartbeatTimeouts?.(ms);
  }

  /** Stand-in: the guest protocol hears that a local animation (the deal) is over. */
  onExternalAnimationDone(): void {}

  /** The host's own gold-mine pick (the overlay has applied it already). */
  onHostPickedGoldMineCard(index: number): void {
    const state = this.hostController?.state;
    if (state) this.host?.hostProtocol.onHostPickedGoldMineCard(state, index);
  }

  onHostClickedGoldMineContinue(): void {
    this.host?.hostProtocol.onHostClickedGoldMineContinue();
  }

  hasPeer(seat: number): boolean {
    return this.host?.hasPeer(seat) ?? false;
  }

  /** A round-start prompt for one guest. */
  sendYourTurn(seat: number, data: Record<string, unknown>): void {
    this.hostController?.sendYourTurn(seat, data as unknown as YourTurnData);
  }
}
