import type * as Phaser from "phaser";
import { expect } from "vitest";
import { type GamePage, type OpenOptions, screenshot, test } from "./harness";

interface FakeBridgeHandle {
  calls: string[];
  emit(event: "available" | "progress" | "downloaded", payload: unknown): void;
}

declare global {
  interface Window {
    __bridge?: FakeBridgeHandle;
  }
}

/** Runs in the page before its scripts: a desktop bridge whose update events the test fires. */
function installFakeBridge(): void {
  const listeners: Record<string, ((payload: unknown) => void)[]> = {};
  const calls: string[] = [];
  const on = (event: string) => (callback: (payload: never) => void) => {
    listeners[event] ??= [];
    listeners[event].push(callback as (payload: unknown) => void);
  };
  window.desktopAPI = {
    setFullscreen: async (flag) => flag,
    forceQuit: () => calls.push("forceQuit"),
    onQuitRequested: on("quit"),
    installUpdate: async () => {
      calls.push("installUpdate");
    },
    onUpdateAvailable: on("available"),
    onUpdateDownloadProgress: on("progress"),
    onUpdateDownloaded: on("downloaded"),
  };
  window.__bridge = {
    calls,
    emit: (event, payload) => {
      for (const callback of listeners[event] ?? []) callback(payload);
    },
  };
}

async function openWithBridge(open: (o?: OpenOptions) => Promise<GamePage>, bridge = true) {
  const game = await open(bridge ? { init: `(${installFakeBridge})()` } : {});
  await game.page.waitForFunction(() => (window.__quorin?.activeScenes().length ?? 0) > 0);
  return game;
}

/** Starts (or restarts) a scene that follows the notifier, on top of whatever runs. */
async function startProbe(game: GamePage): Promise<void> {
  await game.page.evaluate(() => {
    const h = window.__quorin!;
    if (h.game.scene.getScene("Probe")) {
      h.game.scene.start("Probe");
      return;
    }
    h.game.scene.add(
      "Probe",
      {
        key: "Probe",
        create(this: Phaser.Scene) {
          h.updateNotifier.attach(this);
        },
      },
      true,
    );
  });
  await game.waitForScene("Probe");
}

const emit = (game: GamePage, event: "available" | "progress" | "downloaded", payload: unknown) =>
  game.page.evaluate(([e, p]) => window.__bridge!.emit(e, p), [event, payload] as const);

/** What the probe scene shows of the notifier: the banner's text and the dialog's texts. */
function shown(game: GamePage, key = "Probe"): Promise<{ banner: string | null; dialog: string[] }> {
  return game.page.evaluate((key) => {
    const scene = window.__quorin!.game.scene.getScene(key) as Phaser.Scene | null;
    if (!scene?.sys.isActive()) return { banner: null, dialog: [] };
    const list = scene.children.list;
    const banner = list.find((o) => o.name === "updateBanner") as Phaser.GameObjects.Container | undefined;
    const bannerText = banner?.list.find((o) => o.type === "Text") as Phaser.GameObjects.Text | undefined;
    const dialog = list
      .filter((o) => o.type === "Text" && (o as Phaser.GameObjects.Text).depth >= 950)
      .map((o) => (o as Phaser.GameObjects.Text).text);
    return { banner: bannerText?.text ?? null, dialog };
  }, key);
}

/** Clicks a point given in the canvas's logical pixels. */
async function clickAt(game: GamePage, x: number, y: number): Promise<void> {
  const box = await game.page.locator("canvas").boundingBox();
  if (!box) throw new Error("no canvas");
  const px = box.x + (x * box.width) / 2048;
  const py = box.y + (y * box.height) / 1152;
  await game.page.mouse.move(px, py);
  await game.page.mouse.click(px, py);
}

const LATER = [1024 - 170, 576 + 110] as const;
const RESTART = [1024 + 170, 576 + 110] as const;
const READY_TITLE = "Update v1.3.0 is ready";
const READY_TEXT =
  "Restart now to install, or choose Later.\nIf you pick Later, the update will install\nautomatically the next time you quit.";

test("the banner follows the download and gives way to the restart dialog when it is in", async ({
  open,
}) => {
  const game = await openWithBridge(open);
  await startProbe(game);
  expect(await shown(game)).toEqual({ banner: null, dialog: [] });

  await emit(game, "progress", { percent: 7 });
  expect((await shown(game)).banner).toBe("Downloading update… 7%");
  await emit(game, "available", { version: "1.3.0", releaseDate: "2026-12-01" });
  expect((await shown(game)).banner).toBe("Downloading update v1.3.0…");
  await emit(game, "progress", { percent: 42.6 });
  expect((await shown(game)).banner).toBe("Downloading update v1.3.0… 43%");
  await emit(game, "progress", { percent: Number.NaN });
  expect((await shown(game)).banner).toBe("Downloading update v1.3.0… 43%");
  await screenshot(game.page, "update-banner");
  await emit(game, "progress", { percent: 250 });
  expect((await shown(game)).banner).toBe("Downloading update v1.3.0… 100%");

  await emit(game, "downloaded", { version: "1.3.0" });
  expect(await shown(game)).toEqual({
    banner: null,
    dialog: [READY_TITLE, READY_TEXT, "Later", "Restart Now"],
  });
  await screenshot(game.page, "update-restart-dialog");

  // A late progress report neither brings the banner back nor moves the figure.
  await emit(game, "progress", { percent: 12 });
  expect((await shown(game)).banner).toBeNull();
  expect(await game.evaluate((h) => h.updateNotifier.getProgress())).toEqual({
    state: "downloaded",
    version: "1.3.0",
    percent: 100,
  });
});

test("a download finished elsewhere opens the dialog when the scene is next shown, once per scene", async ({
  open,
}) => {
  const game = await openWithBridge(open);
  await emit(game, "available", { version: "1.3.0" });
  await emit(game, "downloaded", { version: "1.3.0" });
  await startProbe(game);
  await game.page.waitForFunction(() => {
    const scene = window.__quorin!.game.scene.getScene("Probe") as Phaser.Scene;
    return scene.children.list.some((o) => (o as Phaser.GameObjects.Text).text === "Later");
  });
  await game.evaluate((h) => {
    h.updateNotifier.showUpdateRestartDialog(h.game.scene.getScene("Probe")!);
  });
  await emit(game, "downloaded", { version: "1.3.0" });
  expect((await shown(game)).dialog).toEqual([READY_TITLE, READY_TEXT, "Later", "Restart Now"]);
  // A click on the panel itself is no answer.
  await clickAt(game, 1024, 420);
  expect((await shown(game)).dialog).toHaveLength(4);
});

test.for([
  ["Later", LATER],
  ["a click beside the panel", [100, 100]],
] as const)(
  "%s closes the dialog for the rest of the launch, on every scene",
  async ([, [x, y]], { open }) => {
    const game = await openWithBridge(open);
    await startProbe(game);
    await emit(game, "downloaded", { version: "1.3.0" });
    await clickAt(game, x, y);
    expect((await shown(game)).dialog).toEqual([]);
    expect(
      await game.evaluate((h) => [h.updateNotifier.dismissedThisLaunch, h.updateNotifier.isReady()]),
    ).toEqual([true, false]);
    await game.evaluate((h) => {
      h.game.scene.stop("Probe");
    });
    await startProbe(game);
    await emit(game, "downloaded", { version: "1.3.0" });
    await game.page.waitForTimeout(100);
    expect((await shown(game)).dialog).toEqual([]);
    expect(await game.page.evaluate(() => window.__bridge!.calls)).toEqual([]);
  },
);

test("Restart Now closes the dialog without dismissing it and asks the shell to install", async ({
  open,
}) => {
  const game = await openWithBridge(open);
  await startProbe(game);
  await emit(game, "downloaded", { version: "1.3.0" });
  await clickAt(game, ...RESTART);
  await game.page.waitForFunction(() => window.__bridge!.calls.includes("installUpdate"));
  expect((await shown(game)).dialog).toEqual([]);
  expect(await game.evaluate((h) => h.updateNotifier.dismissedThisLaunch)).toBe(false);
  expect(await game.page.evaluate(() => window.__bridge!.calls)).toEqual(["installUpdate"]);
});

test("a scene that shuts down stops following the notifier and shows nothing", async ({ open }) => {
  const game = await openWithBridge(open);
  const followers = () =>
    game.evaluate((h) => [h.updateNotifier.progressSubscribers.size, h.updateNotifier.readySubscribers.size]);
  await startProbe(game);
  await emit(game, "available", { version: "1.3.0" });
  expect(await followers()).toEqual([1, 1]);
  await game.evaluate((h) => {
    h.game.scene.stop("Probe");
  });
  expect(await followers()).toEqual([0, 0]);
  await emit(game, "progress", { percent: 60 });
  await emit(game, "downloaded", { version: "1.3.0" });
  expect(await shown(game)).toEqual({ banner: null, dialog: [] });
  // Started again, it follows once more, without a second copy of anything.
  await startProbe(game);
  await startProbe(game);
  expect(await followers()).toEqual([1, 1]);
  await game.page.waitForFunction(() =>
    (window.__quorin!.game.scene.getScene("Probe") as Phaser.Scene).children.list.some(
      (o) => (o as Phaser.GameObjects.Text).text === "Later",
    ),
  );
  expect((await shown(game)).dialog).toHaveLength(4);
});

test("in a browser, without the desktop bridge, nothing is shown", async ({ open }) => {
  const game = await openWithBridge(open, false);
  await startProbe(game);
  await game.page.waitForTimeout(100);
  expect(await shown(game)).toEqual({ banner: null, dialog: [] });
  expect(await game.evaluate((h) => h.updateNotifier.getProgress().state)).toBe("idle");
});
