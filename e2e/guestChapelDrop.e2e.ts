/*
 * Registers the shared Chapel drop case as this file's one test.
 */
import { inject } from "vitest";
import { DROP_CASES, dropTest } from "./guestGameHelpers";
import { test } from "./harness";

dropTest(test, DROP_CASES.chapel, () => inject("brokerUrl"));
