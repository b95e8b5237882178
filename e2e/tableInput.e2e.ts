import { expect } from "vitest";
import { type GamePage, test } from "./harness";
import { SLOW, toPage, waitSceneClock } from "./menuHelpers";
import { at, click, Fixture, paint, play, shot, touch, untilMode, view } from "./tableInputHelpers";

/** a Crane build: the target is the kind's first copy, the ghost lands at the last slot, the answered payment cannot be taken back. */
async function scenario1(game: GamePage): Promise<void> {
  const fx = new Fixture()
    .hand("coffee_roaster", "smithy", "statue", "tower", "carpenter")
    .build("crane")
    .build("indigo_plant")
    .role("builder");
  await play(game, fx, "builder_choose");
  await game.evaluate((h) => {
    const s = h.scene("GameScene") as unknown as {
      animQueue: { reserve(k: string): void };
      __keys: string[];
    };
    s.__keys = [];
    const reserve = s.animQueue.reserve.bind(s.animQueue);
    s.animQueue.reserve = (k) => {
      s.__keys.push(k);
      reserve(k);
    };
  });
  await click(game, at.slot(2));
  expect(await view(game, (s) => [s.pendingCraneTarget, s.pendingCraneSlot])).toEqual(["indigo_plant", 0]);
  await click(game, at.hand(0, 5));
  await untilMode(game, "builder_pay");
  expect(await view(game, (s) => s.pendingBuildCost)).toBe(2);
  await click(game, at.hand(1, 5));
  await click(game, at.hand(2, 5));
  await shot(game, "table-payment");
  await click(game, at.pass());
  await game.page.keyboard.press("Escape");
  await click(game, at.slot(5), "right");
  const after = await view(game, (s) => ({
    mode: s.actionMode,
    city: s.state.players[0]?.buildings.map((b) => b.buildingId),
    keys: (s as unknown as { __keys: string[] }).__keys.filter((k) => k.startsWith("building:")),
    pending: s.state._pendingBuild ?? null,
  }));
  expect(after.mode).not.toBe("builder_choose");
  expect(after.city).toEqual(["crane", "indigo_plant", "coffee_roaster"]);
  expect(after.keys).toEqual(["building:0:2"]);
  expect(after.pending).toBeNull();
  expect(game.errors).toEqual([]);
}

/** a chosen build is taken back by Cancel, Escape and the right button; hovering shows the price. */
async function scenario2(game: GamePage): Promise<void> {
  const fx = new Fixture().hand("coffee_roaster", "smithy", "statue", "tower").role("builder");
  await play(game, fx, "builder_choose");
  const hand = at.hand(0, 4);
  const q = await toPage(game, hand.x, hand.y);
  await game.page.mouse.move(q.x, q.y);
  await game.page.waitForFunction(() => {
    const s = window.__quorin?.scene<{ previewContainer: { visible: boolean } | null }>("GameScene");
    return !!s?.previewContainer?.visible;
  });
  expect(await view(game, (s) => (s.previewDetails as unknown as { text: string }).text)).toContain(
    "Build cost: 3",
  );
  await shot(game, "table-preview");
  const ways: [string, () => Promise<void>][] = [
    ["Cancel", () => click(game, at.cancel())],
    ["Escape", () => game.page.keyboard.press("Escape")],
    ["right button", () => click(game, at.slot(6), "right")],
  ];
  for (const [, takeBack] of ways) {
    await click(game, hand);
    await untilMode(game, "builder_pay");
    await takeBack();
    await untilMode(game, "builder_choose");
    expect(await view(game, (s) => [s.state.rolePhase, s.state._pendingBuild ?? null])).toEqual([
      "builder_choose",
      null,
    ]);
  }
  await click(game, at.pass());
  expect(await view(game, (s) => s.state.players[0]?.buildings.length)).toBe(1);
  expect(game.errors).toEqual([]);
}

/** the round start's notice waits for a tap; a role tap while a card flies is ignored; production stops at its count. */
async function scenario3(game: GamePage): Promise<void> {
  const fx = new Fixture("2014").hand("smithy").build("sugar_mill").build("tobacco_storage");
  await play(game, fx, "none");
  await game.page.waitForFunction(
    () => !!window.__quorin?.scene<{ activeModalOverlay: unknown }>("GameScene").activeModalOverlay,
  );
  await waitSceneClock(game, "GameScene", 300);
  await click(game, { x: 1024, y: 300 });
  await untilMode(game, "choose_role");
  await game.evaluate((h) => {
    (h.scene("GameScene") as unknown as { animSprites: unknown[] }).animSprites.push({ destroy() {} });
  });
  await click(game, at.role("producer"));
  expect(await view(game, (s) => s.state.phase)).toBe("choose_role");
  await game.evaluate((h) => {
    (h.scene("GameScene") as unknown as { animSprites: unknown[] }).animSprites.length = 0;
  });
  await click(game, at.role("producer"));
  await untilMode(game, "producer_choose");
  for (const s of [0, 1, 2]) await click(game, at.slot(s));
  expect(await view(game, (s) => [...(s.selectedBuildings as unknown as Set<number>)])).toEqual([0, 1]);
  await click(game, at.slot(0));
  await click(game, at.slot(2));
  await click(game, at.pass());
  await click(game, at.pass());
  expect(await view(game, (s) => s.state.players[0]?.buildings.map((b) => b.good !== null))).toEqual([
    false,
    true,
    true,
  ]);
  expect(game.errors).toEqual([]);
}

/** a trader sells up to its count, the first good under the Harbor; the city's eye opens the show-cards view. */
async function scenario4(game: GamePage): Promise<void> {
  const fx = new Fixture("2014")
    .hand("smithy")
    .build("sugar_mill", true)
    .build("coffee_roaster", true)
    .build("harbor");
  fx.state.players[0]!.buildings[0]!.good = fx.state.deck.shift() ?? null;
  fx.role("trader");
  await play(game, fx, "trader_choose");
  for (const s of [0, 1, 2]) await click(game, at.slot(s));
  expect(await view(game, (s) => [...(s.selectedBuildings as unknown as Set<number>)])).toEqual([0, 1]);
  await click(game, at.pass());
  const city = await view(game, (s) =>
    s.state.players[0]?.buildings.map((b) => [b.buildingId, b.good !== null, b.chapelCards.length]),
  );
  expect(city).toEqual([
    ["indigo_plant", false, 0],
    ["sugar_mill", false, 0],
    ["coffee_roaster", true, 0],
    ["harbor", false, 1],
  ]);
  await game.page.waitForFunction(() => {
    const s = window.__quorin?.scene<{ animSprites: unknown[]; showButtons: unknown[] }>("GameScene");
    return !!s && s.animSprites.length === 0 && s.showButtons.length > 0;
  });
  await click(game, at.myEye());
  await game.page.waitForFunction(
    () => !!window.__quorin?.scene<{ showCardModal: unknown }>("GameScene").showCardModal,
  );
  await waitSceneClock(game, "GameScene", 700);
  await shot(game, "table-show-cards");
  await click(game, { x: 1024, y: 40 });
  await game.page.waitForFunction(
    () => !window.__quorin?.scene<{ showCardModal: unknown }>("GameScene").showCardModal,
  );
  expect(game.errors).toEqual([]);
}

/** Chapel and discard prompts: one Pass goes on once, a discard needs exactly the excess. */
async function scenario5(game: GamePage): Promise<void> {
  const fx = new Fixture()
    .hand("smithy", "statue", "tower", "carpenter", "well", "quarry", "library", "market_hall", "aqueduct")
    .build("chapel")
    .role("builder");
  await play(game, fx, "builder_choose");
  await game.evaluate((h) => {
    const s = h.scene("GameScene") as unknown as Record<string, unknown> & { renderAll(): void };
    s.__counts = { handLimit: 0, finish: 0 };
    const counts = s.__counts as Record<string, number>;
    s.roundStartStep4_handLimit = () => {
      counts.handLimit = (counts.handLimit ?? 0) + 1;
    };
    s.roundStartFinish = () => {
      counts.finish = (counts.finish ?? 0) + 1;
    };
    s.actionMode = "chapel_store";
    s.renderAll();
  });
  await click(game, at.pass());
  await click(game, at.pass());
  await click(game, at.hand(0, 9));
  expect(
    await view(game, (s) => [s.__counts, s.actionMode, s.state.players[0]?.buildings[1]?.chapelCards.length]),
  ).toEqual([{ handLimit: 1, finish: 0 }, "none", 0]);

  await game.evaluate((h) => {
    const s = h.scene("GameScene") as unknown as { actionMode: string; renderAll(): void };
    s.actionMode = "discard_excess";
    s.renderAll();
  });
  await click(game, at.hand(0, 9));
  await click(game, at.pass());
  expect(await view(game, (s) => s.state.players[0]?.hand.length)).toBe(9);
  await click(game, at.hand(1, 9));
  await click(game, at.pass());
  expect(await view(game, (s) => [s.state.players[0]?.hand.length, s.actionMode])).toEqual([7, "none"]);
  await game.page.waitForFunction(
    () => (window.__quorin?.scene<{ __counts: { finish: number } }>("GameScene").__counts.finish ?? 0) === 1,
  );
  expect(game.errors).toEqual([]);
}

/** touch: a long press shows details that stay; the next touch closes them and taps nothing; sliding off ends a hold. */
async function scenario6(game: GamePage): Promise<void> {
  const fx = new Fixture().hand("coffee_roaster", "smithy", "statue", "tower").role("builder");
  await play(game, fx, "builder_choose");
  const preview = () =>
    view(game, (s) => !!(s.previewContainer as unknown as { visible: boolean } | null)?.visible);
  const hold = () => waitSceneClock(game, "GameScene", 500);
  await touch(game, at.hand(0, 4), hold);
  expect(await preview()).toBe(true);
  await waitSceneClock(game, "GameScene", 100);
  await touch(game, at.hand(1, 4), null);
  expect([await preview(), await view(game, (s) => s.actionMode)]).toEqual([false, "builder_choose"]);
  await waitSceneClock(game, "GameScene", 50);
  await touch(game, at.hand(2, 4), hold, { x: 1024, y: 300 });
  expect([await preview(), await view(game, (s) => s.stickyHold)]).toEqual([false, null]);
  await waitSceneClock(game, "GameScene", 50);
  await touch(game, at.hand(0, 4), null);
  await untilMode(game, "builder_pay");
  expect(game.errors).toEqual([]);
}

/** a tap notice that opens under a pointer resting on a role tile takes the tap itself, not the tile. */
async function scenarioNoticeOverHover(game: GamePage): Promise<void> {
  await play(game, new Fixture().hand("smithy"), "none");
  await game.page.waitForFunction(
    () => !!window.__quorin?.scene<{ activeModalOverlay: unknown }>("GameScene").activeModalOverlay,
  );
  await waitSceneClock(game, "GameScene", 300);
  await click(game, { x: 1024, y: 300 });
  await untilMode(game, "choose_role");
  // Painted: which object a press reaches follows what the last frame drew.
  await paint(game, true);
  const tile = at.role("builder");
  const q = await toPage(game, tile.x, tile.y);
  await game.page.mouse.move(q.x, q.y);
  await game.page.waitForFunction(
    () => !!window.__quorin?.scene<{ hoveredCard: unknown }>("GameScene").hoveredCard,
  );
  await game.evaluate((h) => {
    const s = h.scene("GameScene") as unknown as {
      overlays: { showAutoModalClick(text: string, done: () => void): void };
      __closed?: boolean;
    };
    s.overlays.showAutoModalClick("A notice over the tile", () => {
      s.__closed = true;
    });
  });
  expect(await view(game, (s) => s.hoveredCard)).toBeNull();
  await waitSceneClock(game, "GameScene", 400);
  // The pointer has not moved: the press lands where the enlarged tile stood.
  await game.page.mouse.down();
  await game.page.mouse.up();
  await game.page.waitForFunction(
    () => window.__quorin?.scene<{ __closed?: boolean }>("GameScene").__closed === true,
  );
  expect(await view(game, (s) => [s.state.phase, s.state.rolesUsedThisRound.length])).toEqual([
    "choose_role",
    0,
  ]);
}

// Each test plays two games on one page, resuming each from the menu, so it gets two games' time.
const TWO_GAMES = 2 * SLOW;

test(
  "the mouse: builds, and payments taken back or not",
  async ({ open }) => {
    const game = await open({ storage: new Fixture().storage() });
    for (const scenario of [scenario1, scenario2]) await scenario(game);
    expect(game.errors).toEqual([]);
  },
  TWO_GAMES,
);

test(
  "the mouse: the round start's notice, role taps, production, trade and the show-cards view",
  async ({ open }) => {
    const game = await open({ storage: new Fixture().storage() });
    for (const scenario of [scenario3, scenario4]) await scenario(game);
    expect(game.errors).toEqual([]);
  },
  TWO_GAMES,
);

test(
  "the mouse: a tap notice over a hovered role tile",
  async ({ open }) => {
    const game = await open({ storage: new Fixture().storage() });
    await scenarioNoticeOverHover(game);
    expect(game.errors).toEqual([]);
  },
  SLOW,
);

test(
  "a touch screen: the Chapel and discard prompts, then long presses",
  async ({ open }) => {
    const game = await open({ storage: new Fixture().storage(), context: { hasTouch: true } });
    for (const scenario of [scenario5, scenario6]) await scenario(game);
    expect(game.errors).toEqual([]);
  },
  TWO_GAMES,
);
