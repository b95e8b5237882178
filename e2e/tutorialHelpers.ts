import type { GamePage } from "./harness";
import { clickAt, MENU, menuEntryY, toMenu, toPage, waitSceneClock, waitSettled } from "./menuHelpers";

/** Depth of tips and card-anatomy screens, above the tap notices. */
export const TIP_DEPTH = 75;
export const W = 2048;
export const H = 1152;
/** A point on a tip's or an anatomy screen's backdrop, clear of the card and the panel. */
export const BACKDROP = { x: 120, y: 120 };
export const BOARD_BUTTON = { x: W / 2, y: H - 60 };

export interface TutorialView {
  phase: number;
  /** Open tips and anatomy screens, bottom first: the texts of each. */
  screens: string[][];
  /** The strip or board text left on the table. */
  persist: string[] | null;
  /** Board-text buttons on screen. */
  boardButtons: number;
  /** Texts of the tap notice on screen, or null. */
  notice: string[] | null;
  shown: Record<string, number>;
  highlight: boolean;
}

/** Reads the presenter's flags and its screens from the display list. */
export async function tutorialView(game: GamePage): Promise<TutorialView> {
  return game.page.evaluate((tipDepth) => {
    type O = {
      type: string;
      text?: string;
      depth: number;
      active: boolean;
      visible: boolean;
      list?: O[];
    };
    const sc = window.__quorin!.scene("GameScene") as unknown as {
      children: { list: O[] };
      tutorial: {
        tutorialPhase: number;
        tutorialPersist: O | null;
        tutorialShown: Map<string, number>;
        tutorialHighlight: unknown;
      };
      activeModalOverlay: O | null;
    };
    const textsOf = (o: O): string[] =>
      o.type === "Text" ? [o.text ?? ""] : (o.list ?? []).flatMap((c) => (c.active ? textsOf(c) : []));
    const screens = sc.children.list
      .filter((o) => o.type === "Container" && o.active && o.depth === tipDepth)
      .map(textsOf);
    const boardButtons = sc.children.list.filter(
      (o) => o.type === "Container" && o.active && textsOf(o).includes("Tap to continue"),
    ).length;
    const t = sc.tutorial;
    return {
      phase: t.tutorialPhase,
      screens,
      persist: t.tutorialPersist ? textsOf(t.tutorialPersist) : null,
      boardButtons,
      notice: sc.activeModalOverlay ? textsOf(sc.activeModalOverlay) : null,
      shown: Object.fromEntries(t.tutorialShown),
      highlight: t.tutorialHighlight !== null,
    };
  }, TIP_DEPTH);
}

/** Polls the view until `ok` holds (on state, not on time). */
export async function untilView(
  game: GamePage,
  ok: (v: TutorialView) => boolean,
  what: string,
  timeoutMs = 60_000,
): Promise<TutorialView> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const v = await tutorialView(game);
    if (ok(v)) return v;
    if (Date.now() > deadline) throw new Error(`tutorial never reached: ${what}\n${JSON.stringify(v)}`);
    await game.page.waitForTimeout(40);
  }
}

/** From the menu's Tutorial entry to the table scene. */
export async function startTutorial(game: GamePage): Promise<void> {
  await toMenu(game);
  await clickAt(game, W / 2, menuEntryY(MENU.tutorial));
  await waitSettled(game, "GameScene");
  // The table's own waits run faster; every step is still a real tap.
  await game.page.evaluate((speed) => window.__quorin!.table.timeScale(speed), TABLE_SPEED);
}

/** How much faster than real time the table's clock runs in the tutorial's browser tests. */
export const TABLE_SPEED = 4;

/** Long press with the DevTools touch events: finger down, held on the scene clock, finger up. */
export async function longTouch(game: GamePage, x: number, y: number, holdMs: number): Promise<void> {
  const point = await toPage(game, x, y);
  const cdp = await game.page.context().newCDPSession(game.page);
  const touch = (type: "touchStart" | "touchEnd", points: { x: number; y: number }[]) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
  await touch("touchStart", [point]);
  await waitSceneClock(game, "GameScene", holdMs);
  await touch("touchEnd", []);
  await cdp.detach();
}

/**
 * Stops the table's clock as soon as the presenter next opens this kind of screen, so a tap can
 * land before the screen's arming time whatever the renderer's speed; `releaseClock` starts it.
 */
export async function holdClockOnNext(
  game: GamePage,
  method: "showTutorialBoardText" | "showTutorialCardAnatomy",
): Promise<void> {
  await game.page.evaluate((m) => {
    const sc = window.__quorin!.scene("GameScene") as unknown as {
      time: { paused: boolean };
      tutorial: Record<string, (...args: unknown[]) => void>;
    };
    const t = sc.tutorial;
    const own = t[m]!;
    t[m] = (...args: unknown[]) => {
      t[m] = own;
      own.apply(t, args);
      sc.time.paused = true;
    };
  }, method);
}

export async function clockHeld(game: GamePage): Promise<boolean> {
  return game.page.evaluate(
    () => (window.__quorin!.scene("GameScene") as unknown as { time: { paused: boolean } }).time.paused,
  );
}

export async function releaseClock(game: GamePage): Promise<void> {
  await game.page.evaluate(() => {
    (window.__quorin!.scene("GameScene") as unknown as { time: { paused: boolean } }).time.paused = false;
  });
}
