import { afterEach, describe, expect, it, vi } from "vitest";
import { BuildingId as B, builderChoose, chooseRole, Role } from "../rules";
import { newGame, resetSources, setCity, setHand } from "../rules/testing/fixtures";
import { aiOptions } from "../tablescene/computerDriver";
import { fakeTable } from "../tablescene/testing/fakeTable";
import { actForLocalSeat } from "./tableHandle";

afterEach(resetSources);

/** A host's table of three where the host, last of the Builder's turns, builds its twelfth building. */
function hostBuildsLast() {
  const state = newGame(3);
  state.governorIndex = state.currentRolePicker = state.activePlayer = 1;
  setCity(state, 0, [
    B.IndigoPlant,
    B.SugarMill,
    B.TobaccoStorage,
    B.CoffeeRoaster,
    B.SilverSmelter,
    B.Smithy,
    B.GoldMine,
    B.Archive,
    B.PoorHouse,
    B.BlackMarket,
    B.Crane,
  ]);
  setHand(state, 0, [B.Carpenter, B.Well, B.Chapel, B.Tower]);
  expect(chooseRole(state, Role.Builder).success).toBe(true);
  expect(builderChoose(state, null).success).toBe(true);
  expect(builderChoose(state, null).success).toBe(true);
  expect(state.activePlayer).toBe(0);
  const synced: string[] = [];
  const table = fakeTable(state, {
    gameMode: "host",
    actionMode: "builder_choose",
    scene: { isActive: () => true },
    activeModalOverlay: null,
    // The final-governorship notice opens and waits for the host's tap.
    checkGameEndAlert: vi.fn(() => true),
    mp: {
      setReady: vi.fn(),
      advanceToRemoteHuman: () => false,
      pushAnim: vi.fn(),
      hostProtocol: null,
      hostStateSync: vi.fn(() => synced.push(`${state.phase}:${state.players[0]?.buildings.length}`)),
    },
  });
  table.tutorial.continueScreen = () => false;
  table.aiOptions = () => aiOptions(table);
  return { state, table, synced };
}

describe("the handle's move for the host's own seat", () => {
  it("sends the guests the state its build brought before the final-governorship notice is tapped", () => {
    const { state, table, synced } = hostBuildsLast();
    // The choice of the building, then its payment, in the mode the table's engine gave.
    expect(actForLocalSeat(table)).toBe(true);
    expect(table.actionMode).toBe("builder_pay");
    synced.length = 0;
    expect(actForLocalSeat(table)).toBe(true);
    expect(state.players[0]?.buildings).toHaveLength(12);
    expect(table.checkGameEndAlert).toHaveBeenCalledTimes(1);
    // The notice is still up, and the guests already hold the end of the game.
    expect(synced).toEqual([`${state.phase}:12`]);
    expect(state.phase).toBe("game_over");
  });
});
