/*
 * Checks the turn engine at two levels. The first group hands decideEngineStep a plain view of a
 * rules state and compares the step it returns, with no table involved. The later groups run
 * updateActionMode on a fake table, where the step is carried out, and check the overlays, tips,
 * syncs and log entries that follow. There the engine runs again and again on one state, as
 * repeated runs must not repeat one-time effects, and delayed work happens only when the table's
 * clock is advanced.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BuildingId as B, chooseRole, type GameState, passAction, Role } from "../rules";
import { loadGood, newGame, resetSources, setCity, setHand } from "../rules/testing/fixtures";
import { setupTutorialState } from "../table/tutorialScript";
import { fakeTable } from "./testing/fakeTable";
import {
  canBuildCard,
  decideEngineStep,
  detectNewRound,
  type EngineView,
  updateActionMode,
} from "./turnEngine";

afterEach(resetSources);

/**
 * The quietest input for a decision: only seat 0 is human, no remote player is on turn, the
 * round-start duties are done and fast play is off. Each test names just the fields it is about,
 * and those win over the defaults.
 */
function view(state: GameState, more: Partial<EngineView> = {}): EngineView {
  return {
    state,
    localSeat: 0,
    isHuman: (seat) => seat === 0,
    remoteHumanTurn: () => false,
    roundStartDone: true,
    roundStartInProgress: false,
    _wasMiddRound: false,
    goldMineShown: false,
    fastPlay: false,
    ...more,
  };
}

/** Seat 0 (the local seat) in the given role, with seat 1 the picker so seat 0 has no privilege. */
function localInRole(role: Role, ruleset: "2004" | "2014" = "2004"): GameState {
  // Seat 1 chooses the role and at most one pass brings the turn to seat 0, which is enough with
  // two seats. Hand and city of seat 0 are best set after this call, since the decision reads them
  // fresh from the state.
  const state = newGame(2, ruleset);
  state.governorIndex = state.currentRolePicker = state.activePlayer = 1;
  setHand(state, 1, []);
  chooseRole(state, role);
  if (state.activePlayer !== 0) passAction(state);
  // Fails here, in the setup, when the turn did not reach seat 0, so a later wrong step is not
  // blamed on the engine's choice.
  expect(state.activePlayer).toBe(0);
  return state;
}

describe("the turn engine's choice", () => {
  it("shows the game over before anything else", () => {
    const state = newGame(2);
    state.phase = "game_over";
    // The pending reveal would open a gate in a running game, so this proves that the end of the
    // game is looked at first.
    state.goldMineLastResult = { playerIndex: 1, cards: [], allDifferent: true };
    expect(decideEngineStep(view(state))).toEqual({ kind: "game_over" });
  });

  // The three rows follow one reveal: not yet shown, it opens the gate even for its owner's
  // opponent; once shown, only the owner, seat 0 here, gets the gold_mine mode. The other seat's
  // reveal leaves the mode at none.
  it.each([
    [false, 1, { kind: "gold_mine_gate" }],
    [true, 1, { kind: "gold_mine_shown", mode: "none" }],
    [true, 0, { kind: "gold_mine_shown", mode: "gold_mine" }],
  ])(
    "with a reveal pending (shown %s, owner %i) opens one gate and never moves a seat on",
    (shown, owner, step) => {
      const state = newGame(2);
      state.phase = "execute_role";
      state.currentRole = "prospector";
      state.rolePhase = "gold_mine_reveal";
      state.activePlayer = owner;
      state.goldMineCards = state.deck.slice(0, 4);
      // The result is written by hand, so allDifferent is true whatever the four top cards of the
      // deck are.
      state.goldMineLastResult = { playerIndex: owner, cards: state.goldMineCards, allDifferent: true };
      expect(decideEngineStep(view(state, { goldMineShown: shown }))).toEqual(step);
    },
  );

  it("holds role choice behind the round-start duties, started once", () => {
    const state = newGame(2);
    expect(decideEngineStep(view(state, { roundStartDone: false }))).toEqual({
      kind: "round_start",
      start: true,
    });
    // With the duties already under way the step stays round_start but start is false, so a second
    // run of the engine waits and does not begin them twice.
    expect(decideEngineStep(view(state, { roundStartDone: false, roundStartInProgress: true }))).toEqual({
      kind: "round_start",
      start: false,
    });
    // With the duties done, the picker decides: seat 1 is neither human nor remote in this view
    // and goes to the computer, seat 0 gets the choice.
    state.currentRolePicker = 1;
    expect(decideEngineStep(view(state))).toEqual({ kind: "computer", seat: 1 });
    state.currentRolePicker = 0;
    expect(decideEngineStep(view(state))).toEqual({ kind: "choose_role" });
  });

  it("starts the round again once the roles used fall back to none", () => {
    const state = newGame(2);
    // detectNewRound changes this object in place. An empty role list alone does not mean a new
    // round, as it is also empty at the start; the flag remembers that roles had been used, and
    // only the fall from some to none clears roundStartDone.
    const flags = { _wasMiddRound: false, roundStartDone: true, roundStartInProgress: false };
    state.rolesUsedThisRound = ["builder"];
    detectNewRound(flags, state);
    expect(flags).toEqual({ _wasMiddRound: true, roundStartDone: true, roundStartInProgress: false });
    state.rolesUsedThisRound = [];
    detectNewRound(flags, state);
    expect(flags).toEqual({ _wasMiddRound: false, roundStartDone: false, roundStartInProgress: false });
  });

  type Setup = (s: GameState) => void;
  // Each row gives a name, a ruleset, a change to seat 0 and the expected kind of step. The "mode"
  // rows are the builds that a simple price check on the hand would miss, and the last row is the
  // contrast where passing is right.
  const builds: [string, "2004" | "2014", Setup, string][] = [
    [
      "a second copy of an owned production building",
      "2004",
      (s) => {
        setCity(s, 0, [B.IndigoPlant]);
        // The last row shows that a Palace cannot be paid from a two-card hand, so the offer here
        // must come from the second Indigo Plant, with the Palace left to pay for it.
        setHand(s, 0, [B.IndigoPlant, B.Palace]);
      },
      "mode",
    ],
    [
      "the Cathedral paid with the whole hand",
      "2014",
      (s) => {
        // Every hand card is a monument the city already has: only the Cathedral can be built.
        setCity(s, 0, [B.IndigoPlant, B.Palace, B.GuildHall, B.CityHall, B.TriumphalArch]);
        // None of the seven cards is the Cathedral itself, so all seven can go to its price. Were
        // one card set aside as the one being built, only six would be left.
        setHand(s, 0, [
          B.Palace,
          B.Palace,
          B.GuildHall,
          B.GuildHall,
          B.CityHall,
          B.CityHall,
          B.TriumphalArch,
        ]);
      },
      "mode",
    ],
    [
      "a Crane build over a building of another type",
      "2004",
      (s) => {
        setCity(s, 0, [B.IndigoPlant, B.Crane, B.SilverSmelter]);
        // Building the Library leaves one card to pay with, which is enough only when the Silver
        // Smelter is built over.
        setHand(s, 0, [B.Library, B.Palace]);
      },
      "mode",
    ],
    [
      "a price met only with a Black Market good on the Customs Office",
      "2014",
      (s) => {
        const slots = setCity(s, 0, [B.IndigoPlant, B.BlackMarket, B.CustomsOffice]);
        // The slots come back in city order, so index 2 is the Customs Office. Its good joins the
        // one hand card left beside the Well to meet the price.
        loadGood(s, slots[2]!);
        setHand(s, 0, [B.Well, B.Palace]);
      },
      "mode",
    ],
    ["nothing affordable", "2004", (s) => setHand(s, 0, [B.Palace, B.GuildHall]), "auto_pass"],
  ];
  it.each(builds)("a local builder with %s: %s", (_, ruleset, setup, kind) => {
    const state = localInRole(Role.Builder, ruleset);
    // Runs after the role is chosen, so it replaces whatever hand and city the choice left seat 0
    // with.
    setup(state);
    expect(decideEngineStep(view(state)).kind).toBe(kind);
  });

  it("counts a card payable only over a Crane target as buildable once that target is chosen", () => {
    const state = localInRole(Role.Builder);
    setCity(state, 0, [B.IndigoPlant, B.Crane, B.SilverSmelter]);
    setHand(state, 0, [B.Library, B.Palace]);
    // Taken from the hand itself, so the check gets the very card the player would tap.
    const library = state.players[0]!.hand[0]!;
    const scene = { state, playerIndex: 0 };
    // The turn offers the build, but a tap without a target would be refused for its price.
    expect(decideEngineStep(view(state)).kind).toBe("mode");
    // Both answers are right for their question: the offer asks whether some way to build exists,
    // while this call asks about one card with one given target or none.
    expect(canBuildCard(scene, library)).toBe(false);
    expect(canBuildCard(scene, library, B.SilverSmelter)).toBe(true);
  });

  // The chooser produces on two buildings. Two empty ones leave nothing to decide, so fast play
  // fills them alone; a third makes it a real choice, and without fast play the player acts even
  // when there is none.
  it.each([
    [[B.SugarMill, B.TobaccoStorage], true, "auto_produce"],
    [[B.SugarMill, B.TobaccoStorage, B.CoffeeRoaster], true, "mode"],
    [[B.SugarMill, B.TobaccoStorage], false, "mode"],
  ] as const)("a producer chooser with empty buildings %j and fast play %s: %s", (extra, fastPlay, kind) => {
    const state = newGame(2);
    state.governorIndex = state.currentRolePicker = state.activePlayer = 0;
    setCity(state, 0, extra); // the chooser produces on two
    chooseRole(state, Role.Producer);
    const step = decideEngineStep(view(state, { fastPlay }));
    expect(step.kind).toBe(kind);
    // The slots are places in the city, 0 and 1, not building ids. The kind is checked just above,
    // so this condition cannot hide a wrong step.
    if (step.kind === "auto_produce") expect(step.slots).toEqual([0, 1]);
  });

  it("offers a trade for a good on the Customs Office alone, and passes with no goods", () => {
    const state = localInRole(Role.Trader, "2014");
    expect(decideEngineStep(view(state)).kind).toBe("auto_pass");
    // The same state goes from passing to trading once the good lies in slot 1, with no other
    // building holding one, so the engine must count this slot as well.
    const slots = setCity(state, 0, [B.IndigoPlant, B.CustomsOffice]);
    loadGood(state, slots[1]!);
    expect(decideEngineStep(view(state))).toEqual({ kind: "mode", mode: "trader_choose" });
  });

  it("waits for councillor cards not yet there and ends an empty draw at once", () => {
    const state = localInRole(Role.Councillor);
    expect(decideEngineStep(view(state)).kind).toBe("councillor");
    // An empty draw and a missing one mean different things: an empty list is a finished draw with
    // nothing to choose and ends at once, while no list at all means the cards are still to come,
    // so the engine must wait.
    state.players[0]!.councillorDrawn = [];
    expect(decideEngineStep(view(state)).kind).toBe("councillor_empty");
    delete state.players[0]!.councillorDrawn;
    expect(decideEngineStep(view(state)).kind).toBe("councillor_wait");
  });
});

describe("the turn engine on the table", () => {
  it("schedules one automatic pass however often it runs, and passes only the turn it was for", () => {
    const state = localInRole(Role.Builder);
    // One Palace and nothing to pay with makes the builder's turn an automatic pass.
    setHand(state, 0, [B.Palace]);
    const table = fakeTable(state);
    updateActionMode(table);
    updateActionMode(table);
    updateActionMode(table);
    expect(table.overlays.showAutoModal).toHaveBeenCalledTimes(1);
    // No build may be tapped while the pass is waiting, so the mode stays at none.
    expect(table.actionMode).toBe("none");
    // The pass sits in the notice's callback, which runs only when the clock moves; up to here the
    // rules state is untouched.
    table.clock.advance(1500);
    expect(state.gameLog.at(-1)).toMatchObject({ action: "builder_pass", player: 0 });
  });

  it("drops a pending pass when the turn moved on before it fired", () => {
    const state = localInRole(Role.Builder);
    setHand(state, 0, [B.Palace]);
    const table = fakeTable(state);
    updateActionMode(table);
    passAction(state); // someone else ended the turn meanwhile
    // Noted after the other pass, so any later change could come only from the callback that is
    // still waiting. It must see that its turn is over, or it would pass for the next seat.
    const log = state.gameLog.length;
    const seat = state.activePlayer;
    table.clock.advance(1500);
    expect(state.gameLog).toHaveLength(log);
    expect(state.activePlayer).toBe(seat);
  });

  it("shows the game over once per game", () => {
    const state = newGame(2);
    state.phase = "game_over";
    const table = fakeTable(state);
    updateActionMode(table);
    updateActionMode(table);
    expect(table.overlays.showGameOver).toHaveBeenCalledTimes(1);
  });
});

describe("the tutorial's councillor draw", () => {
  it("is swapped for the script's cards once in the learner's round-1 turn", () => {
    const state = newGame(2);
    setupTutorialState(state);
    chooseRole(state, Role.Councillor);
    const table = fakeTable(state, { tutorialMode: true });
    updateActionMode(table);
    const drawn = state.players[0]!.councillorDrawn!.map((c) => c.buildingId);
    expect(drawn.slice(0, 2)).toEqual([B.GoldMine, B.IndigoPlant]);
    // The ids of the deck are compared as well as the draw, because a second swap could give the
    // same two buildings again and still disturb the order of the deck.
    const deck = state.deck.map((c) => c.id);
    updateActionMode(table);
    expect(state.players[0]!.councillorDrawn!.map((c) => c.buildingId)).toEqual(drawn);
    expect(state.deck.map((c) => c.id)).toEqual(deck);
  });
});

describe("the turn engine on a host", () => {
  it("sends the guests a state only when the state key changed", () => {
    const state = newGame(2);
    state.governorIndex = state.currentRolePicker = state.activePlayer = 0;
    const table = fakeTable(state, { gameMode: "host" });
    updateActionMode(table);
    // Nothing changed since the first run, so no second state goes out; choosing a role afterwards
    // changes the key and sends one more.
    updateActionMode(table);
    expect(table.mp.hostStateSync).toHaveBeenCalledTimes(1);
    chooseRole(state, Role.Councillor);
    updateActionMode(table);
    expect(table.mp.hostStateSync).toHaveBeenCalledTimes(2);
  });
});

describe("the tutorial's role coaching", () => {
  it("after the script, asks for the Trader when goods wait to be sold", () => {
    const state = newGame(2);
    // Round 6 lies past the scripted rounds, so the advice comes from the learner's own goods and
    // buildings.
    state.roundNumber = 6;
    state.governorIndex = state.currentRolePicker = state.activePlayer = 0;
    loadGood(state, state.players[0]!.buildings[0]!);
    const table = fakeTable(state, { tutorialMode: true });
    updateActionMode(table);
    expect(table.actionMode).toBe("choose_role");
    expect(table.tutorialRequiredRole).toBe("trader");
    expect(table.tutorial.showTutorialTip).toHaveBeenCalledWith(
      "choose_role_first",
      expect.stringContaining("You have goods ready to sell — choose TRADER!"),
    );
  });

  it("never requires a role already taken, so the learner keeps a tile to tap", () => {
    // The first free choice comes after the computer, governor in round 6, took a role.
    const cases: { taken: Role; goods: boolean; empty: boolean; required: Role | null; text: string }[] = [
      { taken: "trader", goods: true, empty: true, required: "producer", text: "Choose PRODUCER" },
      { taken: "trader", goods: true, empty: false, required: "councillor", text: "Choose COUNCILLOR" },
      { taken: "producer", goods: false, empty: true, required: "councillor", text: "Choose COUNCILLOR" },
      { taken: "councillor", goods: false, empty: false, required: null, text: "Pick from the available" },
      { taken: "builder", goods: true, empty: false, required: "trader", text: "choose TRADER!" },
    ];
    for (const c of cases) {
      const state = newGame(2);
      state.roundNumber = 6;
      state.governorIndex = state.currentRolePicker = state.activePlayer = 1;
      // The Indigo Plant holds the good when there is one; the Sugar Mill stands empty.
      const city = [...(c.goods ? [B.IndigoPlant] : []), ...(c.empty ? [B.SugarMill] : [])];
      setCity(state, 0, city);
      if (c.goods) loadGood(state, state.players[0]!.buildings[0]!);
      chooseRole(state, c.taken);
      // Every seat passes until the role is over, which hands the next pick to seat 0; the check
      // below makes sure of it.
      while (state.phase === "execute_role") passAction(state);
      expect(state.currentRolePicker).toBe(0);
      const table = fakeTable(state, { tutorialMode: true });
      updateActionMode(table);
      expect(table.actionMode).toBe("choose_role");
      // The taken role is added as the message, so a failure inside this loop tells which row it
      // came from.
      expect(table.tutorialRequiredRole, c.taken).toBe(c.required);
      expect(table.tutorial.showTutorialTip).toHaveBeenCalledWith(
        "choose_role_first",
        expect.stringContaining(c.text),
      );
    }
  });

  it("does not require the script's role once the computer has taken it", () => {
    const state = newGame(2);
    setupTutorialState(state);
    state.roundNumber = 2;
    state.governorIndex = state.currentRolePicker = state.activePlayer = 1;
    chooseRole(state, "producer");
    while (state.phase === "execute_role") passAction(state);
    const table = fakeTable(state, { tutorialMode: true });
    updateActionMode(table);
    expect(table.actionMode).toBe("choose_role");
    // A scripted round names no substitute. Past the script, a taken Producer would lead to the
    // Councillor instead, but here the learner chooses freely.
    expect(table.tutorialRequiredRole).toBeNull();
  });

  it("in a scripted round, requires the script's role with its narration", () => {
    const state = newGame(2);
    setupTutorialState(state);
    const table = fakeTable(state, { tutorialMode: true });
    updateActionMode(table);
    // This is the same requirement the test above sees dropped; here it stands because nobody has
    // taken the Producer yet.
    expect(table.tutorialRequiredRole).toBe("producer");
    expect(table.tutorial.showTutorialTip).toHaveBeenCalledWith(
      "scripted_role_r1_p1",
      expect.stringMatching(/^Choose PRODUCER!/),
    );
  });
});
