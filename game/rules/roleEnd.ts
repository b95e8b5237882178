/**
 * How a seat's part in the running role begins and ends: the hand-over to the
 * next seat, the role's end with its end-of-role effects, the round's end and
 * the game's end. Every role action finishes through here, so nothing here
 * calls back into the role actions.
 */
import { COUNCILLOR_ACTION_DRAW, COUNCILLOR_PRIVILEGE_EXTRA } from "./catalogue";
import { logAction } from "./log";
import { fail, ok } from "./result";
import { drawCards, hasBuilding, nextPlayer } from "./state";
import type { ActionResult, GameState, PlayerState } from "./types";

/** Begins the active seat's part in the running role. */
export function enterRolePhase(state: GameState): void {
  switch (state.currentRole) {
    case "builder":
      state.rolePhase = "builder_choose";
      break;
    case "producer":
      state.rolePhase = "producer_choose";
      break;
    case "trader":
      state.rolePhase = "trader_choose";
      break;
    case "councillor":
      drawCouncillorCards(state);
      break;
    default:
      state.rolePhase = "none";
  }
}

/** Hands the role to the next seat, or ends it when it comes back to the picker. */
export function advanceTurn(state: GameState): ActionResult {
  const next = nextPlayer(state, state.activePlayer);
  if (next === state.currentRolePicker) return endRole(state);
  state.activePlayer = next;
  delete state._producedCount?.[String(next)];
  delete state._tradedCount?.[String(next)];
  enterRolePhase(state);
  return ok();
}

/** Draws the active seat's Councillor cards: 2, or 5 for the picker (8 with a Library). */
export function drawCouncillorCards(state: GameState): void {
  const seat = state.activePlayer;
  const player = state.players[seat] as PlayerState;
  let n = COUNCILLOR_ACTION_DRAW;
  if (seat === state.currentRolePicker) {
    n += hasBuilding(player, "library") ? 2 * COUNCILLOR_PRIVILEGE_EXTRA : COUNCILLOR_PRIVILEGE_EXTRA;
  }
  player.councillorDrawn = drawCards(state, n);
  state.rolePhase = "councillor_choose";
}

/** Puts a good from the deck on a seat's empty Customs Office ("2014" Councillor role end). */
export function customsOfficeStore(state: GameState, seat: number): ActionResult {
  const player = state.players[seat];
  const office = player?.buildings.find((b) => b.buildingId === "customs_office");
  if (!office) return fail("Player doesn't have a Customs Office");
  if (office.good !== null) return fail("Customs Office already holds a good");
  const [card] = drawCards(state, 1);
  if (!card) return fail("Deck exhausted — cannot draw a good");
  office.good = card;
  logAction(state, seat, "customs_office_store", {});
  state.customsOfficeStoresThisRound = [...(state.customsOfficeStoresThisRound ?? []), seat];
  return ok();
}

function drawOneAndLog(state: GameState, seat: number, action: string): void {
  state.players[seat]?.hand.push(...drawCards(state, 1));
  logAction(state, seat, action, {});
}

/** Ends the running role with its end-of-role effects, then the next seat picks. */
export function endRole(state: GameState): ActionResult {
  const role = state.currentRole;
  delete state._producedCount;
  delete state._pendingBuild;
  if (role === "trader") state.currentTradingTile = null;
  if (state.ruleset === "2014" && role === "councillor") {
    state.players.forEach((p, seat) => {
      const office = p.buildings.find((b) => b.buildingId === "customs_office");
      if (office && office.good === null) customsOfficeStore(state, seat);
    });
  }
  if (role === "trader") {
    if (state.ruleset === "2014" && !state._anyGoodSoldThisTrader) {
      state.players.forEach((p, seat) => {
        if (hasBuilding(p, "hut")) drawOneAndLog(state, seat, "hut_draw");
      });
    }
    delete state._tradedCount;
    delete state._anyGoodSoldThisTrader;
  }
  if (state.ruleset === "2014" && role === "builder") {
    const justBuilt = state._tavernJustBuilt ?? [];
    const sizes = state.players.map((p) => p.buildings.length);
    state.players.forEach((p, seat) => {
      if (!hasBuilding(p, "tavern") || justBuilt.includes(seat)) return;
      const mine = sizes[seat] as number;
      const others = sizes.filter((_, i) => i !== seat);
      if (others.every((n) => n >= mine) && others.some((n) => n > mine))
        drawOneAndLog(state, seat, "tavern_draw");
    });
    delete state._tavernJustBuilt;
  }
  state.currentRole = null;
  state.rolePhase = "none";
  if (state.gameEndTriggered) return endRound(state);

  const picker = state.currentRolePicker;
  const governor = state.governorIndex;
  let nextPicker: number;
  if (state.playerCount === 2) {
    if (picker !== governor) nextPicker = governor;
    else if (state.rolesPickedByGovernor < 2) nextPicker = nextPlayer(state, governor);
    else return endRound(state);
  } else {
    nextPicker = nextPlayer(state, picker);
    if (nextPicker === governor) return endRound(state);
  }
  state.currentRolePicker = nextPicker;
  state.activePlayer = nextPicker;
  state.phase = "choose_role";
  return ok();
}

/** Ends the round: the next governor picks first, or the game is over. */
export function endRound(state: GameState): ActionResult {
  logAction(state, state.governorIndex, "round_end", {
    round: state.roundNumber ?? 1,
    buildings: state.players.map((p) => p.buildings.length),
    hands: state.players.map((p) => p.hand.length),
  });
  state.roundNumber = (state.roundNumber ?? 1) + 1;
  state.governorIndex = nextPlayer(state, state.governorIndex);
  state.currentRolePicker = state.governorIndex;
  state.activePlayer = state.governorIndex;
  state.rolesUsedThisRound = [];
  state.rolesPickedByGovernor = 0;
  state.rolePhase = "none";
  if (state.gameEndTriggered) {
    state.phase = "game_over";
    logAction(state, -1, "game_over", { buildings: state.players.map((p) => p.buildings.length) });
  } else {
    state.phase = "choose_role";
  }
  return ok();
}
