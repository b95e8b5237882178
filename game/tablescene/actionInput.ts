/**
 * The local player's single actions: choosing a build, paying for it or
 * taking it back, production, trade, the Chapel store and the hand-limit
 * discard. Each answer sets the prompt to "none" as soon as the rules take it,
 * before any animation or continuation, so no prompt is answered twice.
 */

import {
  BUILDINGS,
  builderChoose,
  builderPay,
  type Card,
  calculateBuildCost,
  chapelStore,
  discardToHandLimit,
  getHandLimit,
  getProduceCount,
  getTradeCount,
  hasBuilding,
  producerChoose,
  traderChoose,
} from "../rules";
import { animSpeed } from "../shell/storage";
import { buildingKey, handKey } from "../table/AnimationQueue";
import { getTutorialChapelStore, getTutorialTradeCards } from "../table/tutorialScript";
import type { Point } from "../table/types";
import {
  asBuildingId,
  forceSync,
  localPlayer,
  renderDeferred,
  scriptedRound,
  sendAction,
  showRefusal,
  st,
} from "./inputBasics";
import type { InputScene } from "./inputScene";
import { settleDuty } from "./roundStartRecord";

/**
 * Passed with each tutorial hint this module shows through showAutoModal.
 */
const HINT_MS = 1500;

/**
 * Looks the card up in the current hand, so callers that pay, store or discard take positions
 * before the rules call removes the card. A card that is not in the hand gives -1, which is
 * clamped to the first position.
 */
function handPos(scene: InputScene, cardId: number): Point {
  const i = localPlayer(scene).hand.findIndex((c) => c.id === cardId);
  return scene.getHandCardPos(Math.max(0, i));
}

/**
 * The field is emptied before destroy runs, so it never points at a destroyed object, even if
 * destroy throws.
 */
function removeFlyCard(scene: InputScene): void {
  const fly = scene.buildFlyCard;
  scene.buildFlyCard = null;
  if (fly) {
    try {
      fly.destroy();
    } catch {
      // already gone with a redraw
    }
  }
}

/** The city slot a chosen build will take: the Crane target's, else the next free one. */
function aimedSlot(scene: InputScene, craneTarget: string | null | undefined): number {
  const city = localPlayer(scene).buildings;
  if (craneTarget) {
    const i = city.findIndex((b) => b.buildingId === craneTarget);
    // A target that is no longer in the city falls back to the next free slot: with four buildings
    // the result is 4, one past the last index.
    return i >= 0 ? i : city.length;
  }
  return city.length;
}

/**
 * Reads the state afresh on every call. The loops below rely on this, because a rules call may end
 * the seat's turn between two slots.
 */
function localTurn(scene: InputScene, rolePhase: string): boolean {
  return st(scene).rolePhase === rolePhase && st(scene).activePlayer === scene.playerIndex;
}

/**
 * A guest sends the choice to the host and closes its prompt. Otherwise the rules run here, the
 * pending build fields are filled for confirmBuilderPay and cancelBuilderPay, and the prompt moves
 * on to payment. The card itself stays in the hand until it is paid for.
 */
export function handleBuilderChoose(scene: InputScene, card: Card): void {
  if (!scene.state) return;
  const required = asBuildingId(scene.tutorialRequiredBuild);
  // While the tutorial requires a building, any other card gets a hint and the prompt stays open,
  // with nothing sent or changed.
  if (scene.tutorialMode && required && required !== card.buildingId) {
    scene.overlays.showAutoModal(`Try building ${BUILDINGS[required].name} for now!`, HINT_MS);
    return;
  }
  const target = asBuildingId(scene.pendingCraneTarget);
  if (scene.gameMode === "guest") {
    sendAction(scene, "builder_choose", {
      buildingId: card.buildingId,
      ...(target ? { craneTargetId: target } : {}),
      cardId: card.id,
    });
    scene.pendingCraneTarget = null;
    scene.pendingCraneSlot = -1;
    scene.actionMode = "none";
    scene.renderAll();
    return;
  }
  const player = localPlayer(scene);
  // A second copy of a violet building is ignored silently, without a refusal message. Guests have
  // already returned by this point, so this test does not cover them.
  if (BUILDINGS[card.buildingId].type === "violet" && hasBuilding(player, card.buildingId)) return;
  // Worked out before builderChoose changes the state. It serves as the cost when the rules leave
  // no pending build to read one from.
  const price = calculateBuildCost(st(scene), scene.playerIndex, card.buildingId, target);
  const start = handPos(scene, card.id);
  if (target && scene.pendingCraneSlot < 0) {
    scene.pendingCraneSlot = player.buildings.findIndex((b) => b.buildingId === target);
  }
  const result = builderChoose(st(scene), card.buildingId, target, card.id);
  if (!result.success) {
    showRefusal(scene, result.error, "Cannot build that");
    return;
  }
  scene.pendingBuildId = card.buildingId;
  scene.pendingBuildCardId = card.id;
  scene.pendingBuildCost = st(scene)._pendingBuild?.cost ?? price;
  scene.pendingBuildFrom = start;
  scene.actionMode = "builder_pay";
  scene.selectedHandCards.clear();
  // Marks the card as in flight before renderAll below; the landing callback clears the mark and
  // redraws the hand.
  scene.buildFlyCardId = card.id;
  const to = scene.getTableauPos(scene.playerIndex, aimedSlot(scene, target));
  removeFlyCard(scene);
  const fly = scene.fx.flyBuildCard(card.buildingId, start, to, () => {
    // The identity tests keep a late landing from clearing the fields of a newer flight. The
    // callback reads fly, so it must not run before flyBuildCard has returned.
    if (scene.buildFlyCard === fly) scene.buildFlyCard = null;
    if (scene.buildFlyCardId === card.id) scene.buildFlyCardId = null;
    scene.gfx.renderHand();
  });
  scene.buildFlyCard = fly;
  scene.renderAll();
  if (scene.tutorialMode) scene.tutorial.showRoleTutorialTip();
}

/**
 * Takes the selected hand cards and goods as payment. After the rules accept, the order matters:
 * the new building's slot and any bonus hand positions are reserved before the redraw, then
 * released as their animations finish.
 */
export function confirmBuilderPay(scene: InputScene): void {
  if (!scene.state) return;
  const cards = [...scene.selectedHandCards];
  const goodSlots = [...scene.selectedBlackMarketGoods];
  // Each card and each good counts as one, and the sum must match exactly: a cost of 3 can be two
  // cards and one good. Anything short or over is ignored.
  if (cards.length + goodSlots.length !== scene.pendingBuildCost) return;
  const player = localPlayer(scene);
  // One building id per selected slot: two loaded Sugar Mills pay two goods.
  const goodKinds = goodSlots.flatMap((s) => {
    const id = player.buildings[s]?.buildingId;
    return id ? [id] : [];
  });
  // Positions are read while the paid cards are still in the hand, since the discard animations
  // start after they have gone.
  const from = cards.map((id) => handPos(scene, id));
  if (scene.gameMode === "guest") {
    sendAction(scene, "builder_pay", {
      cardIds: cards,
      ...(goodKinds.length > 0 ? { goodBuildingIds: goodKinds } : {}),
    });
    scene.selectedHandCards.clear();
    scene.selectedBlackMarketGoods.clear();
    scene.actionMode = "none";
    scene.renderAll();
    for (const [k, p] of from.entries()) scene.animator.animToDiscard(p, 80 * k);
    return;
  }
  const state = st(scene);
  const me = scene.playerIndex;
  const buildingId = asBuildingId(scene.pendingBuildId);
  // The pending build says whether this goes over a building, whatever the
  // screen's target field says by now.
  const pending = state._pendingBuild;
  // City and hand sizes from before the payment; the slot and the bonus cards below are worked out
  // from them.
  const b0 = player.buildings.length;
  const h0 = player.hand.length;
  const result = builderPay(state, cards, goodKinds.length > 0 ? goodKinds : undefined);
  // The goods selection is dropped even when the payment is refused, while the hand selection and
  // the payment prompt stay for another try.
  scene.selectedBlackMarketGoods.clear();
  if (!result.success || !buildingId || !pending) {
    if (!result.success) showRefusal(scene, result.error, "Cannot pay that");
    scene.renderAll();
    return;
  }
  scene.actionMode = "none";
  // A build over another leaves the city the same size and is shown in its last slot, while an
  // ordinary one adds a slot. With five buildings before, that gives slot 4 or slot 5.
  const ghostSlot = pending.craneTargetId !== undefined ? b0 - 1 : b0;
  if (scene.gameMode === "host") {
    scene.mp.pushAnim({ kind: "build", player: me, buildingId, slot: ghostSlot });
    if (cards.length > 0) scene.mp.pushAnim({ kind: "discard_to_pile", player: me, count: cards.length });
    forceSync(scene);
  }
  removeFlyCard(scene);
  const ghostKey = buildingKey(me, ghostSlot);
  scene.animQueue.reserve(ghostKey);
  scene.selectedHandCards.clear();
  scene.pendingBuildId = null;
  scene.pendingBuildCardId = null;
  scene.pendingBuildFrom = null;
  scene.buildFlyCardId = null;
  scene.pendingCraneTarget = null;
  scene.pendingCraneSlot = -1;
  // The hand size if nothing was drawn: the payment leaves, and so does the built card, except for
  // the cathedral, which is not a hand card. From 7 cards, paying 3 leaves 3; if the hand then
  // holds 5, positions 3 and 4 are bonus cards.
  const expected = h0 - cards.length - (buildingId === "cathedral" ? 0 : 1);
  const bonusKeys: string[] = [];
  for (let i = Math.max(0, expected); i < player.hand.length; i++) bonusKeys.push(handKey(i));
  for (const key of bonusKeys) scene.animQueue.reserve(key);
  renderDeferred(scene);
  const s = animSpeed();
  for (const [k, p] of from.entries()) scene.animator.animToDiscard(p, 80 * k);
  scene.fx.delay((80 * cards.length + 350) * s, () => scene.gfx.tweenHandToPositions());
  scene.fx.fadeInBuildGhost(buildingId, scene.getTableauPos(me, ghostSlot), 80 * cards.length * s, () => {
    scene.animQueue.release(ghostKey);
    scene.renderAll();
  });
  // The next prompt waits behind the game-end alert when there is one; otherwise it is opened
  // directly.
  const finish = () => {
    const next = () => scene.updateActionMode();
    if (!scene.checkGameEndAlert(next)) next();
  };
  if (bonusKeys.length > 0) {
    scene.fx.delay((80 * cards.length + 450) * s, () => {
      // A false result means no animation will carry the continuation, so finish is called here.
      // Without that the game would stop with the prompt at "none".
      if (!scene.animateBonusCards(Math.max(0, expected), finish, bonusKeys)) finish();
    });
  } else {
    finish();
  }
}

/**
 * Undoes a chosen but unpaid build and returns to the choice. The crane target is left set, so the
 * next choice reads the same one.
 */
export function cancelBuilderPay(scene: InputScene): void {
  if (!scene.state) return;
  if (scene.actionMode !== "builder_pay") return;
  const guest = scene.gameMode === "guest";
  const state = st(scene);
  // The screen's mode alone is not enough outside guest play: the rules must still be in a payment
  // phase of this seat, or the reset below would overwrite someone else's phase.
  if (!guest && !(localTurn(scene, "builder_pay") || localTurn(scene, "builder_blackmarket_choose"))) return;
  if (guest) sendAction(scene, "builder_cancel");
  removeFlyCard(scene);
  // Read before the pending fields are cleared, as the return flight starts from the slot the card
  // was aimed at.
  const from = scene.getTableauPos(scene.playerIndex, aimedSlot(scene, scene.pendingCraneTarget));
  const buildingId = asBuildingId(scene.pendingBuildId);
  const cardId = scene.pendingBuildCardId;
  // A guest's mirror changes only by the host's next state.
  if (!guest) {
    state.rolePhase = "builder_choose";
    delete state._pendingBuild;
  }
  scene.selectedHandCards.clear();
  scene.selectedBlackMarketGoods.clear();
  scene.pendingBuildId = null;
  scene.pendingBuildCardId = null;
  scene.pendingBuildFrom = null;
  scene.hideCardPreview();
  scene.actionMode = "builder_choose";
  // The cathedral has no hand card to fly back to, so the screen is just redrawn.
  if (cardId === null || !buildingId || buildingId === "cathedral") {
    scene.buildFlyCardId = null;
    scene.renderAll();
    return;
  }
  const to = handPos(scene, cardId);
  const ghost = scene.fx.returnBuildCard(buildingId, from, to, () => {
    if (scene.buildFlyCard === ghost) scene.buildFlyCard = null;
    if (scene.buildFlyCardId === cardId) scene.buildFlyCardId = null;
    scene.gfx.renderHand();
  });
  scene.buildFlyCard = ghost;
  scene.buildFlyCardId = cardId;
  scene.renderAll();
}

function redrawSelection(scene: InputScene): void {
  scene.gfx.renderMyTableau();
  scene.gfx.renderActionBanner();
  scene.gfx.updatePassButton();
}

/**
 * Toggles a slot in the selection without touching the rules; confirmProducerChoose acts on the
 * whole selection later.
 */
export function handleProducerChoose(scene: InputScene, slotIndex: number): void {
  if (!scene.state) return;
  const player = localPlayer(scene);
  const slot = player.buildings[slotIndex];
  if (!slot || slot.good !== null || BUILDINGS[slot.buildingId].type !== "production") return;
  const chosen = scene.selectedBuildings;
  // The hint applies to the first pick only. Once a slot is selected, further picks are free.
  if (scriptedRound(scene) !== null && chosen.size === 0) {
    let best = -1;
    player.buildings.forEach((b, i) => {
      if (b.good !== null || BUILDINGS[b.buildingId].type !== "production") return;
      const prev = player.buildings[best];
      // With best at -1 there is no previous building, so the first empty production building is
      // taken. The strict comparison keeps the earliest of equals: costs 1, 3, 3 give the second
      // one.
      if (!prev || BUILDINGS[b.buildingId].cost > BUILDINGS[prev.buildingId].cost) best = i;
    });
    const suggested = player.buildings[best];
    if (
      suggested &&
      best !== slotIndex &&
      BUILDINGS[slot.buildingId].cost < BUILDINGS[suggested.buildingId].cost
    ) {
      scene.overlays.showAutoModal(
        `Try producing on ${BUILDINGS[suggested.buildingId].name} first — it sells for more!`,
        HINT_MS,
      );
      return;
    }
  }
  // A selected slot can always be taken back. At the limit a new one is not added, so the player
  // must first deselect another.
  if (chosen.has(slotIndex)) chosen.delete(slotIndex);
  else if (chosen.size < getProduceCount(st(scene), scene.playerIndex)) chosen.add(slotIndex);
  redrawSelection(scene);
}

/**
 * Sends one message per slot and then a null building to end the choice, so two slots make three
 * messages and an empty selection sends just the ending.
 */
function sendSlots(scene: InputScene, kind: string, slots: number[]): void {
  const city = localPlayer(scene).buildings;
  for (const s of slots) {
    const b = city[s];
    if (b) sendAction(scene, kind, { buildingId: b.buildingId, buildingIndex: s });
  }
  sendAction(scene, kind, { buildingId: null });
  scene.actionMode = "none";
  scene.renderAll();
}

export function confirmProducerChoose(scene: InputScene): void {
  if (!scene.state) return;
  const slots = [...scene.selectedBuildings];
  scene.selectedBuildings.clear();
  const guest = scene.gameMode === "guest";
  if (guest) {
    sendSlots(scene, "producer_choose", slots);
    return;
  }
  const state = st(scene);
  const me = scene.playerIndex;
  const player = localPlayer(scene);
  // Confirming with nothing selected means stopping; if the rules refuse, the prompt stays open.
  if (slots.length === 0) {
    const result = producerChoose(state, null);
    if (!result.success) {
      showRefusal(scene, result.error, "Cannot stop producing now");
      return;
    }
    scene.actionMode = "none";
    scene.updateActionMode();
    return;
  }
  const h0 = player.hand.length;
  const produced: number[] = [];
  for (const s of slots) {
    const b = player.buildings[s];
    // The rules end this seat's production on its last good; never act for the next seat.
    if (!b || !localTurn(scene, "producer_choose")) break;
    if (producerChoose(state, b.buildingId, s).success) {
      produced.push(s);
      if (scene.gameMode === "host") scene.mp.pushAnim({ kind: "produce", player: me, slot: s });
    }
  }
  // Using fewer slots than allowed leaves the turn open, so it is closed here. If the last good
  // already ended it, a further call would act on another seat's turn.
  if (localTurn(scene, "producer_choose")) producerChoose(state, null);
  if (scene.gameMode === "host") forceSync(scene);
  scene.actionMode = "none";
  scene.renderAll();
  const finish = () => {
    scene.renderAll();
    // Cards past the old hand size were drawn during production and are shown before the next
    // prompt opens.
    if (player.hand.length > h0 && scene.animateBonusCards(h0, () => scene.updateActionMode())) return;
    scene.updateActionMode();
  };
  if (produced.length === 0) {
    finish();
    return;
  }
  // The animations start 300 apart and overlap, so a countdown, not the last start, decides when
  // finish runs.
  let left = produced.length;
  produced.forEach((s, k) => {
    scene.fx.delay(300 * k, () =>
      scene.fx.produceGood(s, () => {
        left--;
        if (left === 0) finish();
      }),
    );
  });
}

export function handleTraderChoose(scene: InputScene, slotIndex: number): void {
  if (!scene.state) return;
  const slot = localPlayer(scene).buildings[slotIndex];
  if (!slot || slot.good === null) return;
  const chosen = scene.selectedBuildings;
  if (chosen.has(slotIndex)) chosen.delete(slotIndex);
  else if (chosen.size < getTradeCount(st(scene), scene.playerIndex)) chosen.add(slotIndex);
  redrawSelection(scene);
}

/**
 * Sells the selected goods through the rules first and animates afterwards. The drawn cards are
 * revealed only when the last sale's animation has ended.
 */
export function confirmTraderChoose(scene: InputScene): void {
  if (!scene.state) return;
  const slots = [...scene.selectedBuildings];
  scene.selectedBuildings.clear();
  if (scene.gameMode === "guest") {
    sendSlots(scene, "trader_choose", slots);
    return;
  }
  const state = st(scene);
  const me = scene.playerIndex;
  const player = localPlayer(scene);
  const host = scene.gameMode === "host";
  const h0 = player.hand.length;
  if (slots.length === 0) {
    const result = traderChoose(state, null);
    if (!result.success) {
      showRefusal(scene, result.error, "Cannot stop trading now");
      return;
    }
    scene.actionMode = "none";
    // Stopping may itself add cards to the hand, so the size is compared even though nothing was
    // sold.
    const drawn = player.hand.length - h0;
    if (drawn > 0) {
      if (host) {
        for (let i = 0; i < drawn; i++) scene.mp.pushAnim({ kind: "deal_to_hand", player: me });
        forceSync(scene);
      }
      if (scene.animateBonusCards(h0, () => scene.updateActionMode())) return;
    }
    scene.updateActionMode();
    return;
  }
  const round = scriptedRound(scene);
  const sold: number[] = [];
  for (const s of slots) {
    const b = player.buildings[s];
    if (!b || !localTurn(scene, "trader_choose")) break;
    const s0 = player.hand.length;
    if (!traderChoose(state, b.buildingId, s).success) continue;
    sold.push(s);
    const d = player.hand.length - s0;
    // In a scripted round the cards just drawn go back to the end of the deck array and the fixed
    // ones take their place. With 5 cards before and 2 drawn, positions 5 and 6 are swapped out.
    if (round !== null && d > 0) {
      const fixed = getTutorialTradeCards(state, me, round, d);
      if (fixed && fixed.length > 0) {
        state.deck.push(...player.hand.splice(s0, d));
        player.hand.push(...fixed);
      }
    }
    if (host) {
      scene.mp.pushAnim({ kind: "trade", player: me, slot: s, cardsDrawn: d });
      for (let i = 0; i < d; i++) scene.mp.pushAnim({ kind: "deal_to_hand", player: me });
    }
  }
  if (localTurn(scene, "trader_choose")) traderChoose(state, null);
  if (host) forceSync(scene);
  scene.actionMode = "none";
  // Looked up under the "2014" ruleset alone; -1 otherwise. The slot is passed to the first sale's
  // animation and to no later one.
  const harborSlot =
    state.ruleset === "2014" ? player.buildings.findIndex((b) => b.buildingId === "harbor") : -1;
  const finish = () => {
    const n = player.hand.length - h0;
    const keys: string[] = [];
    for (let j = 0; j < n; j++) keys.push(handKey(h0 + j));
    // Reserved before the redraw and released in afterReveal. From a hand of 4 with 3 new cards,
    // the positions are 4, 5 and 6.
    for (const key of keys) scene.animQueue.reserve(key);
    scene.renderAll();
    const afterReveal = () => {
      for (const key of keys) scene.animQueue.release(key);
      scene.gfx.renderHand();
      const before = player.hand.length;
      scene.updateActionMode();
      // updateActionMode can add cards as well. They are compared with the size taken just before
      // it and get their own animation.
      if (player.hand.length > before) scene.animateBonusCards(before, () => scene.updateActionMode());
    };
    if (n <= 0) {
      afterReveal();
      return;
    }
    // Set before the reveal starts, so the continuation is in place when the reveal ends.
    scene.animator.pendingAfterAnim = afterReveal;
    scene.animator.animateLineReveal(
      player.hand.slice(h0).map((c, j) => ({ buildingId: c.buildingId, handIdx: h0 + j })),
    );
  };
  if (sold.length === 0) {
    finish();
    return;
  }
  let left = sold.length;
  sold.forEach((s, k) => {
    scene.fx.delay(350 * k, () =>
      scene.fx.sellGood(s, k === 0 && harborSlot >= 0 ? harborSlot : null, () => {
        left--;
        if (left === 0) finish();
      }),
    );
  });
}

export function handleChapelStore(scene: InputScene, card: Card): void {
  if (!scene.state) return;
  const me = scene.playerIndex;
  const player = localPlayer(scene);
  if (scriptedRound(scene) !== null) {
    const suggested = getTutorialChapelStore(st(scene), me);
    const other = suggested !== null ? player.hand.find((c) => c.id === suggested) : undefined;
    // The hint blocks the store only when the suggested card is in the hand and is not the one
    // chosen.
    if (other && other.id !== card.id) {
      scene.showAutoModal(
        `Try storing ${BUILDINGS[other.buildingId].name} — keep your more valuable cards!`,
        HINT_MS,
      );
      return;
    }
  }
  if (scene.gameMode === "guest") {
    sendAction(scene, "chapel_store", { cardId: card.id });
    scene.actionMode = "none";
    scene.renderAll();
    return;
  }
  const start = handPos(scene, card.id);
  const chapelSlot = Math.max(
    0,
    player.buildings.findIndex((b) => b.buildingId === "chapel"),
  );
  const result = chapelStore(st(scene), me, card.id);
  if (!result.success) {
    showRefusal(scene, result.error, "Cannot store that card");
    return;
  }
  // Noted at once, so a game saved during the flight does not ask for the store again.
  settleDuty(st(scene), "chapel", me);
  scene.actionMode = "none";
  renderDeferred(scene);
  scene.fx.delay(300 * animSpeed(), () => scene.gfx.tweenHandToPositions());
  scene.fx.storeUnderChapel(card.buildingId, start, chapelSlot, () => {
    if (scene.gameMode === "host") forceSync(scene);
    scene.renderAll();
    // The round start resumes with the hand limit only after the card has landed and, on a host,
    // the state has been synced.
    scene.roundStartStep4_handLimit();
  });
}

export function confirmDiscardExcess(scene: InputScene): void {
  if (!scene.state) return;
  const player = localPlayer(scene);
  const need = player.hand.length - getHandLimit(player, st(scene));
  const ids = [...scene.selectedHandCards];
  // The selection must be exactly the excess: 9 cards with a limit of 7 need two. A hand within
  // the limit does nothing.
  if (need <= 0 || ids.length !== need) return;
  const from = ids.map((id) => handPos(scene, id));
  if (scene.gameMode === "guest") {
    sendAction(scene, "discard_excess", { cardIds: ids });
    scene.selectedHandCards.clear();
    scene.actionMode = "none";
    scene.renderAll();
    for (const [k, p] of from.entries()) scene.animator.animToDiscard(p, 80 * k);
    return;
  }
  const result = discardToHandLimit(st(scene), scene.playerIndex, ids);
  if (!result.success) {
    showRefusal(scene, result.error, "Cannot discard those cards");
    return;
  }
  scene.selectedHandCards.clear();
  scene.actionMode = "none";
  renderDeferred(scene);
  for (const [k, p] of from.entries()) scene.animator.animToDiscard(p, 80 * k);
  // Waits for the staggered discards before closing the gaps and finishing the round start: two
  // cards give 80 * 2 + 350 = 510.
  scene.fx.delay(80 * ids.length + 350, () => {
    scene.gfx.tweenHandToPositions();
    scene.roundStartFinish();
  });
}
