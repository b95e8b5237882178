/*
 * Drives startDesktop with a fake shell whose events the tests emit by hand, and reads the outcome
 * from the fake windows, app, channels and updater. Most tests begin with started(), which waits
 * until the first window exists; those that must change the fake beforehand call startDesktop
 * themselves. A close normally becomes a question to the page, so tests that need the window gone
 * first emit a fault such as "unresponsive" and then request the close. Tests about delays switch
 * to fake timers before starting, so that timers set during start-up are under their control.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type DesktopShell, filterKey, type KeyInput, startDesktop } from "./desktop";
import { type FakeShell, fakeShell } from "./fakeShell";

/**
 * The window is created in a callback on whenReady, so windows[0] exists only after pending
 * promise callbacks have run. Awaiting promises instead of a timer keeps this working under fake
 * timers.
 */
async function started(overrides: Partial<Pick<DesktopShell, "isPackaged" | "platform" | "devMode">> = {}) {
  const shell = fakeShell(overrides);
  const main = startDesktop(shell);
  await Promise.resolve();
  await Promise.resolve();
  return { shell, main, win: shell.windows[0]! };
}

/**
 * Lists the messages of all windows, closed ones included, as the channel followed by its
 * arguments. A message without a payload is thus a list of one, such as ["quit-requested"].
 */
const sentChannels = (shell: FakeShell) =>
  shell.windows.flatMap((w) => w.webContents.sent.map((s) => [s.channel, ...s.args]));

// Runs after a failed test as well, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("window", () => {
  it("opens one window with its settings and loads the page beside the main script", async () => {
    const { shell, win } = await started();
    expect(shell.windows).toHaveLength(1);
    expect(win.options).toEqual({
      width: 1280,
      height: 720,
      useContentSize: true,
      minWidth: 800,
      minHeight: 450,
      resizable: true,
      title: "Quorin",
      icon: "/opt/quorin/resources/app.asar/build/icon.png",
      webPreferences: {
        preload: "/opt/quorin/resources/app.asar/desktop/main/preload.cjs",
        contextIsolation: true,
        nodeIntegration: false,
        sandbox: true,
        backgroundThrottling: false,
        devTools: false,
      },
    });
    expect(win.aspectRatio).toBeCloseTo(16 / 9, 10);
    expect(win.loaded).toBe("/opt/quorin/resources/app.asar/desktop/game/index.html");
  });

  it("stays on the game's own page: navigation elsewhere is refused, new windows denied", async () => {
    const { win } = await started();
    const own = "file:///opt/quorin/resources/app.asar/desktop/game/index.html";
    // Only the protocol, host and path are compared, which is why a query or fragment on the own
    // page passes while another file in the same folder does not. Text that cannot be parsed as a
    // URL is refused.
    const cases: [string, boolean][] = [
      [own, true],
      [`${own}?test&broker=wss://evil.example/`, true],
      [`${own}#top`, true],
      ["https://evil.example/", false],
      ["file:///etc/passwd", false],
      ["file:///opt/quorin/resources/app.asar/desktop/game/other.html", false],
      ["javascript:alert(1)", false],
      ["not a url", false],
    ];
    // Comparing pairs instead of bare booleans puts the URL in question into the failure message.
    for (const [url, allowed] of cases) expect([url, win.webContents.navigate(url)]).toEqual([url, allowed]);
    expect(win.webContents.windowOpenHandler?.({ url: "https://evil.example/" })).toEqual({ action: "deny" });
    // The handler ignores the URL, so even the game's own page gets no second window.
    expect(win.webContents.windowOpenHandler?.({ url: own })).toEqual({ action: "deny" });
  });

  it("allows developer tools only in development mode", async () => {
    const { win } = await started({ devMode: true });
    expect(win.options.webPreferences.devTools).toBe(true);
  });

  it("sets the dock icon on macOS and ignores a failure", async () => {
    expect((await started({ platform: "darwin" })).shell.app.dockIcons).toEqual([
      "/opt/quorin/resources/app.asar/build/icon.png",
    ]);
    const shell = fakeShell({ platform: "darwin" });
    // The icon is set in the same callback that then creates the window. If the error were not
    // caught there, the window asserted below would never open.
    shell.app.dock = {
      setIcon: () => {
        throw new Error("no dock");
      },
    };
    startDesktop(shell);
    await Promise.resolve();
    await Promise.resolve();
    expect(shell.windows).toHaveLength(1);
    expect((await started({ platform: "linux" })).shell.app.dockIcons).toEqual([]);
  });

  it("opens no window before the shell is ready", async () => {
    const shell = fakeShell();
    startDesktop(shell);
    // An activate event this early is ignored because ready is still false. The single window
    // counted below therefore comes from the ready callback alone, not from both.
    shell.app.emit("activate");
    expect(shell.windows).toHaveLength(0);
    await Promise.resolve();
    expect(shell.windows).toHaveLength(1);
  });

  it("quits when every window has closed and reopens on activate only without a window", async () => {
    const { shell, main, win } = await started();
    shell.app.emit("activate");
    expect(shell.windows).toHaveLength(1);
    // With the page process gone nobody can answer the quit question, so the close goes through
    // without force-quit.
    win.webContents.emit("render-process-gone");
    expect(win.requestClose()).toBe(true);
    expect(main.window).toBeNull();
    shell.app.emit("window-all-closed");
    expect(shell.app.quits).toBe(1);
    shell.app.emit("activate");
    // The fake shell keeps closed windows in its list, so the reopened one is the second entry.
    expect(shell.windows).toHaveLength(2);
    expect(main.window).toBe(shell.windows[1]);
  });
});

describe("key filter", () => {
  // Builds a key press without modifiers; each case below overrides just what it needs.
  const key = (k: string, mods: Partial<KeyInput> = {}): KeyInput => ({
    type: "keyDown",
    key: k,
    control: false,
    meta: false,
    shift: false,
    ...mods,
  });
  // [event, development mode, reaches the page]
  it.each<[string, KeyInput, boolean, boolean]>([
    ["Control+R", key("r", { control: true }), false, false],
    ["Command+R", key("r", { meta: true }), false, false],
    ["Control+Shift+R", key("R", { control: true, shift: true }), false, false],
    ["Command+Shift+R", key("R", { meta: true, shift: true }), true, false],
    ["Control+R in development", key("r", { control: true }), true, false],
    ["F12", key("F12"), false, false],
    ["F12 released", key("F12", { type: "keyUp" }), false, false],
    ["Delete", key("Delete"), false, false],
    ["Control+Shift+I", key("I", { control: true, shift: true }), false, false],
    ["Command+Shift+i", key("i", { meta: true, shift: true }), false, false],
    ["Control+Shift+J", key("J", { control: true, shift: true }), false, false],
    ["Control+I without Shift", key("i", { control: true }), false, true],
    ["Control+Shift+I in development", key("I", { control: true, shift: true }), true, true],
    ["F12 released in development", key("F12", { type: "keyUp" }), true, true],
    ["plain r", key("r"), false, true],
    ["Shift+R", key("R", { shift: true }), false, true],
    ["Escape", key("Escape"), false, true],
    ["Enter in development", key("Enter"), true, true],
  ])("%s", async (_name, input, devMode, reaches) => {
    // Checks the bare verdict first, then the same key through a window's input handler. A toggle
    // verdict counts as not reaching the page. For example, Command+Shift+R arrives as "R", is
    // lower-cased to "r" and swallowed even in development, while a released F12 passes there
    // because only keyDown toggles the tools.
    expect(filterKey(input, devMode) === "pass").toBe(reaches);
    const { win } = await started({ devMode });
    expect(win.webContents.key(input)).toBe(reaches);
  });

  it.each(["F12", "Delete"])(
    "%s in development mode opens detached developer tools, then closes them",
    async (k) => {
      const { win } = await started({ devMode: true });
      // The key is kept from the page even when it toggles the tools, since the handler prevents
      // the event before it acts on the verdict.
      expect(win.webContents.key({ key: k })).toBe(false);
      expect(win.webContents.devToolsOpen).toBe(true);
      expect(win.webContents.devToolsOpenedWith).toEqual([{ mode: "detach" }]);
      win.webContents.key({ key: k });
      expect(win.webContents.devToolsOpen).toBe(false);
    },
  );

  it("outside development mode the developer keys never open the tools", async () => {
    const { win } = await started();
    win.webContents.key({ key: "F12" });
    win.webContents.key({ key: "I", control: true, shift: true });
    expect(win.webContents.devToolsOpen).toBe(false);
  });
});

describe("close interception", () => {
  it("asks the page instead of closing, until the page answers with force-quit", async () => {
    const { shell, main, win } = await started();
    // Each close request is prevented and asks the page anew, so two requests give two messages.
    expect(win.requestClose()).toBe(false);
    expect(win.requestClose()).toBe(false);
    expect(sentChannels(shell)).toEqual([["quit-requested"], ["quit-requested"]]);
    await shell.ipcMain.emit("force-quit", {});
    expect(main.forceQuit).toBe(true);
    expect(shell.app.quits).toBe(1);
    // The flag is looked at before anything else in the close handler, so this close sends no
    // third question.
    expect(win.requestClose()).toBe(true);
    expect(sentChannels(shell)).toHaveLength(2);
  });

  it.each<[string, (win: FakeShell["windows"][number]) => void]>([
    ["the page process is gone", (w) => w.webContents.emit("render-process-gone", {}, { reason: "crashed" })],
    ["the page hangs", (w) => w.emit("unresponsive")],
    [
      "the page failed to load",
      (w) => w.webContents.emit("did-fail-load", {}, -6, "ERR_FILE_NOT_FOUND", "x", true),
    ],
    [
      "the page failed to load and the shell's error page finished loading",
      (w) => {
        w.webContents.emit("did-start-loading");
        w.webContents.emit("did-fail-load", {}, -6, "ERR_FILE_NOT_FOUND", "x", true);
        // This finish belongs to the shell's error page and must not clear the failure. If it did,
        // the close would again wait for a page that is not there.
        w.webContents.emit("did-finish-load");
      },
    ],
  ])("closes at once when %s", async (_name, fault) => {
    const { shell, win } = await started();
    fault(win);
    // Each fault sets one of the flags that let a close through. The question is then skipped
    // altogether, hence the empty message list.
    expect(win.requestClose()).toBe(true);
    expect(sentChannels(shell)).toEqual([]);
  });

  it("asks again once a hanging page responds or a failed page loads anew, and ignores a failed sub-frame load", async () => {
    const { win } = await started();
    win.emit("unresponsive");
    win.emit("responsive");
    // The last argument says whether the main frame failed. With false the page itself is still
    // running and able to answer, so the close is still a question.
    win.webContents.emit("did-fail-load", {}, -3, "ERR_ABORTED", "x", false);
    expect(win.requestClose()).toBe(false);
    win.webContents.emit("did-fail-load", {}, -6, "ERR_FILE_NOT_FOUND", "x", true);
    // The start of a new load is what clears the failure; the finish after it changes nothing.
    win.webContents.emit("did-start-loading");
    win.webContents.emit("did-finish-load");
    expect(win.requestClose()).toBe(false);
  });

  it("closes at once when loading the page file was refused", async () => {
    const shell = fakeShell();
    const createWindow = shell.createWindow;
    // Replaced before startDesktop runs, so loadFile already rejects when the new window loads its
    // page. No did-fail-load is emitted here, which leaves the rejection as the only sign of the
    // failure.
    shell.createWindow = (options) => {
      const win = createWindow(options);
      win.loadFile = () => Promise.reject(new Error("ERR_FILE_NOT_FOUND"));
      return win;
    };
    startDesktop(shell);
    // The rejection is handled some promise steps after the window is created, so this waits
    // longer than started() does.
    for (let i = 0; i < 4; i++) await Promise.resolve();
    expect(shell.windows[0]!.requestClose()).toBe(true);
  });
});

describe("channels", () => {
  it("set-fullscreen sets the window's state and replies with it, false without a window", async () => {
    const { shell, win } = await started();
    expect(await shell.ipcMain.invoke("set-fullscreen", true)).toBe(true);
    expect(win.fullScreen).toBe(true);
    expect(await shell.ipcMain.invoke("set-fullscreen", false)).toBe(false);
    // Only the value true turns full screen on; any other value from the page counts as false.
    expect(await shell.ipcMain.invoke("set-fullscreen", "yes")).toBe(false);
    win.webContents.emit("render-process-gone");
    win.requestClose();
    // With the window closed, the handler answers false instead of calling a destroyed window.
    expect(await shell.ipcMain.invoke("set-fullscreen", true)).toBe(false);
  });

  it("set-fullscreen waits for a change the platform animates, within a bound", async () => {
    vi.useFakeTimers();
    const { shell, win } = await started();
    // From here on the fake reports a new state only after endFullScreenChange, so the handler has
    // to wait instead of answering at once.
    win.animatesFullScreen = true;
    const entering = shell.ipcMain.invoke("set-fullscreen", true);
    // 100 ms is well below the 2000 ms bound, so the answer comes from the window's event and not
    // from the timeout.
    await vi.advanceTimersByTimeAsync(100);
    win.endFullScreenChange();
    expect(await entering).toBe(true);
    const leaving = shell.ipcMain.invoke("set-fullscreen", false);
    win.endFullScreenChange();
    expect(await leaving).toBe(false);
    // The same state again needs no change and answers at once.
    expect(await shell.ipcMain.invoke("set-fullscreen", false)).toBe(false);
    // A change that never ends answers with the state as it stands.
    const stuck = shell.ipcMain.invoke("set-fullscreen", true);
    // Exactly the length of FULL_SCREEN_SETTLE_MS. The timeout then reads the window's state,
    // which is still false although true was requested.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await stuck).toBe(false);
    // A window closed during the change answers false.
    const closing = shell.ipcMain.invoke("set-fullscreen", true);
    win.emit("unresponsive");
    win.requestClose();
    expect(await closing).toBe(false);
    // However a change ended, its listeners for all three events were removed. The one left on
    // "closed" is the listener that createMainWindow adds to forget the window.
    expect(["enter-full-screen", "leave-full-screen", "closed"].map((e) => win.count(e))).toEqual([0, 0, 1]);
  });

  it("registers its handlers once and serves whichever window exists", async () => {
    const { shell } = await started();
    shell.windows[0]!.emit("unresponsive");
    shell.windows[0]!.requestClose();
    shell.app.emit("activate"); // a second handler for a channel would throw
    // The handler looks up the current window on each call, so the handler registered with the
    // first window also serves the second.
    expect(await shell.ipcMain.invoke("set-fullscreen", true)).toBe(true);
    expect(shell.windows[1]!.fullScreen).toBe(true);
    expect(shell.ipcMain.count("force-quit")).toBe(1);
  });

  it("force-quit without a window still sets the flag and quits", async () => {
    const { shell, main, win } = await started();
    win.emit("unresponsive");
    win.requestClose();
    // The flag and the quit do not depend on a window, so the message has its full effect after
    // the close.
    shell.ipcMain.emit("force-quit", {});
    expect(main.forceQuit).toBe(true);
    expect(shell.app.quits).toBe(1);
  });
});

describe("updates", () => {
  // Plays a whole update run, including events that are not relayed and fields such as files and
  // bytesPerSecond that must not reach the page.
  const emitUpdates = (shell: FakeShell) => {
    shell.autoUpdater.emit("checking-for-update");
    shell.autoUpdater.emit("update-available", { version: "1.2.0", releaseDate: "2026-12-01", files: [] });
    shell.autoUpdater.emit("download-progress", { percent: 42.6, bytesPerSecond: 9 });
    shell.autoUpdater.emit("download-progress", { percent: 42.4 });
    shell.autoUpdater.emit("update-not-available", {});
    shell.autoUpdater.emit("error", new Error("offline"));
    shell.autoUpdater.emit("update-downloaded", { version: "1.2.0", downloadedFile: "/tmp/x" });
  };

  it("a packaged build relays the updater's events with their payloads", async () => {
    const { shell } = await started({ isPackaged: true });
    emitUpdates(shell);
    // Percentages are rounded to whole numbers, 42.6 to 43 and 42.4 to 42, and each payload holds
    // only the fields picked for it.
    expect(sentChannels(shell)).toEqual([
      ["update-available", { version: "1.2.0", releaseDate: "2026-12-01" }],
      ["update-download-progress", { percent: 43 }],
      ["update-download-progress", { percent: 42 }],
      ["update-downloaded", { version: "1.2.0" }],
    ]);
  });

  it("relays nothing while no window exists", async () => {
    const { shell, win } = await started({ isPackaged: true });
    win.emit("unresponsive");
    win.requestClose();
    // Messages without a window are dropped, not kept for a later one.
    emitUpdates(shell);
    expect(sentChannels(shell)).toEqual([]);
  });

  it("a build run from the sources neither relays, checks nor installs", async () => {
    vi.useFakeTimers();
    const { shell } = await started({ isPackaged: false });
    emitUpdates(shell);
    vi.advanceTimersByTime(60_000);
    expect(sentChannels(shell)).toEqual([]);
    expect(shell.autoUpdater.checks).toBe(0);
    // The install handler is registered together with the updater's listeners, which happens only
    // in a packaged build, so here the channel has no handler at all.
    await expect(shell.ipcMain.invoke("install-update")).rejects.toThrow(/No handler/);
  });

  it("checks once, 5000 ms after start, and a failed check stays silent", async () => {
    // Has to come before started(), because the timer for the check is set during start-up.
    vi.useFakeTimers();
    const { shell } = await started({ isPackaged: true });
    // Replacing the result after start-up is early enough, since the updater is first asked when
    // the delay ends.
    shell.autoUpdater.checkResult = () => Promise.reject(new Error("offline"));
    vi.advanceTimersByTime(4999);
    expect(shell.autoUpdater.checks).toBe(0);
    vi.advanceTimersByTime(1);
    expect(shell.autoUpdater.checks).toBe(1);
    vi.advanceTimersByTime(60_000);
    expect(shell.autoUpdater.checks).toBe(1);
    // Gives the rejected check time to settle; left uncaught, it would surface as an unhandled
    // rejection.
    await vi.runAllTimersAsync();

    // The second way to fail: the updater throws at once instead of returning a rejected promise.
    // Only the try block around the call catches that, and without it the error would come out of
    // the timer callback.
    const throwing = await started({ isPackaged: true });
    throwing.shell.autoUpdater.checkResult = () => {
      throw new Error("no feed");
    };
    expect(() => vi.advanceTimersByTime(5000)).not.toThrow();
  });

  it("install-update sets the force-quit flag and installs; the window then closes unasked", async () => {
    const { shell, main, win } = await started({ isPackaged: true });
    await shell.ipcMain.invoke("install-update");
    expect(main.forceQuit).toBe(true);
    expect(shell.autoUpdater.installs).toBe(1);
    // Installing has to close the window, and the flag set beforehand is what keeps the close
    // handler from preventing that and asking the page.
    expect(win.requestClose()).toBe(true);
  });
});
