import { expect } from "vitest";
import { H, ROLE_TILE_H, ROLE_TILE_W, W } from "../game/shell/layout";
import { type GamePage, screenshot, test } from "./harness";
import { SLOW, settleFrames, toPage, waitSceneClock, waitSettled } from "./menuHelpers";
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

/** A mouse press and release about 100 ms apart on the scene clock, at a place of the canvas. */
async function pressRelease(game: GamePage, p: { x: number; y: number }): Promise<void> {
  const q = await toPage(game, p.x, p.y);
  await settleFrames(game);
  await game.page.mouse.move(q.x, q.y);
  await game.page.mouse.down();
  await waitSceneClock(game, "GameScene", 100);
  await game.page.mouse.up();
  await waitSceneClock(game, "GameScene", 50);
}

/**
 * a press that closes the options panel taps nothing under it: its Resume and How to Play over the
 * Prospector tile of a four-seat table, its backdrop over the Builder tile.
 */
async function scenarioPanelPress(game: GamePage): Promise<void> {
  await play(game, new Fixture("2004", 4).hand("smithy"), "none");
  await game.page.waitForFunction(
    () => !!window.__quorin?.scene<{ activeModalOverlay: unknown }>("GameScene").activeModalOverlay,
  );
  await waitSceneClock(game, "GameScene", 300);
  await click(game, { x: 1024, y: 300 });
  await untilMode(game, "choose_role");
  await paint(game, true);
  const optionsOpen = () =>
    view(game, (s) => !!(s.ui as unknown as { ingameOptionsOverlay: unknown }).ingameOptionsOverlay);
  const openOptions = async () => {
    await pressRelease(game, { x: W - 48, y: H - 48 });
    expect(await optionsOpen()).toBe(true);
  };
  const prospector = at.role("prospector", 4);
  // The panel's buttons lie over the Prospector tile: each test press must really be over it.
  for (const y of [H / 2 + 65, H / 2 + 140]) {
    expect(Math.abs(y - prospector.y)).toBeLessThan(ROLE_TILE_H / 2);
    expect(Math.abs(W / 2 - prospector.x)).toBeLessThan(ROLE_TILE_W / 2);
  }
  const untouched = async () =>
    expect(await view(game, (s) => [s.state.phase, s.state.rolesUsedThisRound.length, s.actionMode])).toEqual(
      ["choose_role", 0, "choose_role"],
    );
  await openOptions();
  await screenshot(game.page, "table-options-panel");
  await pressRelease(game, { x: W / 2, y: H / 2 + 140 });
  expect(await optionsOpen()).toBe(false);
  await untouched();
  // The backdrop shows beside the panel's box (800 wide) over the Builder tile's left edge.
  const builder = at.role("builder", 4);
  const edge = { x: (builder.x - ROLE_TILE_W / 2 + (W / 2 - 400)) / 2, y: builder.y };
  expect(edge.x).toBeGreaterThan(builder.x - ROLE_TILE_W / 2);
  await openOptions();
  await pressRelease(game, edge);
  expect(await optionsOpen()).toBe(false);
  await untouched();
  await openOptions();
  // How to Play pauses the table under its own screen, so this press is timed by the page.
  const howTo = await toPage(game, W / 2, H / 2 + 65);
  await game.page.mouse.click(howTo.x, howTo.y, { delay: 100 });
  await game.page.waitForFunction(() => window.__quorin?.activeScenes().includes("InstructionsScene"));
  await waitSettled(game, "InstructionsScene");
  // Back, centred 60 above the bottom edge (the screen's module loads the engine, so not imported here)
  const back = await toPage(game, W / 2, H - 60);
  await game.page.mouse.click(back.x, back.y, { delay: 100 });
  await game.page.waitForFunction(() => !window.__quorin?.activeScenes().includes("InstructionsScene"));
  await waitSceneClock(game, "GameScene", 100);
  await untouched();
  // A tap whose press and release are both on the tile still chooses it.
  await pressRelease(game, prospector);
  await game.page.waitForFunction(
    () =>
      window.__quorin?.scene<{ state: { rolesUsedThisRound: string[] } }>("GameScene").state
        .rolesUsedThisRound.length === 1,
  );
  await paint(game, false);
}

/** internals a player meets only by their effects: a hover over a moving card, a shrunk hand, a cut-short resolve, a replaced sprite list. */
async function scenarioLatent(game: GamePage): Promise<void> {
  const fx = new Fixture().hand("coffee_roaster", "smithy", "statue", "tower").role("builder");
  await play(game, fx, "builder_choose");
  // A hover stops a hand move: what waits on the moves goes on when the others land, not at the
  // 400 ms safety timer, and the card is enlarged at its new place.
  const moved = await game.evaluate((h) => {
    // biome-ignore lint/suspicious/noExplicitAny: the scene read loosely
    const s = h.scene<any>("GameScene");
    s.gfx.deferPositionTweens = true;
    s.state.players[0].hand.shift();
    s.renderAll();
    s.gfx.deferPositionTweens = false;
    const t0 = s.time.now;
    s.__moved = null;
    s.gfx.tweenHandToPositions(() => {
      s.__moved = s.time.now - t0;
    });
    const card = s.gfx.handCards[0];
    s.hoverEnlarge(card);
    return { base: card._hoverBasePos, moves: s.gfx._deferredTweens.length };
  });
  await game.page.waitForFunction(
    () => window.__quorin?.scene<{ __moved: number | null }>("GameScene").__moved !== null,
  );
  expect(await view(game, (s) => s.__moved as number)).toBeLessThan(350);
  const target = at.hand(0, 3);
  expect(moved.base).toEqual({ x: target.x, y: target.y });
  await game.evaluate((h) => h.scene<{ hideCardPreview(): void }>("GameScene").hideCardPreview());
  await waitSceneClock(game, "GameScene", 200);

  const leftovers = await game.evaluate((h) => {
    // biome-ignore lint/suspicious/noExplicitAny: the scene read loosely
    const s = h.scene<any>("GameScene");
    // A held place past the end of a shrunk hand keeps no card outside every list.
    const hand = s.state.players[0].hand;
    const last = s.gfx.handCards[hand.length - 1];
    const key = `hand:${hand.length - 1}`;
    s.animQueue.reserve(key);
    hand.pop();
    s.gfx.renderHand();
    s.animQueue.release(key);
    const orphan = last.active && !s.gfx.handCards.includes(last);
    // A resolve cut short by clearing the waiting display still runs its done.
    let resolved = false;
    s.gfx.showCouncillorWaitingCards(1, 2);
    s.gfx.resolveCouncillorWaiting(
      1,
      [
        { buildingId: "well", id: 9001 },
        { buildingId: "quarry", id: 9002 },
      ],
      new Set([9001]),
      () => {
        resolved = true;
      },
    );
    s.gfx.clearCouncillorWaiting();
    // A produced good's sprite leaves the sprite list in use when it lands, even one the round start replaced.
    s.__produced = false;
    s.fx.produceGood(0, () => {
      s.__produced = true;
    });
    s.animSprites = [...s.animSprites];
    return { orphan, resolved };
  });
  expect(leftovers).toEqual({ orphan: false, resolved: true });
  await game.page.waitForFunction(
    () => window.__quorin?.scene<{ __produced: boolean }>("GameScene").__produced === true,
  );
  expect(await view(game, (s) => s.animSprites.length)).toBe(0);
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
  "the mouse: a press that closes the options panel taps nothing under it",
  async ({ open }) => {
    const game = await open({ storage: new Fixture().storage() });
    await scenarioPanelPress(game);
    expect(game.errors).toEqual([]);
  },
  SLOW,
);

test(
  "a hover over a moving card, a shrunk hand, a cut-short councillor resolve, a replaced sprite list",
  async ({ open }) => {
    const game = await open({ storage: new Fixture().storage() });
    await scenarioLatent(game);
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
