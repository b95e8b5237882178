/*
 * Loads the WOFF2 coder and checks that the process's listeners for both error events equal those
 * listed before the load.
 */
import { expect, it } from "vitest";
import { prepareFontTools } from "./fonts";

it("the WOFF2 coder leaves the process's error handlers as they were", async () => {
  const events = ["uncaughtException", "unhandledRejection"] as const;
  const handlers = () => events.map((event) => process.listeners(event as "uncaughtException"));
  const before = handlers();
  await prepareFontTools();
  expect(handlers()).toEqual(before);
});
