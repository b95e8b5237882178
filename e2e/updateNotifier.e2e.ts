import type * as Phaser from "phaser";
import { expect } from "vitest";
import { type GamePage, type OpenOptions, screenshot, test } from "./harness";
import {
  clickAt,
  desk,
  emitUpdate,
  FAKE_DESKTOP,
  SCENE_WAIT,
  SLOW,
  toMenu,
  untilText,
  waitSceneClock,
  waitSettled,
} from "./menuHelpers";

/**
 * A page under the stand-in desktop bridge with the start-up stopped, so
 * that only the probe scene follows the notifier.
 */
async function openPage(open: (o?: OpenOptions) => Promise<GamePage>): Promise<GamePage> {
  const game = await open({ init: FAKE_DESKTOP });
  // The splash scene has to be running before the active scenes are stopped; stopping earlier
  // could let it start afterwards and remain beside the probe.
  await game.waitForScene("SplashScene", SCENE_WAIT);
  await game.evaluate((h) => {
    for (const scene of h.game.scene.getScenes(true)) scene.scene.stop();
  });
  return game;
}

/** Starts (or restarts) a scene that follows the notifier, on top of whatever runs. */
async function startProbe(game: GamePage): Promise<void> {
  await game.page.evaluate(() => {
    const h = window.__quorin!;
    // Phaser refuses a second scene under the same key, so an existing probe is started again
    // instead of added. Starting a running scene shuts it down first.
    if (h.game.scene.getScene("Probe")) {
      h.game.scene.start("Probe");
      return;
    }
    h.game.scene.add(
      "Probe",
      {
        key: "Probe",
        // create runs on each start, so every restart attaches the scene anew.
        create(this: Phaser.Scene) {
          h.updateNotifier.attach(this);
        },
      },
      true,
    );
  });
  await game.waitForScene("Probe");
}

const emit = emitUpdate;

/** What the probe scene shows of the notifier: the banner's text and the dialog's texts. */
function shown(game: GamePage, key = "Probe"): Promise<{ banner: string | null; dialog: string[] }> {
  return game.page.evaluate((key) => {
    const scene = window.__quorin!.game.scene.getScene(key) as Phaser.Scene | null;
    // A stopped or unknown scene reads as empty, which lets the tests compare against the same
    // empty result in both cases.
    if (!scene?.sys.isActive()) return { banner: null, dialog: [] };
    const list = scene.children.list;
    const banner = list.find((o) => o.name === "updateBanner") as Phaser.GameObjects.Container | undefined;
    const bannerText = banner?.list.find((o) => o.type === "Text") as Phaser.GameObjects.Text | undefined;
    // Dialog texts are picked by depth and keep their display-list order, so comparing the array
    // also checks title, text and button order. The banner's text sits inside a container and is
    // not among these direct children.
    const dialog = list
      .filter((o) => o.type === "Text" && (o as Phaser.GameObjects.Text).depth >= 950)
      .map((o) => (o as Phaser.GameObjects.Text).text);
    return { banner: bannerText?.text ?? null, dialog };
  }, key);
}

/**
 * The two buttons lie at equal distances from x = 1024: Later at 854 and Restart Now at 1194, both
 * at y = 686.
 */
const LATER = [1024 - 170, 576 + 110] as const;
const RESTART = [1024 + 170, 576 + 110] as const;
const READY_TITLE = "Update v1.3.0 is ready";
const READY_TEXT =
  "Restart now to install, or choose Later.\nIf you pick Later, the update will install\nautomatically the next time you quit.";

test("the banner follows the download and gives way to the restart dialog when it is in", async ({
  open,
}) => {
  const game = await openPage(open);
  await startProbe(game);
  expect(await shown(game)).toEqual({ banner: null, dialog: [] });

  // Progress can arrive before the version is known; the banner then shows the figure without a
  // version.
  await emit(game, "progress", { percent: 7 });
  expect((await shown(game)).banner).toBe("Downloading update… 7%");
  // Learning the version also clears the 7% reported before, so the banner has no figure until the
  // next report.
  await emit(game, "available", { version: "1.3.0", releaseDate: "2026-12-01" });
  expect((await shown(game)).banner).toBe("Downloading update v1.3.0…");
  // Figures are rounded to whole percents, 42.6 to 43. Next, NaN leaves the 43 standing, and 250
  // is held at 100.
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
  // The stored state is checked as well as the picture: the late 12 must not replace 100, and the
  // state stays "downloaded".
  expect(await game.evaluate((h) => h.updateNotifier.getProgress())).toEqual({
    state: "downloaded",
    version: "1.3.0",
    percent: 100,
  });
});

test("a download finished elsewhere opens the dialog when the scene is next shown, once per scene", async ({
  open,
}) => {
  const game = await openPage(open);
  // Both events come before any scene follows the notifier, so the dialog can only stem from the
  // state it kept.
  await emit(game, "available", { version: "1.3.0" });
  await emit(game, "downloaded", { version: "1.3.0" });
  await startProbe(game);
  // The dialog is waited for here, as a scene attaching after the download gets it on a later
  // tick, not during create.
  await untilText(game, "Probe", "Later");
  // Neither a direct request nor a repeated event may stack a second dialog; a duplicate would
  // make eight texts instead of four.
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
    const game = await openPage(open);
    await startProbe(game);
    await emit(game, "downloaded", { version: "1.3.0" });
    await clickAt(game, x, y);
    expect((await shown(game)).dialog).toEqual([]);
    // Dismissal is kept in the notifier, and isReady turns false even though the download is
    // complete. That is why the restarted probe below stays empty.
    expect(
      await game.evaluate((h) => [h.updateNotifier.dismissedThisLaunch, h.updateNotifier.isReady()]),
    ).toEqual([true, false]);
    await game.evaluate((h) => {
      h.game.scene.stop("Probe");
    });
    await startProbe(game);
    await emit(game, "downloaded", { version: "1.3.0" });
    // Past the tick on which a ready subscriber would be called.
    await waitSceneClock(game, "Probe", 50);
    expect((await shown(game)).dialog).toEqual([]);
    // Closing the dialog in either way must not reach the shell, neither to install nor to quit.
    expect(await desk(game)).toMatchObject({ installs: 0, quits: 0 });
  },
);

test("Restart Now closes the dialog without dismissing it and asks the shell to install", async ({
  open,
}) => {
  const game = await openPage(open);
  await startProbe(game);
  await emit(game, "downloaded", { version: "1.3.0" });
  await clickAt(game, ...RESTART);
  // The request reaches the bridge asynchronously, so it is awaited. This wait accepts any count
  // above zero; the exact count of one is checked at the end.
  await game.page.waitForFunction(
    () => (window as unknown as { __desk: { installs: number } }).__desk.installs > 0,
  );
  expect((await shown(game)).dialog).toEqual([]);
  expect(await game.evaluate((h) => h.updateNotifier.dismissedThisLaunch)).toBe(false);
  expect(await desk(game)).toMatchObject({ installs: 1, quits: 0 });
});

test("a scene that shuts down stops following the notifier and shows nothing", async ({ open }) => {
  const game = await openPage(open);
  // Counts both subscriber sets, progress first and ready second; attaching a scene adds one entry
  // to each.
  const followers = () =>
    game.evaluate((h) => [h.updateNotifier.progressSubscribers.size, h.updateNotifier.readySubscribers.size]);
  await startProbe(game);
  await emit(game, "available", { version: "1.3.0" });
  expect(await followers()).toEqual([1, 1]);
  await game.evaluate((h) => {
    h.game.scene.stop("Probe");
  });
  expect(await followers()).toEqual([0, 0]);
  // With no followers the notifier still records these events, which is why the dialog appears
  // once the probe starts again.
  await emit(game, "progress", { percent: 60 });
  await emit(game, "downloaded", { version: "1.3.0" });
  expect(await shown(game)).toEqual({ banner: null, dialog: [] });
  // Started again, it follows once more, without a second copy of anything.
  await startProbe(game);
  // The second start restarts a running probe. Its shutdown has to remove the old subscriptions
  // before create adds new ones, or the counts would be [2, 2].
  await startProbe(game);
  expect(await followers()).toEqual([1, 1]);
  await untilText(game, "Probe", "Later");
  expect((await shown(game)).dialog).toHaveLength(4);
});

test(
  "the main menu shows the download banner and then the restart dialog",
  async ({ open }) => {
    const game = await open({ init: FAKE_DESKTOP });
    // The events wait until the menu has settled, since shown reads the display list once and does
    // not retry.
    await waitSettled(game, "MenuScene");
    await emit(game, "available", { version: "1.3.0", releaseDate: "2026-12-01" });
    await emit(game, "progress", { percent: 64.2 });
    expect(await shown(game, "MenuScene")).toEqual({ banner: "Downloading update v1.3.0… 64%", dialog: [] });
    await screenshot(game.page, "update-menu-banner");
    await emit(game, "downloaded", { version: "1.3.0" });
    expect(await shown(game, "MenuScene")).toEqual({
      banner: null,
      dialog: [READY_TITLE, READY_TEXT, "Later", "Restart Now"],
    });
    await screenshot(game.page, "update-menu-dialog");
    await clickAt(game, ...LATER);
    expect((await shown(game, "MenuScene")).dialog).toEqual([]);
  },
  SLOW,
);

test(
  "in a browser, without the desktop bridge, the menu shows nothing of it",
  async ({ open }) => {
    const game = await open();
    await toMenu(game);
    // Allows for the tick on which an attached scene would be told of a ready update, so the empty
    // result is not just read too early.
    await waitSceneClock(game, "MenuScene", 50);
    expect(await shown(game, "MenuScene")).toEqual({ banner: null, dialog: [] });
    expect(await game.evaluate((h) => h.updateNotifier.getProgress().state)).toBe("idle");
  },
  SLOW,
);
