import { animSpeed } from "../shell/storage";
import type { Notices } from "../table/notices";

/** What the scene's notices read from the table scene. */
export interface SceneNoticeHost {
  overlays: { notices: Notices };
}

/**
 * The scene's timed notice: the overlay manager's, with every time multiplied
 * by the animation speed (read once); a tap notice in the tutorial.
 */
export function showAutoModal(
  host: SceneNoticeHost,
  text: string,
  holdMs: number,
  callback?: () => void,
): void {
  host.overlays.notices.showAutoModal(text, holdMs, callback, animSpeed());
}

/** The scene's tap notice: the overlay manager's, in the same queue. */
export function showAutoModalClick(host: SceneNoticeHost, text: string, callback?: () => void): void {
  host.overlays.notices.showAutoModalClick(text, callback);
}
