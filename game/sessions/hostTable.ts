/**
 * The host's side of a network table: the seat table, the guest-ready
 * barrier, the application heartbeat, the computer taking over a departed
 * guest, and every guest action checked, applied and shown.
 */

import {
  type DispatchOptions,
  runComputerDuty,
  runComputerOperation,
  takeStepPicture,
} from "../ai/dispatcher";
import { acceptGuestAction, HEARTBEAT_INTERVAL, judgeHeartbeat } from "../net/guestRules";
import { HostController } from "../net/HostController";
import type { GuestMessage } from "../net/protocol";
import { TableHeartbeatTimer } from "../net/tableHeartbeat";
import { HostProtocol, type HostProtocolCallbacks } from "../net/turnToken";
import type { Role } from "../rules";
import { builderChoose, builderPay } from "../rules/builder";
import type { Ruleset } from "../rules/catalogue";
import { bankFire, chapelStore, discardToHandLimit, officeBuildingAction } from "../rules/duties";
import { councillorChoose, producerChoose, traderChoose } from "../rules/roles";
import { chooseRole } from "../rules/turn";
import type { ActionResult, AiDifficulty, GameState } from "../rules/types";
import { finalRoundText } from "../table/finalRoundText";
import type { PendingRemotePrompt, ShownCard } from "../table/types";
import {
  type AnimPlan,
  planComputerAnimation,
  planProspect,
  playStepPlan,
  roleLabel,
} from "../tablescene/stepPlan";
import { directivesFromSnapshot, snapshotOf } from "./stepDirectives";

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

export interface RemotePrompts {
  pendingRemoteChapel: PendingRemotePrompt | null;
  pendingRemoteDiscard: PendingRemotePrompt | null;
  pendingRemoteOB: PendingRemotePrompt | null;
  pendingRemoteBank: PendingRemotePrompt | null;
  lastBroadcastState: string;
}

export const WAITING_PANEL_DEPTH = 70;
export const GUEST_READY_WAIT_MS = 5000;
/** A sync waits for the next frame, or this long when the page draws none. */
export const SYNC_FALLBACK_MS = 250;

function lastHeard(a: number | undefined, b: number | undefined): number | undefined {
  if (a === undefined) return b;
  return b === undefined ? a : Math.max(a, b);
}

export class HostTable {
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

  private forceSync(): void {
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
    const hc = this.hostController;
    const sc = this.scene;
    const state = hc.state;
    const seat = this.seatOf(peerId);
    if (seat <= 0 || hc.isAI(seat)) return;
    if (message.type === "ack") {
      this.hostProtocol.guestAck(seat, message.kind);
      return;
    }
    if (message.type !== "action") return;
    const hp = this.hostProtocol;
    const accepted = acceptGuestAction(
      {
        phase: state.phase,
        rolePhase: state.rolePhase,
        activePlayer: state.activePlayer,
        currentRolePicker: state.currentRolePicker,
        roundStartInProgress: sc.roundStartInProgress,
        roundStartPending:
          state.phase === "choose_role" &&
          state.rolesUsedThisRound.length === 0 &&
          (!sc.roundStartDone || sc._wasMiddRound),
        dealEnded: sc.dealEnded,
        groupOpen: !hp.isGroupClear(),
        turnHolder: hp.turnHolder(),
        busyFor: hp.busySeat(),
        chapelPrompt: this.prompts.pendingRemoteChapel?.playerIndex ?? null,
        discardPrompt: this.prompts.pendingRemoteDiscard?.playerIndex ?? null,
        officePrompt: this.prompts.pendingRemoteOB?.playerIndex ?? null,
        bankPrompt: this.prompts.pendingRemoteBank?.playerIndex ?? null,
        goldMinePicker: hp.goldMinePickOwner(),
      },
      seat,
      message.kind,
    );
    if (accepted === null) return;
    switch (accepted) {
      case "chapel":
        this.answerChapel(seat, message);
        return;
      case "discard":
      case "office":
      case "bank":
        this.answerDuty(seat, accepted, message);
        return;
      case "gold_mine":
        if (message.kind === "gold_mine_select") hp.onGuestPickedGoldMineCard(state, seat, message.cardIndex);
        return;
      case "role":
        if (message.kind === "choose_role") this.applyRole(seat, message.role);
        return;
      case "turn":
        this.applyTurn(seat, message);
    }
  }

  private answerChapel(seat: number, message: GuestMessage): void {
    const prompt = this.prompts.pendingRemoteChapel;
    if (!prompt || message.type !== "action") return;
    if (message.kind === "chapel_store") {
      if (!chapelStore(this.hostController.state, seat, message.cardId).success) {
        // A card the seat does not hold: the prompt stays and is asked again.
        this.hostController.sendYourTurn(seat, { kind: "chapel_store" });
        return;
      }
      this.hostController.pushAnim({ kind: "chapel_store", player: seat });
      this.sync();
    }
    this.prompts.pendingRemoteChapel = null;
    this.scene.renderAll();
    prompt.callback();
  }

  private answerDuty(seat: number, which: "discard" | "office" | "bank", message: GuestMessage): void {
    if (message.type !== "action" || !("cardIds" in message)) return;
    const state = this.hostController.state;
    const field =
      which === "discard"
        ? "pendingRemoteDiscard"
        : which === "office"
          ? "pendingRemoteOB"
          : "pendingRemoteBank";
    const prompt = this.prompts[field];
    if (!prompt) return;
    const ids = message.cardIds;
    if (ids.length > 0) {
      const result =
        which === "discard"
          ? discardToHandLimit(state, seat, ids)
          : which === "office"
            ? officeBuildingAction(state, seat, ids)
            : bankFire(state, seat, ids);
      // The hand limit asks again by itself; the other two keep their prompt and ask again here.
      if (!result.success && which !== "discard") {
        this.hostController.sendYourTurn(seat, {
          kind: which === "office" ? "office_building" : "bank_fire",
        });
        return;
      }
    }
    this.prompts[field] = null;
    if (which !== "discard") this.sync();
    this.scene.renderAll();
    prompt.callback();
  }

  private beginTurnAction(seat: number): void {
    this.hostProtocol.onGuestActionReceived(seat);
    if (this.scene.actionMode === "waiting_for_remote") this.scene.actionMode = "none";
  }

  /** A refusal changes nothing and is not shown; the turn engine asks the seat again. */
  private refused(): void {
    this.scene.updateActionMode();
  }

  private applyRole(seat: number, role: Role): void {
    const sc = this.scene;
    const state = this.hostController.state;
    this.beginTurnAction(seat);
    const snap = snapshotOf(state, seat);
    const picture = takeStepPicture(state, seat);
    if (!chooseRole(state, role).success) {
      this.refused();
      return;
    }
    // The rules prospect inside the role choice: the seat's card is shown arriving after the announcement.
    const prospect: AnimPlan = role === "prospector" ? planProspect(state, seat, picture) : { kind: "none" };
    this.hostController.pushAnim({ kind: "role_choice", player: seat, role });
    for (const d of directivesFromSnapshot(state, snap)) this.hostController.pushAnim(d);
    this.forceSync();
    sc.renderAll();
    const name = state.players[seat]?.name ?? "";
    const then = () => {
      if (prospect.kind === "none") sc.updateActionMode();
      else playStepPlan(sc as never, state, seat, prospect, () => sc.updateActionMode());
    };
    sc.showRoleChoiceAnnouncement(name, role, roleLabel(role), then, seat);
  }

  private applyTurn(seat: number, message: GuestMessage): void {
    if (message.type !== "action") return;
    const sc = this.scene;
    const hc = this.hostController;
    const state = hc.state;
    this.beginTurnAction(seat);
    const snap = snapshotOf(state, seat);
    const picture = takeStepPicture(state, seat);
    const logBefore = state.gameLog.length;
    const role = state.currentRole;
    let result: ActionResult = { success: false, error: "Unknown action" };
    switch (message.kind) {
      case "builder_choose":
        result = builderChoose(state, message.buildingId, message.craneTargetId ?? null, message.cardId);
        break;
      case "builder_cancel":
        state.rolePhase = "builder_choose";
        delete state._pendingBuild;
        result = { success: true };
        break;
      case "builder_pay":
        result = builderPay(state, message.cardIds, message.goodBuildingIds ?? []);
        break;
      case "producer_choose":
        result = producerChoose(state, message.buildingId, message.buildingIndex);
        break;
      case "trader_choose":
        result = traderChoose(state, message.buildingId, message.buildingIndex);
        break;
      case "councillor_choose": {
        const p = state.players[seat];
        const drawn = [...(p?.councillorDrawn ?? [])];
        const handIds = new Set(p?.hand.map((c) => c.id) ?? []);
        result = councillorChoose(state, message.cardIds);
        if (!result.success) break;
        if (drawn.length > 0) {
          const kept = (state.players[seat]?.hand ?? []).filter((c) => !handIds.has(c.id));
          hc.pushAnim({
            kind: "councillor_show",
            player: seat,
            cards: drawn.map((c) => c.buildingId),
            kept: kept.map((c) => c.buildingId),
          });
          for (const d of directivesFromSnapshot(state, snap)) hc.pushAnim(d);
          this.forceSync();
          sc.renderAll();
          sc.gfx.resolveCouncillorWaiting(
            seat,
            drawn.map((c) => ({ buildingId: c.buildingId, id: c.id })),
            kept.map((c) => c.id),
            () => {
              sc.renderAll();
              sc.updateActionMode();
            },
          );
          return;
        }
        break;
      }
    }
    if (!result.success) {
      this.refused();
      return;
    }
    for (const d of directivesFromSnapshot(state, snap)) hc.pushAnim(d);
    this.forceSync();
    const plan: AnimPlan = planComputerAnimation({
      role: role ?? snap.role,
      seat,
      before: picture,
      after: takeStepPicture(state, seat),
      newLog: state.gameLog.slice(logBefore),
      goldsmithKept: 0,
    });
    if (plan.kind === "none") {
      sc.renderAll();
      sc.updateActionMode();
      return;
    }
    playStepPlan(sc as never, state, seat, plan, () => sc.updateActionMode());
  }
}
