import { getDesktopAPI } from "./desktopApi";

/** Asks the desktop shell for or out of full screen; in a browser, or on failure, nothing happens. */
export function requestFullscreen(flag: boolean): void {
  const api = getDesktopAPI();
  if (typeof api?.setFullscreen !== "function") return;
  try {
    Promise.resolve(api.setFullscreen(flag)).catch(() => {});
  } catch {
    // the window stays as it is
  }
}
