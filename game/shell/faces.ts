/**
 * The page's faces, declared in fonts.css and preloaded from the page's head.
 * The engine starts while they load; the first scene that draws text waits
 * for them (`afterFaces`), since a text measured on a fallback face keeps the
 * fallback's size.
 */

/**
 * The symbols of the page's texts (the banners', overlay titles' and notices'
 * first characters, marks and arrows) that the text faces lack: the symbol
 * face, cut down to these, is a member of each text family for them. The
 * emoji come from an emoji face, the plain symbols from symbol faces.
 */
export const EMOJI_SYMBOLS = "ℹ⏳⚙⚠⛏⛪✋🃏🏗🏦💰🔨";
export const PLAIN_SYMBOLS = "▶←→⌂★♕✓✕";
export const SYMBOLS = EMOJI_SYMBOLS + PLAIN_SYMBOLS;

/** Each face as `document.fonts.load` takes it, with a text that needs it. */
export const FACE_LOADS: readonly (readonly [font: string, text: string])[] = [
  ['16px "Sorts Mill Goudy"', "Q"],
  ['italic 16px "Sorts Mill Goudy"', "Q"],
  ['16px "Trattatello"', "Q"],
  ['900 16px "Font Awesome 6 Free"', "\uf06e"],
  ['16px "Sorts Mill Goudy"', SYMBOLS],
  ['italic 16px "Sorts Mill Goudy"', SYMBOLS],
  ['16px "Trattatello"', SYMBOLS],
];

let loading: Promise<void> | undefined;

/** Starts loading every face once; settles when each has loaded or failed (a failed one leaves its texts on the fallback). */
export function loadFaces(): Promise<void> {
  loading ??= Promise.all(
    FACE_LOADS.map(([font, text]) => document.fonts.load(font, text).catch(() => [])),
  ).then(() => undefined);
  return loading;
}

interface LiveScene {
  sys: { isActive(): boolean };
}

/** Runs `then` once the faces have loaded, unless the scene has stopped meanwhile. */
export function afterFaces(scene: LiveScene, then: () => void): void {
  void loadFaces().then(() => {
    if (scene.sys.isActive()) then();
  });
}
