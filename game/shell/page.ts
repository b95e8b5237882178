/** The document around the canvas, as the scenes see it. */

export function setPageBackground(color: string): void {
  document.documentElement.style.background = color;
  document.body.style.background = color;
}
