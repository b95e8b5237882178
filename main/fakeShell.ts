import type {
  DesktopShell,
  KeyInput,
  PageContents,
  ShellApp,
  ShellIpc,
  ShellUpdater,
  ShellWindow,
  WindowOptions,
} from "./desktop";

type Listener = (...args: never[]) => unknown;

/** Listener registry shared by the stand-ins: `on` records, `emit` calls. */
class Emitter {
  private readonly listeners = new Map<string, Listener[]>();
  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }
  /** Like the shell's emitters, a one-time listener is removed by the function it was given as. */
  once(event: string, listener: Listener): this {
    const once = Object.assign(
      (...args: never[]) => {
        this.removeListener(event, listener);
        return listener(...args);
      },
      { original: listener },
    );
    return this.on(event, once);
  }
  removeListener(event: string, listener: Listener): this {
    const kept = (this.listeners.get(event) ?? []).filter(
      (l) => l !== listener && (l as { original?: Listener }).original !== listener,
    );
    this.listeners.set(event, kept);
    return this;
  }
  emit(event: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(event) ?? [])
      (listener as (...a: unknown[]) => unknown)(...args);
  }
  count(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }
}

export class FakeContents extends Emitter implements PageContents {
  readonly sent: { channel: string; args: unknown[] }[] = [];
  devToolsOpen = false;
  devToolsOpenedWith: unknown[] = [];
  windowOpenHandler: ((details: { url: string }) => { action: "deny" }) | null = null;
  setWindowOpenHandler(handler: (details: { url: string }) => { action: "deny" }): void {
    this.windowOpenHandler = handler;
  }
  /** A navigation the page starts: true when the shell lets it go ahead. */
  navigate(url: string): boolean {
    let prevented = false;
    this.emit("will-navigate", { preventDefault: () => (prevented = true) }, url);
    return !prevented;
  }
  send(channel: string, ...args: unknown[]): void {
    this.sent.push({ channel, args });
  }
  isDevToolsOpened(): boolean {
    return this.devToolsOpen;
  }
  openDevTools(options: { mode: "detach" }): void {
    this.devToolsOpen = true;
    this.devToolsOpenedWith.push(options);
  }
  closeDevTools(): void {
    this.devToolsOpen = false;
  }
  /** Runs a key event through the filter; true when the page would see it. */
  key(input: Partial<KeyInput> & { key: string }): boolean {
    let prevented = false;
    this.emit(
      "before-input-event",
      { preventDefault: () => (prevented = true) },
      { type: "keyDown", control: false, meta: false, shift: false, ...input },
    );
    return !prevented;
  }
}

export class FakeWindow extends Emitter implements ShellWindow {
  readonly webContents = new FakeContents();
  aspectRatio: number | null = null;
  loaded: string | null = null;
  fullScreen = false;
  destroyed = false;
  constructor(readonly options: WindowOptions) {
    super();
  }
  setAspectRatio(ratio: number): void {
    this.aspectRatio = ratio;
  }
  loadFile(path: string): Promise<void> {
    this.loaded = path;
    return Promise.resolve();
  }
  /** When set, a full-screen change takes effect only at `endFullScreenChange`, as on macOS. */
  animatesFullScreen = false;
  private pendingFullScreen: boolean | null = null;
  setFullScreen(flag: boolean): void {
    if (this.animatesFullScreen && flag !== this.fullScreen) this.pendingFullScreen = flag;
    else this.fullScreen = flag;
  }
  endFullScreenChange(): void {
    const flag = this.pendingFullScreen;
    if (flag === null) return;
    this.pendingFullScreen = null;
    this.fullScreen = flag;
    this.emit(flag ? "enter-full-screen" : "leave-full-screen");
  }
  isFullScreen(): boolean {
    return this.fullScreen;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  /** A close request: true when the window closed. */
  requestClose(): boolean {
    let prevented = false;
    this.emit("close", { preventDefault: () => (prevented = true) });
    if (prevented) return false;
    this.destroyed = true;
    this.emit("closed");
    return true;
  }
}

export class FakeApp extends Emitter implements ShellApp {
  quits = 0;
  dockIcons: string[] = [];
  dock: { setIcon(image: string): void } | undefined = { setIcon: (image) => this.dockIcons.push(image) };
  whenReady(): Promise<void> {
    return Promise.resolve();
  }
  quit(): void {
    this.quits++;
  }
  getAppPath(): string {
    return "/opt/quorin/resources/app.asar";
  }
}

export class FakeIpc extends Emitter implements ShellIpc {
  readonly handlers = new Map<string, (event: unknown, ...args: unknown[]) => unknown>();
  handle(channel: string, listener: (event: unknown, ...args: unknown[]) => unknown): void {
    if (this.handlers.has(channel)) throw new Error(`second handler for ${channel}`);
    this.handlers.set(channel, listener);
  }
  /** A request from the page; rejects like the shell when nothing handles the channel. */
  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler({}, ...args);
  }
}

export class FakeUpdater extends Emitter implements ShellUpdater {
  checks = 0;
  installs = 0;
  checkResult: () => Promise<unknown> | null = () => Promise.resolve(null);
  checkForUpdates(): Promise<unknown> | null {
    this.checks++;
    return this.checkResult();
  }
  quitAndInstall(): void {
    this.installs++;
  }
}

export interface FakeShell extends DesktopShell {
  app: FakeApp;
  ipcMain: FakeIpc;
  autoUpdater: FakeUpdater;
  windows: FakeWindow[];
}

export function fakeShell(
  overrides: Partial<Pick<DesktopShell, "isPackaged" | "platform" | "devMode">> = {},
) {
  const windows: FakeWindow[] = [];
  const shell: FakeShell = {
    app: new FakeApp(),
    ipcMain: new FakeIpc(),
    autoUpdater: new FakeUpdater(),
    windows,
    createWindow: (options) => {
      const win = new FakeWindow(options);
      windows.push(win);
      return win;
    },
    isPackaged: false,
    platform: "linux",
    devMode: false,
    mainDir: "/opt/quorin/resources/app.asar/desktop/main",
    ...overrides,
  };
  return shell;
}
