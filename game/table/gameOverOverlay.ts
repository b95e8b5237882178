/**
 * The game-over screen: the winner, the local record (single-player games), one score column per
 * seat, Main Menu and, with a log, Save Game Log. It is built once per game: a per-game flag, which
 * only the game's set-up clears, keeps a later engine call or state update from building it (and
 * recording the result) a second time, also after Main Menu has taken the screen down.
 */
import type * as Phaser from "phaser";
import { determineWinner, type GameState } from "../rules";
import { FONT, H, W, Z_MODAL, Z_TOPMOST } from "../shell/layout";
import { onOwnRelease } from "../shell/ownRelease";
import {
  deleteSave,
  formatPct,
  getTotals,
  loadPrefs,
  loadStats,
  recordGameResult,
  savePrefs,
} from "../shell/storage";
import { buildGameLogExport, downloadText, gameLogFileName, gameLogText } from "./gameLogExport";
import {
  breakdownLines,
  CITY_LIST_STYLE,
  cityNames,
  columnGeometry,
  columnOrder,
  GAME_OVER_BACKDROP_ALPHA,
  gameOverButtons,
  placeLabel,
  STATS_OFFSET,
  winnerTitle,
} from "./gameOverLayout";
import { addButtonHover, BTN } from "./styles";
import type { GameMode } from "./types";

/** What the game-over screen reads from the table scene. */
export interface GameOverScene extends Pick<Phaser.Scene, "add" | "sound"> {
  state: GameState | undefined;
  playerIndex: number;
  gameMode: GameMode;
  tutorialMode: boolean;
  readonly isTouchDevice: boolean;
  leaveTableToMenu(): void;
}

export interface GameOverSlots {
  gameOverOverlay: Phaser.GameObjects.Container | null;
  /** The save-log notice while it is up. */
  saveLogNotice: Phaser.GameObjects.Container | null;
  /** The tutorial's closing message has been shown in this game. */
  tutorialEndShown: boolean;
  /** The screen has been built in this game; only the game's set-up clears it. */
  gameOverBuilt: boolean;
  showAutoModalClick(text: string, callback: () => void): void;
}

const TUTORIAL_END =
  "Game over! Scores include building VPs, chapel cards, and bonuses from Guild Hall, City Hall, Triumphal Arch, and Palace.\n\nCongratulations on completing the tutorial! You're ready to play!";

/** Depth of pop-ups that must block everything on the table, its topmost buttons included. */
export const Z_BLOCKING = Z_TOPMOST + 10;

export function showGameOver(scene: GameOverScene, slots: GameOverSlots): void {
  const state = scene.state;
  if (!state || slots.gameOverOverlay || slots.gameOverBuilt) return;
  if (scene.tutorialMode && !slots.tutorialEndShown) {
    slots.tutorialEndShown = true;
    slots.showAutoModalClick(TUTORIAL_END, () => showGameOver(scene, slots));
    return;
  }
  slots.gameOverBuilt = true;
  const single = scene.gameMode !== "host" && scene.gameMode !== "guest" && !scene.tutorialMode;
  if (single) deleteSave();
  playGameOverSound(scene);
  const result = determineWinner(state.players, state.ruleset);
  const local = scene.playerIndex;
  if (single) recordGameResult(state.playerCount, result.winnerIndex === local);

  const c = scene.add.container(0, 0).setDepth(Z_MODAL);
  slots.gameOverOverlay = c;
  c.add(scene.add.rectangle(W / 2, H / 2, W, H, 0x000000, GAME_OVER_BACKDROP_ALPHA));
  const winner = result.winnerIndex;
  const winnerName = state.players[winner]?.name ?? "Player";
  c.add(
    scene.add
      .text(W / 2, 40, winnerTitle(winner, local, winnerName), {
        fontFamily: FONT,
        fontSize: "48px",
        color: "#ffd700",
        fontStyle: "italic bold",
      })
      .setOrigin(0.5),
  );
  let offset = 0;
  if (single) {
    const stats = loadStats();
    const t = getTotals(stats);
    c.add(
      scene.add
        .text(W / 2, 85, `W ${t.wins}  L ${t.losses}  (${t.pct}%)`, {
          fontFamily: FONT,
          fontSize: "22px",
          color: "#cccccc",
          fontStyle: "bold",
        })
        .setOrigin(0.5),
    );
    const group = (label: string, r: { wins: number; losses: number }) =>
      `${label} ${r.wins}-${r.losses} (${formatPct(r)}%)`;
    c.add(
      scene.add
        .text(
          W / 2,
          111,
          [group("2P", stats.p2), group("3P", stats.p3), group("4P", stats.p4)].join("    "),
          {
            fontFamily: FONT,
            fontSize: "18px",
            color: "#888888",
          },
        )
        .setOrigin(0.5),
    );
    offset = STATS_OFFSET;
  }

  // A guest's mirror holds only its own set-up entry, not the game's log.
  const hasLog = scene.gameMode !== "guest" && Array.isArray(state.gameLog) && state.gameLog.length > 0;
  const buttons = gameOverButtons(W, H, scene.isTouchDevice, hasLog);
  const order = columnOrder(state.players, result.scores);
  const g = columnGeometry(W, H, order.length, offset, buttons.menu.y);
  order.forEach((seat, place) => {
    const p = state.players[seat];
    const score = result.scores[seat];
    if (!p || !score) return;
    const x = g.xs[place] ?? W / 2;
    const top = g.centreY - g.height / 2;
    const isWinner = seat === winner;
    c.add(
      scene.add
        .rectangle(x, g.centreY, g.width, g.height, isWinner ? 0x2a4a2a : 0x1e2e1e, 0.95)
        .setStrokeStyle(2, isWinner ? 0xffd700 : 0x4a8a48),
    );
    const text = (y: number, s: string, style: Phaser.Types.GameObjects.Text.TextStyle, oy = 0.5) => {
      const t = scene.add.text(x, y, s, { fontFamily: FONT, ...style }).setOrigin(0.5, oy);
      c.add(t);
      return t;
    };
    let y = top + 30;
    text(y, placeLabel(place), {
      fontSize: "24px",
      fontStyle: "bold",
      color: place === 0 ? "#ffd700" : "#888888",
    });
    y += 30;
    const nameColor = seat === local ? "#aaffaa" : isWinner ? "#ffd700" : "#ffffff";
    const nameText = text(y, seat === local ? "You" : p.name, {
      fontSize: "32px",
      fontStyle: "italic bold",
      color: nameColor,
    });
    // a long name shrinks to its column rather than run into the next one
    if (nameText.width > g.width - 20) nameText.setScale((g.width - 20) / nameText.width);
    y += 40;
    text(y, `${score.total} VP`, {
      fontSize: "40px",
      fontStyle: "bold",
      color: isWinner ? "#ffd700" : "#ffffff",
    });
    y += 35;
    const lines = breakdownLines(p, score);
    text(y, lines.join("\n"), { fontSize: "22px", color: "#aaaaaa", align: "center", lineSpacing: 4 }, 0);
    y += 28 * lines.length + 15;
    text(
      y,
      cityNames(p).join("\n"),
      {
        fontSize: `${CITY_LIST_STYLE.fontSize}px`,
        color: CITY_LIST_STYLE.color,
        align: "center",
        lineSpacing: CITY_LIST_STYLE.lineSpacing,
        wordWrap: { width: g.width - 20 },
      },
      0,
    );
  });

  // Buttons go into the container last: it draws its children in list order.
  const mb = buttons.menu;
  const menuBg = scene.add
    .rectangle(mb.x, mb.y, mb.w, mb.h, BTN.enabled.fill)
    .setStrokeStyle(BTN.enabled.strokeWidth, BTN.enabled.stroke)
    .setInteractive({ useHandCursor: true });
  const menuTxt = scene.add
    .text(mb.x, mb.y, "Main Menu", { fontFamily: FONT, fontSize: "36px", color: BTN.enabled.textColor })
    .setOrigin(0.5);
  addButtonHover(menuBg, menuTxt);
  onOwnRelease(menuBg, () => {
    closeGameOver(slots);
    scene.leaveTableToMenu();
  });
  c.add([menuBg, menuTxt]);

  const lb = buttons.log;
  if (lb) {
    const logBg = scene.add
      .rectangle(lb.x, lb.y, lb.w, lb.h, 0x3a3a5a)
      .setStrokeStyle(2, 0x8888ff)
      .setInteractive({ useHandCursor: true });
    const logTxt = scene.add
      .text(lb.x, lb.y, "Save Game Log", { fontFamily: FONT, fontSize: "34px", color: "#aaaaff" })
      .setOrigin(0.5);
    let saved = false;
    logBg.on("pointerover", () => {
      logBg.setFillStyle(0x4a4a7a);
      if (!saved) logTxt.setColor("#ffd700");
    });
    logBg.on("pointerout", () => {
      logBg.setFillStyle(0x3a3a5a);
      if (!saved) logTxt.setColor("#aaaaff");
    });
    logBg.on("pointerdown", () => {
      const at = new Date();
      const doc = buildGameLogExport(state, result, at);
      try {
        downloadText(gameLogFileName(at), gameLogText(doc));
      } catch {
        // A page that refuses downloads keeps the screen usable.
      }
      saved = true;
      logTxt.setText("Saved!").setColor("#88ff88");
    });
    c.add([logBg, logTxt]);
    if (!loadPrefs().dismissedSaveLogNotice) showSaveLogNotice(scene, slots);
  }
}

function playGameOverSound(scene: GameOverScene): void {
  const prefs = loadPrefs();
  if (prefs.sfxEnabled === false) return;
  const volume = typeof prefs.sfxVolume === "number" ? prefs.sfxVolume : 0.5;
  if (!(volume > 0)) return;
  try {
    scene.sound.play("game_over", { volume });
  } catch {
    // no sound is no reason to stop
  }
}

/** Takes the screen and its notice down; the per-game flag stays set. */
export function closeGameOver(slots: GameOverSlots): void {
  slots.saveLogNotice?.destroy();
  slots.saveLogNotice = null;
  slots.gameOverOverlay?.destroy();
  slots.gameOverOverlay = null;
}

/** The request to save and send the log, above the game-over screen and the table's topmost buttons. */
export function showSaveLogNotice(scene: GameOverScene, slots: GameOverSlots): void {
  slots.saveLogNotice?.destroy();
  const n = scene.add.container(0, 0).setDepth(Z_BLOCKING);
  slots.saveLogNotice = n;
  n.add(scene.add.rectangle(W / 2, H / 2, W, H, 0x000000, 0.7).setInteractive());
  n.add(scene.add.rectangle(W / 2, H / 2, 780, 340, 0x1e2e1e, 0.95).setStrokeStyle(2, 0x4a8a48));
  n.add(
    scene.add
      .text(
        W / 2,
        H / 2 - 60,
        "Please save this game log and send it to me!\nGame logs help train the expert AI. Thanks!",
        { fontFamily: FONT, fontSize: "30px", color: "#dddddd", align: "center", wordWrap: { width: 680 } },
      )
      .setOrigin(0.5),
  );
  const bx = W / 2 - 140;
  const boxY = H / 2 + 40;
  const box = scene.add
    .rectangle(bx, boxY, 32, 32, 0x222222)
    .setStrokeStyle(2, 0x88aa88)
    .setInteractive({ useHandCursor: true });
  const tick = scene.add
    .text(bx, boxY, "✓", { fontFamily: FONT, fontSize: "28px", color: "#88ff88" })
    .setOrigin(0.5)
    .setVisible(false);
  const label = scene.add
    .text(bx + 28, boxY, "Do not show this again", { fontFamily: FONT, fontSize: "26px", color: "#aaaaaa" })
    .setOrigin(0, 0.5);
  box.on("pointerdown", () => tick.setVisible(!tick.visible));
  const okBg = scene.add
    .rectangle(W / 2, H / 2 + 120, 200, 56, BTN.enabled.fill)
    .setStrokeStyle(BTN.enabled.strokeWidth, BTN.enabled.stroke)
    .setInteractive({ useHandCursor: true });
  const okTxt = scene.add
    .text(W / 2, H / 2 + 120, "OK", {
      fontFamily: FONT,
      fontSize: "34px",
      fontStyle: "bold",
      color: BTN.enabled.textColor,
    })
    .setOrigin(0.5);
  addButtonHover(okBg, okTxt);
  onOwnRelease(okBg, () => {
    if (tick.visible) {
      const prefs = loadPrefs();
      prefs.dismissedSaveLogNotice = true;
      savePrefs(prefs);
    }
    n.destroy();
    if (slots.saveLogNotice === n) slots.saveLogNotice = null;
  });
  n.add([box, tick, label, okBg, okTxt]);
}
