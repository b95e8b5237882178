/*
 * Checks the two validators and the text parser of the wire protocol with a table of valid
 * records, hand-made bad ones and a seeded fuzz run. The table `CASES` pairs a valid record with
 * its validator and its optional fields, and it feeds several tests: the copy test, the test that
 * damages one top-level field at a time, the nested edits and the fuzz run. Because the records
 * are shared, the tests edit copies and leave the table as it is. The fuzz run draws its choices
 * from one seeded source, so a failure comes back on the next run.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../rules/random";
import { parseWireText, validateGuestMessage, validateHostMessage } from "./protocol";

/**
 * Loose on purpose: guest and host validators return different unions, and this common shape lets
 * both sit in one table.
 */
type Validator = (value: unknown) => unknown;

const card = { id: 12, buildingId: "sugar_mill" };
/**
 * Builds new nested objects on each call, so two players never share a building. `extra` is spread
 * last, which lets a caller add optional fields or override the defaults. The cards with id -1
 * stand for face-down ones and still carry a known building id, since the card check asks for both
 * fields.
 */
const player = (extra: object = {}) => ({
  name: "Ann",
  handCount: 3,
  buildings: [
    { buildingId: "indigo_plant", good: { id: -1, buildingId: "indigo_plant" }, chapelCards: [] },
    { buildingId: "chapel", good: null, chapelCards: [{ id: -1, buildingId: "indigo_plant" }] },
  ],
  councillorDrawnCount: 0,
  ...extra,
});
/**
 * One player has `hand` and `lostChapelVP` and the other has neither, so a single record covers
 * both forms of a player. `playerCount` has to equal the length of `players`, and the seat indexes
 * have to stay below it, or the whole state is refused.
 */
const state = {
  players: [player({ hand: [card], lostChapelVP: 2 }), player()],
  playerCount: 2,
  ruleset: "2014",
  myIndex: 0,
  cathedralOwner: 1,
  goldsmithReveals: [{ playerIndex: 1, buildingId: "well", kept: true }],
  customsOfficeStoresThisRound: [0],
  deckCount: 90,
  discardCount: 4,
  governorIndex: 1,
  currentRolePicker: 1,
  activePlayer: 0,
  rolesUsedThisRound: ["trader"],
  currentRole: "trader",
  phase: "execute_role",
  rolePhase: "trader_choose",
  currentTradingTile: { indigo: 1, sugar: 1, tobacco: 2, coffee: 2, silver: 3 },
  gameEndTriggered: false,
  roundStartHint: "New round starting...",
};

/** [validator, valid record, fields that may be left out] */
const CASES: [string, Validator, Record<string, unknown>, string[]][] = [
  ["lobby_join", validateGuestMessage, { type: "lobby_join", name: "Ann" }, []],
  ["lobby_name_change", validateGuestMessage, { type: "lobby_name_change", name: "" }, []],
  ["lobby_ready", validateGuestMessage, { type: "lobby_ready", ready: true }, []],
  ["guest ping", validateGuestMessage, { type: "ping" }, []],
  ["guest_scene_ready", validateGuestMessage, { type: "guest_scene_ready" }, []],
  ["ack", validateGuestMessage, { type: "ack", kind: "gold_mine" }, []],
  ["choose_role", validateGuestMessage, { type: "action", kind: "choose_role", role: "builder" }, []],
  [
    "builder_choose",
    validateGuestMessage,
    { type: "action", kind: "builder_choose", buildingId: "crane", cardId: 67, craneTargetId: "well" },
    ["cardId", "craneTargetId"],
  ],
  [
    "builder_choose pass",
    validateGuestMessage,
    { type: "action", kind: "builder_choose", buildingId: null },
    [],
  ],
  ["builder_cancel", validateGuestMessage, { type: "action", kind: "builder_cancel" }, []],
  [
    "builder_pay",
    validateGuestMessage,
    { type: "action", kind: "builder_pay", cardIds: [1, 2], goodBuildingIds: ["sugar_mill"] },
    ["goodBuildingIds"],
  ],
  [
    "producer_choose",
    validateGuestMessage,
    { type: "action", kind: "producer_choose", buildingId: "sugar_mill", buildingIndex: 3 },
    ["buildingIndex"],
  ],
  [
    "trader_choose end",
    validateGuestMessage,
    { type: "action", kind: "trader_choose", buildingId: null },
    [],
  ],
  ["councillor_choose", validateGuestMessage, { type: "action", kind: "councillor_choose", cardIds: [] }, []],
  ["chapel_store", validateGuestMessage, { type: "action", kind: "chapel_store", cardId: 0 }, []],
  ["discard_excess", validateGuestMessage, { type: "action", kind: "discard_excess", cardIds: [142] }, []],
  ["office_building", validateGuestMessage, { type: "action", kind: "office_building", cardIds: [3, 4] }, []],
  ["bank_fire", validateGuestMessage, { type: "action", kind: "bank_fire", cardIds: [5] }, []],
  ["gold_mine_select", validateGuestMessage, { type: "action", kind: "gold_mine_select", cardIndex: 2 }, []],
  ["pass", validateGuestMessage, { type: "action", kind: "pass" }, []],
  ["lobby_full", validateHostMessage, { type: "lobby_full" }, []],
  ["lobby_kick", validateHostMessage, { type: "lobby_kick" }, []],
  [
    "lobby_state",
    validateHostMessage,
    {
      type: "lobby_state",
      players: [
        { peerId: "QUORIN-ABCD", name: "Host", ready: false, isHost: true },
        {
          peerId: "ai-1700000000000",
          name: "Bot",
          ready: true,
          isHost: false,
          isAI: true,
          aiDifficulty: "hard",
        },
      ],
    },
    [],
  ],
  [
    "lobby_start",
    validateHostMessage,
    {
      type: "lobby_start",
      playerCount: 3,
      playerNames: ["A", "B", "C"],
      myIndex: 2,
      gameState: null,
      ruleset: "2004",
    },
    [],
  ],
  [
    "state_sync",
    validateHostMessage,
    {
      type: "state_sync",
      state,
      animations: [
        { kind: "role_choice", player: 1, role: "producer" },
        { kind: "build", player: 0, buildingId: "well", slot: 4 },
        { kind: "discard_to_pile", player: 0, count: 2 },
        { kind: "produce", player: 1, slot: 0 },
        { kind: "trade", player: 1, slot: 0, cardsDrawn: 2 },
        { kind: "deal_reveal", player: 1, buildingId: "indigo_plant" },
        { kind: "deal_to_hand", player: 0 },
        {
          kind: "councillor_show",
          player: 1,
          cards: ["indigo_plant", "indigo_plant"],
          kept: ["indigo_plant"],
        },
        { kind: "chapel_store", player: 1 },
        { kind: "modal_click", text: "Bea disconnected. AI takes over." },
      ],
    },
    [],
  ],
  [
    "your_turn role",
    validateHostMessage,
    { type: "your_turn", kind: "choose_role", availableRoles: ["trader"] },
    [],
  ],
  ["your_turn plain", validateHostMessage, { type: "your_turn", kind: "bank_fire" }, []],
  [
    "your_turn pay",
    validateHostMessage,
    { type: "your_turn", kind: "builder_pay", buildingId: "well", cost: 2, cardId: 64 },
    ["cardId"],
  ],
  [
    "your_turn councillor",
    validateHostMessage,
    { type: "your_turn", kind: "councillor_choose", cards: [card], keepCount: 2, isArchive: false },
    [],
  ],
  ["your_turn discard", validateHostMessage, { type: "your_turn", kind: "discard_excess", count: 2 }, []],
  [
    "ack_required governor",
    validateHostMessage,
    { type: "ack_required", kind: "governor", governorName: "A" },
    [],
  ],
  [
    "ack_required game_end",
    validateHostMessage,
    { type: "ack_required", kind: "game_end", playerName: "A" },
    [],
  ],
  [
    "ack_required gold_mine",
    validateHostMessage,
    {
      type: "ack_required",
      kind: "gold_mine",
      player: 1,
      cards: ["well", "hero", "palace", "hut"],
      allDifferent: true,
      keptIndex: null,
      interactive: true,
    },
    ["interactive"],
  ],
  [
    "ack_resolved gold_mine",
    validateHostMessage,
    {
      type: "ack_resolved",
      kind: "gold_mine",
      player: 1,
      cards: ["well"],
      allDifferent: false,
      keptIndex: 0,
    },
    [],
  ],
  ["ack_resolved", validateHostMessage, { type: "ack_resolved", kind: "governor" }, []],
  ["player_disconnected", validateHostMessage, { type: "player_disconnected", player: 2, name: "Bea" }, []],
];

/** A value of a type no field of the record's kind takes. */
function wrongValue(value: unknown): unknown {
  // A number is wrong for a plain text field and also for a field that takes a building id or
  // null.
  if (typeof value === "string") return 12;
  // The text still reads as a number, so a validator that coerced its input would let it through.
  if (typeof value === "number") return "12";
  if (typeof value === "boolean") return "true";
  // Indexing this object with 0 still works, so only a real array check tells it from the list.
  // For an empty list the entry is undefined.
  if (Array.isArray(value)) return { 0: value[0] };
  // Null stands in fields that may also take a building id or an index. A number could pass as a
  // valid `keptIndex`, while false fits none of them.
  if (value === null) return false;
  // What is left is a record. Wrapped in a list it is still of type "object", so the validator has
  // to tell arrays from records.
  return [value];
}

describe("validators", () => {
  it.each(CASES)("%s: a valid record passes as a fresh copy of its known fields", (_n, validate, record) => {
    const withExtra = { ...record, extra: "x", __proto__: { polluted: true } };
    // The trip through JSON gives the validator what a receiver would hold after parsing, not the
    // object from the table.
    const result = validate(JSON.parse(JSON.stringify(withExtra)));
    // The comparison fails if `extra` is carried over, because its value is defined and the
    // expected record has no such key.
    expect(result).toEqual(record);
    expect(result).not.toBe(record);
  });

  it.each(CASES)(
    "%s: each field of a wrong type, or missing, gives null",
    (_n, validate, record, optional) => {
      for (const key of Object.keys(record)) {
        // `type` selects the validator's branch and is not a field inside it. `kind` does stay in
        // the loop: turned into 12, it fails the text check before any branch is chosen.
        if (key === "type") continue;
        // The computed key comes after the spread and so replaces the valid value: `ready: true`
        // becomes "true", and `cardIds: [1, 2]` becomes an object with the single key 0. The
        // second argument to `expect` names the field in a failure.
        expect(validate({ ...record, [key]: wrongValue(record[key]) }), `${key} wrong`).toBeNull();
        // A shallow copy is enough, since only a top-level key is deleted. Deleting from `record`
        // itself would spoil the table for the tests that run later.
        const without = { ...record };
        delete without[key];
        // Optional means the field may be absent, not that it may hold anything: the check above
        // has already refused the same field with a wrong type.
        if (optional.includes(key)) expect(validate(without), `${key} left out`).not.toBeNull();
        else expect(validate(without), `${key} missing`).toBeNull();
      }
    },
  );

  it("gives null for records a side does not take, and for a nested field of a wrong type", () => {
    // Each direction has its own list of types, so a well-formed guest record is still refused on
    // the host side, and the other way round below.
    expect(validateHostMessage({ type: "lobby_join", name: "A" })).toBeNull();
    expect(validateGuestMessage({ type: "state_sync", state, animations: [] })).toBeNull();
    // The kind is ordinary text of legal length, so it gets past the text check and is refused
    // only because no branch matches.
    expect(validateGuestMessage({ type: "action", kind: "teleport" })).toBeNull();
    // Found by its label, so renaming that row breaks this lookup.
    const sync = CASES.find(([n]) => n === "state_sync")![2];
    // Clones the valid sync record, applies one edit to its state and validates the result. Each
    // assertion below therefore starts from a valid state and fails for its own edit alone.
    const deep = (edit: (s: typeof state) => void) => {
      const copy = JSON.parse(JSON.stringify(sync));
      edit(copy.state);
      return validateHostMessage(copy);
    };
    // Real card ids run from 0 to 142, so 143 is the first one past the end.
    expect(
      deep((s) => (s.players[0]!.buildings[0]!.good = { id: 143, buildingId: "well" } as never)),
    ).toBeNull();
    expect(deep((s) => (s.players[0]!.buildings[1]!.buildingId = "castle"))).toBeNull();
    // Seat 2 would fit a table of four, but this state has two players, so only 0 and 1 are in
    // range.
    expect(deep((s) => (s.myIndex = 2))).toBeNull();
    // One player is left while `playerCount` still says 2.
    expect(deep((s) => s.players.pop())).toBeNull();
    // The amount lies inside the allowed range of 0 to 9 and is refused only for not being whole.
    expect(deep((s) => (s.currentTradingTile = { ...s.currentTradingTile, silver: 1.5 }))).toBeNull();
    expect(deep((s) => (s.players[1]!.name = "x".repeat(65)))).toBeNull();
    // The one edit here that has to pass: null is a legal value for the current role.
    expect(deep((s) => (s.currentRole = null as never))).not.toBeNull();
  });

  // Each row is refused for the reason in its label, with the other fields valid. The 33 card ids
  // are 0 to 32, all real cards, so only the length of the list is over its limit of 32. Likewise
  // the 513 directives are all well formed and exceed 512 by one.
  it.each([
    ["a seat past the table", { type: "player_disconnected", player: 4, name: "A" }, validateHostMessage],
    ["an unsafe integer", { type: "action", kind: "chapel_store", cardId: 2 ** 53 }, validateGuestMessage],
    [
      "a placeholder id from a guest",
      { type: "action", kind: "chapel_store", cardId: -1 },
      validateGuestMessage,
    ],
    ["a name over 64", { type: "lobby_join", name: "x".repeat(65) }, validateGuestMessage],
    [
      "33 card ids",
      { type: "action", kind: "discard_excess", cardIds: Array.from({ length: 33 }, (_, i) => i) },
      validateGuestMessage,
    ],
    [
      "513 directives",
      { type: "state_sync", state, animations: Array(513).fill({ kind: "deal_to_hand", player: 0 }) },
      validateHostMessage,
    ],
    [
      "a gold-mine index left out instead of null",
      { type: "ack_resolved", kind: "gold_mine", player: 1, cards: [], allDifferent: true },
      validateHostMessage,
    ],
    [
      "a game state in the lobby start",
      {
        type: "lobby_start",
        playerCount: 2,
        playerNames: ["A", "B"],
        myIndex: 1,
        gameState: {},
        ruleset: "2004",
      },
      validateHostMessage,
    ],
    [
      "a start seat for the host",
      {
        type: "lobby_start",
        playerCount: 2,
        playerNames: ["A", "B"],
        myIndex: 0,
        gameState: null,
        ruleset: "2004",
      },
      validateHostMessage,
    ],
  ])("%s gives null", (_n, record, validate) => {
    expect(validate(record)).toBeNull();
  });

  it("keeps null apart from absent for the kept index", () => {
    const base = { type: "ack_resolved", kind: "gold_mine", player: 1, cards: ["well"], allDifferent: true };
    expect(validateHostMessage({ ...base, keptIndex: null })).toMatchObject({ keptIndex: null });
    // `JSON.stringify` drops a key whose value is undefined, so the parsed record has no
    // `keptIndex` at all, which must not be read as null.
    expect(validateHostMessage(JSON.parse(JSON.stringify({ ...base, keptIndex: undefined })))).toBeNull();
  });
});

describe("wire text", () => {
  // The limit used below is 64 characters. The plain ping text has 15, while the padded one has
  // over 100 and is refused although it is valid JSON with a string type.
  it.each([
    ["a record", '{"type":"ping"}', { type: "ping" }],
    ["binary", new Uint8Array([123, 125]), null],
    ["a structured value", { type: "ping" }, null],
    ["not JSON", "{type:ping}", null],
    ["a list", "[]", null],
    ["no type", '{"kind":"x"}', null],
    ["over the limit", JSON.stringify({ type: "ping", pad: "x".repeat(100) }), null],
  ])("%s", (_n, data, expected) => {
    expect(parseWireText(data, 64)).toEqual(expected);
  });
});

describe("seeded fuzz", () => {
  // `pick`, `randomValue` and `mutate` all draw from this one source, so adding, removing or
  // reordering a draw changes every case after it.
  const random = seededRandom(20261230);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  // Values at or near the limits, mixed with valid words. 143 is too high for a card id but legal
  // as a count, and the 70 letters are too long for a name but fit a text of up to 160. NaN turns
  // into null when written as JSON.
  const ATOMS = [
    0,
    -1,
    1,
    3,
    143,
    2 ** 53,
    1.5,
    Number.NaN,
    "",
    "x".repeat(70),
    "indigo_plant",
    "builder",
    true,
    false,
    null,
  ];

  function randomValue(depth: number): unknown {
    const roll = random();
    // Half of the calls end here, and `depth` ends the rest, so the recursion is bounded.
    if (depth <= 0 || roll < 0.5) return pick(ATOMS);
    if (roll < 0.75) return Array.from({ length: Math.floor(random() * 4) }, () => randomValue(depth - 1));
    const out: Record<string, unknown> = {};
    // The same key can be drawn twice, in which case the later value wins and the object has fewer
    // than three keys.
    for (let i = 0; i < 3; i++)
      out[pick(["type", "kind", "id", "name", "players", "state", "cards"])] = randomValue(depth - 1);
    return out;
  }

  /** Replaces one value somewhere inside the record. */
  function mutate(value: unknown, depth: number): unknown {
    if (depth > 0 && value !== null && typeof value === "object") {
      // Each level on the way down is copied, so the table's record stays intact. A list is copied
      // as a list, which keeps it a list in the JSON text.
      const copy: Record<string, unknown> = Array.isArray(value) ? ([...value] as never) : { ...value };
      const keys = Object.keys(copy);
      // Four times in five the walk goes one level deeper. Otherwise, or when the container is
      // empty, the whole value at this level is replaced below.
      if (keys.length > 0 && random() < 0.8) {
        const key = pick(keys);
        copy[key] = mutate(copy[key], depth - 1);
        return copy;
      }
    }
    return randomValue(2);
  }

  it("never throws, and whatever passes is its own fixed point", () => {
    let passed = 0;
    let refused = 0;
    for (let i = 0; i < 4000; i++) {
      const [, validate, record] = pick(CASES);
      // A quarter of the 4000 rounds start from random data, which is seldom a valid record. The
      // rest damage a valid one, which gets further into the validators.
      const candidate = i % 4 === 0 ? randomValue(4) : mutate(record, 6);
      const text =
        i % 7 === 0
          ? JSON.stringify(candidate)?.slice(0, Math.floor(random() * 200))
          : JSON.stringify(candidate);
      // Text that was cut short often gives null here. It is passed on all the same, since the
      // validators must answer null to that too and not throw.
      const parsed = parseWireText(text, 64 * 1024);
      // The record's own validator is one of the first two, so it runs twice and its result is
      // counted twice.
      for (const v of [validateGuestMessage, validateHostMessage, validate]) {
        const result = v(parsed);
        if (result === null) {
          refused++;
          continue;
        }
        passed++;
        // A passed record, sent once more, must pass again and come out equal. A validator that
        // altered a value or returned one it would itself refuse fails here.
        expect(v(JSON.parse(JSON.stringify(result)))).toEqual(result);
      }
    }
    // Without these two floors the test could succeed while checking nothing, for example if every
    // candidate were refused.
    expect(passed).toBeGreaterThan(100);
    expect(refused).toBeGreaterThan(100);
  });
});
