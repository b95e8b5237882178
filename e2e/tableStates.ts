/** Positions built with the rules for the table's browser tests, handed to the table as saved games. */
import { chooseRole, type GameState } from "../game/rules";
import { newGame, resetSources, setCity, setHand, stackDeck } from "../game/rules/testing/fixtures";
import type { GamePage } from "./harness";
import { waitSettled } from "./menuHelpers";
import { speedUp } from "./tableDriver";

function done(s: GameState): GameState {
  resetSources();
  return JSON.parse(JSON.stringify(s)) as GameState;
}

/** The local seat chose the Councillor with a Prefecture: five drawn, two kept. */
export function councillorPrefecture(): GameState {
  const s = newGame(2, "2004", 21);
  s.governorIndex = s.currentRolePicker = s.activePlayer = 0;
  s.aiDifficulty = [null, "easy"];
  setCity(s, 0, ["indigo_plant", "prefecture"]);
  setHand(s, 0, ["smithy", "well"]);
  stackDeck(s, ["indigo_plant", "indigo_plant", "tower", "library", "chapel"]);
  chooseRole(s, "councillor");
  return done(s);
}

/** The local seat chose the Councillor with an Archive: hand of 5, 5 drawn, keep 1 of the 10. */
export function councillorArchive(): GameState {
  const s = newGame(2, "2004", 22);
  s.governorIndex = s.currentRolePicker = s.activePlayer = 0;
  s.aiDifficulty = [null, "easy"];
  setCity(s, 0, ["indigo_plant", "archive"]);
  setHand(s, 0, ["smithy", "well", "tower", "chapel", "library"]);
  chooseRole(s, "councillor");
  return done(s);
}

/** A Prospector whose Gold Mine reveal of four different costs waits for its owner's pick. */
export function goldMinePick(owner: 0 | 1): GameState {
  const s = newGame(2, "2004", 23);
  s.governorIndex = s.currentRolePicker = s.activePlayer = owner;
  s.aiDifficulty = [null, "hard"];
  setCity(s, owner, ["indigo_plant", "gold_mine"]);
  setHand(s, 0, ["smithy", "well"]);
  setHand(s, 1, ["tower", "chapel"]);
  // The prospector's own card first, then the four revealed: costs 1, 2, 3, 4.
  stackDeck(s, ["market_stand", "indigo_plant", "sugar_mill", "tobacco_storage", "coffee_roaster"]);
  chooseRole(s, "prospector");
  return done(s);
}

/** As above, with two revealed costs equal: all four are discarded. */
export function goldMineMatch(): GameState {
  const s = newGame(2, "2004", 24);
  s.governorIndex = s.currentRolePicker = s.activePlayer = 0;
  s.aiDifficulty = [null, "easy"];
  setCity(s, 0, ["indigo_plant", "gold_mine"]);
  setHand(s, 0, ["smithy", "well"]);
  stackDeck(s, ["market_stand", "indigo_plant", "sugar_mill", "sugar_mill", "coffee_roaster"]);
  chooseRole(s, "prospector");
  return done(s);
}

/** Starts the table on a position as the menu's Resume does, and runs its clock faster. */
export async function startAt(game: GamePage, state: GameState): Promise<void> {
  await game.page.evaluate((st) => {
    const h = window.__quorin!;
    const running = h.activeScenes().includes("GameScene") ? "GameScene" : "MenuScene";
    h.scene(running).scene.start("GameScene", { savedState: st, playerCount: (st as GameState).playerCount });
  }, state);
  await waitSettled(game, "GameScene");
  await speedUp(game);
}

/** A "2014" round start: the local seat owns an Office Building and a Bank, the computer a Chapel. */
export function officeAndBank(): GameState {
  const s = newGame(2, "2014", 25);
  s.governorIndex = s.currentRolePicker = s.activePlayer = 0;
  s.aiDifficulty = [null, "hard"];
  setCity(s, 0, ["indigo_plant", "office_building", "bank"]);
  setCity(s, 1, ["indigo_plant", "chapel"]);
  setHand(s, 0, ["smithy", "well", "tower", "library", "market_stand"]);
  setHand(s, 1, ["smithy", "well", "tower"]);
  return done(s);
}
