/**
 * The guest's side of a network table: the mirror of the host's game, the
 * host's state updates taken over and replayed one at a time, its prompts and
 * group notices, the guest's own records to the host, the application
 * heartbeat and the end of the game when the host is gone.
 */

import { applyFilteredState, goldMinePlaceholder } from "../net/guestMirror";
import type { AnimDirective, FilteredState } from "../net/protocol";
import { TableHeartbeatTimer } from "../net/tableHeartbeat";
import { type GateMessage, GuestProtocol } from "../net/turnToken";
import type { Role } from "../rules";
import { CARD_H, CARD_W, H, W, Z_OVERLAY } from "../shell/layout";
import { animSpeed, loadPrefs } from "../shell/storage";
import { finalRoundText } from "../table/finalRoundText";
import { roleArtSize } from "../table/tableLayout";
import type { GameScene } from "../tablescene/GameScene";
import { playDirectives, type ReplayConstants, type ReplayScene } from "./guestReplay";
import { GUEST_HEARTBEAT_INTERVAL, judgeHostHeartbeat, SyncQueue } from "./guestSync";

/** What the guest table needs of the transport. */
export interface GuestNet {
  /**
   * The send method and the two callback slots are all the table touches; the GuestTable
   * constructor fills both slots and overwrites whatever was in them.
   */
  send(record: object): void;
  onMessage: ((sender: string, record: { type: string }) => void) | null;
  onPlayerLeft: ((who: string, reason: string) => void) | null;
}

/**
 * Checks for a send function and nothing else, because the table assigns onMessage and
 * onPlayerLeft itself. Null and undefined give false.
 */
export function isGuestNet(value: unknown): value is GuestNet {
  const v = value as Partial<GuestNet> | null;
  return !!v && typeof v.send === "function";
}

/** What the guest table reads from the table scene. */
export type GuestTableScene = Pick<
  GameScene,
  | "state"
  | "playerIndex"
  | "actionMode"
  | "selectedHandCards"
  | "pendingBuildId"
  | "pendingBuildCardId"
  | "pendingBuildCost"
  | "lastGovernorIndex"
  | "gameEndAlertShown"
  | "rolePickIndicators"
  | "rolePickedByPlayer"
  | "roleIndicatorAnimating"
  | "homingRoleIndicators"
  | "roleButtons"
  | "overlays"
  | "renderAll"
  | "setVisualActive"
  | "animateInitialDeal"
  | "enterBankFireMode"
  | "getRoleTilePos"
  | "showAutoModalClick"
  | "leaveTableToMenu"
  | "sound"
  | "tweens"
  | "time"
> &
  ReplayScene;

/** The guest's own seat's steps that it showed itself when it acted. */
const SHOWN_BY_SELF = new Set(["build", "discard_to_pile", "chapel_store", "councillor_show"]);

/**
 * The speed is passed as a function, so it is read when the replay asks for it and a changed
 * setting does not need a new object.
 */
const REPLAY: ReplayConstants = { W, H, CARD_W, CARD_H, Z_OVERLAY, speed: () => animSpeed() };

/**
 * Prompt kinds whose name doubles as the scene's action mode, so onYourTurn can copy them over
 * directly. A kind that needs further data or an overlay gets its own branch there instead.
 */
const MODES_BY_KIND = new Set([
  "choose_role",
  "builder_choose",
  "producer_choose",
  "trader_choose",
  "chapel_store",
  "discard_excess",
  "office_building",
]);

/**
 * Host records enter through route and go to the gate in guestProtocol, which calls back into this
 * class. State updates and resolved notices are queued in syncs, while prompts and new notices act
 * at once. Work taken from the queue must call next, or the entries behind it never run.
 */
export class GuestTable {
  readonly guestProtocol: GuestProtocol;
  readonly syncs = new SyncQueue();
  readonly heartbeat: TableHeartbeatTimer;
  /**
   * Replaced by the result of applyFilteredState with each state taken over, so a hint lasts until
   * the next update at most.
   */
  roundStartHint: string | null = null;
  /**
   * A one-way latch set by hostGone. Once it is true, sendToHost drops what it is given and a
   * second report of the host's loss does nothing.
   */
  disconnectHandled = false;
  /** The first state of the game has come (it starts the deal). */
  firstSyncSeen = false;
  /**
   * Time in milliseconds of the last well-formed record from the host; the heartbeat verdict is
   * judged against it.
   */
  lastHeard = Date.now();
  readonly tableStartAt = Date.now();
  /** Acknowledgement kinds delivered and not yet answered: each gets one "ack". */
  private readonly acksOwed = new Set<string>();
  /**
   * Keeps the game-over overlay from being opened again when further states arrive in the same
   * phase.
   */
  private gameOverShown = false;

  /**
   * The flags object is shared by reference. This class sets guestDealAnimating to true at the
   * first state and never sets it back, so whoever ends the deal has to do that.
   */
  constructor(
    readonly scene: GuestTableScene,
    readonly net: GuestNet,
    readonly flags: { guestDealAnimating: boolean },
  ) {
    this.heartbeat = new TableHeartbeatTimer(scene.time, GUEST_HEARTBEAT_INTERVAL);
    this.guestProtocol = new GuestProtocol(net, {
      onStateSync: (fs, directives, done) =>
        this.syncs.push({
          kind: "sync",
          run: (replay, next) => this.takeSync(fs, directives, replay, done, next),
        }),
      onYourTurn: (kind, message) => this.onYourTurn(kind, message),
      onAckRequired: (kind, message) => this.onAckRequired(kind, message),
      // Queued together with the state updates rather than run at once, so the dismissal of an
      // overlay and the replay of a state each wait for the other to call next.
      onAckResolved: (kind, message, done) =>
        this.syncs.push({
          kind: "resolved",
          run: (_replay, next) =>
            this.onAckResolved(kind, message, () => {
              // The gate is told first and the queue moves on second, the same order the state
              // updates use.
              done();
              next();
            }),
        }),
      onPlayerDisconnected: (_seat, name) =>
        this.scene.showAutoModalClick(`${name} has disconnected.\nAI will take their place.`, () =>
          this.scene.renderAll(),
        ),
    });
    // The callbacks are attached after guestProtocol exists, since route hands records straight to
    // it.
    net.onMessage = (_sender, record) => this.route(record);
    net.onPlayerLeft = () => this.hostGone();
    this.startHeartbeat();
  }

  private route(record: { type: string } | null): void {
    if (!record || typeof record !== "object" || typeof record.type !== "string") return;
    // Anything the host says shows it is alive.
    this.lastHeard = Date.now();
    // Heartbeat records end here and never reach the gate. A pong has done its work by refreshing
    // lastHeard; a ping also needs an answer.
    if (record.type === "pong") return;
    if (record.type === "ping") {
      this.net.send({ type: "pong" });
      return;
    }
    this.guestProtocol.handleMessage(record as GateMessage);
  }

  /** The guest's handlers' records: actions through the gate, one acknowledgement per notice. */
  sendToHost(message: Record<string, unknown>): void {
    if (this.disconnectHandled) return;
    const { type, kind, ...fields } = message;
    if (type === "guest_scene_ready") {
      // The host holds its deal until every guest table says it is ready.
      this.net.send({ type });
      return;
    }
    if (typeof kind !== "string") return;
    // Deleting from acksOwed is both the test and the mark: it gives true the first time, so a
    // second click on the same notice, or one after the notice was resolved, sends nothing.
    if (type === "action") this.guestProtocol.sendAction(kind, fields);
    else if (type === "ack" && this.acksOwed.delete(kind))
      this.guestProtocol.sendAck(kind as "governor" | "game_end" | "gold_mine");
  }

  // ---- state updates ----------------------------------------------------------------------

  private takeSync(
    fs: FilteredState,
    directives: readonly AnimDirective[],
    replay: boolean,
    gateDone: () => void,
    next: () => void,
  ): void {
    // Every path below calls next. gateDone is called on each of them except the very first state,
    // where the gate has to wait for the deal.
    const sc = this.scene;
    const mirror = sc.state;
    // With no mirror to fill or no usable state, both callbacks still run so that neither the gate
    // nor the queue stalls.
    if (!mirror || !fs || typeof fs !== "object") {
      gateDone();
      next();
      return;
    }
    const me = sc.playerIndex;
    // Drops the steps this seat already showed when it acted, so they are not played twice. For
    // seat 1, its own "build" goes, while its "role_choice" and a "build" by seat 2 stay. Anything
    // that is not an array counts as an empty list.
    const kept = (Array.isArray(directives) ? directives : []).filter(
      (d) => !(d && "player" in d && d.player === me && SHOWN_BY_SELF.has(d.kind)),
    );
    // Has to be read before applyFilteredState, which changes the mirror in place. A list that
    // goes from filled to empty is how a new round is recognised.
    const hadRoles = mirror.rolesUsedThisRound.length > 0;
    this.roundStartHint = applyFilteredState(mirror, fs, me);
    if (hadRoles && mirror.rolesUsedThisRound.length === 0) this.sendIndicatorsHome();

    const first = !this.firstSyncSeen;
    // A quiet update is drawn without replay, so no card slots are reserved for it; a reserved key
    // would have no replay to release it.
    const quiet = first || this.flags.guestDealAnimating || mirror.phase === "game_over" || !replay;
    const keys: string[] = [];
    if (!quiet) {
      const hand = mirror.players[me]?.hand.length ?? 0;
      const ownDeals = kept.filter(
        (d) => (d.kind === "deal_reveal" || d.kind === "deal_to_hand") && d.player === me,
      ).length;
      // Newly dealt cards are taken to be the last ones in the hand. With 7 cards and 2 own deals
      // the keys are hand:5 and hand:6; the lower bound of 0 covers more deals than cards left.
      for (let i = Math.max(0, hand - ownDeals); i < hand; i++) keys.push(`hand:${i}`);
      // Counts the deals per opponent so that each gets its own key: two deals to seat 2 give
      // opp:2:pre0 and opp:2:pre1.
      const pre = new Map<number, number>();
      for (const d of kept) {
        if ((d.kind === "deal_reveal" || d.kind === "deal_to_hand") && d.player !== me) {
          const k = pre.get(d.player) ?? 0;
          pre.set(d.player, k + 1);
          keys.push(`opp:${d.player}:pre${k}`);
        }
      }
      // Must come before the redraw below, so that the redraw already finds the slots reserved for
      // cards still to fly in.
      for (const key of keys) sc.animQueue.reserve(key);
    }
    sc.renderAll();

    if (first) {
      this.firstSyncSeen = true;
      this.flags.guestDealAnimating = true;
      // The gate stays shut until the deal's end frees it; later updates only fill the mirror.
      sc.animateInitialDeal();
      // The queue goes on although gateDone was not called, which lets later updates reach the
      // mirror while the deal runs.
      next();
      return;
    }
    // The new state is already in the mirror and drawn; its directives are dropped so they do not
    // play over the deal.
    if (this.flags.guestDealAnimating) {
      gateDone();
      next();
      return;
    }
    if (mirror.phase === "game_over") {
      if (!this.gameOverShown) {
        this.gameOverShown = true;
        // No more ticks means the host's silence after the end is no longer judged.
        this.stopHeartbeat();
        sc.overlays.showGameOver();
      }
      gateDone();
      next();
      return;
    }
    if (!replay) {
      gateDone();
      next();
      return;
    }
    playDirectives(
      sc,
      kept,
      () => {
        // The reservations are lifted before the redraw so that the cards appear in place, and
        // only then may the gate and the queue go on.
        for (const key of keys) sc.animQueue.release(key);
        sc.renderAll();
        gateDone();
        next();
      },
      REPLAY,
    );
  }

  /** A new round: the role markers beside the seats fly home and the role tiles come back. */
  private sendIndicatorsHome(): void {
    const sc = this.scene;
    if (sc.rolePickIndicators.length === 0 || sc.rolePickedByPlayer.size === 0) return;
    // Markers that are already destroyed have no scene and cannot be tweened, so only live ones
    // fly; the rest are cleaned up here.
    const flying = sc.rolePickIndicators.filter((img) => img.active && !!img.scene);
    for (const img of sc.rolePickIndicators) if (!flying.includes(img)) img.destroy();
    sc.rolePickIndicators = [];
    sc.rolePickedByPlayer.clear();
    sc.roleIndicatorAnimating.clear();
    // The flights own their images: a redraw meanwhile neither destroys nor draws them again.
    sc.homingRoleIndicators = [...sc.homingRoleIndicators, ...flying];
    const speed = animSpeed();
    for (const img of flying) {
      // The role is read back from the texture key, for example "role_builder" gives "builder",
      // and that picks the tile to fly to.
      const role = img.texture.key.replace(/^role_/, "") as Role;
      const at = sc.getRoleTilePos(role);
      // Landing can be reported by the tween's end or by the image's destruction; this flag lets
      // the first one count and ignores the other.
      let landed = false;
      const land = () => {
        if (landed) return;
        landed = true;
        const k = sc.homingRoleIndicators.indexOf(img);
        if (k >= 0) sc.homingRoleIndicators.splice(k, 1);
        // The listener comes off before the destroy call, which would otherwise fire it again from
        // inside land.
        img.off("destroy", land);
        img.destroy();
      };
      // An image destroyed on the way counts as landed.
      img.once("destroy", land);
      img.disableInteractive();
      sc.tweens.add({
        targets: img,
        x: at.x,
        y: at.y,
        displayWidth: roleArtSize().w,
        displayHeight: roleArtSize().h,
        duration: 300 * speed,
        ease: "Cubic.In",
        onStart: () => sc.animator.playCardSwish(),
        onComplete: land,
      });
    }
    // Slightly longer than the flight, so the tiles return after the markers have landed: at speed
    // 1 that is 350 ms against 300 ms. Both scale with the same speed value.
    sc.time.delayedCall(350 * speed, () => {
      for (const b of sc.roleButtons) b.setVisible(true);
    });
  }

  // ---- prompts and notices ----------------------------------------------------------------

  private onYourTurn(kind: string, message: GateMessage): void {
    const sc = this.scene;
    // Cards picked for an earlier prompt must not count towards this one.
    sc.selectedHandCards.clear();
    if (MODES_BY_KIND.has(kind)) sc.actionMode = kind as GameScene["actionMode"];
    else if (kind === "builder_pay") {
      // The payment prompt carries the building, the card and the price. A field of the wrong type
      // becomes null, or 0 for the cost, instead of keeping the value of an earlier build.
      sc.actionMode = "builder_pay";
      sc.pendingBuildId = typeof message.buildingId === "string" ? message.buildingId : null;
      sc.pendingBuildCardId = typeof message.cardId === "number" ? message.cardId : null;
      sc.pendingBuildCost = typeof message.cost === "number" ? message.cost : 0;
    } else if (kind === "councillor_choose") {
      sc.actionMode = "councillor_choose";
      sc.overlays.showCouncillorOverlay();
    } else if (kind === "bank_fire") sc.enterBankFireMode();
    if (sc.state) sc.lastGovernorIndex = sc.state.governorIndex;
    sc.renderAll();
  }

  private onAckRequired(kind: string, message: GateMessage): void {
    const sc = this.scene;
    const state = sc.state;
    if (!state) return;
    if (kind === "governor") {
      sc.actionMode = "none";
      sc.lastGovernorIndex = state.governorIndex;
      sc.setVisualActive(state.governorIndex);
      sc.renderAll();
      // The debt is noted before the modal opens, because its click goes through sendToHost, which
      // lets an acknowledgement pass only while it is owed.
      this.acksOwed.add("governor");
      sc.showAutoModalClick(`♕ ${String(message.governorName ?? "")} is the Governor`, () => {
        this.sendToHost({ type: "ack", kind: "governor" });
        sc.renderAll();
      });
      return;
    }
    if (kind === "game_end") {
      sc.actionMode = "none";
      sc.gameEndAlertShown = true;
      sc.renderAll();
      const prefs = loadPrefs();
      if (prefs.sfxEnabled !== false) {
        try {
          sc.sound.play("final_round", {
            volume: typeof prefs.sfxVolume === "number" ? prefs.sfxVolume : 0.5,
          });
        } catch {
          // no sound is no reason to stop
        }
      }
      this.acksOwed.add("game_end");
      sc.showAutoModalClick(
        // The guest sees every city: a deck run out reads as it does on the host's table.
        finalRoundText(state.players, sc.playerIndex),
        () => {
          this.sendToHost({ type: "ack", kind: "game_end" });
          sc.renderAll();
        },
      );
      return;
    }
    if (kind === "gold_mine") {
      const kinds = Array.isArray(message.cards) ? (message.cards as string[]) : [];
      const kept = typeof message.keptIndex === "number" ? message.keptIndex : null;
      // The result is stored in the mirror before the redraw and the overlay. chosenIndex is left
      // out altogether while no card is kept, so its presence marks a made choice.
      state.goldMineLastResult = {
        playerIndex: typeof message.player === "number" ? message.player : 0,
        cards: kinds.map((k, i) => goldMinePlaceholder(i, k)),
        allDifferent: message.allDifferent === true,
        ...(kept === null ? {} : { chosenIndex: kept }),
      };
      sc.renderAll();
      // The guest picks only when the host asks it to and no card is kept yet; otherwise the
      // overlay just shows the result.
      const picking = message.interactive === true && kept === null;
      // Nothing is sent here. The debt stands until sendToHost pays it or onAckResolved cancels
      // it.
      this.acksOwed.add("gold_mine");
      if (picking) sc.actionMode = "gold_mine";
      sc.overlays.showGoldMineOverlay(picking);
    }
  }

  private onAckResolved(kind: string, message: GateMessage, done: () => void): void {
    const sc = this.scene;
    if (kind !== "gold_mine") {
      this.acksOwed.delete(kind);
      done();
      return;
    }
    // Cancelled before the animation starts, so a click during the dismissal no longer sends an
    // acknowledgement.
    this.acksOwed.delete("gold_mine");
    const result = sc.state?.goldMineLastResult;
    if (result && typeof message.keptIndex === "number") result.chosenIndex = message.keptIndex;
    // The callback may run more than once; without this guard done would advance the gate and the
    // queue twice for one notice.
    let ended = false;
    sc.overlays.playDismissAnimation(() => {
      if (ended) return;
      ended = true;
      if (sc.state) delete sc.state.goldMineLastResult;
      sc.renderAll();
      done();
    });
  }

  // ---- heartbeat and host gone ------------------------------------------------------------

  startHeartbeat(): void {
    // Starts the silence count afresh, so time before the start is not held against the host.
    this.lastHeard = Date.now();
    this.heartbeat.start(() => this.heartbeatTick());
  }

  stopHeartbeat(): void {
    this.heartbeat.stop();
  }

  /**
   * The time is a parameter so that the stamp, the verdict and a reset all use the same moment. On
   * "reset" the silence count restarts from now and the ping still goes out; on "gone" the table
   * closes and nothing is sent.
   */
  heartbeatTick(now = Date.now()): void {
    const verdict = judgeHostHeartbeat({
      now,
      lastTickAt: this.heartbeat.stamp(now),
      lastHeard: this.lastHeard,
      tableStartAt: this.tableStartAt,
      firstSyncSeen: this.firstSyncSeen,
    });
    if (verdict === "reset") this.lastHeard = now;
    if (verdict === "gone") {
      this.hostGone();
      return;
    }
    this.net.send({ type: "ping" });
  }

  /**
   * Reached from the heartbeat or from the transport's own notice, whichever is first. The latch
   * is set before anything else, then the timer and the queue stop, so no replay starts behind the
   * closing message.
   */
  hostGone(): void {
    if (this.disconnectHandled) return;
    this.disconnectHandled = true;
    this.stopHeartbeat();
    this.syncs.stop();
    this.scene.showAutoModalClick("Host disconnected. Game over.", () => this.scene.leaveTableToMenu());
  }
}
