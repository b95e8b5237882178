/**
 * The 2014 Office Building and Bank at the round start: the other seats first (computer seats at
 * once through the dispatcher, remote humans by a prompt), then the local seat's two prompts, each
 * with its flights. Every settled seat is noted in the state's round-start record.
 */
import type * as Phaser from "phaser";
import { runComputerDuty } from "../ai/dispatcher";
import { bankFire, officeBuildingAction } from "../rules";
import { CARD_H, CARD_W, H, W, Z_OVERLAY } from "../shell/layout";
import { animSpeed } from "../shell/storage";
import { alive, flipToBack } from "../table/cardFlip";
import { cardTexture } from "../table/styles";
import { isDutySettled, settleDuty } from "./roundStartRecord";
import type { TableScene } from "./tableScene";

export { bankFireClickAction, officeBuildingClickAction } from "./officeBankRules";

/** What the Office Building and Bank step reads from the table scene. */
export type OfficeBankScene = Pick<
  TableScene,
  | "state"
  | "playerIndex"
  | "gameMode"
  | "actionMode"
  | "selectedHandCards"
  | "isHumanPlayer"
  | "aiOptions"
  | "renderAll"
  | "roundStartPause"
  | "roundStartStep2_chapelStores"
  | "processOBForNonLocal"
  | "processBankForNonLocal"
  | "promptLocalOfficeBuilding"
  | "promptLocalBank"
  | "enterBankFireMode"
  | "setRoundStartHint"
  | "hostController"
  | "mp"
  | "gfx"
  | "animator"
  | "handCards"
  | "animSprites"
  | "pendingAfterAnim"
  | "getHandCardPos"
  | "getDiscardPos"
  | "getTableauPos"
  | "add"
  | "tweens"
  | "time"
>;

function isHost(scene: OfficeBankScene): boolean {
  return scene.gameMode === "host" && !!scene.hostController;
}

function forceSync(scene: OfficeBankScene): void {
  if (!isHost(scene)) return;
  scene.mp.lastBroadcastState = "";
  scene.mp.hostStateSync();
}

function nameOf(scene: OfficeBankScene, seat: number): string {
  return scene.state?.players[seat]?.name ?? "Player";
}

function owns(scene: OfficeBankScene, seat: number, building: string): boolean {
  const p = scene.state?.players[seat];
  return !!p && p.hand.length > 0 && p.buildings.some((b) => b.buildingId === building);
}

export function roundStartStep1_5_officeAndBank(scene: OfficeBankScene): void {
  if (scene.state?.ruleset !== "2014" || scene.gameMode === "guest") {
    scene.roundStartStep2_chapelStores();
    return;
  }
  scene.processOBForNonLocal(0, () =>
    scene.processBankForNonLocal(0, () => {
      forceSync(scene);
      scene.renderAll();
      scene.promptLocalOfficeBuilding();
    }),
  );
}

function remotePrompt(scene: OfficeBankScene, seat: number): boolean {
  return isHost(scene) && !!scene.hostController?.isHumanRemote(seat) && scene.mp.hasPeer(seat);
}

/** How one round-start duty is run for the seats other than the local one. */
interface NonLocalDuty {
  duty: "office_building" | "bank";
  /** The building's own rule beyond owning it: a seat that cannot use it now is passed over. */
  usable: (scene: OfficeBankScene, seat: number) => boolean;
  prompt: "office_building" | "bank_fire";
  pending: "pendingRemoteOB" | "pendingRemoteBank";
  hint: (name: string) => string;
  /** The step itself, through the scene, to go on after a remote seat's answer. */
  resume: (scene: OfficeBankScene, first: number, next: () => void) => void;
}

/**
 * Settles a duty for every other seat from `first` on: a computer seat at once through the
 * dispatcher; a remote human is prompted, and the step goes on from the next seat on its answer.
 */
function processDutyForNonLocal(
  scene: OfficeBankScene,
  d: NonLocalDuty,
  first: number,
  next: () => void,
): void {
  const state = scene.state;
  if (!state) {
    next();
    return;
  }
  for (let seat = first; seat < state.playerCount; seat++) {
    if (seat === scene.playerIndex || !owns(scene, seat, d.duty) || !d.usable(scene, seat)) continue;
    if (isDutySettled(state, d.duty, seat)) continue;
    if (remotePrompt(scene, seat) && !scene.mp[d.pending]) {
      scene.setRoundStartHint(d.hint(nameOf(scene, seat)));
      scene.mp.hostStateSync();
      scene.mp.sendYourTurn(seat, { kind: d.prompt });
      scene.mp[d.pending] = {
        playerIndex: seat,
        callback: () => {
          settleDuty(state, d.duty, seat);
          d.resume(scene, seat + 1, next);
        },
      };
      scene.renderAll();
      return;
    }
    runComputerDuty(state, seat, d.duty, scene.aiOptions());
    settleDuty(state, d.duty, seat);
  }
  next();
}

const OFFICE_DUTY: NonLocalDuty = {
  duty: "office_building",
  usable: () => true,
  prompt: "office_building",
  pending: "pendingRemoteOB",
  hint: (name) => `⌂ Waiting for ${name} — Office Building`,
  resume: (scene, first, next) => scene.processOBForNonLocal(first, next),
};

const BANK_DUTY: NonLocalDuty = {
  duty: "bank",
  usable: (scene, seat) => !scene.state?.players[seat]?.bankUsed,
  prompt: "bank_fire",
  pending: "pendingRemoteBank",
  hint: (name) => `🏦 Waiting for ${name} — Bank`,
  resume: (scene, first, next) => scene.processBankForNonLocal(first, next),
};

export function processOBForNonLocal(scene: OfficeBankScene, first: number, next: () => void): void {
  processDutyForNonLocal(scene, OFFICE_DUTY, first, next);
}

export function processBankForNonLocal(scene: OfficeBankScene, first: number, next: () => void): void {
  processDutyForNonLocal(scene, BANK_DUTY, first, next);
}

export function promptLocalOfficeBuilding(scene: OfficeBankScene): void {
  const state = scene.state;
  const me = scene.playerIndex;
  if (state && owns(scene, me, "office_building") && !isDutySettled(state, "office_building", me)) {
    scene.actionMode = "office_building";
    scene.selectedHandCards.clear();
    scene.setRoundStartHint(
      "⌂ Office Building — tap 1 or 2 cards to discard, then Confirm. Or Pass to skip.",
    );
    if (isHost(scene)) scene.mp.hostStateSync();
    scene.renderAll();
    return;
  }
  scene.promptLocalBank();
}

export function promptLocalBank(scene: OfficeBankScene): void {
  const state = scene.state;
  const me = scene.playerIndex;
  if (state && owns(scene, me, "bank") && !state.players[me]?.bankUsed && !isDutySettled(state, "bank", me)) {
    scene.enterBankFireMode();
    return;
  }
  scene.roundStartStep2_chapelStores();
}

export function enterBankFireMode(scene: OfficeBankScene): void {
  scene.actionMode = "bank_fire";
  scene.selectedHandCards.clear();
  scene.setRoundStartHint("🏦 Tuck cards for your bank (once per game) or pass.");
  if (isHost(scene)) scene.mp.hostStateSync();
  scene.renderAll();
}

/** The selected cards found in the hand, with their hand places, before the rule action. */
function takeStarts(
  scene: OfficeBankScene,
  ids: number[],
): { kind: string; from: { x: number; y: number } }[] {
  const hand = scene.state?.players[scene.playerIndex]?.hand ?? [];
  const out: { kind: string; from: { x: number; y: number } }[] = [];
  for (const id of ids) {
    const h = hand.findIndex((c) => c.id === id);
    const card = hand[h];
    if (card) out.push({ kind: card.buildingId, from: scene.getHandCardPos(h) });
  }
  return out;
}

/**
 * A card image of the round start's own, kept in the in-flight list while it lives; `landed` runs
 * once when it is destroyed, at the flight's end or on the way.
 */
function flyingCard(
  scene: OfficeBankScene,
  texture: string,
  at: { x: number; y: number },
  landed: () => void,
) {
  const img = scene.add
    .image(at.x, at.y, texture)
    .setDisplaySize(CARD_W, CARD_H)
    .setDepth(Z_OVERLAY + 2);
  scene.animSprites.push(img);
  img.once("destroy", () => {
    const i = scene.animSprites.indexOf(img);
    if (i >= 0) scene.animSprites.splice(i, 1);
  });
  img.once("destroy", landed);
  return img;
}

/** A guest's answer to its own prompt goes to the host; the seat waits for the host's next record. */
function answerHost(scene: OfficeBankScene, kind: "office_building" | "bank_fire", cardIds: number[]): void {
  scene.mp.sendToHost({ type: "action", kind, cardIds });
  scene.selectedHandCards.clear();
  scene.actionMode = "waiting_for_remote";
  scene.renderAll();
}

/** A redraw with the hand's moves held back, so the hand closes up only when the flights are off. */
function renderHeldBack(scene: OfficeBankScene): void {
  scene.gfx.deferPositionTweens = true;
  try {
    scene.renderAll();
  } finally {
    scene.gfx.deferPositionTweens = false;
  }
}

/**
 * Moves the hand to its places and goes on once, when the move ends, when a hover stops it, or at
 * once when nothing moves; a timer stands behind all three.
 */
export function settleHand(scene: OfficeBankScene, next: () => void): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    timer.remove(false);
    next();
  };
  const timer = scene.time.delayedCall(600, go);
  scene.gfx.tweenHandToPositions(go);
}

/** Counts the flights down; a flight whose image is destroyed on the way counts as landed. */
function countdown(n: number, then: () => void): () => void {
  let left = n;
  let fired = false;
  if (n <= 0) {
    then();
    return () => {};
  }
  return () => {
    left -= 1;
    if (left <= 0 && !fired) {
      fired = true;
      then();
    }
  };
}

export function confirmOfficeBuilding(scene: OfficeBankScene, skip = false): void {
  const state = scene.state;
  if (!state || scene.actionMode !== "office_building") return;
  const ids = [...scene.selectedHandCards];
  if (!skip && (ids.length < 1 || ids.length > 2)) return;
  const me = scene.playerIndex;
  if (scene.gameMode === "guest") {
    answerHost(scene, "office_building", skip ? [] : ids);
    return;
  }
  if (skip) {
    settleDuty(state, "office_building", me);
    scene.selectedHandCards.clear();
    scene.actionMode = "none";
    forceSync(scene);
    scene.roundStartPause(() => scene.promptLocalBank());
    return;
  }
  const starts = takeStarts(scene, ids);
  const hand = state.players[me]?.hand;
  const before = hand?.length ?? 0;
  const result = officeBuildingAction(state, me, ids);
  if (!result.success) return;
  settleDuty(state, "office_building", me);
  const after = state.players[me]?.hand.length ?? 0;
  const drawn = after - (before - ids.length);
  if (isHost(scene)) {
    for (let k = 0; k < ids.length; k++) scene.mp.pushAnim({ kind: "discard_to_pile", player: me, count: 1 });
    for (let k = 0; k < drawn; k++) scene.mp.pushAnim({ kind: "deal_to_hand", player: me });
    forceSync(scene);
  }
  scene.selectedHandCards.clear();
  scene.actionMode = "none";
  renderHeldBack(scene);
  const firstDrawn = before - ids.length;
  for (let i = firstDrawn; i < after; i++)
    (scene.handCards[i] as Phaser.GameObjects.Container | undefined)?.setVisible(false);
  const speed = animSpeed();
  const discard = scene.getDiscardPos();
  const landed = countdown(starts.length, () =>
    settleHand(scene, () => {
      const newHand = state.players[me]?.hand ?? [];
      const reveal = [];
      for (let i = firstDrawn; i < after; i++) {
        const card = newHand[i];
        if (card && scene.handCards[i]) reveal.push({ buildingId: card.buildingId, handIdx: i });
      }
      if (drawn <= 0 || reveal.length === 0) {
        for (let i = firstDrawn; i < after; i++)
          (scene.handCards[i] as Phaser.GameObjects.Container | undefined)?.setVisible(true);
        scene.promptLocalBank();
        return;
      }
      scene.pendingAfterAnim = () => scene.roundStartPause(() => scene.promptLocalBank());
      scene.animator.animateLineReveal(
        reveal as Parameters<OfficeBankScene["animator"]["animateLineReveal"]>[0],
      );
    }),
  );
  starts.forEach((s, k) => {
    scene.time.delayedCall(k * 150 * speed, () => {
      const img = flyingCard(scene, cardTexture(s.kind, state.ruleset), s.from, landed);
      flipToBack(scene.tweens, img, 110 * speed, CARD_W, CARD_H, () => {
        scene.tweens.add({
          targets: img,
          x: discard.x,
          y: discard.y,
          duration: 320 * speed,
          ease: "Cubic.In",
          onStart: () => scene.animator.playCardSwish(),
          onComplete: () => img.destroy(),
        });
      });
    });
  });
}

export function confirmBankFire(scene: OfficeBankScene, skip = false): void {
  const state = scene.state;
  if (!state || scene.actionMode !== "bank_fire") return;
  const ids = [...scene.selectedHandCards];
  if (!skip && ids.length === 0) return;
  const me = scene.playerIndex;
  if (scene.gameMode === "guest") {
    answerHost(scene, "bank_fire", skip ? [] : ids);
    return;
  }
  if (skip) {
    settleDuty(state, "bank", me);
    scene.selectedHandCards.clear();
    scene.actionMode = "none";
    scene.roundStartPause(() => scene.roundStartStep2_chapelStores());
    return;
  }
  const starts = takeStarts(scene, ids);
  const slotIndex = Math.max(0, state.players[me]?.buildings.findIndex((b) => b.buildingId === "bank") ?? 0);
  const target = scene.getTableauPos(me, slotIndex);
  if (!bankFire(state, me, ids).success) return;
  settleDuty(state, "bank", me);
  forceSync(scene);
  scene.selectedHandCards.clear();
  scene.actionMode = "none";
  renderHeldBack(scene);
  const speed = animSpeed();
  const landed = countdown(starts.length, () => {
    scene.gfx.tweenHandToPositions();
    scene.roundStartPause(() => scene.roundStartStep2_chapelStores());
  });
  starts.forEach((s, k) => {
    scene.time.delayedCall(k * 220 * speed, () => {
      const img = flyingCard(scene, cardTexture(s.kind, state.ruleset), s.from, landed);
      scene.tweens.add({
        targets: img,
        x: (W - 40) / 2,
        y: H / 2,
        displayWidth: 2 * CARD_W,
        displayHeight: 2 * CARD_H,
        duration: 220 * speed,
        ease: "Cubic.Out",
        onStart: () => scene.animator.playCardSwish(),
        onComplete: () => {
          if (!alive(img)) return;
          flipToBack(scene.tweens, img, 100 * speed, 2 * CARD_W, 2 * CARD_H, () => {
            const building = scene.animator.findBuildingSprite(me, slotIndex);
            if (building && alive(building)) {
              scene.animator.animateCardUnder(building, img, target, () => img.destroy());
              return;
            }
            scene.tweens.add({
              targets: img,
              x: target.x,
              y: target.y,
              displayWidth: CARD_W,
              displayHeight: CARD_H,
              duration: 220 * speed,
              ease: "Cubic.In",
              onComplete: () => img.destroy(),
            });
          });
        },
      });
    });
  });
}
