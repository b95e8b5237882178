/**
 * Guests leave at the moments a chain of the host's table waits on an animation, and the host taps
 * the departure notice as soon as it takes taps: the deal reveal, the host's own Chapel store flight,
 * a Customs Office flight. Every page plays on to game over.
 */
import { expect, inject } from "vitest";
import type { GameState } from "../game/rules";
import type { GamePage } from "./harness";
import { test } from "./harness";
import {
  type Bot,
  expectCardsConserved,
  giveFromDeck,
  HOST_STORAGE,
  hostLobby,
  openBot,
  startHostGame,
  untilBot,
} from "./hostGameHelpers";
import { HOST_CLOCK_SCALE } from "./hostLobbyFlow";

const broker = () => inject("brokerUrl");

type Moment = "deal" | "chapel" | "customs";

interface MomentRecord {
  moment: Moment;
  peer: string;
  /** The takeover happened; whether the chain was still in flight when its notice was tapped. */
  triggered: boolean;
  inFlightAtTap: boolean | null;
}

/**
 * Plays the host's seat until game over: the Chapel store and the Office Building through the
 * table's own handlers (so their flight and reveal run), everything else through the handle. At each
 * moment the named guest is dropped as the heartbeat drops a silent one, the clock slowed to real
 * time until the notice is tapped.
 */
async function playWithDepartures(
  host: GamePage,
  moments: { moment: Moment; peer: string }[],
  scale: number,
): Promise<{ state: GameState; records: MomentRecord[] }> {
  await host.page.evaluate(
    ({ list, fast }) => {
      (window as unknown as { __moments: MomentRecord[] }).__moments = list.map((m) => ({
        ...m,
        triggered: false,
        inFlightAtTap: null,
      }));
      // A drop at the deal waits for it at real time; the rest of the game runs fast.
      if (!list.some((m) => m.moment === "deal")) window.__quorin?.table.timeScale(fast);
    },
    { list: moments, fast: scale },
  );
  const handle = await host.page.waitForFunction(
    ({ watchdog, fast }) => {
      const q = window.__quorin;
      const info = q?.table.info();
      if (!q || !info) return null;
      type Sc = {
        state: GameState;
        playerIndex: number;
        actionMode: string;
        dealStarted: boolean;
        dealEnded: boolean;
        roundStartInProgress: boolean;
        customsOfficeAnimating: boolean;
        aiThinking: boolean;
        aiChainRunning: boolean;
        activeModalOverlay: { active: boolean; list: { input?: { enabled: boolean } | null }[] } | null;
        selectedHandCards: Set<number>;
        animator: { animSprites: unknown[]; pendingAfterAnim: unknown };
        mp: { host: { net: { kick(id: string): void }; handleGuestDisconnect(id: string): void } };
        handleChapelStore(card: unknown): void;
        confirmOfficeBuilding(): void;
      };
      const sc = q.scene<Sc>("GameScene");
      const w = window as unknown as {
        __moments: MomentRecord[];
        __tapDue?: MomentRecord | null;
        __watch?: { key: string; since: number };
      };
      const inFlight = () =>
        sc.aiThinking ||
        sc.aiChainRunning ||
        (sc.dealStarted && !sc.dealEnded) ||
        sc.roundStartInProgress ||
        sc.customsOfficeAnimating ||
        sc.animator.pendingAfterAnim !== null ||
        sc.animator.animSprites.length > 0;
      const drop = (moment: Moment) => {
        const m = w.__moments.find((x) => x.moment === moment && !x.triggered);
        if (!m || w.__tapDue) return;
        m.triggered = true;
        w.__tapDue = m;
        q.table.timeScale(1);
        sc.mp.host.net.kick(m.peer);
        sc.mp.host.handleGuestDisconnect(m.peer);
      };
      if (sc.dealStarted && !sc.dealEnded && sc.animator.animSprites.length > 0) drop("deal");
      if (sc.customsOfficeAnimating) drop("customs");
      const noticeUp = !!sc.activeModalOverlay?.active;
      const armed = !!sc.activeModalOverlay?.list.some((o) => o.input?.enabled);
      const busy = inFlight();
      const me = sc.state.players[sc.playerIndex];
      const own = sc.actionMode === "chapel_store" || sc.actionMode === "office_building";
      if (noticeUp && own && !armed) {
        // The handle would make this choice itself under a notice that takes no tap yet.
      } else if (!noticeUp && sc.actionMode === "chapel_store" && me?.hand[0]) {
        sc.handleChapelStore(me.hand[0]);
        drop("chapel");
      } else if (!noticeUp && sc.actionMode === "office_building" && me?.hand[0]) {
        sc.selectedHandCards.clear();
        sc.selectedHandCards.add(me.hand[0].id);
        sc.confirmOfficeBuilding();
      } else if (q.table.act() && noticeUp && w.__tapDue) {
        w.__tapDue.inFlightAtTap = busy;
        w.__tapDue = null;
        q.table.timeScale(fast);
      }
      if (info.phase === "game_over") return { done: true, at: "" };
      const key = JSON.stringify(info);
      const now = performance.now();
      if (!w.__watch || w.__watch.key !== key) w.__watch = { key, since: now };
      if (now - w.__watch.since <= watchdog) return null;
      return { done: false, at: `${key} host ${JSON.stringify(q.table.host())}` };
    },
    { watchdog: 120_000, fast: scale },
    { timeout: 800_000, polling: "raf" },
  );
  const result = (await handle.jsonValue()) as { done: boolean; at: string };
  if (!result.done) throw new Error(`host game stalled: ${result.at}`);
  return host.page.evaluate(() => ({
    state: window.__quorin?.table.state() as GameState,
    records: (window as unknown as { __moments: MomentRecord[] }).__moments,
  }));
}

/** Closes a bot's page once the host has dropped it; a bot never dropped stays (and fails the test). */
async function closeWhenKicked(bot: Bot, game: Promise<unknown>): Promise<void> {
  const kicked = untilBot(bot, (b) => b.kicked, 800_000).then(() => true);
  if (await Promise.race([kicked, game.then(() => false)])) await bot.page.page.close();
}

test.for([
  {
    ruleset: "2004" as const,
    seed: 5,
    gifts: ["chapel"],
    moments: ["deal", "chapel"] as Moment[],
    total: 110,
  },
  {
    ruleset: "2014" as const,
    seed: 8,
    gifts: ["chapel", "customs_office"],
    moments: ["chapel", "customs"] as Moment[],
    total: 143,
  },
])(
  "$ruleset: guests leaving at the $moments moments are taken over, the notice tapped at once, and every page reaches game over",
  {
    timeout: 900_000,
  },
  async ({ ruleset, seed, gifts, moments, total }, { open }) => {
    const host = await open({ query: { broker: broker() }, storage: HOST_STORAGE });
    const code = await hostLobby(host, "Hana");
    const ann = await openBot(open, broker(), code, { name: "Ann" });
    const bob = await openBot(open, broker(), code, { name: "Bob" });
    const cy = await openBot(open, broker(), code, { name: "Cy", holdReady: true });
    await startHostGame(host, { bots: 3, computers: 0, ruleset, seed });
    await host.evaluate((h) => h.table.timeScale(1));
    await host.evaluate((h) => h.table.showTable(false));
    for (const building of gifts) await giveFromDeck(host, 0, { building });
    const game = playWithDepartures(
      host,
      [
        { moment: moments[0] as Moment, peer: ann.id },
        { moment: moments[1] as Moment, peer: bob.id },
      ],
      HOST_CLOCK_SCALE,
    );
    // The deal waits for Cy's table, so the host's driver is in place before it begins.
    await cy.page.page.evaluate(() =>
      (window as unknown as { __bot: { releaseReady(): void } }).__bot.releaseReady(),
    );
    const [{ state, records }] = await Promise.all([
      game,
      closeWhenKicked(ann, game),
      closeWhenKicked(bob, game),
    ]);
    expect(records.map((r) => [r.moment, r.triggered, r.inFlightAtTap])).toEqual(
      moments.map((m) => [m, true, true]),
    );
    expectCardsConserved(state, total);
    const info = await host.evaluate((h) => h.table.host());
    expect(info?.faults).toEqual([]);
    const seats = info?.peerIds ?? [];
    expect(info?.aiControlled[seats.indexOf(ann.id)]).toBe(true);
    expect(info?.aiControlled[seats.indexOf(bob.id)]).toBe(true);
    await untilBot(cy, (b) => b.phase === "game_over");
    expect([...(await cy.view()).disconnected].sort()).toEqual(["Ann", "Bob"]);
  },
);
