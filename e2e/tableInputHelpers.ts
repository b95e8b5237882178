/**
 * Browser-test helpers for playing the table as a player would: places on the
 * canvas computed from the layout constants (never read back from drawn
 * objects), a small saved game built with the rules and resumed from the
 * menu, and waits on the table scene's state.
 */
import {
  type BuildingId,
  type Card,
  chooseRole,
  createGameState,
  type GameState,
  logAction,
  type Role,
  type Ruleset,
  setFirstGovernor,
} from "../game/rules";
import {
  CARD_H,
  CARD_W,
  EYEBALL_SIZE,
  EYEBALL_X,
  getMiddleRowY,
  HAND_Y,
  MY_TABLEAU_X,
  MY_TABLEAU_Y,
} from "../game/shell/layout";
import { discardPos, handCardCentre, passButtonPos, roleTileX, slotCentre } from "../game/table/tableLayout";
import { type GamePage, screenshot } from "./harness";
import {
  clickAt,
  MENU,
  menuEntryY,
  RESUME,
  SCENE_WAIT,
  settleFrames,
  toMenu,
  toPage,
  waitSceneClock,
  waitSettled,
} from "./menuHelpers";

/** The role tiles from left to right. */
const ROLE_ORDER: readonly Role[] = ["builder", "councillor", "producer", "prospector", "trader"];

export const at = {
  hand: (i: number, n: number) => handCardCentre(i, n, HAND_Y),
  slot: (s: number) => slotCentre(MY_TABLEAU_X, MY_TABLEAU_Y, s),
  role: (role: Role, seats = 2) => ({ x: roleTileX(ROLE_ORDER.indexOf(role)), y: getMiddleRowY(seats) }),
  pass: (seats = 2) => ({ x: passButtonPos(seats).x, y: passButtonPos(seats).passY }),
  cancel: (seats = 2) => ({ x: passButtonPos(seats).x, y: passButtonPos(seats).cancelY }),
  cathedral: (seats = 2) => ({ x: discardPos(seats).x - CARD_W - 20, y: discardPos(seats).y }),
  myEye: () => ({ x: EYEBALL_X + EYEBALL_SIZE / 2, y: MY_TABLEAU_Y + CARD_H / 2 }),
};

/** Builds a game (two seats unless told) with the rules, the local seat governing, its cards taken from the deck. */
export class Fixture {
  readonly state: GameState;
  constructor(ruleset: Ruleset = "2004", seats = 2) {
    this.state = createGameState(seats, ruleset);
    setFirstGovernor(this.state, 0);
    // The hands go back so each test names exactly what the local seat holds.
    for (const p of this.state.players) this.state.deck.push(...p.hand.splice(0));
    for (const other of this.state.players.slice(1)) other.hand = this.state.deck.splice(0, 4);
  }

  private take(kind?: BuildingId): Card {
    const deck = this.state.deck;
    const i = kind ? deck.findIndex((c) => c.buildingId === kind) : 0;
    const [card] = deck.splice(Math.max(i, 0), 1);
    if (!card || (kind && card.buildingId !== kind)) throw new Error(`no ${kind} left in the deck`);
    return card;
  }

  hand(...kinds: BuildingId[]): this {
    const me = this.state.players[0];
    for (const k of kinds) me?.hand.push(this.take(k));
    return this;
  }

  /** A building of the local city, built by the rules' count (its card leaves the deck). */
  build(kind: BuildingId, withGood = false): this {
    const me = this.state.players[0];
    this.take(kind);
    me?.buildings.push({ buildingId: kind, good: withGood ? this.take() : null, chapelCards: [] });
    logAction(this.state, 0, "build", { buildingId: kind });
    return this;
  }

  role(role: Role): this {
    const r = chooseRole(this.state, role);
    if (!r.success) throw new Error(r.error);
    return this;
  }

  /** Local storage for the page: the saved game and fast play. */
  storage(): Record<string, string> {
    return {
      quorin_save: JSON.stringify({
        version: 1,
        numPlayers: this.state.playerCount,
        state: this.state,
        timestamp: 1,
      }),
      quorin_prefs: JSON.stringify({ fastPlay: true, musicEnabled: false, sfxEnabled: false }),
    };
  }
}

/**
 * Stores the fixture's game, goes to the menu (from the table when one is
 * running), resumes the game and waits for the wanted prompt.
 */
export async function play(game: GamePage, fx: Fixture, mode: string): Promise<void> {
  const onTable = await game.page.evaluate(
    () => window.__quorin?.activeScenes().includes("GameScene") ?? false,
  );
  await game.page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, fx.storage());
  if (onTable) {
    await game.evaluate((h) => h.scene("GameScene").scene.start("MenuScene"));
    await waitSettled(game, "MenuScene");
  }
  await resume(game, mode);
  await paint(game, false);
}

/**
 * Shows or hides the table: hidden, it still plays and takes taps but is not
 * painted, so the page runs at many more frames a second on a busy machine.
 */
export async function paint(game: GamePage, visible: boolean): Promise<void> {
  await game.page.evaluate((v) => window.__quorin?.table.showTable(v), visible);
}

/** A screenshot of the painted table. */
export async function shot(game: GamePage, name: string): Promise<void> {
  await paint(game, true);
  await waitSceneClock(game, "GameScene", 50);
  await screenshot(game.page, name);
  await paint(game, false);
}

/** Opens the menu, resumes the saved game and waits for the wanted prompt. */
export async function resume(game: GamePage, mode: string): Promise<void> {
  await toMenu(game);
  await clickAt(game, 1024, menuEntryY(MENU.single));
  await clickAt(game, RESUME.x, RESUME.y);
  await waitSettled(game, "GameScene");
  await untilMode(game, mode);
}

/** The table scene's fields as the tests read them. */
export interface TableView {
  actionMode: string;
  state: GameState;
  animSprites: unknown[];
  [field: string]: unknown;
}

/**
 * Reads the table scene in the page; `fn` is sent as source, so it may use
 * nothing but its argument.
 */
export function view<R>(game: GamePage, fn: (scene: TableView) => R): Promise<R> {
  return game.page.evaluate(`(${fn.toString()})(window.__quorin.scene("GameScene"))`) as Promise<R>;
}

/** Waits until the prompt is `mode` and no card is in flight, a chosen build's card included. */
export async function untilMode(game: GamePage, mode: string): Promise<void> {
  await game.page.waitForFunction(
    (m) => {
      const s = window.__quorin?.scene<{ actionMode: string; animSprites: unknown[]; buildFlyCard: unknown }>(
        "GameScene",
      );
      return !!s && s.actionMode === m && s.animSprites.length === 0 && !s.buildFlyCard;
    },
    mode,
    { timeout: SCENE_WAIT },
  );
}

export async function click(game: GamePage, p: { x: number; y: number }, button: "left" | "right" = "left") {
  const q = await toPage(game, p.x, p.y);
  await settleFrames(game);
  await game.page.mouse.click(q.x, q.y, { button });
}

/** A touch press and release through the browser's own touch events, with a hold on the scene clock. */
export async function touch(
  game: GamePage,
  p: { x: number; y: number },
  hold: (() => Promise<void>) | null,
  slideTo?: { x: number; y: number },
) {
  const cdp = await game.page.context().newCDPSession(game.page);
  const q = await toPage(game, p.x, p.y);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: q.x, y: q.y }] });
  if (hold) await hold();
  let end = q;
  if (slideTo) {
    end = await toPage(game, slideTo.x, slideTo.y);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: end.x, y: end.y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}
