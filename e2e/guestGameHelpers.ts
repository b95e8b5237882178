/** Real guest pages in a host's game: joined through the menu and lobby, played by a plain policy. */

import { expect } from "vitest";
import type { GameState } from "../game/rules";
import { BUILDINGS } from "../game/rules/catalogue";
import { type GamePage, type OpenOptions, screenshot } from "./harness";
import { expectCardsConserved, giveFromDeck, leaks, watchLeaks } from "./hostGameHelpers";
import { BOOT_WAIT, hostLobby, joinLobby, LOBBY, untilPlayers } from "./lobbyHelpers";
import { clickAt, SCENE_WAIT, waitSceneClock, waitSettled } from "./menuHelpers";
import { step, view } from "./tableDriver";
import { CLOCK_SCALE, expectFinished } from "./tableHelpers";
import { paint, shot } from "./tableInputHelpers";

export interface NetGame {
  host: GamePage;
  guests: GamePage[];
}

/**
 * Frames a second each page of a multiplayer test draws: several pages share
 * one software renderer, and uncapped they starve each other (and the game's
 * clock, which stalls when frames come slower than its minimum rate).
 */
export const NET_FPS = 20;

/** Fast play, and the one-time multiplayer and 2014 notices already read. */
const NET_STORAGE = {
  quorin_prefs: JSON.stringify({
    dismissedMultiplayerNotice: true,
    dismissed2014ExperimentalNotice: true,
    fastPlay: true,
  }),
};

/** Opens a page, taps its start layer and caps its frame rate, then waits for its menu. */
async function openCapped(open: (o?: OpenOptions) => Promise<GamePage>, broker: string): Promise<GamePage> {
  const page = await open({ query: { broker }, storage: NET_STORAGE });
  await page.page.waitForSelector("#tap-to-start", { timeout: BOOT_WAIT });
  await page.page.click("#tap-to-start");
  await page.page.waitForFunction(
    (fps) => {
      const q = window.__quorin;
      const key = q?.activeScenes()[0];
      if (!key) return false;
      const game = q.scene<{ game?: { loop: { setFPSLimit(n: number): void } } }>(key).game;
      game?.loop.setFPSLimit(fps);
      return !!game;
    },
    NET_FPS,
    { timeout: BOOT_WAIT },
  );
  return page;
}

/**
 * Clicks until `done` holds, checking for up to 10 s after each click: a lobby
 * redrawn by a peer's news between the press and the release loses the click.
 */
async function clickUntil(
  page: GamePage,
  at: { x: number; y: number },
  done: () => Promise<boolean>,
): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    await clickAt(page, at.x, at.y);
    const until = Date.now() + 10_000;
    while (Date.now() < until) {
      if (await done()) return;
      // The lobby's clock paces the checks; once it has gone, `done` answers at once.
      await waitSceneClock(page, "LobbyScene", 100).catch(() => {});
    }
  }
  throw new Error(`a click at ${at.x},${at.y} never took`);
}

/** A host and its guests at their tables, `computers` seats added, seeded. */
export async function startNetGame(
  open: (o?: OpenOptions) => Promise<GamePage>,
  broker: string,
  names: { host: string; guests: string[] },
  seats: { computers: number; ruleset: "2004" | "2014"; seed: number },
): Promise<NetGame> {
  const t0 = Date.now();
  const log = (m: string) => console.log(`[net ${((Date.now() - t0) / 1000).toFixed(1)}s] ${m}`);
  const host = await openCapped(open, broker);
  const guests: GamePage[] = [];
  for (const _ of names.guests) guests.push(await openCapped(open, broker));
  await Promise.all([host, ...guests].map((p) => waitSettled(p, "MenuScene", BOOT_WAIT)));
  log("menus");
  const code = await hostLobby(host, names.host);
  const lobbySize = (page: GamePage, n: number) =>
    page.page.waitForFunction(
      (k) =>
        (window.__quorin?.scene("LobbyScene") as unknown as { players?: unknown[] })?.players?.length === k,
      n,
      { timeout: SCENE_WAIT },
    );
  for (const [i, name] of names.guests.entries()) {
    await joinLobby(guests[i] as GamePage, name, code);
    await lobbySize(host, i + 2);
  }
  log("guests in the lobby");
  // Each arrival asks the guests already there to confirm again, so they ready up once all are in.
  const humans = names.guests.length + 1;
  for (const [i, g] of guests.entries()) {
    const seat = i + 1;
    await lobbySize(g, humans);
    await clickUntil(g, LOBBY.rowButton(seat), () =>
      g.page.evaluate(
        (k) =>
          (window.__quorin?.scene("LobbyScene") as unknown as { players?: { ready: boolean }[] } | undefined)
            ?.players?.[k]?.ready === true,
        seat,
      ),
    );
  }
  await untilPlayers(host, (ps) => ps.every((p) => p.isHost || p.ready));
  const lobbyCount = (page: GamePage) =>
    page.evaluate((h) => (h.scene("LobbyScene") as unknown as { players: unknown[] }).players.length);
  for (let k = 0; k < seats.computers; k++) {
    const at = LOBBY.addAi(humans + k, 1);
    await clickUntil(host, at, async () => (await lobbyCount(host)) === humans + k + 1);
  }
  await untilPlayers(host, (ps) => ps.every((p) => p.isHost || p.ready));
  if (seats.ruleset === "2014") await clickAt(host, LOBBY.ruleset.x, LOBBY.ruleset.y);
  await host.page.evaluate((seed) => window.__quorin?.seedRandom(seed), seats.seed);
  await clickAt(host, LOBBY.start.x, LOBBY.start.y);
  await waitSettled(host, "GameScene");
  await host.page.evaluate((f) => window.__quorin?.table.timeScale(f), CLOCK_SCALE);
  log("host table");
  for (const g of guests) {
    await waitSettled(g, "GameScene");
    await g.page.evaluate((f) => window.__quorin?.table.timeScale(f), CLOCK_SCALE);
  }
  // Whole games are about play, not paint; a test shows a table again to click on it or to look at it.
  for (const p of [host, ...guests]) await p.evaluate((h) => h.table.showTable(false));
  log("guest tables");
  return { host, guests };
}

export interface NetPlay {
  timeout?: number;
  /** A guest played by real clicks first. */
  clicked?: ClickedGuest;
  /** By guest index: that guest's page is closed as soon as its prompt is this mode. */
  dropOn?: Record<number, string>;
  /** The host's seat takes this role whenever it may, else plays the computer's move. */
  hostRole?: string;
}

/**
 * Plays every page on, the host's seat by the handle's computer moves and each
 * guest's seat by its plain policy, until every page still open shows its
 * game-over screen. A page on which nothing changes for 30 s fails with what
 * it shows. Resolves with the indices of the guests whose pages were closed.
 */
export async function playNetGame(game: NetGame, o: NetPlay = {}): Promise<number[]> {
  const dropped: number[] = [];
  const loop = (page: GamePage, guest: boolean, dropOn: string | null) =>
    page.page
      .waitForFunction(
        ([asGuest, watchdog, drop, role]) => {
          const q = window.__quorin;
          const t = q?.table;
          const info = t?.info();
          if (!t || !info) return null;
          const sc = q?.scene("GameScene") as unknown as {
            gameOverOverlay: unknown;
            actionMode: string;
            animSprites: unknown[];
            isRoleAvailable(r: string): boolean;
            onRoleClick(r: string): void;
          };
          if (drop && sc.actionMode === drop) return { done: false, dropped: true, at: "" };
          if (asGuest && t.guest()?.hostGone) return { done: true, at: "host gone" };
          // A page reported hidden draws no frames, so nothing is tapped on it either.
          if (document.hidden) return null;
          if (asGuest) t.guestAct();
          else if (
            role &&
            sc.actionMode === "choose_role" &&
            sc.animSprites.length === 0 &&
            sc.isRoleAvailable(role)
          )
            sc.onRoleClick(role);
          else t.act();
          if (info.phase === "game_over" && sc?.gameOverOverlay) return { done: true, at: "" };
          const w = window as unknown as { __watch?: { key: string; since: number } };
          const key = JSON.stringify({ info, mode: sc?.actionMode, guest: t.guest() });
          const now = performance.now();
          if (!w.__watch || w.__watch.key !== key) w.__watch = { key, since: now };
          return now - w.__watch.since > watchdog ? { done: false, at: key } : null;
        },
        [guest, 30_000, dropOn, guest ? null : (o.hostRole ?? null)] as const,
        { timeout: o.timeout ?? 240_000, polling: "raf" },
      )
      .then(async (h) => {
        const r = (await h.jsonValue()) as { done: boolean; dropped?: boolean; at: string };
        if (r.dropped) {
          await page.page.close();
          return;
        }
        if (!r.done) throw new Error(`${guest ? "guest" : "host"} page stalled at ${r.at}`);
      });
  const clicked = o.clicked;
  const all = Promise.all([
    // A test may close the host's page itself.
    loop(game.host, false, null).catch((e) => {
      if (!game.host.page.isClosed()) throw e;
    }),
    ...game.guests.map((g, i) => {
      const drop = o.dropOn?.[i] ?? null;
      const policy = () =>
        loop(g, true, drop).then(() => {
          if (g.page.isClosed()) dropped.push(i);
        });
      return clicked?.guest === i ? byClicks(g, clicked).then(policy) : policy();
    }),
  ]);
  await all.catch(async (e) => {
    throw new Error(`${String(e).slice(0, 600)}\n${await describePages(game)}`);
  });
  return dropped;
}

/** Each open page's table as the failure message shows it, with a screenshot of each. */
async function describePages(game: NetGame): Promise<string> {
  const lines: string[] = [];
  for (const [i, p] of [game.host, ...game.guests].entries()) {
    if (p.page.isClosed()) continue;
    const d = await p
      .evaluate((h) => {
        // biome-ignore lint/suspicious/noExplicitAny: a dump for the failure message
        const g = h.scene<any>("GameScene");
        return JSON.stringify({
          info: h.table.info(),
          mode: g.actionMode,
          guest: h.table.guest(),
          host: h.table.host(),
          anim: g.animSprites?.length,
          modal: !!g.overlays?.activeModalOverlay,
          notices: g.noticeQueue?.length,
          texts: (g.children.list as { type: string; text?: string; visible: boolean }[])
            .filter((o) => o.type === "Text" && o.visible)
            .map((o) => o.text)
            .slice(0, 12),
          lastLog: g.state?.gameLog?.slice(-3),
        });
      })
      .catch((err) => String(err));
    lines.push(`page ${i}: ${d}`);
    await p.evaluate((h) => h.table.showTable(true)).catch(() => {});
    await screenshot(p.page, `STALL-net-page-${i}`).catch(() => {});
  }
  return lines.join("\n");
}

/** What a guest played by real clicks must have clicked once before the policy takes it over. */
export const CLICKED_KINDS = ["role", "build", "pay", "producer", "trader", "councillor", "notice"] as const;

export interface ClickedGuest {
  guest: number;
  /** Each kind of click made, with how often. */
  clicked: Map<string, number>;
  /** The prompts (and "replay") already looked at, and the screenshots' name prefix. */
  shots: Set<string>;
  shotPrefix: string;
}

function kindOf(action: string): string {
  if (action.startsWith("role ")) return "role";
  if (action === "build") return "build";
  if (action === "pay" || action === "pay card") return "pay";
  if (action.startsWith("producer_choose")) return "producer";
  if (action.startsWith("trader_choose")) return "trader";
  if (action.startsWith("councillor")) return "councillor";
  return action;
}

/**
 * Plays a guest's seat by real clicks at the layout's places until it has
 * made each kind of click once (or the game ends), as a player's taps reach
 * its handlers; it fails when nothing moves for 30 s.
 */
async function byClicks(page: GamePage, c: ClickedGuest): Promise<void> {
  let last = "";
  let since = Date.now();
  for (;;) {
    const v = await view(page);
    if (v.gameOver || CLICKED_KINDS.every((k) => c.clicked.has(k))) return paint(page, false);
    const key = `${v.logLength}|${v.mode}|${v.selected}|${v.councillor.open}|${v.goldMine.open}|${v.noticeUp}`;
    if (key !== last) {
      last = key;
      since = Date.now();
    } else if (Date.now() - since > 30_000) {
      await screenshot(page.page, "STALL-guest-clicks");
      throw new Error(`clicked guest stalled at ${key}; clicked ${JSON.stringify([...c.clicked])}`);
    }
    // A look at each kind of prompt the first time it comes, and at a replay under way.
    const look = v.notice
      ? "notice"
      : v.councillor.open
        ? "councillor"
        : v.goldMine.open
          ? "gold_mine"
          : v.mode;
    if (look !== "none" && !c.shots.has(look)) {
      c.shots.add(look);
      await shot(page, `${c.shotPrefix}-prompt-${look}`);
    }
    if (!c.shots.has("replay") && (await page.evaluate((h) => h.table.guest()?.busy === true))) {
      c.shots.add("replay");
      await shot(page, `${c.shotPrefix}-replay`);
    }
    // A click goes to what the page has drawn: an unpainted table would hand it to the objects of
    // its last painted frame, under a notice or overlay that came up since.
    await paint(page, true);
    const did = await step(page, v);
    if (did) c.clicked.set(kindOf(did), (c.clicked.get(kindOf(did)) ?? 0) + 1);
    await waitSceneClock(page, "GameScene", did ? 60 : 40);
  }
}

/** What each page's table ends with. */
async function finalScores(game: NetGame) {
  return Promise.all(
    [game.host, ...game.guests].map((p) =>
      p.evaluate((h) => {
        const s = h.table.state();
        return {
          phase: s?.phase,
          names: s?.players.map((pl) => pl.name),
          cities: s?.players.map((pl) => pl.buildings.map((b) => b.buildingId).join(",")),
          lost: s?.players.map((pl) => pl.lostChapelVP ?? 0),
        };
      }),
    ),
  );
}

/**
 * A host ("Hana"), two guest pages ("Ann", "Bob") and a computer seat from the
 * menu to game over; every page ends on the same cities, the host's cards are
 * all in place and no record to a guest told it of cards it may not see.
 * Returns what the clicked guest clicked, if one was.
 */
export async function playWholeNetGame(
  open: (o?: OpenOptions) => Promise<GamePage>,
  broker: string,
  o: { ruleset: "2004" | "2014"; seed: number; clickedGuest?: number; shots: string },
): Promise<Map<string, number>> {
  const game = await startNetGame(
    open,
    broker,
    { host: "Hana", guests: ["Ann", "Bob"] },
    { computers: 1, ruleset: o.ruleset, seed: o.seed },
  );
  await watchLeaks(game.host);
  const clicked: ClickedGuest | undefined =
    o.clickedGuest === undefined
      ? undefined
      : { guest: o.clickedGuest, clicked: new Map(), shots: new Set(), shotPrefix: o.shots };
  await playNetGame(game, { clicked });
  const ends = await finalScores(game);
  for (const e of ends) expect(e).toEqual(ends[0]);
  expectFinished((await game.host.evaluate((h) => h.table.state())) as GameState);
  const seen = await leaks(game.host);
  expect(seen.leaks).toEqual([]);
  expect(seen.sent).toBeGreaterThan(50);
  const guest = game.guests[0] as GamePage;
  await guest.evaluate((h) => h.table.showTable(true));
  await waitSceneClock(guest, "GameScene", 50);
  await screenshot(guest.page, `${o.shots}-game-over`);
  return clicked?.clicked ?? new Map();
}

export interface DropCase {
  name: string;
  /** Ann's page is closed as soon as her prompt is this mode. */
  mode: string;
  ruleset: "2004" | "2014";
  seed: number;
  /** A building put into Ann's city from the deck at the start. */
  building?: string;
  hostRole?: string;
  /** Bob's table sits still for 12 s once Ann is gone. */
  pause?: "how_to_play" | "hidden";
}

/** Every city gets production buildings from the deck (no card lost), so the game ends in a few rounds. */
async function shortenGame(host: GamePage, buildings: number): Promise<void> {
  await host.page.evaluate((count) => {
    const s = window.__quorin?.table.state();
    if (!s) throw new Error("no table");
    const production = ["indigo_plant", "sugar_mill", "tobacco_storage", "coffee_roaster", "silver_smelter"];
    for (const p of s.players)
      for (let k = 0; k < count; k++) {
        const i = s.deck.findIndex((c) => production.includes(c.buildingId));
        const [card] = i < 0 ? [] : s.deck.splice(i, 1);
        if (card) p.buildings.push({ buildingId: card.buildingId, good: null, chapelCards: [] });
      }
  }, buildings);
}

/**
 * The host's deck dealt round by cost (1, 2, 3, 4, 5, 6, 1, ...), so any four
 * cards in a row differ in cost and a Gold Mine's reveal lets its owner pick.
 */
async function spreadDeckCosts(host: GamePage): Promise<void> {
  const costs = Object.fromEntries(Object.values(BUILDINGS).map((b) => [b.id, b.cost]));
  await host.page.evaluate((cost) => {
    const s = window.__quorin?.table.state();
    if (!s) throw new Error("no table");
    const piles = new Map<number, typeof s.deck>();
    for (const c of s.deck) {
      const k = cost[c.buildingId] ?? 0;
      piles.set(k, [...(piles.get(k) ?? []), c]);
    }
    const order = [...piles.keys()].sort((x, y) => x - y);
    const spread: typeof s.deck = [];
    while (spread.length < s.deck.length)
      for (const k of order) {
        const card = piles.get(k)?.shift();
        if (card) spread.push(card);
      }
    s.deck.splice(0, s.deck.length, ...spread);
  }, costs);
}

/** Bob's table still for 12 s: under How to Play, or its page hidden with no frames drawn. */
async function pauseGuest(page: GamePage, how: "how_to_play" | "hidden"): Promise<void> {
  if (how === "how_to_play")
    await page.evaluate((h) =>
      (h.scene("GameScene") as unknown as { openInstructions(): void }).openInstructions(),
    );
  else
    await page.evaluate((h) => {
      for (const key of ["hidden", "visibilityState"])
        Object.defineProperty(document, key, {
          configurable: true,
          get: () => (key === "hidden" ? true : "hidden"),
        });
      document.dispatchEvent(new Event("visibilitychange"));
      // A hidden tab gets no animation frames.
      (h.scene("GameScene") as unknown as { game: { loop: { sleep(): void } } }).game.loop.sleep();
    });
  // The pause itself is a span of real time: the heartbeats run on the clocks this stops.
  await page.page.waitForTimeout(12_000);
  if (how === "how_to_play")
    await page.evaluate((h) => (h.scene("InstructionsScene") as unknown as { back(): void }).back());
  else
    await page.evaluate((h) => {
      for (const key of ["hidden", "visibilityState"])
        delete (document as unknown as Record<string, unknown>)[key];
      (h.scene("GameScene") as unknown as { game: { loop: { wake(): void } } }).game.loop.wake();
      document.dispatchEvent(new Event("visibilitychange"));
    });
}

/**
 * A drop case from the menu to game over: returns who was dropped, which
 * seats the host's computer plays, the host's faults, and how Bob's pause went.
 */
export async function playDropCase(
  open: (o?: OpenOptions) => Promise<GamePage>,
  broker: string,
  c: DropCase,
): Promise<{
  dropped: number[];
  aiControlled: boolean[];
  faults: string[];
  paused: { hostGone: boolean; kicked: boolean } | null;
}> {
  const game = await startNetGame(
    open,
    broker,
    { host: "Hana", guests: ["Ann", "Bob"] },
    { computers: 1, ruleset: c.ruleset, seed: c.seed },
  );
  const [ann, bob] = game.guests as [GamePage, GamePage];
  if (c.building) await giveFromDeck(game.host, 1, { building: c.building });
  if (c.building === "gold_mine") await spreadDeckCosts(game.host);
  await shortenGame(game.host, 5);
  let paused: { hostGone: boolean; kicked: boolean } | null = null;
  const pause = async () => {
    if (!c.pause) return;
    await ann.page.waitForEvent("close", { timeout: 200_000 });
    await pauseGuest(bob, c.pause);
    await waitSceneClock(bob, "GameScene", 500);
    const gone = await bob.evaluate((h) => h.table.guest()?.hostGone ?? true);
    const ai = await game.host.evaluate((h) => h.table.host()?.aiControlled ?? []);
    paused = { hostGone: gone, kicked: ai[2] === true };
  };
  const [dropped] = await Promise.all([
    playNetGame(game, { dropOn: { 0: c.mode }, hostRole: c.hostRole }),
    pause(),
  ]);
  // The test's own buildings are in no log, so the cards are counted whole rather than by the log.
  const state = (await game.host.evaluate((h) => h.table.state())) as GameState;
  expect(state.phase).toBe("game_over");
  expectCardsConserved(state, c.ruleset === "2004" ? 110 : 143);
  const info = await game.host.evaluate((h) => h.table.host());
  await bob.evaluate((h) => h.table.showTable(true));
  await waitSceneClock(bob, "GameScene", 50);
  await screenshot(bob.page, `guest-drop-${c.mode}-game-over`);
  return { dropped, aiControlled: info?.aiControlled ?? [], faults: info?.faults ?? [], paused };
}

/**
 * The drop cases: Ann's page is closed at her prompt and the computer takes her
 * seat; in the first two Bob's table also sits still for 12 s once she has
 * gone (under How to Play, or its page hidden with no frames) and is neither
 * kicked nor told the host is gone. The host and Bob play on to game over.
 * One case a file, so each file stays short.
 */
export const DROP_CASES = {
  payment: {
    name: "in her payment step",
    mode: "builder_pay",
    ruleset: "2004",
    seed: 3,
    pause: "how_to_play",
  },
  goldMine: {
    name: "in her own gold-mine pick",
    mode: "gold_mine",
    ruleset: "2004",
    seed: 4,
    building: "gold_mine",
    hostRole: "prospector",
  },
  chapel: {
    name: "at her Chapel prompt",
    mode: "chapel_store",
    ruleset: "2014",
    seed: 5,
    building: "chapel",
    pause: "hidden",
  },
} satisfies Record<string, DropCase>;

/** A drop case as a test: Ann gone, the computer on her seat, no host fault, Bob's pause harmless. */
export function dropTest(
  test: (
    name: string,
    o: { timeout: number },
    fn: (ctx: { open: (o?: OpenOptions) => Promise<GamePage> }) => Promise<void>,
  ) => void,
  c: DropCase,
  broker: () => string,
): void {
  test(`a guest page closed ${c.name}: the host and the other guest finish the game`, {
    timeout: 300_000,
  }, async ({ open }) => {
    const end = await playDropCase(open, broker(), c);
    expect(end.dropped).toEqual([0]);
    expect(end.aiControlled).toEqual([false, true, false, true]);
    expect(end.faults).toEqual([]);
    if (c.pause) expect(end.paused).toEqual({ hostGone: false, kicked: false });
  });
}

export { SCENE_WAIT };
