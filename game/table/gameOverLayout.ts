/**
 * The pure parts of the game-over screen: the order of the score columns, their place labels and
 * the lines of each column's breakdown. Kept apart from drawing so they can be tested in node.
 */
import { BUILDINGS, type PlayerState, type ScoreBreakdown, tieBreakCount } from "../rules";

export const PLACE_LABELS = ["♕ 1st", "2nd", "3rd", "4th"] as const;

export function placeLabel(place: number): string {
  return PLACE_LABELS[place] ?? `${place + 1}th`;
}

/**
 * Seats in column order: highest total first, then the higher tie-break count (hand plus goods),
 * then the earlier seat. This is the winner's own ordering, so the winner always stands first and
 * carries the "1st" label, a full tie included (the earliest seat wins it).
 */
export function columnOrder(players: readonly PlayerState[], scores: readonly ScoreBreakdown[]): number[] {
  const seats = players.map((_, i) => i);
  const total = (i: number) => scores[i]?.total ?? 0;
  const tie = (i: number) => {
    const p = players[i];
    return p ? tieBreakCount(p) : 0;
  };
  return seats.sort((a, b) => total(b) - total(a) || tie(b) - tie(a) || a - b);
}

/** The breakdown lines of one column, top to bottom. */
export function breakdownLines(player: PlayerState, score: ScoreBreakdown): string[] {
  const lines = [`Buildings: ${score.buildingPoints}`];
  if (score.chapelPoints > 0) {
    const perName = new Map<string, number>();
    for (const slot of player.buildings) {
      const n = Array.isArray(slot.chapelCards) ? slot.chapelCards.length : 0;
      if (n === 0) continue;
      const name = BUILDINGS[slot.buildingId]?.name ?? slot.buildingId;
      perName.set(name, (perName.get(name) ?? 0) + n);
    }
    for (const [name, n] of perName) lines.push(`${name}: +${n}`);
    const lost = player.lostChapelVP ?? 0;
    if (lost > 0) lines.push(`Overbuilt: +${lost}`);
  }
  const bonus: [string, number][] = [
    ["Guild Hall", score.guildHallPoints],
    ["City Hall", score.cityHallPoints],
    ["Tri. Arch", score.triumphalArchPoints],
    ["Residence", score.residencePoints],
    ["Cathedral", score.cathedralPoints],
    ["Palace", score.palacePoints],
  ];
  for (const [label, points] of bonus) if (points > 0) lines.push(`${label}: +${points}`);
  return lines;
}

/** The names of a seat's buildings in city order. */
export function cityNames(player: PlayerState): string[] {
  return player.buildings.map((s) => BUILDINGS[s.buildingId]?.name ?? s.buildingId);
}

export interface ColumnGeometry {
  width: number;
  height: number;
  /** Centre x of each column place, left to right. */
  xs: number[];
  centreY: number;
}

/** How far the columns move down under the two statistics lines, so the lower line stands clear. */
export const STATS_OFFSET = 66;

/** Opacity of the screen's backdrop: the table's cards must not show through the texts. */
export const GAME_OVER_BACKDROP_ALPHA = 0.92;

export interface ButtonBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface GameOverButtons {
  menu: ButtonBox;
  /** "Save Game Log", beside Main Menu; null without a log. */
  log: ButtonBox | null;
}

/**
 * The buttons stand side by side on one line under the columns (higher on a
 * touch screen, away from the edge), Save Game Log on the left.
 */
export function gameOverButtons(
  canvasW: number,
  canvasH: number,
  touch: boolean,
  hasLog: boolean,
): GameOverButtons {
  const y = touch ? canvasH - 90 : canvasH - 50;
  if (!hasLog) return { menu: { x: canvasW / 2, y, w: 400, h: 70 }, log: null };
  return {
    menu: { x: canvasW / 2 + 210, y, w: 400, h: 70 },
    log: { x: canvasW / 2 - 210, y, w: 400, h: 64 },
  };
}

/** The columns end this far above the buttons' centre line (15 px above the taller button). */
const COLUMNS_ABOVE_BUTTONS = 50;

/**
 * Sizes and places of the score columns for a canvas, a seat count, the
 * statistics offset and the buttons' centre line, which the columns end above.
 */
export function columnGeometry(
  canvasW: number,
  canvasH: number,
  seats: number,
  offset: number,
  buttonsY = canvasH - 50,
): ColumnGeometry {
  const n = Math.max(1, seats);
  const width = Math.min(450, (canvasW - 60) / n - 10);
  const top = 70 + offset;
  const height = buttonsY - COLUMNS_ABOVE_BUTTONS - top;
  const rowW = n * width + (n - 1) * 10;
  const left = canvasW / 2 - rowW / 2;
  const xs = Array.from({ length: n }, (_, p) => left + p * (width + 10) + width / 2);
  return { width, height, xs, centreY: top + height / 2 };
}

/** The building lists under each breakdown: light enough to read on both column fills. */
export const CITY_LIST_STYLE = { fontSize: 22, color: "#99cc99", lineSpacing: 2 } as const;

/** The title of the screen. */
export function winnerTitle(winner: number, localSeat: number, winnerName: string): string {
  return winner === localSeat ? "You Win!" : `${winnerName} Wins!`;
}
