/*
 * Runs the storage module against an in-memory local storage that can be told to throw, covering
 * preferences, the saved game, statistics and the player name. Tests plant raw text in the map,
 * call the module and compare what it returns or what the map then holds. The fake is replaced
 * before every test, but the module itself is loaded once, so its cached animation factor carries
 * over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as store from "./storage";

/** A local storage stand-in that can be made to fail on reads or writes. */
class FakeStorage {
  items = new Map<string, string>();
  failReads = false;
  failWrites = false;
  getItem(key: string): string | null {
    if (this.failReads) throw new Error("SecurityError");
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Throwing before the map is touched leaves the previous value there, which the tests of
    // failed writes rely on.
    if (this.failWrites) throw new Error("QuotaExceededError");
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    // Removal shares the write flag, so `failWrites` also makes `deleteSave` and `clearStats` meet
    // an exception.
    if (this.failWrites) throw new Error("SecurityError");
    this.items.delete(key);
  }
}

let ls: FakeStorage;
beforeEach(() => {
  ls = new FakeStorage();
  vi.stubGlobal("localStorage", ls);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Repeats the module's unexported defaults, so a changed default has to be changed here too.
 */
const DEFAULTS = {
  musicEnabled: true,
  musicVolume: 0.5,
  sfxEnabled: true,
  sfxVolume: 0.7,
  fullscreen: false,
  fastPlay: false,
  aiDifficulty: "hard",
};

describe("preferences", () => {
  // Absent, empty and unparsable text give no value at all; the other rows parse well but are not
  // plain objects, and both routes end at the untouched defaults.
  it.each([
    ["absent", undefined],
    ["empty", ""],
    ["not JSON", "{musicVolume:"],
    ["a number", "5"],
    ["a string", '"x"'],
    ["an array", "[1,2]"],
    ["null", "null"],
  ])("%s gives the defaults", (_label, text) => {
    if (text !== undefined) ls.items.set("quorin_prefs", text);
    expect(store.loadPrefs()).toEqual(DEFAULTS);
  });

  it("gives the defaults when storage throws on read", () => {
    // The stored volume 0 differs from the default 0.5, so a read that got through would show.
    ls.items.set("quorin_prefs", JSON.stringify({ musicVolume: 0 }));
    ls.failReads = true;
    expect(store.loadPrefs()).toEqual(DEFAULTS);
  });

  it("overlays stored fields and keeps unknown ones", () => {
    ls.items.set("quorin_prefs", JSON.stringify({ musicVolume: 0, ruleset: "2014", future: [1] }));
    expect(store.loadPrefs()).toEqual({ ...DEFAULTS, musicVolume: 0, ruleset: "2014", future: [1] });
  });

  // A number outside 0 to 1 is clamped (7 becomes 1, -0.5 becomes 0), while a wrong type is
  // dropped without conversion: the text "0.3" leaves the default 0.5. Optional fields have no
  // default and so stay absent.
  it.each([
    [{ musicVolume: "0.3" }, {}],
    [{ musicVolume: null }, {}],
    [{ sfxVolume: 7 }, { sfxVolume: 1 }],
    [{ sfxVolume: -0.5 }, { sfxVolume: 0 }],
    [{ musicEnabled: "false" }, {}],
    [{ fastPlay: 1 }, {}],
    [{ aiDifficulty: 3 }, {}],
    [{ aspectRatio: 43 }, {}],
    [{ dismissed2014ExperimentalNotice: "yes" }, {}],
  ])("a field of the wrong type or range falls back: %j", (stored, expected) => {
    ls.items.set("quorin_prefs", JSON.stringify(stored));
    expect(store.loadPrefs()).toEqual({ ...DEFAULTS, ...expected });
  });

  it("returns a fresh object each call and saves the whole record", () => {
    ls.items.set("quorin_prefs", JSON.stringify({ ruleset: "2014" }));
    const prefs = store.loadPrefs();
    prefs.fastPlay = true;
    // The change made to `prefs` must not show up in a second load, since nothing has been saved
    // yet.
    expect(store.loadPrefs().fastPlay).toBe(false);
    expect(store.savePrefs(prefs)).toBe(true);
    expect(JSON.parse(ls.items.get("quorin_prefs")!)).toEqual({
      ...DEFAULTS,
      fastPlay: true,
      ruleset: "2014",
    });
  });

  it("a failed write keeps the previous record", () => {
    ls.items.set("quorin_prefs", '{"fastPlay":true}');
    ls.failWrites = true;
    expect(store.savePrefs({ ...DEFAULTS })).toBe(false);
    expect(ls.items.get("quorin_prefs")).toBe('{"fastPlay":true}');
  });

  it("animSpeed keeps its factor until refreshed from storage", () => {
    // Clears whatever factor an earlier call left in the module; with nothing stored, fast play is
    // off and the factor is 1.
    store.refreshAnimSpeed();
    expect(store.animSpeed()).toBe(1);
    store.savePrefs({ ...store.loadPrefs(), fastPlay: true });
    // Saving alone does not touch the cached factor; the refresh below makes the new choice count.
    expect(store.animSpeed()).toBe(1);
    store.refreshAnimSpeed();
    expect(store.animSpeed()).toBe(0.35);
  });
});

describe("saved game", () => {
  const state = { players: [{}, {}, {}], playerCount: 3, phase: "role_selection" };
  // The accepted baseline: the rejected rows below that spread it change one thing at a time, so a
  // failure points at a single check.
  const valid = { version: 1, numPlayers: 3, state, timestamp: 5 };

  it("round-trips a saved state with its seat count", () => {
    // Passing the time explicitly keeps the stored timestamp independent of the clock.
    expect(store.saveGame(state, 3, 1234)).toBe(true);
    expect(JSON.parse(ls.items.get("quorin_save")!)).toEqual({ ...valid, timestamp: 1234 });
    expect(store.hasSavedGame()).toBe(true);
    expect(store.loadGame()).toEqual({ state, numPlayers: 3 });
  });

  // `JSON.stringify` drops the undefined state, so that row stores a record without the key. The
  // row with seat count 5 changes both counts so that they agree, which leaves the 2 to 4 range as
  // the reason for refusal.
  it.each([
    ["absent", undefined],
    ["empty", ""],
    ["not JSON", "{version"],
    ["an array", "[]"],
    ["null", "null"],
    ["version 2", { ...valid, version: 2 }],
    ['version "1"', { ...valid, version: "1" }],
    ["no state", { ...valid, state: undefined }],
    ["state null", { ...valid, state: null }],
    ["state false", { ...valid, state: false }],
    ["state true", { ...valid, state: true }],
    ["state 5", { ...valid, state: 5 }],
    ["state without players", { ...valid, state: { playerCount: 3 } }],
    ["players not a list", { ...valid, state: { ...state, players: {} } }],
    ["seat count mismatch", { ...valid, numPlayers: 2 }],
    ["seat count 5", { ...valid, numPlayers: 5, state: { ...state, playerCount: 5 } }],
    ["seat count as text", { ...valid, numPlayers: "3" }],
  ])("%s is no saved game and stays stored", (_label, record) => {
    if (record !== undefined)
      ls.items.set("quorin_save", typeof record === "string" ? record : JSON.stringify(record));
    expect(store.loadGame()).toBeUndefined();
    expect(store.hasSavedGame()).toBe(false);
    // Neither load nor check may delete or rewrite a record they refuse.
    expect(ls.items.get("quorin_save")).toBe(
      record === undefined ? undefined : typeof record === "string" ? record : JSON.stringify(record),
    );
  });

  it("storage that throws on read gives no saved game", () => {
    ls.items.set("quorin_save", JSON.stringify(valid));
    ls.failReads = true;
    expect(store.loadGame()).toBeUndefined();
  });

  it("reports a write that failed and keeps the old save", () => {
    ls.items.set("quorin_save", JSON.stringify(valid));
    ls.failWrites = true;
    expect(store.saveGame({ players: [{}, {}], playerCount: 2 }, 2)).toBe(false);
    // Writes work again from here, so the next false can come from serialising alone: the cyclic
    // object makes `JSON.stringify` throw before `setItem` is reached.
    ls.failWrites = false;
    const cyclic: Record<string, unknown> = { players: [], playerCount: 2 };
    cyclic.self = cyclic;
    expect(store.saveGame(cyclic, 2)).toBe(false);
    // The seat count 3 belongs to the first save; both refused saves had 2.
    expect(store.loadGame()?.numPlayers).toBe(3);
  });

  it("deleteSave removes it and swallows a storage failure", () => {
    ls.items.set("quorin_save", JSON.stringify(valid));
    ls.failWrites = true;
    expect(() => store.deleteSave()).not.toThrow();
    ls.failWrites = false;
    // The earlier call swallowed its error and removed nothing, so this second one does the actual
    // removal.
    store.deleteSave();
    expect(ls.items.has("quorin_save")).toBe(false);
  });
});

describe("statistics", () => {
  const zero = { wins: 0, losses: 0 };

  // Buckets are repaired one by one, and counts one by one within them: negative, fractional, text
  // or null counts become 0, while the 3 wins in `p4` survive the missing losses.
  it.each([
    ["absent", undefined, { p2: zero, p3: zero, p4: zero }],
    ["not JSON", "{{", { p2: zero, p3: zero, p4: zero }],
    ["a number", "7", { p2: zero, p3: zero, p4: zero }],
    ["null", "null", { p2: zero, p3: zero, p4: zero }],
    ["a missing bucket", '{"p3":{"wins":2,"losses":1}}', { p2: zero, p3: { wins: 2, losses: 1 }, p4: zero }],
    ["a bucket that is a list", '{"p2":[1,2]}', { p2: zero, p3: zero, p4: zero }],
    [
      "bad counts",
      '{"p2":{"wins":-1,"losses":1.5},"p3":{"wins":"4","losses":null},"p4":{"wins":3}}',
      { p2: zero, p3: zero, p4: { wins: 3, losses: 0 } },
    ],
  ])("%s", (_label, text, expected) => {
    if (text !== undefined) ls.items.set("quorin_stats", text);
    expect(store.loadStats()).toEqual(expected);
  });

  it("storage that throws on read gives zeros", () => {
    ls.items.set("quorin_stats", '{"p2":{"wins":1,"losses":0}}');
    ls.failReads = true;
    expect(store.loadStats().p2).toEqual(zero);
  });

  // The results for 5 seats and 1 seat leave no trace, so the five calls add up to three counted
  // games.
  it("recordGameResult counts into the seat count's bucket and ignores other counts", () => {
    store.recordGameResult(3, false);
    store.recordGameResult(2, true);
    store.recordGameResult(4, true);
    store.recordGameResult(5, true);
    store.recordGameResult(1, false);
    expect(store.loadStats()).toEqual({
      p2: { wins: 1, losses: 0 },
      p3: { wins: 0, losses: 1 },
      p4: { wins: 1, losses: 0 },
    });
    ls.failWrites = true;
    expect(() => store.recordGameResult(2, true)).not.toThrow();
    expect(() => store.clearStats()).not.toThrow();
    ls.failWrites = false;
    store.clearStats();
    expect(ls.items.has("quorin_stats")).toBe(false);
  });

  // Halves round up: 1 win in 8 is 12.5, plus 0.5 is 13, and the floor keeps 13. For 1 in 3, 33.33
  // plus 0.5 floors to 33. No games gives 0 instead of a division by zero.
  it.each([
    [1, 7, 13],
    [1, 2, 33],
    [2, 1, 67],
    [0, 0, 0],
    [3, 0, 100],
  ])("%i wins and %i losses give %i%%", (wins, losses, pct) => {
    expect(store.formatPct({ wins, losses })).toBe(pct);
  });

  it("getTotals sums the buckets", () => {
    const stats = { p2: { wins: 2, losses: 0 }, p3: { wins: 1, losses: 1 }, p4: zero };
    // 3 wins in 4 games over all buckets give 75.
    expect(store.getTotals(stats)).toEqual({ wins: 3, losses: 1, pct: 75 });
    expect(store.getTotals({ p2: zero, p3: zero, p4: zero })).toEqual({ wins: 0, losses: 0, pct: 0 });
  });
});

describe("player name", () => {
  it("is stored as plain text and reads empty on failure", () => {
    expect(store.loadPlayerName()).toBe("");
    store.savePlayerName('Ann "the" host');
    // The name is written without JSON quoting, so the inner quotes appear unescaped in storage.
    expect(ls.items.get("quorin_player_name")).toBe('Ann "the" host');
    expect(store.loadPlayerName()).toBe('Ann "the" host');
    ls.failReads = true;
    expect(store.loadPlayerName()).toBe("");
  });
});
