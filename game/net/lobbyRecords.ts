import type { GameSceneInitData } from "./initData";
import { isAiLevel, type LobbyPlayer, MAX_LOBBY_SEATS, sanitizeName } from "./lobbyModel";

/**
 * Checks of the lobby's records as they arrive from the other side. A record
 * that fails its check is dropped whole; fields that pass are rebuilt rather
 * than taken over, so nothing the sender added travels further.
 */

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The seat list of a "lobby_state", or undefined when the record is not one. */
export function readLobbyState(message: unknown): LobbyPlayer[] | undefined {
  if (!isRecord(message) || !Array.isArray(message.players)) return undefined;
  const players: LobbyPlayer[] = [];
  for (const raw of message.players.slice(0, MAX_LOBBY_SEATS)) {
    if (!isRecord(raw) || typeof raw.peerId !== "string" || raw.peerId.length > 200) return undefined;
    const entry: LobbyPlayer = {
      peerId: raw.peerId,
      name: sanitizeName(raw.name),
      ready: raw.ready === true,
      isHost: raw.isHost === true,
    };
    if (raw.isAI === true) {
      entry.isAI = true;
      if (isAiLevel(raw.aiDifficulty)) entry.aiDifficulty = raw.aiDifficulty;
    }
    players.push(entry);
  }
  return players;
}

export interface LobbyStart {
  playerCount: number;
  playerNames: string[];
  myIndex: number;
  ruleset: "2004" | "2014";
}

/** A "lobby_start" as the guest's table can take it, or undefined when it is unusable. */
export function readLobbyStart(message: unknown): LobbyStart | undefined {
  if (!isRecord(message)) return undefined;
  const { playerCount, myIndex, playerNames } = message;
  if (typeof playerCount !== "number" || !Number.isInteger(playerCount)) return undefined;
  if (playerCount < 2 || playerCount > MAX_LOBBY_SEATS) return undefined;
  // Seat 0 is always the host's; a guest told otherwise could not play its seat.
  if (typeof myIndex !== "number" || !Number.isInteger(myIndex) || myIndex < 1 || myIndex >= playerCount)
    return undefined;
  const names = Array.isArray(playerNames) ? playerNames : [];
  return {
    playerCount,
    myIndex,
    playerNames: Array.from({ length: playerCount }, (_, i) => sanitizeName(names[i], `Player ${i + 1}`)),
    ruleset: message.ruleset === "2014" ? "2014" : "2004",
  };
}

/** A guest's table start data from the host's "lobby_start". */
export function guestStartData(start: LobbyStart, network: unknown): GameSceneInitData {
  return {
    playerCount: start.playerCount,
    network,
    isHost: false,
    myIndex: start.myIndex,
    playerNames: start.playerNames,
    ruleset: start.ruleset,
    // The host never sends a game here, and a guest would not run one it sent.
    savedState: null,
  };
}
