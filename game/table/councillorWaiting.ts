/*
 * Shows a row of face-down cards while another seat makes its Councillor choice, then plays the
 * outcome by flying kept cards to that seat's hand and the others to the discard pile. The
 * display, its cards, its seat, the timer and the pending callback all live on the host `r`, so
 * the functions here hold nothing between calls. A resolve normally follows a show for the same
 * seat; without a usable display it hands over to the scene's own animation.
 */
import { CARD_H, CARD_W, H, W, Z_OVERLAY } from "../shell/layout";
import { animSpeed } from "../shell/storage";
import { councillorHeader, dealBacksToRow, flyToDiscard, flyToHand } from "./councillorFlights";
import { type Image, isAlive, type RendererParts } from "./rendererParts";
import type { ShownCard } from "./rendererScene";
import { keptFlags } from "./tableLayout";

/** What this part of the renderer reads and keeps on it. */
type WaitingHost = Pick<
  RendererParts,
  | "_councillorResolveTimer"
  | "councillorResolveDone"
  | "councillorWaitingCardImgs"
  | "councillorWaitingDisplay"
  | "councillorWaitingHeader"
  | "councillorWaitingPlayerIndex"
  | "kill"
  | "killAll"
  | "scene"
  | "state"
>;

/** Removes the councillor waiting display at once (a computer's own choice comes instead). */
export function clearCouncillorWaiting(r: WaitingHost): void {
  destroyWaitingDisplay(r);
}

/** A resolve still playing on the display ends with it: its done runs now, never lost. */
function destroyWaitingDisplay(r: WaitingHost): void {
  // Taken out before the teardown and run last, so the callback finds the host already empty and
  // may put up a new display that nothing here wipes afterwards.
  const ending = r.councillorResolveDone;
  r.councillorResolveDone = null;
  r.killAll(r.councillorWaitingCardImgs);
  r.kill(r.councillorWaitingDisplay);
  r._councillorResolveTimer?.remove(false);
  r._councillorResolveTimer = null;
  r.councillorResolveDone = null;
  r.councillorWaitingDisplay = null;
  r.councillorWaitingCardImgs = [];
  r.councillorWaitingPlayerIndex = -1;
  r.councillorWaitingHeader = null;
  ending?.();
}

export function showCouncillorWaitingCards(r: WaitingHost, seat: number, count: number): void {
  if (!r.scene.state) return;
  if (count <= 0) return;
  const sc = r.scene;
  if (r.councillorWaitingDisplay && isAlive(r.councillorWaitingDisplay)) {
    // A repeat call for the same seat leaves the display as it is, even with another count. A
    // different seat replaces it.
    if (r.councillorWaitingPlayerIndex === seat) return;
    destroyWaitingDisplay(r);
  }
  const speed = animSpeed();
  const w = 1.4 * CARD_W;
  const h = 1.4 * CARD_H;
  const cy = H / 2 + 30;
  const name = r.state.players[seat]?.name || "Player";
  const backdrop = sc.add.rectangle(W / 2, H / 2, W, H, 0x000000, 0.4);
  const header = councillorHeader(sc, cy - h / 2 - 16, `${name} — Councillor\nSelecting...`);
  const imgs = dealBacksToRow(sc, count, w, h, cy, speed);
  r.councillorWaitingDisplay = sc.add.container(0, 0, [backdrop, header, ...imgs]).setDepth(Z_OVERLAY);
  r.councillorWaitingCardImgs = imgs;
  r.councillorWaitingPlayerIndex = seat;
  r.councillorWaitingHeader = header;
}

/**
 * Plays the end of another seat's councillor choice on the waiting display.
 * A resolve that comes while one is still ending finishes the earlier one at
 * once, so each done runs exactly once.
 */
export function resolveCouncillorWaiting(
  r: WaitingHost,
  seat: number,
  drawn: readonly ShownCard[],
  kept: readonly (number | string)[],
  done: () => void,
): void {
  const sc = r.scene;
  const earlier = r.councillorResolveDone;
  if (earlier) {
    r._councillorResolveTimer?.remove(false);
    r._councillorResolveTimer = null;
    earlier();
  }
  // Read only after the earlier resolve has ended, since that tears down its display and its
  // callback may change the host.
  const display = r.councillorWaitingDisplay;
  if (
    !display ||
    !isAlive(display) ||
    r.councillorWaitingCardImgs.length === 0 ||
    r.councillorWaitingPlayerIndex !== seat
  ) {
    destroyWaitingDisplay(r);
    sc.overlays.showAICouncillorAnimation(seat, drawn, kept, done);
    return;
  }
  const flags = keptFlags(drawn, kept);
  const keptCount = flags.filter(Boolean).length;
  const name = r.state.players[seat]?.name || "Player";
  r.councillorWaitingHeader?.setText(`${name} — Councillor\nDrew ${drawn.length}, keeping ${keptCount}`);
  const speed = animSpeed();
  // Times are in milliseconds before scaling by speed. With four cards of which the second and
  // fourth are dropped, the discards leave at 200 and 320, start becomes 440 + 400 = 840, the kept
  // cards leave at 840 and 1040, and the end comes at 840 + 400 + 500 = 1740.
  let delay = 200;
  const discard = sc.getDiscardPos();
  const toHand: Image[] = [];
  r.councillorWaitingCardImgs.forEach((img, i) => {
    if (i < drawn.length && !flags[i]) {
      flyToDiscard(sc, img, discard, delay * speed, speed);
      delay += 120;
    } else toHand.push(img);
  });
  const start = delay + 400;
  const hand = sc.getOppHandPos(seat);
  toHand.forEach((img, g) => {
    flyToHand(sc, img, hand, (start + 200 * g) * speed, speed);
  });
  let finished = false;
  const end = () => {
    if (finished) return;
    finished = true;
    r._councillorResolveTimer = null;
    r.councillorResolveDone = null;
    // When the end is called from destroyWaitingDisplay, the host no longer points at this
    // display, so only this one is killed and a newer one would stay.
    if (r.councillorWaitingDisplay === display) destroyWaitingDisplay(r);
    else r.kill(display);
    done();
  };
  r.councillorResolveDone = end;
  r._councillorResolveTimer = sc.time.delayedCall((start + 200 * toHand.length + 500) * speed, end);
}
