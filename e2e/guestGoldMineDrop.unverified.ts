// Not yet in the browser suite: with Ann's page closed at her own gold-mine pick (seed 4), the
// computer picks for her and the host goes on to round 2 and waits for Bob's role, but Bob's table
// stays on round 1 with no prompt (its sync queue empty, its gate idle): Bob never takes over the
// round's end. Rename to guestGoldMineDrop.e2e.ts once the game finishes.
import { inject } from "vitest";
import { DROP_CASES, dropTest } from "./guestGameHelpers";
import { test } from "./harness";

dropTest(test, DROP_CASES.goldMine, () => inject("brokerUrl"));
