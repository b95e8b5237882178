import type {
  DesktopAPI,
  UpdateAvailableInfo,
  UpdateDownloadedInfo,
  UpdateProgressInfo,
} from "../game/shell/desktopApi";
import {
  BRIDGE_KEY,
  FORCE_QUIT,
  INSTALL_UPDATE,
  QUIT_REQUESTED,
  SET_FULLSCREEN,
  UPDATE_AVAILABLE,
  UPDATE_DOWNLOAD_PROGRESS,
  UPDATE_DOWNLOADED,
} from "./channels";

/** The page-side end of the shell's message channels that the bridge uses. */
export interface BridgeIpc {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
}

export interface ContextBridgeLike {
  exposeInMainWorld(key: string, api: unknown): void;
}

/**
 * The bridge object. Listeners get only the payload, never the channel's
 * event record, which would hand the page a way to the shell's own modules.
 */
export function createDesktopAPI(ipc: BridgeIpc): DesktopAPI {
  const listen = <T>(channel: string, callback: (payload: T) => void): void => {
    ipc.on(channel, (_event, payload) => callback(payload as T));
  };
  return {
    setFullscreen: (flag) => ipc.invoke(SET_FULLSCREEN, flag === true).then((state) => state === true),
    forceQuit: () => ipc.send(FORCE_QUIT),
    onQuitRequested: (callback) => {
      ipc.on(QUIT_REQUESTED, () => callback());
    },
    installUpdate: () => ipc.invoke(INSTALL_UPDATE).then(() => undefined),
    onUpdateAvailable: (callback) => listen<UpdateAvailableInfo>(UPDATE_AVAILABLE, callback),
    onUpdateDownloadProgress: (callback) => listen<UpdateProgressInfo>(UPDATE_DOWNLOAD_PROGRESS, callback),
    onUpdateDownloaded: (callback) => listen<UpdateDownloadedInfo>(UPDATE_DOWNLOADED, callback),
  };
}

/** Puts the bridge object, and nothing else, into the isolated page. */
export function exposeDesktopAPI(contextBridge: ContextBridgeLike, ipc: BridgeIpc): void {
  contextBridge.exposeInMainWorld(BRIDGE_KEY, createDesktopAPI(ipc));
}
