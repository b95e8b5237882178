/*
 * Shows the main menu and gathers what a game needs before the table opens. Single Player leads
 * through a chain of panels: a resume prompt if a save exists, then the number of opponents, then
 * their levels and the ruleset. The tutorial, a resumed save and a new game all end in
 * startGame(), which fades to the table with the collected data. Choices are written to the stored
 * preferences only when the game is started, and the next visit to the difficulty panel begins
 * from them. Network play is handed to a MultiplayerEntry made for the visit.
 */
import * as Phaser from "phaser";
import { version as APP_VERSION } from "../../package.json";
import { AI_VERSION, AI_VERSION_2014 } from "../ai/version";
import type { AiDifficulty, GameSceneInitData } from "../net/initData";
import { requestFullscreen } from "../shell/fullscreen";
import { FONT, H, W } from "../shell/layout";
import { ensureMenuMusic } from "../shell/music";
import { setPageBackground } from "../shell/page";
import { deleteSave, hasSavedGame, loadGame, loadPrefs, savePrefs } from "../shell/storage";
import { fadeIn, fadeToScene } from "../shell/transitions";
import { updateNotifier } from "../shell/updateNotifier";
import {
  DIFFICULTY_FIRST_ROW,
  difficultyPanelHeight,
  panelCentreBelowSubtitle,
  SUBTITLE_AT,
} from "./menuLayout";
import { MultiplayerEntry } from "./multiplayerEntry";
import { show2014ExperimentalNoticeIfNeeded } from "./notice2014";
import { GOLD, makePanelButton, Panel } from "./panel";

export const FULLSCREEN_APPLIED_KEY = "fullscreenApplied";
export const FOOTER_TEXT = `v${APP_VERSION}  ·  AI ${AI_VERSION}/${AI_VERSION_2014}`;
export const UNREADABLE_SAVE_NOTICE = "The saved game could not be read.";

export const LEVELS: readonly AiDifficulty[] = ["easy", "medium", "hard", "expert"];

const LEVEL_LOOK: Record<AiDifficulty, { fill: number; border: number; text: string }> = {
  easy: { fill: 0x3a5a3a, border: 0x6aaa6a, text: "#aaffaa" },
  medium: { fill: 0x5a5a3a, border: 0xaaaa6a, text: "#ffffaa" },
  hard: { fill: 0x3a3a5a, border: 0x6a6aaa, text: "#aaaaff" },
  expert: { fill: 0x5a2a2a, border: 0xaa4a4a, text: "#ffaaaa" },
};

const RULESET_LOOK: Record<"2004" | "2014", { fill: number; border: number; text: string }> = {
  "2004": { fill: 0x3a3a5a, border: 0x6a6aaa, text: "#aaaaff" },
  "2014": { fill: 0x5a3a1a, border: 0xaa7a3a, text: "#ffaa66" },
};

export function levelLabel(level: AiDifficulty): string {
  return level.charAt(0).toUpperCase() + level.slice(1);
}

export function nextLevel(level: AiDifficulty): AiDifficulty {
  // Steps through LEVELS and wraps round: "expert" is at index 3, and (3 + 1) % 4 = 0 gives
  // "easy". A level not in the list has index -1 and so also leads to "easy".
  return LEVELS[(LEVELS.indexOf(level) + 1) % LEVELS.length] ?? "easy";
}

/** The level the picker starts every opponent at: the stored choice when it is a level, else "hard". */
export function preferredLevel(stored: unknown): AiDifficulty {
  return LEVELS.includes(stored as AiDifficulty) ? (stored as AiDifficulty) : "hard";
}

const PRESS_GUARD_MS = 300;

/** The hub of the game: its entries lead to every other screen and back. */
export class MenuScene extends Phaser.Scene {
  _transitioning = false;
  private notice?: Phaser.GameObjects.Container;
  /** The multiplayer panels of this visit; made anew on every creation. */
  multiplayer?: MultiplayerEntry;

  constructor() {
    super("MenuScene");
  }

  create(data?: { notice?: string }): void {
    fadeIn(this);
    // The scene object is reused, and a pending guard timer is dropped when the scene shuts down.
    // Without this reset the flag could stay set and the menu would ignore presses.
    this._transitioning = false;
    this.notice = undefined;
    this.multiplayer = new MultiplayerEntry(this);

    const prefs = loadPrefs();
    // The registry belongs to the whole game and not to this scene, so the stored fullscreen
    // choice is applied once per run. Coming back to the menu does not force it again on a player
    // who has left fullscreen.
    if (prefs.fullscreen && !this.registry.get(FULLSCREEN_APPLIED_KEY)) {
      requestFullscreen(true);
      this.registry.set(FULLSCREEN_APPLIED_KEY, true);
    }
    ensureMenuMusic(this, prefs);

    setPageBackground("#000000");
    this.cameras.main.setBackgroundColor(0x000000);
    if (this.textures.exists("menu_bg")) {
      const bg = this.add.image(W / 2, H / 2, "menu_bg");
      // The larger ratio makes the picture cover the canvas and lets the rest hang over. On a 1600
      // by 900 canvas an 800 by 600 picture gets max(2, 1.5) = 2 and is drawn 1600 by 1200.
      // Without the texture the black background stays.
      bg.setScale(Math.max(W / bg.width, H / bg.height));
    }
    this.add.rectangle(W / 2, H / 2, W, H, 0x000000, 0.4);

    this.add
      .text(W / 2, H * 0.18, "Quorin", {
        fontFamily: FONT,
        fontSize: "56px",
        color: GOLD,
        fontStyle: "italic bold",
        shadow: { offsetX: 2, offsetY: 2, color: "#000000", blur: 4, fill: true },
      })
      .setOrigin(0.5);
    this.add
      .text(W / 2, H * SUBTITLE_AT, "A Card Game", {
        fontFamily: FONT,
        fontSize: "40px",
        color: "#ddeedd",
        shadow: { offsetX: 1, offsetY: 1, color: "#000000", blur: 3, fill: true },
      })
      .setOrigin(0.5);

    const entries: [string, () => void][] = [
      ["Single Player", () => this.startSinglePlayer()],
      ["Multiplayer", () => this.showMultiplayerEntry()],
      ["Tutorial", () => this.startGame({ playerCount: 2, tutorial: true })],
      ["How to Play", () => fadeToScene(this, "InstructionsScene")],
      ["Options", () => fadeToScene(this, "OptionsScene")],
      ["Credits", () => fadeToScene(this, "CreditsScene")],
    ];
    entries.forEach(([label, action], i) => {
      // Entries are 110 apart and 96 high, which leaves 14 between neighbours.
      this.makeButton(W / 2, H * 0.35 + i * 110, label, action);
    });

    this.add
      .text(W / 2, H - 44, FOOTER_TEXT, { fontFamily: FONT, fontSize: "30px", color: "#aaccaa" })
      .setOrigin(0.5, 1)
      .setDepth(100);
    updateNotifier.attach(this);
    // The table sends a saved game it cannot play back here to say so.
    if (data?.notice === "unreadable_save") this.showNotice(UNREADABLE_SAVE_NOTICE);
  }

  /** One main-menu entry; a press within 300 ms of the last one does nothing. */
  makeButton(x: number, y: number, label: string, action: () => void): void {
    const button = makePanelButton(
      this,
      x,
      y,
      560,
      96,
      label,
      () => {
        setScale(1);
        // The flag is shared by the menu entries, so a quick press on a second one is ignored too.
        // The time runs from the last accepted press: after one at 0 ms, a press at 200 ms is
        // dropped and one at 310 ms acts.
        if (this._transitioning) return;
        this._transitioning = true;
        this.time.delayedCall(PRESS_GUARD_MS, () => {
          this._transitioning = false;
        });
        action();
      },
      {
        fill: 0x1a3a1a,
        fillAlpha: 0.9,
        border: 0x4a8a48,
        hoverFill: 0x2a5a2a,
        hoverFillAlpha: 0.9,
        hoverBorder: 0x88ff88,
        textColor: "#ffffff",
        fontSize: 36,
        depth: 10,
      },
    );
    // The press action above uses this constant before its place in the text, which works because
    // the action runs only after makeButton() has finished.
    const setScale = (scale: number) => {
      button.rect.setScale(scale);
      button.label.setScale(scale);
    };
    button.rect.on("pointerdown", () => setScale(0.97));
    // A pointer dragged off the button never completes the press, so the size is restored here as
    // well.
    button.rect.on("pointerout", () => setScale(1));
  }

  startSinglePlayer(): void {
    // This asks only whether a save exists; whether it can be read shows later, in
    // resumeSavedGame().
    if (hasSavedGame()) this.showResumePrompt();
    else this.showOpponentPicker();
  }

  /** The entry to network play; its panels open from here. */
  showMultiplayerEntry(): void {
    this.multiplayer?.showMultiplayerMenu();
  }

  showOpponentPicker(): Panel {
    const panel = new Panel(this, { width: 760, height: 560, onBackdrop: () => panel.close() });
    panel.title(panel.cy - 200, "How many opponents?", 36);
    ["1 Opponent", "2 Opponents", "3 Opponents"].forEach((label, i) => {
      panel.button(
        panel.cx,
        panel.cy - 100 + i * 100,
        440,
        76,
        label,
        () => this.showDifficultyPicker(i + 2),
        {
          closing: true,
        },
      );
    });
    return panel;
  }

  showDifficultyPicker(seats: number): Panel {
    const prefs = loadPrefs();
    // There is one level per opponent, as the human takes one of the seats: 3 seats give 2
    // entries, both starting at the stored level.
    const levels: AiDifficulty[] = Array.from({ length: seats - 1 }, () =>
      preferredLevel(prefs.aiDifficulty),
    );
    let ruleset: "2004" | "2014" = prefs.ruleset === "2014" ? "2014" : "2004";

    // The panel grows with the number of opponents, so its height is worked out first, and its
    // centre then follows from that height.
    const height = difficultyPanelHeight(levels.length);
    const panel = new Panel(this, {
      width: 600,
      height,
      fill: 0x1e2e1e,
      centreY: panelCentreBelowSubtitle(height),
      onBackdrop: () => panel.close(),
    });
    panel.title(panel.top + 40, "AI Difficulty", 40);
    const rowLabel = (y: number, text: string) =>
      panel.text(panel.cx - 180, y, text, { fontSize: "30px", color: "#ffffff" }).setOrigin(0, 0.5);
    const look = (colours: { fill: number; border: number; text: string }) => ({
      fill: colours.fill,
      border: colours.border,
      hoverFill: colours.fill,
      hoverBorder: colours.border,
      textColor: colours.text,
      hoverTextColor: GOLD,
    });

    let y = panel.top + DIFFICULTY_FIRST_ROW;
    levels.forEach((level, i) => {
      rowLabel(y, `Opponent ${i + 1}:`);
      const button = panel.button(
        panel.cx + 100,
        y,
        160,
        60,
        levelLabel(level),
        () => {
          // Reads the current entry of the array, not the level the button was drawn with;
          // otherwise repeated presses would keep giving the same next level.
          const next = nextLevel(levels[i] ?? "easy");
          levels[i] = next;
          button.label.setText(levelLabel(next));
          button.restyle(look(LEVEL_LOOK[next]));
        },
        { style: look(LEVEL_LOOK[level]) },
      );
      // After the loop y is one row below the last opponent. With three opponents it has moved by
      // 270, so the ruleset row sits 290 and Start Game 370 below the first row.
      y += 90;
    });

    rowLabel(y + 20, "Ruleset:");
    const toggle = panel.button(
      panel.cx + 100,
      y + 20,
      160,
      60,
      ruleset,
      () => {
        // The choice stays in this local variable until Start Game, so closing the panel leaves
        // the stored ruleset as it was.
        ruleset = ruleset === "2014" ? "2004" : "2014";
        toggle.label.setText(ruleset);
        toggle.restyle(look(RULESET_LOOK[ruleset]));
        if (ruleset === "2014") show2014ExperimentalNoticeIfNeeded(this);
      },
      { style: look(RULESET_LOOK[ruleset]) },
    );

    panel.button(
      panel.cx,
      y + 100,
      300,
      64,
      "Start Game",
      () => {
        // Loaded again at the press, so preferences saved while the panel was open are not
        // overwritten with the older copy.
        const stored = loadPrefs();
        // One level is stored for the next visit, the last opponent's: after easy, hard and
        // expert, the picker starts each opponent at expert.
        stored.aiDifficulty = levels[levels.length - 1] ?? stored.aiDifficulty;
        stored.ruleset = ruleset;
        savePrefs(stored);
        // The table gets a copy of the levels, separate from the array this panel's buttons
        // change.
        this.startGame({ playerCount: seats, aiDifficulties: [...levels], ruleset });
      },
      { closing: true },
    );
    return panel;
  }

  showResumePrompt(): Panel {
    // Unlike the two pickers, this panel is given no backdrop action; Resume and New Game are the
    // choices offered.
    const panel = new Panel(this, { width: 900, height: 400 });
    panel.text(panel.cx, panel.cy - 40, "A saved game was found.\nWhat would you like to do?", {
      fontSize: "32px",
      color: "#ffffff",
      align: "center",
    });
    const style = (fill: number) => ({ fill, border: 0x88ff88, textColor: "#ffffff", hoverAlpha: 0.8 });
    panel.button(panel.cx - 180, panel.cy + 60, 300, 72, "Resume", () => this.resumeSavedGame(), {
      closing: true,
      style: style(0x3a6a3a),
    });
    panel.button(
      panel.cx + 180,
      panel.cy + 60,
      300,
      72,
      "New Game",
      () => {
        // The save is deleted at this press, before the opponents are chosen, so closing the
        // picker afterwards does not bring it back.
        deleteSave();
        this.showOpponentPicker();
      },
      { closing: true, style: style(0x5a3a3a) },
    );
    return panel;
  }

  /**
   * Resumes the saved game. When it can no longer be read, the player is told
   * so and chooses a new game instead of being dropped into one; the record
   * stays in storage as it is.
   */
  private resumeSavedGame(): void {
    const saved = loadGame();
    // The seat count comes from the save itself, so a resumed game skips both pickers.
    if (saved) {
      this.startGame({ savedState: saved.state, playerCount: saved.numPlayers });
      return;
    }
    this.showNotice(UNREADABLE_SAVE_NOTICE);
    this.showOpponentPicker();
  }

  private showNotice(message: string): void {
    // A new notice replaces the one still showing, so two never overlap.
    this.notice?.destroy();
    const text = this.add
      .text(0, 0, message, { fontFamily: FONT, fontSize: "30px", color: "#ffcc66", fontStyle: "italic" })
      .setOrigin(0.5);
    const bg = this.add
      .rectangle(0, 0, text.width + 60, text.height + 30, 0x1e2e1e, 0.95)
      .setStrokeStyle(2, 0xaa7a3a);
    const notice = this.add.container(W / 2, H * 0.12, [bg, text]).setDepth(1500);
    this.notice = notice;
    this.time.delayedCall(3000, () => {
      notice.destroy();
      // If a second notice appears after 1 second, the first one's timer fires 2 seconds into the
      // second's time. The comparison then keeps the reference to the newer notice, so that it can
      // still be replaced.
      if (this.notice === notice) this.notice = undefined;
    });
  }

  private startGame(data: GameSceneInitData): void {
    fadeToScene(this, "GameScene", data);
  }
}
