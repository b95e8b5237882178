/** Names of the channels between the page and the main process. */
export const SET_FULLSCREEN = "set-fullscreen";
export const FORCE_QUIT = "force-quit";
export const INSTALL_UPDATE = "install-update";
export const QUIT_REQUESTED = "quit-requested";
export const UPDATE_AVAILABLE = "update-available";
export const UPDATE_DOWNLOAD_PROGRESS = "update-download-progress";
export const UPDATE_DOWNLOADED = "update-downloaded";

/** The global name under which the bridge object reaches the page. */
export const BRIDGE_KEY = "desktopAPI";
