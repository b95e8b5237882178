/*
 * Registers the shared random-game tests for games of three seats.
 */
import { describeRandomGames } from "./testing/randomGames";

describeRandomGames(3);
