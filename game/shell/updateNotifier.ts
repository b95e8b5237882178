import type * as Phaser from "phaser";
import {
  type DesktopAPI,
  getDesktopAPI,
  type UpdateAvailableInfo,
  type UpdateDownloadedInfo,
  type UpdateProgressInfo,
} from "./desktopApi";
import { FONT, H, W } from "./layout";

export type UpdateState = "idle" | "downloading" | "downloaded";

export interface UpdateProgress {
  state: UpdateState;
  version: string | null;
  percent: number | undefined;
}

const BANNER_DEPTH = 900;
const DIALOG_DEPTH = 950;
const BORDER = 0x88aaff;
const GOLD = "#ffd700";

const RESTART_TEXT =
  "Restart now to install, or choose Later.\nIf you pick Later, the update will install\nautomatically the next time you quit.";

function versionOf(payload: unknown): string | null {
  const version = (payload as { version?: unknown } | null | undefined)?.version;
  return typeof version === "string" && version !== "" ? version : null;
}

/** Calls each callback; one that throws does not keep the others from running. */
function callAll<A extends unknown[]>(callbacks: Iterable<(...args: A) => void>, ...args: A): void {
  for (const callback of [...callbacks]) {
    try {
      callback(...args);
    } catch {
      // a scene's own failure must not cost the other scenes their notice
    }
  }
}

/**
 * Follows the shell's self-update for the whole page: the download's
 * progress and, once it is in, the offer to restart. Scenes follow it for as
 * long as they run. Without the desktop bridge it stays idle.
 */
export class UpdateNotifier {
  state: UpdateState = "idle";
  version: string | null = null;
  downloadPercent: number | undefined = undefined;
  dismissedThisLaunch = false;
  readonly readySubscribers = new Set<() => void>();
  readonly progressSubscribers = new Set<(progress: UpdateProgress) => void>();
  private readonly banners = new Map<Phaser.Scene, Phaser.GameObjects.Container>();
  private readonly dialogs = new Map<Phaser.Scene, () => void>();

  constructor(private readonly bridge: DesktopAPI | undefined = getDesktopAPI()) {
    if (!bridge) return;
    if (typeof bridge.onUpdateAvailable === "function")
      bridge.onUpdateAvailable((info) => this.updateAvailable(info));
    if (typeof bridge.onUpdateDownloadProgress === "function")
      bridge.onUpdateDownloadProgress((info) => this.downloadProgress(info));
    if (typeof bridge.onUpdateDownloaded === "function")
      bridge.onUpdateDownloaded((info) => this.downloaded(info));
  }

  // The state only moves forward: once the update is in, a late availability
  // or progress report changes nothing.
  private updateAvailable(info: UpdateAvailableInfo | undefined): void {
    if (this.state === "downloaded") return;
    this.state = "downloading";
    this.version = versionOf(info);
    this.downloadPercent = undefined;
    this.notifyProgress();
  }

  private downloadProgress(info: UpdateProgressInfo | undefined): void {
    if (this.state === "downloaded") return;
    this.state = "downloading";
    const percent = (info as { percent?: unknown } | null | undefined)?.percent;
    if (typeof percent === "number" && Number.isFinite(percent))
      this.downloadPercent = Math.min(100, Math.max(0, Math.round(percent)));
    this.notifyProgress();
  }

  private downloaded(info: UpdateDownloadedInfo | undefined): void {
    this.state = "downloaded";
    this.version = versionOf(info) ?? this.version;
    this.downloadPercent = 100;
    this.notifyProgress();
    this.notifyReady();
  }

  getProgress(): UpdateProgress {
    return { state: this.state, version: this.version, percent: this.downloadPercent };
  }

  getVersion(): string | null {
    return this.version;
  }

  isReady(): boolean {
    return this.state === "downloaded" && !this.dismissedThisLaunch;
  }

  dismissThisLaunch(): void {
    this.dismissedThisLaunch = true;
  }

  /** Asks the shell to quit and install the downloaded update. */
  installNow(): void {
    try {
      this.bridge?.installUpdate().catch(() => {});
    } catch {
      // nothing to install from here
    }
  }

  notifyReady(): void {
    callAll(this.readySubscribers);
  }

  notifyProgress(): void {
    callAll(this.progressSubscribers, this.getProgress());
  }

  /** A ready callback for the scene's lifetime; runs on the next tick if the update is ready already. */
  subscribe(scene: Phaser.Scene, callback: () => void): void {
    this.whileRunning(scene, this.readySubscribers, callback);
    if (this.isReady())
      scene.time.delayedCall(0, () => {
        if (this.readySubscribers.has(callback) && this.isReady()) callback();
      });
  }

  /** A progress callback for the scene's lifetime; runs on the next tick once a download has begun. */
  subscribeProgress(scene: Phaser.Scene, callback: (progress: UpdateProgress) => void): void {
    this.whileRunning(scene, this.progressSubscribers, callback);
    if (this.state !== "idle")
      scene.time.delayedCall(0, () => {
        if (this.progressSubscribers.has(callback)) callback(this.getProgress());
      });
  }

  /** The download banner and the restart dialog, for as long as the scene runs. */
  attach(scene: Phaser.Scene): void {
    this.attachUpdateDownloadBanner(scene);
    this.subscribe(scene, () => this.showUpdateRestartDialog(scene));
  }

  attachUpdateDownloadBanner(scene: Phaser.Scene): void {
    this.subscribeProgress(scene, () => this.drawBanner(scene));
    this.onShutdown(scene, () => this.removeBanner(scene));
  }

  private removeBanner(scene: Phaser.Scene): void {
    this.banners.get(scene)?.destroy();
    this.banners.delete(scene);
  }

  private drawBanner(scene: Phaser.Scene): void {
    this.removeBanner(scene);
    if (this.state !== "downloading") return;
    let label = "Downloading update";
    if (this.version) label += ` v${this.version}`;
    label += "…";
    if (this.downloadPercent !== undefined) label += ` ${this.downloadPercent}%`;
    const text = scene.add
      .text(0, 0, label, { fontFamily: FONT, fontSize: "28px", color: "#ffffff", fontStyle: "bold" })
      .setOrigin(0.5);
    const box = scene.add
      .rectangle(0, 0, text.width + 60, text.height + 30, 0x0f62fe, 0.9)
      .setStrokeStyle(2, BORDER);
    const banner = scene.add.container(W / 2, 50, [box, text]).setDepth(BANNER_DEPTH);
    banner.name = "updateBanner";
    this.banners.set(scene, banner);
  }

  /** The offer to restart and install; one per scene at a time, none after Later. */
  showUpdateRestartDialog(scene: Phaser.Scene): void {
    if (this.dialogs.has(scene) || this.dismissedThisLaunch) return;
    const cx = W / 2;
    const cy = H / 2;
    const parts: Phaser.GameObjects.GameObject[] = [];
    const close = () => {
      this.dialogs.delete(scene);
      for (const part of parts) part.destroy();
    };
    this.dialogs.set(scene, close);
    this.onShutdown(scene, () => this.dialogs.delete(scene));

    const backdrop = scene.add.rectangle(cx, cy, W, H, 0x000000, 0.6).setDepth(DIALOG_DEPTH).setInteractive();
    // The panel takes its own clicks, so that only a click beside it counts as Later.
    const panel = scene.add
      .rectangle(cx, cy, 760, 360, 0x1a3a1a, 0.97)
      .setStrokeStyle(2, BORDER)
      .setDepth(DIALOG_DEPTH + 1)
      .setInteractive();
    const title = scene.add
      .text(cx, cy - 120, this.version ? `Update v${this.version} is ready` : "Update is ready", {
        fontFamily: FONT,
        fontSize: "40px",
        color: GOLD,
        fontStyle: "bold italic",
      })
      .setOrigin(0.5)
      .setDepth(DIALOG_DEPTH + 2);
    const body = scene.add
      .text(cx, cy - 30, RESTART_TEXT, {
        fontFamily: FONT,
        fontSize: "28px",
        color: "#cccccc",
        align: "center",
        wordWrap: { width: 680 },
      })
      .setOrigin(0.5)
      .setDepth(DIALOG_DEPTH + 2);
    parts.push(backdrop, panel, title, body);

    const later = () => {
      close();
      this.dismissThisLaunch();
    };
    const button = (x: number, label: string, fill: number, hover: number, onClick: () => void) => {
      const rect = scene.add
        .rectangle(x, cy + 110, 300, 76, fill)
        .setStrokeStyle(2, BORDER)
        .setDepth(DIALOG_DEPTH + 2)
        .setInteractive({ useHandCursor: true });
      const text = scene.add
        .text(x, cy + 110, label, { fontFamily: FONT, fontSize: "30px", color: "#ffffff", fontStyle: "bold" })
        .setOrigin(0.5)
        .setDepth(DIALOG_DEPTH + 3);
      rect.on("pointerover", () => {
        rect.setFillStyle(hover);
        text.setColor(GOLD);
      });
      rect.on("pointerout", () => {
        rect.setFillStyle(fill);
        text.setColor("#ffffff");
      });
      rect.on("pointerup", onClick);
      parts.push(rect, text);
    };
    button(cx - 170, "Later", 0x444444, 0x666666, later);
    button(cx + 170, "Restart Now", 0x0f62fe, 0x1d4ed8, () => {
      close();
      setTimeout(() => this.installNow(), 0);
    });
    backdrop.on("pointerup", later);
  }

  private whileRunning<T>(scene: Phaser.Scene, set: Set<T>, callback: T): void {
    set.add(callback);
    this.onShutdown(scene, () => set.delete(callback));
  }

  /** Runs `cleanup` once, when the scene shuts down or is destroyed. */
  private onShutdown(scene: Phaser.Scene, cleanup: () => void): void {
    const done = () => {
      scene.events.off("shutdown", done);
      scene.events.off("destroy", done);
      cleanup();
    };
    scene.events.once("shutdown", done);
    scene.events.once("destroy", done);
  }
}

/** The page's one notifier, following the shell from the moment the page's script loads. */
export const updateNotifier = new UpdateNotifier();
