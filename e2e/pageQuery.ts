/**
 * What every page of a multiplayer test (and of the network benchmark) is opened with: three or
 * four pages share the machine's software renderer, so each draws at most 10 frames a second,
 * without multisampling.
 */
export const MULTIPLAYER_PAGE_QUERY = { fps: "10", msaa: "0" };
