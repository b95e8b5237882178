/**
 * Test-only: a guest seat played by a plain policy through the table's own
 * input handlers, as a player's taps would reach them. Nothing here touches
 * the mirror; every move goes to the host as the handlers send it.
 */
import { BUILDINGS, type BuildingId } from "../rules/catalogue";
import { getAvailableRoles, getHandLimit } from "../rules/state";
import type { GameScene } from "../tablescene/GameScene";

/** One move of the guest's seat in its mode, or false when there is nothing to do yet. */
export function actForGuestSeat(scene: GameScene, tapNotice: (s: GameScene) => boolean): boolean {
  const state = scene.state;
  if (!state || scene.gameMode !== "guest" || !scene.scene.isActive()) return false;
  if (tapNotice(scene)) return true;
  if (scene.animSprites.length > 0) return false;
  const me = state.players[scene.playerIndex];
  if (!me) return false;
  const overlays = scene.overlays;
  switch (scene.actionMode) {
    case "choose_role": {
      const role = getAvailableRoles(state)[0];
      if (!role) return false;
      scene.onRoleClick(role);
      return true;
    }
    case "builder_choose": {
      const card = me.hand.find((c) => {
        const def = BUILDINGS[c.buildingId as BuildingId];
        return !!def && def.cost <= me.hand.length - 1 && scene.canBuildCard(c);
      });
      if (card) scene.handleBuilderChoose(card);
      else scene.onPassClick();
      return true;
    }
    case "builder_pay": {
      scene.selectedHandCards.clear();
      for (const c of me.hand) {
        if (scene.selectedHandCards.size >= scene.pendingBuildCost) break;
        if (c.id !== scene.pendingBuildCardId) scene.selectedHandCards.add(c.id);
      }
      scene.confirmBuilderPay();
      return true;
    }
    case "councillor_choose": {
      if (!scene.councillorOverlay) return false;
      for (const c of [...overlays._councillorAllCards]) {
        overlays.confirmCouncillorChoose();
        if (!scene.councillorOverlay || scene.actionMode !== "councillor_choose") return true;
        overlays.toggleCouncillorSelection(c.id);
      }
      overlays.confirmCouncillorChoose();
      return true;
    }
    case "gold_mine":
      if (!scene.goldMineOverlay) return false;
      overlays.onGoldMinePick(0);
      return true;
    case "discard_excess": {
      scene.selectedHandCards.clear();
      const excess = me.hand.length - getHandLimit(me, state);
      for (const c of me.hand.slice(0, Math.max(0, excess))) scene.selectedHandCards.add(c.id);
      scene.confirmDiscardExcess();
      return true;
    }
    case "producer_choose":
    case "trader_choose":
    case "chapel_store":
    case "office_building":
    case "bank_fire":
      scene.selectedHandCards.clear();
      scene.onPassClick();
      return true;
    default:
      // A reveal that only waits for Continue: a player taps it once it takes taps.
      if (
        scene.goldMineOverlay &&
        ((scene.goldMineAckCallback === null && state.goldMineLastResult) ||
          overlays._goldMineContinueBg?.input?.enabled)
      ) {
        overlays.onGoldMineDismiss();
        return true;
      }
      return false;
  }
}
