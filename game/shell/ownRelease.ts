/**
 * A button that acts on release acts only for a press that began on it: the press that opened or
 * closed something else (a panel's button destroyed on press, a notice drawn under the pointer)
 * never lands here as a click.
 */

/** The part of a pointer event the check reads: which physical press it belongs to. */
interface PressOf {
  downTime: number;
}

/** Anything with pointer events, as Phaser's game objects have them. */
export interface PressTarget {
  on(event: string, fn: (pointer?: PressOf) => void): unknown;
}

/** Calls `fn` on a release over `target` whose press began on `target` too. */
export function onOwnRelease(target: PressTarget, fn: () => void): void {
  let pressed: number | null = null;
  target.on("pointerdown", (p) => {
    pressed = p?.downTime ?? 0;
  });
  target.on("pointerup", (p) => {
    const own = pressed !== null && pressed === (p?.downTime ?? 0);
    pressed = null;
    if (own) fn();
  });
}
