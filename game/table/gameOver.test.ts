/*
 * Checks the game-over screen's column order, geometry, buttons and score lines, and the exported
 * game record with its file name. The games are built from fixtures and scored by the real
 * determineWinner, so the layout and the export are tested against the rules' own results. Layout
 * checks work on computed numbers and styles, with no scene drawn.
 */
import { afterEach, describe, expect, it } from "vitest";
import { determineWinner, type GameState } from "../rules";
import { loadGood, newGame, resetSources, roundTrip, setCity, setHand } from "../rules/testing/fixtures";
import { buildGameLogExport, gameLogFileName, gameLogText } from "./gameLogExport";
import {
  breakdownLines,
  CITY_LIST_STYLE,
  columnGeometry,
  columnOrder,
  gameOverButtons,
  placeLabel,
  STATS_OFFSET,
} from "./gameOverLayout";
import { contrastRatio } from "./testing/contrast";

afterEach(resetSources);

/**
 * Hands are cut from the front of this list, so withTotals can give a seat at most five cards; a
 * larger number would be capped silently.
 */
const HAND_KINDS = ["tower", "well", "chapel", "sugar_mill", "library"] as const;

/** A game whose seats' totals are given by that many one-point buildings (Smithy: 1 VP). */
function withTotals(totals: number[], hands: number[] = []): GameState {
  const s = newGame(totals.length);
  // For totals [20, 20, 18] and hands [3, 5, 0], seat 1 gets twenty Smithies and five cards. A
  // seat with no entry in hands gets an empty hand.
  totals.forEach((t, seat) => {
    setCity(
      s,
      seat,
      Array.from({ length: t }, () => "smithy" as const),
    );
    setHand(s, seat, HAND_KINDS.slice(0, hands[seat] ?? 0));
  });
  return s;
}

describe("game-over columns", () => {
  it.each([
    // totals, hand sizes (tie-break), expected order
    { totals: [30, 41, 41, 25], hands: [0, 0, 0, 0], order: [1, 2, 0, 3] },
    // the later seat wins the tie-break and so stands first, under the "1st" label
    { totals: [20, 20, 18], hands: [3, 5, 0], order: [1, 0, 2] },
    // a full tie follows the winner: the earliest seat
    { totals: [20, 20], hands: [4, 4], order: [0, 1] },
  ])("order $order for totals $totals", ({ totals, hands, order }) => {
    const s = withTotals(totals, hands);
    const result = determineWinner(s.players, s.ruleset);
    // The result lists seat numbers from left to right, so [1, 0, 2] puts seat 1 in the first
    // column. That column must be the winner's, or the screen and the rules would disagree.
    const cols = columnOrder(s.players, result.scores);
    expect(cols).toEqual(order);
    expect(cols[0]).toBe(result.winnerIndex);
  });

  it("counts goods in the tie-break", () => {
    const s = withTotals([5, 5]);
    // Both cities get the same four buildings, replacing the Smithies, so the single good loaded
    // below is the only difference. Seat 1 has to win by it, because a full tie would go to seat
    // 0.
    const slots = setCity(s, 1, ["indigo_plant", "indigo_plant", "smithy", "smithy"]);
    setCity(s, 0, ["indigo_plant", "indigo_plant", "smithy", "smithy"]);
    loadGood(s, slots[0]!);
    const result = determineWinner(s.players, s.ruleset);
    expect(columnOrder(s.players, result.scores)).toEqual([1, 0]);
    expect(result.winnerIndex).toBe(1);
  });

  it("labels places and lays out four columns inside the canvas", () => {
    expect([0, 1, 2, 3].map(placeLabel)).toEqual(["♕ 1st", "2nd", "3rd", "4th"]);
    // Four columns of 450 px with 10 px between them take 1830 of the 2048 px. The last argument
    // moves the columns down: the centre is 120 + 466 = 586.
    const g = columnGeometry(2048, 1152, 4, 50);
    expect(g.width).toBe(450);
    expect(g.xs[0]! - g.width / 2).toBeGreaterThan(0);
    expect(g.xs[3]! + g.width / 2).toBeLessThan(2048);
    expect(g.xs[1]! - g.xs[0]!).toBe(460);
    expect(g.centreY).toBe(70 + 50 + (1152 - 220) / 2);
  });

  it.each([
    { h: 1152, touch: false, log: true },
    { h: 1152, touch: true, log: true },
    { h: 1536, touch: true, log: true },
    { h: 1152, touch: true, log: false },
  ])(
    "columns end above the buttons, which stand apart (H $h, touch $touch, log $log)",
    ({ h, touch, log }) => {
      const b = gameOverButtons(2048, h, touch, log);
      // The menu button's y is passed on so that the columns' height can give way to the buttons.
      // Each box's y is its centre, hence the half heights in the checks below.
      const g = columnGeometry(2048, h, 4, STATS_OFFSET, b.menu.y);
      const columnsBottom = g.centreY + g.height / 2;
      for (const box of [b.menu, b.log]) {
        if (!box) continue;
        expect(box.y - box.h / 2).toBeGreaterThanOrEqual(columnsBottom + 15);
        expect(box.y + box.h / 2).toBeLessThanOrEqual(h);
      }
      // With both buttons the log stands wholly to the left of the menu; alone, the menu sits at
      // the middle of the 2048 px width.
      if (b.log) expect(b.log.x + b.log.w / 2).toBeLessThan(b.menu.x - b.menu.w / 2);
      else expect(b.menu.x).toBe(1024);
      // the lower statistics line (18 px at y 111) stands clear of the columns' top edge
      expect(g.centreY - g.height / 2).toBeGreaterThanOrEqual(111 + 11 + 12);
    },
  );

  it("draws the building lists legibly on both column fills", () => {
    expect(CITY_LIST_STYLE.fontSize).toBeGreaterThanOrEqual(22);
    // 4.5 to 1 is the usual minimum contrast for normal text. The two fills are written out here,
    // so a change of column colour has to be repeated in this list.
    for (const fill of [0x2a4a2a, 0x1e2e1e])
      expect(contrastRatio(CITY_LIST_STYLE.color, fill)).toBeGreaterThan(4.5);
  });

  it("lists tucked cards per building name in city order, then Overbuilt, then bonuses", () => {
    const s = newGame(2, "2014");
    const city = setCity(s, 0, ["chapel", "bank", "guild_hall", "indigo_plant"]);
    // setHand serves as a source of card objects: what it returns is tucked under seat 0's
    // buildings, two cards for the Chapel and one for the Bank.
    city[0]!.chapelCards.push(...setHand(s, 1, ["smithy", "smithy"]));
    city[1]!.chapelCards.push(...setHand(s, 1, ["tower"]));
    s.players[0]!.lostChapelVP = 2;
    // Empties the hand that was used as a source, so a tucked card is not also held when the
    // scores are taken.
    setHand(s, 1, []);
    const score = determineWinner(s.players, s.ruleset).scores[0]!;
    // Tucked cards count one point each, and buildings without any get no line of their own.
    // Building and Guild Hall points come from the score, so this pins wording and order, not
    // those values.
    expect(breakdownLines(s.players[0]!, score)).toEqual([
      `Buildings: ${score.buildingPoints}`,
      "Chapel: +2",
      "Bank: +1",
      "Overbuilt: +2",
      `Guild Hall: +${score.guildHallPoints}`,
    ]);
  });
});

describe("game-log export", () => {
  it("holds the seats, scores, winner and the whole log, and survives JSON", () => {
    const s = withTotals([3, 6]);
    s.aiDifficulty = [null, "hard"];
    // The tucked card lifts seat 1 to 6 building points and 1 chapel point. The next call then
    // gives seat 0 the two cards that its handSize must show.
    s.players[1]!.buildings[0]!.chapelCards.push(...setHand(s, 0, ["tower"]));
    setHand(s, 0, ["smithy", "chapel"]);
    const result = determineWinner(s.players, s.ruleset);
    // Months count from 0 in Date.UTC, so 2 is March.
    const at = new Date(Date.UTC(2026, 2, 1, 18, 4, 5, 123));
    const doc = buildGameLogExport(s, result, at);
    const back = JSON.parse(gameLogText(doc));
    // JSON keeps the order in which the keys were set, so this fixes the order of the fields as
    // well as their names.
    expect(Object.keys(back)).toEqual([
      "version",
      "aiVersion",
      "timestamp",
      "ruleset",
      "playerCount",
      "players",
      "scores",
      "winner",
      "actions",
    ]);
    expect(back.version).toBe(1);
    expect(typeof back.aiVersion).toBe("number");
    expect(back.timestamp).toBe("2026-03-01T18:04:05.123Z");
    expect(back.winner).toBe(1);
    // Seat 0's total of 3 means three Smithies. Its null level must survive as null, since the
    // seat does have an entry.
    expect(back.players[0]).toEqual({
      name: s.players[0]!.name,
      aiDifficulty: null,
      buildings: [
        { buildingId: "smithy", chapelCards: 0 },
        ...Array(2).fill({ buildingId: "smithy", chapelCards: 0 }),
      ],
      handSize: 2,
    });
    expect(back.players[1].aiDifficulty).toBe("hard");
    expect(back.players[1].buildings[0].chapelCards).toBe(1);
    expect(back.scores.map((x: { total: number }) => x.total)).toEqual(result.scores.map((x) => x.total));
    expect(back.scores[1]).toMatchObject({ building: 6, chapel: 1 });
    expect(back.actions).toEqual(roundTrip(s.gameLog));
    expect(gameLogText(doc)).toContain('\n  "version": 1');
  });

  it("leaves out the level key of a seat the state has no entry for", () => {
    const s = withTotals([1, 1]);
    // The list is shorter than the table: seat 0 has an entry of null, while seat 1 lies past its
    // end. The checks use `in` because reading the value could not tell a missing key from an
    // undefined one.
    s.aiDifficulty = [null];
    const doc = buildGameLogExport(s, determineWinner(s.players), new Date(0));
    expect("aiDifficulty" in doc.players[0]!).toBe(true);
    expect("aiDifficulty" in doc.players[1]!).toBe(false);
  });

  it("names the file by the time with no ':' or '.' but the ending", () => {
    const name = gameLogFileName(new Date(Date.UTC(2026, 2, 1, 18, 4, 5, 123)));
    expect(name).toBe("quorin-game-2026-03-01T18-04-05-123Z.json");
    // The ending is cut off first, as its dot is the one that stays.
    expect(name.replace(/\.json$/, "")).not.toMatch(/[:.]/);
  });
});
