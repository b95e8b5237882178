/**
 * Whether this page was built for the tests (`vite build --mode test`, which
 * `npm test` makes and drives). Only such a build reads the test affordances of
 * its address: the test handle, the test start, `broker`, `fps` and `msaa`. A
 * release build gets the constant false, and the bundler drops every reader
 * guarded by it.
 */
declare const __QUORIN_TEST_BUILD__: boolean | undefined;

export const TEST_BUILD: boolean = typeof __QUORIN_TEST_BUILD__ === "boolean" && __QUORIN_TEST_BUILD__;

/** The address asks for a test page; callers guard it with `TEST_BUILD`. */
export function isTestPage(search: string = location.search): boolean {
  return new URLSearchParams(search).has("test");
}

/**
 * A test page may cap its frame rate with the `fps` query parameter (5-60), so
 * that several pages sharing one machine's software renderer do not starve each
 * other; 0 (no cap) otherwise.
 */
export function testFrameLimit(search: string): number {
  if (!isTestPage(search)) return 0;
  const fps = Number(new URLSearchParams(search).get("fps"));
  return Number.isInteger(fps) && fps >= 5 && fps <= 60 ? fps : 0;
}

/**
 * A test page may turn off the canvas's multisampling with `msaa=0`: on a
 * software renderer it doubles the cost of every frame, and the pages of a
 * multiplayer test are read through the handle rather than looked at.
 */
export function testMultisampling(search: string): boolean {
  return !(isTestPage(search) && new URLSearchParams(search).get("msaa") === "0");
}
