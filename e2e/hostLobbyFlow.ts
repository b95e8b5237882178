/**
 * The host's lobby to a running host table with scripted guests, without the
 * test runner, so the network benchmark uses it as well.
 */
import type { GamePage, OpenOptions } from "./harness";
import { bootToMenu, LOBBY, hostLobby as lobbyAsHost, run } from "./lobbyHelpers";
import { clickAt, SCENE_WAIT, waitSettled } from "./menuHelpers";
import { type BotOptions, type BotView, startBot } from "./scriptedGuest";

/** How much faster than real time the host's table clock runs. */
export const HOST_CLOCK_SCALE = 20;

export interface Bot {
  page: GamePage;
  id: string;
  view(): Promise<BotView>;
}

/**
 * A page that only carries a raw client: past the start layer with its
 * transport handle ready, its engine put to sleep so that it draws nothing.
 */
export async function botPage(
  open: (o?: OpenOptions) => Promise<GamePage>,
  broker: string,
): Promise<GamePage> {
  const game = await open({ query: { broker } });
  await game.page.waitForSelector("#tap-to-start", { timeout: SCENE_WAIT });
  await game.page.click("#tap-to-start");
  await game.page.waitForFunction(() => window.__quorin?.net !== undefined, undefined, {
    timeout: SCENE_WAIT,
  });
  await game.page.evaluate(() => {
    const scene = window.__quorin?.scene<{ game?: { loop: { sleep(): void } } }>("SplashScene");
    scene?.game?.loop.sleep();
  });
  return game;
}

export async function openBot(
  open: (o?: OpenOptions) => Promise<GamePage>,
  broker: string,
  code: string,
  options: BotOptions,
): Promise<Bot> {
  const page = await botPage(open, broker);
  const id = await run(page, startBot as never, { code, ...options });
  return {
    page,
    id: id as string,
    view: () =>
      page.evaluate(() => {
        const b = (window as unknown as { __bot: BotView & { state: unknown } }).__bot;
        return {
          syncs: b.syncs,
          prompts: b.prompts,
          stopped: b.stopped,
          kicked: b.kicked,
          myIndex: b.myIndex,
          phase: b.phase,
          heard: b.heard,
          disconnected: b.disconnected,
          held: b.held,
          actionToSync: b.actionToSync,
          syncSizes: b.syncSizes,
          rogue: b.rogue,
        };
      }),
  };
}

/** Waits until the bot's page says so; `fn` must be self-contained. */
export async function untilBot(bot: Bot, fn: (b: BotView) => boolean, timeout = 60_000): Promise<void> {
  await bot.page.page.waitForFunction(
    `(() => { const b = window.__bot; return !!b && (${fn.toString()})(b); })()`,
    undefined,
    {
      timeout,
    },
  );
}

export const HOST_STORAGE = {
  // The first "2014" pick opens a notice over the lobby that would take the Start tap.
  quorin_prefs: JSON.stringify({
    dismissedMultiplayerNotice: true,
    dismissed2014ExperimentalNotice: true,
    fastPlay: true,
  }),
};

/**
 * From a fresh host page to a running host table: the lobby, the bots joined,
 * computer seats added, the ruleset, a seed, Start.
 */
export async function startHostGame(
  host: GamePage,
  seats: { bots: number; computers: number; ruleset: "2004" | "2014"; seed: number },
): Promise<void> {
  const humans = 1 + seats.bots;
  await host.page.waitForFunction(
    (n) =>
      (window.__quorin?.scene("LobbyScene") as unknown as { players?: unknown[] })?.players?.length === n,
    humans,
    { timeout: SCENE_WAIT },
  );
  for (let k = 0; k < seats.computers; k++) {
    const at = LOBBY.addAi(humans + k, 1);
    await clickAt(host, at.x, at.y);
    await host.page.waitForFunction(
      (n) =>
        (window.__quorin?.scene("LobbyScene") as unknown as { players?: unknown[] })?.players?.length === n,
      humans + k + 1,
      { timeout: SCENE_WAIT },
    );
  }
  // Every change of the lobby asks the guests to confirm again; the scripted guests do.
  await host.page.waitForFunction(
    (n) => {
      const s = window.__quorin?.scene("LobbyScene") as unknown as {
        players: { ready: boolean; isHost: boolean }[];
      };
      return s.players.length === n && s.players.every((p) => p.isHost || p.ready);
    },
    humans + seats.computers,
    { timeout: SCENE_WAIT },
  );
  if (seats.ruleset === "2014") await clickAt(host, LOBBY.ruleset.x, LOBBY.ruleset.y);
  await host.page.evaluate((seed) => window.__quorin?.seedRandom(seed), seats.seed);
  await clickAt(host, LOBBY.start.x, LOBBY.start.y);
  await waitSettled(host, "GameScene");
  await host.page.evaluate((f) => window.__quorin?.table.timeScale(f), HOST_CLOCK_SCALE);
}

/** From a fresh host page past the start layer and the menu into its lobby; returns the room code. */
export async function hostLobby(host: GamePage, name: string): Promise<string> {
  await bootToMenu(host);
  return lobbyAsHost(host, name);
}

/** The host's seat plays by the test handle's moves until its game is over, and no further. */
export async function actUntilGameOver(host: GamePage, timeout: number): Promise<void> {
  await host.page.waitForFunction(
    () => {
      const t = window.__quorin?.table;
      t?.act();
      return t?.info()?.phase === "game_over";
    },
    undefined,
    { timeout, polling: "raf" },
  );
}
