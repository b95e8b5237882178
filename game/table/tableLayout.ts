/**
 * The table's geometry and prompt tables as plain functions, apart from any
 * drawing, so the renderer, the scene's position queries and the flights all
 * share one answer and node tests can check it.
 */
import {
  BUILDINGS,
  type BuildingId,
  type BuildingSlot,
  type GameState,
  getHandLimit,
  getProduceCount,
  getTradeCount,
  hasBuilding,
  type PlayerState,
  type Role,
  type Ruleset,
} from "../rules";
import {
  CARD_GAP,
  CARD_H,
  CARD_W,
  EYEBALL_SIZE,
  getMiddleRowY,
  HAND_X_START,
  MY_TABLEAU_X,
  MY_TABLEAU_Y,
  OPP_AREA_TOP,
  OPP_HAND_X,
  OPP_ROW_H,
  OPP_TABLEAU_X,
  PREVIEW_CARD_W,
  ROLE_TILE_GAP,
  ROLE_TILE_H,
  ROLE_TILE_W,
  SLOT_W,
  W,
} from "../shell/layout";
import type { ButtonStyleName } from "./styles";
import type { ActionMode, GameMode, Point } from "./types";

export type { ActionMode, GameMode, Point };

// ---------------------------------------------------------------- hand

export interface HandLayout {
  scale: number;
  cardW: number;
  cardH: number;
  pitch: number;
}

/** Size and pitch of a hand of n cards: full size while they fit, shrunk to at least half beyond. */
export function handLayout(n: number): HandLayout {
  const room = W - HAND_X_START - 40;
  const need = n * (CARD_W + CARD_GAP);
  const scale = need > room ? Math.max(0.5, room / need) : 1;
  const cardW = CARD_W * scale;
  const pitch = Math.min(cardW + CARD_GAP * scale, room / Math.max(n, 1));
  return { scale, cardW, cardH: CARD_H * scale, pitch };
}

/** The centre of card i in a hand of n cards, on the hand's centre line y. */
export function handCardCentre(i: number, n: number, handY: number): Point {
  const l = handLayout(n);
  return { x: HAND_X_START + i * l.pitch + l.cardW / 2, y: handY };
}

// ---------------------------------------------------------------- cities

/** The slot pitch of every drawn city, its outlines, its flights and its eye-button positions. */
export function getSlotGap(): number {
  return SLOT_W;
}

/** Top edge of opponent row k. */
export function oppRowTop(k: number): number {
  return OPP_AREA_TOP + k * OPP_ROW_H;
}

/** The centre of slot s of a city row whose left edge is rowX and top rowY. */
export function slotCentre(rowX: number, rowY: number, s: number): Point {
  return { x: rowX + s * getSlotGap() + CARD_W / 2, y: rowY + CARD_H / 2 };
}

/**
 * The centre of a city slot for a seat: the local city, or the opponent row
 * of that seat's place in the opponent order (row -1: not an opponent).
 */
export function tableauSlotPos(oppRow: number, slot: number, local: boolean): Point {
  if (local) return slotCentre(MY_TABLEAU_X, MY_TABLEAU_Y, slot);
  return slotCentre(OPP_TABLEAU_X, oppRowTop(Math.max(0, oppRow)), slot);
}

/** The centre of a seat's city slot, where a card flying into that city lands. */
export function seatSlotPos(playerIndex: number, numPlayers: number, seat: number, slot: number): Point {
  if (seat === playerIndex) return tableauSlotPos(-1, slot, true);
  return tableauSlotPos(opponentOrder(playerIndex, numPlayers).indexOf(seat), slot, false);
}

/** Outline of slot r: centred half a pitch into the slot. */
export function slotOutline(
  rowX: number,
  rowY: number,
  r: number,
): { x: number; y: number; w: number; h: number } {
  const p = getSlotGap();
  return { x: rowX + r * p + p / 2, y: rowY + CARD_H / 2, w: Math.min(CARD_W, p - 2), h: CARD_H };
}

/**
 * How far a card's highlight reaches beyond its face on each side: the
 * rectangle is 8 px larger than the card and its outline, up to 4 px, is
 * centred on the rectangle's edge. The hover enlargement keeps all of it in the canvas.
 */
export const CARD_OUTLINE_PAD = 4 + 2;

/** Height of a card face's top band (cost, kind label, points): 80 of the art's 420 pixels. */
export const CARD_LABEL_BAND_H = Math.ceil((CARD_H * 80) / 420);

/**
 * The stored-card badge, from its card's centre: on the picture just under the
 * top band, so it neither covers the kind label nor leaves the canvas on the
 * top opponent row.
 */
export const STORED_BADGE = { dy: -CARD_H / 2 + CARD_LABEL_BAND_H + 22, r: 16 } as const;

/** Other seats in play order after the local seat. */
export function opponentOrder(playerIndex: number, numPlayers: number): number[] {
  const out: number[] = [];
  for (let k = 1; k < numPlayers; k++) out.push((playerIndex + k) % numPlayers);
  return out;
}

// ---------------------------------------------------------------- middle row and controls

/** Backing layers under the top card of a pile of d cards. */
export function deckLayers(d: number): number {
  return d <= 0 ? 0 : Math.min(3, Math.ceil(d / 15));
}

export function deckPos(numPlayers: number): Point {
  return { x: W - CARD_W / 2 - 20, y: getMiddleRowY(numPlayers) };
}

export function discardPos(numPlayers: number): Point {
  return { x: W - (3 * CARD_W) / 2 - 40, y: getMiddleRowY(numPlayers) };
}

export const ROLE_ROW_W = 5 * ROLE_TILE_W + 4 * ROLE_TILE_GAP;
export const ROLE_ROW_LEFT = (W - ROLE_ROW_W) / 2 - 100;

/** The role pictures' own size; they are drawn at this shape, never stretched. */
export const ROLE_ART_W = 300;
export const ROLE_ART_H = 480;

/**
 * The drawn size of a role picture in a role tile's place, times `scale`:
 * as large as fits inside the tile, keeping the picture's shape (the tile is
 * wider than the picture on the 16:9 canvas and taller on 4:3).
 */
export function roleArtSize(scale = 1): { w: number; h: number } {
  const fit = Math.min(ROLE_TILE_W / ROLE_ART_W, ROLE_TILE_H / ROLE_ART_H) * scale;
  return { w: ROLE_ART_W * fit, h: ROLE_ART_H * fit };
}

/** Centre x of role tile i in tile order. */
export function roleTileX(i: number): number {
  return ROLE_ROW_LEFT + i * (ROLE_TILE_W + ROLE_TILE_GAP) + ROLE_TILE_W / 2;
}

/**
 * Whether a tap on an available role tile chooses it: in the tutorial only
 * the role the lesson asks for does. The hover tint follows the same answer.
 */
export function acceptsRoleTap(
  available: boolean,
  tutorialMode: boolean,
  required: Role | null,
  role: Role,
): boolean {
  return available && !(tutorialMode && required !== null && required !== role);
}

/** Centres of the Pass and Cancel buttons for a seat count. */
export function passButtonPos(numPlayers: number): { x: number; passY: number; cancelY: number } {
  const m = (OPP_AREA_TOP + (numPlayers - 1) * OPP_ROW_H + 10 + MY_TABLEAU_Y - 65) / 2;
  return { x: OPP_HAND_X + CARD_W / 2 + EYEBALL_SIZE / 2 + 12, passY: m - 37, cancelY: m - 37 + 74 };
}

/**
 * Origin of the sale-price panel: 160 right of the role row's end, 96 above
 * the middle row, so that with four seats it fits between the last opponent
 * row and the banner.
 */
export function tradingTilePos(numPlayers: number): Point {
  return { x: ROLE_ROW_LEFT + ROLE_ROW_W + 160, y: getMiddleRowY(numPlayers) - 96 };
}

/**
 * The sale-price panel, measured from its origin: the title clear of the top
 * border, one row per good on a pitch taller than its 26 px text, and label
 * colours that read on the panel's fill.
 */
export const SALE_PRICES = {
  panelW: 260,
  panelH: 186,
  fill: 0x2a4a2a,
  titleTop: 8,
  titleSize: 26,
  rowTop: 40,
  rowPitch: 28,
  labelX: -114,
  priceX: 114,
  goods: [
    { key: "indigo", label: "Indigo", color: "#99bbff" },
    { key: "sugar", label: "Sugar", color: "#eeeeee" },
    { key: "tobacco", label: "Tobacco", color: "#ccaa66" },
    { key: "coffee", label: "Coffee", color: "#ddaa77" },
    { key: "silver", label: "Silver", color: "#aabbcc" },
  ],
} as const;

/** Top of sale-price row g, below the panel's origin. */
export function salePriceRowY(g: number): number {
  return SALE_PRICES.rowTop + SALE_PRICES.rowPitch * g;
}

/** Centre x of the cards of a line reveal of k cards. */
export function lineRevealXs(k: number): number[] {
  const pitch = PREVIEW_CARD_W + 12;
  const width = k * pitch - 12;
  const first = (W - 40) / 2 - width / 2 + PREVIEW_CARD_W / 2;
  return Array.from({ length: k }, (_, i) => first + i * pitch);
}

/** Centre x of the cards of a centred row of n cards of width w with gaps g. */
export function centredRowXs(n: number, w: number, g: number): number[] {
  const width = n * w + (n - 1) * g;
  const first = W / 2 - width / 2 + w / 2;
  return Array.from({ length: n }, (_, i) => first + i * (w + g));
}

// ---------------------------------------------------------------- prompts

/** What the prompt tables read: the state, the mode and the selection, nothing drawn. */
export interface PromptInput {
  state: GameState;
  mode: ActionMode;
  playerIndex: number;
  gameMode: GameMode;
  roundStartInProgress: boolean;
  roundStartDone: boolean;
  /** On a guest: the host's round-start text. */
  roundStartHint?: string | null;
  /** On a host: a remote seat whose Chapel card or discards the round start waits for. */
  pendingRemoteChapel?: { playerIndex: number } | null;
  pendingRemoteDiscard?: { playerIndex: number } | null;
  /** On a host: whether a seat is a remote human (the local seat is not asked). */
  isRemoteHuman?: (seat: number) => boolean;
  selectedHand: number;
  selectedGoods: number;
  selectedBuildings: number;
  pendingBuildId?: string | null;
  pendingBuildCost: number;
  pendingCraneTarget?: string | null;
  /**
   * The seat whose step the table is showing (a computer's role choice or
   * councillor cards), when the state has already moved on to the next seat;
   * -1 or absent when the banner follows the state.
   */
  shownSeat?: number;
}

export interface Banner {
  text: string;
  color: number;
  /** The councillor waiting display this banner asks for. */
  waiting?: { seat: number; count: number };
}

const s = (n: number) => (n === 1 ? "" : "s");
const nameOf = (state: GameState, seat: number, fallback: string) => state.players[seat]?.name || fallback;

function seatInCharge(state: GameState): number {
  return state.phase === "choose_role" ? state.currentRolePicker : state.activePlayer;
}

/** The number of cards a councillor chooser picks from. */
export function councillorPickCount(player: PlayerState | undefined): number {
  if (!player) return 0;
  const drawn = player.councillorDrawn?.length ?? 0;
  return drawn + (hasBuilding(player, "archive") ? player.hand.length : 0);
}

function councillorWaitingBanner(state: GameState, seat: number): Banner {
  const count = councillorPickCount(state.players[seat]);
  return {
    text: `🃏 ${nameOf(state, seat, "another player")} is selecting from ${count} councillor cards...`,
    color: 0x2a4a3a,
    waiting: { seat, count },
  };
}

function waitingBanner(state: GameState, seat: number): Banner {
  const action = state.phase === "choose_role" ? "select a role" : "take their turn";
  return { text: `⏳ Waiting for ${nameOf(state, seat, "another player")} to ${action}`, color: 0x2a2a4a };
}

/** The banner above the local city, or null for none. */
export function bannerFor(p: PromptInput): Banner | null {
  const { state } = p;
  if (state.phase === "game_over") return null;
  const me = state.players[p.playerIndex];
  const green = 0x2a4a2a;
  switch (p.mode) {
    case "none": {
      if (p.roundStartInProgress && !p.roundStartDone)
        return { text: "♕ New round starting...", color: green };
      if (p.gameMode === "guest" && p.roundStartHint) return { text: p.roundStartHint, color: green };
      if (p.gameMode === "host" && p.pendingRemoteChapel) {
        const who = nameOf(state, p.pendingRemoteChapel.playerIndex, "a player");
        return { text: `⛪ Chapel — Waiting for ${who} to store a card under Chapel`, color: green };
      }
      if (p.gameMode === "host" && p.pendingRemoteDiscard) {
        const who = nameOf(state, p.pendingRemoteDiscard.playerIndex, "a player");
        return { text: `✋ Waiting for ${who} to discard excess cards`, color: 0x4a2a2a };
      }
      if (!(p.roundStartDone || state.phase !== "choose_role" || state.rolesUsedThisRound.length > 0))
        return null;
      const shown = p.shownSeat ?? -1;
      const seat = shown >= 0 ? shown : seatInCharge(state);
      if (seat === p.playerIndex) return { text: "⏳ ...", color: green };
      const notHumanOnHost = p.gameMode === "host" && !(p.isRemoteHuman?.(seat) ?? false);
      if (state.rolePhase !== "councillor_choose" || p.gameMode === "local" || notHumanOnHost) {
        return waitingBanner(state, seat);
      }
      return councillorWaitingBanner(state, seat);
    }
    case "waiting_for_remote": {
      const seat = seatInCharge(state);
      return state.rolePhase === "councillor_choose"
        ? councillorWaitingBanner(state, seat)
        : waitingBanner(state, seat);
    }
    case "choose_role":
      return { text: "▶ Waiting for you to select a role", color: 0x2a5a6a };
    case "builder_choose": {
      if (p.pendingCraneTarget) {
        const name = BUILDINGS[p.pendingCraneTarget as BuildingId]?.name ?? p.pendingCraneTarget;
        return { text: `🏗 Crane — Replacing ${name}. Select a card to build, or Pass`, color: 0x5a4a2a };
      }
      if (me && hasBuilding(me, "crane")) {
        return {
          text: "🔨 Builder — Click a building to replace with Crane, or select a card to build",
          color: green,
        };
      }
      return { text: "🔨 Builder — Select a card to build, or Pass", color: green };
    }
    case "builder_pay": {
      const building = p.pendingBuildId
        ? (BUILDINGS[p.pendingBuildId as BuildingId]?.name ?? p.pendingBuildId)
        : "building";
      const selected = p.selectedHand + p.selectedGoods;
      const cost = p.pendingBuildCost;
      const goods = p.selectedGoods === 0 ? "" : ` (${p.selectedGoods} good${s(p.selectedGoods)})`;
      if (selected > cost) {
        return {
          text: `🔨 Building ${building} — Too many selected! (${selected}/${cost})`,
          color: 0x6a3a2a,
        };
      }
      if (selected < cost) {
        return {
          text: `🔨 Building ${building} — Select ${cost - selected} more${goods} (${selected}/${cost})`,
          color: green,
        };
      }
      return {
        text: `🔨 Building ${building} — Ready! Click Confirm${goods} (${selected}/${cost})`,
        color: 0x2a6a2a,
      };
    }
    case "producer_choose":
      return {
        text: `⚙ Producer — Select buildings to produce on (${p.selectedBuildings}/${getProduceCount(state, p.playerIndex)})`,
        color: green,
      };
    case "trader_choose":
      return {
        text: `💰 Trader — Select goods to trade (${p.selectedBuildings}/${getTradeCount(state, p.playerIndex)})`,
        color: green,
      };
    case "councillor_choose":
      return null;
    case "gold_mine":
      return { text: "⛏ Gold Mine — Pick a card to keep", color: green };
    case "chapel_store":
      return { text: "⛪ Chapel — Store a card, or Pass", color: green };
    case "discard_excess": {
      const needed = discardNeeded(state, p.playerIndex);
      const sel = p.selectedHand;
      const red = 0x6a3a2a;
      if (sel > needed) return { text: `✋ Too many selected! (${sel}/${needed})`, color: red };
      if (sel < needed) {
        const missing = needed - sel;
        return { text: `✋ Discard ${missing} more card${s(missing)} (${sel}/${needed})`, color: red };
      }
      return { text: `✋ Ready — click Confirm to discard (${sel}/${needed})`, color: red };
    }
    case "office_building": {
      const sel = p.selectedHand;
      const c = 0x3a5a3a;
      if (sel === 0) return { text: "⌂ Office Building — pick 1 or 2 cards to discard, or Pass", color: c };
      if (sel <= 2) return { text: `⌂ Office Building — discard ${sel}, draw ${sel}`, color: c };
      return { text: `⌂ Too many selected (${sel}/2)`, color: c };
    }
    case "bank_fire": {
      const sel = p.selectedHand;
      if (sel === 0) return { text: "🏦 Bank — pick cards to tuck (1 VP each), or Pass", color: 0x5a4a2a };
      return { text: `🏦 Bank — tuck ${sel} card${s(sel)} (${sel} VP)`, color: 0x5a4a2a };
    }
    default:
      return null;
  }
}

/** Cards above the hand limit. */
export function discardNeeded(state: GameState, seat: number): number {
  const player = state.players[seat];
  if (!player) return 0;
  return player.hand.length - getHandLimit(player, state);
}

const PASS_MODES: ReadonlySet<ActionMode> = new Set([
  "builder_choose",
  "builder_pay",
  "producer_choose",
  "trader_choose",
  "chapel_store",
  "discard_excess",
  "office_building",
  "bank_fire",
]);

export interface PassState {
  visible: boolean;
  cancelVisible: boolean;
  label: string;
  style: ButtonStyleName;
}

/** Label, style and visibility of Pass and Cancel. */
export function passStateFor(p: PromptInput): PassState {
  const visible = PASS_MODES.has(p.mode);
  const cancelVisible = p.mode === "builder_pay";
  const out = (label: string, style: ButtonStyleName): PassState => ({
    visible,
    cancelVisible,
    label,
    style,
  });
  switch (p.mode) {
    case "builder_pay":
      return out("Confirm", p.selectedHand + p.selectedGoods === p.pendingBuildCost ? "enabled" : "disabled");
    case "discard_excess":
      return out(
        "Confirm",
        p.selectedHand === discardNeeded(p.state, p.playerIndex) ? "enabled" : "disabled",
      );
    case "office_building":
      return p.selectedHand >= 1 && p.selectedHand <= 2
        ? out(`Discard ${p.selectedHand}`, "enabled")
        : out("Pass", "danger");
    case "bank_fire":
      return p.selectedHand >= 1 ? out(`Tuck ${p.selectedHand}`, "enabled") : out("Pass", "danger");
    case "producer_choose":
      return p.selectedBuildings >= 1
        ? out(`Produce ${p.selectedBuildings}`, "enabled")
        : out("Pass", "danger");
    case "trader_choose":
      return p.selectedBuildings >= 1
        ? out(`Trade ${p.selectedBuildings}`, "enabled")
        : out("Pass", "danger");
    default:
      return out("Pass / Done", "danger");
  }
}

export type CouncillorConfirm = { hidden: true } | { hidden: false; label: string; style: ButtonStyleName };

/** The councillor overlay's confirm button for the local chooser's selection. */
export function councillorConfirmFor(
  player: PlayerState | undefined,
  selected: number,
  ready: boolean,
): CouncillorConfirm {
  const drawn = player?.councillorDrawn?.length ?? 0;
  const keep = player && hasBuilding(player, "prefecture") ? 2 : 1;
  const needed = drawn - keep;
  if (!ready || needed <= 0) return { hidden: true };
  if (selected === needed) return { hidden: false, label: "Confirm", style: "enabled" };
  if (selected < needed) {
    return {
      hidden: false,
      label: `Select ${needed - selected} more (${selected}/${needed})`,
      style: "disabled",
    };
  }
  return { hidden: false, label: `Deselect ${selected - needed} (${selected}/${needed})`, style: "disabled" };
}

function isProductionKind(id: BuildingId): boolean {
  return BUILDINGS[id]?.type === "production";
}

/** Whether a building of the local city can be picked in the current mode. */
export function isActionable(
  mode: ActionMode,
  slot: BuildingSlot,
  player: PlayerState,
  ruleset: Ruleset,
): boolean {
  const id = slot.buildingId;
  switch (mode) {
    case "producer_choose":
      return isProductionKind(id) && slot.good === null;
    case "trader_choose":
      return slot.good !== null && (isProductionKind(id) || (ruleset === "2014" && id === "customs_office"));
    case "builder_choose":
    case "builder_pay":
      // The Crane never covers itself, and the Cathedral is never built over.
      if (hasBuilding(player, "crane")) return id !== "crane" && id !== "cathedral";
      if (mode === "builder_pay" && hasBuilding(player, "black_market")) {
        return slot.good !== null && (isProductionKind(id) || id === "customs_office");
      }
      return false;
    default:
      return false;
  }
}

/** The slot a Crane build replaces: the first slot of the target's kind, as the rules take it; -1 for none. */
export function craneSlotOf(player: PlayerState, target: string | null | undefined): number {
  if (!target) return -1;
  return player.buildings.findIndex((b) => b.buildingId === target);
}

/**
 * The local player as they would be once the pending build stands: a copy,
 * never the live record. Building over a Crane target removes its first slot
 * and keeps that slot's tucked cards as points.
 */
export function hypotheticalPlayer(
  player: PlayerState,
  buildId: string,
  craneTarget: string | null | undefined,
): PlayerState {
  const buildings = player.buildings.map((b) => ({ ...b, chapelCards: [...b.chapelCards] }));
  let lost = player.lostChapelVP ?? 0;
  const at = craneSlotOf(player, craneTarget);
  if (at >= 0) {
    const [old] = buildings.splice(at, 1);
    lost += old?.chapelCards.length ?? 0;
  }
  buildings.push({ buildingId: buildId as BuildingId, good: null, chapelCards: [] });
  return { ...player, hand: [...player.hand], buildings, lostChapelVP: lost };
}

/**
 * Which drawn cards are kept: each kept entry (an id or a kind) claims one
 * drawn card, matching by id first, then by kind, so two cards of one kind
 * with one kept entry keep one.
 */
export function keptFlags(
  drawn: readonly { id?: number; buildingId: string }[],
  kept: Iterable<number | string>,
): boolean[] {
  const flags = drawn.map(() => false);
  const wanted = [...kept];
  const byId = wanted.filter((k): k is number => typeof k === "number");
  const byKind = wanted.filter((k): k is string => typeof k === "string");
  for (const id of byId) {
    const i = drawn.findIndex((c, j) => !flags[j] && c.id === id);
    if (i >= 0) flags[i] = true;
    else byKind.push(String(id));
  }
  for (const kind of byKind) {
    const i = drawn.findIndex((c, j) => !flags[j] && (c.buildingId === kind || String(c.id) === kind));
    if (i >= 0) flags[i] = true;
  }
  return flags;
}
