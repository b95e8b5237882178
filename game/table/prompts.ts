/**
 * The prompts: the action banner, the active role, the role tiles and the Pass and confirm buttons.
 */
import type * as Phaser from "phaser";
import { type BuildingSlot, getAvailableRoles } from "../rules";
import { MY_TABLEAU_Y, W, Z_OVERLAY, Z_UI } from "../shell/layout";
import { fitText, isAlive, type RendererParts, type Text } from "./rendererParts";
import { applyButtonStyle } from "./styles";
import { bannerFor, councillorConfirmFor, isActionable, passStateFor } from "./tableLayout";

/** What this part of the renderer reads and keeps on it. */
type PromptsHost = Pick<
  RendererParts,
  | "actionBanner"
  | "kill"
  | "me"
  | "promptInput"
  | "scene"
  | "showCouncillorWaitingCards"
  | "state"
  | "text"
  | "updateRoleButtons"
>;

/**
 * False when there is no local player.
 */
export function isActionableBuilding(r: PromptsHost, slot: BuildingSlot): boolean {
  const me = r.me;
  return !!me && isActionable(r.scene.actionMode, slot, me, r.state.ruleset);
}

/**
 * Replaces the banner on every call. The old one is destroyed before the early returns, so a state
 * without a prompt leaves no stale banner behind.
 */
export function renderActionBanner(r: PromptsHost): void {
  const sc = r.scene;
  r.kill(r.actionBanner);
  r.actionBanner = null;
  if (!r.state) return;
  const banner = bannerFor(r.promptInput());
  if (!banner?.text) return;
  const cx = (W - 10) / 2;
  const cy = MY_TABLEAU_Y - 40;
  const bar = sc.add.rectangle(cx, cy, W - 10, 50, banner.color, 0.9);
  const label = r
    .text(cx, cy, banner.text, {
      fontSize: "36px",
      color: "#ffffff",
      fontStyle: "italic bold",
    })
    .setOrigin(0.5);
  // The bar is `W - 10` wide, so the text keeps at least 10 px free on each side.
  fitText(label, W - 30);
  // In gold mine mode the banner is lifted above `Z_OVERLAY`; otherwise it stays just over the
  // ordinary controls.
  r.actionBanner = sc.add
    .container(0, 0, [bar, label])
    .setDepth(sc.actionMode === "gold_mine" ? Z_OVERLAY + 5 : Z_UI + 2);
  if (banner.waiting) r.showCouncillorWaitingCards(banner.waiting.seat, banner.waiting.count);
}

/**
 * Shows the role tiles not yet used this round, then lets `updateRoleButtons` set their
 * brightness. This is the step that brings tiles back, since `updateRoleButtons` only hides them.
 */
export function renderActiveRole(r: PromptsHost): void {
  if (!r.scene.state) return;
  const sc = r.scene;
  const used = r.state.rolesUsedThisRound;
  // Tiles still on the table or flying home keep the panel as it is until the round start ends.
  const onTable = sc.rolePickIndicators.length + (sc.homingRoleIndicators?.length ?? 0);
  if (onTable > 0 && used.length === 0) return;
  for (const tile of sc.ui.roleButtons) {
    // A tile without a role stays hidden.
    tile.setVisible(!!tile._role && !used.includes(tile._role)).setDepth(Z_UI);
  }
  r.updateRoleButtons();
}

export function updateRoleButtons(r: PromptsHost): void {
  if (!r.scene.state) return;
  const sc = r.scene;
  const used = r.state.rolesUsedThisRound;
  const available = getAvailableRoles(r.state);
  for (const tile of sc.ui.roleButtons) {
    const role = tile._role;
    if (!role) continue;
    const bg = tile._bg;
    if (used.includes(role)) {
      // A tile hidden under the pointer gets no pointer-out: its tooltip and enlargement go with it.
      if (tile.visible && bg && sc.hoveredCard === bg) sc.hideCardPreview();
      tile.setVisible(false);
      continue;
    }
    bg?.clearTint();
    // A tile is bright when the player may choose it now, and also while `tutorialPhase` is below
    // 5, whatever the mode; otherwise it is dimmed to 0.6.
    const lit = (sc.actionMode === "choose_role" && available.includes(role)) || sc.tutorialPhase < 5;
    bg?.setAlpha(lit ? 1 : 0.6);
  }
}

/**
 * Sets the Pass and cancel buttons from one computed state. Either may be null or already
 * destroyed, so each is checked before it is touched.
 */
export function updatePassButton(r: PromptsHost): void {
  if (!r.scene.state) return;
  const sc = r.scene;
  const pass = sc.ui.passButton;
  const cancel = sc.ui.cancelButton;
  const p = passStateFor(r.promptInput());
  if (pass && isAlive(pass)) {
    pass.setVisible(p.visible).setDepth(Z_UI);
    // Relies on the order of the container's children: rectangle first, label second.
    const [rect, label] = pass.list as [Phaser.GameObjects.Rectangle?, Text?];
    if (rect && label) {
      label.setText(p.label);
      applyButtonStyle(rect, label, p.style);
      // Comes after `applyButtonStyle`, so a hidden button ends up without input whatever its
      // style set.
      if (!p.visible) rect.disableInteractive();
    }
  }
  if (cancel && isAlive(cancel)) cancel.setVisible(p.cancelVisible);
  if (sc.actionMode === "councillor_choose") updateCouncillorConfirm(r);
}

/**
 * Updates the councillor overlay's confirm button from the number of selected cards. The button
 * belongs to the overlay and may not exist or may be destroyed, in which case nothing happens.
 */
function updateCouncillorConfirm(r: PromptsHost): void {
  const ov = r.scene.overlays;
  const bg = ov?._councillorConfirmBg;
  const txt = ov?._councillorConfirmTxt;
  if (!bg || !txt || !isAlive(bg) || !isAlive(txt)) return;
  const c = councillorConfirmFor(r.me, ov.selectedCouncillorCards?.size ?? 0, !!ov._councillorButtonReady);
  if (c.hidden) {
    // Alpha 0 alone would leave the button able to take clicks, so its input is switched off too.
    bg.setAlpha(0).disableInteractive();
    txt.setAlpha(0);
    return;
  }
  txt.setText(c.label);
  applyButtonStyle(bg, txt, c.style);
}
