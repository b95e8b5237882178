import type * as Phaser from "phaser";
import { H, W } from "../shell/layout";
import { type FieldLook, placeField, type ViewportBox } from "./fieldPlacement";

export interface HtmlFieldOptions {
  id: string;
  look: FieldLook;
  value: string;
  maxLength: number;
  placeholder?: string;
  /** Room codes: monospace, spaced capitals, no completion or correction. */
  code?: boolean;
  onInput(field: HtmlFieldHandle): void;
  /** Escape pressed in the field. */
  onEscape?(): void;
}

export interface HtmlFieldHandle {
  readonly element: HTMLInputElement;
  value: string;
  /** Takes the field off the page with all its listeners; safe to call twice. */
  remove(): void;
  /** The same as `remove`, so a panel can take the field with its other parts. */
  destroy(): void;
  readonly removed: boolean;
}

// Keys typed in a field are the field's: none of them reaches the engine's
// keyboard listeners on the window.
const KEY_EVENTS = ["keydown", "keyup", "keypress"] as const;

/**
 * A page text input laid over the canvas at a canvas point, kept there on every
 * resize or scroll of the visual viewport and every resize of the window.
 */
export function createHtmlField(scene: Phaser.Scene, options: HtmlFieldOptions): HtmlFieldHandle {
  document.getElementById(options.id)?.remove();
  const input = document.createElement("input");
  input.id = options.id;
  input.type = "text";
  input.maxLength = options.maxLength;
  input.value = options.value;
  if (options.placeholder) input.placeholder = options.placeholder;
  input.setAttribute("autocomplete", "off");
  const style = input.style;
  style.position = "fixed";
  style.transform = "translateX(-50%)";
  style.boxSizing = "border-box";
  style.zIndex = "1000";
  style.textAlign = "center";
  style.color = "#ccffcc";
  style.background = "#112211";
  style.border = "2px solid #4a8a48";
  style.borderRadius = "8px";
  style.outline = "none";
  style.margin = "0";
  if (options.code) {
    input.setAttribute("autocorrect", "off");
    input.setAttribute("autocapitalize", "characters");
    input.spellcheck = false;
    style.fontFamily = "monospace";
    style.letterSpacing = "8px";
    style.textTransform = "uppercase";
  } else {
    style.fontFamily = '"Sorts Mill Goudy", serif';
    style.fontStyle = "italic";
  }

  const canvas = scene.game.canvas;
  const place = () => {
    if (handle.removed) return;
    window.scrollTo(0, 0);
    const rect = canvas.getBoundingClientRect();
    const vv = window.visualViewport;
    const viewport: ViewportBox | null = vv
      ? { width: vv.width, height: vv.height, offsetLeft: vv.offsetLeft, offsetTop: vv.offsetTop }
      : null;
    const p = placeField(options.look, rect, W, H, viewport);
    style.left = `${p.centreX}px`;
    style.top = `${p.top}px`;
    style.width = `${p.width}px`;
    style.fontSize = `${p.fontSize}px`;
    style.padding = `${p.padY}px ${p.padX}px`;
  };

  const stopKey = (event: KeyboardEvent) => {
    event.stopPropagation();
    if (event.type === "keydown" && event.key === "Escape") options.onEscape?.();
  };
  const onInput = () => options.onInput(handle);
  for (const type of KEY_EVENTS) input.addEventListener(type, stopKey);
  input.addEventListener("input", onInput);
  const vv = window.visualViewport;
  vv?.addEventListener("resize", place);
  vv?.addEventListener("scroll", place);
  window.addEventListener("resize", place);

  let removed = false;
  const onShutdown = () => handle.remove();
  const handle: HtmlFieldHandle = {
    element: input,
    get value() {
      return input.value;
    },
    set value(next: string) {
      input.value = next;
    },
    get removed() {
      return removed;
    },
    remove() {
      if (removed) return;
      removed = true;
      for (const type of KEY_EVENTS) input.removeEventListener(type, stopKey);
      input.removeEventListener("input", onInput);
      vv?.removeEventListener("resize", place);
      vv?.removeEventListener("scroll", place);
      window.removeEventListener("resize", place);
      scene.events.off("shutdown", onShutdown);
      input.remove();
    },
    destroy() {
      handle.remove();
    },
  };
  document.body.appendChild(input);
  place();
  // The scene's end takes its fields with it, whatever way it ends.
  scene.events.once("shutdown", onShutdown);
  return handle;
}
