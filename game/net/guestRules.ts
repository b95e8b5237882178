/**
 * Two judgements of the host's table kept as plain functions: which guest
 * action may be heard now, and which guests the application heartbeat finds
 * silent.
 */
import type { Phase, RolePhase } from "../rules/types";

/** What the host's table is waiting for, as far as deciding who may act. */
export interface ActionContext {
  phase: Phase;
  rolePhase: RolePhase;
  activePlayer: number;
  currentRolePicker: number;
  roundStartInProgress: boolean;
  /**
   * The rules already stand at a new round's role choice, but its round start
   * (hand limit, Chapel, Office Building, Bank, Governor notice) has not run yet.
   */
  roundStartPending: boolean;
  /** The opening deal has ended. */
  dealEnded: boolean;
  /** A notice every human must tap away (or a gold-mine reveal) is open. */
  groupOpen: boolean;
  /** The seat the turn token was handed to, or null. */
  turnHolder: number | null;
  /** The seat whose own step the host is carrying out (the token is then the host's), or null. */
  busyFor: number | null;
  /** The seat each waiting round-start prompt is for, or null. */
  chapelPrompt: number | null;
  discardPrompt: number | null;
  officePrompt: number | null;
  bankPrompt: number | null;
  /** The owner of an open interactive gold-mine pick, or null. */
  goldMinePicker: number | null;
}

/** How an accepted action is carried out. */
export type Acceptance = "chapel" | "discard" | "office" | "bank" | "gold_mine" | "role" | "turn";

const PHASE_OF: Record<string, readonly RolePhase[]> = {
  builder_choose: ["builder_choose"],
  builder_cancel: ["builder_pay", "builder_blackmarket_choose"],
  builder_pay: ["builder_pay", "builder_blackmarket_choose"],
  producer_choose: ["producer_choose"],
  trader_choose: ["trader_choose"],
  councillor_choose: ["councillor_choose"],
};

/**
 * Whether an action of this kind from this seat is heard now, and as what.
 * Null: dropped without a reply.
 */
export function acceptGuestAction(ctx: ActionContext, seat: number, kind: string): Acceptance | null {
  switch (kind) {
    case "chapel_store":
    case "pass":
      return ctx.chapelPrompt === seat ? "chapel" : null;
    case "discard_excess":
      return ctx.discardPrompt === seat ? "discard" : null;
    case "office_building":
      return ctx.officePrompt === seat ? "office" : null;
    case "bank_fire":
      return ctx.bankPrompt === seat ? "bank" : null;
    case "gold_mine_select":
      return ctx.goldMinePicker === seat ? "gold_mine" : null;
  }
  // Everything else only when the host itself would let this seat act now.
  if (ctx.roundStartInProgress || ctx.roundStartPending || !ctx.dealEnded || ctx.groupOpen) return null;
  // A guest sends one record per good and a closing one at once; those go on while the host shows the first.
  const continues = ctx.busyFor === seat && (kind === "producer_choose" || kind === "trader_choose");
  if (ctx.turnHolder !== seat && !continues) return null;
  if (kind === "choose_role")
    return ctx.phase === "choose_role" && ctx.currentRolePicker === seat ? "role" : null;
  const phases = PHASE_OF[kind];
  if (!phases) return null;
  if (ctx.phase !== "execute_role" || ctx.activePlayer !== seat) return null;
  return phases.includes(ctx.rolePhase) ? "turn" : null;
}

// ---- application heartbeat -----------------------------------------------------------------

export const HEARTBEAT_INTERVAL = 2000;
export const HEARTBEAT_TIMEOUT = 8000;
/** A guest whose table never reports ready is judged from this long after the host's table start. */
export const READY_GRACE = 30000;

export interface HeartbeatPeer {
  peerId: string;
  /** Wall-clock time anything was last heard from it, or undefined. */
  lastHeard: number | undefined;
  /** Its table has reported ready. */
  ready: boolean;
  /** It holds a seat that a human still plays. */
  seated: boolean;
}

export interface HeartbeatVerdict {
  /** The tick came so late that the host itself stood still: every clock starts again from now. */
  reset: boolean;
  kick: string[];
}

/**
 * One heartbeat tick's judgement. A late tick means the host's own loop was
 * paused or hidden, not that the guests were silent, so it judges nobody.
 */
export function judgeHeartbeat(
  now: number,
  lastTickAt: number | null,
  tableStartAt: number,
  peers: readonly HeartbeatPeer[],
): HeartbeatVerdict {
  if (lastTickAt !== null && now - lastTickAt > 2 * HEARTBEAT_INTERVAL) return { reset: true, kick: [] };
  const kick: string[] = [];
  for (const peer of peers) {
    if (!peer.seated) continue;
    if (!peer.ready && now - tableStartAt < READY_GRACE) continue;
    const silence = now - (peer.lastHeard ?? now);
    if (silence > HEARTBEAT_TIMEOUT) kick.push(peer.peerId);
  }
  return { reset: false, kick };
}
