/**
 * The two small protocol objects that keep host and guests in step: on the
 * host the single turn token and the group acknowledgements (a notice every
 * human must tap away, the interactive gold-mine pick); on a guest the gate
 * that lets a prompt through only when nothing is being replayed.
 */
import type { BuildingId } from "../rules/catalogue";
import { goldMineSelect } from "../rules/roles";
import type { Card, GameState } from "../rules/types";
import type { HostController } from "./HostController";
import type { AckKind, AckRequired, AckResolved, AnimDirective, FilteredState } from "./protocol";

export type TurnToken =
  { kind: "host_busy" } | { kind: "host_ready" } | { kind: "guest"; playerIndex: number };

export interface GoldMineShowResult {
  player: number;
  cards: Card[];
  allDifferent: boolean;
  keptIndex: number | null;
}

export interface HostProtocolCallbacks {
  getLocalPlayerIndex(): number;
  isRemoteHuman(seat: number): boolean;
  onShowGoldMine(owner: number, cards: Card[], allDifferent: boolean, hostPicks: boolean): void;
  onDismissGoldMine(continuation: () => void): void;
  onShowGovernorModal(name: string, onTap: () => void): void;
  onShowGameEndModal(name: string, onTap: () => void): void;
  onShowWaitingModal(names: string): void;
  onDismissWaitingModal(): void;
  onWaitForRemote(seat: number): void;
  onRenderAll(): void;
  /** A computer seat's gold-mine pick, made through the one decision dispatcher. */
  pickGoldMineForComputer(seat: number): void;
  /** A wait that no prompt explains: a fault of the table, reported for the record. */
  onFault?(text: string): void;
}

type HostSide = Pick<
  HostController,
  "playerCount" | "state" | "buildYourTurnData" | "sendYourTurn" | "sendAckRequired" | "broadcastAckResolved"
>;

type GroupKind = "governor" | "game_end" | "gold_mine";

const kinds = (cards: readonly Card[]): BuildingId[] => cards.map((c) => c.buildingId);

/** The turn's position in the game: a prompt for one seat goes out once per key. */
export function promptKey(state: GameState, seat: number, prompt: unknown): string {
  return [
    seat,
    state.roundNumber ?? 0,
    state.phase,
    state.rolePhase,
    state.activePlayer,
    state.currentRolePicker,
    state.rolesUsedThisRound.length,
    JSON.stringify(prompt),
  ].join("|");
}

export class HostProtocol {
  singleToken: TurnToken = { kind: "host_busy" };
  /** The seat whose own step the host is carrying out while busy, or null. */
  private busyFor: number | null = null;
  humanMask = 0;
  groupAck = 0;
  groupCallback: (() => void) | null = null;
  groupKind: GroupKind | null = null;
  goldMineShowResult: GoldMineShowResult | null = null;
  _goldMineOnAdvance: (() => void) | null = null;
  /** A gold-mine flow runs from its start to its dismissal's end. */
  private goldMineFlowRunning = false;
  /** Per seat, the key of the prompt last sent and not yet answered. */
  private readonly sentPrompt = new Map<number, string>();

  constructor(
    readonly hostController: HostSide,
    readonly callbacks: HostProtocolCallbacks,
  ) {
    this.humanMask = 1;
    for (let seat = 1; seat < hostController.playerCount; seat++)
      if (callbacks.isRemoteHuman(seat)) this.humanMask |= 1 << seat;
  }

  isHostReady(): boolean {
    return this.singleToken.kind === "host_ready";
  }

  isGroupClear(): boolean {
    return this.groupCallback === null;
  }

  setReady(): void {
    this.singleToken = { kind: "host_ready" };
  }

  /** An interactive gold-mine pick waits for its owner. */
  isGoldMinePickOpen(): boolean {
    return this._goldMineOnAdvance !== null && this.goldMineShowResult?.keptIndex === null;
  }

  /** The seat whose interactive gold-mine pick is open, or null. */
  goldMinePickOwner(): number | null {
    return this.isGoldMinePickOpen() ? (this.goldMineShowResult?.player ?? null) : null;
  }

  /**
   * Hands the turn to a remote seat. Returns whether a prompt is due (sent now
   * or sent before and not yet answered).
   */
  sendYourTurn(seat: number): boolean {
    if (!this.isHostReady() || !this.isGroupClear()) return false;
    const prompt = this.hostController.buildYourTurnData(seat);
    if (!prompt) return false;
    this.singleToken = { kind: "guest", playerIndex: seat };
    const key = promptKey(this.hostController.state, seat, prompt);
    // Every turn-engine pass lands here; the same prompt again would leave a stale copy in the guest's gate.
    if (this.sentPrompt.get(seat) === key) return true;
    this.sentPrompt.set(seat, key);
    this.hostController.sendYourTurn(seat, prompt);
    return true;
  }

  /** The seat the token was handed to, or null. */
  turnHolder(): number | null {
    return this.singleToken.kind === "guest" ? this.singleToken.playerIndex : null;
  }

  /** While the host is busy with a guest's own step, that guest's seat; else null. */
  busySeat(): number | null {
    return this.singleToken.kind === "host_busy" ? this.busyFor : null;
  }

  /** A guest acted (accepted or refused): its next prompt goes out even when it looks the same. */
  onGuestActionReceived(seat: number): void {
    this.singleToken = { kind: "host_busy" };
    this.busyFor = seat;
    this.sentPrompt.delete(seat);
  }

  advanceToRemoteHuman(state: GameState): boolean {
    if (!this.isHostReady() || !this.isGroupClear()) return false;
    let seat: number | null = null;
    if (state.phase === "choose_role") seat = state.currentRolePicker;
    else if (state.phase === "execute_role") seat = state.activePlayer;
    if (seat === null || !this.callbacks.isRemoteHuman(seat)) return false;
    const prompted = this.sendYourTurn(seat);
    if (!prompted && !this.isGoldMinePickOpen())
      this.callbacks.onFault?.(
        `waiting for seat ${seat} without a prompt (${state.phase}/${state.rolePhase})`,
      );
    this.callbacks.onWaitForRemote(seat);
    return true;
  }

  // ---- group acknowledgements ---------------------------------------------------------------

  broadcastAckRequired(kind: GroupKind, fields: AckRequired, continuation: () => void): boolean {
    if (this.singleToken.kind === "guest" || this.groupCallback !== null) return false;
    this.groupAck = 0;
    this.groupCallback = continuation;
    this.groupKind = kind;
    for (let seat = 1; seat < this.hostController.playerCount; seat++)
      this.hostController.sendAckRequired(seat, fields);
    return true;
  }

  hostAck(): void {
    if (this.groupCallback === null) return;
    this.groupAck |= 1 << this.callbacks.getLocalPlayerIndex();
    this.checkGroupComplete();
  }

  /** A guest's tap; one meant for another notice (a late one for a reveal) does not count for this one. */
  guestAck(seat: number, kind?: string): void {
    if (this.groupCallback === null || seat <= 0 || seat >= this.hostController.playerCount) return;
    if (kind !== undefined && kind !== this.groupKind) return;
    this.groupAck |= 1 << seat;
    this.checkGroupComplete();
  }

  checkGroupComplete(): void {
    if (this.groupCallback === null) return;
    const missing = this.humanMask & ~this.groupAck;
    if (missing !== 0) {
      if (this.groupAck & 1) {
        const names: string[] = [];
        for (let seat = 1; seat < this.hostController.playerCount; seat++)
          if (missing & (1 << seat))
            names.push(this.hostController.state.players[seat]?.name ?? `Player ${seat + 1}`);
        if (names.length > 0) this.callbacks.onShowWaitingModal(names.join(", "));
      }
      return;
    }
    this.callbacks.onDismissWaitingModal();
    const continuation = this.groupCallback;
    const kind = this.groupKind;
    this.groupCallback = null;
    this.groupKind = null;
    this.groupAck = 0;
    if (kind === "governor" || kind === "game_end") this.broadcastAckResolved({ kind });
    continuation();
  }

  broadcastAckResolved(fields: AckResolved): void {
    this.hostController.broadcastAckResolved(fields);
  }

  startGovernorAck(name: string, continuation: () => void): void {
    this.setReady();
    if (!this.broadcastAckRequired("governor", { kind: "governor", governorName: name }, continuation))
      this.refusedNotice("governor");
    this.callbacks.onShowGovernorModal(name, () => this.hostAck());
  }

  startGameEndAck(name: string, continuation: () => void): void {
    this.setReady();
    if (!this.broadcastAckRequired("game_end", { kind: "game_end", playerName: name }, continuation))
      this.refusedNotice("game_end");
    this.callbacks.onShowGameEndModal(name, () => this.hostAck());
  }

  /** A notice that found another group open: its continuation is lost and the table will stand still. */
  private refusedNotice(kind: GroupKind): void {
    this.callbacks.onFault?.(`the ${kind} notice found the ${this.groupKind ?? "turn"} group still open`);
  }

  // ---- gold mine ------------------------------------------------------------------------------

  startGoldMineFlow(state: GameState, continuation: () => void): void {
    const result = state.goldMineLastResult;
    if (!result) {
      continuation();
      return;
    }
    // The result stays in the state until the dismissal has ended, so a turn-engine pass in between
    // (a departure notice tapped away while the kept card flies) asks to show it again. A second flow
    // would open a group that outlives the first one's continuation: the next notice (the new round's
    // Governor) could not open its own, and the host would wait for ever with no guest prompted.
    if (this.goldMineFlowRunning) return;
    this.goldMineFlowRunning = true;
    const finish = () => {
      this.goldMineFlowRunning = false;
      continuation();
    };
    const owner = result.playerIndex;
    const local = this.callbacks.getLocalPlayerIndex();
    const remote = this.callbacks.isRemoteHuman(owner);
    if (result.allDifferent && owner !== local && !remote && result.chosenIndex == null)
      this.callbacks.pickGoldMineForComputer(owner);
    // A pick already made (the "2014" rules keep the cheapest card) leaves nothing to choose.
    const open = result.allDifferent && result.chosenIndex == null;
    const hostPicks = owner === local && open;
    const guestPicks = remote && open;
    const cards = [...result.cards];
    this.goldMineShowResult = {
      player: owner,
      cards,
      allDifferent: result.allDifferent,
      keptIndex: hostPicks || guestPicks ? null : (result.chosenIndex ?? null),
    };
    this.setReady();
    if (hostPicks || guestPicks) {
      this._goldMineOnAdvance = finish;
      for (let seat = 1; seat < this.hostController.playerCount; seat++) {
        if (!this.callbacks.isRemoteHuman(seat)) continue;
        this.hostController.sendAckRequired(seat, this.goldMineAck(seat === owner));
      }
    } else {
      const shown = this.goldMineShowResult;
      this.broadcastAckRequired(
        "gold_mine",
        {
          kind: "gold_mine",
          player: owner,
          cards: kinds(cards),
          allDifferent: shown.allDifferent,
          keptIndex: shown.keptIndex,
        },
        () => {
          const now = this.goldMineShowResult;
          this.broadcastAckResolved({
            kind: "gold_mine",
            player: now?.player ?? owner,
            cards: now ? kinds(now.cards) : [],
            allDifferent: now?.allDifferent ?? false,
            keptIndex: now?.keptIndex ?? null,
          });
          this.goldMineShowResult = null;
          this.callbacks.onDismissGoldMine(finish);
        },
      );
    }
    this.callbacks.onRenderAll();
    this.callbacks.onShowGoldMine(owner, cards, result.allDifferent, hostPicks);
  }

  private goldMineAck(interactive: boolean): AckRequired {
    const shown = this.goldMineShowResult;
    return {
      kind: "gold_mine",
      player: shown?.player ?? 0,
      cards: shown ? kinds(shown.cards) : [],
      allDifferent: shown?.allDifferent ?? true,
      keptIndex: null,
      interactive,
    };
  }

  /** The owner's pick, once the rules took it: everybody is told, the overlay closes, play goes on. */
  private completePick(owner: number, index: number): void {
    const shown = this.goldMineShowResult;
    if (shown) shown.keptIndex = index;
    this.broadcastAckResolved({
      kind: "gold_mine",
      player: shown?.player ?? owner,
      cards: shown ? kinds(shown.cards) : [],
      allDifferent: true,
      keptIndex: index,
    });
    this.goldMineShowResult = null;
    const next = this._goldMineOnAdvance;
    this._goldMineOnAdvance = null;
    this.callbacks.onDismissGoldMine(() => next?.());
  }

  /** Applies a pick through the rules; a refused one leaves the pick open. */
  private applyPick(state: GameState, owner: number, index: number): boolean {
    if (this.goldMinePickOwner() !== owner) return false;
    if (!Number.isInteger(index)) return false;
    if (!goldMineSelect(state, index).success) return false;
    this.completePick(owner, state.goldMineLastResult?.chosenIndex ?? index);
    return true;
  }

  /** The host's pick; its overlay may have applied it to the rules already. */
  onHostPickedGoldMineCard(state: GameState, index: number): boolean {
    const local = this.callbacks.getLocalPlayerIndex();
    if (this.goldMinePickOwner() !== local) return false;
    if (!state.goldMineCards && state.goldMineLastResult?.chosenIndex === index) {
      this.completePick(local, index);
      return true;
    }
    return this.applyPick(state, local, index);
  }

  /**
   * A guest's pick: heard only from the owner of an open interactive pick. A
   * refused index asks the owner again.
   */
  onGuestPickedGoldMineCard(state: GameState, seat: number, index: number): boolean {
    if (this.goldMinePickOwner() !== seat) return false;
    if (this.applyPick(state, seat, index)) return true;
    this.hostController.sendAckRequired(seat, this.goldMineAck(true));
    return false;
  }

  onHostClickedGoldMineContinue(): void {
    this.hostAck();
  }

  onPlayerDisconnected(seat: number): void {
    this.humanMask &= ~(1 << seat);
    this.sentPrompt.delete(seat);
    if (this.singleToken.kind === "guest" && this.singleToken.playerIndex === seat)
      this.singleToken = { kind: "host_busy" };
    if (this.busyFor === seat) this.busyFor = null;
    // An open pick of the departed owner would never settle: the computer picks in its place.
    if (this.goldMinePickOwner() === seat) {
      const state = this.hostController.state;
      this.callbacks.pickGoldMineForComputer(seat);
      const chosen = state.goldMineLastResult?.chosenIndex;
      if (typeof chosen === "number" && !state.goldMineCards) this.completePick(seat, chosen);
    }
    if (this.groupCallback !== null) {
      this.groupAck |= 1 << seat;
      this.checkGroupComplete();
    }
  }
}

// ---- guest gate -----------------------------------------------------------------------------

export type GateState = "idle" | "animating" | "holding_turn" | "ack_pending";

export interface GuestProtocolCallbacks {
  onStateSync(state: FilteredState, directives: AnimDirective[], done: () => void): void;
  onYourTurn(kind: string, message: GateMessage): void;
  onAckRequired(kind: string, message: GateMessage): void;
  onAckResolved(kind: string, message: GateMessage, done: () => void): void;
  onPlayerDisconnected(seat: number, name: string): void;
}

/** A validated message of the host, as the gate sees it. */
export interface GateMessage {
  type: string;
  kind?: string;
  [field: string]: unknown;
}

export interface GuestSender {
  send(record: object): void;
}

export class GuestProtocol {
  state: GateState = "idle";
  pendingToken: GateMessage | null = null;
  /** A held prompt that a notice took the place of: it comes through once the notice is over. */
  heldTurn: GateMessage | null = null;
  animsInFlight = 0;

  constructor(
    readonly network: GuestSender,
    readonly callbacks: GuestProtocolCallbacks,
  ) {}

  handleMessage(message: GateMessage): void {
    switch (message.type) {
      case "state_sync":
        this.startReplay((done) =>
          this.callbacks.onStateSync(
            message.state as FilteredState,
            (message.animations as AnimDirective[] | undefined) ?? [],
            done,
          ),
        );
        return;
      case "your_turn":
        this.heldTurn = null;
        if (this.state !== "idle") {
          this.pendingToken = message;
          return;
        }
        this.state = "holding_turn";
        this.callbacks.onYourTurn(message.kind ?? "", message);
        return;
      case "ack_required": {
        const known =
          message.kind === "gold_mine" && message.keptIndex !== null && message.keptIndex !== undefined;
        if (this.state !== "idle" && !known) {
          if (this.pendingToken?.type === "your_turn") this.heldTurn = this.pendingToken;
          this.pendingToken = message;
          return;
        }
        this.state = "ack_pending";
        this.callbacks.onAckRequired(message.kind ?? "", message);
        return;
      }
      case "ack_resolved":
        if (this.pendingToken?.type === "ack_required" && this.pendingToken.kind === message.kind)
          this.pendingToken = null;
        this.startReplay((done) => this.callbacks.onAckResolved(message.kind ?? "", message, done));
        return;
      case "player_disconnected":
        this.callbacks.onPlayerDisconnected(message.player as number, message.name as string);
        return;
    }
  }

  private startReplay(run: (done: () => void) => void): void {
    this.state = "animating";
    this.animsInFlight++;
    let finished = false;
    run(() => {
      if (finished) return;
      finished = true;
      this.animsInFlight = Math.max(0, this.animsInFlight - 1);
      if (this.animsInFlight === 0 && this.state === "animating") {
        this.state = "idle";
        this.processQueue();
      }
    });
  }

  processQueue(): void {
    if (this.state !== "idle") return;
    const held = this.pendingToken ?? this.heldTurn;
    if (!held) return;
    if (held === this.pendingToken) this.pendingToken = null;
    else this.heldTurn = null;
    this.handleMessage(held);
  }

  sendAction(kind: string, fields: Record<string, unknown> = {}): void {
    this.network.send({ ...fields, type: "action", kind });
    this.state = "idle";
    this.processQueue();
  }

  sendAck(kind: AckKind): void {
    this.network.send({ type: "ack", kind });
  }

  onExternalAnimationDone(): void {
    if (this.state !== "animating") return;
    this.animsInFlight = 0;
    this.state = "idle";
    this.processQueue();
  }
}
