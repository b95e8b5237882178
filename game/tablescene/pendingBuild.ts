/**
 * A game saved while the local player was paying for a build keeps the build only in the state's
 * pending build; the scene's own fields start empty. These are the scene fields to restore.
 */
import { type GameState, Phase, RolePhase } from "../rules";

export interface RestoredBuild {
  buildingId: string;
  /** The hand card that becomes the building; null for the Cathedral. */
  cardId: number | null;
  handIndex: number;
  cost: number;
  craneTarget: string | null;
  craneSlot: number;
}

/**
 * The pending build of the seat, or null. A pending build whose card is no longer in the hand, or
 * whose Crane target is no longer in the city, cannot be paid: it is dropped as the table's cancel
 * drops it (back to choosing, pending build removed).
 */
export function restorePendingBuild(state: GameState, seat: number): RestoredBuild | null {
  const paying =
    state.rolePhase === RolePhase.BuilderPay || state.rolePhase === RolePhase.BuilderBlackMarketChoose;
  if (state.phase !== Phase.ExecuteRole || !paying || state.activePlayer !== seat) return null;
  const pb = state._pendingBuild;
  const player = state.players[seat];
  if (!player) return null;
  const drop = (): null => {
    state.rolePhase = RolePhase.BuilderChoose;
    delete state._pendingBuild;
    return null;
  };
  if (typeof pb !== "object" || pb === null || typeof pb.buildingId !== "string") return drop();
  const cathedral = pb.buildingId === "cathedral";
  let handIndex = -1;
  if (!cathedral) {
    handIndex =
      typeof pb.cardId === "number"
        ? player.hand.findIndex((c) => c.id === pb.cardId)
        : player.hand.findIndex((c) => c.buildingId === pb.buildingId);
    if (handIndex < 0) return drop();
  }
  let craneSlot = -1;
  if (pb.craneTargetId != null) {
    craneSlot = player.buildings.findIndex((b) => b.buildingId === pb.craneTargetId);
    if (craneSlot < 0) return drop();
  }
  return {
    buildingId: pb.buildingId,
    cardId: cathedral ? null : (player.hand[handIndex]?.id ?? null),
    handIndex,
    cost: typeof pb.cost === "number" ? pb.cost : 0,
    craneTarget: pb.craneTargetId ?? null,
    craneSlot,
  };
}

/** The scene fields a restored build fills. */
export interface PendingBuildFields {
  state: GameState | undefined;
  playerIndex: number;
  pendingBuildId: string | null;
  pendingBuildCardId: number | null;
  pendingBuildCost: number;
  pendingBuildFrom: { x: number; y: number } | null;
  pendingCraneTarget: string | null;
  pendingCraneSlot: number;
  getHandCardPos(i: number): { x: number; y: number };
}

/** At a resume: puts a saved pending build of the local seat back into the scene's fields. */
export function applyRestoredBuild(scene: PendingBuildFields): void {
  const state = scene.state;
  if (!state) return;
  const r = restorePendingBuild(state, scene.playerIndex);
  if (!r) return;
  scene.pendingBuildId = r.buildingId;
  scene.pendingBuildCardId = r.cardId;
  scene.pendingBuildCost = r.cost;
  scene.pendingBuildFrom = r.handIndex >= 0 ? scene.getHandCardPos(r.handIndex) : null;
  scene.pendingCraneTarget = r.craneTarget;
  scene.pendingCraneSlot = r.craneSlot;
}
