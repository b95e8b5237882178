import {
  DIFFICULTY_FIRST_ROW,
  difficultyPanelHeight,
  panelCentreBelowSubtitle,
} from "../game/screens/menuLayout";
import type { GamePage } from "./harness";

/**
 * Browser tests run the real start-up (splash, loader, fades) on a software
 * renderer that slows down when the machine is busy; allow them time.
 */
export const SLOW = 240_000;
export const SCENE_WAIT = 120_000;

/**
 * Waits until the page has drawn two more frames (at most `bound` ms, for a
 * page whose loop stands still). A redraw asked for before the wait runs in
 * the first; what a redraw makes in the middle of a frame takes input only
 * from the next frame on, so the second makes it clickable. A player, who
 * clicks what a frame has shown some time ago, never sees the difference.
 */
export async function settleFrames(game: GamePage, bound = 5_000): Promise<void> {
  await game.page.evaluate(
    (ms) =>
      new Promise<void>((done) => {
        const events = window.__quorin?.game.events;
        if (!events) return done();
        let left = 2;
        const timer = setTimeout(finish, ms);
        function count() {
          left -= 1;
          if (left === 0) finish();
        }
        function finish() {
          clearTimeout(timer);
          events?.off("postrender", count);
          done();
        }
        events.on("postrender", count);
      }),
    bound,
  );
}

/** Clicks the canvas at a point of its logical 2048-wide coordinates, on what the page has drawn. */
export async function clickAt(game: GamePage, x: number, y: number): Promise<void> {
  const point = await toPage(game, x, y);
  await settleFrames(game);
  await game.page.mouse.click(point.x, point.y);
}

export async function toPage(game: GamePage, x: number, y: number): Promise<{ x: number; y: number }> {
  return game.page.$eval(
    "canvas",
    (canvas, [cx, cy]) => {
      const rect = canvas.getBoundingClientRect();
      return {
        x: rect.left + (cx! * rect.width) / canvas.width,
        y: rect.top + (cy! * rect.height) / canvas.height,
      };
    },
    [x, y],
  );
}

/** Taps the browser's start layer and waits until the menu takes input. */
export async function toMenu(game: GamePage): Promise<void> {
  if (await game.page.$("#tap-to-start")) await game.page.click("#tap-to-start");
  await waitSettled(game, "MenuScene");
}

/** Waits until a scene runs and its fade-in has finished. */
export async function waitSettled(game: GamePage, key: string, timeout = SCENE_WAIT): Promise<void> {
  await game.waitForScene(key, timeout);
  await game.page.waitForFunction(
    (k) => {
      const scene = window.__quorin?.scene<{ cameras: { main: { fadeEffect: { isRunning: boolean } } } }>(k);
      return !!scene && !scene.cameras.main.fadeEffect.isRunning;
    },
    key,
    { timeout },
  );
}

/** The canvas height: 1152, or 1536 on the 4:3 canvas. */
export async function canvasHeight(game: GamePage): Promise<number> {
  return game.page.$eval("canvas", (c) => c.height);
}

/** Centre y of the main-menu entry at this index, on a 1152-high canvas. */
export function menuEntryY(index: number, h = 1152): number {
  return h * 0.35 + index * 110;
}

export const MENU = { single: 0, multi: 1, tutorial: 2, howTo: 3, options: 4, credits: 5 } as const;

/** A stand-in for the desktop bridge that records what the page asks of it. */
export const FAKE_DESKTOP = `
  window.__desk = { fullscreen: [], quits: 0, installs: 0, quitListeners: [], updateListeners: {} };
  const onUpdate = (event) => (cb) => { (window.__desk.updateListeners[event] ??= []).push(cb); };
  window.desktopAPI = {
    setFullscreen: (flag) => { window.__desk.fullscreen.push(flag); return Promise.resolve(flag); },
    forceQuit: () => { window.__desk.quits += 1; },
    onQuitRequested: (cb) => { window.__desk.quitListeners.push(cb); },
    installUpdate: () => { window.__desk.installs += 1; return Promise.resolve(); },
    onUpdateAvailable: onUpdate("available"),
    onUpdateDownloadProgress: onUpdate("progress"),
    onUpdateDownloaded: onUpdate("downloaded"),
  };
`;

/** Sends the page an update event as the shell's updater relay would. */
export async function emitUpdate(
  game: GamePage,
  event: "available" | "progress" | "downloaded",
  payload: unknown,
): Promise<void> {
  await game.page.evaluate(
    ([e, p]) => {
      const d = (
        window as unknown as { __desk: { updateListeners: Record<string, ((p: unknown) => void)[]> } }
      ).__desk;
      for (const cb of d.updateListeners[e as string] ?? []) cb(p);
    },
    [event, payload] as const,
  );
}

export interface DeskLog {
  fullscreen: boolean[];
  quits: number;
  installs: number;
}

export async function desk(game: GamePage): Promise<DeskLog> {
  return game.page.evaluate(() => {
    const d = (window as unknown as { __desk: DeskLog }).__desk;
    return { fullscreen: [...d.fullscreen], quits: d.quits, installs: d.installs };
  });
}

export async function requestQuit(game: GamePage): Promise<void> {
  await game.page.evaluate(() => {
    for (const cb of (window as unknown as { __desk: { quitListeners: (() => void)[] } }).__desk
      .quitListeners)
      cb();
  });
}

/** The texts a scene shows, top to bottom of its display list. */
export async function texts(game: GamePage, key: string): Promise<string[]> {
  return game.page.evaluate((k) => {
    const scene = window.__quorin!.scene(k);
    const out: string[] = [];
    const walk = (list: unknown[]) => {
      for (const o of list as {
        type: string;
        text?: string;
        visible: boolean;
        active: boolean;
        list?: unknown[];
      }[]) {
        if (o.type === "Text" && o.visible && o.active) out.push(o.text ?? "");
        if (o.type === "Container" && o.list) walk(o.list);
      }
    };
    walk(scene.children.list);
    return out;
  }, key);
}

/** Positions of the difficulty picker's parts for a seat count, on a canvas this high. */
export function picker(seats: number, h = 1152) {
  const k = seats - 1;
  const height = difficultyPanelHeight(k);
  const top = panelCentreBelowSubtitle(height, h) - height / 2;
  const row = top + DIFFICULTY_FIRST_ROW;
  return {
    level: (i: number) => ({ x: 1124, y: row + 90 * i }),
    ruleset: { x: 1124, y: row + 90 * k + 20 },
    start: { x: 1024, y: row + 90 * k + 100 },
  };
}

export const OPPONENT_Y = (seats: number) => 476 + (seats - 2) * 100;
export const RESUME = { x: 844, y: 636 };
export const NEW_GAME = { x: 1204, y: 636 };
export const NOTICE_OK = { x: 1024, y: 696 };

export async function storedJson(game: GamePage, key: string): Promise<unknown> {
  return game.page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? null : JSON.parse(text);
  }, key);
}

/** Waits until a scene shows (or, with `present` false, no longer shows) a text. */
export async function untilText(game: GamePage, key: string, text: string, present = true): Promise<void> {
  const deadline = Date.now() + 60_000;
  while ((await texts(game, key)).includes(text) !== present) {
    if (Date.now() > deadline)
      throw new Error(`${key} ${present ? "never showed" : "kept showing"} "${text}"`);
    await game.page.waitForTimeout(50);
  }
}

/**
 * Waits until `ms` have passed on a scene's own clock. Timers advance by the
 * engine's frame steps, which lag the wall clock when the software renderer
 * is slow, so a wait measured on `time.now` can end before a timer is due.
 */
export async function waitSceneClock(game: GamePage, key: string, ms: number): Promise<void> {
  const token = await game.page.evaluate(
    ({ k, delay }) => {
      const w = window as unknown as { __clockProbes?: boolean[] };
      w.__clockProbes ??= [];
      const index = w.__clockProbes.push(false) - 1;
      window.__quorin!.scene(k).time.delayedCall(delay, () => {
        w.__clockProbes![index] = true;
      });
      return index;
    },
    { k: key, delay: ms },
  );
  await game.page.waitForFunction(
    (i) => (window as unknown as { __clockProbes: boolean[] }).__clockProbes[i] === true,
    token,
    { timeout: SCENE_WAIT },
  );
}
