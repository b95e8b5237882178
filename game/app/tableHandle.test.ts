import { afterEach, describe, expect, it, vi } from "vitest";
import type { Card } from "../rules";
import { BuildingId as B, builderChoose, chooseRole, Role } from "../rules";
import { newGame, resetSources, setCity, setHand } from "../rules/testing/fixtures";
import { aiOptions } from "../tablescene/computerDriver";
import type { GameScene } from "../tablescene/GameScene";
import { onHandCardClick, onPassClick, onTableauBuildingClick } from "../tablescene/roleInput";
import { type FakeScene, fakeScene } from "../tablescene/testing/inputFixture";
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
  const table = fakeScene(state, {
    gameMode: "host",
    actionMode: "builder_choose",
    // The final-governorship notice opens and waits for the host's tap.
    checkGameEndAlert: vi.fn(() => true),
  }) as FakeScene & Record<string, unknown>;
  Object.assign(table, {
    scene: { isActive: () => true },
    activeModalOverlay: null,
    councillorOverlay: null,
    goldMineOverlay: null,
    tutorial: { continueScreen: () => false, showTutorialTip: () => {}, showRoleTutorialTip: () => {} },
    aiOptions: () =>
      aiOptions({ failingSeats: new Set(), tutorialMode: false, playerIndex: 0, showAutoModal: () => {} }),
    onHandCardClick: (card: Card) => onHandCardClick(table, card),
    onTableauBuildingClick: (slot: number) => onTableauBuildingClick(table, slot),
    onPassClick: () => onPassClick(table),
  });
  table.mp.hostStateSync = () => synced.push(`${state.phase}:${state.players[0]?.buildings.length}`);
  return { state, table: table as unknown as GameScene, synced };
}

describe("the handle's move for the host's own seat", () => {
  it("sends the guests the state its build brought before the final-governorship notice is tapped", () => {
    const { state, table, synced } = hostBuildsLast();
    // The choice of the building, then its payment, in the mode the table's engine gave.
    // Through the hand's tap: the choice of the building, then, its card landed, the payment and Pay.
    expect(actForLocalSeat(table)).toBe(true);
    expect(table.actionMode).toBe("builder_pay");
    (table as unknown as FakeScene).flush();
    synced.length = 0;
    expect(actForLocalSeat(table)).toBe(true);
    (table as unknown as FakeScene).flush();
    expect(state.players[0]?.buildings).toHaveLength(12);
    expect(table.checkGameEndAlert).toHaveBeenCalledTimes(1);
    // The notice is still up, and the guests already hold the end of the game.
    expect(synced).toEqual([`${state.phase}:12`]);
    expect(state.phase).toBe("game_over");
  });
});
