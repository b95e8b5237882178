/**
 * The local player's taps on role tiles, hand cards, the local city, the
 * Cathedral and the Pass button. Each checks the prompt first, then the
 * tutorial's restriction, then applies the rule action (or sends it to the
 * host) and animates only what the rules accepted.
 */
import {
  BUILDINGS,
  type BuildingId,
  type BuildingSlot,
  builderChoose,
  type Card,
  calculateBuildCost,
  chooseRole,
  continueAfterGoldMine,
  getBlackMarketEligibleBuildings,
  hasBuilding,
  type Role,
} from "../rules";
import { CARD_H, CARD_W, MY_TABLEAU_X, MY_TABLEAU_Y } from "../shell/layout";
import { handKey } from "../table/AnimationQueue";
import { acceptsRoleTap, getSlotGap } from "../table/tableLayout";
import { getTutorialProtectedCards } from "../table/tutorialScript";
import type { Point } from "../table/types";
import {
  confirmBuilderPay,
  confirmDiscardExcess,
  confirmProducerChoose,
  confirmTraderChoose,
  handleBuilderChoose,
  handleChapelStore,
  handleProducerChoose,
  handleTraderChoose,
} from "./actionInput";
import { ROLE_NAMES } from "./cardTexts";
import {
  asBuildingId,
  cardsInFlight,
  forceSync,
  localPlayer,
  REFUSAL_MS,
  scriptedRound,
  sendAction,
  showRefusal,
  st,
} from "./inputBasics";
import type { InputScene } from "./inputScene";
import { bankFireClickAction, officeBuildingClickAction } from "./officeBank";

/**
 * The two fields describe one target and must change together; null and -1 mean that there is
 * none.
 */
function clearCraneTarget(scene: InputScene): void {
  scene.pendingCraneTarget = null;
  scene.pendingCraneSlot = -1;
}

/** Runs the game on after a role choice: a waiting gold-mine result first. */
function afterRoleChoice(scene: InputScene): void {
  // While a result waits, updateActionMode must not run at the end of this method. The host runs
  // it from the callback instead, after continueAfterGoldMine has moved the rules on.
  if (st(scene).goldMineLastResult) {
    if (scene.gameMode === "host") {
      const state = st(scene);
      scene.mp.startGoldMineFlow(state, () => {
        continueAfterGoldMine(state);
        scene.updateActionMode();
      });
    } else scene.showGatedGoldMine(() => {});
    return;
  }
  scene.updateActionMode();
}

/**
 * A guest only sends the choice. Otherwise the rules decide on the local state first, and only an
 * accepted choice is announced; the game goes on from the announcement's callback, through
 * revealProspecting for a Prospector and straight to afterRoleChoice for the rest.
 */
export function onRoleClick(scene: InputScene, role: Role): void {
  if (!scene.state) return;
  if (scene.actionMode !== "choose_role" || !scene.isRoleAvailable(role) || cardsInFlight(scene)) return;
  const required = scene.tutorialRequiredRole;
  // A null requirement skips this test, so the tutorial holds back a tap only while the coaching
  // has named a role.
  if (required && !acceptsRoleTap(true, scene.tutorialMode, required, role)) {
    scene.overlays.showAutoModal(`Try choosing ${ROLE_NAMES[required]} for now!`, REFUSAL_MS);
    return;
  }
  scene.tutorialRequiredRole = null;
  // The tile goes away under the pointer, so no pointer-out will take its tooltip down.
  scene.hideCardPreview();
  // The guest's own state is left alone. Mode "none" makes a second tap fail the check at the top,
  // so the choice is not sent twice.
  if (scene.gameMode === "guest") {
    sendAction(scene, "choose_role", { role });
    scene.actionMode = "none";
    scene.renderAll();
    return;
  }
  if (scene.tutorialMode && role === "prospector") {
    scene.tutorial.showTutorialTip(
      "prospector",
      "PROSPECTOR: The chooser draws 1 free card. Nobody else gets anything.\n\nThis is a selfish role — pick it when other roles don't help you, or when you just need one more card.",
    );
  }
  const me = scene.playerIndex;
  // Read through a function because the hand is needed both before and after chooseRole. Cards
  // gained by the choice are those from index h0 on, which relies on the rules adding them at the
  // end.
  const hand = () => localPlayer(scene).hand;
  const h0 = hand().length;
  const result = chooseRole(st(scene), role);
  if (!result.success) {
    showRefusal(scene, result.error, "That role cannot be chosen now");
    return;
  }
  if (scene.gameMode === "host") {
    scene.mp.pushAnim({ kind: "role_choice", player: me, role });
    // With 5 cards before and 7 after, the cards at indices 5 and 6 are sent as reveals, ahead of
    // the sync that carries the new state.
    if (role === "prospector") {
      for (const card of hand().slice(h0)) {
        scene.mp.pushAnim({
          kind: "deal_reveal",
          player: me,
          buildingId: card?.buildingId ?? "indigo_plant",
        });
      }
    }
    forceSync(scene);
  }
  // Blocks further taps on tiles and cards while the announcement plays; updateActionMode sets the
  // next mode afterwards.
  scene.actionMode = "none";
  const name = st(scene).players[me]?.name ?? "You";
  scene.showRoleChoiceAnnouncement(
    name,
    role,
    ROLE_NAMES[role],
    () => {
      if (role !== "prospector") {
        afterRoleChoice(scene);
        return;
      }
      revealProspecting(scene, h0);
    },
    me,
  );
}

/** Cards the local seat gained by prospecting, shown before the game goes on. */
function revealProspecting(scene: InputScene, h0: number): void {
  const me = scene.playerIndex;
  const state = st(scene);
  // Counts the cards this seat kept through goldsmith reveals. They are in the hand already but
  // get their own animation.
  const k = (state.goldsmithReveals ?? []).filter((r) => r.playerIndex === me && r.kept).length;
  // Under the 2014 rules an all-different Gold Mine has already put its cheapest
  // card in the hand; its own overlay shows it, so it is no prospected card.
  const mine = state.goldMineLastResult;
  const goldMineKept =
    state.ruleset === "2014" &&
    mine?.playerIndex === me &&
    mine.allDifferent &&
    mine.chosenIndex !== undefined
      ? 1
      : 0;
  const hand = localPlayer(scene).hand;
  // The new cards are taken to lie in the order prospected, goldsmith, Gold Mine. With h0 = 4, 7
  // cards now, k = 1 and one Gold Mine card, r is 1: index 4 is prospected, 5 is the goldsmith's,
  // and 6 gets no key. The lower bound of 0 keeps the slices valid if the hand grew by less than
  // expected.
  const r = Math.max(0, hand.length - h0 - k - goldMineKept);
  const keys: string[] = [];
  for (let j = 0; j < r + k; j++) keys.push(handKey(h0 + j));
  // Reserved before the redraw, so that renderAll already finds these keys held; otherwise the
  // hand would be drawn without regard to the coming animation.
  for (const key of keys) scene.animQueue.reserve(key);
  scene.renderAll();
  const drawnKeys = keys.slice(0, r);
  const goldsmithKeys = keys.slice(r);
  // The prospected cards are released and drawn before the goldsmith reveals start. The goldsmith
  // keys stay reserved here and are handed on, and the game continues only when those reveals call
  // back.
  const afterLine = () => {
    for (const key of drawnKeys) scene.animQueue.release(key);
    scene.gfx.renderHand();
    scene.playGoldsmithReveals(() => afterRoleChoice(scene), goldsmithKeys);
  };
  // With no prospected card there is no line to animate, so its follow-up is called directly;
  // otherwise the game would stop here.
  if (r === 0) {
    afterLine();
    return;
  }
  const cards = hand.slice(h0, h0 + r).map((c, j) => ({ buildingId: c.buildingId, handIdx: h0 + j }));
  // Set before the animation starts, so the follow-up is in place whenever it ends.
  scene.animator.pendingAfterAnim = afterLine;
  scene.animator.animateLineReveal(cards);
}

/**
 * The action mode decides what a tap means. Four modes merely collect cards for a later
 * confirmation by the Pass button, and a mode not listed ignores the tap.
 */
export function onHandCardClick(scene: InputScene, card: Card): void {
  if (!scene.state) return;
  // Storing in the Chapel is the one mode that takes taps while cards are still flying.
  if (cardsInFlight(scene) && scene.actionMode !== "chapel_store") return;
  scene.hideCardPreview();
  switch (scene.actionMode) {
    case "builder_choose":
      handleBuilderChoose(scene, card);
      return;
    case "builder_pay":
    case "discard_excess":
    case "office_building":
    case "bank_fire":
      toggleHandCardSelection(scene, card);
      return;
    case "councillor_choose":
      scene.overlays.toggleCouncillorSelection(card.id);
      return;
    case "chapel_store":
      handleChapelStore(scene, card);
      return;
    default:
      return;
  }
}

/**
 * Leaving a card takes the preview down in every mode; the extra line comes from handCardDetail
 * and is absent outside the build choice.
 */
export function onHandCardHover(scene: InputScene, card: Card, entering: boolean, pos: Point): void {
  if (!scene.state) return;
  if (!entering) {
    scene.hideCardPreview();
    return;
  }
  scene.showCardPreview(card.buildingId, handCardDetail(scene, card), pos);
}

/** The hand card's extra preview line while the player chooses a build. */
export function handCardDetail(scene: InputScene, card: Card): string | undefined {
  if (scene.actionMode !== "builder_choose") return undefined;
  const player = localPlayer(scene);
  const def = BUILDINGS[card.buildingId];
  // Tested before the price, since a violet building already owned is ruled out however many cards
  // are in the hand.
  if (def.type === "violet" && hasBuilding(player, card.buildingId)) return "Already built (violet)";
  const target = asBuildingId(scene.pendingCraneTarget);
  // Price and affordability are both asked with the same Crane target, so the two cannot disagree
  // about it. The price already allows for the target; the amount in brackets explains it and is
  // not to be subtracted again.
  const price = calculateBuildCost(st(scene), scene.playerIndex, card.buildingId, target);
  if (scene.canBuildCard(card, target)) {
    return target ? `Build cost: ${price} (Crane: −${BUILDINGS[target].cost})` : `Build cost: ${price}`;
  }
  return `Cost: ${price} — not enough cards`;
}

/** `slot`: the hovered building, or a slot index of the local city. */
export function onBuildingHover(
  scene: InputScene,
  slot: BuildingSlot | number,
  entering: boolean,
  pos: Point,
): void {
  if (!scene.state) return;
  if (!entering) {
    scene.hideCardPreview();
    return;
  }
  // An index beyond the city finds no building, and nothing is shown.
  const building = typeof slot === "number" ? localPlayer(scene).buildings[slot] : slot;
  if (!building) return;
  scene.showCardPreview(building.buildingId, buildingDetail(scene, building), pos);
}

/**
 * A good takes precedence over stored cards. Its trade value appears only while a trading tile is
 * set and the building has a goodType: a tile value of 1 reads "1 card", 3 reads "3 cards". An
 * empty building without stored cards gets no extra line.
 */
export function buildingDetail(scene: InputScene, slot: BuildingSlot): string | undefined {
  const tile = st(scene).currentTradingTile;
  const good = BUILDINGS[slot.buildingId]?.goodType;
  if (slot.good) {
    if (tile && good) {
      const n = tile[good];
      return `Has a good (trades for ${n} card${n === 1 ? "" : "s"})`;
    }
    return "Has a good (ready to trade)";
  }
  const stored = slot.chapelCards?.length ?? 0;
  if (stored > 0) return `${stored} card${stored === 1 ? "" : "s"} stored`;
  return undefined;
}

/**
 * The customs office is named separately because its good counts although its type need not be
 * "production".
 */
function isBlackMarketGood(slot: BuildingSlot): boolean {
  return (
    slot.good !== null &&
    (BUILDINGS[slot.buildingId].type === "production" || slot.buildingId === "customs_office")
  );
}

/**
 * The order of the cases settles which meaning a tap has. While paying, a building with a sellable
 * good goes to the Black Market before the Crane is considered, and stored cards are opened only
 * if no earlier case took the tap.
 */
export function onTableauBuildingClick(scene: InputScene, slotIndex: number): void {
  if (!scene.state) return;
  if (cardsInFlight(scene)) return;
  const player = localPlayer(scene);
  const slot = player.buildings[slotIndex];
  if (!slot) return;
  scene.hideCardPreview();
  const mode = scene.actionMode;
  if (mode === "producer_choose") {
    handleProducerChoose(scene, slotIndex);
    return;
  }
  if (mode === "trader_choose") {
    handleTraderChoose(scene, slotIndex);
    return;
  }
  if (mode === "builder_pay" && hasBuilding(player, "black_market") && isBlackMarketGood(slot)) {
    const chosen = scene.selectedBlackMarketGoods;
    // At most two goods can be chosen. A third tap changes nothing until one of the two is tapped
    // again and dropped.
    if (chosen.has(slotIndex)) chosen.delete(slotIndex);
    else if (chosen.size < 2) chosen.add(slotIndex);
    scene.renderAll();
    scene.gfx.renderActionBanner();
    scene.gfx.updatePassButton();
    return;
  }
  // The Crane itself and the Cathedral can never become the target. With a Crane in the city,
  // tapping a Chapel during a build therefore picks it as target instead of showing its cards.
  if (
    (mode === "builder_choose" || mode === "builder_pay") &&
    hasBuilding(player, "crane") &&
    slot.buildingId !== "crane" &&
    slot.buildingId !== "cathedral"
  ) {
    changeCraneTarget(scene, slot.buildingId);
    return;
  }
  const stored = slot.chapelCards ?? [];
  if ((slot.buildingId === "chapel" || slot.buildingId === "bank") && stored.length > 0) {
    // The middle of the tapped slot, passed once per stored card so that all of them share one
    // position.
    const at = {
      x: MY_TABLEAU_X + slotIndex * getSlotGap() + CARD_W / 2,
      y: MY_TABLEAU_Y + CARD_H / 2,
    };
    scene.openShowCardModal(
      stored,
      slot.buildingId === "bank" ? "Bank Cards" : "Chapel Cards",
      stored.map(() => at),
    );
  }
}

/**
 * A tap on a building of the local city with a Crane: the kind becomes the
 * target (the rules build over its first copy), and a tap on any copy of the
 * current target clears it. While paying, the choice is made again through the
 * rules, which may refuse the new target.
 */
function changeCraneTarget(scene: InputScene, kind: BuildingId): void {
  const player = localPlayer(scene);
  const oldTarget = asBuildingId(scene.pendingCraneTarget);
  const newTarget = oldTarget === kind ? null : kind;
  // Finds the first copy whichever one was tapped: with the same plant in slots 0 and 2, a tap on
  // slot 2 gives slot 0. No target gives -1.
  const slotOf = (t: BuildingId | null) => (t ? player.buildings.findIndex((b) => b.buildingId === t) : -1);
  const pendingId = asBuildingId(scene.pendingBuildId);
  // Before a building is chosen there is nothing to redo in the rules, and only the two target
  // fields change below.
  if (scene.actionMode === "builder_pay" && pendingId) {
    const cardId = scene.pendingBuildCardId ?? undefined;
    if (scene.gameMode === "guest") {
      // The running choice must be cancelled before it can be made anew. Without a target the
      // field is left out of the message altogether, and the cost is worked out locally without
      // waiting for the host.
      sendAction(scene, "builder_cancel");
      sendAction(scene, "builder_choose", {
        buildingId: pendingId,
        ...(newTarget ? { craneTargetId: newTarget } : {}),
        ...(cardId !== undefined ? { cardId } : {}),
      });
      scene.pendingBuildCost = calculateBuildCost(st(scene), scene.playerIndex, pendingId, newTarget);
    } else {
      const state = st(scene);
      // Kept because choose deletes the pending build and resets the phase before it asks the
      // rules.
      const before = { rolePhase: state.rolePhase, pending: state._pendingBuild };
      // Takes the rules back to the moment of choosing, since a build is already pending, and
      // makes the same choice with another target.
      const choose = (t: BuildingId | null) => {
        state.rolePhase = "builder_choose";
        delete state._pendingBuild;
        return builderChoose(state, pendingId, t, cardId);
      };
      const result = choose(newTarget);
      if (!result.success) {
        // After a refusal the old target is chosen again, which restores the pending build through
        // the rules. Only if that fails too are phase and pending build put back by hand. The
        // early return leaves the scene's target and selected payment as they were.
        const back = choose(oldTarget);
        if (!back.success) {
          state.rolePhase = before.rolePhase;
          if (before.pending) state._pendingBuild = before.pending;
        }
        showRefusal(scene, result.error, "Cannot build over that building");
        return;
      }
      scene.pendingBuildCost = state._pendingBuild?.cost ?? scene.pendingBuildCost;
    }
    // Another target means another cost, so the payment picked for the old one is dropped and has
    // to be selected again.
    scene.selectedHandCards.clear();
    scene.selectedBlackMarketGoods.clear();
  }
  scene.pendingCraneTarget = newTarget;
  scene.pendingCraneSlot = slotOf(newTarget);
  scene.renderAll();
  scene.gfx.renderActionBanner();
  scene.gfx.updatePassButton();
}

/**
 * One button serves as pass, confirm and skip, depending on the mode. Where the rules are asked
 * directly, a refusal leaves the mode unchanged so that the player can try again.
 */
export function onPassClick(scene: InputScene): void {
  if (!scene.state) return;
  const mode = scene.actionMode;
  // While the tutorial demands an action, the button works only where it confirms one: when
  // paying, when discarding, or in the producer and trader steps with at least one building
  // selected.
  if (scene.tutorialMode && scene.tutorialMustAct) {
    const allowed =
      mode === "builder_pay" ||
      mode === "discard_excess" ||
      ((mode === "producer_choose" || mode === "trader_choose") && scene.selectedBuildings.size > 0);
    if (!allowed) {
      scene.overlays.showAutoModal("Try performing the action first!", REFUSAL_MS);
      return;
    }
  }
  // While paying, the target belongs to the pending build until the payment is taken.
  if (mode !== "builder_pay") clearCraneTarget(scene);
  const guest = scene.gameMode === "guest";
  switch (mode) {
    case "builder_choose":
      if (guest) {
        sendAction(scene, "builder_choose", { buildingId: null });
        scene.actionMode = "none";
        scene.renderAll();
        return;
      }
      // Null as the building is how a pass is told to builderChoose; the guest's message above
      // uses the same convention.
      {
        const result = builderChoose(st(scene), null);
        if (!result.success) {
          showRefusal(scene, result.error, "Cannot pass now");
          return;
        }
        scene.actionMode = "none";
        scene.updateActionMode();
      }
      return;
    case "builder_pay":
      confirmBuilderPay(scene);
      return;
    case "producer_choose":
      confirmProducerChoose(scene);
      return;
    case "trader_choose":
      confirmTraderChoose(scene);
      return;
    // Finishing the Chapel belongs to the round start, so the local game goes on with the hand
    // limit step rather than with updateActionMode. A guest sends a pass and waits.
    case "chapel_store":
      scene.actionMode = "none";
      if (guest) {
        sendAction(scene, "pass");
        scene.renderAll();
        return;
      }
      scene.renderAll();
      scene.roundStartStep4_handLimit();
      return;
    case "councillor_choose":
      scene.overlays.confirmCouncillorChoose();
      return;
    case "discard_excess":
      confirmDiscardExcess(scene);
      return;
    case "office_building":
      // The number of selected cards decides between using the building and skipping it; the bank
      // case below works the same way.
      scene.confirmOfficeBuilding(officeBuildingClickAction(scene.selectedHandCards.size) === "skip");
      return;
    case "bank_fire":
      scene.confirmBankFire(bankFireClickAction(scene.selectedHandCards.size) === "skip");
      return;
    default:
      if (guest) {
        scene.actionMode = "none";
        scene.renderAll();
      }
      return;
  }
}

export function handleCathedralClick(scene: InputScene): void {
  if (!scene.state) return;
  const state = st(scene);
  // The Cathedral can be taken only under the 2014 rules, while nobody owns it, and by the active
  // local player during the build choice. Other taps are ignored without a message.
  if (
    state.ruleset !== "2014" ||
    state.cathedralOwner !== undefined ||
    scene.actionMode !== "builder_choose" ||
    state.activePlayer !== scene.playerIndex
  ) {
    return;
  }
  if (scene.gameMode === "guest") {
    sendAction(scene, "builder_choose", { buildingId: "cathedral" });
    scene.actionMode = "none";
    scene.renderAll();
    return;
  }
  const player = localPlayer(scene);
  const price = calculateBuildCost(state, scene.playerIndex, "cathedral");
  // Up to two Black Market goods count towards the price. At a price of 8, a hand of 6 with three
  // eligible goods passes, since 6 + 2 = 8, while a hand of 5 is refused.
  const goods = hasBuilding(player, "black_market")
    ? Math.min(2, getBlackMarketEligibleBuildings(player).length)
    : 0;
  if (player.hand.length + goods < price) {
    scene.overlays.showAutoModal(
      `Cathedral costs ${price}; you only have ${player.hand.length} cards.`,
      REFUSAL_MS,
    );
    return;
  }
  // The Cathedral is never built over anything.
  const result = builderChoose(state, "cathedral");
  if (!result.success) {
    showRefusal(scene, result.error, "Cannot build Cathedral");
    return;
  }
  // Done only after the rules accepted, so a refused attempt keeps the Crane target the player had
  // set.
  clearCraneTarget(scene);
  scene.pendingBuildId = "cathedral";
  // The Cathedral does not come from the hand, so there is no card to name and no place it came
  // from. Both must be emptied, or values from an earlier choice would remain.
  scene.pendingBuildCardId = null;
  scene.pendingBuildFrom = null;
  scene.pendingBuildCost = price;
  scene.actionMode = "builder_pay";
  scene.selectedHandCards.clear();
  scene.renderAll();
}

/**
 * Selects or deselects by card id, so two cards of the same building stay distinct. The chosen
 * cards stay in the hand until the Pass button confirms them.
 */
export function toggleHandCardSelection(scene: InputScene, card: Card): void {
  if (!scene.state) return;
  scene.hideCardPreview();
  const round = scriptedRound(scene);
  // Protection applies only to adding a card to a payment in a scripted round. A card already
  // selected may always be taken back.
  if (round !== null && scene.actionMode === "builder_pay" && !scene.selectedHandCards.has(card.id)) {
    if (getTutorialProtectedCards(round).includes(card.buildingId)) {
      scene.showAutoModal(`Keep ${BUILDINGS[card.buildingId].name} — you'll need it later!`, REFUSAL_MS);
      return;
    }
  }
  if (scene.selectedHandCards.has(card.id)) scene.selectedHandCards.delete(card.id);
  else scene.selectedHandCards.add(card.id);
  scene.gfx.renderHand();
  scene.gfx.renderActionBanner();
  scene.gfx.updatePassButton();
}
