/**
 * The host's authority over a multiplayer game: it owns the one real game
 * state, knows which seat is whose, and tells each guest only what that guest
 * may know. Card ids are positions in the unshuffled deck, so an id names a
 * card's kind: every card a guest may not see goes out as a face-down
 * placeholder, and the directives that would name a hidden kind carry the
 * placeholder's kind instead.
 */
import { BuildingId, type Ruleset } from "../rules/catalogue";
import { randomInt } from "../rules/random";
import { createGameState, getAvailableRoles, hasBuilding, setFirstGovernor } from "../rules/state";
import type { Card, GameState } from "../rules/types";
import {
  type AckRequired,
  type AckResolved,
  type AnimDirective,
  type FilteredPlayer,
  type FilteredState,
  HIDDEN_CARD_ID,
  MAX_DIRECTIVES,
  MAX_NAME,
  MAX_TEXT,
  type YourTurnData,
} from "./protocol";

/** What the controller needs of the transport: a send to one guest. */
export interface HostTransport {
  sendTo(peerId: string, record: object): void;
}

/** The kind every face-down card shows. */
export const HIDDEN_KIND = BuildingId.IndigoPlant;

export const ROUND_START_HINT = "New round starting...";

function hiddenCard(): Card {
  return { id: HIDDEN_CARD_ID, buildingId: HIDDEN_KIND };
}

function copyCard(card: Card): Card {
  return { id: card.id, buildingId: card.buildingId };
}

export class HostController {
  readonly playerCount: number;
  network: HostTransport;
  playerPeerIds: (string | null)[];
  aiControlled: boolean[];
  state: GameState;
  pendingAnims: AnimDirective[] = [];
  roundStartInProgress = false;
  _roundStartHint: string | undefined = undefined;
  /**
   * Runs a function once at the host's next frame. When set, syncs asked for within
   * one frame go out as one per guest; without it each goes at once.
   */
  nextFrame: ((flush: () => void) => void) | null = null;
  /** Per guest seat, the directives of its sync that waits for the frame, in the order gathered. */
  private readonly syncWaiting = new Map<number, AnimDirective[]>();
  private frameAsked = false;

  constructor(
    playerCount: number,
    names: readonly (string | null | undefined)[],
    network: HostTransport,
    playerPeerIds: readonly (string | null)[],
    ruleset: Ruleset = "2004",
  ) {
    this.playerCount = playerCount;
    this.network = network;
    this.playerPeerIds = Array.from({ length: playerCount }, (_, i) =>
      i === 0 ? null : (playerPeerIds[i] ?? null),
    );
    this.aiControlled = this.playerPeerIds.map((peerId, i) => i !== 0 && peerId === null);
    this.state = createGameState(playerCount, ruleset);
    setFirstGovernor(this.state, randomInt(playerCount));
    this.state.players.forEach((player, i) => {
      const name = names[i];
      // A guest's table drops a state with an over-long name, so names are kept within the wire's bound.
      player.name = typeof name === "string" && name !== "" ? name.slice(0, MAX_NAME) : `Player ${i + 1}`;
    });
  }

  isAI(seat: number): boolean {
    return this.aiControlled[seat] === true;
  }

  isHumanRemote(seat: number): boolean {
    return seat > 0 && seat < this.playerCount && !this.isAI(seat);
  }

  /** The guest's peer id of a seat that a remote human plays, else null. */
  private recipient(seat: number): string | null {
    if (!this.isHumanRemote(seat)) return null;
    return this.playerPeerIds[seat] ?? null;
  }

  /** One seat's view: its own hand and drawn cards; counts and face-down cards for the rest. */
  filterStateForPlayer(seat: number): FilteredState {
    const s = this.state;
    const players = s.players.map((p, i): FilteredPlayer => {
      const own = i === seat;
      const out: FilteredPlayer = {
        name: p.name,
        handCount: p.hand.length,
        buildings: p.buildings.map((slot) => ({
          buildingId: slot.buildingId,
          // Nobody sees a good's face, its owner included.
          good: slot.good ? hiddenCard() : null,
          // The owner may look at its own tucked cards; the others see how many.
          chapelCards: slot.chapelCards.map((card) => (own ? copyCard(card) : hiddenCard())),
        })),
        councillorDrawnCount: p.councillorDrawn?.length ?? 0,
      };
      if (typeof p.lostChapelVP === "number") out.lostChapelVP = p.lostChapelVP;
      if (own) {
        out.hand = p.hand.map(copyCard);
        if (p.councillorDrawn) out.councillorDrawn = p.councillorDrawn.map(copyCard);
      }
      return out;
    });
    const out: FilteredState = {
      players,
      playerCount: s.playerCount,
      ruleset: s.ruleset,
      myIndex: seat,
      deckCount: s.deck.length,
      discardCount: s.discardPile.length,
      governorIndex: s.governorIndex,
      currentRolePicker: s.currentRolePicker,
      activePlayer: s.activePlayer,
      rolesUsedThisRound: [...s.rolesUsedThisRound],
      currentRole: s.currentRole,
      phase: s.phase,
      rolePhase: s.rolePhase,
      currentTradingTile: s.currentTradingTile ? { ...s.currentTradingTile } : null,
      gameEndTriggered: s.gameEndTriggered,
    };
    if (s.cathedralOwner !== undefined) out.cathedralOwner = s.cathedralOwner;
    if (s.goldsmithReveals) out.goldsmithReveals = s.goldsmithReveals.map((r) => ({ ...r }));
    if (s.customsOfficeStoresThisRound)
      out.customsOfficeStoresThisRound = [...s.customsOfficeStoresThisRound];
    if (this.roundStartInProgress)
      out.roundStartHint = (this._roundStartHint || ROUND_START_HINT).slice(0, MAX_TEXT);
    return out;
  }

  /**
   * A directive as one guest may see it: another seat's drawn or councillor
   * cards show the face-down kind, in the same number and order.
   */
  directiveFor(directive: AnimDirective, seat: number): AnimDirective {
    if (directive.kind === "deal_reveal" && directive.player !== seat) {
      return { ...directive, buildingId: HIDDEN_KIND };
    }
    if (directive.kind === "councillor_show" && directive.player !== seat) {
      return {
        ...directive,
        cards: directive.cards.map(() => HIDDEN_KIND),
        kept: directive.kept.map(() => HIDDEN_KIND),
      };
    }
    if (directive.kind === "councillor_show") {
      return { ...directive, cards: [...directive.cards], kept: [...directive.kept] };
    }
    return { ...directive };
  }

  /**
   * Sends each remote human its own view and the directives gathered since the last sync:
   * with a frame to wait for, once at that frame (the state then current, every directive in
   * order), so that a guest's flood of records cannot make every page redraw at its rate.
   */
  broadcastStateSync(): void {
    const anims = this.pendingAnims;
    this.pendingAnims = [];
    for (let seat = 1; seat < this.playerCount; seat++) {
      if (!this.recipient(seat)) continue;
      this.syncWaiting.set(seat, [...(this.syncWaiting.get(seat) ?? []), ...anims]);
    }
    if (!this.nextFrame) {
      this.flushStateSync();
      return;
    }
    if (this.frameAsked) return;
    this.frameAsked = true;
    this.nextFrame(() => {
      this.frameAsked = false;
      this.flushStateSync();
    });
  }

  /** Sends every guest's waiting sync now. */
  flushStateSync(): void {
    for (const seat of [...this.syncWaiting.keys()]) this.flushSyncFor(seat);
  }

  /** Sends this seat's waiting sync, if any: every other record to a guest goes after its state. */
  private flushSyncFor(seat: number): void {
    const waiting = this.syncWaiting.get(seat);
    if (!waiting) return;
    this.syncWaiting.delete(seat);
    const peerId = this.recipient(seat);
    if (!peerId) return;
    // A guest refuses an over-long list; the newest directives matter, the state carries the rest.
    this.network.sendTo(peerId, {
      type: "state_sync",
      state: this.filterStateForPlayer(seat),
      animations: waiting.slice(-MAX_DIRECTIVES).map((a) => this.directiveFor(a, seat)),
    });
  }

  sendYourTurn(seat: number, prompt: YourTurnData): void {
    this.flushSyncFor(seat);
    const peerId = this.recipient(seat);
    if (peerId) this.network.sendTo(peerId, { ...prompt, type: "your_turn" });
  }

  sendAckRequired(seat: number, fields: AckRequired): void {
    this.flushSyncFor(seat);
    const peerId = this.recipient(seat);
    if (peerId) this.network.sendTo(peerId, { ...fields, type: "ack_required" });
  }

  broadcastAckRequired(fields: AckRequired): void {
    for (let seat = 1; seat < this.playerCount; seat++) this.sendAckRequired(seat, fields);
  }

  broadcastAckResolved(fields: AckResolved): void {
    for (let seat = 1; seat < this.playerCount; seat++) {
      this.flushSyncFor(seat);
      const peerId = this.recipient(seat);
      if (peerId) this.network.sendTo(peerId, { ...fields, type: "ack_resolved" });
    }
  }

  /** The prompt a seat is due now, or null. */
  buildYourTurnData(seat: number): YourTurnData | null {
    const s = this.state;
    if (this.roundStartInProgress) return null;
    if (s.phase === "choose_role") {
      return seat === s.currentRolePicker
        ? { kind: "choose_role", availableRoles: getAvailableRoles(s) }
        : null;
    }
    if (s.phase !== "execute_role" || seat !== s.activePlayer) return null;
    const player = s.players[seat];
    if (!player) return null;
    switch (s.rolePhase) {
      case "builder_choose":
        return { kind: "builder_choose" };
      case "builder_pay":
      case "builder_blackmarket_choose": {
        const pending = s._pendingBuild;
        if (!pending) return null;
        const prompt: YourTurnData = {
          kind: "builder_pay",
          buildingId: pending.buildingId,
          cost: pending.cost ?? 0,
        };
        if (pending.cardId !== undefined) prompt.cardId = pending.cardId;
        return prompt;
      }
      case "producer_choose":
      case "trader_choose":
        return { kind: s.rolePhase };
      case "councillor_choose":
        return {
          kind: "councillor_choose",
          cards: (player.councillorDrawn ?? []).map(copyCard),
          keepCount: hasBuilding(player, BuildingId.Prefecture) ? 2 : 1,
          isArchive: hasBuilding(player, BuildingId.Archive),
        };
    }
    return null;
  }

  pushAnim(directive: AnimDirective): void {
    this.pendingAnims.push(directive);
  }

  /** A departed guest's seat passes to the computer for the rest of the game. */
  disconnectPlayer(seat: number): void {
    if (seat <= 0 || seat >= this.playerCount) return;
    this.aiControlled[seat] = true;
    const name = this.state.players[seat]?.name ?? `Player ${seat + 1}`;
    this.pushAnim({ kind: "modal_click", text: `${name} disconnected. AI takes over.` });
  }
}
