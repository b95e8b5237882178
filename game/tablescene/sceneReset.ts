/** A new game on the table scene: every per-game field back to its start. */
import type * as Phaser from "phaser";
import type { GameRenderer } from "../table/GameRenderer";
import type { Point } from "../table/types";
import type { UIFactory } from "../table/UIFactory";
import type { TableScene } from "./tableScene";

/** The per-game fields of the table scene that a new game puts back to their start. */
type ResetScene = Pick<
  TableScene,
  | "_wasMiddRound"
  | "abandonOverlay"
  | "actionMode"
  | "aiChainRunning"
  | "aiThinking"
  | "animQueue"
  | "animSprites"
  | "animator"
  | "chapelPromptedPlayers"
  | "connHealthIndicator"
  | "councillorRetryPending"
  | "customsOfficeAnimating"
  | "deckSprites"
  | "degradedPeers"
  | "failingSeats"
  | "gameEndAlertShown"
  | "gameOverShown"
  | "gfx"
  | "goldMineAckCallback"
  | "handCards"
  | "homingRoleIndicators"
  | "lastGovernorIndex"
  | "myTableauSprites"
  | "oppLabels"
  | "oppTableauSprites"
  | "overlays"
  | "pendingAfterAnim"
  | "pendingAutoPass"
  | "pendingBuildCardId"
  | "pendingBuildCost"
  | "quitOverlay"
  | "quitOverlayShowing"
  | "roleButtons"
  | "roleIndicatorAnimating"
  | "rolePickIndicators"
  | "rolePickedByPlayer"
  | "roundStartDone"
  | "roundStartInProgress"
  | "roundStartRetry"
  | "roundStartWaitedMs"
  | "selectedBuildings"
  | "selectedHandCards"
  | "state"
  | "stickyHold"
  | "tutorialCouncillorSwapRound"
> & {
  actionBanner: GameRenderer["actionBanner"];
  buildFlyCard: Obj | null;
  buildFlyCardId: number | null;
  dealEnded: boolean;
  dealStarted: boolean;
  disconnectHandled: boolean;
  guestFirstUpdate: boolean;
  hoverEnlarging: boolean;
  hoverSavedDepth: number | null;
  hoveredCard: Obj | null;
  ingameOptionsOverlay: UIFactory["ingameOptionsOverlay"];
  myActiveHighlight: GameRenderer["myActiveHighlight"];
  myVPText: GameRenderer["myVPText"];
  pendingBuildFrom: Point | null;
  pendingBuildId: string | null;
  pendingCraneSlot: number;
  pendingCraneTarget: string | null;
  previewHideTimer: Phaser.Time.TimerEvent | null;
  selectedBlackMarketGoods: Set<number>;
  showButtons: GameRenderer["showButtons"];
  showCardModal: Obj | null;
  slotSprites: GameRenderer["slotSprites"];
  stickyDismissListener: (() => void) | null;
  stickyHoldFrame: number;
  tradingTileOverlay: GameRenderer["tradingTileOverlay"];
  visualActivePlayer: number;
};

/**
 * The base display-object type is enough here: the reset only assigns null to the fields that use
 * it.
 */
type Obj = Phaser.GameObjects.GameObject;

/** Every per-game field back to its start; nothing of the last game acts in this one. */
export function resetForGame(r: ResetScene): void {
  // With no state, the Goldsmith and Customs Office reveals find an empty queue and go straight
  // on, until the new game's state is set.
  r.state = undefined;
  // Fresh arrays rather than emptied ones: a callback of the last game that still holds an old
  // list changes that list and not the new game's.
  r.handCards = [];
  r.myTableauSprites = [];
  r.oppTableauSprites = [];
  r.oppLabels = [];
  r.slotSprites = [];
  r.showButtons = [];
  r.roleButtons = [];
  r.deckSprites = [];
  r.animSprites = [];
  r.pendingAfterAnim = null;
  // openShowCardModal returns at once while this is set, so a view left over from the last game
  // would keep the next one from opening.
  r.showCardModal = null;
  r.tradingTileOverlay = null;
  r.actionBanner = null;
  r.ingameOptionsOverlay = null;
  // Seats count from 0, so -1 matches none of them.
  r.visualActivePlayer = -1;
  r.myVPText = null;
  r.myActiveHighlight = null;
  r.gfx.resetForGame();
  r.animator.resetForGame();
  r.overlays.resetForGame();
  r.disconnectHandled = false;
  r.roundStartDone = false;
  r.roundStartInProgress = false;
  r.gameEndAlertShown = false;
  r.quitOverlayShowing = false;
  r.quitOverlay = null;
  r.abandonOverlay = null;
  r.homingRoleIndicators = [];
  r.roundStartRetry = null;
  r.roundStartWaitedMs = 0;
  r._wasMiddRound = false;
  r.lastGovernorIndex = -1;
  r.connHealthIndicator = null;
  r.degradedPeers = new Set();
  r.guestFirstUpdate = true;
  r.animQueue.reset();
  // The role announcement appends to a seat's list and getRoleIndicatorPos centres the row by its
  // length, so old picks would shift the new game's tiles.
  r.rolePickedByPlayer = new Map();
  // showRoleChoiceAnnouncement takes a seat out when its tile lands. A flight cut short by the end
  // of the last game never gets that far, so the set has to start empty.
  r.roleIndicatorAnimating = new Set();
  // Destroyed while the list still refers to them, before it is replaced below. The try sits
  // inside the loop so that one indicator that throws does not keep the rest from being destroyed.
  for (const indicator of r.rolePickIndicators) {
    try {
      indicator.destroy();
    } catch {
      // already gone with the last game's display list
    }
  }
  r.rolePickIndicators = [];
  r.selectedHandCards = new Set();
  r.selectedBlackMarketGoods = new Set();
  r.selectedBuildings = new Set();
  // Also the fields the list above leaves out, which would otherwise act in the next game.
  r.actionMode = "none";
  // installHooks clears these two at shutdown as well; the reset does not rely on that handler
  // having run.
  r.aiThinking = false;
  r.aiChainRunning = false;
  r.pendingBuildId = null;
  r.pendingBuildCardId = null;
  r.pendingCraneTarget = null;
  r.pendingCraneSlot = -1;
  r.pendingBuildCost = 0;
  r.pendingBuildFrom = null;
  r.buildFlyCard = null;
  r.buildFlyCardId = null;
  r.chapelPromptedPlayers = new Set();
  r.goldMineAckCallback = null;
  r.hoveredCard = null;
  r.hoverEnlarging = false;
  r.hoverSavedDepth = null;
  r.stickyHold = null;
  r.stickyHoldFrame = -1;
  r.stickyDismissListener = null;
  r.previewHideTimer = null;
  r.gameOverShown = false;
  r.dealStarted = false;
  r.dealEnded = false;
  r.pendingAutoPass = null;
  // No round is numbered -1, so a swap remembered from the last game cannot match a round of this
  // one.
  r.tutorialCouncillorSwapRound = -1;
  r.councillorRetryPending = false;
  r.customsOfficeAnimating = false;
  // Emptied in place, unlike the sets above, so whoever shares this collection sees it empty too.
  r.failingSeats.clear();
}
