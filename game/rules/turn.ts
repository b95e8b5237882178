/**
 * The two moves that start or end a seat's part in the turn sequence: the role
 * choice and the pass, each handing on to the role's own action.
 */
import { builderChoose } from "./builder";
import type { Role } from "./catalogue";
import { notifyOpponentModel } from "./hooks";
import { logAction } from "./log";
import { fail, ok } from "./result";
import { advanceTurn, enterRolePhase } from "./roleEnd";
import {
  continueGoldMineQueue,
  declineGoldMine,
  flipTradingTile,
  producerChoose,
  runProspector,
  traderChoose,
} from "./roles";
import { discardCards, getAvailableRoles } from "./state";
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
