/**
 * The turn sequence: the role choice, each seat's part in the role, the role's
 * end with its end-of-role effects, the round's end and the game's end.
 */
import { builderChoose } from "./builder";
import type { Role } from "./catalogue";
import { notifyOpponentModel } from "./hooks";
import { logAction } from "./log";
import { fail, ok } from "./result";
import {
  continueGoldMineQueue,
  customsOfficeStore,
  declineGoldMine,
  drawCouncillorCards,
  flipTradingTile,
  producerChoose,
  runProspector,
  traderChoose,
} from "./roles";
import { discardCards, drawCards, getAvailableRoles, hasBuilding, nextPlayer } from "./state";
import type { ActionResult, GameState } from "./types";

/** The role picker chooses a role. */
export function chooseRole(state: GameState, role: Role): ActionResult {
  if (state.phase !== "choose_role") return fail("Not in role selection phase");
  if (!getAvailableRoles(state).includes(role)) return fail(`Role ${String(role)} is not available`);
  const picker = state.currentRolePicker;
  logAction(state, picker, "choose_role", { role });
  notifyOpponentModel("recordRoleChoice", state, picker, role);
  for (let seat = 0; seat < state.playerCount; seat++) notifyOpponentModel("recordHandSize", state, seat);
  state.currentRole = role;
  state.rolesUsedThisRound.push(role);
  if (picker === state.governorIndex) state.rolesPickedByGovernor++;
  state.phase = "execute_role";
  state.activePlayer = picker;
  if (role === "prospector") {
    runProspector(state);
    return ok();
  }
  if (role === "trader") flipTradingTile(state);
  enterRolePhase(state);
  return ok();
}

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

/** The active seat ends its part in the running role. */
export function passAction(state: GameState): ActionResult {
  if (state.phase !== "execute_role") return fail("Not executing a role");
  switch (state.currentRole) {
    case "builder":
      return builderChoose(state, null);
    case "producer":
      return producerChoose(state, null);
    case "trader":
      return traderChoose(state, null);
    case "councillor": {
      const player = state.players[state.activePlayer];
      if (player?.councillorDrawn) discardCards(state, player.councillorDrawn);
      if (player) delete player.councillorDrawn;
      return advanceTurn(state);
    }
    default:
      // A pass while a Gold Mine owner picks declines the pick; a pass while a
      // Gold Mine result waits goes on as its display would. Either way no
      // card leaves the game and the rest of the queue is kept.
      if (state.rolePhase === "gold_mine_reveal") return declineGoldMine(state);
      if (state.currentRole === "prospector" && (state.goldMineLastResult || state.goldMineQueue)) {
        return continueGoldMineQueue(state);
      }
      return advanceTurn(state);
  }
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
