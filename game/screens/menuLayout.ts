import { H } from "../shell/layout";

/** Where the menu's subtitle "A Card Game" sits, as a share of the canvas height. */
export const SUBTITLE_AT = 0.27;
/** How far the subtitle's letters reach below its centre line. */
const SUBTITLE_BELOW = 24;
const CLEARANCE = 12;

/** The difficulty picker's first row below the panel's top, clear of the title above it. */
export const DIFFICULTY_FIRST_ROW = 110;

/** The difficulty picker's height for this many opponents: its rows, the ruleset and Start Game. */
export function difficultyPanelHeight(opponents: number): number {
  return 150 + DIFFICULTY_FIRST_ROW + 90 * opponents;
}

/**
 * The centre line of a menu panel: the canvas centre, unless the panel's top
 * edge would then cut through the subtitle; such a panel moves down to start
 * just below it.
 */
export function panelCentreBelowSubtitle(height: number, canvasHeight: number = H): number {
  const top = Math.max(
    canvasHeight / 2 - height / 2,
    canvasHeight * SUBTITLE_AT + SUBTITLE_BELOW + CLEARANCE,
  );
  return top + height / 2;
}
