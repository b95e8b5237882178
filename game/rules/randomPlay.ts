/**
 * Seeded random play: whole games driven by calls alone, choosing at random
 * among the legal moves of every role and duty and mixing in malformed calls,
 * with the game's invariants checked after every step. Used by the unit tests,
 * `npm run fuzz` and the computer opponents' self-play (which reuses the
 * invariant checks).
 */
import { builderChoose, builderPay, calculateBuildCost } from "./builder";
import {
  ALL_BUILDING_IDS,
  ALL_ROLES,
  BUILDINGS,
  type BuildingId,
  getTotalDeckCards,
  type Ruleset,
} from "./catalogue";
import { setClock } from "./clock";
import { bankFire, chapelStore, discardToHandLimit, officeBuildingAction } from "./duties";
import { checkRefusalUnchanged, InvariantChecker, refusalSnapshot } from "./invariants";
import { type RandomSource, seededRandom, setRandomSource } from "./random";
import {
  continueAfterGoldMine,
  councillorChoose,
  goldMineSelect,
  producerChoose,
  traderChoose,
} from "./roles";
import { determineWinner, type WinnerResult } from "./scoring";
import {
  createGameState,
  getBlackMarketEligibleBuildings,
  getHandLimit,
  hasBuilding,
  setFirstGovernor,
} from "./state";
import { chooseRole, passAction } from "./turn";
import type { ActionResult, Card, GameState, PlayerState } from "./types";

// ---------------------------------------------------------------------------
// The driver

export interface RandomGameOptions {
  playerCount: number;
  ruleset: Ruleset;
  /**
   * Seeds both the rules' random source and, mixed with a constant, the driver's own choices, so
   * this one number fixes the whole game.
   */
  seed: number;
  /** The game fails if it has not ended after this many steps. */
  maxSteps?: number;
  /** Share of steps that first make a call that must be refused. */
  malformedRate?: number;
  /** Replace the state by its JSON copy before this step, as a saved game would. */
  roundTripAt?: number;
  /** Called after every step with the current state. */
  onStep?: (state: GameState, step: number) => void;
}

export interface RandomGameResult {
  state: GameState;
  steps: number;
  winner: WinnerResult;
  /** Totals of the final scoring, by seat. */
  finalScores: number[];
}

/**
 * One queued round-start duty. A duty takes a whole step even when the seat lacks the building or
 * has nothing to discard.
 */
type Duty = { seat: number; kind: "chapel" | "office" | "bank" | "limit" };

/**
 * Plays one state forward a step at a time, drawing its choices from its own generator and not
 * from the rules' source. The duty queue lives here and not in the state, so it carries on when
 * the state is swapped for a JSON copy.
 */
class Driver {
  state: GameState;
  step = 0;
  /**
   * The round whose duties were last queued; 0 comes before the first round, so round 1 gets its
   * duties too.
   */
  private dutiesRound = 0;
  private duties: Duty[] = [];

  constructor(
    state: GameState,
    private readonly rng: RandomSource,
    private readonly malformedRate: number,
  ) {
    this.state = state;
  }

  /**
   * Takes one number from the generator on every call, so adding, removing or reordering calls
   * changes the game a seed plays. The comparison is strict: a rate of 0 never hits and a rate of
   * 1 always does.
   */
  private chance(p: number): boolean {
    return this.rng() < p;
  }
  private int(n: number): number {
    return Math.floor(this.rng() * n);
  }
  /**
   * The list must not be empty: an empty one yields undefined despite the return type.
   */
  private pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)] as T;
  }
  /**
   * Draws without replacement from a copy, in random order. It returns fewer than `n` items when
   * the list is shorter, and asking for the full length gives a shuffle.
   */
  private sample<T>(items: readonly T[], n: number): T[] {
    const pool = [...items];
    const out: T[] = [];
    while (out.length < n && pool.length > 0) out.push(pool.splice(this.int(pool.length), 1)[0] as T);
    return out;
  }

  /** Runs one action, checking that a refusal changed nothing. */
  private act(call: (s: GameState) => ActionResult): ActionResult {
    // The rules change the state in place, so the fingerprint has to be taken before the call. The
    // call runs just once, which matters because many of the closures draw random numbers.
    const before = refusalSnapshot(this.state);
    const result = call(this.state);
    checkRefusalUnchanged(before, this.state, result);
    return result;
  }

  /** Runs a move the driver knows to be legal: a refusal is a fault. */
  private sure(label: string, call: (s: GameState) => ActionResult): ActionResult {
    // Takes no fingerprint, since a refusal here ends the game with an error anyway.
    const result = call(this.state);
    if (!result.success) throw new Error(`a legal ${label} was refused: ${result.error}`);
    return result;
  }

  /** Runs a call that must be refused. */
  private mustRefuse(label: string, call: (s: GameState) => ActionResult): void {
    const result = this.act(call);
    if (result.success) throw new Error(`malformed call accepted: ${label}`);
  }

  /** One step: maybe a malformed call, then one move. */
  run(): void {
    // Counted before anything runs, so an error names the step that failed.
    this.step++;
    // A malformed call must be refused without changing the state, so the real move can follow in
    // the same step. It still uses up random numbers, so another rate gives another game.
    if (this.chance(this.malformedRate)) this.malformed();
    this.move();
  }

  /**
   * Looked up afresh each time, because the active seat moves on and the state object itself can
   * be replaced.
   */
  private get player(): PlayerState {
    return this.state.players[this.state.activePlayer] as PlayerState;
  }

  /**
   * Makes one move for the current phase. While a role is being chosen, queued duties go first,
   * one per step, and a role is picked only once the queue is empty.
   */
  private move(): void {
    const s = this.state;
    if (s.phase === "choose_role") {
      // The round check is needed because no role is taken yet when the last duty has run; without
      // it the duties would be queued again without end.
      if (s.rolesUsedThisRound.length === 0 && this.dutiesRound !== s.roundNumber) this.queueDuties();
      const duty = this.duties.shift();
      if (duty) this.runDuty(duty);
      else
        this.sure("role choice", (st) =>
          chooseRole(st, this.pick(ALL_ROLES.filter((r) => !st.rolesUsedThisRound.includes(r)))),
        );
      return;
    }
    if (s.phase !== "execute_role") return;
    // A pass may be refused in some role phases, so it goes through `act`; accepted or not, it
    // uses up this step's move.
    if (this.chance(0.08)) {
      this.act(passAction);
      return;
    }
    switch (s.rolePhase) {
      case "builder_choose":
        this.build();
        break;
      case "builder_pay":
      case "builder_blackmarket_choose":
        this.pay();
        break;
      case "producer_choose":
        this.useSlot(false);
        break;
      case "trader_choose":
        this.useSlot(true);
        break;
      case "councillor_choose":
        this.councillor();
        break;
      case "gold_mine_reveal":
        this.sure("gold mine pick", (st) => goldMineSelect(st, this.int(st.goldMineCards?.length ?? 4)));
        break;
      default:
        // The invariants allow only the prospector to run with role phase "none", so going on is
        // the one move left.
        this.sure("gold mine continue", continueAfterGoldMine);
    }
  }

  /**
   * Queues chapel, office and bank for each seat in turn from the governor, then the hand limits
   * by seat number. With three seats and governor 2 the order is 2, 0, 1. The limits come last, so
   * they see hands already changed by the other duties.
   */
  private queueDuties(): void {
    const s = this.state;
    this.dutiesRound = s.roundNumber;
    this.duties = [];
    for (let k = 0; k < s.playerCount; k++) {
      const seat = (s.governorIndex + k) % s.playerCount;
      this.duties.push({ seat, kind: "chapel" }, { seat, kind: "office" }, { seat, kind: "bank" });
    }
    for (let seat = 0; seat < s.playerCount; seat++) this.duties.push({ seat, kind: "limit" });
  }

  private runDuty({ seat, kind }: Duty): void {
    const player = this.state.players[seat] as PlayerState;
    // Taken before any call, since the duties remove cards from this very hand.
    const ids = player.hand.map((c) => c.id);
    if (kind === "chapel" && hasBuilding(player, "chapel") && ids.length > 0 && this.chance(0.6)) {
      this.sure("chapel store", (st) => chapelStore(st, seat, this.pick(ids)));
    } else if (
      kind === "office" &&
      hasBuilding(player, "office_building") &&
      ids.length > 0 &&
      this.chance(0.6)
    ) {
      // Asks for one or two cards; a hand of one gives one, as `sample` cannot draw more than
      // there are.
      const result = this.act((st) => officeBuildingAction(st, seat, this.sample(ids, 1 + this.int(2))));
      if (result.success && !Array.isArray(result.drawn))
        throw new Error("Office Building success without drawn");
    } else if (
      kind === "bank" &&
      hasBuilding(player, "bank") &&
      !player.bankUsed &&
      ids.length > 0 &&
      this.chance(0.3)
    ) {
      // The count runs from 1 to the full hand, so an empty list is never sent.
      this.sure("bank", (st) => bankFire(st, seat, this.sample(ids, 1 + this.int(ids.length))));
    } else if (kind === "limit") {
      // Repeats the sum the rule makes, because the rule accepts only the exact excess: nine cards
      // against a limit of seven means two ids.
      const excess = ids.length - getHandLimit(player, this.state);
      if (excess > 0) {
        this.sure("hand-limit discard", (st) => discardToHandLimit(st, seat, this.sample(ids, excess)));
      }
    }
  }

  /**
   * Tries up to four random builds and passes if none is accepted. A refused try is checked to
   * have left the state alone, so the next can start from the same position.
   */
  private build(): void {
    const s = this.state;
    const seat = s.activePlayer;
    const player = this.player;
    // The undefined entry stands for no crane target, so even a draw from this list can give a
    // plain build.
    const targets: (BuildingId | undefined)[] = [undefined];
    if (hasBuilding(player, "crane")) targets.push(...player.buildings.map((b) => b.buildingId));
    const kinds: BuildingId[] = player.hand.map((c) => c.buildingId);
    // The Cathedral needs no hand card, so it is added by hand, and only while nobody owns it.
    if (s.ruleset === "2014" && s.cathedralOwner === undefined) kinds.push("cathedral");
    for (let tries = 0; tries < 4 && kinds.length > 0; tries++) {
      const kind = this.pick(kinds);
      const target = this.chance(0.35) ? this.pick(targets) : undefined;
      const card = player.hand.find((c) => c.buildingId === kind);
      // Leaving the id out half the time exercises both ways of naming a card: by id and by kind
      // alone.
      const cardId = card && this.chance(0.5) ? card.id : undefined;
      // Aim mostly at affordable builds so that games grow their cities.
      const goods = hasBuilding(player, "black_market")
        ? Math.min(2, getBlackMarketEligibleBuildings(player).length)
        : 0;
      // The card being built cannot pay for itself, hence the 1. A cost of 3 with three cards in
      // hand leaves two to pay with and fails, but one usable good makes it fit. The Cathedral
      // leaves the whole hand for payment.
      const affordable =
        calculateBuildCost(s, seat, kind, target) <=
        player.hand.length - (kind === "cathedral" ? 0 : 1) + goods;
      // One in five unaffordable builds is tried all the same, so that refusals get exercised too.
      if (!affordable && this.chance(0.8)) continue;
      if (this.act((st) => builderChoose(st, kind, target, cardId)).success) return;
    }
    this.sure("builder pass", (st) => builderChoose(st, null));
  }

  /**
   * Pays for the pending build with a random legal mix of cards and goods, or now and then cancels
   * it.
   */
  private pay(): void {
    const s = this.state;
    const pending = s._pendingBuild;
    if (!pending || this.chance(0.05)) {
      // the table's cancel: back to the choice
      s.rolePhase = "builder_choose";
      // Both fields have to go back together: the role phase returns to the choice and the pending
      // build disappears.
      delete s._pendingBuild;
      return;
    }
    const player = this.player;
    const card =
      pending.buildingId === "cathedral"
        ? undefined
        : pending.cardId !== undefined
          ? player.hand.find((c) => c.id === pending.cardId)
          : player.hand.find((c) => c.buildingId === pending.buildingId);
    // Leaves out the card being built. For the Cathedral there is no such card, so the whole hand
    // may pay.
    const others = player.hand.filter((c) => c !== card).map((c) => c.id);
    const goodSlots = hasBuilding(player, "black_market") ? getBlackMarketEligibleBuildings(player) : [];
    const maxGoods = Math.min(2, goodSlots.length, pending.cost);
    // Goods must cover whatever the cards cannot. With a cost of 5, four other cards and two
    // goods, the minimum is 1 and the maximum 2, so the payment is one good and four cards or two
    // goods and three cards.
    const minGoods = Math.max(0, pending.cost - others.length);
    const g = minGoods + this.int(Math.max(0, maxGoods - minGoods) + 1);
    const goods = this.sample(goodSlots, g).map((b) => b.buildingId);
    this.sure("payment", (st) => builderPay(st, this.sample(others, pending.cost - g), goods));
  }

  /**
   * Makes one producer or trader move: fills an empty production building, or sells a good from a
   * production building or the Customs Office.
   */
  private useSlot(selling: boolean): void {
    const player = this.player;
    // The index is attached before filtering, because the rules are given the building's place in
    // the city and not its place in this shorter list.
    const slots = player.buildings
      .map((b, i) => ({ b, i }))
      .filter(({ b }) =>
        selling
          ? b.good !== null &&
            (BUILDINGS[b.buildingId].type === "production" || b.buildingId === "customs_office")
          : b.good === null && BUILDINGS[b.buildingId].type === "production",
      );
    if (slots.length === 0 || this.chance(0.1)) {
      this.sure("stop", (st) => (selling ? traderChoose(st, null) : producerChoose(st, null)));
      return;
    }
    const { b, i } = this.pick(slots);
    const index = this.chance(0.5) ? i : undefined;
    // Even a fitting building can be refused, for instance when no card is left to become a good.
    // The move then turns into a stop, so the game still advances.
    const result = this.act((st) => (selling ? traderChoose : producerChoose)(st, b.buildingId, index));
    if (!result.success)
      this.sure("stop", (st) => (selling ? traderChoose(st, null) : producerChoose(st, null)));
  }

  /**
   * Discards all but the cards to keep: with five drawn and one kept, four ids are sent. If no
   * more were drawn than may be kept, the list is empty. With an Archive the discards may also
   * come from the hand.
   */
  private councillor(): void {
    const player = this.player;
    const drawn = player.councillorDrawn ?? [];
    const keep = hasBuilding(player, "prefecture") ? 2 : 1;
    const pool = hasBuilding(player, "archive") ? [...player.hand, ...drawn] : drawn;
    const ids = drawn.length > keep ? this.sample(pool, drawn.length - keep).map((c) => c.id) : [];
    this.sure("councillor choice", (st) => councillorChoose(st, ids));
  }

  // --- calls that must be refused ---------------------------------------

  /** An id naming no card of the pool: a card elsewhere, a built card, or no integer at all. */
  private foreignId(pool: readonly Card[]): number {
    // The cast lets values through that the type forbids, such as a string or null.
    if (this.chance(0.2)) return this.pick([1.5, -1, Number.NaN, "3", null, 1e9]) as number;
    const total = getTotalDeckCards(this.state.ruleset);
    // Draws until an id misses the pool. The pool must therefore lack at least one card of the
    // deck, or the loop would not end.
    for (;;) {
      const id = this.int(total);
      if (!pool.some((c) => c.id === id)) return id;
    }
  }

  /** A list that names a card twice or a card outside the pool, of about the right length. */
  private badList(pool: readonly Card[], length: number): number[] {
    // Takes `length - 1` good ids and adds one bad one, so the count is right and only the ids are
    // at fault. For a length of 1 there is nothing to repeat, so the single entry is a foreign id.
    const ids = this.sample(pool, Math.max(0, length - 1)).map((c) => c.id);
    if (ids.length > 0 && this.chance(0.5)) ids.push(ids[0] as number);
    else ids.push(this.foreignId(pool));
    // Shuffles the list so that the bad entry is not always last.
    return this.sample(ids, ids.length);
  }

  /**
   * Collects the calls that must fail in the current position and runs one of them. Each should be
   * wrong in one known way: where the phase or a missing building already forces the refusal, the
   * other arguments are mostly plausible.
   */
  private malformed(): void {
    const s = this.state;
    // Duties take any seat, so they are aimed at a random one; the role calls use the active
    // player.
    const seat = this.int(s.playerCount);
    const player = s.players[seat] as PlayerState;
    const active = this.player;
    const roleOf = (r: string) => r as never;
    // The calls are only stored here. Draws inside a closure happen for the chosen call alone,
    // while the lists built outside, such as `officeIds`, use random numbers every time.
    const calls: [string, () => void][] = [];
    const add = (label: string, call: (st: GameState) => ActionResult) =>
      calls.push([label, () => this.mustRefuse(label, call)]);

    if (s.phase !== "choose_role")
      add("role choice out of phase", (st) => chooseRole(st, this.pick(ALL_ROLES)));
    else {
      // The unknown role keeps this list from being empty at the start of a round.
      const used = [...s.rolesUsedThisRound, roleOf("bogus")];
      add("used or unknown role", (st) => chooseRole(st, this.pick(used)));
    }
    if (s.phase !== "execute_role") add("pass out of phase", passAction);
    if (s.rolePhase !== "builder_choose") {
      add("build out of phase", (st) => builderChoose(st, this.pick(ALL_BUILDING_IDS)));
    } else if (active.hand.length > 0) {
      // The kind really is in the hand, so the card id is the only thing wrong.
      const kind = this.pick(active.hand).buildingId;
      add("build with a foreign card id", (st) =>
        builderChoose(st, kind, undefined, this.foreignId(active.hand)),
      );
    }
    if (s.rolePhase === "builder_pay" || s.rolePhase === "builder_blackmarket_choose") {
      add("payment naming a card twice or a foreign card", (st) =>
        builderPay(st, this.badList(active.hand, st._pendingBuild?.cost ?? 1)),
      );
    } else {
      add("payment out of phase", (st) => builderPay(st, []));
    }
    const producible = (k: BuildingId) =>
      BUILDINGS[k].type === "production" &&
      active.buildings.some((b) => b.buildingId === k && b.good === null);
    // During production just the kinds without an empty building are wrong. In other phases any
    // kind will do, because the phase alone forces the refusal.
    const noEmpty = ALL_BUILDING_IDS.filter((k) => !producible(k));
    add("produce without an empty production building", (st) =>
      producerChoose(
        st,
        st.rolePhase === "producer_choose" ? this.pick(noEmpty) : this.pick(ALL_BUILDING_IDS),
      ),
    );
    const noGood = ALL_BUILDING_IDS.filter(
      (k) => !active.buildings.some((b) => b.buildingId === k && b.good),
    );
    add("sell without a good", (st) =>
      traderChoose(st, st.rolePhase === "trader_choose" ? this.pick(noGood) : this.pick(ALL_BUILDING_IDS)),
    );
    const drawn = active.councillorDrawn ?? [];
    const keep = hasBuilding(active, "prefecture") ? 2 : 1;
    if (s.rolePhase !== "councillor_choose")
      add("councillor choice out of phase", (st) => councillorChoose(st, []));
    else if (drawn.length > keep) {
      const pool = hasBuilding(active, "archive") ? [...active.hand, ...drawn] : drawn;
      // The wrong count is one short, except that 1 becomes 2: four due gives three. Two cards are
      // available in that case, since at least two were drawn.
      const n = drawn.length - keep;
      add("councillor discard of a wrong count", (st) =>
        councillorChoose(
          st,
          this.sample(pool, n === 1 ? 2 : n - 1).map((c) => c.id),
        ),
      );
      add("councillor discard naming a card twice or a foreign card", (st) =>
        councillorChoose(st, this.badList(pool, n)),
      );
    }
    // None of these is a whole number from 0 to 3, so they must fail even while the cards are on
    // offer.
    add("gold mine index outside the offered cards", (st) =>
      goldMineSelect(st, this.pick([4, -1, 0.5, Number.NaN, "0" as unknown as number, 99])),
    );
    // Index 0 would be valid during the reveal, so the refusal tests the phase check.
    if (s.rolePhase !== "gold_mine_reveal") add("gold mine pick out of phase", (st) => goldMineSelect(st, 0));
    if (!(s.currentRole === "prospector" && s.rolePhase === "none")) {
      add("gold mine continue with nothing shown", continueAfterGoldMine);
    }
    // A seat of -1 or the player count finds no player, and a fraction fails the integer check.
    add("duty for no seat", (st) =>
      chapelStore(st, this.pick([-1, st.playerCount, 0.5]), st.deck[0]?.id ?? 0),
    );
    // A seat with a Chapel gets a bad card; one without gets its own card, so the missing building
    // causes the refusal.
    add("chapel store of a foreign card", (st) =>
      chapelStore(
        st,
        seat,
        hasBuilding(player, "chapel") ? this.foreignId(player.hand) : (player.hand[0]?.id ?? 0),
      ),
    );
    // With the building, the list is empty, holds a bad id, or ends in -5. Two hand cards plus -5
    // make three ids, over the limit of two; one card plus -5 passes the count and fails on the
    // id.
    const officeIds = hasBuilding(player, "office_building")
      ? this.pick([
          [],
          this.badList(player.hand, 1 + this.int(2)),
          player.hand
            .slice(0, 3)
            .map((c) => c.id)
            .concat([-5]),
        ])
      : player.hand.slice(0, 1).map((c) => c.id);
    add("office exchange of a bad list", (st) => officeBuildingAction(st, seat, officeIds));
    const bankIds =
      hasBuilding(player, "bank") && !player.bankUsed
        ? this.pick([[], this.badList(player.hand, 1 + this.int(3))])
        : player.hand.slice(0, 1).map((c) => c.id);
    add("bank of a bad list", (st) => bankFire(st, seat, bankIds));
    // When over the limit, the list has either the right count with a bad id or one card too many.
    // Otherwise any list is refused, as there is no excess.
    const excess = player.hand.length - getHandLimit(player, s);
    const limitIds =
      excess > 0
        ? this.pick([this.badList(player.hand, excess), player.hand.slice(0, excess + 1).map((c) => c.id)])
        : player.hand.slice(0, 1).map((c) => c.id);
    add("hand-limit discard of a bad list", (st) => discardToHandLimit(st, seat, limitIds));
    // Several calls are added in every phase, so there is always one to pick.
    this.pick(calls)[1]();
  }
}

/**
 * Plays one whole game from a seed, checking the invariants after every step;
 * throws with the seed and step on the first fault. Restores the random
 * source and clock afterwards.
 */
export function playRandomGame(options: RandomGameOptions): RandomGameResult {
  const { playerCount, ruleset, seed } = options;
  const maxSteps = options.maxSteps ?? 5_000;
  // Each clock reading is one higher than the last, so log timestamps repeat from run to run.
  let tick = 1_700_000_000_000;
  // Installed before the state is created, so that setting up the game draws from the seeded
  // source too.
  const previousSource = setRandomSource(seededRandom(seed));
  const previousClock = setClock(() => tick++);
  try {
    const state = createGameState(playerCount, ruleset);
    // A second stream keeps the driver's choices apart from the rules' shuffles: an extra draw in
    // one does not shift the other.
    const rng = seededRandom(seed ^ 0x5bd1e995);
    setFirstGovernor(state, Math.floor(rng() * playerCount));
    const driver = new Driver(state, rng, options.malformedRate ?? 0.3);
    try {
      // One checker serves the whole game because it remembers how much of the log it has read and
      // how many builds it has counted.
      const checker = new InvariantChecker();
      checker.check(driver.state);
      while (driver.state.phase !== "game_over") {
        if (driver.step >= maxSteps) throw new Error(`no game over after ${maxSteps} steps`);
        // `driver.step` counts finished steps, so a value of 1 copies the opening state. Only the
        // state is replaced; the generators, the duties and the checker carry on.
        if (driver.step + 1 === options.roundTripAt) {
          driver.state = JSON.parse(JSON.stringify(driver.state)) as GameState;
        }
        driver.run();
        checker.check(driver.state);
        options.onStep?.(driver.state, driver.step);
      }
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(
        `random game failed (seed ${seed}, ${playerCount} seats, "${ruleset}", step ${driver.step}): ${message}`,
        { cause: error },
      );
    }
    const winner = determineWinner(driver.state.players, ruleset);
    return {
      state: driver.state,
      steps: driver.step,
      winner,
      finalScores: winner.scores.map((s) => s.total),
    };
  } finally {
    setRandomSource(previousSource);
    setClock(previousClock);
  }
}

/**
 * Plays the same seeded game again with a JSON round trip of the state before
 * step `at`, and throws unless it ends exactly as the plain game did.
 */
export function checkRoundTrip(options: RandomGameOptions, plain: RandomGameResult, at: number): void {
  // The options must be those that produced `plain`, or the two games would differ for other
  // reasons. Any `onStep` callback runs again as well.
  const restored = playRandomGame({ ...options, roundTripAt: at });
  // Comparing text puts both states through the same conversion, so keys holding undefined drop
  // out on both sides.
  if (JSON.stringify(restored.state) !== JSON.stringify(plain.state)) {
    const { seed, playerCount, ruleset } = options;
    throw new Error(
      `random game failed (seed ${seed}, ${playerCount} seats, "${ruleset}"): after a JSON round trip at step ${at} ` +
        `it ended with scores ${restored.finalScores.join(",")} instead of ${plain.finalScores.join(",")}`,
    );
  }
}

export interface RandomGamesSummary {
  games: number;
  steps: number;
  maxSteps: number;
  roundTrips: number;
  /** Games that ended by a 12th building (the rest ran out of cards). */
  endedByBuilding: number;
}

/**
 * Plays `count` seeded games from `firstSeed` on, replaying every
 * `roundTripEvery`-th one through a JSON round trip at a seed-chosen step.
 */
export function runRandomGames(options: {
  playerCount: number;
  ruleset: Ruleset;
  firstSeed: number;
  count: number;
  roundTripEvery?: number;
}): RandomGamesSummary {
  const summary: RandomGamesSummary = { games: 0, steps: 0, maxSteps: 0, roundTrips: 0, endedByBuilding: 0 };
  // A value of 0 turns the round trips off.
  const every = options.roundTripEvery ?? 8;
  for (let seed = options.firstSeed; seed < options.firstSeed + options.count; seed++) {
    const game = { playerCount: options.playerCount, ruleset: options.ruleset, seed };
    const result = playRandomGame(game);
    summary.games++;
    summary.steps += result.steps;
    summary.maxSteps = Math.max(summary.maxSteps, result.steps);
    if (result.state.players.some((p) => p.buildings.length >= 12)) summary.endedByBuilding++;
    // Goes by the seed and not by the position in the run: seeds 1 to 20 with the default of 8
    // replay games 8 and 16.
    if (every > 0 && seed % every === 0) {
      // Gives a step from 1 to the game's last. For seed 8 and 300 steps, 63352 % 300 is 52, so
      // the copy is made before step 53.
      checkRoundTrip(game, result, 1 + ((seed * 7919) % result.steps));
      summary.roundTrips++;
    }
  }
  return summary;
}
