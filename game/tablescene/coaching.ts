/**
 * The tutorial's coaching of the learner's role steps: which tips to show, in order, and the two
 * restrictions of the step (the only building the learner may choose, and whether Pass is refused).
 * A pure function of the state; the presenter only applies its answer.
 */
import {
  BUILDINGS,
  type BuildingId,
  type BuildingSlot,
  type Card,
  calculateBuildCost,
  type GameState,
  hasBuilding,
} from "../rules";
import { MY_TABLEAU_Y, W } from "../shell/layout";
import {
  getTutorialPlayerBuild,
  getTutorialProtectedCards,
  isScriptedRound,
  tutorialRound,
} from "../table/tutorialScript";
import type { ActionMode } from "../table/types";
import { canBuildCardFor } from "./buildCheck";

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface CoachingTip {
  /**
   * Identifies the tip in the shown counts. Changing a key makes its tip count as never shown and
   * can break the condition for going quiet.
   */
  key: string;
  text: string;
  highlight?: Rect;
  /** Its dismissal opens the Councillor overlay that waited for it. */
  opensCouncillor?: boolean;
}

export interface CoachingInput {
  state: GameState;
  seat: number;
  mode: ActionMode;
  /** The price of the build awaiting payment, and the card being built. */
  pendingBuildCost: number;
  /**
   * Null matches no card id, so then the whole hand is considered for payment.
   */
  pendingBuildCardId: number | null;
  /** Times each tip key was shown in this game. */
  shown: (key: string) => number;
  quietAnnounced: boolean;
  hoverOrTapVerb: string;
}

export interface Coaching {
  /** In the order they are shown; each later one lies above the earlier. */
  tips: CoachingTip[];
  /** The step's restrictions, or null when this mode leaves them as they are. */
  restrictions: { requiredBuild: BuildingId | null; mustAct: boolean } | null;
  /**
   * Set only while a build is being paid for.
   */
  hidePreview: boolean;
  /** The tips go quiet from now on. */
  goesQuiet: boolean;
}

/**
 * Each of these must have been shown before the tips go quiet. The Prospector and role-choice keys
 * are not produced by coachRoleStep, so their counts can come only from the caller's `shown`.
 */
const QUIET_KEYS = [
  "builder",
  "producer",
  "trader",
  "councillor",
  "prospector",
  "choose_role_first",
  "choose_role_second",
];
/**
 * Two different keys of these must have been shown as well; repeats of one key count once.
 */
const REVIEW_KEYS = ["builder_review", "producer_review", "trader_review", "councillor_review"];

const LIBRARY_TIP =
  "You have the Library! It DOUBLES your role privilege. Builder: pay 2 less. Producer: produce 3. Trader: sell 3. Councillor: draw 8. Prospector: draw 2. Very powerful!";

const plural = (n: number) => (n === 1 ? "" : "s");
/**
 * Completes "card": 1 gives "1 card is", 3 gives "3 cards are".
 */
const affordableVerb = (n: number) => (n === 1 ? " is" : "s are");
/**
 * The catalogue cost, without ruleset or privilege. It serves only to rank cards and buildings;
 * prices told to the learner come from calculateBuildCost or from the pending build.
 */
const cost = (id: BuildingId) => BUILDINGS[id].cost;
const isProduction = (slot: BuildingSlot) => BUILDINGS[slot.buildingId].type === "production";

/** Stable order by catalogue cost, cheapest first; equal costs keep their list order. */
function byCost<T>(items: readonly T[], kind: (item: T) => BuildingId): T[] {
  // The first map makes a new array, so sorting does not reorder the list passed in.
  return items
    .map((item, i) => ({ item, i }))
    .sort((a, b) => cost(kind(a.item)) - cost(kind(b.item)) || a.i - b.i)
    .map((e) => e.item);
}

/**
 * Whether the learner can build this card now and pay for it without the cards the script keeps
 * back this round, so a required build or a refused Pass never leads into a payment that the
 * protection refuses.
 */
function payableBuild(state: GameState, seat: number, card: Card, kept: readonly BuildingId[]): boolean {
  if (!canBuildCardFor(state, seat, card)) return false;
  if (kept.length === 0) return true;
  const hand = state.players[seat]?.hand ?? [];
  // The built card is excluded by id, so a second copy of its kind can still pay. Kept cards are
  // excluded by kind, so every copy is protected: with Tobacco Storage and Gold Mine kept, a hand
  // of those two and a Well leaves one usable card, or none when the Well is what is built.
  const usable = hand.filter((c) => c.id !== card.id && !kept.includes(c.buildingId)).length;
  return usable >= calculateBuildCost(state, seat, card.buildingId);
}

/** Whether a good or a sale can still draw its card. */
function cardsLeft(state: GameState): boolean {
  // The discard pile counts too, so an empty deck alone does not allow a Pass.
  return state.deck.length + state.discardPile.length > 0;
}

/**
 * Adds at most one tip for the step itself, then the Library tip, then the announcement of going
 * quiet. That order matters because the last check also counts tips added earlier in the same
 * call. Nothing is remembered between calls: the caller must record the tips it shows and the
 * quiet state, or the same answer comes back. A seat without a player gets an empty answer.
 */
export function coachRoleStep(input: CoachingInput): Coaching {
  const { state, seat, mode } = input;
  const me = state.players[seat];
  const out: Coaching = { tips: [], restrictions: null, hidePreview: false, goesQuiet: false };
  if (!me) return out;
  // Keys added during this call, which `input.shown` cannot know yet.
  const extra = new Map<string, number>();
  const count = (key: string) => input.shown(key) + (extra.get(key) ?? 0);
  // Pushing and counting happen together; a tip pushed directly into the list would be missed by
  // the quiet check.
  const tip = (t: CoachingTip) => {
    out.tips.push(t);
    extra.set(t.key, (extra.get(t.key) ?? 0) + 1);
  };
  const chooser = state.currentRolePicker === seat;
  const round = tutorialRound(state);
  const scripted = isScriptedRound(round);
  // Empty outside the script, so the later filters on kept kinds let every card through.
  const kept = scripted ? getTutorialProtectedCards(round) : [];

  switch (mode) {
    case "builder_choose": {
      const buildable = me.hand.filter((c) => payableBuild(state, seat, c, kept));
      const n = buildable.length;
      const wanted = scripted ? getTutorialPlayerBuild(round) : null;
      // The scripted building is demanded only when the learner holds it and can pay for it with
      // free cards. Otherwise the demand is dropped, since a required build that cannot be paid
      // would leave the step without a way on.
      const required = wanted && buildable.some((c) => c.buildingId === wanted) ? wanted : null;
      out.restrictions = { requiredBuild: required, mustAct: required !== null || n > 0 };
      // The key carries the round number, so each scripted round can show its own instruction
      // once. After that, the same step falls through to the general builder tips.
      if (required && count(`builder_scripted_r${round}`) === 0) {
        // This price already includes the chooser's privilege, so the text adds 1 to show the
        // ordinary one: 2 for the Chapel reads "2 cards instead of 3".
        const p = calculateBuildCost(state, seat, required);
        let text = `BUILDER: Tap ${BUILDINGS[required].name} in your hand to build it.`;
        text += chooser
          ? ` As chooser, you pay ${p} card${plural(p)} instead of ${p + 1} (that's the privilege!).`
          : ` It costs ${p} card${plural(p)}.`;
        text += "\n\nThe card itself becomes the building — you pay with OTHER cards from your hand.";
        if (required === "chapel")
          text += "\n\nChapel is special: each round you can store a card under it for 1 VP at game end!";
        else if (required === "tobacco_storage")
          text +=
            "\n\nTobacco Storage produces tobacco goods, which sell for 2 cards — twice what indigo pays!";
        tip({ key: `builder_scripted_r${round}`, text });
      } else if (count("builder") === 0) {
        let text =
          "BUILDER: Tap a card in your hand to build it. Bright cards are affordable; dim ones are not.";
        if (chooser) text += "\n\nAs chooser, you pay 1 fewer card.";
        text +=
          n === 0
            ? "\n\nYou can't afford anything — tap Pass / Done to skip."
            : `\n\n${n} card${affordableVerb(n)} affordable. After choosing, you'll select other cards as payment.`;
        tip({ key: "builder", text });
      } else if (count("builder_review") === 0) {
        let text = "Builder again! ";
        text += n === 0 ? "Nothing affordable — Pass to skip." : `${n} card${affordableVerb(n)} affordable.`;
        if (chooser) text += " (You pay 1 less as chooser.)";
        text += " You can skip with Pass / Done.";
        tip({ key: "builder_review", text });
      }
      break;
    }
    case "builder_pay": {
      out.hidePreview = true;
      let text = "Tap cards to select them as payment (yellow highlight), then Confirm.";
      const c = input.pendingBuildCost;
      if (c > 0) {
        // Applies the same exclusions as payableBuild, so the suggestion names no card that the
        // script keeps back.
        const others = me.hand.filter(
          (card) => card.id !== input.pendingBuildCardId && !kept.includes(card.buildingId),
        );
        // When fewer than `c` cards are usable, the list of names is shorter than the number asked
        // for.
        const pay = byCost(others, (card) => card.buildingId).slice(0, c);
        if (pay.length > 0)
          text = `Select ${c} card${plural(c)} to pay with: ${pay
            .map((card) => BUILDINGS[card.buildingId].name)
            .join(", ")}.\n\nTap each card (yellow highlight), then Confirm.`;
      }
      // The first payment explains the status bar around the same instruction; later ones show the
      // instruction alone.
      if (count("status_bar_intro") === 0)
        tip({
          key: "status_bar_intro",
          text: `The status bar above your buildings tracks what you need to do.\n\n${text}`,
          highlight: { x: 0, y: MY_TABLEAU_Y - 51, w: W - 10, h: 22 },
        });
      else tip({ key: "builder_pay", text });
      break;
    }
    case "producer_choose": {
      const empty = me.buildings.filter((b) => isProduction(b) && b.good === null);
      const e = empty.length;
      // Pass is refused only while a good can really be placed: there must be an empty production
      // building and a card left to serve as the good.
      out.restrictions = { requiredBuild: null, mustAct: e > 0 && cardsLeft(state) };
      if (count("producer") === 0) {
        let text = "PRODUCER: Tap an empty production building (green glow) to place a good under it.";
        if (chooser)
          text +=
            e >= 2 ? " As chooser, you produce on TWO!" : " As chooser you get two, but only have one empty.";
        text +=
          "\n\nGoods may be sold later with the Trader role. Each sale gets you new cards for your hand.";
        // The dearest empty building; the first in city order among equals.
        let pick: BuildingSlot | null = null;
        for (const b of empty) if (!pick || cost(b.buildingId) > cost(pick.buildingId)) pick = b;
        // Without an empty production building `pick` stays null and the sentence is left out.
        if (scripted && pick)
          text += `\n\nGo ahead — tap your ${BUILDINGS[pick.buildingId].name} to produce!`;
        tip({ key: "producer", text });
      } else {
        // Unlike the builder's review, which is shown once, this one returns at every later
        // producer step, as do the trader's and the councillor's.
        let text = `Producer: ${e} empty building${plural(e)}.`;
        if (chooser) text += " You get two as chooser.";
        text += " Tap one to produce.";
        tip({ key: "producer_review", text });
      }
      break;
    }
    case "trader_choose": {
      const f = me.buildings.filter((b) => isProduction(b) && b.good !== null).length;
      out.restrictions = { requiredBuild: null, mustAct: f > 0 && cardsLeft(state) };
      if (count("trader") === 0) {
        let text =
          "TRADER: Tap a building with a good (yellow dot) to sell it. Prices vary — Silver and Coffee earn more.";
        // A chooser with exactly one good gets neither sentence: there is no second sale to
        // promise and no reason to pass.
        if (chooser && f >= 2) text += "\n\nAs chooser, you sell TWO!";
        else if (f === 0) text += "\n\nNo goods to sell — tap Pass / Done.";
        tip({ key: "trader", text });
      } else {
        let text = `Trader: ${f} good${plural(f)} to sell.`;
        if (chooser) text += " You get two as chooser.";
        text += f === 0 ? " Pass." : " Tap to sell.";
        tip({ key: "trader_review", text });
      }
      break;
    }
    // Both branches must set opensCouncillor, because the overlay waits for the tip's dismissal.
    // Restrictions stay null here.
    case "councillor_choose":
      if (count("councillor") === 0) {
        let text = "COUNCILLOR: Select cards to DISCARD (red highlight). The rest go to your hand.\n\n";
        if (chooser) text += "As chooser, you drew extra cards! ";
        text += "Look for buildings that complement your strategy, then Confirm.";
        tip({ key: "councillor", text, opensCouncillor: true });
      } else
        tip({
          key: "councillor_review",
          text: "Councillor again: select cards to discard, keep the rest. Tap and hold to preview.",
          opensCouncillor: true,
        });
      break;
    default:
      break;
  }

  if (hasBuilding(me, "library") && count("tip_library") === 0 && !scripted)
    tip({ key: "tip_library", text: LIBRARY_TIP });

  // Counts include this call's tips, so the step tip that supplies the last missing key triggers
  // the announcement at once, lying above it.
  if (
    !input.quietAnnounced &&
    QUIET_KEYS.every((key) => count(key) > 0) &&
    REVIEW_KEYS.filter((key) => count(key) > 0).length >= 2
  ) {
    out.goesQuiet = true;
    tip({
      key: "going_quiet",
      text: `You're getting the hang of it! Tips will be less frequent from here.\n\n${input.hoverOrTapVerb} any card or role for details. Good luck!`,
    });
  }
  return out;
}
