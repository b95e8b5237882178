/*
 * Registers the shared random-game tests for games of four seats.
 */
import { describeRandomGames } from "./testing/randomGames";

describeRandomGames(4);
