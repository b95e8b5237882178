/**
 * Every record that host and guests exchange, and one validator per type and
 * direction. A validator walks only the shape of its type, so nesting and
 * sizes are bounded by construction, and returns a fresh record holding only
 * the known fields, or null. Nothing else reads a record off the wire.
 */
import {
  ALL_BUILDING_IDS,
  ALL_GOODS,
  ALL_ROLES,
  type BuildingId,
  type Role,
  type Ruleset,
} from "../rules/catalogue";
import type { AiDifficulty, BuildingSlot, Card, GoldsmithReveal, Phase, RolePhase } from "../rules/types";

/** Longest text a guest may send in one record. */
export const GUEST_TO_HOST_MAX_CHARS = 4 * 1024;
/** Longest text the host may send in one record (a whole filtered state). */
export const HOST_TO_GUEST_MAX_CHARS = 64 * 1024;
/**
 * Seats are numbered from 0, so the highest legal seat is 3. It also caps the lists that hold one
 * entry per player.
 */
export const MAX_SEATS = 4;
/**
 * Caps the buildings of one player, so slots run from 0 to 15. Several other short lists borrow
 * the same cap, among them the goldsmith reveals and the cards of a gold-mine record.
 */
export const MAX_CITY = 16;
/** Every card of the larger deck. */
export const MAX_CARDS = 143;
/**
 * Caps the animations of one `state_sync`: 512 pass, and 513 refuse the whole record, state
 * included.
 */
export const MAX_DIRECTIVES = 512;
/**
 * Applies to the id lists a guest sends. Lists of cards from the host are capped by the deck size
 * instead.
 */
export const MAX_CARD_IDS = 32;
/**
 * Counted in UTF-16 units, as `length` does, so a character outside the basic plane uses two. Peer
 * ids and the raw `kind` text share this cap.
 */
export const MAX_NAME = 64;
/** Notices and hints carry a name inside a sentence. */
export const MAX_TEXT = 160;
/** The id of a card whose face the recipient may not see. */
export const HIDDEN_CARD_ID = -1;

/**
 * `ACK_KINDS` repeats these names for the run-time check, so a new kind has to go into both.
 */
export type AckKind = "governor" | "game_end" | "gold_mine";

export interface LobbyPlayer {
  peerId: string;
  name: string;
  ready: boolean;
  isHost: boolean;
  /**
   * Either true or absent. A record that says false is refused, so a sender has to leave the field
   * out for a human player.
   */
  isAI?: true;
  aiDifficulty?: AiDifficulty;
}

/**
 * The choices a guest can send, told apart by `kind`. Where `buildingId` may be null, null is an
 * explicit answer that names no building, and leaving the field out is an error.
 */
export type GuestAction =
  | { kind: "choose_role"; role: Role }
  | { kind: "builder_choose"; buildingId: BuildingId | null; cardId?: number; craneTargetId?: BuildingId }
  | { kind: "builder_cancel" }
  | { kind: "builder_pay"; cardIds: number[]; goodBuildingIds?: BuildingId[] }
  | { kind: "producer_choose" | "trader_choose"; buildingId: BuildingId | null; buildingIndex?: number }
  | { kind: "councillor_choose" | "discard_excess" | "office_building" | "bank_fire"; cardIds: number[] }
  | { kind: "chapel_store"; cardId: number }
  | { kind: "gold_mine_select"; cardIndex: number }
  | { kind: "pass" };

/**
 * An action is flat: `type`, `kind` and the action's own fields sit side by side in one record. No
 * action may therefore have a field called `type`.
 */
export type GuestMessage =
  | { type: "lobby_join" | "lobby_name_change"; name: string }
  | { type: "lobby_ready"; ready: boolean }
  | { type: "ping" | "pong" | "guest_scene_ready" }
  | ({ type: "action" } & GuestAction)
  | { type: "ack"; kind: AckKind };

export type YourTurnData =
  | { kind: "choose_role"; availableRoles: Role[] }
  | {
      /**
       * These kinds carry no data of their own, so the validator returns the bare kind and drops
       * anything sent with it.
       */
      kind:
        | "builder_choose"
        | "producer_choose"
        | "trader_choose"
        | "chapel_store"
        | "office_building"
        | "bank_fire";
    }
  | { kind: "builder_pay"; buildingId: BuildingId; cost: number; cardId?: number }
  | { kind: "councillor_choose"; cards: Card[]; keepCount: number; isArchive: boolean }
  | { kind: "discard_excess"; count: number };

/**
 * Shared by the request for an acknowledgement and by its resolution, so both are checked by the
 * same function.
 */
export interface GoldMineAck {
  kind: "gold_mine";
  player: number;
  cards: BuildingId[];
  allDifferent: boolean;
  /**
   * Null is a value in its own right here, and the key must be present even then.
   */
  keptIndex: number | null;
}

export type AckRequired =
  | { kind: "governor"; governorName: string }
  | { kind: "game_end"; playerName: string }
  | (GoldMineAck & { interactive?: boolean });

/**
 * The other two kinds carry only `kind` here. The names belong to the request and are dropped if
 * they come with a resolution.
 */
export type AckResolved = { kind: "governor" } | { kind: "game_end" } | GoldMineAck;

export interface FilteredPlayer {
  name: string;
  handCount: number;
  buildings: BuildingSlot[];
  councillorDrawnCount: number;
  /** Tucked cards lost to an overbuild: a public count that scoring needs. */
  lostChapelVP?: number;
  /**
   * Optional, and absent is different from empty: an empty list passes and stays an empty list.
   * Entries may be face-down placeholders, as in the other card lists from the host.
   */
  hand?: Card[];
  councillorDrawn?: Card[];
}

/**
 * The keys come from `ALL_GOODS`, the same list the validator loops over, so the type and the
 * check change together.
 */
export type TradingTileRecord = Record<(typeof ALL_GOODS)[number], number>;

/**
 * The optional fields are left off the checked copy when the sender omitted them. `currentRole`
 * and `currentTradingTile` work the other way: they must be present, and null is how they say
 * there is none.
 */
export interface FilteredState {
  players: FilteredPlayer[];
  playerCount: number;
  ruleset: Ruleset;
  myIndex: number;
  cathedralOwner?: number;
  goldsmithReveals?: GoldsmithReveal[];
  customsOfficeStoresThisRound?: number[];
  deckCount: number;
  discardCount: number;
  governorIndex: number;
  currentRolePicker: number;
  activePlayer: number;
  rolesUsedThisRound: Role[];
  currentRole: Role | null;
  phase: Phase;
  rolePhase: RolePhase;
  currentTradingTile: TradingTileRecord | null;
  gameEndTriggered: boolean;
  roundStartHint?: string;
}

/**
 * One animation step, told apart by `kind`. Steps travel in a list beside the state, and the
 * validator keeps their order.
 */
export type AnimDirective =
  | { kind: "role_choice"; player: number; role: Role }
  | { kind: "build"; player: number; buildingId: BuildingId; slot: number }
  | { kind: "discard_to_pile"; player: number; count: number }
  | { kind: "produce"; player: number; slot: number }
  | { kind: "trade"; player: number; slot: number; cardsDrawn: number }
  | { kind: "deal_reveal"; player: number; buildingId: BuildingId }
  | { kind: "deal_to_hand" | "chapel_store"; player: number }
  | { kind: "councillor_show"; player: number; cards: BuildingId[]; kept: BuildingId[] }
  | { kind: "modal_click"; text: string };

export type HostMessage =
  | { type: "lobby_full" | "lobby_kick" | "ping" | "pong" }
  | { type: "lobby_state"; players: LobbyPlayer[] }
  | {
      type: "lobby_start";
      playerCount: number;
      playerNames: string[];
      myIndex: number;
      gameState: null;
      ruleset: Ruleset;
    }
  | { type: "state_sync"; state: FilteredState; animations: AnimDirective[] }
  | ({ type: "your_turn" } & YourTurnData)
  | ({ type: "ack_required" } & AckRequired)
  | ({ type: "ack_resolved" } & AckResolved)
  | { type: "player_disconnected"; player: number; name: string };

// ---- parsing ----------------------------------------------------------------

/**
 * One datum off a channel: our own JSON text, at most `maxChars` long, holding
 * a record with a string `type`. Anything else gives null.
 */
export function parseWireText(
  data: unknown,
  maxChars: number,
): (Record<string, unknown> & { type: string }) | null {
  // The length is tested before parsing, so oversized text costs no parse. The limit counts
  // characters of the string, not bytes on the channel, and text of exactly `maxChars` is
  // accepted.
  if (typeof data !== "string" || data.length > maxChars) return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    // `JSON.parse` throws on malformed text, such as a record cut off halfway. The caller gets the
    // same null as for any other refusal.
    return null;
  }
  // Valid JSON may still be a number, a list or null. Only the outer shape is settled here;
  // whether the type is known and its fields are right is left to the validators.
  if (!isRecord(value) || typeof value.type !== "string") return null;
  return value as Record<string, unknown> & { type: string };
}

// ---- field checks -------------------------------------------------------------

class Invalid extends Error {}
/**
 * One instance is created at load and thrown by every check. Its stack trace points here and it
 * does not say which field failed, so it serves only as a signal for `guarded`.
 */
const INVALID = new Invalid("invalid record");

/**
 * `typeof` gives "object" for null and for arrays as well, so both have to be excluded by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Tells whether an optional field was sent. Inherited names do not count, and an explicit
 * undefined counts as absent. Null counts as present, so `hand: null` goes on to the list check
 * and is refused there.
 */
function has(record: Record<string, unknown>, key: string): boolean {
  return Object.hasOwn(record, key) && record[key] !== undefined;
}

function rec(value: unknown): Record<string, unknown> {
  if (!isRecord(value)) throw INVALID;
  return value;
}

/**
 * Both bounds are inclusive. The safe-integer test also refuses NaN, the infinities, fractions
 * such as 1.5, and 2 ** 53, which a range test alone would not all catch.
 */
function int(value: unknown, min: number, max: number): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < min || value > max) throw INVALID;
  return value;
}

/**
 * Only the length is limited, so the empty string passes; a name may be empty.
 */
function str(value: unknown, max: number): string {
  if (typeof value !== "string" || value.length > max) throw INVALID;
  return value;
}

function bool(value: unknown): boolean {
  if (typeof value !== "boolean") throw INVALID;
  return value;
}

/**
 * Compares with the listed strings exactly, so case matters. Searching an array instead of looking
 * up a key in an object keeps inherited names such as "toString" from matching.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[]): T {
  if (typeof value !== "string" || !(allowed as readonly string[]).includes(value)) throw INVALID;
  return value as T;
}

/**
 * Checks the length first, so a list that is too long is refused before any item is looked at. One
 * bad item throws and so refuses the whole record; items are not skipped.
 */
function list<T>(value: unknown, max: number, item: (v: unknown) => T): T[] {
  if (!Array.isArray(value) || value.length > max) throw INVALID;
  const out: T[] = [];
  // Counting by index also visits the holes of a sparse array, which `map` would pass over. A hole
  // reaches `item` as undefined and is refused.
  for (let i = 0; i < value.length; i++) out.push(item(value[i]));
  return out;
}

/**
 * This list and the ones below repeat string unions for use at run time. The annotation rejects a
 * misspelt entry but does not notice a missing one, so a value added to a union has to be added
 * here too, or records that hold it are refused.
 */
const RULESETS: readonly Ruleset[] = ["2004", "2014"];
const PHASES: readonly Phase[] = ["choose_role", "execute_role", "game_over"];
const ROLE_PHASES: readonly RolePhase[] = [
  "none",
  "councillor_choose",
  "builder_choose",
  "builder_pay",
  "builder_blackmarket_choose",
  "producer_choose",
  "trader_choose",
  "gold_mine_reveal",
];
const AI_LEVELS: readonly AiDifficulty[] = ["easy", "medium", "hard", "expert"];
const ACK_KINDS: readonly AckKind[] = ["governor", "game_end", "gold_mine"];

/**
 * Measured against the largest table, because the records that use it do not carry the player
 * count. Inside a game state the narrower `inGame` applies to the state's own seat fields.
 */
const seat = (value: unknown) => int(value, 0, MAX_SEATS - 1);
const buildingId = (value: unknown) => oneOf(value, ALL_BUILDING_IDS);
const role = (value: unknown) => oneOf(value, ALL_ROLES);
const name = (value: unknown) => str(value, MAX_NAME);
/** A card id a guest names: always a real card. */
const cardId = (value: unknown) => int(value, 0, MAX_CARDS - 1);
/**
 * Up to 32 ids, each from 0 to 142. An empty list passes, and repeated ids are kept as they came.
 */
const cardIds = (value: unknown) => list(value, MAX_CARD_IDS, cardId);
/**
 * Reaches 143, one more than the highest card id, because it counts cards: a full deck has 143
 * cards with ids 0 to 142.
 */
const count = (value: unknown) => int(value, 0, MAX_CARDS);
const slotIndex = (value: unknown) => int(value, 0, MAX_CITY - 1);

/** A card the host shows: a real one, or a face-down placeholder. */
function card(value: unknown): Card {
  // The id may go down to -1 here, unlike in `cardId`. A placeholder must still name a known
  // building, so code that reads the card has to look at the id before it believes the face.
  const r = rec(value);
  return { id: int(r.id, HIDDEN_CARD_ID, MAX_CARDS - 1), buildingId: buildingId(r.buildingId) };
}

function buildingSlot(value: unknown): BuildingSlot {
  // `good` must be sent even when the slot is empty. Null means no good, while a missing field is
  // undefined, reaches `card` and is refused.
  const r = rec(value);
  return {
    buildingId: buildingId(r.buildingId),
    good: r.good === null ? null : card(r.good),
    chapelCards: list(r.chapelCards, MAX_CARDS, card),
  };
}

function tradingTile(value: unknown): TradingTileRecord {
  const r = rec(value);
  const out = {} as TradingTileRecord;
  // Walks the known goods and not the keys of the input. A good that is missing reads as undefined
  // and is refused, and a key that is no good is left behind.
  for (const good of ALL_GOODS) out[good] = int(r[good], 0, 9);
  return out;
}

function goldsmithReveal(value: unknown): GoldsmithReveal {
  const r = rec(value);
  return { playerIndex: seat(r.playerIndex), buildingId: buildingId(r.buildingId), kept: bool(r.kept) };
}

function filteredPlayer(value: unknown): FilteredPlayer {
  const r = rec(value);
  const out: FilteredPlayer = {
    name: name(r.name),
    handCount: count(r.handCount),
    buildings: list(r.buildings, MAX_CITY, buildingSlot),
    councillorDrawnCount: count(r.councillorDrawnCount),
  };
  // Optional fields are added only when sent, so the result has no keys set to undefined and
  // compares equal to what came in.
  if (has(r, "lostChapelVP")) out.lostChapelVP = count(r.lostChapelVP);
  if (has(r, "hand")) out.hand = list(r.hand, MAX_CARDS, card);
  if (has(r, "councillorDrawn")) out.councillorDrawn = list(r.councillorDrawn, MAX_CARDS, card);
  return out;
}

function filteredState(value: unknown): FilteredState {
  const r = rec(value);
  // Checked first because the seat checks below depend on it.
  const playerCount = int(r.playerCount, 2, MAX_SEATS);
  // The range follows this game's size: with two players only 0 and 1 pass, though `seat` would
  // take up to 3.
  const inGame = (v: unknown) => int(v, 0, playerCount - 1);
  const players = list(r.players, MAX_SEATS, filteredPlayer);
  // Once the lengths agree, every index checked by `inGame` points at an existing entry of
  // `players`, so readers can use it without a bounds test.
  if (players.length !== playerCount) throw INVALID;
  const out: FilteredState = {
    players,
    playerCount,
    ruleset: oneOf(r.ruleset, RULESETS),
    myIndex: inGame(r.myIndex),
    deckCount: count(r.deckCount),
    discardCount: count(r.discardCount),
    governorIndex: inGame(r.governorIndex),
    currentRolePicker: inGame(r.currentRolePicker),
    activePlayer: inGame(r.activePlayer),
    rolesUsedThisRound: list(r.rolesUsedThisRound, ALL_ROLES.length, role),
    currentRole: r.currentRole === null ? null : role(r.currentRole),
    phase: oneOf(r.phase, PHASES),
    rolePhase: oneOf(r.rolePhase, ROLE_PHASES),
    currentTradingTile: r.currentTradingTile === null ? null : tradingTile(r.currentTradingTile),
    gameEndTriggered: bool(r.gameEndTriggered),
  };
  if (has(r, "cathedralOwner")) out.cathedralOwner = inGame(r.cathedralOwner);
  if (has(r, "goldsmithReveals")) out.goldsmithReveals = list(r.goldsmithReveals, MAX_CITY, goldsmithReveal);
  // Each entry is itself a seat number, hence `inGame` as the item check. The cap is on the length
  // of the list, and a seat may appear more than once.
  if (has(r, "customsOfficeStoresThisRound"))
    out.customsOfficeStoresThisRound = list(r.customsOfficeStoresThisRound, MAX_CITY, inGame);
  if (has(r, "roundStartHint")) out.roundStartHint = str(r.roundStartHint, MAX_TEXT);
  return out;
}

function directive(value: unknown): AnimDirective {
  const r = rec(value);
  // Read as plain text first; the switch then narrows it to a literal, which is what lets each
  // branch return `kind` with the right type.
  const kind = str(r.kind, MAX_NAME);
  switch (kind) {
    case "role_choice":
      return { kind, player: seat(r.player), role: role(r.role) };
    case "build":
      return { kind, player: seat(r.player), buildingId: buildingId(r.buildingId), slot: slotIndex(r.slot) };
    case "discard_to_pile":
      return { kind, player: seat(r.player), count: count(r.count) };
    case "produce":
      return { kind, player: seat(r.player), slot: slotIndex(r.slot) };
    case "trade":
      return { kind, player: seat(r.player), slot: slotIndex(r.slot), cardsDrawn: count(r.cardsDrawn) };
    case "deal_reveal":
      return { kind, player: seat(r.player), buildingId: buildingId(r.buildingId) };
    case "deal_to_hand":
    case "chapel_store":
      return { kind, player: seat(r.player) };
    case "councillor_show":
      return {
        kind,
        player: seat(r.player),
        cards: list(r.cards, MAX_CARDS, buildingId),
        kept: list(r.kept, MAX_CARDS, buildingId),
      };
    case "modal_click":
      return { kind, text: str(r.text, MAX_TEXT) };
  }
  // Reached for an unknown kind. As directives are checked inside a list, a single unknown one
  // refuses the entire `state_sync`, so host and guests have to agree on the set.
  throw INVALID;
}

function lobbyPlayer(value: unknown): LobbyPlayer {
  const r = rec(value);
  const out: LobbyPlayer = {
    peerId: str(r.peerId, MAX_NAME),
    name: name(r.name),
    ready: bool(r.ready),
    isHost: bool(r.isHost),
  };
  if (has(r, "isAI")) {
    // Only the literal true is taken, as the type says. The difficulty below is checked on its own
    // and does not depend on this flag.
    if (r.isAI !== true) throw INVALID;
    out.isAI = true;
  }
  if (has(r, "aiDifficulty")) out.aiDifficulty = oneOf(r.aiDifficulty, AI_LEVELS);
  return out;
}

function goldMineFields(r: Record<string, unknown>): GoldMineAck {
  // Null (the owner has still to choose) stays apart from a missing index.
  if (!has(r, "keptIndex")) throw INVALID;
  // The kind is written as a literal since both callers have compared it before they call. The
  // result is a new object, so callers can spread it or add to it.
  return {
    kind: "gold_mine",
    player: seat(r.player),
    cards: list(r.cards, MAX_CITY, buildingId),
    allDifferent: bool(r.allDifferent),
    keptIndex: r.keptIndex === null ? null : int(r.keptIndex, 0, MAX_CITY - 1),
  };
}

/**
 * Takes the whole message, because an action's fields lie beside `type`. Only shape and ranges are
 * checked: whether it is the guest's turn, or whether the cards are in hand, is not decided here.
 */
function guestAction(r: Record<string, unknown>): GuestAction {
  const kind = str(r.kind, MAX_NAME);
  switch (kind) {
    case "choose_role":
      return { kind, role: role(r.role) };
    case "builder_choose": {
      // Null is let through before the id check, which takes only strings. A missing `buildingId`
      // is undefined, not null, so it goes to that check and is refused.
      const out: GuestAction = { kind, buildingId: r.buildingId === null ? null : buildingId(r.buildingId) };
      if (has(r, "cardId")) out.cardId = cardId(r.cardId);
      if (has(r, "craneTargetId")) out.craneTargetId = buildingId(r.craneTargetId);
      return out;
    }
    case "builder_cancel":
    case "pass":
      return { kind };
    case "builder_pay": {
      const out: GuestAction = { kind, cardIds: cardIds(r.cardIds) };
      if (has(r, "goodBuildingIds")) out.goodBuildingIds = list(r.goodBuildingIds, MAX_CITY, buildingId);
      return out;
    }
    case "producer_choose":
    case "trader_choose": {
      // The same rule as for building: null is an answer, absence is an error. `buildingIndex` can
      // come with either, as the two fields are not compared.
      const out: GuestAction = { kind, buildingId: r.buildingId === null ? null : buildingId(r.buildingId) };
      if (has(r, "buildingIndex")) out.buildingIndex = slotIndex(r.buildingIndex);
      return out;
    }
    case "councillor_choose":
    case "discard_excess":
    case "office_building":
    case "bank_fire":
      return { kind, cardIds: cardIds(r.cardIds) };
    case "chapel_store":
      return { kind, cardId: cardId(r.cardId) };
    case "gold_mine_select":
      return { kind, cardIndex: int(r.cardIndex, 0, MAX_CITY - 1) };
  }
  throw INVALID;
}

function yourTurn(r: Record<string, unknown>): YourTurnData {
  const kind = str(r.kind, MAX_NAME);
  switch (kind) {
    case "choose_role":
      return { kind, availableRoles: list(r.availableRoles, ALL_ROLES.length, role) };
    case "builder_choose":
    case "producer_choose":
    case "trader_choose":
    case "chapel_store":
    case "office_building":
    case "bank_fire":
      return { kind };
    case "builder_pay": {
      // The cost may be 0 and goes up to 99. A `cardId` sent along has to be a real card, so the
      // placeholder id is refused here although the host is the sender.
      const out: YourTurnData = { kind, buildingId: buildingId(r.buildingId), cost: int(r.cost, 0, 99) };
      if (has(r, "cardId")) out.cardId = cardId(r.cardId);
      return out;
    }
    case "councillor_choose":
      // The card list uses the host's card check and so allows placeholders. `keepCount` has to be
      // 1 or 2; a prompt to keep none is refused.
      return {
        kind,
        cards: list(r.cards, MAX_CARDS, card),
        keepCount: int(r.keepCount, 1, 2),
        isArchive: bool(r.isArchive),
      };
    case "discard_excess":
      return { kind, count: count(r.count) };
  }
  throw INVALID;
}

function guest(r: Record<string, unknown> & { type: string }): GuestMessage {
  const type = r.type;
  switch (type) {
    case "lobby_join":
    case "lobby_name_change":
      return { type, name: name(r.name) };
    case "lobby_ready":
      return { type, ready: bool(r.ready) };
    case "ping":
    case "pong":
    case "guest_scene_ready":
      return { type };
    case "action":
      // Spreading is sound because `guestAction` returns a new object with known fields only.
      // Spreading `r` itself would carry unknown fields along.
      return { type, ...guestAction(r) };
    case "ack":
      return { type, kind: oneOf(r.kind, ACK_KINDS) };
  }
  throw INVALID;
}

function host(r: Record<string, unknown> & { type: string }): HostMessage {
  const type = r.type;
  switch (type) {
    case "lobby_full":
    case "lobby_kick":
    case "ping":
    case "pong":
      return { type };
    case "lobby_state":
      return { type, players: list(r.players, MAX_SEATS, lobbyPlayer) };
    case "lobby_start": {
      const playerCount = int(r.playerCount, 2, MAX_SEATS);
      const playerNames = list(r.playerNames, MAX_SEATS, name);
      // There has to be one name per player. `gameState` must be present and null: leaving it out
      // gives undefined, which is refused just as an object is.
      if (playerNames.length !== playerCount || r.gameState !== null) throw INVALID;
      // The seat starts at 1, so a guest is never told it sits in seat 0. With two players 1 is
      // the only value that passes; with four, 1 to 3 do.
      return {
        type,
        playerCount,
        playerNames,
        myIndex: int(r.myIndex, 1, playerCount - 1),
        gameState: null,
        ruleset: oneOf(r.ruleset, RULESETS),
      };
    }
    case "state_sync":
      // State and animations are accepted or refused together, so a guest does not get a state
      // without the steps sent with it.
      return {
        type,
        state: filteredState(r.state),
        animations: list(r.animations, MAX_DIRECTIVES, directive),
      };
    case "your_turn":
      return { type, ...yourTurn(r) };
    case "ack_required": {
      const kind = oneOf(r.kind, ACK_KINDS);
      // The name field depends on the kind, `governorName` here and `playerName` below. A record
      // with the right kind and the other kind's field is refused.
      if (kind === "governor") return { type, kind, governorName: name(r.governorName) };
      if (kind === "game_end") return { type, kind, playerName: name(r.playerName) };
      const out: HostMessage = { type, ...goldMineFields(r) };
      // Read only for a request. On a resolution the same field counts as unknown and is dropped.
      if (has(r, "interactive")) out.interactive = bool(r.interactive);
      return out;
    }
    case "ack_resolved": {
      const kind = oneOf(r.kind, ACK_KINDS);
      // Returns early for the two kinds that have no further fields, so that only the gold mine
      // has to bring cards and an index.
      if (kind !== "gold_mine") return { type, kind };
      return { type, ...goldMineFields(r) };
    }
    case "player_disconnected":
      return { type, player: seat(r.player), name: name(r.name) };
  }
  throw INVALID;
}

/**
 * The one place where a failed check turns into null. The helpers can therefore throw from any
 * depth and return plain values, with no test for failure at each step.
 */
function guarded<T>(fn: (r: Record<string, unknown> & { type: string }) => T, value: unknown): T | null {
  // The validators accept any value, not only the output of `parseWireText`, so the outer shape is
  // tested again here. This also turns a null from the parser into a null result.
  if (!isRecord(value) || typeof value.type !== "string") return null;
  try {
    return fn(value as Record<string, unknown> & { type: string });
  } catch (error) {
    if (error instanceof Invalid) return null;
    // Anything but `Invalid` is a programming error, such as a TypeError. Returning null for it
    // would make a broken validator look like a bad record.
    throw error;
  }
}

/** A record a guest sent to the host, checked; null when it is not one the host takes. */
export function validateGuestMessage(value: unknown): GuestMessage | null {
  return guarded(guest, value);
}

/** A record the host sent to a guest, checked; null when it is not one a guest takes. */
export function validateHostMessage(value: unknown): HostMessage | null {
  return guarded(host, value);
}
