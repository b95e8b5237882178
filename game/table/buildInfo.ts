/** The short commit id written in by the build; absent under tests and the dev server without git. */
declare const __BUILD_HASH__: string | undefined;

export function buildId(): string {
  const hash = typeof __BUILD_HASH__ === "string" ? __BUILD_HASH__ : "";
  return hash || "dev";
}
