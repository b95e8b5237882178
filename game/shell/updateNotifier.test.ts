/*
 * Drives an UpdateNotifier through a fake desktop bridge and checks the state it reports, the
 * order in which it calls subscribers and what becomes of install requests. The bridge keeps the
 * callbacks that the notifier registers in its constructor, and fire later calls them by kind with
 * raw payloads, so a test feeds reports in the order it needs. No Phaser scene is involved;
 * subscribers are added straight to the notifier's sets.
 */
import { describe, expect, it } from "vitest";
import type { DesktopAPI } from "./desktopApi";
import { UpdateNotifier, type UpdateProgress } from "./updateNotifier";

/**
 * The payload is unknown so that rows can send malformed reports, such as null or a percentage
 * given as a string.
 */
type Event = ["available" | "progress" | "downloaded", unknown];

/** A bridge whose update events the test fires by hand. */
function notifierWithBridge() {
  const listeners: Record<string, (payload: never) => void> = {};
  // One entry per install request, so the length counts the calls.
  const installs: number[] = [];
  const bridge: DesktopAPI = {
    setFullscreen: async () => false,
    forceQuit: () => {},
    onQuitRequested: () => {},
    installUpdate: async () => {
      installs.push(1);
    },
    onUpdateAvailable: (cb) => {
      listeners.available = cb;
    },
    onUpdateDownloadProgress: (cb) => {
      listeners.progress = cb;
    },
    onUpdateDownloaded: (cb) => {
      listeners.downloaded = cb;
    },
  };
  // The constructor registers its callbacks synchronously, so listeners is filled before fire can
  // be used.
  const notifier = new UpdateNotifier(bridge);
  const fire = (...events: Event[]) => {
    for (const [kind, payload] of events) listeners[kind]?.(payload as never);
  };
  return { notifier, fire, installs };
}

describe("update notifier state", () => {
  // Each row holds a name, the reports in order and the expected snapshot. 42.6 rounds to 43, 180
  // is cut to 100 and -4 is raised to 0, while a percentage that is not a finite number leaves the
  // earlier 30 in place. A downloaded report sets 100, and later reports of the other two kinds
  // return early, so version 1.3.0 survives a late 1.4.0.
  it.each<[string, Event[], UpdateProgress]>([
    ["idle before any report", [], { state: "idle", version: null, percent: undefined }],
    [
      "availability starts the download without a figure",
      [["available", { version: "1.3.0", releaseDate: "2026-12-01" }]],
      { state: "downloading", version: "1.3.0", percent: undefined },
    ],
    [
      "progress is rounded",
      [
        ["available", { version: "1.3.0" }],
        ["progress", { percent: 42.6 }],
      ],
      { state: "downloading", version: "1.3.0", percent: 43 },
    ],
    [
      "progress above 100 is clamped",
      [["progress", { percent: 180 }]],
      { state: "downloading", version: null, percent: 100 },
    ],
    [
      "progress below 0 is clamped",
      [["progress", { percent: -4 }]],
      { state: "downloading", version: null, percent: 0 },
    ],
    [
      "progress before availability starts the download without a version",
      [["progress", { percent: 7 }]],
      { state: "downloading", version: null, percent: 7 },
    ],
    ...(
      [
        ["NaN", Number.NaN],
        ["Infinity", Number.POSITIVE_INFINITY],
        ["a string", "50"],
        ["missing", undefined],
      ] as const
    ).map(([name, percent]): [string, Event[], UpdateProgress] => [
      `a percentage that is ${name} keeps the last one`,
      [
        ["progress", { percent: 30 }],
        ["progress", { percent }],
      ],
      { state: "downloading", version: null, percent: 30 },
    ]),
    [
      "a payload that is not a record changes only the state",
      [
        ["available", null],
        ["progress", null],
      ],
      { state: "downloading", version: null, percent: undefined },
    ],
    [
      "downloaded keeps the known version when its payload has none",
      [
        ["available", { version: "1.3.0" }],
        ["downloaded", {}],
      ],
      { state: "downloaded", version: "1.3.0", percent: 100 },
    ],
    [
      "nothing moves back once downloaded",
      [
        ["downloaded", { version: "1.3.0" }],
        ["progress", { percent: 12 }],
        ["available", { version: "1.4.0" }],
      ],
      { state: "downloaded", version: "1.3.0", percent: 100 },
    ],
  ])("%s", (_name, events, expected) => {
    const { notifier, fire } = notifierWithBridge();
    fire(...events);
    // toEqual treats an undefined percent like a missing one.
    expect(notifier.getProgress()).toEqual(expected);
    expect(notifier.getVersion()).toBe(expected.version);
  });

  it("notifies progress on every change and ready once per download report, after progress", () => {
    const { notifier, fire } = notifierWithBridge();
    const calls: string[] = [];
    notifier.progressSubscribers.add((p) => calls.push(`progress ${p.state} ${p.percent}`));
    notifier.readySubscribers.add(() => calls.push("ready"));
    fire(["available", { version: "1" }], ["progress", { percent: 50 }], ["downloaded", { version: "1" }]);
    // The 60 arrives after the download and is dropped without a call, while the repeated
    // downloaded report notifies both sets again. That makes four entries from the first batch and
    // two from this one.
    fire(["progress", { percent: 60 }], ["downloaded", { version: "1" }]);
    expect(calls).toEqual([
      "progress downloading undefined",
      "progress downloading 50",
      "progress downloaded 100",
      "ready",
      "progress downloaded 100",
      "ready",
    ]);
  });

  it("a callback that throws does not stop the others", () => {
    const { notifier, fire } = notifierWithBridge();
    const seen: string[] = [];
    // A Set iterates in insertion order, so this callback throws before the second one gets its
    // turn.
    notifier.readySubscribers.add(() => {
      throw new Error("broken scene");
    });
    notifier.readySubscribers.add(() => seen.push("second"));
    expect(() => fire(["downloaded", { version: "2" }])).not.toThrow();
    expect(seen).toEqual(["second"]);
  });

  it("is ready until Later, and installs through the bridge", async () => {
    const { notifier, fire, installs } = notifierWithBridge();
    expect(notifier.isReady()).toBe(false);
    fire(["downloaded", { version: "2" }]);
    expect(notifier.isReady()).toBe(true);
    // The fake installUpdate pushes its entry before its promise settles, so the entry is there as
    // soon as installNow returns.
    notifier.installNow();
    expect(installs).toEqual([1]);
    // Dismissing sets a separate flag; the state itself stays downloaded.
    notifier.dismissThisLaunch();
    expect(notifier.isReady()).toBe(false);
  });

  it("stays idle without a bridge, and installing then does nothing", () => {
    // An explicit undefined still selects the parameter's default, so the constructor asks
    // getDesktopAPI; there is no bridge here only as long as that finds none.
    const notifier = new UpdateNotifier(undefined);
    expect(() => notifier.installNow()).not.toThrow();
    expect(notifier.getProgress()).toEqual({ state: "idle", version: null, percent: undefined });
  });

  // The two rows take different paths in installNow: the rejected promise ends in its catch
  // handler, the synchronous throw in the try block around the call.
  it.each<[string, () => Promise<void>]>([
    ["refused", () => Promise.reject(new Error("No handler registered for 'install-update'"))],
    [
      "throwing",
      () => {
        throw new Error("bridge gone");
      },
    ],
  ])("a %s install request reaches the bridge and is swallowed", async (_, install) => {
    const { notifier } = notifierWithBridge();
    // The field is private to the type checker only. It holds the very object given to the
    // constructor, so replacing its method changes what installNow calls.
    const bridge = (notifier as unknown as { bridge: DesktopAPI }).bridge;
    let asked = 0;
    bridge.installUpdate = () => {
      asked++;
      return install();
    };
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    try {
      expect(() => notifier.installNow()).not.toThrow();
      // a rejection nobody handles is reported once the event loop turns
      await new Promise((resolve) => setImmediate(resolve));
      // Without this count, an installNow that never called the bridge would pass as well.
      expect(asked).toBe(1);
      expect(unhandled).toEqual([]);
    } finally {
      // Removed even when an expectation fails, so the listener does not outlive its test.
      process.off("unhandledRejection", onUnhandled);
    }
  });
});
