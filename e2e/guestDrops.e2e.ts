import { expect, inject } from "vitest";
import { type DropCase, playDropCase } from "./guestGameHelpers";
import { test } from "./harness";

// Each game: Ann's page is closed at her prompt and the computer takes her seat; meanwhile Bob's
// table sits still for 12 s (under How to Play, or its page hidden with no frames) and is neither
// kicked nor told the host is gone. The host and Bob play on to game over.
const cases: DropCase[] = [
  { name: "in her payment step", mode: "builder_pay", ruleset: "2004", seed: 3, pause: "how_to_play" },
  {
    name: "in her own gold-mine pick",
    mode: "gold_mine",
    ruleset: "2004",
    seed: 4,
    building: "gold_mine",
    hostRole: "prospector",
    pause: "hidden",
  },
];

for (const c of cases)
  test(`a guest page closed ${c.name}: the host and the other guest finish the game`, {
    timeout: 240_000,
  }, async ({ open }) => {
    const end = await playDropCase(open, inject("brokerUrl"), c);
    expect(end.dropped).toEqual([0]);
    expect(end.aiControlled).toEqual([false, true, false, true]);
    expect(end.faults).toEqual([]);
    expect(end.paused).toEqual({ hostGone: false, kicked: false });
  });
