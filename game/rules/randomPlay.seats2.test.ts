/*
 * Registers the shared random-game tests for games of two seats.
 */
import { describeRandomGames } from "./testing/randomGames";

describeRandomGames(2);
