/**
 * Leaving a game early: the quit dialog (opened by the desktop shell's close request while a game
 * is on screen), the abandon confirmation of a network game, and the connection badge that warns of
 * an unstable link. The dialogs stand above every table control, the topmost buttons included, and
 * while one is open the Escape key and the right button do nothing.
 */
import type * as Phaser from "phaser";
import { Phase } from "../rules";
import { FONT, H, W, Z_TOPMOST } from "../shell/layout";
import { onOwnRelease } from "../shell/ownRelease";
import { saveGame } from "../shell/storage";
import { fadeToScene } from "../shell/transitions";
import { guestBadgeText, hostBadgeText } from "./connectionBadge";
import { type QuitAction, quitButtons, quitGameKind, SAVE_FAILED_TEXT } from "./quitDialog";
import type { TableScene } from "./tableScene";

/** What quitting reads from the table scene. */
export type QuitScene = Pick<
  TableScene,
  | "quitOverlayShowing"
  | "quitOverlay"
  | "abandonOverlay"
  | "gameMode"
  | "tutorialMode"
  | "state"
  | "numPlayers"
  | "mp"
  | "network"
  | "overlays"
  | "connHealthIndicator"
  | "degradedPeers"
  | "dismissIngameOptions"
  | "add"
  | "time"
  | "scene"
  | "cameras"
  | "sys"
>;

/** Depth of the dialogs: above the table's topmost buttons and the councillor Confirm. */
export const Z_DIALOG = Z_TOPMOST + 10;

/** Leaves the table for the main menu; a network game stops its heartbeat and drops its transport. */
export function leaveTable(scene: QuitScene): void {
  if (scene.gameMode === "host" || scene.gameMode === "guest") {
    scene.mp.stopHeartbeat();
    const transport = scene.network as { destroy?: () => void } | null;
    try {
      transport?.destroy?.();
    } catch {
      // a transport that is already down is down
    }
    scene.network = null;
  }
  fadeToScene(scene as unknown as Phaser.Scene, "MenuScene");
}

/** A dialog's panel (size, border) and its title at `dy` from the table's centre. */
interface FrameLook {
  w: number;
  h: number;
  stroke: number;
  dy: number;
  title: string;
  style: Phaser.Types.GameObjects.Text.TextStyle;
}

const QUIT_FRAME: FrameLook = {
  w: 700,
  h: 600,
  stroke: 0x4a8a48,
  dy: -220,
  title: "Quit Game?",
  style: { fontSize: "44px", color: "#ffd700", fontStyle: "italic bold" },
};

const ABANDON_FRAME: FrameLook = {
  w: 380,
  h: 160,
  stroke: 0x9a5a5a,
  dy: -35,
  title: "Abandon this game?\nOther players will continue with AI.",
  style: { fontSize: "30px", color: "#ffffff", align: "center" },
};

/**
 * A dialog's frame, centred on the table: a dimming backdrop that takes every click meant for the
 * table, the panel, and its title.
 */
function dialogFrame(scene: QuitScene, look: FrameLook): Phaser.GameObjects.Container {
  const c = scene.add.container(0, 0).setDepth(Z_DIALOG);
  c.add(scene.add.rectangle(W / 2, H / 2, W, H, 0x000000, 0.7).setInteractive());
  c.add(scene.add.rectangle(W / 2, H / 2, look.w, look.h, 0x1e2e1e, 0.95).setStrokeStyle(2, look.stroke));
  c.add(
    scene.add.text(W / 2, H / 2 + look.dy, look.title, { fontFamily: FONT, ...look.style }).setOrigin(0.5),
  );
  return c;
}

/** How a dialog's buttons look: box size, border, label size. */
interface ButtonLook {
  w: number;
  h: number;
  strokeWidth: number;
  stroke: number;
  fontSize: string;
}

const QUIT_BUTTON: ButtonLook = { w: 480, h: 64, strokeWidth: 2, stroke: 0x4a8a48, fontSize: "32px" };
const ABANDON_BUTTON: ButtonLook = { w: 140, h: 34, strokeWidth: 1, stroke: 0x888888, fontSize: "28px" };

/** A dialog's button: a clickable box with its white label centred on it. */
function dialogButton(
  scene: QuitScene,
  look: ButtonLook,
  x: number,
  y: number,
  fill: number,
  text: string,
): { rect: Phaser.GameObjects.Rectangle; label: Phaser.GameObjects.Text } {
  const rect = scene.add
    .rectangle(x, y, look.w, look.h, fill)
    .setStrokeStyle(look.strokeWidth, look.stroke)
    .setInteractive({ useHandCursor: true });
  const label = scene.add
    .text(x, y, text, { fontFamily: FONT, fontSize: look.fontSize, color: "#ffffff" })
    .setOrigin(0.5);
  return { rect, label };
}

function destroyDialog(scene: QuitScene): void {
  scene.quitOverlay?.destroy();
  scene.quitOverlay = null;
}

export function showQuitConfirmation(scene: QuitScene): void {
  if (scene.quitOverlayShowing) {
    // A second close request: out at once, nothing saved.
    scene.quitOverlayShowing = false;
    destroyDialog(scene);
    leaveTable(scene);
    return;
  }
  scene.dismissIngameOptions();
  scene.quitOverlayShowing = true;
  destroyDialog(scene);
  const c = dialogFrame(scene, QUIT_FRAME);
  scene.quitOverlay = c;
  const kind = quitGameKind(scene.gameMode, scene.tutorialMode);
  const over = scene.state?.phase === Phase.GameOver;
  for (const b of quitButtons(kind, over)) {
    const y = H / 2 + b.dy;
    const { rect, label } = dialogButton(scene, QUIT_BUTTON, W / 2, y, b.fill, b.label);
    rect.on("pointerover", () => {
      rect.setFillStyle(0x2a5a2a);
      label.setColor("#ffd700");
    });
    rect.on("pointerout", () => {
      rect.setFillStyle(b.fill);
      label.setColor("#ffffff");
    });
    let pressed = false;
    rect.on("pointerdown", () => {
      if (pressed) return;
      pressed = true;
      scene.time.delayedCall(0, () => {
        if (scene.quitOverlay !== c) return;
        destroyDialog(scene);
        scene.quitOverlayShowing = false;
        runQuitAction(scene, b.action);
      });
    });
    c.add([rect, label]);
  }
}

function runQuitAction(scene: QuitScene, action: QuitAction): void {
  switch (action) {
    case "save_quit": {
      const state = scene.state;
      if (!state || !saveGame(state, scene.numPlayers)) {
        // Not saved is not saved: stay in the game and say so.
        scene.overlays.showAutoModal(SAVE_FAILED_TEXT, 2500);
        return;
      }
      leaveTable(scene);
      return;
    }
    case "quit":
    case "abandon":
      leaveTable(scene);
      return;
    case "resume":
      return;
  }
}

export function showAbandonConfirm(scene: QuitScene): void {
  if (scene.abandonOverlay) return;
  const c = dialogFrame(scene, ABANDON_FRAME);
  scene.abandonOverlay = c;
  const close = (then: () => void) =>
    scene.time.delayedCall(0, () => {
      if (scene.abandonOverlay !== c) return;
      c.destroy();
      scene.abandonOverlay = null;
      then();
    });
  const button = (dx: number, text: string, fill: number, then: () => void) => {
    const { rect, label } = dialogButton(scene, ABANDON_BUTTON, W / 2 + dx, H / 2 + 30, fill, text);
    onOwnRelease(rect, () => close(then));
    c.add([rect, label]);
  };
  button(-80, "Abandon", 0x6a3a3a, () => leaveTable(scene));
  button(80, "Cancel", 0x3a5a6a, () => {});
}

interface HealthSource {
  onHostHealthChanged?: ((status: string) => void) | null;
  onPeerHealthChanged?: ((peerId: string, status: string) => void) | null;
}

export function setupConnectionHealthIndicator(scene: QuitScene): void {
  const transport = scene.network as HealthSource | null;
  if (!transport || typeof transport !== "object") return;
  if (scene.gameMode === "guest") {
    transport.onHostHealthChanged = (status) => {
      const text = guestBadgeText(status);
      if (text) showConnHealthBadge(scene, text);
      else hideConnHealthBadge(scene);
    };
  } else if (scene.gameMode === "host") {
    transport.onPeerHealthChanged = (peerId, status) => {
      if (status === "degraded") scene.degradedPeers.add(peerId);
      else scene.degradedPeers.delete(peerId);
      const text = hostBadgeText(scene.degradedPeers.size);
      if (text) showConnHealthBadge(scene, text);
      else hideConnHealthBadge(scene);
    };
  }
}

export function showConnHealthBadge(scene: QuitScene, text: string): void {
  const badge = scene.connHealthIndicator as Phaser.GameObjects.Text | null;
  if (badge?.active) {
    badge.setText(text).setVisible(true);
    return;
  }
  scene.connHealthIndicator = scene.add
    .text(W - 16, 16, text, {
      fontFamily: FONT,
      fontSize: "24px",
      color: "#ffcc44",
      backgroundColor: "#000000",
      align: "right",
      padding: { left: 8, right: 8, top: 5, bottom: 5 },
    })
    .setOrigin(1, 0)
    .setDepth(10000)
    .setScrollFactor(0);
}

export function hideConnHealthBadge(scene: QuitScene): void {
  (scene.connHealthIndicator as Phaser.GameObjects.Text | null)?.setVisible(false);
}
