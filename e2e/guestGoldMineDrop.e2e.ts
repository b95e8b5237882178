// Ann's page is closed at her own gold-mine pick (seed 4): the computer picks for her, and the host
// and Bob play on through the next rounds to game over.
import { inject } from "vitest";
import { DROP_CASES, dropTest } from "./guestGameHelpers";
import { test } from "./harness";

dropTest(test, DROP_CASES.goldMine, () => inject("brokerUrl"));
