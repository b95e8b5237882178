/**
 * The table's part of the browser tests' handle (`window.__quorin.table`, only with the `test`
 * query parameter): the local seat's move made for it, counts of what the scene holds, and a switch
 * that makes one seat's decisions throw.
 */
import type * as Phaser from "phaser";
import {
  decideComputerRole,
  nextComputerOperation,
  runComputerDuty,
  runComputerOperation,
} from "../ai/dispatcher";
import { scanRecordForLeaks } from "../net/leakScanner";
import { chooseRole, continueAfterGoldMine, type GameState, getAvailableRoles, type Role } from "../rules";
import { actForGuestSeat } from "../sessions/guestPolicy";
import type { MultiplayerController } from "../sessions/MultiplayerController";
import { type DrawnScene, type TableDrawn, tableDrawn } from "../table/drawn";
import { roleLabel } from "../tablescene/computerDriver";
import type { GameScene } from "../tablescene/GameScene";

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

function afterLocalRole(scene: GameScene, state: GameState, role: Role): void {
  if (role !== "prospector") {
    scene.updateActionMode();
    return;
  }
  const then = () => {
    if (!state.goldMineLastResult) scene.updateActionMode();
    // On a host the reveal goes to every guest, as the role tile's own choice sends it.
    else if (scene.gameMode === "host")
      scene.mp.startGoldMineFlow(state, () => {
        continueAfterGoldMine(state);
        scene.updateActionMode();
      });
    else scene.showGatedGoldMine(() => {});
  };
  if ((state.goldsmithReveals?.length ?? 0) > 0) scene.playGoldsmithReveals(then);
  else then();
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

/** Closes an overlay whose choice the handle has made, as the overlay's own end would. */
function closeOverlay(scene: GameScene, name: "councillorOverlay"): void {
  const overlay = scene[name];
  if (!overlay) return;
  overlay.destroy();
  scene[name] = null;
}

/** The local seat's move in its mode, decided through the dispatcher, continued as its handler will. */
export function actForLocalSeat(scene: GameScene): boolean {
  const state = scene.state;
  if (!state || !scene.scene.isActive()) return false;
  if (tapNotice(scene) || scene.tutorial.continueScreen()) return true;
  if (hostGoldMineContinue(scene)) return true;
  const me = scene.playerIndex;
  const options = scene.aiOptions();
  const inTurn = state.phase === "execute_role" && state.activePlayer === me;
  switch (scene.actionMode) {
    case "choose_role": {
      if (state.phase !== "choose_role" || state.currentRolePicker !== me) return false;
      const required = scene.tutorialRequiredRole;
      const role =
        required && getAvailableRoles(state).includes(required)
          ? required
          : decideComputerRole(state, options).role;
      if (scene.tutorialMode) {
        // The tutorial's role tile does more than the rule: it clears the coaching's required role
        // and may show a tip, so the handle taps it as the learner would.
        scene.onRoleClick(role);
        return scene.actionMode !== "choose_role";
      }
      scene.actionMode = "none";
      chooseRole(state, role);
      scene.renderAll();
      scene.showRoleChoiceAnnouncement(
        state.players[me]?.name ?? "",
        role,
        roleLabel(role),
        () => afterLocalRole(scene, state, role),
        me,
      );
      return true;
    }
    case "builder_choose":
    case "builder_pay":
    case "producer_choose":
    case "trader_choose":
    case "councillor_choose": {
      if (!inTurn) return false;
      const logBefore = state.gameLog.length;
      scene.actionMode = "none";
      scene.selectedHandCards.clear();
      scene.selectedBuildings.clear();
      const councillor = state.rolePhase === "councillor_choose";
      runComputerOperation(state, { op: "execute_phase", seat: me, rolePhase: state.rolePhase }, options);
      if (councillor) {
        scene.selectedCouncillorCards.clear();
        closeOverlay(scene, "councillorOverlay");
      }
      scene.renderAll();
      const built = state.gameLog.slice(logBefore).some((e) => e.action === "build" && e.player === me);
      // The guests get the move at once, as after a tapped one: the final-governorship notice it may
      // open waits for the host's tap, and must not hold back the state, the game's end included.
      if (scene.gameMode === "host") {
        scene.lastBroadcastState = "";
        scene.mp.hostStateSync();
      }
      if (!(built && scene.checkGameEndAlert(() => scene.updateActionMode()))) scene.updateActionMode();
      return true;
    }
    case "gold_mine": {
      const op = nextComputerOperation(state, (seat) => seat === me);
      if (op?.op !== "gold_mine_pick") return false;
      scene.actionMode = "none";
      runComputerOperation(state, op, options);
      // The host's pick goes to the guests and closes the overlay, as its Confirm would.
      if (scene.gameMode === "host")
        scene.mp.onHostPickedGoldMineCard(state.goldMineLastResult?.chosenIndex ?? 0);
      // The reveal ends as its Continue would end it.
      else scene.overlays.onGoldMineDismiss();
      return true;
    }
    case "office_building":
      runComputerDuty(state, me, "office_building", options);
      scene.selectedHandCards.clear();
      scene.roundStartPause(() => scene.promptLocalBank());
      return true;
    case "bank_fire":
      runComputerDuty(state, me, "bank", options);
      scene.selectedHandCards.clear();
      scene.roundStartPause(() => scene.roundStartStep2_chapelStores());
      return true;
    case "chapel_store":
      runComputerDuty(state, me, "chapel", options);
      scene.actionMode = "none";
      scene.renderAll();
      scene.roundStartStep4_handLimit();
      return true;
    case "discard_excess":
      runComputerDuty(state, me, "hand_limit", options);
      scene.actionMode = "none";
      scene.selectedHandCards.clear();
      scene.renderAll();
      scene.roundStartFinish();
      return true;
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
