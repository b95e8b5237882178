/**
 * The round start on the machine that holds the authoritative state: the role-pick tiles fly home,
 * a new governor is announced, then the duties in order (Office Building and Bank under the 2014
 * rules, the Chapel, the hand limit), each for the computer seats at once (through the dispatcher),
 * for a remote human by a prompt, for the local seat by an action mode. Also the final-round alert
 * and the gold-mine gate.
 *
 * Every settled duty is noted in the state (`roundStartRecord`), so a game saved part-way resumes
 * without running any duty twice.
 */
import type * as Phaser from "phaser";
import { runComputerDuty, runComputerOperation } from "../ai/dispatcher";
import { BUILDINGS, type BuildingId, getHandLimit, type Role } from "../rules";
import { CARD_H, CARD_W, H, W, Z_OVERLAY, Z_UI } from "../shell/layout";
import { animSpeed, loadPrefs } from "../shell/storage";
import { finalRoundText } from "../table/finalRoundText";
import { roleArtSize } from "../table/tableLayout";
import { getTutorialChapelStore, TUTORIAL_SCRIPTED_ROUNDS } from "../table/tutorialScript";
import { finishRoundStart, isDutySettled, isRoundStartFinished, settleDuty } from "./roundStartRecord";
import type { TableScene } from "./tableScene";

/** What the round-start sequence reads from the table scene. */
export type RoundStartScene = Pick<
  TableScene,
  | "state"
  | "playerIndex"
  | "gameMode"
  | "actionMode"
  | "selectedHandCards"
  | "roundStartDone"
  | "roundStartInProgress"
  | "lastGovernorIndex"
  | "chapelPromptedPlayers"
  | "gameEndAlertShown"
  | "goldMineAckCallback"
  | "goldMineOverlay"
  | "rolePickIndicators"
  | "rolePickedByPlayer"
  | "roleIndicatorAnimating"
  | "homingRoleIndicators"
  | "roundStartRetry"
  | "roundStartWaitedMs"
  | "roleButtons"
  | "animSprites"
  | "overlays"
  | "animator"
  | "tutorial"
  | "mp"
  | "hostController"
  | "tutorialMode"
  | "time"
  | "tweens"
  | "add"
  | "sound"
  | "isHumanPlayer"
  | "aiOptions"
  | "getRoleTilePos"
  | "getTableauPos"
  | "getOppHandPos"
  | "renderAll"
  | "setVisualActive"
  | "updateActionMode"
  | "roundStartStep1_5_officeAndBank"
  | "roundStartStep2_chapelStores"
  | "roundStartStep3_humanChapel"
  | "roundStartStep4_handLimit"
  | "roundStartStep4_afterAiDiscard"
  | "roundStartFinish"
  | "continueRoundStartSequence"
  | "runRoundStartSequence"
  | "setRoundStartHint"
>;

type Obj = Phaser.GameObjects.GameObject;

const alive = (o: Obj | null | undefined): boolean => !!o && o.active && !!o.scene;

function safeDestroy(o: Obj | null | undefined): void {
  try {
    o?.destroy();
  } catch {
    // already gone
  }
}

function dropFromAnimSprites(scene: RoundStartScene, o: Obj): void {
  const i = scene.animSprites.indexOf(o);
  if (i >= 0) scene.animSprites.splice(i, 1);
}

function setRoleTilesVisible(scene: RoundStartScene, visible: boolean, role?: Role): void {
  for (const b of scene.roleButtons) if (role === undefined || b._role === role) b.setVisible(visible);
}

/** The longest a flight home may take before the sequence goes on without it. */
const HOMING_SAFETY_MS = 2500;
/** How long the sequence waits for cards still in flight before it clears them away. */
const ANIM_WAIT_LIMIT_MS = 3000;

// ------------------------------------------------------------------------------------------ step 1

export function runRoundStartSequence(scene: RoundStartScene): void {
  if (scene.roundStartInProgress) return;
  const state = scene.state;
  if (!state || scene.gameMode === "guest") return;
  scene.roundStartInProgress = true;
  scene.chapelPromptedPlayers.clear();
  scene.roundStartWaitedMs = 0;
  if (isRoundStartFinished(state)) {
    // Resumed after this round's duties were done: straight on to the first role.
    clearIndicators(scene);
    scene.lastGovernorIndex = state.governorIndex;
    scene.roundStartDone = true;
    scene.roundStartInProgress = false;
    scene.updateActionMode();
    return;
  }
  const picked = scene.rolePickedByPlayer.size > 0;
  const flying: { img: Phaser.GameObjects.Image; at: { x: number; y: number }; role: Role }[] = [];
  if (picked) {
    for (const img of scene.rolePickIndicators) {
      if (!alive(img)) continue;
      const role = img.texture.key.replace(/^role_/, "") as Role;
      const at = scene.getRoleTilePos(role);
      if (at.x === W / 2 && at.y === H / 2) continue;
      flying.push({ img, at, role });
    }
  }
  // The flights own their images from here: a redraw meanwhile neither destroys them nor draws the
  // round's tiles again (nothing is picked any more), and the role panel stays hidden while any fly.
  scene.rolePickedByPlayer.clear();
  scene.roleIndicatorAnimating.clear();
  for (const img of scene.rolePickIndicators) if (!flying.some((f) => f.img === img)) safeDestroy(img);
  scene.rolePickIndicators = [];
  if (flying.length === 0) {
    setRoleTilesVisible(scene, true);
    scene.continueRoundStartSequence();
    return;
  }
  scene.homingRoleIndicators = flying.map((f) => f.img);
  setRoleTilesVisible(scene, false);
  const speed = animSpeed();
  let left = flying.length;
  let finished = false;
  let safety: Phaser.Time.TimerEvent | null = null;
  const finish = () => {
    if (finished) return;
    finished = true;
    safety?.remove(false);
    for (const img of scene.homingRoleIndicators) safeDestroy(img);
    scene.homingRoleIndicators = [];
    setRoleTilesVisible(scene, true);
    scene.renderAll();
    scene.continueRoundStartSequence();
  };
  const landed = (f: (typeof flying)[number]) => {
    setRoleTilesVisible(scene, true, f.role);
    left -= 1;
    if (left <= 0) finish();
  };
  flying.forEach((f, i) => {
    f.img.disableInteractive();
    let done = false;
    const land = () => {
      if (done) return;
      done = true;
      landed(f);
    };
    // A redraw or a new game may destroy an image on the way: it counts as landed.
    f.img.once("destroy", land);
    scene.tweens.add({
      targets: f.img,
      x: f.at.x,
      y: f.at.y,
      displayWidth: roleArtSize().w,
      displayHeight: roleArtSize().h,
      duration: 300 * speed,
      delay: 60 * i * speed,
      ease: "Cubic.In",
      onStart: () => scene.animator.playCardSwish(),
      onComplete: () => {
        const list = scene.homingRoleIndicators;
        const k = list.indexOf(f.img);
        if (k >= 0) list.splice(k, 1);
        f.img.off("destroy", land);
        safeDestroy(f.img);
        land();
      },
    });
  });
  safety = scene.time.delayedCall((300 + 60 * flying.length) * speed + HOMING_SAFETY_MS, finish);
}

function clearIndicators(scene: RoundStartScene): void {
  scene.rolePickedByPlayer.clear();
  scene.roleIndicatorAnimating.clear();
  for (const img of [...scene.rolePickIndicators, ...scene.homingRoleIndicators]) safeDestroy(img);
  scene.rolePickIndicators = [];
  scene.homingRoleIndicators = [];
  setRoleTilesVisible(scene, true);
}

// ------------------------------------------------------------------------------------------ step 2

export function continueRoundStartSequence(scene: RoundStartScene): void {
  const state = scene.state;
  if (!state) return;
  scene.animSprites = scene.animSprites.filter((s) => alive(s));
  if (scene.animSprites.length > 0) {
    // Cards still in flight: look again shortly, one retry at a time, and after a while clear
    // away whatever still flies rather than wait for ever.
    if (scene.roundStartWaitedMs >= ANIM_WAIT_LIMIT_MS) {
      for (const s of scene.animSprites) safeDestroy(s);
      scene.animSprites = [];
    } else {
      if (scene.roundStartRetry) return;
      const wait = 300 * animSpeed();
      scene.roundStartRetry = scene.time.delayedCall(wait, () => {
        scene.roundStartRetry = null;
        scene.roundStartWaitedMs += wait;
        scene.continueRoundStartSequence();
      });
      return;
    }
  }
  scene.roundStartRetry?.remove(false);
  scene.roundStartRetry = null;
  if (scene.lastGovernorIndex !== state.governorIndex) {
    scene.lastGovernorIndex = state.governorIndex;
    // the rows highlight the governor the notice names, not the seat that ended the last round
    scene.setVisualActive(state.governorIndex);
    scene.renderAll();
    const governor = state.players[state.governorIndex];
    const host = scene.gameMode === "host" ? scene.hostController : null;
    if (host) {
      scene.mp.startGovernorAck(governor?.name ?? "Someone", () => scene.roundStartStep1_5_officeAndBank());
      return;
    }
    const who = state.governorIndex === scene.playerIndex ? "You are" : `${governor?.name ?? "Someone"} is`;
    scene.overlays.showAutoModalClick(`♕ ${who} the Governor`, () => scene.roundStartStep1_5_officeAndBank());
    return;
  }
  scene.roundStartStep1_5_officeAndBank();
}

// ------------------------------------------------------------------------------------------ step 5

function chapelSlot(scene: RoundStartScene, seat: number): number {
  const i = scene.state?.players[seat]?.buildings.findIndex((b) => b.buildingId === "chapel") ?? -1;
  return Math.max(i, 0);
}

function ownsWithCards(scene: RoundStartScene, seat: number, building: string): boolean {
  const p = scene.state?.players[seat];
  return !!p && p.hand.length > 0 && p.buildings.some((b) => b.buildingId === building);
}

function hostSync(scene: RoundStartScene, force = false): void {
  if (scene.gameMode !== "host" || !scene.hostController) return;
  if (force) scene.mp.lastBroadcastState = "";
  scene.mp.hostStateSync();
}

export function roundStartStep2_chapelStores(scene: RoundStartScene): void {
  const state = scene.state;
  if (!state) return;
  scene.setRoundStartHint("⛪ Chapel — Storing cards...");
  const seats: number[] = [];
  for (let seat = 0; seat < state.playerCount; seat++)
    if (
      !scene.isHumanPlayer(seat) &&
      ownsWithCards(scene, seat, "chapel") &&
      !isDutySettled(state, "chapel", seat)
    )
      seats.push(seat);
  const next = (k: number) => {
    const seat = seats[k];
    if (seat === undefined) {
      scene.roundStartStep3_humanChapel();
      return;
    }
    const stored = runComputerDuty(state, seat, "chapel", scene.aiOptions());
    settleDuty(state, "chapel", seat);
    if (!stored) {
      scene.renderAll();
      next(k + 1);
      return;
    }
    if (scene.gameMode === "host") scene.mp.pushAnim({ kind: "chapel_store", player: seat });
    hostSync(scene, true);
    scene.renderAll();
    animateComputerChapelStore(scene, seat, () => {
      scene.renderAll();
      next(k + 1);
    });
  };
  next(0);
}

/** The Chapel of a seat stands out while a computer's card goes under it; it stops with its image. */
function highlightChapel(scene: RoundStartScene, seat: number, slot: number): void {
  const building = scene.animator.findBuildingSprite(seat, slot);
  if (!alive(building) || !building) return;
  building.setDepth(Z_UI + 3);
  const frame = scene.add
    .rectangle(0, 0, CARD_W + 10, CARD_H + 10)
    .setStrokeStyle(2, 0xffdd00)
    .setAlpha(0);
  building.addAt(frame, 0);
  const pulse = scene.tweens.add({
    targets: building,
    scaleX: 1.06,
    scaleY: 1.06,
    duration: 800,
    ease: "Sine.InOut",
    yoyo: true,
    repeat: -1,
  });
  const glow = scene.tweens.add({
    targets: frame,
    alpha: 0.6,
    duration: 800,
    ease: "Sine.InOut",
    yoyo: true,
    repeat: -1,
  });
  building.once("destroy", () => {
    pulse.remove();
    glow.remove();
  });
}

function animateComputerChapelStore(scene: RoundStartScene, seat: number, done: () => void): void {
  const slot = chapelSlot(scene, seat);
  const target = scene.getTableauPos(seat, slot);
  const start = scene.getOppHandPos(seat);
  highlightChapel(scene, seat, slot);
  const speed = animSpeed();
  const card = scene.add
    .image(start.x, start.y, "cardback")
    .setDisplaySize(CARD_W, CARD_H)
    .setDepth(Z_OVERLAY + 2);
  scene.animSprites.push(card);
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    dropFromAnimSprites(scene, card);
    safeDestroy(card);
    done();
  };
  // A card destroyed on the way (a new game, a clear-away) still lets the sequence go on.
  card.once("destroy", end);
  scene.tweens.add({
    targets: card,
    x: (W - 40) / 2,
    y: H / 2,
    displayWidth: 2.5 * CARD_W,
    displayHeight: 2.5 * CARD_H,
    duration: 300 * speed,
    ease: "Cubic.Out",
    onStart: () => scene.animator.playCardSwish(),
    onComplete: () => {
      scene.time.delayedCall(500 * speed, () => {
        if (!alive(card)) return end();
        const building = scene.animator.findBuildingSprite(seat, slot);
        if (alive(building) && building) {
          scene.tweens.add({
            targets: card,
            displayWidth: CARD_W,
            displayHeight: CARD_H,
            duration: 150 * speed,
            ease: "Cubic.In",
            onComplete: () => scene.animator.animateCardUnder(building, card, target, end),
          });
        } else {
          scene.tweens.add({
            targets: card,
            x: target.x,
            y: target.y,
            displayWidth: CARD_W,
            displayHeight: CARD_H,
            duration: 300 * speed,
            ease: "Cubic.In",
            onStart: () => scene.animator.playCardSwish(),
            onComplete: end,
          });
        }
      });
    },
  });
}

export function roundStartStep3_humanChapel(scene: RoundStartScene): void {
  const state = scene.state;
  if (!state) return;
  for (const s of scene.animSprites) safeDestroy(s);
  scene.animSprites = [];
  if (scene.gameMode === "host" && scene.hostController) {
    for (let seat = 0; seat < state.playerCount; seat++) {
      if (seat === scene.playerIndex || scene.chapelPromptedPlayers.has(seat)) continue;
      if (!scene.hostController.isHumanRemote(seat) || !scene.mp.hasPeer(seat)) continue;
      if (!ownsWithCards(scene, seat, "chapel") || isDutySettled(state, "chapel", seat)) continue;
      scene.chapelPromptedPlayers.add(seat);
      scene.setRoundStartHint(
        `⛪ Chapel — Waiting for ${state.players[seat]?.name ?? "Player"} to store a card`,
      );
      hostSync(scene);
      scene.mp.sendYourTurn(seat, { kind: "chapel_store" });
      scene.mp.pendingRemoteChapel = {
        playerIndex: seat,
        callback: () => {
          settleDuty(state, "chapel", seat);
          scene.roundStartStep3_humanChapel();
        },
      };
      scene.renderAll();
      return;
    }
  }
  const me = scene.playerIndex;
  if (ownsWithCards(scene, me, "chapel") && !isDutySettled(state, "chapel", me)) {
    scene.setRoundStartHint(`⛪ Chapel — Waiting for ${state.players[me]?.name ?? "you"} to store a card`);
    hostSync(scene);
    scene.actionMode = "chapel_store";
    scene.selectedHandCards.clear();
    scene.renderAll();
    if (scene.tutorialMode && scene.tutorial.tutorialCount("tip_chapel") === 0) {
      let text =
        "You have a Chapel! At the start of each round, you can store one card under it. Each stored card is worth 1 VP at game end.";
      const round = state.roundNumber ?? 1;
      if (round <= TUTORIAL_SCRIPTED_ROUNDS) {
        const id = getTutorialChapelStore(state, me);
        const card = state.players[me]?.hand.find((c) => c.id === id);
        if (card)
          text += `\n\nTap ${buildingName(card.buildingId)} to store it — keep your more valuable cards for building!`;
      }
      scene.tutorial.showTutorialTip("tip_chapel", text);
    }
    return;
  }
  scene.roundStartStep4_handLimit();
}

// ------------------------------------------------------------------------------------------ step 6

export function roundStartStep4_handLimit(scene: RoundStartScene): void {
  const state = scene.state;
  if (!state) return;
  // The local Chapel prompt, if any, is over: its store or its pass has been made.
  settleDuty(state, "chapel", scene.playerIndex);
  const noted: { seat: number; count: number }[] = [];
  for (let seat = 0; seat < state.playerCount; seat++) {
    if (scene.isHumanPlayer(seat)) continue;
    const p = state.players[seat];
    if (!p || p.hand.length <= getHandLimit(p, state)) continue;
    const before = p.hand.length;
    if (runComputerDuty(state, seat, "hand_limit", scene.aiOptions()))
      noted.push({ seat, count: before - p.hand.length });
    settleDuty(state, "hand_limit", seat);
  }
  if (noted.length === 0) {
    scene.roundStartStep4_afterAiDiscard();
    return;
  }
  scene.renderAll();
  let d = 0;
  for (const { seat, count } of noted) {
    const from = scene.getOppHandPos(seat);
    for (let k = 0; k < count; k++) {
      scene.animator.animToDiscard(from, d);
      d += 120;
    }
    d += 80;
  }
  scene.time.delayedCall((d + 250) * animSpeed(), () => scene.roundStartStep4_afterAiDiscard());
}

export function roundStartStep4_afterAiDiscard(scene: RoundStartScene): void {
  const state = scene.state;
  if (!state) return;
  if (scene.gameMode === "host" && scene.hostController) {
    for (let seat = 0; seat < state.playerCount; seat++) {
      if (seat === scene.playerIndex || !scene.hostController.isHumanRemote(seat) || !scene.mp.hasPeer(seat))
        continue;
      const p = state.players[seat];
      if (!p) continue;
      const excess = p.hand.length - getHandLimit(p, state);
      if (excess <= 0) continue;
      hostSync(scene);
      scene.mp.sendYourTurn(seat, { kind: "discard_excess", count: excess });
      scene.mp.pendingRemoteDiscard = {
        playerIndex: seat,
        callback: () => scene.roundStartStep4_handLimit(),
      };
      scene.renderAll();
      return;
    }
  }
  const me = state.players[scene.playerIndex];
  const excess = me ? me.hand.length - getHandLimit(me, state) : 0;
  if (excess > 0) {
    scene.renderAll();
    scene.overlays.showAutoModal(`You have ${excess} too many cards!`, 1200, () => {
      scene.actionMode = "discard_excess";
      scene.selectedHandCards.clear();
      scene.renderAll();
    });
    return;
  }
  scene.roundStartFinish();
}

// ------------------------------------------------------------------------------------------ step 7

export function roundStartFinish(scene: RoundStartScene): void {
  const state = scene.state;
  if (state) {
    // Safety: no computer seat leaves the round start above its limit (the dispatcher falls back to
    // the first cards when a decision fails or falls short).
    for (let seat = 0; seat < state.playerCount; seat++)
      if (!scene.isHumanPlayer(seat)) runComputerDuty(state, seat, "hand_limit", scene.aiOptions());
    finishRoundStart(state);
  }
  scene.roundStartDone = true;
  scene.roundStartInProgress = false;
  scene.updateActionMode();
}

/** A short breath between duties: mode "none", a redraw, then the next step (not scaled). */
export function roundStartPause(scene: RoundStartScene, next: () => void): void {
  scene.actionMode = "none";
  scene.renderAll();
  scene.time.delayedCall(250, next);
}

/** The guests' banner hint; only a host with its host controller has guests to show it to. */
export function setRoundStartHint(scene: RoundStartScene, text: string): void {
  if (scene.gameMode !== "host" || !scene.hostController) return;
  scene.hostController._roundStartHint = text;
}

// ------------------------------------------------------------------------------------------ gates

/** The final-round alert, once per game; true when shown (the caller then waits for `next`). */
export function checkGameEndAlert(scene: RoundStartScene, next: () => void): boolean {
  const state = scene.state;
  if (scene.gameEndAlertShown || !state?.gameEndTriggered) return false;
  scene.gameEndAlertShown = true;
  const seat = state.players.findIndex((p) => p.buildings.length >= 12);
  const name = seat >= 0 ? (state.players[seat]?.name ?? "Someone") : "Someone";
  const text = finalRoundText(state.players, scene.playerIndex);
  const prefs = loadPrefs();
  if (prefs.sfxEnabled !== false) {
    try {
      scene.sound.play("final_round", {
        volume: typeof prefs.sfxVolume === "number" ? prefs.sfxVolume : 0.5,
      });
    } catch {
      // no sound is no reason to stop
    }
  }
  if (scene.gameMode === "host" && scene.hostController) {
    scene.mp.startGameEndAck(name, next);
    return true;
  }
  scene.overlays.showAutoModalClick(text, next);
  return true;
}

/**
 * Puts a pending gold-mine reveal on screen. The marker is set at once, so a turn-engine call in
 * the frame of waiting opens no second overlay; the one deferral is this gate's, and the overlay
 * itself is shown without another.
 */
export function showGatedGoldMine(scene: RoundStartScene, next: () => void): void {
  if (scene.goldMineAckCallback || scene.goldMineOverlay) return;
  scene.goldMineAckCallback = next;
  scene.time.delayedCall(16, () => {
    const state = scene.state;
    const result = state?.goldMineLastResult;
    if (!state || !result) {
      scene.goldMineAckCallback = null;
      next();
      return;
    }
    const owner = result.playerIndex;
    const open = () => result.allDifferent && state.goldMineLastResult?.chosenIndex === undefined;
    if (open() && !scene.isHumanPlayer(owner))
      runComputerOperation(state, { op: "gold_mine_pick", seat: owner }, scene.aiOptions());
    const picking = open() && owner === scene.playerIndex;
    if (picking) scene.actionMode = "gold_mine";
    scene.renderAll();
    scene.overlays.showGoldMineOverlay(picking, true);
  });
}

function buildingName(id: string): string {
  return BUILDINGS[id as BuildingId]?.name ?? id;
}
