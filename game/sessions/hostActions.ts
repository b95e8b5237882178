/**
 * A guest's actions on the host: each checked against the seat and its prompt, applied, and shown.
 */
/**
 * The host's side of a network table: the seat table, the guest-ready
 * barrier, the application heartbeat, the computer taking over a departed
 * guest, and every guest action checked, applied and shown.
 */

import { takeStepPicture } from "../ai/dispatcher";
import { acceptGuestAction } from "../net/guestRules";
import type { HostController } from "../net/HostController";
import type { GuestMessage } from "../net/protocol";
import type { HostProtocol } from "../net/turnToken";
import type { Role } from "../rules";
import { builderChoose, builderPay } from "../rules/builder";
import { bankFire, chapelStore, discardToHandLimit, officeBuildingAction } from "../rules/duties";
import { councillorChoose, producerChoose, traderChoose } from "../rules/roles";
import { chooseRole } from "../rules/turn";
import type { ActionResult } from "../rules/types";
import {
  type AnimPlan,
  planComputerAnimation,
  planProspect,
  playStepPlan,
  roleLabel,
} from "../tablescene/stepPlan";
import type { HostTableScene, RemotePrompts } from "./hostScene";
import { directivesFromSnapshot, snapshotOf } from "./stepDirectives";

/** What a guest's actions read and call on the host's table session, which implements it. */
export interface HostActionParts {
  readonly scene: HostTableScene;
  readonly prompts: RemotePrompts;
  readonly hostController: HostController;
  readonly hostProtocol: HostProtocol;
  /**
   * handleGuestAction treats a result of 0 or less as not being a guest's seat.
   */
  seatOf(peerId: string): number;
  /**
   * Used after an answered chapel, office or bank prompt; role choices and turn actions call
   * forceSync instead.
   */
  sync(): void;
  forceSync(): void;
}

/**
 * The seat comes from the sender's peer id and not from the message, so a guest can act for its
 * own seat only. The message then passes acceptGuestAction, whose answer names the branch that
 * applies it.
 */
export function handleGuestAction(r: HostActionParts, peerId: string, message: GuestMessage): void {
  const hc = r.hostController;
  const sc = r.scene;
  const state = hc.state;
  const seat = r.seatOf(peerId);
  // Besides unknown senders this stops a guest whose seat the computer now plays, so the two
  // cannot both act for it.
  if (seat <= 0 || hc.isAI(seat)) return;
  // Acknowledgements skip the turn and prompt checks below; the protocol matches them to its open
  // notice.
  if (message.type === "ack") {
    r.hostProtocol.guestAck(seat, message.kind);
    return;
  }
  if (message.type !== "action") return;
  const hp = r.hostProtocol;
  // Gathers the phase, the scene's progress, the protocol's turn holder and the open prompts into
  // plain values, so the decision is made from one picture. A prompt that is not open is passed as
  // null.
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
      chapelPrompt: r.prompts.pendingRemoteChapel?.playerIndex ?? null,
      discardPrompt: r.prompts.pendingRemoteDiscard?.playerIndex ?? null,
      officePrompt: r.prompts.pendingRemoteOB?.playerIndex ?? null,
      bankPrompt: r.prompts.pendingRemoteBank?.playerIndex ?? null,
      goldMinePicker: hp.goldMinePickOwner(),
    },
    seat,
    message.kind,
  );
  // An action that is not accepted is dropped without a reply and without touching the state.
  if (accepted === null) return;
  switch (accepted) {
    case "chapel":
      answerChapel(r, seat, message);
      return;
    case "discard":
    case "office":
    case "bank":
      answerDuty(r, seat, accepted, message);
      return;
    case "gold_mine":
      if (message.kind === "gold_mine_select") hp.onGuestPickedGoldMineCard(state, seat, message.cardIndex);
      return;
    case "role":
      if (message.kind === "choose_role") applyRole(r, seat, message.role);
      return;
    case "turn":
      applyTurn(r, seat, message);
  }
}

function answerChapel(r: HostActionParts, seat: number, message: GuestMessage): void {
  const prompt = r.prompts.pendingRemoteChapel;
  if (!prompt || message.type !== "action") return;
  // Another kind let through to this prompt stores no card and simply closes it, so the callback
  // still runs and the game goes on.
  if (message.kind === "chapel_store") {
    if (!chapelStore(r.hostController.state, seat, message.cardId).success) {
      // A card the seat does not hold: the prompt stays and is asked again.
      r.hostController.sendYourTurn(seat, { kind: "chapel_store" });
      return;
    }
    // Pushed after the rule succeeded and before the sync, so a refused card leaves no animation
    // behind.
    r.hostController.pushAnim({ kind: "chapel_store", player: seat });
    r.sync();
  }
  // Cleared before the callback, since the callback may open the next prompt and clearing
  // afterwards would wipe it.
  r.prompts.pendingRemoteChapel = null;
  r.scene.renderAll();
  prompt.callback();
}

/**
 * Handles three prompts that share one shape: a list of card ids, a rule to apply and a callback
 * to resume with. The field name chosen below decides which prompt is read and later cleared.
 */
function answerDuty(
  r: HostActionParts,
  seat: number,
  which: "discard" | "office" | "bank",
  message: GuestMessage,
): void {
  if (message.type !== "action" || !("cardIds" in message)) return;
  const state = r.hostController.state;
  const field =
    which === "discard"
      ? "pendingRemoteDiscard"
      : which === "office"
        ? "pendingRemoteOB"
        : "pendingRemoteBank";
  const prompt = r.prompts[field];
  if (!prompt) return;
  const ids = message.cardIds;
  // An empty list calls no rule at all; it closes the prompt and lets the game continue.
  if (ids.length > 0) {
    const result =
      which === "discard"
        ? discardToHandLimit(state, seat, ids)
        : which === "office"
          ? officeBuildingAction(state, seat, ids)
          : bankFire(state, seat, ids);
    // The hand limit asks again by itself; the other two keep their prompt and ask again here.
    if (!result.success && which !== "discard") {
      r.hostController.sendYourTurn(seat, {
        kind: which === "office" ? "office_building" : "bank_fire",
      });
      return;
    }
  }
  // As with the chapel, the prompt is emptied before its callback can set a new one.
  r.prompts[field] = null;
  if (which !== "discard") r.sync();
  r.scene.renderAll();
  prompt.callback();
}

/**
 * Runs before the rules are asked, so it also happens for an action that is then refused. Only the
 * waiting mode is lifted; any other mode of the host's scene stays as it is.
 */
function beginTurnAction(r: HostActionParts, seat: number): void {
  r.hostProtocol.onGuestActionReceived(seat);
  if (r.scene.actionMode === "waiting_for_remote") r.scene.actionMode = "none";
}

/** A refusal changes nothing and is not shown; the turn engine asks the seat again. */
function refused(r: HostActionParts): void {
  r.scene.updateActionMode();
}

function applyRole(r: HostActionParts, seat: number, role: Role): void {
  const sc = r.scene;
  const state = r.hostController.state;
  beginTurnAction(r, seat);
  // Both pictures must be taken before chooseRole, which changes the state in place; the
  // directives and the prospector's animation are worked out from the difference.
  const snap = snapshotOf(state, seat);
  const picture = takeStepPicture(state, seat);
  if (!chooseRole(state, role).success) {
    refused(r);
    return;
  }
  // The rules prospect inside the role choice: the seat's card is shown arriving after the announcement.
  const prospect: AnimPlan = role === "prospector" ? planProspect(state, seat, picture) : { kind: "none" };
  // The choice is pushed ahead of the directives that follow from it, so the guests receive them
  // in that order.
  r.hostController.pushAnim({ kind: "role_choice", player: seat, role });
  for (const d of directivesFromSnapshot(state, snap)) r.hostController.pushAnim(d);
  r.forceSync();
  sc.renderAll();
  const name = state.players[seat]?.name ?? "";
  // Passed to the announcement as its continuation. The turn goes on through updateActionMode,
  // directly or at the end of the prospector's animation, so one of the two branches must always
  // reach it.
  const then = () => {
    if (prospect.kind === "none") sc.updateActionMode();
    else playStepPlan(sc as never, state, seat, prospect, () => sc.updateActionMode());
  };
  sc.showRoleChoiceAnnouncement(name, role, roleLabel(role), then, seat);
}

function applyTurn(r: HostActionParts, seat: number, message: GuestMessage): void {
  if (message.type !== "action") return;
  const sc = r.scene;
  const hc = r.hostController;
  const state = hc.state;
  // From here the order matters: note the action as received, picture the state, apply the rule,
  // then send and show the difference.
  beginTurnAction(r, seat);
  const snap = snapshotOf(state, seat);
  const picture = takeStepPicture(state, seat);
  // Marks where the new log lines begin: with 12 entries before and 14 after, the slice below
  // hands the last 2 to the animation plan.
  const logBefore = state.gameLog.length;
  // Read before the rule runs, because the action may end the role and change currentRole.
  const role = state.currentRole;
  // Stands unless a case below replaces it, so a kind with no case ends as a refusal.
  let result: ActionResult = { success: false, error: "Unknown action" };
  switch (message.kind) {
    case "builder_choose":
      result = builderChoose(state, message.buildingId, message.craneTargetId ?? null, message.cardId);
      break;
    case "builder_cancel":
      // Cancelling needs no rule: the phase steps back to the choice and the pending build is
      // removed. It counts as a success, so the guests are sent the restored state.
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
      // Copied before the rule runs, together with the ids in hand, because both are needed
      // afterwards to tell which cards were kept.
      const drawn = [...(p?.councillorDrawn ?? [])];
      const handIds = new Set(p?.hand.map((c) => c.id) ?? []);
      result = councillorChoose(state, message.cardIds);
      if (!result.success) break;
      if (drawn.length > 0) {
        // Kept cards are those in the hand now that were not there before. With 4 and 9 in hand
        // and 11, 12 and 13 drawn, keeping 12 leaves 4, 9 and 12, so the result is 12.
        const kept = (state.players[seat]?.hand ?? []).filter((c) => !handIds.has(c.id));
        hc.pushAnim({
          kind: "councillor_show",
          player: seat,
          cards: drawn.map((c) => c.buildingId),
          kept: kept.map((c) => c.buildingId),
        });
        for (const d of directivesFromSnapshot(state, snap)) hc.pushAnim(d);
        r.forceSync();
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
        // This branch has already synced and shown the step, and its callback continues the turn;
        // going on would push the directives a second time.
        return;
      }
      break;
    }
  }
  if (!result.success) {
    refused(r);
    return;
  }
  for (const d of directivesFromSnapshot(state, snap)) hc.pushAnim(d);
  // Sent before the host's own animation is planned, so the guests do not wait for it to finish.
  r.forceSync();
  // Compares the picture from before the rule with a fresh one, plus the new log lines, to plan a
  // guest's step the same way as a computer's.
  const plan: AnimPlan = planComputerAnimation({
    role: role ?? snap.role,
    seat,
    before: picture,
    after: takeStepPicture(state, seat),
    newLog: state.gameLog.slice(logBefore),
    goldsmithKept: 0,
  });
  // With nothing to animate there is no end callback, so the redraw and the continuation of the
  // turn have to happen here.
  if (plan.kind === "none") {
    sc.renderAll();
    sc.updateActionMode();
    return;
  }
  playStepPlan(sc as never, state, seat, plan, () => sc.updateActionMode());
}
