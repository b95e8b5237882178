/**
 * The browser's first layer: audio may only start after a user gesture, so
 * the engine waits for one tap on this layer.
 */
export const TAP_LAYER_ID = "tap-to-start";

/**
 * Shows the layer; the first release on it starts the game with `start`. The
 * layer then stays, blank and black, until `start` calls its `reveal`, so
 * that nothing shows between the tap and the game's first picture.
 */
export function showTapToStart(container: HTMLElement, start: (reveal: () => void) => void): HTMLElement {
  const layer = document.createElement("div");
  layer.id = TAP_LAYER_ID;
  Object.assign(layer.style, {
    position: "absolute",
    inset: "0",
    background: "#000000",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    cursor: "pointer",
    zIndex: "5",
    fontFamily: '"Sorts Mill Goudy", Georgia, serif',
  } satisfies Partial<CSSStyleDeclaration>);

  const title = document.createElement("div");
  title.textContent = "Quorin";
  Object.assign(title.style, {
    fontSize: "64px",
    color: "#ffd700",
    fontStyle: "italic",
    fontWeight: "bold",
  } satisfies Partial<CSSStyleDeclaration>);

  const hint = document.createElement("div");
  hint.textContent = "Tap to start";
  Object.assign(hint.style, {
    fontSize: "36px",
    color: "#8fbc8f",
    marginTop: "30px",
  } satisfies Partial<CSSStyleDeclaration>);
  // Eased on each half, so the pulse slows at both its brightest and its faintest.
  hint.animate(
    [{ opacity: 1, easing: "ease-in-out" }, { opacity: 0.3, easing: "ease-in-out" }, { opacity: 1 }],
    { duration: 1600, iterations: Number.POSITIVE_INFINITY },
  );

  layer.append(title, hint);
  container.style.position = "relative";
  container.append(layer);
  layer.addEventListener(
    "pointerup",
    () => {
      layer.replaceChildren();
      layer.style.cursor = "default";
      start(() => layer.remove());
    },
    { once: true },
  );
  return layer;
}
