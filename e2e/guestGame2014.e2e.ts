/*
 * Plays a seeded 2014 game whose first guest is driven by real clicks, then checks which kinds
 * were made.
 */
import { expect, inject } from "vitest";
import { CLICKED_KINDS, playWholeNetGame } from "./guestGameHelpers";
import { test } from "./harness";

test("a 2014 game with a guest that clicks each kind of prompt before its policy plays on", {
  timeout: 300_000,
}, async ({ open }) => {
  const clicked = await playWholeNetGame(open, inject("brokerUrl"), {
    ruleset: "2014",
    seed: 11,
    clickedGuest: 0,
    shots: "guest-2014",
  });
  // Other kinds of click may be in the map too.
  expect([...clicked.keys()]).toEqual(expect.arrayContaining([...CLICKED_KINDS]));
});
