/**
 * The opponents' rows: their cities, names and scores, hand counts, the crown, their role picks and
 * the show buttons.
 */
import type * as Phaser from "phaser";
import { calculateScore, type Role } from "../rules";
import {
  CARD_H,
  CARD_W,
  EYEBALL_SIZE,
  EYEBALL_X,
  FONT,
  HAND_Y,
  MY_TABLEAU_X,
  MY_TABLEAU_Y,
  OPP_HAND_X,
  OPP_ROW_H,
  OPP_TABLEAU_X,
  VP_X,
  W,
  Z_BG,
  Z_OVERLAY,
  Z_UI,
} from "../shell/layout";
import { oppPrefix } from "./AnimationQueue";
import { type Container, fitText, type RendererParts, type Text } from "./rendererParts";
import type { ShownCard } from "./rendererScene";
import { getSlotGap, handCardCentre, oppRowTop, roleArtSize } from "./tableLayout";

/** What this part of the renderer reads and keeps on it. */
type OpponentRowsHost = Pick<
  RendererParts,
  | "kill"
  | "killAll"
  | "me"
  | "oppLabels"
  | "oppTableauSprites"
  | "others"
  | "previewPlayer"
  | "renderTableau"
  | "scene"
  | "showButtons"
  | "state"
  | "text"
  | "visualActivePlayer"
>;

/**
 * Draws one row per opponent, in the order of `getOpponentIndices()`. `k` is the row on screen and
 * `seat` the player's index, and the two must not be swapped: positions and `oppTableauSprites` go
 * by row, while players, hands and scores go by seat. Labels are destroyed and rebuilt on every
 * call, but the city sprites are handed back to `renderTableau` as the previous row.
 */
export function renderOppTableaux(r: OpponentRowsHost): void {
  if (!r.scene.state) return;
  const sc = r.scene;
  r.killAll(r.oppLabels);
  r.oppLabels = [];
  const opponents = sc.getOpponentIndices();
  // Gives every row an array before the loop; surplus rows are cut after it.
  while (r.oppTableauSprites.length < opponents.length) r.oppTableauSprites.push([]);
  // The local player as they would stand after the previewed move, or null. An opponent's score is
  // computed from the other players too, so a move by the local player can change it.
  const next = r.previewPlayer();
  const ruleset = r.state.ruleset;
  // Outside host mode this is null, so no name gets the "(AI)" mark. Seat 0 never gets it either.
  const host = sc.gameMode === "host" ? sc.mp?.hostController : null;
  opponents.forEach((seat, k) => {
    const player = r.state.players[seat];
    if (!player) return;
    const top = oppRowTop(k);
    const cy = top + CARD_H / 2;
    const isAi = !!host && seat !== 0 && !!host.isAI?.(seat);
    const active = seat === r.visualActivePlayer;
    if (active) {
      r.oppLabels.push(sc.add.rectangle(W / 2, cy, W, OPP_ROW_H, 0xffffff, 0.06).setDepth(Z_BG + 2));
    }
    // Cards reserved in the animation queue for this seat are already in `hand` but are not
    // counted yet: 5 cards with 2 reserved show 3. The clamp keeps the badge from going below 0
    // when more are reserved than held.
    const shown = Math.max(0, player.hand.length - sc.animQueue.countReserved(oppPrefix(seat)));
    const back = sc.add
      .image(OPP_HAND_X + CARD_W / 2, cy, "cardback")
      .setDisplaySize(CARD_W, CARD_H)
      .setDepth(Z_UI)
      .setVisible(shown > 0);
    const badgeY = cy - CARD_H / 3;
    const badge = sc.add.circle(OPP_HAND_X + CARD_W / 2, badgeY, 21, 0x000000, 0.7).setDepth(Z_UI + 1);
    const count = r
      .text(OPP_HAND_X + CARD_W / 2, badgeY - 6, String(shown), {
        fontSize: "30px",
        color: "#ffffff",
        fontStyle: "bold",
      })
      .setOrigin(0.5)
      .setDepth(Z_UI + 2);
    const name = r
      .text(VP_X, cy - 18, `${player.name}${isAi ? " (AI)" : ""}`, {
        fontSize: "26px",
        fontStyle: "italic bold",
        color: isAi ? "#ff8888" : active ? "#ffff00" : "#ffffff",
      })
      .setOrigin(0, 0.5)
      .setDepth(Z_UI);
    // Starts from `VP_X` and leaves 8 px free before the right edge of the table.
    fitText(name, W - VP_X - 8);
    r.oppLabels.push(back, badge, count, name);
    const total = calculateScore(player, ruleset, r.others(seat)).total;
    // Without a preview this equals `total`, so the plain score is drawn below.
    const nextTotal = next ? calculateScore(player, ruleset, r.others(seat, next)).total : total;
    const scoreStyle = { fontSize: "26px", color: "#ffd700", fontStyle: "bold" };
    // The preview strikes out the old score and puts the new one beside it, for example 12 struck
    // out, then "→ 14 VP" in green; a drop is red. The line and the arrow are placed by the
    // measured width of the old score, so that text has to be created first.
    if (next && nextTotal !== total) {
      const score = r
        .text(VP_X, cy + 18, String(total), scoreStyle)
        .setOrigin(0, 0.5)
        .setDepth(Z_UI);
      const line = sc.add
        .rectangle(VP_X - 2, cy + 18, score.width + 4, 2, 0xffd700)
        .setOrigin(0, 0.5)
        .setDepth(Z_UI + 1);
      const arrow = r
        .text(VP_X + score.width + 8, cy + 18, `→ ${nextTotal} VP`, {
          fontSize: "26px",
          fontStyle: "bold",
          color: nextTotal > total ? "#55ff55" : "#ff6666",
        })
        .setOrigin(0, 0.5)
        .setDepth(Z_UI);
      r.oppLabels.push(score, line, arrow);
    } else {
      r.oppLabels.push(
        r
          .text(VP_X, cy + 18, `${total} VP`, scoreStyle)
          .setOrigin(0, 0.5)
          .setDepth(Z_UI),
      );
    }
    // The returned array replaces the old one, because the next call must pass in the sprites that
    // are now on the table.
    r.oppTableauSprites[k] = r.renderTableau(
      player.buildings,
      OPP_TABLEAU_X,
      top,
      r.oppTableauSprites[k] ?? [],
      false,
      seat,
    );
  });
  // `splice` both cuts the surplus rows and returns them, so their sprites are destroyed as they
  // leave the list: with 4 rows and 3 opponents, the row at index 3 goes.
  for (const extra of r.oppTableauSprites.splice(opponents.length)) r.killAll(extra);
}

/**
 * Builds a button that opens the card modal on press. `cards` and `origins` run in parallel, one
 * start point for each card. Both are captured when the button is drawn, so a change in the city
 * or hand shows up only after `renderShowButtons` has built a new button.
 */
function eyeButton(
  r: OpponentRowsHost,
  x: number,
  y: number,
  cards: readonly ShownCard[],
  title: string,
  origins: readonly { x: number; y: number }[],
): Container {
  const sc = r.scene;
  const square = sc.add
    .rectangle(0, 0, EYEBALL_SIZE, EYEBALL_SIZE, 0xccaa00, 0.9)
    .setStrokeStyle(1, 0x886600)
    .setInteractive({ useHandCursor: true });
  const glyph = sc.add
    .text(0, 0, "\uf06e", {
      fontFamily: '"Font Awesome 6 Free"',
      fontStyle: "900",
      fontSize: "32px",
      color: "#000000",
    })
    .setOrigin(0.5);
  // Only the square takes input; the glyph above it is not interactive and does not block the
  // pointer.
  square.on("pointerover", () => square.setFillStyle(0xffdd00, 0.9));
  square.on("pointerout", () => square.setFillStyle(0xccaa00, 0.9));
  square.on("pointerdown", () => sc.openShowCardModal(cards, title, origins));
  return sc.add.container(x, y, [square, glyph]).setDepth(Z_UI);
}

/**
 * Placed from the row's centre and not from a button, so a governor with an empty city still gets
 * the crown, 24 px above where the button's top edge would be.
 */
function crown(r: OpponentRowsHost, x: number, rowY: number): Text {
  return r.scene.add
    .text(x, rowY - EYEBALL_SIZE / 2 - 24, "♕", { fontFamily: FONT, fontSize: "36px", color: "#ffd700" })
    .setOrigin(0.5)
    .setDepth(Z_UI + 1);
}

/**
 * Reads either a Map or a plain object keyed by seat, and gives an empty list for a seat that has
 * no pick yet.
 */
function rolesPicked(r: OpponentRowsHost, seat: number): Role[] {
  const m = r.scene.rolePickedByPlayer;
  if (!m) return [];
  if (m instanceof Map) return m.get(seat) ?? [];
  return (m as Record<number, Role[]>)[seat] ?? [];
}

/**
 * Adds a small tile for each role the seat has picked. It only appends to the scene's
 * `rolePickIndicators`, so the caller must empty that list first or tiles would pile up. A seat
 * listed in `roleIndicatorAnimating` is skipped.
 */
function drawRolePicks(r: OpponentRowsHost, seat: number): void {
  const sc = r.scene;
  if (sc.roleIndicatorAnimating?.has(seat)) return;
  rolesPicked(r, seat).forEach((role, k) => {
    const at = sc.getRoleIndicatorPos(seat, k);
    const { w, h } = roleArtSize(0.35);
    const full = roleArtSize();
    const img = sc.add
      .image(at.x, at.y, `role_${role}`)
      .setDisplaySize(w, h)
      .setDepth(Z_UI + 1)
      .setInteractive({ useHandCursor: true });
    img.on("pointerover", (p: Phaser.Input.Pointer) => {
      // A touch has no resting pointer, so it does not enlarge the tile.
      if (p?.wasTouch) return;
      // Stops a shrink still under way. Its `onComplete` goes with it and cannot lower the depth
      // while the tile grows.
      sc.tweens.killTweensOf(img);
      img.setDepth(Z_OVERLAY);
      sc.tweens.add({
        targets: img,
        displayWidth: full.w,
        displayHeight: full.h,
        duration: 150,
        ease: "Cubic.Out",
      });
    });
    img.on("pointerout", () => {
      sc.tweens.killTweensOf(img);
      sc.tweens.add({
        targets: img,
        displayWidth: w,
        displayHeight: h,
        duration: 150,
        ease: "Cubic.In",
        // The depth drops only once the tile is small again, so it stays above its neighbours
        // while shrinking.
        onComplete: () => img.setDepth(Z_UI + 1),
      });
    });
    sc.rolePickIndicators.push(img);
  });
}

/**
 * Rebuilds the show buttons, crowns and role tiles for the opponents, then for the local player.
 * The old ones are destroyed first, since each call creates new objects.
 */
export function renderShowButtons(r: OpponentRowsHost): void {
  if (!r.scene.state) return;
  const sc = r.scene;
  r.killAll(r.showButtons);
  r.showButtons = [];
  // While the card modal is open the buttons are gone and the role tiles stay as they were; a
  // later call without the modal draws the buttons again.
  if (sc.showCardModal) return;
  for (const o of sc.rolePickIndicators) r.kill(o);
  // Emptied in place, so anything else holding the scene's array sees the same list.
  sc.rolePickIndicators.length = 0;
  const x = EYEBALL_X + EYEBALL_SIZE / 2;
  const gap = getSlotGap();
  sc.getOpponentIndices().forEach((seat, k) => {
    const p = r.state.players[seat];
    if (!p) return;
    const cy = oppRowTop(k) + CARD_H / 2;
    if (p.buildings.length > 0) {
      // Centre of each building's slot: slot 0 lies half a card right of the row's start, slot 2
      // two gaps further.
      const origins = p.buildings.map((_, s) => ({ x: OPP_TABLEAU_X + s * gap + CARD_W / 2, y: cy }));
      r.showButtons.push(eyeButton(r, x, cy, p.buildings, `${p.name}'s Buildings`, origins));
    }
    if (r.state.governorIndex === seat) r.showButtons.push(crown(r, x, cy));
    drawRolePicks(r, seat);
  });
  const me = r.me;
  // Without a local player only the opponents' rows are drawn.
  if (!me) return;
  const myY = MY_TABLEAU_Y + CARD_H / 2;
  if (me.buildings.length > 0) {
    const origins = me.buildings.map((_, s) => ({ x: MY_TABLEAU_X + s * gap + CARD_W / 2, y: myY }));
    r.showButtons.push(eyeButton(r, x, myY, me.buildings, "Your Buildings", origins));
  }
  if (r.state.governorIndex === sc.playerIndex) r.showButtons.push(crown(r, x, myY));
  drawRolePicks(r, sc.playerIndex);
  if (me.hand.length > 0) {
    // the hand's own layout, so the modal's cards rise from where they are drawn
    const origins = me.hand.map((_, i) => handCardCentre(i, me.hand.length, HAND_Y));
    r.showButtons.push(eyeButton(r, x, HAND_Y, me.hand, "Your Hand", origins));
  }
}
