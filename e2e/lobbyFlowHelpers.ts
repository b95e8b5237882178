/**
 * Set-up shared by the lobby's browser tests: the broker query, a gathered lobby of a host and two
 * ready guests, and what the table scene was started with.
 */
import { inject } from "vitest";
import type { GamePage, OpenOptions } from "./harness";
import { bootToMenu, hostLobby, joinLobby, LOBBY, myPeerId, untilPlayers } from "./lobbyHelpers";
import { clickAt, waitSettled } from "./menuHelpers";

export const net = () => ({ query: { broker: inject("brokerUrl") } });

const NOTICE_SEEN = { quorin_prefs: JSON.stringify({ dismissedMultiplayerNotice: true }) };

export async function tableData(game: GamePage): Promise<Record<string, unknown>> {
  await waitSettled(game, "GameScene");
  return game.evaluate((h) => {
    const { network, ...rest } = h.sceneData("GameScene") as Record<string, unknown>;
    return { ...rest, hasNetwork: !!network };
  });
}

/** Hana hosts; two guests named Alex join by the room code and both ready up. Returns the guests' peer ids. */
export async function gatherReadyLobby(open: (options?: OpenOptions) => Promise<GamePage>) {
  const host = await open({ ...net(), storage: NOTICE_SEEN });
  await bootToMenu(host);
  const guests: GamePage[] = [];
  for (let i = 0; i < 2; i++) {
    const g = await open({ ...net(), storage: NOTICE_SEEN });
    await bootToMenu(g);
    guests.push(g);
  }
  const code = await hostLobby(host, "Hana");
  for (const g of guests) await joinLobby(g, "Alex", code);
  const [g1, g2] = guests as [GamePage, GamePage];
  const ids = [await myPeerId(g1), await myPeerId(g2)];
  await untilPlayers(host, (ps) => ps.length === 3);
  for (const g of guests) await untilPlayers(g, (ps) => ps.length === 3);
  // One Ready at a time, each seen on the other guest's page before the next.
  await clickAt(g2, LOBBY.rowButton(2).x, LOBBY.rowButton(2).y);
  await untilPlayers(g1, (ps) => ps[2]?.ready === true);
  await clickAt(g1, LOBBY.rowButton(1).x, LOBBY.rowButton(1).y);
  await untilPlayers(host, (ps) => ps[1]?.ready === true && ps[2]?.ready === true);
  for (const g of guests) await untilPlayers(g, (ps) => ps[1]?.ready === true && ps[2]?.ready === true);
  return { host, g1, g2, ids };
}
