/**
 * The object the desktop shell's bridge script exposes to the page. Its
 * presence is how the page knows it runs under the desktop shell; in a plain
 * browser it is absent. Subscriptions cannot be undone: each page-side user
 * subscribes once for the life of the page.
 */
export interface UpdateAvailableInfo {
  version: string;
  releaseDate: string;
}

export interface UpdateProgressInfo {
  /** The download's percentage, a whole number. */
  percent: number;
}

export interface UpdateDownloadedInfo {
  version: string;
}

export interface DesktopAPI {
  setFullscreen(flag: boolean): Promise<boolean>;
  forceQuit(): void;
  onQuitRequested(callback: () => void): void;
  installUpdate(): Promise<void>;
  onUpdateAvailable(callback: (info: UpdateAvailableInfo) => void): void;
  onUpdateDownloadProgress(callback: (info: UpdateProgressInfo) => void): void;
  onUpdateDownloaded(callback: (info: UpdateDownloadedInfo) => void): void;
}

declare global {
  interface Window {
    desktopAPI?: DesktopAPI;
  }
}

/** The bridge when the page runs under the desktop shell, else undefined. */
export function getDesktopAPI(): DesktopAPI | undefined {
  return typeof window === "undefined" ? undefined : window.desktopAPI;
}
