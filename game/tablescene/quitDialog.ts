/** The choices of the quit dialog, by the kind of game and whether it has ended. */

export type QuitAction = "save_quit" | "quit" | "abandon" | "resume";

export interface QuitButton {
  label: string;
  /** Height of the button's centre from the canvas centre. */
  dy: number;
  fill: number;
  action: QuitAction;
}

export type QuitGameKind = "tutorial" | "network" | "single";

export function quitGameKind(gameMode: string, tutorial: boolean): QuitGameKind {
  if (gameMode === "host" || gameMode === "guest") return "network";
  return tutorial ? "tutorial" : "single";
}

const RED = 0x6a3a3a;
const BLUE = 0x3a5a6a;
const GREEN = 0x3a6a3a;

/**
 * A finished single-player game offers no save: saving it would let Resume record its result a
 * second time. It only leaves or goes back to the result screen.
 */
export function quitButtons(kind: QuitGameKind, gameOver: boolean): QuitButton[] {
  if (kind === "tutorial")
    return [
      { label: "Quit to Menu", dy: -50, fill: RED, action: "quit" },
      { label: "Continue Playing", dy: 50, fill: BLUE, action: "resume" },
    ];
  if (kind === "network")
    return [
      { label: "Abandon Game", dy: -50, fill: RED, action: "abandon" },
      { label: "Resume Game", dy: 50, fill: BLUE, action: "resume" },
    ];
  if (gameOver)
    return [
      { label: "Quit to Menu", dy: -50, fill: RED, action: "quit" },
      { label: "Resume Game", dy: 50, fill: BLUE, action: "resume" },
    ];
  return [
    { label: "Save & Quit", dy: -100, fill: GREEN, action: "save_quit" },
    { label: "Quit Without Saving", dy: 0, fill: RED, action: "quit" },
    { label: "Resume Game", dy: 100, fill: BLUE, action: "resume" },
  ];
}

export const SAVE_FAILED_TEXT = "The game could not be saved.";
