/*
 * Gives the table scene one object to call in every kind of game and passes each call to the host
 * or guest side. `setNetwork` has to come first, since the two setup methods test the stored
 * network's shape before building their side. Without the side a call needs, it does nothing,
 * returns a neutral value or runs its `done` callback at once, so callers need not ask which mode
 * they are in. Animations and turn prompts go out through the host controller.
 */
import type { HostController } from "../net/HostController";
import type { AnimDirective, YourTurnData } from "../net/protocol";
import type { GameState } from "../rules";
import type { AnimDirectiveLike, PendingRemotePrompt } from "../table/types";
import type { TableSession } from "../tablescene/session";
import { GuestTable, type GuestTableScene, isGuestNet } from "./guestTable";
import type { HostTableScene } from "./hostScene";
import { type HostNet, HostTable } from "./hostTable";
import { directivesFromSnapshot, type PlayerSnapshot, snapshotOf } from "./stepDirectives";

export type { HostController };

/** What the multiplayer controller reads from the table scene. */
export type MultiplayerScene = HostTableScene;

/**
 * Tests the shape at run time, as the network arrives untyped. The null check must come first,
 * because reading a member of null would throw.
 */
function isHostNet(value: unknown): value is HostNet {
  const v = value as Partial<HostNet> | null;
  return !!v && typeof v.sendTo === "function" && typeof v.kick === "function" && Array.isArray(v.peerIds);
}

/**
 * The table's multiplayer delegate, made anew for every game. Its host side
 * lives in `HostTable`; on the single-player table only its fields are read.
 */
export class MultiplayerController implements TableSession {
  network: unknown = null;
  /**
   * Taken from `host` when that is built, so the two are set together. Methods that test only this
   * field are therefore idle on a guest or single-player table.
   */
  hostController: HostController | null = null;
  host: HostTable | null = null;
  guest: GuestTable | null = null;
  guestDealAnimating = false;
  /**
   * Holds the flag only while there is no guest side.
   */
  private hostGoneShown = false;
  pendingRemoteOB: PendingRemotePrompt | null = null;
  pendingRemoteBank: PendingRemotePrompt | null = null;
  pendingRemoteChapel: PendingRemotePrompt | null = null;
  pendingRemoteDiscard: PendingRemotePrompt | null = null;
  lastBroadcastState = "";
  /**
   * Handed out when there is no host, so readers get a map in every mode. It must stay empty, as
   * the same map is returned each time.
   */
  private readonly emptyPongs = new Map<string, number>();

  constructor(readonly scene: MultiplayerScene) {}

  get hostProtocol() {
    return this.host?.hostProtocol ?? null;
  }

  /** The host-gone notice has been shown. */
  get disconnectHandled(): boolean {
    return this.guest?.disconnectHandled ?? this.hostGoneShown;
  }
  /**
   * Must pick the same place as the getter: the guest's own flag once a guest exists, the local
   * one otherwise.
   */
  set disconnectHandled(v: boolean) {
    if (this.guest) this.guest.disconnectHandled = v;
    else this.hostGoneShown = v;
  }

  get guestProtocol() {
    return this.guest?.guestProtocol ?? null;
  }

  /** The round-start hint of the host's latest state, which a guest's banner shows. */
  get roundStartHint(): string | null {
    return this.guest?.roundStartHint ?? null;
  }

  get lastPongTimes(): Map<string, number> {
    return this.host?.lastPongTimes ?? this.emptyPongs;
  }

  setNetwork(network: unknown): void {
    this.network = network;
  }

  setupHostMode(names: string[]): void {
    // A network of the wrong shape, or none yet, leaves the table without a host. A repeated call
    // keeps the first host and its names.
    if (!isHostNet(this.network) || this.host) return;
    this.host = new HostTable(this.scene, this.network, this, names);
    this.hostController = this.host.hostController;
  }

  setupGuestMode(): void {
    // Same guard as for the host: a second call does not replace a guest side that already exists.
    if (!isGuestNet(this.network) || this.guest) return;
    this.guest = new GuestTable(this.scene as unknown as GuestTableScene, this.network, this);
  }

  waitForGuestsReady(done: () => void): void {
    if (this.host) this.host.waitForGuestsReady(done);
    else done();
  }

  stopHeartbeat(): void {
    this.host?.stopHeartbeat();
    this.guest?.stopHeartbeat();
  }

  hostStateSync(): void {
    this.host?.sync();
  }

  /** A guest's handlers' actions and acknowledgements; dropped on any other table. */
  sendToHost(message: Record<string, unknown>): void {
    this.guest?.sendToHost(message);
  }

  pushAnim(directive: AnimDirectiveLike): void {
    this.hostController?.pushAnim(directive as unknown as AnimDirective);
  }

  /**
   * Taken before a player's state changes and handed back later as `before` to
   * `pushAnimsFromSnapshot`. The null given without a host state makes that later call do nothing.
   */
  snapshotPlayer(seat: number): PlayerSnapshot | null {
    const state = this.hostController?.state;
    return state ? snapshotOf(state, seat) : null;
  }

  pushAnimsFromSnapshot(_seat: number, before: unknown): void {
    const hc = this.hostController;
    if (!hc || !before) return;
    // Reads the host's state at this moment, so the change to be animated has to be applied before
    // the call.
    for (const d of directivesFromSnapshot(hc.state, before as PlayerSnapshot)) hc.pushAnim(d);
  }

  setReady(): void {
    this.host?.hostProtocol.setReady();
  }

  advanceToRemoteHuman(state: GameState): boolean {
    return this.host?.hostProtocol.advanceToRemoteHuman(state) ?? false;
  }

  startGoldMineFlow(state: GameState, done: () => void): void {
    // The host protocol gets `done` and decides when to run it; without a host the flow is skipped
    // and play goes on directly. The two acknowledgement methods below follow the same rule.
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
    // Asks the network object directly instead of either side, so it serves host and guest alike.
    // A missing network, or one without this method, is passed over.
    const net = this.network as { snoozeHeartbeatTimeouts?: (ms: number) => void } | null;
    net?.snoozeHeartbeatTimeouts?.(ms);
  }

  /** The guest's initial deal is over: the gate opens. */
  onExternalAnimationDone(): void {
    this.guest?.guestProtocol.onExternalAnimationDone();
  }

  /** The host's own gold-mine pick (the overlay has applied it already). */
  onHostPickedGoldMineCard(index: number): void {
    const state = this.hostController?.state;
    // The protocol needs the current state along with the index, so nothing is passed on until
    // there is one.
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
    // The cast checks nothing at run time: the caller must already supply the fields of
    // `YourTurnData`.
    this.hostController?.sendYourTurn(seat, data as unknown as YourTurnData);
  }
}
