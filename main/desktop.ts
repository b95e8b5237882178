import { join } from "node:path";
import { pathToFileURL } from "node:url";
import {
  FORCE_QUIT,
  INSTALL_UPDATE,
  QUIT_REQUESTED,
  SET_FULLSCREEN,
  UPDATE_AVAILABLE,
  UPDATE_DOWNLOAD_PROGRESS,
  UPDATE_DOWNLOADED,
} from "./channels";

/*
 * The main process is written against the few shell objects it uses, passed
 * in by the entry script, so that it runs against the real desktop shell and
 * against a small stand-in alike. Each interface below is the part of the
 * shell's own API that this module calls.
 */

export interface PreventableEvent {
  preventDefault(): void;
}

/** One keyboard event as the shell reports it before the page sees it. */
export interface KeyInput {
  type: string;
  key: string;
  control: boolean;
  meta: boolean;
  shift: boolean;
}

export interface PageContents {
  send(channel: string, ...args: unknown[]): void;
  on(event: "before-input-event", listener: (event: PreventableEvent, input: KeyInput) => void): unknown;
  on(event: "render-process-gone", listener: () => void): unknown;
  on(
    event: "did-fail-load",
    listener: (
      event: unknown,
      errorCode: number,
      errorDescription: string,
      validatedURL: string,
      isMainFrame: boolean,
    ) => void,
  ): unknown;
  on(event: "did-start-loading", listener: () => void): unknown;
  on(event: "will-navigate", listener: (event: PreventableEvent, url: string) => void): unknown;
  setWindowOpenHandler(handler: (details: { url: string }) => { action: "deny" }): void;
  isDevToolsOpened(): boolean;
  openDevTools(options: { mode: "detach" }): void;
  closeDevTools(): void;
}

export interface ShellWindow {
  readonly webContents: PageContents;
  on(event: "close", listener: (event: PreventableEvent) => void): unknown;
  on(event: "closed" | "unresponsive" | "responsive", listener: () => void): unknown;
  once(event: FullScreenSettleEvent, listener: () => void): unknown;
  removeListener(event: FullScreenSettleEvent, listener: () => void): unknown;
  setAspectRatio(ratio: number): void;
  loadFile(path: string): Promise<unknown>;
  setFullScreen(flag: boolean): void;
  isFullScreen(): boolean;
  isDestroyed(): boolean;
}

/** Events after which the window's full-screen state is known. */
export type FullScreenSettleEvent = "enter-full-screen" | "leave-full-screen" | "closed";
const FULL_SCREEN_SETTLE_EVENTS: FullScreenSettleEvent[] = [
  "enter-full-screen",
  "leave-full-screen",
  "closed",
];

export interface WindowOptions {
  width: number;
  height: number;
  useContentSize: boolean;
  minWidth: number;
  minHeight: number;
  resizable: boolean;
  title: string;
  icon: string;
  webPreferences: {
    preload: string;
    contextIsolation: boolean;
    nodeIntegration: boolean;
    sandbox: boolean;
    backgroundThrottling: boolean;
    devTools: boolean;
  };
}

export interface ShellApp {
  whenReady(): Promise<unknown>;
  on(event: "window-all-closed" | "activate", listener: () => void): unknown;
  quit(): void;
  /** The application's root folder (the packed archive in an installed build). */
  getAppPath(): string;
  readonly dock?: { setIcon(image: string): void } | undefined;
}

export interface ShellIpc {
  handle(channel: string, listener: (event: unknown, ...args: unknown[]) => unknown): void;
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
}

export interface UpdateInfoLike {
  version: string;
  releaseDate: string;
}

export interface ShellUpdater {
  on(event: "update-available", listener: (info: UpdateInfoLike) => void): unknown;
  on(event: "download-progress", listener: (progress: { percent: number }) => void): unknown;
  on(event: "update-downloaded", listener: (info: { version: string }) => void): unknown;
  on(event: "error", listener: (error: Error) => void): unknown;
  checkForUpdates(): Promise<unknown> | null;
  quitAndInstall(): void;
}

export interface DesktopShell {
  app: ShellApp;
  createWindow(options: WindowOptions): ShellWindow;
  ipcMain: ShellIpc;
  autoUpdater: ShellUpdater;
  isPackaged: boolean;
  platform: string;
  devMode: boolean;
  /** Folder of the main script; the bridge script lies beside it, the page in "../game". */
  mainDir: string;
}

export const CONTENT_WIDTH = 1280;
export const CONTENT_HEIGHT = 720;
export const MIN_CONTENT_WIDTH = 800;
export const MIN_CONTENT_HEIGHT = 450;
export const ASPECT_RATIO = 16 / 9;
export const UPDATE_CHECK_DELAY_MS = 5000;
/** Longest wait for a full-screen change that the platform animates. */
export const FULL_SCREEN_SETTLE_MS = 2000;

export type KeyVerdict = "pass" | "swallow" | "toggle-devtools";

/**
 * What happens to a key before the page sees it. Reload is never let through
 * (in either case, so Shift does not sneak a reload past), since it would
 * lose a running game; the developer keys open the tools only in
 * development mode and are swallowed otherwise.
 */
export function filterKey(input: KeyInput, devMode: boolean): KeyVerdict {
  const key = input.key.toLowerCase();
  const command = input.control || input.meta;
  if (command && key === "r") return "swallow";
  const devKey = input.key === "F12" || input.key === "Delete";
  if (devMode) {
    if (devKey && input.type === "keyDown") return "toggle-devtools";
    return "pass";
  }
  if (devKey) return "swallow";
  if (command && input.shift && (key === "i" || key === "j")) return "swallow";
  return "pass";
}

export function windowOptions(shell: DesktopShell): WindowOptions {
  return {
    width: CONTENT_WIDTH,
    height: CONTENT_HEIGHT,
    useContentSize: true,
    minWidth: MIN_CONTENT_WIDTH,
    minHeight: MIN_CONTENT_HEIGHT,
    resizable: true,
    title: "Quorin",
    icon: iconPath(shell),
    webPreferences: {
      preload: join(shell.mainDir, "preload.cjs"),
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
      backgroundThrottling: false,
      devTools: shell.devMode,
    },
  };
}

export function iconPath(shell: DesktopShell): string {
  return join(shell.app.getAppPath(), "build", "icon.png");
}

export function pagePath(shell: DesktopShell): string {
  return join(shell.mainDir, "..", "game", "index.html");
}

/** Whether a navigation target is the game's own page file (its query and fragment aside). */
export function isOwnPage(url: string, page: string): boolean {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  const own = pathToFileURL(page);
  return target.protocol === "file:" && target.host === own.host && target.pathname === own.pathname;
}

/**
 * Sets the window's full-screen state and gives the state after the change.
 * Some platforms (macOS) animate the change and report the new state only at
 * its end, so the answer then waits for that end, or for a bounded time.
 */
export function setFullScreenSettled(win: ShellWindow, flag: boolean): boolean | Promise<boolean> {
  win.setFullScreen(flag);
  if (win.isFullScreen() === flag) return flag;
  return new Promise((resolve) => {
    const settle = (): void => {
      clearTimeout(timer);
      for (const event of FULL_SCREEN_SETTLE_EVENTS) win.removeListener(event, settle);
      resolve(!win.isDestroyed() && win.isFullScreen());
    };
    const timer = setTimeout(settle, FULL_SCREEN_SETTLE_MS);
    for (const event of FULL_SCREEN_SETTLE_EVENTS) win.once(event, settle);
  });
}

export interface DesktopMain {
  /** The window, or null before start-up and after it closed. */
  readonly window: ShellWindow | null;
  readonly forceQuit: boolean;
}

/** Wires the application: the window, its close and key handling, the channels and the updater. */
export function startDesktop(shell: DesktopShell): DesktopMain {
  const { app, ipcMain, autoUpdater } = shell;
  let window: ShellWindow | null = null;
  let forceQuit = false;
  let channelsRegistered = false;
  let ready = false;

  const liveWindow = (): ShellWindow | null => (window && !window.isDestroyed() ? window : null);
  const sendToPage = (channel: string, payload?: unknown): void => {
    const win = liveWindow();
    if (!win) return;
    if (payload === undefined) win.webContents.send(channel);
    else win.webContents.send(channel, payload);
  };

  function registerChannels(): void {
    if (channelsRegistered) return;
    channelsRegistered = true;
    ipcMain.handle(SET_FULLSCREEN, (_event, flag) => {
      const win = liveWindow();
      return win ? setFullScreenSettled(win, flag === true) : false;
    });
    ipcMain.on(FORCE_QUIT, () => {
      forceQuit = true;
      app.quit();
    });
  }

  function createMainWindow(): void {
    const win = shell.createWindow(windowOptions(shell));
    window = win;
    registerChannels();
    win.setAspectRatio(ASPECT_RATIO);

    // A close is a question to the page, which answers with "force-quit" or
    // asks the player. A page that cannot answer (its process is gone, it
    // hangs, or it never loaded) would keep the window open for ever, so
    // then the close goes through. A failed load is followed by the finish
    // of the shell's own error page, so only a new load clears the failure.
    let pageGone = false;
    let pageUnresponsive = false;
    let pageFailedToLoad = false;
    const contents = win.webContents;
    contents.on("render-process-gone", () => {
      pageGone = true;
    });
    contents.on("did-fail-load", (_event, _code, _description, _url, isMainFrame) => {
      if (isMainFrame) pageFailedToLoad = true;
    });
    contents.on("did-start-loading", () => {
      pageFailedToLoad = false;
    });
    win.on("unresponsive", () => {
      pageUnresponsive = true;
    });
    win.on("responsive", () => {
      pageUnresponsive = false;
    });
    win.on("close", (event) => {
      if (forceQuit || pageGone || pageUnresponsive || pageFailedToLoad) return;
      event.preventDefault();
      contents.send(QUIT_REQUESTED);
    });
    win.on("closed", () => {
      if (window === win) window = null;
    });

    // The window shows the game's own page and nothing else: no navigation away, no new windows.
    const page = pagePath(shell);
    contents.on("will-navigate", (event, url) => {
      if (!isOwnPage(url, page)) event.preventDefault();
    });
    contents.setWindowOpenHandler(() => ({ action: "deny" }));

    contents.on("before-input-event", (event, input) => {
      const verdict = filterKey(input, shell.devMode);
      if (verdict === "pass") return;
      event.preventDefault();
      if (verdict === "toggle-devtools") {
        if (contents.isDevToolsOpened()) contents.closeDevTools();
        else contents.openDevTools({ mode: "detach" });
      }
    });

    win.loadFile(page).catch(() => {
      pageFailedToLoad = true;
    });
  }

  function startUpdates(): void {
    autoUpdater.on("update-available", (info) => {
      sendToPage(UPDATE_AVAILABLE, { version: info.version, releaseDate: info.releaseDate });
    });
    autoUpdater.on("download-progress", (progress) => {
      sendToPage(UPDATE_DOWNLOAD_PROGRESS, { percent: Math.round(progress.percent) });
    });
    autoUpdater.on("update-downloaded", (info) => {
      sendToPage(UPDATE_DOWNLOADED, { version: info.version });
    });
    // Update failures stay silent; the next launch checks again.
    autoUpdater.on("error", () => {});
    ipcMain.handle(INSTALL_UPDATE, () => {
      forceQuit = true;
      autoUpdater.quitAndInstall();
    });
    setTimeout(() => {
      try {
        autoUpdater.checkForUpdates()?.catch(() => {});
      } catch {
        // same as a failed check
      }
    }, UPDATE_CHECK_DELAY_MS);
  }

  app.on("window-all-closed", () => app.quit());
  // No window can exist before the shell is ready.
  app.on("activate", () => {
    if (ready && !liveWindow()) createMainWindow();
  });
  void app.whenReady().then(() => {
    ready = true;
    if (shell.platform === "darwin" && app.dock) {
      try {
        app.dock.setIcon(iconPath(shell));
      } catch {
        // the default dock icon stays
      }
    }
    createMainWindow();
    if (shell.isPackaged) startUpdates();
  });

  return {
    get window() {
      return liveWindow();
    },
    get forceQuit() {
      return forceQuit;
    },
  };
}
