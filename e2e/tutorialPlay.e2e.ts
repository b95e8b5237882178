/*
 * Plays the whole tutorial as a learner would, by looking at the table and clicking it until the
 * game-over screen. The loop in the test reads a `View` inside the page, hands it to
 * `Player.step`, which makes one move or waits, and reads again about 30 ms later. The view's
 * `key` ties the guards together: a new key restarts the 60 s watchdog and counts a visit, while
 * an unchanged one asks whether the watchdog has fired. The catalogue must be put on the window
 * before the first read, and the checks on lesson order, refusals and stored data come at the end.
 */
import { appendFileSync } from "node:fs";
import { expect } from "vitest";
import { type GamePage, screenshot, test } from "./harness";
import { clickAt } from "./menuHelpers";
import { BACKDROP, BOARD_BUTTON, H, startTutorial, TIP_DEPTH, W } from "./tutorialHelpers";

/**
 * In table coordinates, the ones `clickAt` expects.
 */
interface Pt {
  x: number;
  y: number;
}

/**
 * Identified by `id`, because a hand can hold several cards of one kind; the scene's hand
 * selection is keyed by that id too.
 */
interface HandCard {
  id: number;
  kind: string;
  cost: number;
  at: Pt;
  buildable: boolean;
  selected: boolean;
}

interface Slot {
  kind: string;
  cost: number;
  production: boolean;
  good: boolean;
  at: Pt;
  selected: boolean;
  /** Chosen to pay with its good (Black Market). */
  payGood: boolean;
}

/** Everything the player reads from the table at one moment. */
interface View {
  /**
   * The scene clock, not wall time. It goes into the trace and stays out of `key`.
   */
  now: number;
  phase: number;
  mode: string;
  round: number;
  gameOver: boolean;
  screens: number;
  screenReady: boolean;
  screenText: string;
  boardButton: boolean;
  notice: string | null;
  /**
   * True once the notice's backdrop takes input. A click before that is wasted, so `step` waits
   * for it.
   */
  noticeArmed: boolean;
  councillor: {
    ready: boolean;
    confirm: Pt | null;
    cards: { id: number; kind: string; at: Pt; marked: boolean }[];
  } | null;
  goldMine: { buttons: { label: string; at: Pt }[]; cards: Pt[] } | null;
  requiredRole: string | null;
  requiredBuild: string | null;
  /**
   * Set while the tutorial insists on the action; the player uses it to try the pass button once
   * and collect the refusal.
   */
  mustAct: boolean;
  roles: { role: string; at: Pt }[];
  pass: Pt | null;
  hand: HandCard[];
  city: Slot[];
  pendingCost: number;
  pendingCard: number | null;
  /**
   * Kinds the script needs later, which `pay` must not spend during the first five rounds.
   */
  kept: string[];
  discards: number;
  handLimit: number;
  shownKeys: string[];
  highlight: boolean;
  strip: boolean;
  /**
   * Fingerprint of the table, used to tell progress from a standstill and to notice repeats.
   */
  key: string;
}

/**
 * Sent to the page as source text by `Player.view`, so the body may not use any value from this
 * module: a constant or helper from outside would be undefined there. The tip depth therefore
 * comes in as an argument and the catalogue through the window. Types are fine, as they are gone
 * by then.
 */
function read(tipDepth: number): View {
  type O = {
    type: string;
    text?: string;
    depth: number;
    active: boolean;
    visible: boolean;
    alpha: number;
    list?: O[];
    input?: { enabled: boolean } | null;
    getBounds(): { centerX: number; centerY: number };
  };
  // biome-ignore lint/suspicious/noExplicitAny: the player reads the scene's fields as the page has them
  const sc = window.__quorin!.scene("GameScene") as unknown as Record<string, any>;
  const st = sc.state;
  const me = st.players[sc.playerIndex];
  const t = sc.tutorial;
  const round = st.roundNumber || 1;
  const centre = (o: O): Pt => {
    const b = o.getBounds();
    return { x: b.centerX, y: b.centerY };
  };
  const textsOf = (o: O): string[] =>
    o.type === "Text" ? [o.text ?? ""] : (o.list ?? []).flatMap((c) => (c.active ? textsOf(c) : []));
  const catalogue = (window as unknown as { __catalogue?: Record<string, { cost: number; type: string }> })
    .__catalogue!;
  const top = sc.children.list as O[];
  const open = top.filter((o) => o.type === "Container" && o.active && o.depth === tipDepth);
  const screens = open.length;
  // A card screen takes taps once its texts are in; a tip at once.
  const topScreen = open.at(-1);
  // A screen without the "(tap to continue)" text passes at once, since `every` then has nothing
  // to object to; one that has it must wait until the text has faded in fully.
  const screenReady =
    !!topScreen &&
    (topScreen.list ?? []).every((o) => o.type !== "Text" || o.text !== "(tap to continue)" || o.alpha >= 1);
  // Cut to 60 characters, which is enough to tell screens apart in `key`. The anatomy picture
  // looks for "Cost: " in this shortened text, so it depends on the cost standing near the front.
  const screenText = topScreen ? textsOf(topScreen).join("|").slice(0, 60) : "";
  const boardButton = top.some(
    (o) => o.type === "Container" && o.active && o.alpha > 0.9 && textsOf(o).includes("Tap to continue"),
  );
  const notice = sc.activeModalOverlay as O | null;
  const noticeBackdrop = notice?.list?.[0];
  let councillor: View["councillor"] = null;
  if (sc.councillorOverlay) {
    const bg = sc.overlays._councillorConfirmBg as O | null;
    const drawn: { id: number; buildingId: string }[] = me.councillorDrawn ?? [];
    // Cards and their containers are matched by position, so both lists must be in the same order.
    // Without the combined list, the drawn cards alone are used.
    const all: { id: number; buildingId: string }[] = sc.overlays._councillorAllCards ?? drawn;
    councillor = {
      ready: sc.overlays._councillorButtonReady === true,
      confirm: bg?.active ? centre(bg) : null,
      cards: (sc.councillorCardContainers as O[]).map((box, k) => ({
        id: all[k]?.id ?? -1,
        kind: all[k]?.buildingId ?? "",
        at: centre(box),
        marked: sc.selectedCouncillorCards.has(all[k]?.id),
      })),
    };
  }
  let goldMine: View["goldMine"] = null;
  if (sc.goldMineOverlay) {
    const buttons: { label: string; at: Pt }[] = [];
    for (const o of top)
      if (
        o.type === "Text" &&
        o.active &&
        o.visible &&
        (o.text === "Continue" || o.text === "Select a card to keep")
      )
        buttons.push({ label: o.text, at: centre(o) });
    goldMine = { buttons, cards: [...sc.goldMineCardPositions] };
  }
  const roles = (sc.roleButtons as (O & { _role: string })[]).map((tile) => ({
    role: tile._role,
    at: sc.getRoleTilePos(tile._role),
  }));
  const pass = sc.passButton?.visible ? { x: sc.passButton.x, y: sc.passButton.y } : null;
  const handCards = sc.handCards as ((O & { x: number; y: number; _card?: { id: number } }) | null)[];
  // Built from the game state, not from the sprites, so a card counts even while its sprite is
  // missing. The sprite is looked up by card id, then by position, and if it is not active the
  // place is computed from the index.
  const hand: HandCard[] = me.hand.map((c: { id: number; buildingId: string }, i: number) => {
    const obj = handCards.find((h) => h?._card?.id === c.id) ?? handCards[i];
    return {
      id: c.id,
      kind: c.buildingId,
      cost: catalogue[c.buildingId]!.cost,
      at: obj?.active ? { x: obj.x, y: obj.y } : sc.getHandCardPos(i),
      buildable: sc.canBuildCard(c),
      selected: sc.selectedHandCards.has(c.id),
    };
  });
  // Building selections are keyed by position in the city, unlike the hand's, which go by card id.
  const city: Slot[] = me.buildings.map((b: { buildingId: string; good: unknown }, i: number) => ({
    kind: b.buildingId,
    cost: catalogue[b.buildingId]!.cost,
    production: catalogue[b.buildingId]!.type === "production",
    good: b.good !== null,
    at: sc.getTableauPos(sc.playerIndex, i),
    selected: sc.selectedBuildings.has(i),
    payGood: sc.selectedBlackMarketGoods.has(i),
  }));
  const has = (kind: string) => me.buildings.some((b: { buildingId: string }) => b.buildingId === kind);
  const drawnCount = (me.councillorDrawn ?? []).length;
  const keep = has("prefecture") ? 2 : 1;
  // By round number. From round 6 on there is no entry, and the view falls back to an empty list.
  const kept: Record<number, string[]> = {
    1: ["gold_mine", "tobacco_storage", "chapel"],
    2: ["gold_mine", "chapel"],
    3: ["gold_mine"],
    4: ["gold_mine"],
    5: ["gold_mine"],
  };
  const view = {
    now: sc.time.now,
    phase: t.tutorialPhase,
    mode: sc.actionMode,
    round,
    gameOver: !!sc.gameOverOverlay,
    screens,
    screenReady,
    screenText,
    boardButton,
    notice: notice ? (textsOf(notice)[0] ?? "") : null,
    noticeArmed: !!noticeBackdrop?.input?.enabled,
    councillor,
    goldMine,
    requiredRole: t.tutorialRequiredRole,
    requiredBuild: t.tutorialRequiredBuild,
    mustAct: t.tutorialMustAct,
    roles,
    pass,
    hand,
    city,
    pendingCost: sc.pendingBuildCost,
    pendingCard: sc.pendingBuildCardId,
    kept: kept[round] ?? [],
    discards: Math.max(0, drawnCount - keep),
    handLimit: has("tower") ? 12 : 7,
    shownKeys: [...t.tutorialShown.keys()],
    highlight: t.tutorialHighlight !== null,
    strip: t.tutorialPersist !== null,
    key: "",
  };
  // Holds what a useful click or a computer's move changes, down to single selections. Clock time
  // and the readiness flags are left out: with `now` inside, each read would look like progress
  // and the watchdog would be restarted for ever.
  view.key = JSON.stringify([
    view.mode,
    view.round,
    view.phase,
    view.screenText,
    view.boardButton,
    view.notice,
    view.hand.map((h) => [h.id, h.selected]),
    view.city.map((c) => [c.kind, c.good, c.selected, c.payGood]),
    st.rolesUsedThisRound,
    st.activePlayer,
    st.rolePhase,
    st.players.map((p: { buildings: unknown[]; hand: unknown[] }) => [p.buildings.length, p.hand.length]),
    !!sc.councillorOverlay,
    councillor?.cards.map((c) => c.marked),
    !!sc.goldMineOverlay,
    view.gameOver,
  ]);
  return view;
}

/** How often one table may come back before the player is taken to be going round in circles. */
const MAX_VISITS = 20;

/**
 * Order of preference once the script no longer names a role: building comes first because a full
 * city ends the game.
 */
const LEGAL_ROLE_ORDER = ["builder", "trader", "producer", "councillor", "prospector"];
/**
 * Compared as a whole at the end, so the order counts as well as the content. Rounds 1, 3 and 5
 * have two keys, rounds 2 and 4 one.
 */
const SCRIPTED_ROLE_KEYS = [
  "scripted_role_r1_p1",
  "scripted_role_r1_p2",
  "scripted_role_r2_p1",
  "scripted_role_r3_p1",
  "scripted_role_r3_p2",
  "scripted_role_r4_p1",
  "scripted_role_r5_p1",
  "scripted_role_r5_p2",
];

/**
 * Decides each move from the view it is given and remembers only what a view cannot tell: which
 * deliberate mistakes were already made, the refusals they earned, and how far the last selection
 * got. `lastKey` is kept here but written by the test's loop.
 */
class Player {
  triedWrongRole = false;
  triedPass = false;
  refusals: string[] = [];
  noticesSeen: string[] = [];
  lastKey = "";
  clicks = 0;

  constructor(private readonly game: GamePage) {}

  async view(): Promise<View> {
    const v = (await this.game.page.evaluate(`(${read.toString()})(${TIP_DEPTH})`)) as View;
    return v;
  }

  /**
   * With QUORIN_TRACE set to a file path, each click is logged with the real time it took.
   */
  async click(p: Pt): Promise<void> {
    this.clicks++;
    const t0 = Date.now();
    await clickAt(this.game, p.x, p.y);
    if (process.env.QUORIN_TRACE)
      appendFileSync(process.env.QUORIN_TRACE, `click ${p.x},${p.y} ${Date.now() - t0}ms\n`);
  }

  /** One move, or nothing while the table is busy. Returns false once the game-over screen is up. */
  async step(v: View): Promise<boolean> {
    // The checks run from what covers the table down to the table itself: game over, tips, board
    // text, notice, overlays, then the action mode. Asking for the mode first would send clicks
    // into whatever lies on top.
    if (v.gameOver) return false;
    if (v.screens > 0) {
      if (v.screenReady) await this.click(BACKDROP);
      return true;
    }
    if (v.boardButton) return this.click(BOARD_BUTTON).then(() => true);
    if (v.notice !== null) {
      if (this.noticesSeen.at(-1) !== v.notice) this.noticesSeen.push(v.notice);
      if (v.noticeArmed) await this.click({ x: W / 2, y: H / 2 });
      return true;
    }
    if (v.councillor) return this.councillor(v).then(() => true);
    if (v.goldMine) return this.goldMine(v).then(() => true);
    switch (v.mode) {
      case "choose_role":
        await this.chooseRole(v);
        break;
      case "builder_choose":
        await this.build(v);
        break;
      case "builder_pay":
        await this.pay(v);
        break;
      case "producer_choose":
        await this.pick(
          v,
          v.city.map((s, i) => ({ s, i })).filter(({ s }) => s.production && !s.good),
        );
        break;
      case "trader_choose":
        await this.pick(
          v,
          v.city.map((s, i) => ({ s, i })).filter(({ s }) => s.production && s.good),
        );
        break;
      case "chapel_store": {
        // Stores the cheapest card but holds back the Gold Mine; if nothing else is in hand, it
        // passes.
        const card = [...v.hand].filter((c) => c.kind !== "gold_mine").sort((a, b) => a.cost - b.cost)[0];
        await this.click(card ? card.at : (v.pass as Pt));
        break;
      }
      case "discard_excess": {
        // Nine cards against a limit of 7 give an excess of 2. One card is selected per step, from
        // the right end of the hand, and the third step confirms with the pass button.
        const excess = v.hand.length - v.handLimit;
        const chosen = v.hand.filter((c) => c.selected).length;
        if (chosen < excess) {
          const next = [...v.hand].reverse().find((c) => !c.selected);
          if (next) await this.click(next.at);
        } else if (v.pass) await this.click(v.pass);
        break;
      }
      default:
        break;
    }
    return true;
  }

  /**
   * Polls by itself because the main loop stands still during a step. The notice is left open, and
   * the next `step` closes it like any other.
   */
  private async refusal(expected: string): Promise<void> {
    const deadline = Date.now() + 30_000;
    for (;;) {
      const v = await this.view();
      if (v.notice !== null) {
        this.refusals.push(v.notice);
        expect(v.notice).toBe(expected);
        return;
      }
      if (Date.now() > deadline) throw new Error(`no refusal "${expected}"`);
      await this.game.page.waitForTimeout(30);
    }
  }

  private async chooseRole(v: View): Promise<void> {
    const at = (role: string) => v.roles.find((r) => r.role === role)?.at;
    // The deliberate wrong choice is made once, at the first scripted role. The method returns
    // right after the refusal, so the required role is picked from a fresh view.
    if (v.requiredRole && v.round <= 5 && !this.triedWrongRole) {
      const wrong = v.roles.find((r) => r.role !== v.requiredRole);
      if (wrong) {
        this.triedWrongRole = true;
        await this.click(wrong.at);
        // Turns "producer" into "Producer", giving "Try choosing Producer for now!".
        const name = v.requiredRole[0]!.toUpperCase() + v.requiredRole.slice(1);
        await this.refusal(`Try choosing ${name} for now!`);
        return;
      }
    }
    if (v.requiredRole) {
      await this.click(at(v.requiredRole) as Pt);
      return;
    }
    const available = await this.game.evaluate((h) => {
      const sc = h.scene("GameScene") as unknown as { isRoleAvailable(r: string): boolean };
      return ["builder", "trader", "producer", "councillor", "prospector"].filter((r) =>
        sc.isRoleAvailable(r),
      );
    });
    const goods = v.city.some((s) => s.production && s.good);
    const empty = v.city.some((s) => s.production && !s.good);
    // Avoids roles with nothing to do: with no buildable card and no goods, but an empty
    // production building, Builder and Trader are skipped and Producer is taken. Councillor and
    // Prospector count as useful whatever the table looks like.
    const useful = (r: string) =>
      r === "builder"
        ? v.hand.some((c) => c.buildable)
        : r === "trader"
          ? goods
          : r === "producer"
            ? empty
            : true;
    const role = LEGAL_ROLE_ORDER.find((r) => available.includes(r) && useful(r)) ?? available[0];
    if (role) await this.click(at(role) as Pt);
  }

  private async build(v: View): Promise<void> {
    if (v.mustAct && !this.triedPass && v.pass) {
      this.triedPass = true;
      await this.click(v.pass);
      await this.refusal("Try performing the action first!");
      return;
    }
    // A building named by the script wins over price. If neither rule finds a card, the player
    // passes.
    const card = v.requiredBuild
      ? v.hand.find((c) => c.kind === v.requiredBuild)
      : // the cheapest build first: the quickest way to a full city
        [...v.hand].filter((c) => c.buildable).sort((a, b) => a.cost - b.cost)[0];
    if (card) await this.click(card.at);
    else if (v.pass) await this.click(v.pass);
  }

  /** Pays with the cheapest cards the script does not keep back, as the coaching suggests. */
  private async pay(v: View): Promise<void> {
    const usable = v.hand.filter((c) => c.id !== v.pendingCard && !(v.round <= 5 && v.kept.includes(c.kind)));
    // Equal costs go by place in the hand, so the choice stays the same from one read to the next.
    // With costs 3, 1, 2, 1 and 2 to pay, the two cards of cost 1 are suggested.
    const suggested = usable
      .map((c, i) => ({ c, i }))
      .sort((a, b) => a.c.cost - b.c.cost || a.i - b.i)
      .slice(0, v.pendingCost)
      .map(({ c }) => c);
    const missing = suggested.find((c) => !c.selected);
    const wrong = v.hand.find((c) => c.selected && !suggested.includes(c));
    // Short of cards, the Black Market pays the rest with goods (two at most).
    const goodsNeeded = Math.min(2, v.pendingCost - suggested.length);
    const goods = v.city.filter((s) => s.production && s.good);
    const goodsChosen = goods.filter((s) => s.payGood).length;
    const nextGood = goods.find((s) => !s.payGood);
    // One correction per step: first drop a wrong card, then add missing cards, then goods, and
    // confirm when nothing is left to change. Each click shows in the next view, so the payment is
    // recomputed from what the table really holds.
    if (wrong) await this.click(wrong.at);
    else if (missing) await this.click(missing.at);
    else if (goodsChosen < goodsNeeded && nextGood && v.city.some((s) => s.kind === "black_market"))
      await this.click(nextGood.at);
    else if (v.pass) await this.click(v.pass);
  }

  /** Producer and trader: the dearest buildings first, until the selection stops growing. */
  private pickedLast = -1;
  /**
   * The table's limit is found by trying. With three options and a limit of one, the first click
   * is noted at 0 chosen, the second at 1; the count is still 1 on the next view, so the selection
   * is confirmed. Resetting to -1 readies the next Producer or Trader.
   */
  private async pick(v: View, options: { s: Slot; i: number }[]): Promise<void> {
    const chosen = options.filter(({ s }) => s.selected).length;
    const next = options.filter(({ s }) => !s.selected).sort((a, b) => b.s.cost - a.s.cost || a.i - b.i)[0];
    if (next && this.pickedLast !== chosen) {
      this.pickedLast = chosen;
      await this.click(next.s.at);
      return;
    }
    this.pickedLast = -1;
    if (v.pass) await this.click(v.pass);
  }

  /** Keeps the scripted kind (else the first card) and marks the rest for discarding. */
  private async councillor(v: View): Promise<void> {
    const c = v.councillor!;
    if (!c.ready) return;
    // The Gold Mine is kept in round 1 because `kept` reserves it in the rounds that follow.
    const keepKind = v.round === 1 ? "gold_mine" : null;
    const cards = c.cards;
    let keepIndex = keepKind ? cards.findIndex((x) => x.kind === keepKind) : -1;
    if (keepIndex < 0) keepIndex = 0;
    // With five drawn and two to keep, `discards` is 3: the first card is kept, the next three are
    // marked, and the fifth stays unmarked as the second one kept.
    const toMark = cards.filter((_, k) => k !== keepIndex).slice(0, v.discards);
    const next = toMark.find((x) => !x.marked);
    if (next) await this.click(next.at);
    else if (c.confirm) await this.click(c.confirm);
  }

  private async goldMine(v: View): Promise<void> {
    const g = v.goldMine!;
    const cont = g.buttons.find((b) => b.label === "Continue");
    if (cont) return this.click(cont.at);
    const keep = g.buttons.find((b) => b.label === "Select a card to keep");
    if (keep && g.cards[0]) {
      // Selecting and confirming happen in one step here, as the view does not report which card
      // is selected.
      await this.click(g.cards[0]);
      await this.click(keep.at);
    }
  }
}

/**
 * The whole tutorial by clicking, unpainted but for its pictures and on a faster table clock: about
 * two minutes, and twice that on a machine loaded by the rest of the suite; the 60 s watchdog
 * below tells a stall from a slow page.
 */
test("the tutorial from the menu is played to its game over by clicking", { timeout: 600_000 }, async ({
  open,
}) => {
  // Planted so the end of the test can prove that a tutorial leaves an earlier save and the
  // statistics exactly as they were, character for character.
  const save = JSON.stringify({ version: 1, numPlayers: 3, state: { note: "earlier game" }, timestamp: 1 });
  const stats = JSON.stringify({ games: [{ won: true }] });
  const game = await open({
    storage: {
      quorin_prefs: JSON.stringify({ fastPlay: true, musicEnabled: false, sfxEnabled: false }),
      quorin_save: save,
      quorin_stats: stats,
    },
  });
  await startTutorial(game);
  // Unpainted, the table answers a click at once instead of after a software-rendered frame; it is
  // painted again for each picture.
  await game.evaluate((h) => {
    // Comes after `startTutorial`, which sets its own slower speed of 4.
    h.table.timeScale(8);
    h.table.showTable(false);
  });
  const shots = new Set<string>();
  const shot = async (name: string) => {
    if (shots.has(name)) return;
    shots.add(name);
    await game.evaluate((h) => h.table.showTable(true));
    // Two animation frames in a row make sure that one has been painted since the table was shown
    // again.
    await game.page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
    );
    await screenshot(game.page, `tutorial-play-${name}`);
    await game.evaluate((h) => h.table.showTable(false));
  };
  if (process.env.QUORIN_TRACE) appendFileSync(process.env.QUORIN_TRACE, "started\n");
  // `read` looks up costs here without a fallback, so this has to come before the first
  // `player.view()`.
  await game.page.evaluate(`window.__catalogue = ${JSON.stringify(await catalogue())}`);
  const player = new Player(game);
  let gameOverNoticeBeforeScreen = false;
  const seen = new Map<string, number>();
  for (;;) {
    const v = await player.view();
    if (v.key !== player.lastKey) {
      player.lastKey = v.key;
      // A player going round in circles changes the view at every step, which the watchdog cannot see.
      const visits = (seen.get(v.key) ?? 0) + 1;
      seen.set(v.key, visits);
      // Twenty visits are allowed; the twenty-first stops the run.
      if (visits > MAX_VISITS) {
        await game.evaluate((h) => h.table.showTable(true));
        await screenshot(game.page, "tutorial-play-circles");
        throw new Error(
          `the same table came back ${visits} times: round ${v.round}, mode ${v.mode}, notice ${v.notice}, refusals ${JSON.stringify(player.refusals.slice(-3))}, ${await sceneState(game)}`,
        );
      }
      // On the first pass `lastKey` is still empty, so the watchdog is running before anything
      // asks whether it fired.
      await armWatchdog(game);
      if (process.env.QUORIN_TRACE)
        appendFileSync(
          process.env.QUORIN_TRACE,
          `${Math.round(v.now)} r${v.round} ${v.mode} [${v.notice ?? ""}] ${v.screens} ${v.boardButton}\n`,
        );
    } else if (await watchdogFired(game)) {
      await game.evaluate((h) => h.table.showTable(true));
      await screenshot(game.page, "tutorial-play-stuck");
      throw new Error(
        `nothing changed for 60 s of scene clock: phase ${v.phase}, mode ${v.mode}, round ${v.round}, notice ${v.notice}, screens ${v.screens}, ${await sceneState(game)}, page errors ${JSON.stringify(game.errors)}`,
      );
    }
    // Pictures are taken before the step, because the step's click closes the very screen to be
    // shown.
    if (v.screens > 0 && v.screenReady && v.screenText.includes("Cost: ")) await shot("anatomy");
    if (v.boardButton) await shot("board-text");
    if (v.phase >= 5 && v.screens > 0 && v.highlight) await shot("tip-highlight");
    if (v.phase >= 5 && v.screens > 0 && v.strip) await shot("tip-over-strip");
    if (v.notice?.startsWith("Game over!")) gameOverNoticeBeforeScreen = true;
    if (!(await player.step(v))) {
      await shot("game-over");
      const shown = v.shownKeys;
      const scripted = shown.filter((k) => k.startsWith("scripted_role_"));
      expect(scripted).toEqual(SCRIPTED_ROLE_KEYS);
      expect(shown.indexOf("welcome")).toBe(0);
      // Round 2 opens with the computer's Builder, so its building lesson comes before the
      // learner's own role choice; round 3's comes with the learner's second pick, the Builder.
      const at = (key: string) => shown.indexOf(key);
      expect(at("builder_scripted_r2")).toBeGreaterThan(at("scripted_role_r1_p2"));
      expect(at("builder_scripted_r2")).toBeLessThan(at("scripted_role_r2_p1"));
      expect(at("builder_scripted_r3")).toBeGreaterThan(at("scripted_role_r3_p2"));
      expect(at("builder_scripted_r3")).toBeLessThan(at("scripted_role_r4_p1"));
      // Exactly one refusal for each deliberate mistake, in this order; a further refused click
      // would lengthen the list and fail here.
      expect(player.refusals).toEqual(["Try choosing Producer for now!", "Try performing the action first!"]);
      expect(gameOverNoticeBeforeScreen).toBe(true);
      break;
    }
    await game.page.waitForTimeout(30);
  }
  const stored = await game.page.evaluate(() => [
    localStorage.getItem("quorin_save"),
    localStorage.getItem("quorin_stats"),
  ]);
  expect(stored).toEqual([save, stats]);
  expect(game.errors).toEqual([]);
});

async function catalogue(): Promise<Record<string, { cost: number; type: string }>> {
  // Loaded on the test's side and reduced to cost and type, which survive the trip to the page as
  // JSON.
  const { BUILDINGS } = await import("../game/rules/catalogue");
  return Object.fromEntries(Object.entries(BUILDINGS).map(([id, d]) => [id, { cost: d.cost, type: d.type }]));
}

/** What the table is waiting on, for the watchdog's message. */
async function sceneState(game: GamePage): Promise<string> {
  return game.page.evaluate(() => {
    // biome-ignore lint/suspicious/noExplicitAny: diagnostics read whatever the scene has
    const sc = window.__quorin!.scene("GameScene") as any;
    const st = sc.state;
    // Returned as one string, ready to be placed in an error message.
    return JSON.stringify({
      active: window.__quorin!.activeScenes(),
      paused: sc.sys.isPaused(),
      clockPaused: sc.time.paused,
      now: sc.time.now,
      aiThinking: sc.aiThinking,
      aiChainRunning: sc.aiChainRunning,
      roundStartDone: sc.roundStartDone,
      roundStartInProgress: sc.roundStartInProgress,
      dealStarted: sc.dealStarted,
      dealEnded: sc.dealEnded,
      goldMineWaiting: sc.goldMineAckCallback !== null,
      phase: st.phase,
      rolePhase: st.rolePhase,
      activePlayer: st.activePlayer,
      picker: st.currentRolePicker,
      used: st.rolesUsedThisRound,
      overlays: [!!sc.councillorOverlay, !!sc.goldMineOverlay, !!sc.showCardModal, !!sc.ingameOptionsOverlay],
    });
  });
}

/**
 * Restarts the 60 s watchdog on the scene's own timers, which advance by the engine's frame
 * steps and so measure the game's progress even when a slow renderer makes frames lag.
 */
async function armWatchdog(game: GamePage): Promise<void> {
  await game.page.evaluate(() => {
    const w = window as unknown as { __watch?: { remove(): void }; __stuck?: boolean };
    // Without removing the earlier timer, it would still fire 60 s after an older change and
    // report a stall in the middle of progress.
    w.__watch?.remove();
    w.__stuck = false;
    const sc = window.__quorin!.scene("GameScene") as unknown as {
      time: { delayedCall(ms: number, fn: () => void): { remove(): void } };
    };
    w.__watch = sc.time.delayedCall(60_000, () => {
      w.__stuck = true;
    });
  });
}

async function watchdogFired(game: GamePage): Promise<boolean> {
  // The comparison makes a flag that was not yet set count as false.
  return game.page.evaluate(() => (window as unknown as { __stuck?: boolean }).__stuck === true);
}
