import type { AiDifficulty, GameSceneInitData } from "./initData";

/** One seat of the lobby; the whole list travels in "lobby_state". */
export interface LobbyPlayer {
  peerId: string;
  name: string;
  ready: boolean;
  isHost: boolean;
  isAI?: true;
  aiDifficulty?: AiDifficulty;
}

export const MAX_LOBBY_SEATS = 4;
export const NAME_MAX_CHARS = 20;
export const GUEST_NAME = "Guest";
export const COMPUTER_ID_PREFIX = "ai-";
export const LOST_HOST = "Lost connection to the host.";
export const RELAY_REJOIN = "Reconnecting through relay...";
export const READY_RESET_TEXT = "The lobby has changed.\nPlease confirm you are still ready.";
export const AI_LEVELS: readonly AiDifficulty[] = ["easy", "medium", "hard", "expert"];

export function isAiLevel(value: unknown): value is AiDifficulty {
  return AI_LEVELS.includes(value as AiDifficulty);
}

// Control, format (direction marks and overrides, zero-width joiners) and line or
// paragraph separators: none of them belong in a name drawn on the table.
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

/**
 * A name as the lobby shows and carries it: a string, trimmed, without control
 * or format characters, at most 20 characters; anything else gives `fallback`.
 */
export function sanitizeName(raw: unknown, fallback = GUEST_NAME): string {
  if (typeof raw !== "string") return fallback;
  // Cut long input before the work on it; a name never needs more than this.
  const cleaned = raw.slice(0, 200).replace(UNPRINTABLE, "").trim();
  const short = Array.from(cleaned).slice(0, NAME_MAX_CHARS).join("").trim();
  return short.length > 0 ? short : fallback;
}

/** The name field's text as a name: trimmed, "Player" when blank. */
export function nameFromField(text: string): string {
  return sanitizeName(text, "Player");
}

export function isHumanGuest(p: LobbyPlayer): boolean {
  return !p.isHost && !p.isAI;
}

/** The label of a computer seat's level; a missing level plays "hard". */
export function aiTag(level: unknown): string {
  switch (level ?? "hard") {
    case "easy":
      return "Easy AI";
    case "medium":
      return "Med AI";
    case "hard":
      return "Hard AI";
    case "expert":
      return "Expert AI";
    default:
      return "AI";
  }
}

/** The text of one filled seat row: "2.  Alex  (Host)". */
export function seatLabel(p: LobbyPlayer, seat: number): string {
  const tags: string[] = [];
  if (p.isHost) tags.push("Host");
  if (p.isAI) tags.push(aiTag(p.aiDifficulty));
  const suffix = tags.length > 0 ? `  (${tags.join(", ")})` : "";
  return `${seat + 1}.  ${p.name}${suffix}`;
}

/** Own entry: by peer id only, so two players of one name never share a row. */
export function findMe(players: readonly LobbyPlayer[], myPeerId: string): LobbyPlayer | undefined {
  if (!myPeerId) return undefined;
  return players.find((p) => p.peerId === myPeerId);
}

export function canStart(players: readonly LobbyPlayer[]): boolean {
  return players.length >= 2 && players.every((p) => p.isHost || p.ready);
}

export function statusLine(players: readonly LobbyPlayer[], isHost: boolean): string {
  if (players.length < 2) return "Need at least 2 players to start.";
  const others = players.filter((p) => !p.isHost);
  const waiting = others.filter((p) => !p.ready);
  if (waiting.length > 0) {
    const humans = waiting.filter((p) => !p.isAI);
    if (humans.length > 0) return `Waiting for ${humans.map((p) => p.name).join(", ")} to ready up.`;
    return `${others.length - waiting.length}/${others.length} players ready.`;
  }
  return isHost ? "All ready! Click Start Game." : "All ready! Waiting for host to start.";
}

/** What the host sends each human guest at Start, and its own table's start data. */
export interface StartPlan {
  host: GameSceneInitData;
  /** Each reachable human guest with its "lobby_start" record. */
  guests: { peerId: string; message: Record<string, unknown> }[];
  /** Registered channels with no entry: closed before anyone is told to start. */
  strays: string[];
}

/**
 * The authoritative seat list of the host. Records from guests and departures
 * touch only the human guest entry of the sender's peer id; the host's own entry
 * and computer seats are the host's alone.
 */
export class HostLobby {
  readonly players: LobbyPlayer[] = [];
  private computerCount = 0;

  constructor(hostPeerId: string, hostName: string) {
    this.players.push({ peerId: hostPeerId, name: sanitizeName(hostName), ready: false, isHost: true });
  }

  private guest(peerId: string): LobbyPlayer | undefined {
    return this.players.find((p) => p.peerId === peerId && isHumanGuest(p));
  }

  /** A "lobby_join": adds the sender when there is room and it has no entry yet. */
  join(peerId: string, name: unknown): boolean {
    if (this.players.length >= MAX_LOBBY_SEATS) return false;
    if (this.players.some((p) => p.peerId === peerId)) return false;
    this.players.push({ peerId, name: sanitizeName(name), ready: false, isHost: false });
    this.resetReady();
    return true;
  }

  /** A "lobby_name_change"; false when the sender has no guest entry. */
  rename(peerId: string, name: unknown): boolean {
    const entry = this.guest(peerId);
    if (!entry) return false;
    entry.name = sanitizeName(name);
    return true;
  }

  /** A "lobby_ready": ready only when the record says exactly true. */
  setReady(peerId: string, ready: unknown): boolean {
    const entry = this.guest(peerId);
    if (!entry) return false;
    entry.ready = ready === true;
    return true;
  }

  /** A departed guest; false when it had no entry. */
  depart(peerId: string): boolean {
    const index = this.players.findIndex((p) => p.peerId === peerId && isHumanGuest(p));
    if (index < 0) return false;
    this.players.splice(index, 1);
    this.resetReady();
    return true;
  }

  renameHost(name: string): void {
    const host = this.players[0];
    if (host) host.name = sanitizeName(name);
  }

  /** Removes a seat other than the host's (Kick or Remove); returns the removed entry. */
  removeSeat(index: number): LobbyPlayer | undefined {
    if (index < 1 || index >= this.players.length) return undefined;
    const [removed] = this.players.splice(index, 1);
    this.resetReady();
    return removed;
  }

  /**
   * Adds a computer seat whose name differs from every other; its id comes
   * from a counter and never matches an entry already listed.
   */
  addComputer(level: AiDifficulty, drawName: () => string): LobbyPlayer | undefined {
    if (this.players.length >= MAX_LOBBY_SEATS) return undefined;
    const taken = new Set(this.players.map((p) => p.name));
    let name = drawName();
    for (let tries = 0; taken.has(name) && tries < 1000; tries++) name = drawName();
    let peerId: string;
    do {
      this.computerCount += 1;
      peerId = `${COMPUTER_ID_PREFIX}${this.computerCount}`;
    } while (this.players.some((p) => p.peerId === peerId));
    const entry: LobbyPlayer = {
      peerId,
      name,
      ready: true,
      isHost: false,
      isAI: true,
      aiDifficulty: level,
    };
    this.players.push(entry);
    return entry;
  }

  resetReady(): void {
    for (const p of this.players) if (isHumanGuest(p)) p.ready = false;
  }

  snapshot(): LobbyPlayer[] {
    return this.players.map((p) => ({ ...p }));
  }

  /**
   * The start of the game. Seats follow the list; a guest entry whose channel
   * has gone is played by the computer, and a registered channel without an
   * entry is closed, so every seat the table gives a guest is the one that
   * guest was told.
   */
  startPlan(registered: readonly string[], ruleset: string): StartPlan {
    const live = new Set(registered);
    const rules = ruleset === "2014" ? "2014" : "2004";
    const names = this.players.map((p) => p.name);
    const aiSlots: boolean[] = [];
    const aiDifficultySlots: (AiDifficulty | null)[] = [];
    const seatPeerIds: (string | null)[] = [];
    const guests: StartPlan["guests"] = [];
    this.players.forEach((p, seat) => {
      const reachable = isHumanGuest(p) && live.has(p.peerId);
      const computer = !p.isHost && !reachable;
      aiSlots.push(computer);
      aiDifficultySlots.push(computer ? (isAiLevel(p.aiDifficulty) ? p.aiDifficulty : "hard") : null);
      seatPeerIds.push(reachable ? p.peerId : null);
      if (reachable) {
        guests.push({
          peerId: p.peerId,
          message: {
            type: "lobby_start",
            playerCount: this.players.length,
            playerNames: [...names],
            myIndex: seat,
            gameState: null,
            ruleset: rules,
          },
        });
      }
    });
    const entries = new Set(this.players.filter(isHumanGuest).map((p) => p.peerId));
    return {
      host: {
        playerCount: this.players.length,
        isHost: true,
        myIndex: 0,
        playerNames: names,
        aiSlots,
        aiDifficultySlots,
        seatPeerIds,
        ruleset: rules,
      },
      guests,
      strays: registered.filter((id) => !entries.has(id)),
    };
  }
}

/**
 * Gathers lobby changes so that a burst of records makes one "lobby_state"
 * and one redraw per frame.
 */
export class FrameBatch {
  private dirty = false;
  private redraw = false;

  /** A change of the list: send it and redraw at the next flush. */
  changed(): void {
    this.dirty = true;
    this.redraw = true;
  }

  /** Something to redraw only. */
  touched(): void {
    this.redraw = true;
  }

  flush(send: () => void, draw: () => void): void {
    const s = this.dirty;
    const d = this.redraw;
    this.dirty = false;
    this.redraw = false;
    if (s) send();
    if (d) draw();
  }
}
