/*
 * Plays EntryAttempts against a transport settled by hand and a clock fired by hand, so each race
 * between attempts runs in a chosen order with no real waiting. A test starts attempts through
 * setup(), settles them through the recorded transports, or fires the timers, and then awaits the
 * results. That order matters: nothing settles on its own, so awaiting first would hang.
 */
import { describe, expect, it } from "vitest";
import { EntryAttempts, HOST_TIME_LIMIT_MS, type WallTimers } from "./entryAttempts";

class FakeManager {
  destroyed = 0;
  /**
   * Assigned once host() or join() has run, since a promise executor runs synchronously. A second
   * call on the same object would replace both functions and leave the earlier promise pending.
   */
  resolve!: () => void;
  reject!: (e: unknown) => void;
  private promise() {
    return new Promise<void>((res, rej) => {
      this.resolve = res;
      this.reject = rej;
    });
  }
  host() {
    return this.promise();
  }
  join() {
    return this.promise();
  }
  destroy() {
    this.destroyed += 1;
  }
}

function fakeTimers() {
  const due: { fn: () => void; ms: number; cleared: boolean }[] = [];
  const timers: WallTimers = {
    // push returns the new length, so the handle is the entry's index: the first timer gets 0,
    // which is why clear checks the type and not truthiness.
    set: (fn, ms) => due.push({ fn, ms, cleared: false }) - 1,
    clear: (h) => {
      if (typeof h === "number" && due[h]) due[h].cleared = true;
    },
  };
  const fire = () => {
    for (const t of due) if (!t.cleared) t.fn();
  };
  return { timers, due, fire };
}

function setup() {
  const made: FakeManager[] = [];
  const t = fakeTimers();
  const attempts = new EntryAttempts(() => {
    const m = new FakeManager();
    made.push(m);
    return m;
  }, t.timers);
  return { made, attempts, ...t };
}

describe("EntryAttempts", () => {
  it("a second Host ends the first; the first settles as stale and opens nothing", async () => {
    const { made, attempts } = setup();
    const first = attempts.host();
    const second = attempts.host();
    // True without any await, because host() runs synchronously up to its first await and the
    // second call's begin() has already destroyed the first transport.
    expect(made[0]!.destroyed).toBe(1);
    made[0]!.resolve();
    made[1]!.resolve();
    expect(await first).toEqual({ kind: "stale" });
    expect(await second).toEqual({ kind: "ok", manager: made[1] });
    expect(made[1]!.destroyed).toBe(0);
    expect(attempts.busy).toBe(false);
  });

  it("gives up a host after the time limit and leaves no transport", async () => {
    const { made, attempts, due, fire } = setup();
    const pending = attempts.host();
    expect(due[0]!.ms).toBe(HOST_TIME_LIMIT_MS);
    fire();
    const result = await pending;
    expect(result.kind).toBe("failed");
    expect(made[0]!.destroyed).toBe(1);
    expect(attempts.busy).toBe(false);
  });

  it("a join that succeeds after the menu was left destroys its transport", async () => {
    const { made, attempts } = setup();
    const pending = attempts.join("ABCD");
    attempts.close();
    made[0]!.resolve();
    expect(await pending).toEqual({ kind: "stale" });
    // close() destroys the transport and settle() destroys it again when the late success arrives,
    // so the count here is 2; only the lower bound matters.
    expect(made[0]!.destroyed).toBeGreaterThanOrEqual(1);
    expect(await attempts.host()).toEqual({ kind: "stale" });
    expect(made).toHaveLength(1);
  });

  it("a failed join reports its error and destroys the transport", async () => {
    const { made, attempts } = setup();
    const pending = attempts.join("ABCD");
    made[0]!.reject(new Error("nope"));
    const result = await pending;
    expect(result.kind).toBe("failed");
    expect(made[0]!.destroyed).toBe(1);
  });

  it("a Host started while a join waits supersedes the join", async () => {
    const { made, attempts } = setup();
    const join = attempts.join("ABCD");
    const host = attempts.host();
    // The superseded join fails with an error, yet it must settle as stale, so the menu shows no
    // failure while the new host is pending.
    made[0]!.reject(new Error("closed by destroy"));
    made[1]!.resolve();
    expect(await join).toEqual({ kind: "stale" });
    expect((await host).kind).toBe("ok");
  });
});
