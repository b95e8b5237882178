/*
 * Runs the real exposeDesktopAPI against a recorded channel end and checks what the page would
 * get: the key, the member names, the channel of each request and the arguments of each
 * subscriber. Every test calls exposed(), which builds a new fake, so no calls or listeners carry
 * over. Requests made through the exposed object end up in calls; in the other direction, emit
 * plays the main process and runs the listeners that the bridge registered.
 */
import { describe, expect, it } from "vitest";
import { type BridgeIpc, exposeDesktopAPI } from "./bridge";

/** The page-side channel end, recording what the bridge asks of it. */
function fakeRenderer() {
  const calls: unknown[][] = [];
  const listeners = new Map<string, ((event: unknown, ...args: unknown[]) => void)[]>();
  const ipc: BridgeIpc = {
    invoke: async (channel, ...args) => {
      calls.push(["invoke", channel, ...args]);
      // Echoing the flag lets a test tell true from false in the bridge's result, which is true
      // only when the reply is exactly true.
      return channel === "set-fullscreen" ? args[0] : undefined;
    },
    send: (channel, ...args) => {
      calls.push(["send", channel, ...args]);
    },
    on: (channel, listener) => {
      // Listeners for one channel add up in the order they were registered, so a second
      // subscription does not replace the first.
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
    },
  };
  // What the main process sends: the channel's event record comes first.
  const event = { sender: { send: () => {} }, senderId: 0, ports: [] };
  const emit = (channel: string, ...args: unknown[]) => {
    for (const listener of listeners.get(channel) ?? []) listener(event, ...args);
  };
  return { ipc, calls, emit };
}

function exposed() {
  const renderer = fakeRenderer();
  const worlds: [string, unknown][] = [];
  exposeDesktopAPI({ exposeInMainWorld: (key, api) => worlds.push([key, api]) }, renderer.ipc);
  return { ...renderer, worlds };
}

describe("bridge", () => {
  it("exposes exactly the bridge object, made of functions only", () => {
    const { worlds } = exposed();
    expect(worlds.map(([key]) => key)).toEqual(["desktopAPI"]);
    const api = worlds[0]![1] as Record<string, unknown>;
    // Sorting makes the order of the members irrelevant. A member added to or removed from
    // createDesktopAPI fails here until this list is changed too.
    expect(Object.keys(api).sort()).toEqual([
      "forceQuit",
      "installUpdate",
      "onQuitRequested",
      "onUpdateAvailable",
      "onUpdateDownloadProgress",
      "onUpdateDownloaded",
      "setFullscreen",
    ]);
    expect(Object.values(api).every((member) => typeof member === "function")).toBe(true);
  });

  it("maps requests to their channels", async () => {
    const { worlds, calls } = exposed();
    const api = worlds[0]![1] as import("../game/shell/desktopApi").DesktopAPI;
    expect(await api.setFullscreen(true)).toBe(true);
    expect(await api.setFullscreen(false)).toBe(false);
    // This request has no reply to wait for, so it is recorded as "send" where the others are
    // "invoke".
    api.forceQuit();
    expect(await api.installUpdate()).toBeUndefined();
    expect(calls).toEqual([
      ["invoke", "set-fullscreen", true],
      ["invoke", "set-fullscreen", false],
      ["send", "force-quit"],
      ["invoke", "install-update"],
    ]);
  });

  it("hands subscribers the payload alone, never the channel's event record", () => {
    const { worlds, emit } = exposed();
    const api = worlds[0]![1] as import("../game/shell/desktopApi").DesktopAPI;
    const seen: unknown[][] = [];
    // The rest parameters keep every argument the callback gets, so a leaked event record would
    // show up as an extra element.
    api.onQuitRequested((...args: unknown[]) => seen.push(["quit", ...args]));
    api.onUpdateAvailable((...args: unknown[]) => seen.push(["available", ...args]));
    api.onUpdateDownloadProgress((...args: unknown[]) => seen.push(["progress", ...args]));
    api.onUpdateDownloaded((...args: unknown[]) => seen.push(["downloaded", ...args]));
    emit("quit-requested");
    emit("update-available", { version: "2.0.0", releaseDate: "2026-12-24" });
    emit("update-download-progress", { percent: 7 });
    emit("update-downloaded", { version: "2.0.0" });
    // The repeated event must arrive again, since a subscription lasts beyond its first message.
    emit("update-downloaded", { version: "2.0.0" });
    expect(seen).toEqual([
      ["quit"],
      ["available", { version: "2.0.0", releaseDate: "2026-12-24" }],
      ["progress", { percent: 7 }],
      ["downloaded", { version: "2.0.0" }],
      ["downloaded", { version: "2.0.0" }],
    ]);
  });
});
