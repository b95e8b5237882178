/**
 * The host's side of a network table: the seat table, the guest-ready
 * barrier, the application heartbeat, the computer taking over a departed
 * guest, and every guest action checked, applied and shown.
 */

import { runComputerDuty, runComputerOperation } from "../ai/dispatcher";
import { HEARTBEAT_INTERVAL, judgeHeartbeat } from "../net/guestRules";
import { HostController } from "../net/HostController";
import type { GuestMessage } from "../net/protocol";
import { TableHeartbeatTimer } from "../net/tableHeartbeat";
import { HostProtocol, type HostProtocolCallbacks } from "../net/turnToken";
import type { AiDifficulty } from "../rules/types";
import { finalRoundText } from "../table/finalRoundText";
import * as actions from "./hostActions";
import type { HostTableScene, RemotePrompts } from "./hostScene";

/** What the host table needs of the transport. */
export interface HostNet {
  readonly peerIds: string[];
  sendTo(peerId: string, record: object): void;
  kick(peerId: string): void;
  onMessage: ((sender: string, record: GuestMessage | { type: string }) => void) | null;
  onPlayerLeft: ((who: string, reason: string) => void) | null;
  /** When the transport last heard anything of each guest, its own pongs included. */
  readonly peerLastPongAt?: Map<string, number>;
}

/** A chain of the table that ends in the turn engine by itself. */
export function chainInFlight(
  sc: Pick<
    HostTableScene,
    | "aiThinking"
    | "aiChainRunning"
    | "dealStarted"
    | "dealEnded"
    | "roundStartInProgress"
    | "customsOfficeAnimating"
    | "animator"
  >,
): boolean {
  return (
    sc.aiThinking ||
    sc.aiChainRunning ||
    (sc.dealStarted && !sc.dealEnded) ||
    sc.roundStartInProgress ||
    sc.customsOfficeAnimating ||
    sc.animator.pendingAfterAnim !== null
  );
}

export const WAITING_PANEL_DEPTH = 70;
export const GUEST_READY_WAIT_MS = 5000;
/** A sync waits for the next frame, or this long when the page draws none. */
export const SYNC_FALLBACK_MS = 250;

function lastHeard(a: number | undefined, b: number | undefined): number | undefined {
  if (a === undefined) return b;
  return b === undefined ? a : Math.max(a, b);
}

export class HostTable implements actions.HostActionParts {
  readonly hostController: HostController;
  readonly hostProtocol: HostProtocol;
  readonly lastPongTimes = new Map<string, number>();
  readonly guestsReadySet = new Set<string>();
  guestsReadyCallback: (() => void) | null = null;
  /** Waits that no prompt explained: faults of the table, kept for the record. */
  readonly faults: string[] = [];
  readonly heartbeat: TableHeartbeatTimer;
  private tableStartAt = Date.now();
  private waitingPanel: { destroy(): void } | null = null;

  constructor(
    readonly scene: HostTableScene,
    readonly net: HostNet,
    readonly prompts: RemotePrompts,
    names: readonly string[],
  ) {
    this.heartbeat = new TableHeartbeatTimer(scene.time, HEARTBEAT_INTERVAL);
    const count = scene.numPlayers;
    const registered = net.peerIds;
    const fromLobby = scene._seatPeerIds;
    const free = [...registered];
    const table: (string | null)[] = [null];
    for (let seat = 1; seat < count; seat++) {
      if (scene._aiSlots?.[seat] === true) {
        table.push(null);
        continue;
      }
      // The lobby said which guest holds which seat; a guest gone before the table started is a computer seat.
      if (fromLobby) {
        const id = fromLobby[seat];
        table.push(typeof id === "string" && registered.includes(id) ? id : null);
      } else table.push(free.shift() ?? null);
    }
    const previous = scene.state?.aiDifficulty;
    this.hostController = new HostController(count, names, net, table, scene._ruleset ?? "2004");
    const hc = this.hostController;
    for (let seat = 1; seat < count; seat++)
      if (scene._aiSlots?.[seat] === true) hc.aiControlled[seat] = true;
    hc.state.aiDifficulty = hc.state.players.map((_, seat): AiDifficulty | null => {
      if (scene._aiSlots?.[seat] !== true) return null;
      return (previous?.[seat] as AiDifficulty | null | undefined) ?? "hard";
    });
    scene.state = hc.state;
    const events = scene.events;
    if (events) {
      hc.nextFrame = (flush) => {
        // A hidden page draws no frames: a timer sends the sync then.
        const fallback = setTimeout(flush, SYNC_FALLBACK_MS);
        events.once("postupdate", () => {
          clearTimeout(fallback);
          flush();
        });
      };
    }
    this.hostProtocol = new HostProtocol(hc, this.callbacks());

    net.onMessage = (sender, record) => this.route(sender, record as { type: string });
    net.onPlayerLeft = (who) => this.handleGuestDisconnect(who);
    const now = Date.now();
    this.tableStartAt = now;
    for (const id of registered) this.lastPongTimes.set(id, now);
    this.startHeartbeat();
  }

  private callbacks(): HostProtocolCallbacks {
    const sc = this.scene;
    return {
      getLocalPlayerIndex: () => sc.playerIndex,
      isRemoteHuman: (seat) => this.hostController.isHumanRemote(seat),
      onShowGoldMine: (_owner, _cards, _all, hostPicks) => {
        // The host's own pick is its prompt, as on a single-player table: the banner asks for it.
        if (hostPicks) sc.actionMode = "gold_mine";
        sc.renderAll();
        sc.overlays.showGoldMineOverlay(hostPicks);
      },
      onDismissGoldMine: (next) => sc.overlays.playDismissAnimation(next),
      onShowGovernorModal: (name, onTap) =>
        sc.overlays.showAutoModalClick(`♕ ${name} is the Governor`, onTap),
      onShowGameEndModal: (_name, onTap) =>
        sc.overlays.showAutoModalClick(finalRoundText(sc.state?.players ?? [], sc.playerIndex), onTap),
      onShowWaitingModal: (names) => this.showWaitingPanel(names),
      onDismissWaitingModal: () => this.dismissWaitingPanel(),
      onWaitForRemote: (seat) => {
        sc.setVisualActive(seat);
        sc.actionMode = "waiting_for_remote";
        sc.renderAll();
      },
      onRenderAll: () => sc.renderAll(),
      pickGoldMineForComputer: (seat) => {
        const state = sc.state;
        if (state) runComputerOperation(state, { op: "gold_mine_pick", seat }, sc.aiOptions());
      },
      onFault: (text) => {
        this.faults.push(text);
        console.error(`Host table fault: ${text}`);
      },
    };
  }

  /** The waiting panel has its own place, above the table and below the notices, so it removes nothing. */
  private showWaitingPanel(names: string): void {
    this.dismissWaitingPanel();
    const add = this.scene.add;
    const box = add.container(0, 0);
    box.setDepth(WAITING_PANEL_DEPTH);
    const panel = add.rectangle(1024, 576, 700, 100, 0x1a2a20, 0.92);
    panel.setStrokeStyle(2, 0x8fbc8f);
    box.add(panel);
    const text = add.text(1024, 576, `Waiting for ${names}...`, {
      fontFamily: "Sorts Mill Goudy",
      fontSize: "30px",
      fontStyle: "italic",
      color: "#8fbc8f",
      align: "center",
    });
    text.setOrigin(0.5);
    box.add(text);
    this.waitingPanel = box;
  }

  private dismissWaitingPanel(): void {
    try {
      this.waitingPanel?.destroy();
    } catch {
      // already gone with the scene
    }
    this.waitingPanel = null;
  }

  hasPeer(seat: number): boolean {
    return typeof this.hostController.playerPeerIds[seat] === "string";
  }

  seatOf(peerId: string): number {
    const seat = this.hostController.playerPeerIds.indexOf(peerId);
    return seat > 0 ? seat : -1;
  }

  sync(): void {
    this.hostController.roundStartInProgress = this.scene.roundStartInProgress;
    this.hostController.broadcastStateSync();
  }

  forceSync(): void {
    this.prompts.lastBroadcastState = "";
    this.sync();
  }

  // ---- routing, barrier, heartbeat ----------------------------------------------------------

  private route(sender: string, record: { type: string }): void {
    if (!record || typeof record.type !== "string") return;
    // Anything a guest says shows it is alive.
    if (this.lastPongTimes.has(sender) || this.seatOf(sender) > 0) this.lastPongTimes.set(sender, Date.now());
    switch (record.type) {
      case "ping":
        this.net.sendTo(sender, { type: "pong" });
        return;
      case "pong":
        return;
      case "guest_scene_ready":
        this.onGuestSceneReady(sender);
        return;
      case "lobby_join":
        // A re-join that reached the host after Start finds no room: it is told so and goes home.
        this.net.sendTo(sender, { type: "lobby_full" });
        return;
    }
    this.handleGuestAction(sender, record as GuestMessage);
  }

  private seatedGuests(): string[] {
    const hc = this.hostController;
    const out: string[] = [];
    for (let seat = 1; seat < hc.playerCount; seat++) {
      const id = hc.playerPeerIds[seat];
      if (typeof id === "string" && !hc.isAI(seat)) out.push(id);
    }
    return out;
  }

  waitForGuestsReady(continuation: () => void): void {
    this.guestsReadySet.clear();
    let ran = false;
    const once = () => {
      if (ran) return;
      ran = true;
      this.guestsReadyCallback = null;
      continuation();
    };
    if (this.seatedGuests().length === 0) {
      once();
      return;
    }
    this.guestsReadyCallback = once;
    this.scene.time.delayedCall(GUEST_READY_WAIT_MS, () => this.guestsReadyCallback?.());
  }

  onGuestSceneReady(peerId: string): void {
    this.guestsReadySet.add(peerId);
    if (!this.guestsReadyCallback) return;
    if (this.seatedGuests().every((id) => this.guestsReadySet.has(id))) this.guestsReadyCallback();
  }

  startHeartbeat(): void {
    this.heartbeat.start(() => this.heartbeatTick());
  }

  stopHeartbeat(): void {
    this.heartbeat.stop();
  }

  heartbeatTick(now = Date.now()): void {
    const hc = this.hostController;
    const registered = this.net.peerIds;
    const verdict = judgeHeartbeat(
      now,
      this.heartbeat.stamp(now),
      this.tableStartAt,
      registered.map((peerId) => {
        const seat = this.seatOf(peerId);
        return {
          peerId,
          lastHeard: lastHeard(this.lastPongTimes.get(peerId), this.net.peerLastPongAt?.get(peerId)),
          ready: this.guestsReadySet.has(peerId),
          seated: seat > 0 && !hc.isAI(seat),
        };
      }),
    );
    if (verdict.reset) {
      // The host's own loop stood still (paused or hidden): the guests were not silent.
      for (const id of registered) this.lastPongTimes.set(id, now);
    }
    for (const id of registered) this.net.sendTo(id, { type: "ping" });
    for (const id of verdict.kick) {
      const seat = this.seatOf(id);
      const name = hc.state.players[seat]?.name ?? "Player";
      this.net.kick(id);
      this.lastPongTimes.delete(id);
      // The kick reports the departure on the transport's next turn; the seat is taken over now.
      this.handleGuestDisconnect(id);
      this.scene.overlays.showAutoModal(`${name} disconnected. AI takes over.`, 1500);
      this.sync();
      this.scene.renderAll();
    }
  }

  // ---- takeover -------------------------------------------------------------------------------

  handleGuestDisconnect(peerId: string): void {
    const hc = this.hostController;
    const sc = this.scene;
    const state = hc.state;
    const seat = this.seatOf(peerId);
    if (seat <= 0 || hc.isAI(seat)) return;
    const name = state.players[seat]?.name ?? `Player ${seat + 1}`;
    hc.disconnectPlayer(seat);
    if (Array.isArray(state.aiDifficulty)) state.aiDifficulty[seat] = "medium";
    this.lastPongTimes.delete(peerId);
    hc.flushStateSync();
    for (const id of this.net.peerIds)
      if (id !== peerId) this.net.sendTo(id, { type: "player_disconnected", player: seat, name });

    const options = sc.aiOptions();
    const answer = (
      field: "pendingRemoteChapel" | "pendingRemoteDiscard" | "pendingRemoteOB" | "pendingRemoteBank",
      duty: "chapel" | "hand_limit" | "office_building" | "bank",
    ) => {
      const prompt = this.prompts[field];
      if (!prompt || prompt.playerIndex !== seat) return;
      this.prompts[field] = null;
      const before = state.players[seat]?.hand.length;
      runComputerDuty(state, seat, duty, options);
      if (duty === "chapel" && state.players[seat]?.hand.length !== before)
        hc.pushAnim({ kind: "chapel_store", player: seat });
      this.forceSync();
      sc.renderAll();
      prompt.callback();
    };
    answer("pendingRemoteChapel", "chapel");
    answer("pendingRemoteDiscard", "hand_limit");
    answer("pendingRemoteOB", "office_building");
    answer("pendingRemoteBank", "bank");

    this.hostProtocol.onPlayerDisconnected(seat);
    // A guest gone before its table reported ready no longer holds up the deal.
    if (this.guestsReadyCallback && this.seatedGuests().every((id) => this.guestsReadySet.has(id)))
      this.guestsReadyCallback();
    this.forceSync();
    sc.renderAll();
    // The notice waits its turn behind any other; the computer's due step (a councillor choice
    // included, shown as any computer's) comes from the turn engine once it is tapped away.
    sc.overlays.showAutoModalClick(`${name} has disconnected.\nAI will take their place.`, () => {
      this.prompts.lastBroadcastState = "";
      sc.renderAll();
      // Nothing in flight is cut: a deal, a round start, a Customs Office store, a line reveal or a
      // computer chain reaches the engine by itself when it ends, and only an idle table is pushed.
      if (chainInFlight(sc)) return;
      sc.updateActionMode();
    });
  }

  // ---- guest actions --------------------------------------------------------------------------

  handleGuestAction(peerId: string, message: GuestMessage): void {
    actions.handleGuestAction(this, peerId, message);
  }
}
