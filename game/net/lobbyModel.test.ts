/*
 * Pins down the lobby's rules without a network: the lobby tests build a fresh HostLobby, drive it
 * through joins, ready flags, computer seats and departures, then read its list, status text or
 * start plan. The guest-side tests feed loosely shaped records to the readers and compare what is
 * rebuilt. Seats are list positions with the host at index 0, so the order of joins in a test
 * decides the indexes it checks later.
 */
import { describe, expect, it } from "vitest";
import { canStart, FrameBatch, findMe, HostLobby, sanitizeName, seatLabel, statusLine } from "./lobbyModel";
import { readLobbyStart, readLobbyState } from "./lobbyRecords";

describe("sanitizeName", () => {
  // Length is counted in code points after cleaning, so 25 emoji (50 UTF-16 units) keep 20 whole
  // ones rather than being cut through a surrogate pair. The accented name is 21 characters long,
  // and its "!" goes because of the limit, not because punctuation is barred. Control characters
  // are deleted, not turned into spaces.
  it.each<[unknown, string]>([
    ["  Alex  ", "Alex"],
    [42, "Guest"],
    [{ toString: () => "x" }, "Guest"],
    [null, "Guest"],
    ["", "Guest"],
    ["   ", "Guest"],
    ["a".repeat(10_000), "a".repeat(20)],
    ["Al\nex\r\t", "Alex"],
    ["\u202eevil\u202c\u200b", "evil"],
    ["Yamilé Lázaro Yordán!", "Yamilé Lázaro Yordán"],
    ["😀".repeat(25), "😀".repeat(20)],
    ["\u0000\u0007", "Guest"],
  ])("%j gives %j", (raw, name) => {
    expect(sanitizeName(raw)).toBe(name);
  });
});

function lobby(): HostLobby {
  return new HostLobby("QUORIN-ABCD", "Hosty");
}

describe("HostLobby", () => {
  it("adds guests in lobby order, up to four seats, once per peer id", () => {
    const l = lobby();
    expect(l.join("p1", "Alex")).toBe(true);
    // A second join under a known peer id is refused outright, so the name stays "Alex" in the
    // list below.
    expect(l.join("p1", "Again")).toBe(false);
    l.join("p2", "");
    l.join("p3", "C");
    expect(l.join("p4", "D")).toBe(false);
    expect(l.players.map((p) => [p.peerId, p.name])).toEqual([
      ["QUORIN-ABCD", "Hosty"],
      ["p1", "Alex"],
      ["p2", "Guest"],
      ["p3", "C"],
    ]);
  });

  it("lets a record touch only the human guest entry of its sender", () => {
    const l = lobby();
    l.join("p1", "Alex");
    const ai = l.addComputer("easy", () => "Emma")!;
    // The first two ids are in the list but belong to the host and a computer seat, the third is
    // in no entry; the lookup by sender accepts human guests only, so all three fail alike.
    for (const target of ["QUORIN-ABCD", ai.peerId, "stranger"]) {
      expect(l.rename(target, "Hacked")).toBe(false);
      expect(l.setReady(target, false)).toBe(false);
      expect(l.depart(target)).toBe(false);
    }
    expect(l.players.map((p) => p.name)).toEqual(["Hosty", "Alex", "Emma"]);
    expect(ai.ready).toBe(true);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ["yes", false],
    [1, false],
    [{}, false],
    [undefined, false],
  ])("ready %j counts as %j", (sent, ready) => {
    const l = lobby();
    l.join("p1", "Alex");
    l.setReady("p1", sent);
    expect(l.players[1]!.ready).toBe(ready);
  });

  // The flag is set to true again before each event, so every false that follows comes from that
  // event alone. The computer takes index 2 and p2 index 3; once p2 departs, removeSeat(2) takes
  // out the computer.
  it("resets readiness on a join, a departure and a removal, not on a computer seat", () => {
    const l = lobby();
    l.join("p1", "A");
    l.setReady("p1", true);
    l.addComputer("hard", () => "Noah");
    expect(l.players[1]!.ready).toBe(true);
    l.join("p2", "B");
    expect(l.players[1]!.ready).toBe(false);
    l.setReady("p1", true);
    l.depart("p2");
    expect(l.players[1]!.ready).toBe(false);
    l.setReady("p1", true);
    l.removeSeat(2);
    expect(l.players.map((p) => [p.name, p.ready])).toEqual([
      ["Hosty", false],
      ["A", false],
    ]);
    expect(l.removeSeat(0)).toBeUndefined();
  });

  // The guest holding "ai-1" makes the counter step on to 2 for the first computer seat, and the
  // next gets 3. With the host, that fills four seats, so the third call returns undefined.
  it("gives computer seats unique ids and names, even when a guest took an id first", () => {
    const l = lobby();
    l.join("ai-1", "Sneaky");
    const names = ["Emma", "Emma", "Liam"];
    const a = l.addComputer("easy", () => names.shift() ?? "Mia")!;
    // This draw never yields a free name, so the retry loop ends at its limit of 1000 and the
    // duplicate is accepted instead of hanging.
    const b = l.addComputer("expert", () => "Emma")!;
    const c = l.addComputer("hard", () => "Noah");
    expect([a.peerId, a.name]).toEqual(["ai-2", "Emma"]);
    expect(b.peerId).toBe("ai-3");
    expect(b.name).toBe("Emma"); // the pool ran dry of fresh draws in this fixture
    expect(c).toBeUndefined();
  });

  it("starts only with two seats and every non-host seat ready", () => {
    const l = lobby();
    expect(canStart(l.players)).toBe(false);
    expect(statusLine(l.players, true)).toBe("Need at least 2 players to start.");
    // A computer seat is ready from the moment it is added, and the host's own false flag is
    // ignored, so these two seats are enough to start.
    l.addComputer("hard", () => "Noah");
    expect(canStart(l.players)).toBe(true);
    expect(statusLine(l.players, true)).toBe("All ready! Click Start Game.");
    l.join("p1", "Alex");
    l.join("p2", "Bea");
    expect(canStart(l.players)).toBe(false);
    expect(statusLine(l.players, false)).toBe("Waiting for Alex, Bea to ready up.");
    l.setReady("p1", true);
    l.setReady("p2", true);
    expect(statusLine(l.players, false)).toBe("All ready! Waiting for host to start.");
  });

  it("seats guests by their entries, closes strays and gives a vanished guest's seat to the computer", () => {
    const l = lobby();
    l.join("late", "Bea"); // its join came first though its channel opened second
    l.join("early", "Alex");
    l.addComputer("medium", () => "Mia");
    l.join("gone", "Cy");
    // Channels are given in the opposite order to the joins, to show that seats come from the
    // list: "late" keeps seat 1 and "early" seat 2.
    const plan = l.startPlan(["early", "late", "stray"], "2014");
    expect(plan.strays).toEqual(["stray"]);
    expect(plan.host).toEqual({
      playerCount: 4,
      isHost: true,
      myIndex: 0,
      playerNames: ["Hosty", "Bea", "Alex", "Mia"],
      aiSlots: [false, false, false, true],
      aiDifficultySlots: [null, null, null, "medium"],
      seatPeerIds: [null, "late", "early", null],
      ruleset: "2014",
    });
    expect(plan.guests.map((g) => [g.peerId, g.message.myIndex])).toEqual([
      ["late", 1],
      ["early", 2],
    ]);
    expect(plan.guests[0]!.message).toMatchObject({
      type: "lobby_start",
      playerCount: 4,
      gameState: null,
      ruleset: "2014",
    });
  });

  // The entry stays in the list but its id is not among the registered channels, so its seat turns
  // into a computer one. A human entry carries no level, hence "hard", and the unknown ruleset "x"
  // falls back to "2004".
  it("plays a guest entry without a channel by the computer at hard", () => {
    const l = lobby();
    l.join("gone", "Cy");
    const plan = l.startPlan([], "x");
    expect(plan.host.aiSlots).toEqual([false, true]);
    expect(plan.host.aiDifficultySlots).toEqual([null, "hard"]);
    expect(plan.host.ruleset).toBe("2004");
    expect(plan.guests).toEqual([]);
  });
});

describe("guest side", () => {
  it("finds its own entry by peer id only", () => {
    const players = [
      { peerId: "h", name: "Alex", ready: false, isHost: true },
      { peerId: "p1", name: "Alex", ready: true, isHost: false },
      { peerId: "p2", name: "Alex", ready: false, isHost: false },
    ];
    // Checks identity, not equality: the entry itself is returned, picked out among three players
    // of the same name.
    expect(findMe(players, "p2")).toBe(players[2]);
    expect(findMe(players, "")).toBeUndefined();
    expect(findMe(players, "p9")).toBeUndefined();
  });

  it("rebuilds a lobby state from what it can trust", () => {
    expect(readLobbyState({ players: "x" })).toBeUndefined();
    // One entry without a string peerId rejects the whole list rather than being skipped, which
    // would shift the seats after it.
    expect(readLobbyState({ players: [{ name: "no id" }] })).toBeUndefined();
    const list = readLobbyState({
      players: [
        { peerId: "h", name: "Host\n", ready: "yes", isHost: true, extra: 1 },
        { peerId: "ai-1", name: 5, ready: true, isHost: false, isAI: true, aiDifficulty: "godlike" },
        ...Array.from({ length: 5 }, (_, i) => ({ peerId: `p${i}`, name: "x" })),
      ],
    })!;
    // Seven entries were sent; the list is cut to the first four before they are checked.
    expect(list).toHaveLength(4);
    expect(list[0]).toEqual({ peerId: "h", name: "Host", ready: false, isHost: true });
    expect(list[1]).toEqual({ peerId: "ai-1", name: "Guest", ready: true, isHost: false, isAI: true });
    // The unknown level was dropped while the seat stayed a computer's, and a missing level is
    // labelled as hard.
    expect(seatLabel(list[1]!, 1)).toBe("2.  Guest  (Hard AI)");
  });

  // Each rejected row fails on its count or seat number; short or absent playerNames would not
  // reject a record, since missing names are filled in.
  it.each<[string, unknown, boolean]>([
    ["a good start", { playerCount: 3, myIndex: 2, playerNames: ["H", "A", "B"], ruleset: "2014" }, true],
    ["seat 0", { playerCount: 2, myIndex: 0, playerNames: [] }, false],
    ["a seat past the end", { playerCount: 2, myIndex: 2 }, false],
    ["five seats", { playerCount: 5, myIndex: 1 }, false],
    ["a text count", { playerCount: "3", myIndex: 1 }, false],
  ])("reads %s", (_, message, ok) => {
    expect(readLobbyStart(message) !== undefined).toBe(ok);
  });

  // The number 7 is no name, so index 1 becomes "Player 2", and the absent third becomes "Player
  // 3". The ruleset must be the string "2014"; the number 2014 does not match.
  it("fills missing start names and takes only 2014 as the 2014 rules", () => {
    expect(readLobbyStart({ playerCount: 3, myIndex: 1, playerNames: ["H", 7], ruleset: 2014 })).toEqual({
      playerCount: 3,
      myIndex: 1,
      playerNames: ["H", "Player 2", "Player 3"],
      ruleset: "2004",
    });
  });
});

describe("FrameBatch", () => {
  // The first flush sends and draws once for all 500 changes and clears both flags, so the second
  // does nothing. A touch then asks for a redraw alone, giving 1 send and 2 draws.
  it("sends and redraws at most once per flush however many changes came", () => {
    const batch = new FrameBatch();
    let sent = 0;
    let drawn = 0;
    for (let i = 0; i < 500; i++) batch.changed();
    batch.flush(
      () => sent++,
      () => drawn++,
    );
    batch.flush(
      () => sent++,
      () => drawn++,
    );
    batch.touched();
    batch.flush(
      () => sent++,
      () => drawn++,
    );
    expect([sent, drawn]).toEqual([1, 2]);
  });
});
