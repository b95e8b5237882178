/*
 * Leads from the main menu into a network game: name panel, pending notices, then either hosting
 * at once or a room-code panel, with a connected transport handed to LobbyScene as scene data.
 * `EntryAttempts` runs the connecting, while `handOver` decides what becomes of its result. The
 * menu can start to leave while an attempt is awaited, so its state is checked both before the
 * attempt and again after it. Panels own their text and buttons; the HTML fields are also kept on
 * the class, so that `close` can remove them when the scene shuts down.
 */
import type * as Phaser from "phaser";
import { type AttemptResult, EntryAttempts } from "../net/entryAttempts";
import { createTransport, type LobbyTransport } from "../net/lobbyTransport";
import { FONT, H } from "../shell/layout";
import { loadPlayerName, loadPrefs, savePlayerName, savePrefs } from "../shell/storage";
import { fadeToScene, isFading } from "../shell/transitions";
import { filterRoomCode, initialNameField } from "./fieldPlacement";
import { createHtmlField, type HtmlFieldHandle } from "./htmlField";
import { type Button, GOLD, Panel } from "./panel";

export interface Notice {
  /**
   * Key in the stored preferences; the value `true` there means the notice was dismissed.
   */
  prefKey: string;
  text: string;
}

export const MULTIPLAYER_NOTICE: Notice = {
  prefKey: "dismissedMultiplayerNotice",
  text:
    "Multiplayer games are highly experimental. Please report any animation bugs, game hangs, " +
    "or odd interface problems along with full console logs if possible. Thanks!",
};

export const NAME_FIELD_ID = "quorin-name-field";
export const CODE_FIELD_ID = "quorin-code-field";
export const JOIN_FAILED = "Failed to connect. Try again.";

/** The part of the menu that the multiplayer panels rely on. */
export interface EntryScene extends Phaser.Scene {
  /**
   * Raised by `handOver` just before the fade to the lobby starts.
   */
  _transitioning: boolean;
}

const HOST_FILL = 0x4a7a4a;
const JOIN_FILL = 0x3a5a6a;
const CANCEL_FILL = 0x444444;

/**
 * Gives no font size, so a button made with it keeps the 30 px of the default choice style.
 */
function buttonLook(fill: number, textColor = "#ffffff") {
  return { fill, border: 0xaaffaa, hoverFill: 0x2a5a2a, textColor, hoverTextColor: GOLD };
}

/**
 * Changes only the look: a greyed button still answers a release, which is why `choose` tests the
 * name again. The grey style uses one colour for rest and hover, so the pointer brings no visible
 * reaction.
 */
function setEnabledLook(button: Button, fill: number, enabled: boolean): void {
  if (enabled) button.restyle(buttonLook(fill));
  else
    button.restyle({ fill: 0x333333, hoverFill: 0x333333, textColor: "#ffffff", hoverTextColor: "#ffffff" });
  // Opacity is set apart from the style because a button without `hoverAlpha` never touches it
  // when repainting, so it outlasts later hover changes.
  button.rect.setAlpha(enabled ? 1 : 0.5);
  button.label.setAlpha(enabled ? 1 : 0.4);
}

/**
 * The main menu's way into network play: the name panel, the one-time
 * notices, hosting, and the room-code panel for joining. One attempt runs at
 * a time; a transport that connects goes to the lobby with no callbacks on it.
 */
export class MultiplayerEntry {
  private readonly attempts: EntryAttempts<LobbyTransport>;
  /** A transport went to the lobby: this menu takes no further attempt. */
  private handedOver = false;
  /**
   * Stays assigned after a button has removed the field, so `close` may call `remove` on it a
   * second time.
   */
  nameField?: HtmlFieldHandle;
  codeField?: HtmlFieldHandle;

  constructor(
    private readonly scene: EntryScene,
    makeTransport: () => LobbyTransport = createTransport,
  ) {
    this.attempts = new EntryAttempts(makeTransport);
    // Phaser emits this event when the scene stops, a change to another scene included. `once`
    // ties this object to a single run of the menu.
    scene.events.once("shutdown", () => this.close());
  }

  /** Whether a host or join attempt is waiting. */
  get busy(): boolean {
    return this.attempts.busy;
  }

  /** The menu is going: a pending attempt is ended and its fields removed. */
  close(): void {
    this.attempts.close();
    this.nameField?.remove();
    this.codeField?.remove();
  }

  /**
   * The field's input handler needs both buttons, and the buttons' actions need the field. The
   * closures may therefore name constants declared further down, but none of them may run before
   * all three exist.
   */
  showMultiplayerMenu(): Panel {
    const scene = this.scene;
    const panel = new Panel(scene, { width: 900, height: 800 });
    panel.title(panel.cy - 320, "Multiplayer", 44);
    panel.text(panel.cx, panel.cy - 240, "Your Name:", { fontSize: "32px", color: "#aaaaaa" });

    const trimmed = () => field.value.trim();
    const refresh = () => {
      const enabled = trimmed().length > 0;
      setEnabledLook(host, HOST_FILL, enabled);
      setEnabledLook(join, JOIN_FILL, enabled);
    };
    const field = createHtmlField(scene, {
      id: NAME_FIELD_ID,
      look: { width: 460, restY: H / 2 - 180, keyboardShare: 0.25, fontSize: 32, fontAxis: "y", padding: 14 },
      value: initialNameField(loadPlayerName()),
      maxLength: 20,
      placeholder: "Enter your name",
      // A blank entry is not saved: typing only spaces trims to "" and leaves the last stored name
      // in place, while `refresh` greys both buttons.
      onInput: () => {
        if (trimmed()) savePlayerName(trimmed());
        refresh();
      },
    });
    this.nameField = field;

    // Runs for Host and Join alike. The field is removed at once but the panel closes a tick
    // later, so `field.removed` is what stops a second press in between from starting another
    // choice.
    const choose = (next: (name: string) => void) => {
      const name = trimmed();
      if (!name || !panel.isOpen || field.removed) return;
      savePlayerName(name);
      field.remove();
      // Waiting for the next clock tick lets the button's release handler finish before
      // `panel.close` destroys that button. The name was read beforehand, as the field is gone by
      // now.
      scene.time.delayedCall(0, () => {
        panel.close();
        next(name);
      });
    };
    const host = panel.button(
      panel.cx,
      panel.cy - 20,
      480,
      80,
      "Host Game",
      () => choose((name) => this.showNoticeChain([MULTIPLAYER_NOTICE], () => void this.hostGame(name))),
      { style: buttonLook(HOST_FILL) },
    );
    const join = panel.button(
      panel.cx,
      panel.cy + 80,
      480,
      80,
      "Join Game",
      () => choose((name) => this.showNoticeChain([MULTIPLAYER_NOTICE], () => this.showJoinInput(name))),
      { style: buttonLook(JOIN_FILL) },
    );
    panel.button(
      panel.cx,
      panel.cy + 180,
      480,
      80,
      "Cancel",
      () => {
        field.remove();
        panel.close();
      },
      { style: buttonLook(CANCEL_FILL) },
    );
    // Makes the field one of the panel's parts, so closing the panel destroys it too.
    panel.add(field);
    refresh();
    return panel;
  }

  /** Shows every notice not yet dismissed, one after another, then goes on. */
  showNoticeChain(notices: readonly Notice[], next: () => void): void {
    const prefs = loadPrefs();
    // A key missing from the preferences counts as not dismissed.
    const open = notices.filter((n) => prefs[n.prefKey] !== true);
    // Each OK calls the step after it, and running past the end calls `next`. With notices A, B, C
    // and B dismissed, `open` is [A, C]: step 0 shows A, step 1 shows C, step 2 goes on. If all
    // are dismissed, `next` runs at once without a panel.
    const step = (i: number) => {
      const notice = open[i];
      if (!notice) return next();
      this.showNoticeModal(notice.text, notice.prefKey, () => step(i + 1));
    };
    step(0);
  }

  /**
   * Sits at depth 200, above panels at the default 100. No backdrop action is given, so OK is the
   * only control that leads on to `next`.
   */
  showNoticeModal(text: string, prefKey: string, next: () => void): Panel {
    const scene = this.scene;
    const panel = new Panel(scene, {
      width: 800,
      height: 400,
      depth: 200,
      backdropAlpha: 0.7,
      fill: 0x1e2e1e,
    });
    panel.text(panel.cx, panel.cy - 80, text, {
      fontSize: "30px",
      color: "#dddddd",
      align: "center",
      wordWrap: { width: 700 },
    });
    let ticked = false;
    const boxX = panel.cx - 140;
    const boxY = panel.cy + 60;
    // Placed one above the panel's body, which is interactive itself and would otherwise take the
    // press. Only this square toggles the tick; the words beside it do not react.
    const box = panel.add(
      scene.add
        .rectangle(boxX, boxY, 32, 32, 0x112211)
        .setStrokeStyle(2, 0x88ff88)
        .setDepth(panel.depth + 2)
        .setInteractive({ useHandCursor: true }),
    );
    const tick = panel.text(boxX, boxY, "✓", {
      fontFamily: FONT,
      fontSize: "28px",
      color: "#44ff44",
      fontStyle: "bold",
    });
    tick.setVisible(false);
    box.on("pointerdown", () => {
      ticked = !ticked;
      tick.setVisible(ticked);
    });
    panel
      .text(boxX + 30, boxY, "Do not show this again", { fontSize: "26px", color: "#aaaaaa" })
      .setOrigin(0, 0.5);
    panel.button(
      panel.cx,
      panel.cy + 140,
      200,
      56,
      "OK",
      () => {
        if (ticked) {
          // Loaded again at the press, so that a flag saved by an earlier notice of the same chain
          // is part of what gets written back.
          const prefs = loadPrefs();
          prefs[prefKey] = true;
          savePrefs(prefs);
        }
        // As a `closing` button, OK has already closed this panel when `next` runs, so two notices
        // of a chain never overlap.
        next();
      },
      { closing: true, style: { fontSize: 34, bold: true } },
    );
    return panel;
  }

  /** Hosts a room and goes to the lobby; a failure or a host that never registers leaves the menu as it was. */
  async hostGame(name: string): Promise<void> {
    if (this.leaving()) return;
    this.handOver(await this.attempts.host(), name, true);
  }

  /** Joins a room; resolves true on success, false when the attempt was given up, and throws on failure. */
  async joinGame(name: string, code: string): Promise<boolean> {
    // Thrown rather than returned as false, so the code panel treats it like a failed connection
    // and shows its failure text.
    if (this.leaving()) throw new Error("the menu is leaving");
    const result = await this.attempts.join(code);
    if (result.kind === "failed") throw result.error;
    return this.handOver(result, name, false);
  }

  /**
   * The menu is on its way out. The main menu's 300 ms press guard does not
   * count: a Host pressed right after opening the panel must still host.
   */
  private leaving(): boolean {
    return this.handedOver || isFading(this.scene) || !this.scene.sys.isActive();
  }

  /**
   * Gives true only if the lobby received the transport. On any other result kind nothing is saved
   * and the menu stays usable.
   */
  private handOver(result: AttemptResult<LobbyTransport>, name: string, isHost: boolean): boolean {
    if (result.kind !== "ok") return false;
    // A menu already fading to another screen cannot take the lobby any more.
    if (isFading(this.scene) || !this.scene.sys.isActive()) {
      // No screen is left to own the connected transport, so it is ended here and the caller gets
      // false.
      try {
        result.manager.destroy();
      } catch {
        // gone either way
      }
      return false;
    }
    savePlayerName(name);
    // Set before the fade begins, so `leaving` turns down any host or join call from here on.
    this.handedOver = true;
    this.scene._transitioning = true;
    fadeToScene(this.scene, "LobbyScene", { network: result.manager, isHost, name });
    return true;
  }

  /**
   * The fourth accepted character starts the connection by itself; there is no confirm button.
   * Cancel, Escape and a successful join all end in the same `close`.
   */
  showJoinInput(name: string): Panel {
    const scene = this.scene;
    const panel = new Panel(scene, { width: 760, height: 520 });
    panel.title(panel.cy - 180, "Enter Room Code", 36);
    const status = panel.text(panel.cx, panel.cy - 80, "Enter the 4-character code", {
      fontSize: "26px",
      color: "#8fbc8f",
    });
    let connecting = false;
    const close = () => {
      field.remove();
      panel.close();
    };
    const connect = async (code: string) => {
      // Keeps a second attempt from starting while one is awaited, in addition to the disabled
      // input.
      if (connecting) return;
      connecting = true;
      status.setText("Connecting...").setColor("#8fbc8f");
      field.element.disabled = true;
      let joined = false;
      let failed = false;
      try {
        joined = await this.joinGame(name, code);
      } catch {
        failed = true;
      }
      connecting = false;
      // Cancel or Escape may have closed the panel during the await. Its status text is destroyed
      // then, so nothing below may touch it.
      if (!panel.isOpen) return;
      if (joined) return close();
      // Must come before `focus`, since a disabled input cannot take the focus.
      field.element.disabled = false;
      field.value = "";
      field.element.focus();
      if (failed) status.setText(JOIN_FAILED).setColor("#ffaaaa");
    };
    const field = createHtmlField(scene, {
      id: CODE_FIELD_ID,
      look: { width: 280, restY: H / 2 - 60, keyboardShare: 0.3, fontSize: 28, fontAxis: "x", padding: 10 },
      value: "",
      maxLength: 4,
      placeholder: "CODE",
      code: true,
      onInput: (f) => {
        // The filtered text is written back, so the field shows exactly the code that would be
        // sent. Three characters do nothing yet.
        const code = filterRoomCode(f.value);
        if (f.value !== code) f.value = code;
        if (code.length === 4) void connect(code);
      },
      onEscape: () => close(),
    });
    this.codeField = field;
    panel.add(field);
    scene.time.delayedCall(100, () => {
      // The panel can be cancelled within these 100 ms, and the field is gone then.
      if (!field.removed) field.element.focus();
    });
    panel.button(panel.cx, panel.cy + 140, 240, 64, "Cancel", close, {
      style: { ...buttonLook(CANCEL_FILL, "#cccccc") },
    });
    return panel;
  }
}
