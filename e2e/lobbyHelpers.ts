import type { TestHandle } from "../game/app/testHandle";
import { lobbyLayout } from "../game/screens/lobbyLayout";
import type { GamePage, OpenOptions } from "./harness";
import { clickAt, MENU, menuEntryY, SCENE_WAIT, texts, waitSettled } from "./menuHelpers";

/** Positions of the multiplayer panels and the lobby, on a 1152-high canvas. */
export const MP = {
  host: { x: 1024, y: 556 },
  join: { x: 1024, y: 656 },
  cancel: { x: 1024, y: 756 },
  noticeBox: { x: 884, y: 636 },
  noticeOk: { x: 1024, y: 716 },
  codeCancel: { x: 1024, y: 716 },
} as const;

/** The lobby's controls where the scene draws them, on a 1152-high canvas. */
export const LOBBY = lobbyLayout(1152);

/**
 * Multiplayer tests run several pages, each starting its own engine on a
 * software renderer; on a busy machine their start-up alone can take minutes.
 */
export const BOOT_WAIT = 300_000;
export const LOBBY_SLOW = 900_000;

/** Taps the start layer and waits, generously, until the menu takes input. */
export async function bootToMenu(game: GamePage): Promise<void> {
  await game.page.waitForSelector("#tap-to-start", { timeout: BOOT_WAIT });
  await game.page.click("#tap-to-start");
  await waitSettled(game, "MenuScene", BOOT_WAIT);
}

export const NAME_FIELD = "#quorin-name-field";
export const CODE_FIELD = "#quorin-code-field";
export const LOBBY_FIELD = "#quorin-lobby-name";

export async function openMultiplayer(game: GamePage): Promise<void> {
  await clickAt(game, 1024, menuEntryY(MENU.multi));
  await game.page.waitForSelector(NAME_FIELD);
}

/** Alpha of the rectangle behind a button label of a scene. */
export async function buttonAlpha(game: GamePage, key: string, label: string): Promise<number> {
  return game.page.evaluate(
    ([k, l]) => {
      const list = window.__quorin!.scene(k).children.list as unknown as {
        type: string;
        text?: string;
        alpha: number;
        active: boolean;
      }[];
      const text = list.find((o) => o.type === "Text" && o.text === l && o.active);
      return text ? text.alpha : -1;
    },
    [key, label] as const,
  );
}

/** From a fresh page to the lobby as host (the multiplayer notice already dismissed); returns the room code. */
export async function hostLobby(game: GamePage, name: string): Promise<string> {
  await openMultiplayer(game);
  await game.page.fill(NAME_FIELD, name);
  await clickAt(game, MP.host.x, MP.host.y);
  await waitSettled(game, "LobbyScene");
  const code = await game.evaluate(
    (h) => (h.scene("LobbyScene") as unknown as { network: { code: string } }).network.code,
  );
  return code;
}

/** From a fresh page into a room by its code, typed as given (the notice already dismissed). */
export async function joinLobby(game: GamePage, name: string, typed: string): Promise<void> {
  await openMultiplayer(game);
  await game.page.fill(NAME_FIELD, name);
  // On a loaded machine a tap on Join can land before the panel takes it: tap again while no code field came up.
  for (let attempt = 0; ; attempt++) {
    await clickAt(game, MP.join.x, MP.join.y);
    const shown = await game.page
      .waitForSelector(CODE_FIELD, { timeout: 20_000 })
      .then(() => true)
      .catch(() => false);
    if (shown) break;
    if (attempt >= 3) throw new Error("the Join panel never opened");
  }
  await game.page.type(CODE_FIELD, typed);
  await waitSettled(game, "LobbyScene");
}

export interface SeenPlayer {
  peerId: string;
  name: string;
  ready: boolean;
  isHost: boolean;
  isAI?: boolean;
  aiDifficulty?: string;
}

export async function lobbyPlayers(game: GamePage): Promise<SeenPlayer[]> {
  return game.evaluate((h) => (h.scene("LobbyScene") as unknown as { players: SeenPlayer[] }).players);
}

export async function myPeerId(game: GamePage): Promise<string> {
  return game.evaluate((h) => (h.scene("LobbyScene") as unknown as { myPeerId: string }).myPeerId);
}

/**
 * Waits until the lobby's list satisfies a test, checked in the page on every
 * frame. The test must be self-contained: it runs in the page.
 */
export async function untilPlayers(
  game: GamePage,
  test: (players: SeenPlayer[]) => boolean,
): Promise<SeenPlayer[]> {
  try {
    await game.page.waitForFunction(
      `(() => { const s = window.__quorin?.scene("LobbyScene"); return !!s && !!s.sys.isActive() && (${test.toString()})(s.players); })()`,
      undefined,
      { timeout: SCENE_WAIT },
    );
  } catch (error) {
    const seen = await lobbyPlayers(game).catch(() => null);
    throw new Error(`the lobby never showed ${test.toString()}; it shows ${JSON.stringify(seen)}`, {
      cause: error,
    });
  }
  return lobbyPlayers(game);
}

export async function lobbyTexts(game: GamePage): Promise<string[]> {
  return texts(game, "LobbyScene");
}

/** Runs `fn` in the page with the test handle and one JSON argument. */
export function run<A, R>(game: GamePage, fn: (h: TestHandle, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  return game.page.evaluate(`(${fn.toString()})(window.__quorin, ${JSON.stringify(arg)})`) as Promise<R>;
}

/** Waits until `fn` is truthy in the page; `fn` must be self-contained. */
export async function until<A>(
  game: GamePage,
  fn: (h: TestHandle, arg: A) => unknown,
  arg: A,
): Promise<void> {
  await game.page.waitForFunction(`(${fn.toString()})(window.__quorin, ${JSON.stringify(arg)})`, undefined, {
    timeout: SCENE_WAIT,
  });
}

/** A page past its start layer with its transport handle ready, for raw clients. */
export async function rawPage(
  open: (o?: OpenOptions) => Promise<GamePage>,
  broker: string,
): Promise<GamePage> {
  const game = await open({ query: { broker } });
  await bootToMenu(game);
  await game.page.waitForFunction(() => window.__quorin?.net !== undefined, undefined, {
    timeout: SCENE_WAIT,
  });
  return game;
}
