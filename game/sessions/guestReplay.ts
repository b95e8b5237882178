/**
 * A guest's replay of what the other seats did: the host's animation steps,
 * played one after another over a table that already shows the new state.
 * Each flight holds the place it lands on with a reservation until it lands.
 */

import type { AnimDirective } from "../net/protocol";
import { BUILDINGS, type BuildingId, type Role } from "../rules";
import type { GameState } from "../rules/types";
import type { LineRevealCard } from "../table/CardAnimator";
import type { Point } from "../table/tableLayout";
import type { ShownCard } from "../table/types";

/**
 * Keyed by plain string rather than by role, so that a lookup with an unknown role is allowed and
 * simply finds nothing.
 */
const ROLE_LABELS: Record<string, string> = {
  builder: "Builder",
  producer: "Producer",
  trader: "Trader",
  councillor: "Councillor",
  prospector: "Prospector",
};

/**
 * An unknown role is shown under its own id instead of an empty label.
 */
export function replayRoleLabel(role: string): string {
  return ROLE_LABELS[role] ?? role;
}

/** A drawn object the replay shows, hides, moves or destroys. */
export interface ReplayObject {
  /**
   * Whether the card can be seen now. The choice of landing places for the guest's own draws
   * prefers cards for which this is true.
   */
  visible: boolean;
  /**
   * False once the object has been destroyed. It is checked before a chapel is animated, because a
   * redraw may have removed the drawing in the meantime.
   */
  active: boolean;
  x: number;
  y: number;
  depth: number;
  setVisible(v: boolean): unknown;
  setDepth(d: number): unknown;
  destroy(): void;
}

export interface ReplayImage extends ReplayObject {
  setDisplaySize(w: number, h: number): unknown;
}

/**
 * The open index signature lets a tween name whatever properties it moves, such as `scaleX` or
 * `displayWidth`, next to the fixed settings.
 */
export interface ReplayTween {
  targets: unknown;
  duration: number;
  delay?: number;
  ease?: string;
  yoyo?: boolean;
  repeat?: number;
  onStart?: () => void;
  onComplete?: () => void;
  [prop: string]: unknown;
}

/** What the replay reads of the table scene. */
export interface ReplayScene {
  /**
   * May be undefined, so the readers below fall back to an empty name, hand or city instead of
   * failing.
   */
  state: GameState | undefined;
  playerIndex: number;
  renderAll(): void;
  showRoleChoiceAnnouncement(name: string, role: Role, label: string, done: () => void, seat?: number): void;
  showAutoModalClick(text: string, callback: () => void): void;
  getTableauPos(seat: number, slot: number): Point;
  getOppHandPos(seat: number): Point;
  getDeckPos(): Point;
  getDiscardPos(): Point;
  getHandCardPos(i: number): Point;
  /**
   * Indexed like the seat's hand in the state. An entry may be missing, in which case the place
   * counts as not shown and there is nothing to hide.
   */
  handCards: (ReplayObject | null | undefined)[];
  gfx: {
    resolveCouncillorWaiting(
      seat: number,
      drawn: readonly ShownCard[],
      kept: readonly (number | string)[],
      done: () => void,
    ): void;
  };
  animator: {
    /**
     * The flying sprites now on the table, shared by several steps. It must be changed in place,
     * never replaced, and a sprite that ends has to leave it: the guest seat's policy makes no
     * move while the list is not empty.
     */
    animSprites: unknown[];
    /**
     * A single slot for what follows a line reveal. A second reveal started before the first has
     * ended would overwrite it, and the first step would never continue.
     */
    pendingAfterAnim: (() => void) | null;
    animateCard(
      texture: string,
      from: Point,
      to: Point,
      opts?: { duration?: number; delay?: number; onComplete?: () => void },
    ): void;
    animateBuildReveal(
      from: Point,
      centre: Point,
      to: Point,
      buildingId: string,
      done: () => void,
      caption?: string,
    ): void;
    // biome-ignore lint/suspicious/noExplicitAny: the engine's container and image types
    animateCardUnder(building: any, card: any, target: Point, done: () => void): void;
    /**
     * True means the flight was taken on and `done` will be called at its end. On false the caller
     * must start a plain flight and time the end itself; doing both would end the step early.
     */
    cardUnderBuilding(seat: number, slot: number, from: Point, to: Point, done: () => void): boolean;
    cardFromUnderBuilding(seat: number, slot: number, from: Point, to: Point, done: () => void): boolean;
    animDealTo(to: Point, texture?: string, delay?: number): void;
    animToDiscard(from: Point, delay?: number): void;
    animateLineReveal(cards: readonly LineRevealCard[]): void;
    findBuildingSprite(seat: number, slot: number): ReplayObject | undefined;
    playCardSwish(): void;
  };
  /**
   * Keys name a place on the table: `building:seat:slot`, `hand:index`, or `opp:seat:tag` for a
   * flight to another seat's hand. A release must use the same key as its reservation, so each
   * step builds the key once and keeps it.
   */
  animQueue: { reserve(key: string): void; release(key: string): void };
  add: {
    image(x: number, y: number, texture: string): ReplayImage;
    rectangle(x: number, y: number, w: number, h: number, color: number, alpha?: number): ReplayImage;
  };
  tweens: { add(config: ReplayTween): unknown };
  time: { delayedCall(ms: number, callback: () => void): unknown };
}

export interface ReplayConstants {
  W: number;
  H: number;
  CARD_W: number;
  CARD_H: number;
  Z_OVERLAY: number;
  /** The animation-time factor read when a wait starts. */
  speed(): number;
}

/**
 * Narrows the type as well, so null, undefined and destroyed objects are ruled out by one test.
 */
const alive = (o: ReplayObject | null | undefined): o is ReplayObject => !!o && o.active;

/**
 * Two paths may both clean up the same object, for example a frame tied to its chapel or a card
 * that the flight has already removed. An error here would stop the callback before it went on to
 * the next step.
 */
function destroyQuietly(o: { destroy(): void } | null | undefined): void {
  try {
    o?.destroy();
  } catch {
    // already gone
  }
}

/**
 * An empty result means no name is known. The role announcement then says "Player", and a build is
 * shown without a caption.
 */
function seatName(scene: ReplayScene, seat: number): string {
  return scene.state?.players[seat]?.name ?? "";
}

/**
 * Replays the steps in order and calls `done` once after the last has ended,
 * at once for an empty list. A step of a kind it does not know is skipped.
 */
export function playDirectives(
  scene: ReplayScene,
  directives: readonly AnimDirective[],
  done: () => void,
  k: ReplayConstants,
): void {
  // Index of the next step to start. The gathering of consecutive own draws also moves it forward,
  // so one turn of `next` may use up several entries.
  let pos = 0;
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    done();
  };
  // Starts one step and returns. The step calls `cont` when it has ended, and that comes back
  // here, so two steps never overlap. A skipped step calls `cont` at once and the next one starts
  // within the same call.
  const next = (): void => {
    if (finished) return;
    if (pos >= directives.length) {
      finish();
      return;
    }
    // The index is in range, but the entry itself may still be null or no object. The check below
    // skips such an entry, where reading its `kind` would throw and leave `done` uncalled.
    const d = directives[pos] as AnimDirective | undefined;
    pos++;
    // The position after this step, counted from 1, keeps each flight's key unique.
    const r = pos;
    // Belongs to this one step. A flight or notice that reports its end twice would otherwise call
    // `next` twice and start two steps together.
    let stepDone = false;
    const cont = () => {
      if (stepDone) return;
      stepDone = true;
      next();
    };
    if (!d || typeof d !== "object") {
      cont();
      return;
    }
    switch (d.kind) {
      case "role_choice": {
        const name = seatName(scene, d.player) || "Player";
        scene.showRoleChoiceAnnouncement(name, d.role, replayRoleLabel(d.role), cont, d.player);
        return;
      }
      case "modal_click":
        scene.showAutoModalClick(d.text, cont);
        return;
      case "build":
        replayBuild(scene, d, cont, k);
        return;
      case "produce":
        replayProduce(scene, d, cont, k);
        return;
      case "trade":
        replayTrade(scene, d, cont, k);
        return;
      case "deal_to_hand":
        replayDealFlight(scene, d.player, `deal${r}`, cont);
        return;
      case "deal_reveal":
        // The guest's own draws are shown face up, so neighbouring ones are gathered into one
        // line. With three in a row at the start, `pos` goes from 1 to 3 and the next turn finds
        // the list used up. The first entry of another kind or seat ends the group and stays in
        // the list.
        if (d.player === scene.playerIndex) {
          const gathered: string[] = [d.buildingId];
          while (pos < directives.length) {
            const more = directives[pos];
            if (more?.kind !== "deal_reveal" || more.player !== d.player) break;
            gathered.push(more.buildingId);
            pos++;
          }
          replayOwnReveal(scene, gathered, cont);
        } else replayDealFlight(scene, d.player, `reveal${r}`, cont, true);
        return;
      case "discard_to_pile":
        replayDiscard(scene, d.player, d.count, cont, k);
        return;
      case "councillor_show":
        scene.gfx.resolveCouncillorWaiting(
          d.player,
          d.cards.map((buildingId) => ({ buildingId })),
          // Another seat's kinds arrive as placeholders: two kept are two, not one.
          [...d.kept],
          () => {
            // The table is redrawn before the next step starts, so that step works on the current
            // objects and not on those of the waiting display.
            scene.renderAll();
            cont();
          },
        );
        return;
      case "chapel_store":
        replayChapelStore(scene, d.player, cont, k);
        return;
      default:
        cont();
    }
  };
  next();
}

function replayBuild(
  scene: ReplayScene,
  d: { player: number; buildingId: BuildingId; slot: number },
  cont: () => void,
  k: ReplayConstants,
): void {
  // The state already holds the new building, so its place is reserved before the flight starts; a
  // redraw in the meantime could otherwise show it too early.
  const key = `building:${d.player}:${d.slot}`;
  scene.animQueue.reserve(key);
  // The building may already be drawn from the new state. It is hidden at once so that it does not
  // stand in the city while its card is still on the way.
  if (d.player !== scene.playerIndex) scene.animator.findBuildingSprite(d.player, d.slot)?.setVisible(false);
  const name = seatName(scene, d.player);
  // A building missing from the catalogue is named by its id.
  const building = BUILDINGS[d.buildingId]?.name ?? d.buildingId;
  scene.animator.animateBuildReveal(
    scene.getOppHandPos(d.player),
    { x: k.W / 2, y: k.H / 2 },
    scene.getTableauPos(d.player, d.slot),
    d.buildingId,
    () => {
      // The order matters: the place is freed first, the redraw can then show the building there,
      // and only after that does the next step begin.
      scene.animQueue.release(key);
      scene.renderAll();
      cont();
    },
    name ? `${name} builds ${building}` : undefined,
  );
}

/**
 * Adds the card to the shared sprite list, so the table counts as animating until `dropSprite`
 * takes it out again.
 */
function cardBack(scene: ReplayScene, at: Point, k: ReplayConstants): ReplayImage {
  const img = scene.add.image(at.x, at.y, "cardback");
  img.setDisplaySize(k.CARD_W, k.CARD_H);
  img.setDepth(k.Z_OVERLAY + 2);
  scene.animator.animSprites.push(img);
  return img;
}

function dropSprite(scene: ReplayScene, img: ReplayImage): void {
  const list = scene.animator.animSprites;
  const i = list.indexOf(img);
  // `indexOf` gives -1 for a sprite no longer in the list, and `splice(-1, 1)` would then remove
  // the last entry, which belongs to another flight.
  if (i >= 0) list.splice(i, 1);
  destroyQuietly(img);
}

function replayProduce(
  scene: ReplayScene,
  d: { player: number; slot: number },
  cont: () => void,
  k: ReplayConstants,
): void {
  const key = `building:${d.player}:${d.slot}`;
  scene.animQueue.reserve(key);
  // Shared by both ways of showing the card, so the place is freed exactly where the step ends.
  const end = () => {
    scene.animQueue.release(key);
    scene.renderAll();
    cont();
  };
  const target = scene.getTableauPos(d.player, d.slot);
  // With true the animator calls `end` itself. Otherwise a plain flight from the deck starts and a
  // timer ends the step, after 500 ms at speed 1.
  if (scene.animator.cardUnderBuilding(d.player, d.slot, scene.getDeckPos(), target, end)) return;
  scene.animator.animDealTo(target);
  scene.time.delayedCall(500 * k.speed(), end);
}

function replayTrade(
  scene: ReplayScene,
  d: { player: number; slot: number },
  cont: () => void,
  k: ReplayConstants,
): void {
  const key = `building:${d.player}:${d.slot}`;
  scene.animQueue.reserve(key);
  const end = () => {
    scene.animQueue.release(key);
    scene.renderAll();
    cont();
  };
  const from = scene.getTableauPos(d.player, d.slot);
  // The mirror of producing: the card comes out from under the building and goes to the discard
  // pile. If the animator declines, a plain flight is used and the timer ends the step after 450
  // ms at speed 1.
  if (scene.animator.cardFromUnderBuilding(d.player, d.slot, from, scene.getDiscardPos(), end)) return;
  scene.animator.animToDiscard(from);
  scene.time.delayedCall(450 * k.speed(), end);
}

function replayDealFlight(
  scene: ReplayScene,
  seat: number,
  tag: string,
  cont: () => void,
  reveal = false,
): void {
  // A deal to the guest lands on the last hand place, since the state already counts the new card:
  // a hand of four gives `hand:3`. An empty or unknown hand counts as one card and gives place 0.
  // Other seats have a single spot for their hand, so the tag with the step's position keeps their
  // keys apart.
  let key: string;
  let to: Point;
  if (seat === scene.playerIndex && !reveal) {
    const size = Math.max(1, scene.state?.players[seat]?.hand.length ?? 0);
    key = `hand:${size - 1}`;
    to = scene.getHandCardPos(size - 1);
  } else {
    key = `opp:${seat}:${tag}`;
    to = scene.getOppHandPos(seat);
  }
  scene.animQueue.reserve(key);
  scene.animator.animateCard("cardback", scene.getDeckPos(), to, {
    duration: 400,
    onComplete: () => {
      scene.animQueue.release(key);
      cont();
    },
  });
}

/**
 * The hand places the drawn kinds land on: from the end of the hand, a place
 * not yet taken holding that kind and shown, else one holding that kind,
 * else the last place.
 */
export function pickRevealPlaces(
  hand: readonly { buildingId: string }[],
  visible: (i: number) => boolean,
  kinds: readonly string[],
): number[] {
  // Places given out in this call. Without it two equal kinds would both land on the same card:
  // three smithies in hand and two drawn give 2, then 1.
  const taken = new Set<number>();
  const last = Math.max(0, hand.length - 1);
  return kinds.map((kind) => {
    let place = -1;
    // The search runs from the end of the hand and stops at the first hit. A hidden card may
    // already be the target of something else, so shown ones are tried first.
    for (let i = hand.length - 1; i >= 0 && place < 0; i--)
      if (!taken.has(i) && hand[i]?.buildingId === kind && visible(i)) place = i;
    for (let i = hand.length - 1; i >= 0 && place < 0; i--)
      if (!taken.has(i) && hand[i]?.buildingId === kind) place = i;
    // This fallback does not look at `taken`, so several kinds missing from the hand may share the
    // last place. For an empty hand it is 0, so the result has one place per kind in any case.
    if (place < 0) place = last;
    taken.add(place);
    return place;
  });
}

function replayOwnReveal(scene: ReplayScene, kinds: string[], cont: () => void): void {
  const hand = scene.state?.players[scene.playerIndex]?.hand ?? [];
  // The places must be picked before the cards are hidden below, because the choice depends on
  // which cards are visible now.
  const places = pickRevealPlaces(hand, (i) => scene.handCards[i]?.visible === true, kinds);
  const keys = places.map((i) => `hand:${i}`);
  for (const key of keys) scene.animQueue.reserve(key);
  for (const i of places) scene.handCards[i]?.setVisible(false);
  const animator = scene.animator;
  // Set before the reveal starts, so the continuation is there whenever the animator comes to its
  // end. This is where the step frees its places, clears the sprites and goes on.
  animator.pendingAfterAnim = () => {
    for (const key of keys) scene.animQueue.release(key);
    // `splice(0)` empties the shared array in place and returns what was in it, so other holders
    // of the array see it empty as well.
    for (const s of animator.animSprites.splice(0)) destroyQuietly(s as { destroy(): void });
    scene.renderAll();
    cont();
  };
  // `places` was made from `kinds` in the same order, so index `i` pairs each kind with its hand
  // place.
  animator.animateLineReveal(kinds.map((buildingId, i) => ({ buildingId, handIdx: places[i] ?? 0 })));
}

function replayDiscard(
  scene: ReplayScene,
  seat: number,
  count: number,
  cont: () => void,
  k: ReplayConstants,
): void {
  // A count that is negative, infinite or not a number becomes 0, and a fraction is rounded down,
  // so the loop is sure to end. Even with no cards the step lasts 250 ms at speed 1.
  const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  for (let i = 0; i < n; i++) {
    const from = seat === scene.playerIndex ? scene.getHandCardPos(i) : scene.getOppHandPos(seat);
    // The cards leave 80 ms apart: for three cards the delays are 0, 80 and 160. The wait below is
    // reckoned from the same spacing.
    scene.animator.animToDiscard(from, 80 * i);
  }
  scene.time.delayedCall((80 * n + 250) * k.speed(), () => {
    scene.renderAll();
    cont();
  });
}

function replayChapelStore(scene: ReplayScene, seat: number, cont: () => void, k: ReplayConstants): void {
  const city = scene.state?.players[seat]?.buildings ?? [];
  const found = city.findIndex((b) => b.buildingId === "chapel");
  // Without a chapel in the city `findIndex` gives -1. Slot 0 then serves as the key and target,
  // so the flight still has somewhere to go.
  const slot = Math.max(found, 0);
  const key = `building:${seat}:${slot}`;
  scene.animQueue.reserve(key);
  const start = seat === scene.playerIndex ? scene.getHandCardPos(0) : scene.getOppHandPos(seat);
  const target = scene.getTableauPos(seat, slot);
  // The sprite is looked up only when a chapel was really found. Slot 0 from the fallback may hold
  // another building, which must not pulse as if it were the chapel.
  const chapel = found >= 0 ? scene.animator.findBuildingSprite(seat, slot) : undefined;
  // Read once for the way to the centre and the pause there. The last part reads it again, so a
  // change of speed in between takes effect.
  const speed = k.speed();
  if (alive(chapel)) {
    // The pulse lasts until the next redraw rebuilds the city.
    chapel.setDepth(k.Z_OVERLAY - 2);
    // Starts fully transparent and is 10 wider and higher than a card. It sits one depth below the
    // chapel, so that only a border glows around it.
    const frame = scene.add.rectangle(target.x, target.y, k.CARD_W + 10, k.CARD_H + 10, 0xffd700, 0);
    frame.setDepth(k.Z_OVERLAY - 3);
    const pulse = { duration: 800, yoyo: true, repeat: -1, ease: "Sine.InOut" };
    scene.tweens.add({ targets: chapel, scaleX: 1.06, scaleY: 1.06, ...pulse });
    scene.tweens.add({ targets: frame, alpha: 0.6, ...pulse });
    // The frame belongs to the chapel's drawing: it goes when the chapel does.
    (chapel as unknown as { once?(ev: string, fn: () => void): void }).once?.("destroy", () =>
      destroyQuietly(frame),
    );
  }
  const card = cardBack(scene, start, k);
  // The end can be reported by either closing flight. The guard keeps the card from being dropped
  // and the place from being freed more than once.
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    // The card must leave the shared list before the next step starts, or the table would still
    // count as animating.
    dropSprite(scene, card);
    scene.animQueue.release(key);
    scene.renderAll();
    cont();
  };
  // The card grows to two and a half times its size on the way to the centre, then rests there. At
  // speed 1 that is 300 ms of flight and 500 ms of pause.
  scene.tweens.add({
    targets: card,
    x: k.W / 2,
    y: k.H / 2,
    displayWidth: k.CARD_W * 2.5,
    displayHeight: k.CARD_H * 2.5,
    duration: 300 * speed,
    ease: "Cubic.Out",
    onStart: () => scene.animator.playCardSwish(),
    onComplete: () => {
      scene.time.delayedCall(500 * speed, () => {
        const s = k.speed();
        // Checked again because a redraw during the flight or the pause may have destroyed the
        // chapel. A card cannot be slipped under a drawing that is gone.
        if (alive(chapel)) {
          scene.tweens.add({
            targets: card,
            displayWidth: k.CARD_W,
            displayHeight: k.CARD_H,
            duration: 150 * s,
            ease: "Cubic.In",
            // The card first shrinks back to table size at the centre; the animator then carries
            // it under the chapel and calls `end`.
            onComplete: () => scene.animator.animateCardUnder(chapel, card, target, end),
          });
          return;
        }
        // With no chapel to slip under, the card flies straight to the slot while shrinking, and
        // the step ends on landing. At speed 1 the whole step takes 300 + 500 + 300 = 1100 ms.
        scene.tweens.add({
          targets: card,
          x: target.x,
          y: target.y,
          displayWidth: k.CARD_W,
          displayHeight: k.CARD_H,
          duration: 300 * s,
          ease: "Cubic.In",
          onStart: () => scene.animator.playCardSwish(),
          onComplete: end,
        });
      });
    },
  });
}
