/*
 * Plays one seeded 2004 game to its end; the helper itself compares the pages' final tables.
 */
import { inject } from "vitest";
import { playWholeNetGame } from "./guestGameHelpers";
import { test } from "./harness";

test("a host, two guest pages and a computer seat play a whole 2004 game to the same end", {
  timeout: 300_000,
}, async ({ open }) => {
  await playWholeNetGame(open, inject("brokerUrl"), { ruleset: "2004", seed: 7, shots: "guest-2004" });
});
