/**
 * The table's part of the browser tests' handle (`window.__quorin.table`, only with the `test`
 * query parameter): the local seat's move made for it, counts of what the scene holds, and a switch
 * that makes one seat's decisions throw.
 */
import type * as Phaser from "phaser";
import {
  decideComputerRole,
  nextComputerOperation,
  type RoundStartDuty,
  runComputerDuty,
  runComputerOperation,
} from "../ai/dispatcher";
import { scanRecordForLeaks } from "../net/leakScanner";
import { BUILDINGS, type Card, type GameState, getAvailableRoles } from "../rules";
import { actForGuestSeat } from "../sessions/guestPolicy";
import type { MultiplayerController } from "../sessions/MultiplayerController";
import { type DrawnScene, type TableDrawn, tableDrawn } from "../table/drawn";
import {
  getTutorialChapelStore,
  getTutorialCouncillorKeep,
  TUTORIAL_SCRIPTED_ROUNDS,
} from "../table/tutorialScript";
import type { GameScene } from "../tablescene/GameScene";
import { asBuildingId, cardsInFlight, scriptedRound } from "../tablescene/inputBasics";

export interface TableCounts {
  /** Display objects on the scene, inside containers included. */
  objects: number;
  tweens: number;
  clockEvents: number;
  /** Listeners on the scene's, its input's, its keyboard's and the game's emitters. */
  listeners: Record<string, number>;
}

export interface TableInfo {
  phase: string;
  rolePhase: string;
  round: number;
  mode: string;
  active: number;
  picker: number;
  rolesUsed: number;
  log: number;
  aiThinking: boolean;
  dealt: boolean;
}

export interface TableHandle {
  /**
   * Per renderer list and control, each object's type, texture, text, position, scale, depth,
   * visibility, alpha and tint, and the held reservation keys; null while no table runs.
   */
  drawn(): TableDrawn | null;
  /** Makes the local seat's move in its current mode; false when nothing is asked of it. */
  act(): boolean;
  /** A guest's seat: one move of a plain policy through the table's input handlers. */
  guestAct(): boolean;
  /** A guest's table: what its gate and replay queue are doing. */
  guest(): { gate: string; held: string | null; queued: number; busy: boolean; hostGone: boolean } | null;
  counts(): TableCounts;
  /** Makes one seat's computer decisions throw (or not). */
  failSeat(seat: number, failing?: boolean): void;
  state(): GameState | undefined;
  info(): TableInfo | null;
  /**
   * Runs the table's clock (and its tweens) this many times faster, so a whole game fits a short
   * test. The clock keeps the factor across games; tweens go back to 1 with each start.
   */
  timeScale(factor: number): void;
  /**
   * Shows or hides the table on the canvas. Hidden, it is still built and played but not painted, so
   * a browser test that plays whole games runs at many more frames a second.
   */
  showTable(visible: boolean): void;
  /** Host: what a record sent now to that seat would tell it of cards it may not see. */
  scanLeaks(seat: number, record: unknown): string[];
  /** Host: the network table's waits that no prompt explained, and which seats the computer plays. */
  host(): {
    faults: string[];
    aiControlled: boolean[];
    peerIds: (string | null)[];
    token: string;
    group: string | null;
    groupAck: number;
    humanMask: number;
    roundStart: boolean;
    waits: {
      office: number | null;
      bank: number | null;
      chapel: number | null;
      discard: number | null;
      inFlight: number;
      hint: string | null;
    };
    notice: boolean;
  } | null;
}

function countObjects(list: readonly Phaser.GameObjects.GameObject[]): number {
  let n = 0;
  for (const o of list) {
    n++;
    const inner = (o as Phaser.GameObjects.Container).list;
    if (Array.isArray(inner)) n += countObjects(inner);
  }
  return n;
}

function listenerCount(emitter: Phaser.Events.EventEmitter | null | undefined): number {
  if (!emitter) return 0;
  return emitter.eventNames().reduce((n, name) => n + emitter.listenerCount(name), 0);
}

/**
 * Taps the tap notice on screen, once it takes taps: its first object that takes pointer input gets
 * the press and the release a player's tap would give it. False when there is none to tap yet.
 */
function tapNotice(scene: GameScene): boolean {
  const notice = scene.activeModalOverlay;
  if (!notice?.active) return false;
  const target = notice.list.find((o) => (o as Phaser.GameObjects.Image).input?.enabled);
  if (!target) return false;
  const pointer = scene.input.activePointer;
  target.emit("pointerdown", pointer, 0, 0, { stopPropagation() {} });
  target.emit("pointerup", pointer, 0, 0, { stopPropagation() {} });
  return true;
}

/** The engine makes every table's session a `MultiplayerController` (app/engine.ts). */
function sessionOf(scene: GameScene): MultiplayerController {
  return scene.mp as MultiplayerController;
}

/** Host: presses a reveal's Continue once it takes presses, as the host's own acknowledgement. */
function hostGoldMineContinue(scene: GameScene): boolean {
  const hp = sessionOf(scene).hostProtocol;
  if (scene.gameMode !== "host" || !hp || hp.groupKind !== "gold_mine" || hp.groupAck & 1) return false;
  const button = scene.overlays._goldMineContinueBg;
  if (!scene.goldMineOverlay || !button?.input?.enabled) return false;
  scene.overlays.onGoldMineDismiss();
  return true;
}

/** A copy of the state for the dispatcher to decide on; the table's state changes only by the taps. */
function rehearse(state: GameState): GameState {
  return structuredClone(state);
}

/** The seat's step in the running role, decided by the dispatcher and made on a copy of the state. */
function rehearseStep(
  scene: GameScene,
  state: GameState,
  me: number,
): { copy: GameState; logBefore: number } {
  const copy = rehearse(state);
  const logBefore = copy.gameLog.length;
  runComputerOperation(
    copy,
    { op: "execute_phase", seat: me, rolePhase: state.rolePhase },
    scene.aiOptions(),
  );
  return { copy, logBefore };
}

/** The local hand's cards the rehearsed move took out of the hand, in hand order. */
function cardsGone(real: GameState, copy: GameState, me: number): Card[] {
  const left = new Set((copy.players[me]?.hand ?? []).map((c) => c.id));
  return (real.players[me]?.hand ?? []).filter((c) => !left.has(c.id));
}

/** The city slots whose good the rehearsed move took (`had` true) or put (`had` false). */
function goodsChanged(real: GameState, copy: GameState, me: number, had: boolean): number[] {
  const after = copy.players[me]?.buildings ?? [];
  return (real.players[me]?.buildings ?? []).flatMap((b, i) =>
    (b.good !== null) === had && (after[i]?.good !== null) !== had ? [i] : [],
  );
}

/** The city's slots by the value of what they make, dearest first: the tutorial's own suggestion. */
function dearestFirst(state: GameState, me: number, slots: number[]): number[] {
  const city = state.players[me]?.buildings ?? [];
  const cost = (s: number) => {
    const id = city[s]?.buildingId;
    return id ? BUILDINGS[id].cost : 0;
  };
  return [...slots].sort((a, b) => cost(b) - cost(a));
}

/** Taps a hand card as the player's tap would. */
function tapHand(scene: GameScene, card: Card | undefined): void {
  if (card) scene.onHandCardClick(card);
}

/** Builder, choosing: the dispatcher's build (or pass), tapped on the hand, the city and Pass. */
function chooseBuild(scene: GameScene, state: GameState, me: number): boolean {
  const { copy, logBefore } = rehearseStep(scene, state, me);
  const entry = copy.gameLog.slice(logBefore).find((e) => e.action === "build" && e.player === me);
  const pending = copy._pendingBuild;
  let kind = asBuildingId(String(entry?.detail?.buildingId ?? pending?.buildingId ?? "")) ?? null;
  const crane = asBuildingId(String(entry?.detail?.craneTarget ?? pending?.craneTargetId ?? ""));
  const required = asBuildingId(scene.tutorialRequiredBuild);
  const hand = state.players[me]?.hand ?? [];
  if (scene.tutorialMode && required && hand.some((c) => c.buildingId === required)) kind = required;
  if (!kind) {
    scene.onPassClick();
    return scene.actionMode !== "builder_choose";
  }
  if (kind === "cathedral") {
    scene.handleCathedralClick();
    return scene.actionMode !== "builder_choose";
  }
  const target = kind === required ? null : crane;
  if ((scene.pendingCraneTarget ?? null) !== target) {
    const city = state.players[me]?.buildings ?? [];
    const slot = city.findIndex((b) => b.buildingId === (target ?? scene.pendingCraneTarget));
    if (slot >= 0) scene.onTableauBuildingClick(slot);
  }
  const gone = new Set(cardsGone(state, copy, me).map((c) => c.id));
  const card =
    hand.find((c) => c.buildingId === kind && gone.has(c.id)) ?? hand.find((c) => c.buildingId === kind);
  tapHand(scene, card);
  if (scene.actionMode !== "builder_choose") return true;
  // Refused (a violet already built, the tutorial's lesson): the seat passes instead.
  scene.onPassClick();
  return scene.actionMode !== "builder_choose";
}

/** Builder, paying: the dispatcher's payment marked card by card (goods on the Black Market), then Pay. */
function payBuild(scene: GameScene, state: GameState, me: number): boolean {
  const { copy, logBefore } = rehearseStep(scene, state, me);
  const built = copy.gameLog.slice(logBefore).some((e) => e.action === "build" && e.player === me);
  if (!built) {
    // The dispatcher gave the build up: take it back, as Cancel does; the next move passes.
    scene.cancelBuilderPay();
    return true;
  }
  scene.selectedHandCards.clear();
  scene.selectedBlackMarketGoods.clear();
  const hand = state.players[me]?.hand ?? [];
  const paid = cardsGone(state, copy, me).filter((c) => c.id !== scene.pendingBuildCardId);
  for (const slot of goodsChanged(state, copy, me, true)) scene.onTableauBuildingClick(slot);
  for (const card of paid) tapHand(scene, card);
  const owed = scene.pendingBuildCost - scene.selectedBlackMarketGoods.size;
  // A card the tutorial keeps back is refused: the next ones in the hand pay instead.
  for (const card of hand) {
    if (scene.selectedHandCards.size >= owed) break;
    if (card.id !== scene.pendingBuildCardId && !scene.selectedHandCards.has(card.id)) tapHand(scene, card);
  }
  scene.onPassClick();
  return true;
}

/** Producer or Trader: the dispatcher's slots tapped on the city, then Pass. */
function chooseSlots(scene: GameScene, state: GameState, me: number, producing: boolean): boolean {
  const { copy } = rehearseStep(scene, state, me);
  scene.selectedBuildings.clear();
  let slots = goodsChanged(state, copy, me, !producing);
  if (slots.length === 0 && scene.tutorialMode && scene.tutorialMustAct) {
    // The lesson wants the action: the first slot that can take it.
    const city = state.players[me]?.buildings ?? [];
    const first = city.findIndex((b) =>
      producing ? b.good === null && BUILDINGS[b.buildingId].type === "production" : b.good !== null,
    );
    if (first >= 0) slots = [first];
  }
  for (const slot of dearestFirst(state, me, slots)) scene.onTableauBuildingClick(slot);
  scene.onPassClick();
  return true;
}

/** Councillor: the dispatcher's discards marked on the overlay, then its Confirm. */
function chooseCouncillor(scene: GameScene, state: GameState, me: number): boolean {
  const shown = scene.overlays._councillorAllCards;
  if (!scene.councillorOverlay || shown.length === 0) return false;
  const { copy } = rehearseStep(scene, state, me);
  const kept = new Set((copy.players[me]?.hand ?? []).map((c) => c.id));
  let discard = shown.filter((c) => !kept.has(c.id));
  const round = state.roundNumber || 1;
  const keep =
    scene.tutorialMode && round <= TUTORIAL_SCRIPTED_ROUNDS ? getTutorialCouncillorKeep(round) : null;
  const drawn = scene.overlays._councillorDrawnIds;
  const lost = discard.find((c) => c.buildingId === keep && drawn.has(c.id));
  if (keep && lost && !shown.some((c) => c.buildingId === keep && drawn.has(c.id) && kept.has(c.id))) {
    // The lesson keeps its kind: another drawn card goes in its place.
    const other = shown.find((c) => drawn.has(c.id) && kept.has(c.id) && c.buildingId !== keep);
    discard = discard.filter((c) => c !== lost);
    if (other) discard.push(other);
  }
  for (const id of [...scene.selectedCouncillorCards]) scene.overlays.toggleCouncillorSelection(id);
  for (const card of discard) scene.overlays.toggleCouncillorSelection(card.id);
  scene.onPassClick();
  return !scene.councillorOverlay;
}

/** A round-start duty: the dispatcher's cards marked on the hand, then Pass (a skip when none). */
function settleDutyByTaps(scene: GameScene, state: GameState, me: number, duty: RoundStartDuty): boolean {
  const copy = rehearse(state);
  runComputerDuty(copy, me, duty, scene.aiOptions());
  const gone = cardsGone(state, copy, me);
  scene.selectedHandCards.clear();
  for (const card of gone) tapHand(scene, card);
  scene.onPassClick();
  return true;
}

/** Chapel: the dispatcher's card (or the tutorial's) tapped, or Pass. */
function storeInChapel(scene: GameScene, state: GameState, me: number): boolean {
  const copy = rehearse(state);
  runComputerDuty(copy, me, "chapel", scene.aiOptions());
  const hand = state.players[me]?.hand ?? [];
  const suggested = scriptedRound(scene) !== null ? getTutorialChapelStore(state, me) : null;
  const card = hand.find((c) => c.id === suggested) ?? cardsGone(state, copy, me)[0];
  if (card) tapHand(scene, card);
  else scene.onPassClick();
  return true;
}

/**
 * The local seat's move in its mode: decided by the dispatcher on a copy of the state, then made
 * through the taps a player gives (role tile, hand, city, overlay, Pass), so it runs the same code.
 */
export function actForLocalSeat(scene: GameScene): boolean {
  const state = scene.state;
  if (!state || !scene.scene.isActive()) return false;
  if (tapNotice(scene) || scene.tutorial.continueScreen()) return true;
  if (hostGoldMineContinue(scene)) return true;
  const me = scene.playerIndex;
  const inTurn = state.phase === "execute_role" && state.activePlayer === me;
  const mode = scene.actionMode;
  // Taps are ignored while cards fly (a Chapel store excepted): the move waits for them to land.
  if ((cardsInFlight(scene) && mode !== "chapel_store") || scene.buildFlyCard) return false;
  switch (mode) {
    case "choose_role": {
      if (state.phase !== "choose_role" || state.currentRolePicker !== me) return false;
      const required = scene.tutorialRequiredRole;
      const role =
        required && getAvailableRoles(state).includes(required)
          ? required
          : decideComputerRole(state, scene.aiOptions()).role;
      scene.onRoleClick(role);
      return scene.actionMode !== "choose_role";
    }
    case "builder_choose":
      return inTurn && chooseBuild(scene, state, me);
    case "builder_pay":
      return inTurn && payBuild(scene, state, me);
    case "producer_choose":
      return inTurn && chooseSlots(scene, state, me, true);
    case "trader_choose":
      return inTurn && chooseSlots(scene, state, me, false);
    case "councillor_choose":
      return inTurn && chooseCouncillor(scene, state, me);
    case "gold_mine": {
      if (!scene.goldMineOverlay) return false;
      const op = nextComputerOperation(state, (seat) => seat === me);
      if (op?.op !== "gold_mine_pick") return false;
      const copy = rehearse(state);
      runComputerOperation(copy, op, scene.aiOptions());
      scene.overlays.onGoldMinePick(copy.goldMineLastResult?.chosenIndex ?? 0);
      return true;
    }
    case "office_building":
      return settleDutyByTaps(scene, state, me, "office_building");
    case "bank_fire":
      return settleDutyByTaps(scene, state, me, "bank");
    case "chapel_store":
      return storeInChapel(scene, state, me);
    case "discard_excess":
      return settleDutyByTaps(scene, state, me, "hand_limit");
    default:
      return false;
  }
}

export function makeTableHandle(game: Phaser.Game): TableHandle {
  const table = () => game.scene.getScene("GameScene") as GameScene | null;
  return {
    drawn: () => {
      const scene = table();
      return scene?.state && (scene.scene.isActive() || scene.scene.isPaused())
        ? tableDrawn(scene as unknown as DrawnScene)
        : null;
    },
    act: () => {
      const scene = table();
      return !!scene && actForLocalSeat(scene);
    },
    guestAct: () => {
      const scene = table();
      return !!scene && actForGuestSeat(scene, tapNotice);
    },
    guest: () => {
      const t = table();
      const g = t ? sessionOf(t).guest : null;
      if (!g) return null;
      const gate = g.guestProtocol;
      return {
        gate: gate.state,
        held: gate.pendingToken ? `${gate.pendingToken.type}:${gate.pendingToken.kind ?? ""}` : null,
        queued: g.syncs.length,
        busy: g.syncs.busy,
        hostGone: g.disconnectHandled,
      };
    },
    counts: (): TableCounts => {
      const scene = table();
      if (!scene) return { objects: 0, tweens: 0, clockEvents: 0, listeners: {} };
      const clock = scene.time as unknown as { _active: unknown[]; _pendingInsertion: unknown[] };
      return {
        objects: countObjects(scene.children.list),
        tweens: scene.tweens.getTweens().length,
        clockEvents: (clock._active?.length ?? 0) + (clock._pendingInsertion?.length ?? 0),
        listeners: {
          scene: listenerCount(scene.events),
          input: listenerCount(scene.input),
          keyboard: listenerCount(scene.input.keyboard),
          game: listenerCount(game.events),
        },
      };
    },
    failSeat: (seat, failing = true) => {
      const scene = table();
      if (!scene) return;
      if (failing) scene.failingSeats.add(seat);
      else scene.failingSeats.delete(seat);
    },
    state: () => table()?.state,
    showTable: (visible) => {
      table()?.sys.setVisible(visible);
    },
    timeScale: (factor) => {
      const scene = table();
      if (!scene || !(factor > 0)) return;
      scene.time.timeScale = factor;
      scene.tweens.timeScale = factor;
    },
    scanLeaks: (seat, record) => {
      const state = table()?.state;
      return state ? scanRecordForLeaks(state, seat, record) : [];
    },
    host: () => {
      const scene = table();
      const host = scene ? sessionOf(scene).host : null;
      if (!scene || !host) return null;
      return {
        faults: [...host.faults],
        aiControlled: [...host.hostController.aiControlled],
        peerIds: [...host.hostController.playerPeerIds],
        token: JSON.stringify(host.hostProtocol.singleToken),
        group: host.hostProtocol.groupKind,
        groupAck: host.hostProtocol.groupAck,
        humanMask: host.hostProtocol.humanMask,
        roundStart: scene.roundStartInProgress,
        // what a round start waits on: the guest seat of each open prompt, the cards in flight, the hint
        waits: {
          office: scene.mp.pendingRemoteOB?.playerIndex ?? null,
          bank: scene.mp.pendingRemoteBank?.playerIndex ?? null,
          chapel: scene.mp.pendingRemoteChapel?.playerIndex ?? null,
          discard: scene.mp.pendingRemoteDiscard?.playerIndex ?? null,
          inFlight: scene.animSprites.length,
          hint: host.hostController._roundStartHint ?? null,
        },
        notice: !!scene.activeModalOverlay,
      };
    },
    info: () => {
      const scene = table();
      const s = scene?.state;
      if (!scene || !s) return null;
      return {
        phase: s.phase,
        rolePhase: s.rolePhase,
        round: s.roundNumber,
        mode: scene.actionMode,
        active: s.activePlayer,
        picker: s.currentRolePicker,
        rolesUsed: s.rolesUsedThisRound.length,
        log: s.gameLog.length,
        aiThinking: scene.aiThinking,
        dealt: scene.dealStarted,
      };
    },
  };
}
