/** The How to Play text, section by section. */

export type HowToPlayItem =
  | { kind: "heading"; text: string }
  /** A role's name: a heading one level below the sections'. */
  | { kind: "role"; text: string }
  | { kind: "paragraph"; text: string }
  | { kind: "bullet"; text: string }
  | { kind: "gap"; size: number };

/**
 * These one-line builders keep the long list below readable as text. Each sets the `kind` that
 * tells the union's members apart, so a new kind needs an entry in `HowToPlayItem` as well as a
 * builder here.
 */
const h = (text: string): HowToPlayItem => ({ kind: "heading", text });
/**
 * Kept apart from `h` so that a role's name ranks below its section's heading; `role` is the only
 * caller.
 */
const roleName = (text: string): HowToPlayItem => ({ kind: "role", text });
const p = (text: string): HowToPlayItem => ({ kind: "paragraph", text });
/**
 * Passed straight to `map` in `role`, which also supplies an index and the array. Both are ignored
 * while this takes a single parameter; a second, optional one would silently receive the index.
 */
const b = (text: string): HowToPlayItem => ({ kind: "bullet", text });
/**
 * Carries a number instead of text, so code that walks the list must check `kind` before reading
 * `text`.
 */
const gap = (size: number): HowToPlayItem => ({ kind: "gap", size });

/**
 * Builds one role's block in a fixed order: name, extra bullets, action, privilege. The extras
 * come before the action because they tell what happens first, as with the Trader, whose tile is
 * turned over before anyone sells. The Trader's block therefore has four items, while a role
 * without extras has three.
 */
const role = (name: string, action: string, privilege: string, extra: string[] = []): HowToPlayItem[] => [
  roleName(name),
  ...extra.map(b),
  b(action),
  b(privilege),
];

/** The roles one after another, 5 apart; the section's own gap follows the last. */
const roles = (...list: HowToPlayItem[][]): HowToPlayItem[] =>
  list.flatMap((items, i) => (i === 0 ? items : [gap(5), ...items]));

/**
 * Array order is reading order. Each section after the first is preceded by `gap(10)`, and the
 * last has nothing after it, so a new section should bring its own gap. The spread of `roles` adds
 * 20 items: 16 from the five blocks and 4 gaps between them. It puts no gap before the first role,
 * hence the separate `gap(5)` under that heading. The numbers in the text are typed by hand, and
 * some appear twice: the hand limit of 12 stands under both the Tower and Hand Limit, so a rule
 * change must be made in each place.
 */
export const HOW_TO_PLAY: readonly HowToPlayItem[] = [
  h("Overview"),
  p(
    "Quorin is a card game for 2 to 4 players. Every card does three jobs: it is a building you can construct in your city, it is money you pay with when you build, and it can sit face down on a production building as a good.",
  ),
  p(
    "The game ends at the end of the role in which a player builds their 12th building (or the cards run out). The player with the most victory points wins.",
  ),
  gap(10),
  h("Setup"),
  b("Every player starts with an Indigo Plant in their city and four cards in hand."),
  b("The five role tiles lie in the middle of the table, beside a shuffled stack of five trading tiles."),
  b("A random player becomes the first Governor."),
  gap(10),
  h("Round Structure"),
  p(
    "Starting with the Governor, each player in turn picks one of the remaining roles. Whenever a role is picked, every player carries out its action in turn, and the player who picked it also gets its privilege.",
  ),
  p(
    "When every player has picked, the round ends and the next player clockwise becomes Governor. In a two-player game the Governor picks two roles each round: one at the start and one after the other player.",
  ),
  gap(10),
  h("The 5 Roles"),
  gap(5),
  ...roles(
    role(
      "Builder",
      "Action: build one building from your hand, paying its cost with other cards from your hand.",
      "Privilege: pay one card less.",
    ),
    role(
      "Producer",
      "Action: place a good (the top card of the deck, face down) on one of your empty production buildings.",
      "Privilege: produce on one more building.",
    ),
    role(
      "Trader",
      "Action: sell one good; the buyer pays you cards as the trading tile shows for that good.",
      "Privilege: sell one more good.",
      ["First the top trading tile is turned over: it sets this round's prices."],
    ),
    role(
      "Councillor",
      "Action: draw two cards, keep one and discard the other.",
      "Privilege: draw three more cards before you choose the one to keep.",
    ),
    role(
      "Prospector",
      "Action: none for the other players.",
      "Privilege: the player who picked it draws one card.",
    ),
  ),
  gap(10),
  h("Buildings"),
  p("There are two kinds of buildings:"),
  b(
    "Production buildings (Indigo Plant, Sugar Mill, Tobacco Storage, Coffee Roaster, Silver Smelter) are blue and produce goods that you can sell.",
  ),
  b("Violet buildings have special abilities. Each player may build only one of each violet building."),
  gap(5),
  p("Some key violet buildings:"),
  b("Smithy: pay one card less when you build a production building."),
  b("Quarry: pay one card less when you build a violet building."),
  b("Library: doubles your privilege whenever you pick a role."),
  b("Chapel: at the start of each round you may tuck a hand card under it; each one scores 1 point."),
  b("Tower: your hand limit rises to 12 cards."),
  b("Crane: build over one of your own buildings, paying only the difference in cost."),
  gap(10),
  h("End-Game Scoring"),
  b("Every building scores the victory points printed on it."),
  b("Each card under your Chapel scores 1 point."),
  b("Guild Hall: 2 extra points for each of your production buildings."),
  b("City Hall: 1 extra point for each of your violet buildings."),
  b("Triumphal Arch: 4, 6 or 8 extra points for 1, 2 or 3 monuments (Statue, Victory Column, Hero)."),
  b("Palace: 1 extra point for every 4 points you scored otherwise."),
  gap(10),
  h("Hand Limit"),
  p(
    "At the end of each round, any player with more than 7 cards in hand discards down to 7 (12 with a Tower).",
  ),
  gap(10),
  h("Tips for New Players"),
  b("Build production buildings early: goods turn into cards, and cards into buildings."),
  b("Sell the better goods: coffee and silver pay more than indigo."),
  b("The Library makes every role you pick stronger; it is worth building early."),
  b("Watch your opponents: pick the roles that help you more than them."),
  b("Plan your end game: the big 6-cost buildings can win the game in the last rounds."),
];
