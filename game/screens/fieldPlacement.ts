/**
 * Where the page's text fields sit over the scaled canvas. Pure arithmetic on
 * screen boxes, so the placement rules are testable without a page.
 */

export interface ScreenBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The visual viewport: its size and its offset within the layout viewport. */
export interface ViewportBox {
  width: number;
  height: number;
  offsetLeft: number;
  offsetTop: number;
}

export interface FieldLook {
  /** Width in canvas units. */
  width: number;
  /** Horizontal offset of the field's centre from the canvas centre, in canvas units. */
  offsetX?: number;
  /** Canvas y of the field's top edge while no on-screen keyboard is open. */
  restY: number;
  /** Share of the visual viewport's height below its top while a keyboard is open. */
  keyboardShare: number;
  /** Text size in canvas units and the axis that scales it. */
  fontSize: number;
  fontAxis: "x" | "y";
  /** Vertical padding in canvas units (the sides get 4 pixels more). */
  padding: number;
}

export interface FieldPlacement {
  /** Horizontal centre and top edge, in page pixels. */
  centreX: number;
  top: number;
  width: number;
  fontSize: number;
  padY: number;
  padX: number;
}

/** An on-screen keyboard is taken to be open when the visual viewport is this much shorter than the canvas. */
export const KEYBOARD_RATIO = 0.9;

export function placeField(
  look: FieldLook,
  canvas: ScreenBox,
  canvasW: number,
  canvasH: number,
  viewport: ViewportBox | null,
): FieldPlacement {
  const sx = canvas.width / canvasW;
  const sy = canvas.height / canvasH;
  const keyboard = viewport !== null && viewport.height < KEYBOARD_RATIO * canvas.height;
  const centreX = keyboard
    ? viewport.offsetLeft + viewport.width / 2
    : canvas.left + canvas.width / 2 + (look.offsetX ?? 0) * sx;
  const top = keyboard
    ? viewport.offsetTop + look.keyboardShare * viewport.height
    : canvas.top + look.restY * sy;
  const padY = Math.max(4, Math.round(look.padding * sy));
  return {
    centreX,
    top,
    width: look.width * sx,
    fontSize: Math.max(14, Math.round(look.fontSize * (look.fontAxis === "x" ? sx : sy))),
    padY,
    padX: padY + 4,
  };
}

export const ROOM_CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** What the room-code field keeps of typed text: capitals of the code alphabet, at most four. */
export function filterRoomCode(text: string): string {
  return Array.from(text.toUpperCase())
    .filter((c) => ROOM_CODE_ALPHABET.includes(c))
    .slice(0, 4)
    .join("");
}

/** The name field's first value: the stored name, except that "Player" or nothing shows empty. */
export function initialNameField(stored: string): string {
  const name = stored.trim();
  return name === "Player" ? "" : name.slice(0, 20);
}
