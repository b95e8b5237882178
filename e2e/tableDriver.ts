/**
 * Plays the local seat of a table game by real clicks, with a plain policy: the role that lets it
 * build if it can, else the first one; the cheapest affordable build paid with the first cards;
 * the first cards wherever cards must be chosen; as many goods produced and sold as the role
 * allows, in city order; one card exchanged at the Office Building and one tucked under the Bank;
 * otherwise pass. Reads the table through the test handle and clicks at the places the layout gives.
 */
import { BUILDINGS, type GameState, getProduceCount, getTradeCount } from "../game/rules";
import { CARD_H, H, MY_TABLEAU_X, MY_TABLEAU_Y, W } from "../game/shell/layout";
import { passButtonPos, slotCentre } from "../game/table/tableLayout";
import { type GamePage, screenshot } from "./harness";
import { clickAt, waitSceneClock } from "./menuHelpers";

export interface TableView {
  mode: string;
  /** The local seat. */
  me: number;
  phase: string;
  logLength: number;
  numPlayers: number;
  busy: boolean;
  /** A tap notice that takes a click now. */
  notice: boolean;
  /** A tap notice is up (armed or not) or a timed notice holds the table. */
  noticeUp: boolean;
  hand: { id: number; x: number; y: number; buildable: boolean }[];
  roles: { role: string; x: number; y: number; available: boolean }[];
  pendingCardId: number | null;
  /** Selected hand cards and marked councillor cards. */
  selected: number;
  pendingCost: number;
  /** With a Black Market: the local city's goods that can pay, and whether each is chosen. */
  goods: { x: number; y: number; chosen: boolean }[];
  discardNeeded: number;
  councillor: { open: boolean; ready: boolean; cards: { id: number; x: number; y: number }[]; d: number };
  goldMine: { open: boolean; picking: boolean; cards: { x: number; y: number }[]; buttonEnabled: boolean };
  gameOver: boolean;
  quitOpen: boolean;
}

/** Reads what the driver needs from the table scene. */
export async function view(game: GamePage): Promise<TableView> {
  return game.evaluate((h) => {
    // biome-ignore lint/suspicious/noExplicitAny: the scene is read loosely from the page
    const g = h.scene<any>("GameScene");
    const s = g.state;
    const me = s?.players?.[g.playerIndex];
    const ov = g.overlays;
    const notice = ov.activeModalOverlay;
    const backdrop = notice?.list?.[0];
    const hand = (me?.hand ?? []).map((c: { id: number; buildingId: string }, i: number) => {
      const p = g.getHandCardPos(i);
      let buildable = false;
      try {
        buildable = g.canBuildCard(c);
      } catch {
        buildable = false;
      }
      return { id: c.id, x: p.x, y: p.y, buildable };
    });
    const used: string[] = s?.rolesUsedThisRound ?? [];
    const roles = ["builder", "producer", "trader", "councillor", "prospector"].map((role) => {
      const p = g.getRoleTilePos(role);
      return { role, x: p.x, y: p.y, available: g.isRoleAvailable(role) && !used.includes(role) };
    });
    const b = (me?.buildings ?? []).map((x: { buildingId: string }) => x.buildingId);
    const limit = b.includes("tower") ? 12 : 7;
    const cc = ov.councillorCardContainers ?? [];
    const cards = (ov._councillorAllCards ?? []).map((c: { id: number }, k: number) => ({
      id: c.id,
      x: cc[k]?.x ?? 0,
      y: (cc[k]?.y ?? 0) + 65,
    }));
    const drawn = me?.councillorDrawn?.length ?? 0;
    const keep = (me?.buildings ?? []).some((x: { buildingId: string }) => x.buildingId === "prefecture")
      ? 2
      : 1;
    const gmBtn = ov._goldMineContinueBg;
    const blackMarket = b.includes("black_market");
    const goods = (me?.buildings ?? []).flatMap((x: { buildingId: string; good: unknown }, i: number) => {
      if (!blackMarket || !x.good || x.buildingId === "black_market") return [];
      const p = g.getTableauPos(g.playerIndex, i);
      return [{ x: p.x, y: p.y, chosen: g.selectedBlackMarketGoods.has(i) }];
    });
    return {
      mode: g.actionMode,
      me: g.playerIndex,
      phase: s?.phase ?? "",
      logLength: s?.gameLog?.length ?? 0,
      numPlayers: g.numPlayers,
      busy: (g.animSprites ?? []).some((o: { active: boolean }) => o.active),
      notice: !!backdrop?.input?.enabled,
      noticeUp: !!notice,
      hand,
      roles,
      pendingCardId: g.pendingBuildCardId,
      selected: g.selectedHandCards.size + (ov.selectedCouncillorCards?.size ?? 0),
      pendingCost: g.pendingBuildCost,
      goods,
      discardNeeded: Math.max(0, (me?.hand?.length ?? 0) - limit),
      councillor: {
        open: !!ov.councillorOverlay,
        ready: !!ov._councillorButtonReady,
        cards,
        d: Math.max(0, drawn - keep),
      },
      goldMine: {
        open: !!ov.goldMineOverlay,
        picking: g.actionMode === "gold_mine",
        cards: [...(ov.goldMineCardPositions ?? [])],
        buttonEnabled: !!gmBtn?.input?.enabled,
      },
      gameOver: !!ov.gameOverOverlay,
      quitOpen: !!g.quitOverlayShowing,
    };
  });
}

/** One decision of the plain policy; returns what it did, or "" when there was nothing to do. */
export async function step(game: GamePage, v: TableView): Promise<string> {
  const pass = passButtonPos(v.numPlayers);
  const clickPass = () => clickAt(game, pass.x, pass.passY);
  if (v.notice) {
    await clickAt(game, W / 2, H / 2);
    return "notice";
  }
  if (v.gameOver || v.quitOpen) return "";
  if (v.councillor.open) {
    if (!v.councillor.ready) return "";
    const marked = await game.evaluate((h) => [
      ...h.scene<{ overlays: { selectedCouncillorCards: Set<number> } }>("GameScene").overlays
        .selectedCouncillorCards,
    ]);
    const next = v.councillor.cards.find((c) => !marked.includes(c.id));
    if (marked.length < v.councillor.d && next) {
      await clickAt(game, next.x, next.y);
      return "councillor mark";
    }
    await clickAt(game, W / 2, H - 50);
    return "councillor confirm";
  }
  if (v.goldMine.open) {
    const at = { x: W / 2, y: H / 2 + CARD_H + 120 };
    if (v.goldMine.picking) {
      const first = v.goldMine.cards[0];
      if (!v.goldMine.buttonEnabled && first) {
        await clickAt(game, first.x, first.y);
        return "gold mine pick";
      }
    }
    if (!v.goldMine.buttonEnabled) return "";
    await game.page.mouse.move(0, 0);
    await clickAt(game, at.x, at.y);
    return "gold mine button";
  }
  if (v.busy || v.noticeUp) return "";
  switch (v.mode) {
    case "choose_role": {
      const available = v.roles.filter((r) => r.available);
      const canBuild = v.hand.some((c) => c.buildable);
      const pick = (canBuild && available.find((r) => r.role === "builder")) || available[0];
      if (!pick) return "";
      await clickAt(game, pick.x, pick.y);
      return `role ${pick.role}`;
    }
    case "builder_choose": {
      const card = v.hand.find((c) => c.buildable);
      if (card) {
        await clickAt(game, card.x, card.y);
        return "build";
      }
      await clickPass();
      return "build pass";
    }
    case "builder_pay": {
      const selected = await selectedHand(game);
      const payable = v.hand.filter((c) => c.id !== v.pendingCardId);
      const goods = v.goods.filter((x) => x.chosen).length;
      if (selected.length + goods < v.pendingCost) {
        const next = payable.find((c) => !selected.includes(c.id));
        if (next) {
          await clickAt(game, next.x, next.y);
          return "pay card";
        }
        // Short of cards: a good pays through the Black Market.
        const good = v.goods.find((x) => !x.chosen);
        if (good && goods < 2) {
          await clickAt(game, good.x, good.y);
          return "pay good";
        }
      }
      await clickPass();
      return "pay";
    }
    case "discard_excess": {
      const selected = await selectedHand(game);
      if (selected.length < v.discardNeeded) {
        const next = v.hand.find((c) => !selected.includes(c.id));
        if (next) {
          await clickAt(game, next.x, next.y);
          return "discard card";
        }
      }
      await clickPass();
      return "discard";
    }
    case "chapel_store": {
      const first = v.hand[0];
      if (first) {
        await clickAt(game, first.x, first.y);
        return "chapel store";
      }
      await clickPass();
      return "chapel pass";
    }
    case "producer_choose":
    case "trader_choose": {
      // Each free production building (each loaded one) in city order, up to the role's count.
      const producing = v.mode === "producer_choose";
      const state = (await game.evaluate((h) => h.table.state())) as GameState;
      const max = producing ? getProduceCount(state, v.me) : getTradeCount(state, v.me);
      const chosen = await game.evaluate((h) => [
        ...h.scene<{ selectedBuildings: Set<number> }>("GameScene").selectedBuildings,
      ]);
      const city = state.players[v.me]?.buildings ?? [];
      const next = city.findIndex(
        (b, i) =>
          !chosen.includes(i) &&
          (producing ? b.good === null && BUILDINGS[b.buildingId].type === "production" : b.good !== null),
      );
      if (chosen.length < max && next >= 0) {
        const at = slotCentre(MY_TABLEAU_X, MY_TABLEAU_Y, next);
        await clickAt(game, at.x, at.y);
        return producing ? "produce slot" : "trade slot";
      }
      await clickPass();
      return chosen.length > 0 ? (producing ? "produce" : "trade") : `${v.mode} pass`;
    }
    case "office_building":
    case "bank_fire": {
      // One card exchanged at the Office Building, one tucked under the Bank.
      const selected = await selectedHand(game);
      const first = v.hand[0];
      if (selected.length === 0 && first) {
        await clickAt(game, first.x, first.y);
        return v.mode === "office_building" ? "exchange card" : "tuck card";
      }
      await clickPass();
      return selected.length > 0 ? (v.mode === "office_building" ? "exchange" : "tuck") : `${v.mode} pass`;
    }
    default:
      return "";
  }
}

async function selectedHand(game: GamePage): Promise<number[]> {
  return game.evaluate((h) => [
    ...h.scene<{ selectedHandCards: Set<number> }>("GameScene").selectedHandCards,
  ]);
}

/**
 * Plays until the game-over screen, failing with a state dump and a screenshot after `stallMs` of
 * wall time without a new log entry.
 */
export async function playToGameOver(game: GamePage, name: string, stallMs = 30_000): Promise<string[]> {
  const actions: string[] = [];
  let lastReport = Date.now();
  let lastLog = "";
  let lastChange = Date.now();
  for (;;) {
    const v = await view(game);
    if (v.gameOver) return actions;
    // Progress is a new log entry, or the local seat's prompt or selection moving on (a payment
    // chosen card by card adds no entry until it is made).
    const key = `${v.logLength}|${v.mode}|${v.selected}|${v.councillor.open}|${v.goldMine.open}`;
    if (key !== lastLog) {
      lastLog = key;
      lastChange = Date.now();
    } else if (Date.now() - lastChange > stallMs) {
      await screenshot(game.page, `STALL-${name}`);
      const dump = await game.evaluate((h) => {
        // biome-ignore lint/suspicious/noExplicitAny: a dump for the failure message
        const g = h.scene<any>("GameScene");
        return JSON.stringify({
          mode: g.actionMode,
          rsInProgress: g.roundStartInProgress,
          rsDone: g.roundStartDone,
          aiThinking: g.aiThinking,
          phase: g.state?.phase,
          rolePhase: g.state?.rolePhase,
          active: g.state?.activePlayer,
          picker: g.state?.currentRolePicker,
          used: g.state?.rolesUsedThisRound,
          anim: g.animSprites?.length,
          gmAck: !!g.goldMineAckCallback,
          lastLog: g.state?.gameLog?.slice(-3),
        });
      });
      throw new Error(
        `No log entry for ${stallMs} ms; last actions ${actions.slice(-8).join(", ")}; ${dump}`,
      );
    }
    if (process.env.QUORIN_PROGRESS && Date.now() - lastReport > 15_000) {
      lastReport = Date.now();
      console.log(
        name,
        "log",
        v.logLength,
        "mode",
        v.mode,
        "actions",
        actions.length,
        actions.slice(-3).join(","),
      );
    }
    const did = await step(game, v);
    if (did) actions.push(did);
    await waitSceneClock(game, "GameScene", did ? 60 : 40);
  }
}

/** Runs the table's clock and tweens faster; the game's own times and order stay as they are. */
export async function speedUp(game: GamePage, factor = 10): Promise<void> {
  await game.page.evaluate((f) => {
    const g = window.__quorin!.scene("GameScene");
    g.time.timeScale = f;
    g.tweens.timeScale = f;
  }, factor);
}

/**
 * Shortens a game without losing a card: every city gets `n` more production buildings made of
 * cards taken from the deck, so someone reaches twelve buildings within a few rounds.
 */
export async function fillCities(
  game: GamePage,
  n: number,
  localFirst: readonly string[] = [],
): Promise<void> {
  await game.page.evaluate(
    ([count, first]) => {
      // biome-ignore lint/suspicious/noExplicitAny: the state is edited loosely from the page
      const g = window.__quorin!.scene<any>("GameScene");
      const production = [
        "indigo_plant",
        "sugar_mill",
        "tobacco_storage",
        "coffee_roaster",
        "silver_smelter",
      ];
      for (const [seat, p] of g.state.players.entries()) {
        // The local city's named buildings come first, out of the same count.
        const named = seat === g.playerIndex ? [...first] : [];
        for (let k = 0; k < count; k++) {
          const kind = named.shift();
          const i = g.state.deck.findIndex((c: { buildingId: string }) =>
            kind ? c.buildingId === kind : production.includes(c.buildingId),
          );
          if (i < 0) break;
          const [card] = g.state.deck.splice(i, 1);
          p.buildings.push({ buildingId: card.buildingId, good: null, chapelCards: [] });
        }
      }
      g.renderAll();
    },
    [n, localFirst] as const,
  );
}

/** Every card of the game wherever it lies, cities counted as one card per building. */
export async function totalCards(game: GamePage): Promise<number> {
  return game.evaluate((h) => {
    // biome-ignore lint/suspicious/noExplicitAny: read loosely from the page
    const s = h.scene<any>("GameScene").state;
    let n = s.deck.length + s.discardPile.length;
    for (const p of s.players) {
      n += p.hand.length + (p.councillorDrawn?.length ?? 0);
      for (const b of p.buildings) n += 1 + (b.good ? 1 : 0) + b.chapelCards.length;
    }
    return n;
  });
}
