/** The tutorial's coaching when the learner chooses a role. */
import { BUILDINGS, type GameState, getAvailableRoles, type Role } from "../rules";
import {
  getTutorialPlayerRole,
  getTutorialRoleNarration,
  isScriptedRound,
  tutorialRound,
} from "../table/tutorialScript";
import type { TableScene } from "./tableScene";

/**
 * Narrows the scene to what the coaching touches, so an object with just these members will do.
 * Only tutorialRequiredRole is written here; onRoleClick later refuses other roles while it is
 * set, and null leaves the choice free.
 */
export type CoachingScene = Pick<
  TableScene,
  | "state"
  | "playerIndex"
  | "tutorial"
  | "tutorialRequiredRole"
  | "tutorialQuietAnnounced"
  | "hoverOrTapVerb"
  | "canBuildCard"
>;

const ROLE_NAMES: Record<Role, string> = {
  builder: "Builder",
  producer: "Producer",
  trader: "Trader",
  councillor: "Councillor",
  prospector: "Prospector",
};

/**
 * The first role in this order that is untried, available and useful gets suggested. With nothing
 * to sell, no empty production building and no affordable card, the search passes over the first
 * three and ends at councillor.
 */
const UNTRIED_ORDER: readonly Role[] = ["producer", "trader", "builder", "councillor", "prospector"];

const TWO_PLAYER_NOTE =
  "\n\nIn a 2-player game, the Governor picks two roles per round. With 3-4 players, everyone picks only once.";

const MID_GAME_TIP =
  "The game is heating up! The game ends when someone builds their 12th building.\n\nLook for 6-cost scoring buildings: Guild Hall, City Hall, Palace, or Triumphal Arch. These score big bonus VP at game end!";

/**
 * What the advice depends on, worked out once per call so that every branch judges the same
 * position.
 */
interface Facts {
  available: Role[];
  goods: boolean;
  emptyProduction: boolean;
  buildable: boolean;
}

/**
 * A seat without a player gives false for the three flags instead of failing. Both building flags
 * look at production buildings alone, and both can be true at once: one plant holding a good and
 * another standing empty set goods and emptyProduction together.
 */
function facts(scene: CoachingScene, state: GameState): Facts {
  const me = state.players[scene.playerIndex];
  // An id that BUILDINGS does not know counts as not production, because the optional access
  // yields undefined.
  const production = (id: string) => BUILDINGS[id as keyof typeof BUILDINGS]?.type === "production";
  return {
    available: getAvailableRoles(state),
    goods: !!me?.buildings.some((b) => b.good && production(b.buildingId)),
    emptyProduction: !!me?.buildings.some((b) => !b.good && production(b.buildingId)),
    buildable: !!me?.hand.some((c) => scene.canBuildCard(c)),
  };
}

/** Picks the learner's required role and shows the tip for this role choice. */
export function showRoleCoaching(scene: CoachingScene): void {
  const state = scene.state;
  if (!state) return;
  const tips = scene.tutorial;
  const round = tutorialRound(state);
  const governor = state.governorIndex === scene.playerIndex;
  // The governor's pick number is one more than the roles already taken as governor: a missing
  // count or 0 gives 1, and 1 gives 2. Any other seat is always at pick 1. The script looks up its
  // role and narration by this number.
  const pick = governor ? (state.rolesPickedByGovernor ?? 0) + 1 : 1;
  const f = facts(scene, state);
  const has = (role: Role) => f.available.includes(role);
  const used = state.rolesUsedThisRound.length;

  // Null in a free round, and also when the script names no role for this pick; either way the
  // general tips below take over. The branches exclude each other, so one call shows at most one
  // role tip.
  const scripted = isScriptedRound(round) ? getTutorialPlayerRole(state, round, pick) : null;
  if (scripted) {
    // Only a role still on the table can be required (a computer's fallback may have taken it).
    scene.tutorialRequiredRole = has(scripted) ? scripted : null;
    // The key holds round and pick, such as scripted_role_r1_p2, so the governor's two picks in
    // one round are counted apart. The narration names the scripted role even when that role was
    // taken and nothing is required.
    tips.showTutorialTip(`scripted_role_r${round}_p${pick}`, getTutorialRoleNarration(round, pick, scripted));
  } else if (tips.tutorialCount("choose_role_first") === 0) {
    // The first free choice may come after the other seat has taken a role: a role already taken
    // is never required, or every tile the learner could still tap would be refused.
    let suggestion = "Pick from the available roles.";
    // Selling comes before producing, and producing before drawing. If none of the three fits,
    // role stays null and any available tile may be tapped.
    let role: Role | null = null;
    if (f.goods && has("trader"))
      [suggestion, role] = ["You have goods ready to sell — choose TRADER!", "trader"];
    else if (f.emptyProduction && has("producer"))
      [suggestion, role] = ["Choose PRODUCER to place goods under your buildings.", "producer"];
    else if (has("councillor")) [suggestion, role] = ["Choose COUNCILLOR to draw extra cards.", "councillor"];
    scene.tutorialRequiredRole = role;
    tips.showTutorialTip(
      "choose_role_first",
      `Click a role tile to choose it. Each role has an ACTION (everyone does it) and a PRIVILEGE (only the chooser gets a bonus).\n\n${scene.hoverOrTapVerb} a role to see what it does.\n\n${suggestion}`,
    );
  } else if (used > 0 && tips.tutorialCount("choose_role_second") === 0) {
    scene.tutorialRequiredRole = null;
    let suggestion = "Pick from the available roles.";
    let role: Role | null = null;
    // Holding goods ends the search here even when Trader is gone: the next branch then explains
    // that and requires nothing, so Builder and Councillor are not suggested.
    if (f.goods && has("trader")) [suggestion, role] = ["You have goods to sell — choose TRADER!", "trader"];
    else if (f.goods) suggestion = "You have goods to sell, but Trader was already chosen. Try another role!";
    else if (has("builder") && f.buildable)
      [suggestion, role] = ["You can afford to build something — choose BUILDER!", "builder"];
    else if (has("councillor")) [suggestion, role] = ["Choose COUNCILLOR to draw cards.", "councillor"];
    else if (has("prospector")) [suggestion, role] = ["Choose PROSPECTOR for a free card.", "prospector"];
    scene.tutorialRequiredRole = role;
    const note = state.playerCount === 2 ? TWO_PLAYER_NOTE : "";
    tips.showTutorialTip(
      "choose_role_second",
      `Choose another role! Each role can only be picked once per round.\n\n${suggestion}${note}`,
    );
  } else if (!scene.tutorialQuietAnnounced) {
    // This branch can run before the second tip was ever shown, since that tip also needs a role
    // already used this round. The requirement is cleared first and set again only if a suggestion
    // below names a role.
    scene.tutorialRequiredRole = null;
    const useful: Record<Role, boolean> = {
      trader: f.goods,
      producer: f.emptyProduction,
      builder: f.buildable,
      councillor: true,
      prospector: true,
    };
    // A role counts as tried once a tip keyed by its plain name was counted, such as the
    // "prospector" tip shown by onRoleClick. Renaming those keys would make every role look
    // untried.
    const untried = UNTRIED_ORDER.filter((r) => has(r) && tips.tutorialCount(r) === 0);
    const usefulUntried = untried.find((r) => useful[r]);
    let text: string;
    if (usefulUntried) {
      text = `You haven't tried ${ROLE_NAMES[usefulUntried]} yet — choose it!`;
      scene.tutorialRequiredRole = usefulUntried;
    } else if (untried.length > 0) {
      // Councillor and Prospector always count as useful, so the untried roles left here can only
      // be Producer, Trader or Builder. The text names the first of them, while the advice and the
      // requirement go to a role that helps now, even one tried before.
      let advice = "Pick what seems best!";
      let role: Role | null = null;
      if (f.goods && has("trader")) [advice, role] = ["Choose Trader to sell your goods.", "trader"];
      else if (f.emptyProduction && has("producer"))
        [advice, role] = ["Choose Producer to get goods.", "producer"];
      else if (f.buildable && has("builder"))
        [advice, role] = ["Choose Builder to construct something.", "builder"];
      else if (has("councillor")) [advice, role] = ["Choose Councillor for more cards.", "councillor"];
      scene.tutorialRequiredRole = role;
      text = `${ROLE_NAMES[untried[0] as Role]} is available, but might not help right now. ${advice}`;
    } else {
      // Every role still available has been tried, so the choice goes by usefulness alone, with
      // Prospector as the last resort.
      text = "Pick from what's available!";
      let role: Role | null = null;
      if (f.goods && has("trader")) [text, role] = ["You have goods — choose Trader.", "trader"];
      else if (f.emptyProduction && has("producer"))
        [text, role] = ["Empty buildings — choose Producer.", "producer"];
      else if (f.buildable && has("builder")) [text, role] = ["You can build — choose Builder.", "builder"];
      else if (has("councillor")) [text, role] = ["Choose Councillor for more options.", "councillor"];
      else if (has("prospector")) [text, role] = ["Choose Prospector for a free card.", "prospector"];
      scene.tutorialRequiredRole = role;
    }
    // The time in the key keeps repeated suggestions from sharing one count, unlike the fixed keys
    // above that are meant to be shown once.
    tips.showTutorialTip(`suggest_r${used}_${Date.now()}`, text);
  }

  const mine = state.players[scene.playerIndex]?.buildings.length ?? 0;
  // The leading 0 matters when there is no other seat: Math.max without arguments gives -Infinity.
  const largestOther = Math.max(
    0,
    ...state.players.filter((_, seat) => seat !== scene.playerIndex).map((p) => p.buildings.length),
  );
  // Checked after whichever branch ran, so this tip can follow a role tip in the same call. Six
  // buildings in any one city are enough.
  if ((mine >= 6 || largestOther >= 6) && tips.tutorialCount("mid_game") === 0)
    tips.showTutorialTip("mid_game", MID_GAME_TIP);
}
