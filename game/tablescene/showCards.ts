/**
 * The table scene's own presentation sequences: the show-cards view, the role
 * choice announcement, the reveals of Goldsmith draws, Customs Office goods and
 * bonus cards, and the positions of a city slot and of a seat's role tiles.
 */
import type * as Phaser from "phaser";
import { BUILDINGS, type GameState, getBuildingCost, isBuildingId, type Role } from "../rules";
import {
  CARD_H,
  CARD_W,
  EYEBALL_SIZE,
  EYEBALL_X,
  FONT,
  H,
  MY_TABLEAU_Y,
  OPP_AREA_TOP,
  OPP_ROW_H,
  PREVIEW_CARD_H,
  PREVIEW_CARD_W,
  ROLE_TILE_H,
  ROLE_TILE_W,
  W,
  Z_EYEBALL_MODAL,
  Z_OVERLAY,
} from "../shell/layout";
import { onOwnRelease } from "../shell/ownRelease";
import { animSpeed } from "../shell/storage";
import { handKey } from "../table/AnimationQueue";
import type { CardAnimator, LineRevealCard } from "../table/CardAnimator";
import type { RoleTile } from "../table/rendererScene";
import { cardTexture } from "../table/styles";
import { roleArtSize, tableauSlotPos } from "../table/tableLayout";
import type { Point, ShownCard } from "../table/types";
import { getBuildingAbilityText } from "./cardTexts";
import { fitShowCardsGrid } from "./showCardsGrid";

type Obj = Phaser.GameObjects.GameObject;

/** What the show-cards view and the reveals read from the table scene. */
export interface ShowCardsScene {
  add: Phaser.GameObjects.GameObjectFactory;
  tweens: Phaser.Tweens.TweenManager;
  time: Phaser.Time.Clock;
  state: GameState | undefined;
  playerIndex: number;
  /**
   * Doubles as the lock of openShowCardModal: while it is set, a second view is not opened.
   */
  showCardModal: Obj | null;
  /**
   * Each seat's roles in the order picked; the length of a list sets the width of that seat's row
   * of tiles.
   */
  rolePickedByPlayer: Map<number, Role[]>;
  roleIndicatorAnimating: Set<number>;
  roleButtons: readonly RoleTile[];
  animator: CardAnimator;
  animQueue: { reserve(key: string): void; release(key: string): void };
  /**
   * announcingSeat is the seat whose role choice is being shown, or -1 when that announcement has
   * ended.
   */
  gfx: { renderHand(): void; renderShowButtons(): void; renderActionBanner(): void; announcingSeat: number };
  renderAll(): void;
  getOpponentIndices(): number[];
  getDeckPos(): Point;
  getDiscardPos(): Point;
  getOppHandPos(seat: number): Point;
  getHandCardPos(index: number): Point;
}

/** Where a card flying into a city lands: the slot's centre, at the drawn cities' pitch. */
export function getTableauPos(scene: ShowCardsScene, seat: number, slot: number): Point {
  if (seat === scene.playerIndex) return tableauSlotPos(-1, slot, true);
  // The row is the seat's place among the opponents, not its number: with opponents [1], seat 1 is
  // in row 0.
  return tableauSlotPos(scene.getOpponentIndices().indexOf(seat), slot, false);
}

/**
 * The centre of a seat's k-th role tile, at 0.35 of full size, in a row centred on the eyeball's
 * middle. A seat that is neither the local one nor an opponent gets a spot at half the screen's
 * height.
 */
export function getRoleIndicatorPos(scene: ShowCardsScene, seat: number, k = 0): Point {
  const w = 0.35 * ROLE_TILE_W;
  const h = 0.35 * ROLE_TILE_H;
  const x0 = EYEBALL_X + EYEBALL_SIZE / 2;
  // At least 1, so a seat without a pick still gets the position of a single centred tile.
  const n = Math.max(1, scene.rolePickedByPlayer.get(seat)?.length ?? 1);
  // The tiles are w wide with a gap of 2. Two of them span 2w + 2, so their centres lie at x0 -
  // w/2 - 1 and x0 + w/2 + 1; a single tile lies at x0.
  const x = x0 - (n * (w + 2) - 2) / 2 + w / 2 + k * (w + 2);
  const below = CARD_H / 2 + EYEBALL_SIZE / 2 + h / 2 + 4;
  if (seat === scene.playerIndex) return { x, y: MY_TABLEAU_Y + below };
  const r = scene.getOpponentIndices().indexOf(seat);
  if (r < 0) return { x: x0, y: H / 2 };
  return { x, y: OPP_AREA_TOP + r * OPP_ROW_H + below };
}

function localHand(scene: ShowCardsScene) {
  return scene.state?.players[scene.playerIndex]?.hand ?? [];
}

/**
 * Reveals the cards already added to the local hand from firstIndex on: with 6 cards and
 * firstIndex 4, those at 4 and 5. True means the reveal has started and done will follow it. False
 * means there was nothing to show and done is not called, so the caller has to carry on itself.
 * Keys passed in are released in both cases.
 */
export function animateBonusCards(
  scene: ShowCardsScene,
  firstIndex: number,
  done: () => void,
  keys?: string[],
): boolean {
  const hand = localHand(scene);
  const release = (list: readonly string[]) => {
    for (const key of list) scene.animQueue.release(key);
    scene.gfx.renderHand();
  };
  if (hand.length - firstIndex <= 0) {
    // Nothing to reveal, but slots the caller has reserved must still be freed, or they would stay
    // held.
    release(keys ?? []);
    return false;
  }
  const held = keys ?? [];
  if (!keys) for (let i = firstIndex; i < hand.length; i++) held.push(handKey(i));
  // Reserved before the render, so the hand is drawn with these slots already held for the flying
  // cards.
  for (const key of held) scene.animQueue.reserve(key);
  scene.renderAll();
  const list: LineRevealCard[] = hand
    .slice(firstIndex)
    .map((c, j) => ({ buildingId: c.buildingId, handIdx: firstIndex + j }));
  if (list.length === 0) {
    release(held);
    return false;
  }
  // Set before the reveal starts, so the animator has it when the cards land. It replaces any
  // callback waiting there. The slots are released first, so done runs with the hand already
  // redrawn.
  scene.animator.pendingAfterAnim = () => {
    release(held);
    done();
  };
  scene.animator.animateLineReveal(list);
  return true;
}

/**
 * The text under a shown card; an id that is no building gives an empty string. For the cost, any
 * ruleset other than "2014" counts as "2004".
 */
function detailsText(buildingId: string, ruleset: string): string {
  if (!isBuildingId(buildingId)) return "";
  const def = BUILDINGS[buildingId];
  const lines = [
    def.type === "production" ? `Production — ${def.goodType ?? ""}` : "Violet",
    `Cost: ${getBuildingCost(buildingId, ruleset === "2014" ? "2014" : "2004")}  VP: ${def.vp}`,
  ];
  const ability = getBuildingAbilityText(buildingId, ruleset);
  if (ability) lines.push(ability);
  return lines.join("\n");
}

/**
 * Flies the cards from their origins into a grid, and on a tap sends them back before the view is
 * destroyed. The origins are scene coordinates matched to the cards by index; a card without one
 * starts from and returns to the middle of the screen.
 */
export function openShowCardModal(
  scene: ShowCardsScene,
  cards: readonly ShownCard[],
  title: string,
  origins: readonly Point[],
): void {
  if (scene.showCardModal) return;
  const ruleset = scene.state?.ruleset ?? "2004";
  const view = scene.add.container(0, 0).setDepth(Z_EYEBALL_MODAL);
  scene.showCardModal = view;
  const backdrop = scene.add.rectangle(W / 2, H / 2, W, H, 0x000000, 0.85);
  const heading = scene.add
    .text(W / 2, 20, title, {
      fontFamily: FONT,
      fontSize: "36px",
      color: "#ffd700",
      fontStyle: "italic bold",
    })
    .setOrigin(0.5, 0);
  view.add([backdrop, heading]);
  // Clears the field as well as the view: without that, the guard at the top would refuse every
  // later opening.
  const close = () => {
    scene.showCardModal = null;
    view.destroy();
    scene.gfx.renderShowButtons();
  };
  if (cards.length === 0) {
    close();
    return;
  }
  const grid = fitShowCardsGrid(cards.length, {
    canvasW: W,
    canvasH: H,
    cardW: CARD_W,
    cardH: CARD_H,
    maxW: PREVIEW_CARD_W,
    maxH: PREVIEW_CARD_H,
  });
  // The grid sits 80 down, so its children use local coordinates: an origin at y 500 is placed at
  // 420 and appears at 500.
  const content = scene.add.container(0, 80).setDepth(Z_EYEBALL_MODAL + 1);
  view.add(content);
  const images: { img: Phaser.GameObjects.Image; origin: Point }[] = [];
  cards.forEach((card, e) => {
    const place = grid.places[e] as Point;
    const origin = origins[e] ?? { x: W / 2, y: H / 2 };
    const img = scene.add
      .image(origin.x, origin.y - 80, cardTexture(card.buildingId, ruleset))
      .setDisplaySize(CARD_W, CARD_H)
      .setDepth(Z_EYEBALL_MODAL + 2);
    content.add(img);
    images.push({ img, origin });
    scene.tweens.add({
      targets: img,
      x: place.x,
      y: place.y,
      displayWidth: grid.cardW,
      displayHeight: grid.cardH,
      duration: 400,
      delay: 40 * e,
      ease: "Cubic.Out",
    });
    const nameSize = Math.max(16, Math.round(grid.cardH / 8));
    const name = scene.add
      .text(
        place.x,
        place.y - grid.cardH / 2 + grid.cardH / 3,
        isBuildingId(card.buildingId) ? BUILDINGS[card.buildingId].name : "",
        {
          fontFamily: "Trattatello",
          fontSize: `${nameSize}px`,
          color: "#ffd700",
          stroke: "#000000",
          strokeThickness: Math.max(3, nameSize / 8),
          align: "center",
          wordWrap: { width: grid.cardW - 10 },
        },
      )
      .setOrigin(0.5)
      .setDepth(Z_EYEBALL_MODAL + 3)
      .setAlpha(0);
    const details = scene.add
      .text(place.x, place.y + grid.cardH / 2 + 4, detailsText(card.buildingId, ruleset), {
        fontFamily: FONT,
        fontSize: `${Math.max(14, Math.round(grid.cardH / 14))}px`,
        color: "#ccddcc",
        align: "center",
        lineSpacing: 1,
        wordWrap: { width: grid.pitch - 6 },
      })
      .setOrigin(0.5, 0)
      .setDepth(Z_EYEBALL_MODAL + 2)
      .setAlpha(0);
    content.add([name, details]);
    // The texts fade in as their card lands: the third card starts after 80 ms and flies for 400,
    // and its texts start at 480.
    scene.tweens.add({ targets: [name, details], alpha: 1, duration: 250, delay: 40 * e + 400 });
  });
  // For the first 300 ms a tap closes nothing. The view may be destroyed before the delay is over,
  // and the backdrop is then no longer active.
  scene.time.delayedCall(300, () => {
    if (!backdrop.active) return;
    backdrop.setInteractive();
    // A second release during the flight back would restart the tweens and count the images down
    // twice.
    let closing = false;
    onOwnRelease(backdrop, () => {
      if (closing) return;
      closing = true;
      backdrop.disableInteractive();
      heading.setVisible(false);
      let left = images.length;
      images.forEach(({ img, origin }, e) => {
        // The tap can come while cards are still flying in; the opening tween would go on pulling
        // the image towards the grid.
        scene.tweens.killTweensOf(img);
        // Moving an image from the content to the view changes its coordinate space, so the
        // content's offset is added: local y 200 becomes 280. The images have to leave the content
        // because it is hidden below, texts and all, while they fly on.
        const x = img.x + content.x;
        const y = img.y + content.y;
        content.remove(img);
        view.add(img);
        img.setPosition(x, y);
        scene.tweens.add({
          targets: img,
          x: origin.x,
          y: origin.y,
          displayWidth: CARD_W,
          displayHeight: CARD_H,
          duration: 300,
          delay: 25 * e,
          ease: "Cubic.In",
          onComplete: () => {
            // Destroying the view destroys the images in it, so it waits for the last one to land.
            left--;
            if (left === 0) close();
          },
        });
      });
      content.setVisible(false);
    });
  });
}

/**
 * Plays the queued reveals one after another, each landing starting the next, then releases the
 * keys and calls done once. With an empty queue done runs before this function returns.
 */
export function playGoldsmithReveals(scene: ShowCardsScene, done: () => void, keys?: string[]): void {
  const state = scene.state;
  // Take the queue now: a turn-engine call while it plays must not play it again.
  const queue = state?.goldsmithReveals ?? [];
  if (state) state.goldsmithReveals = [];
  const finish = () => {
    for (const key of keys ?? []) scene.animQueue.release(key);
    scene.renderAll();
    done();
  };
  if (queue.length === 0) {
    for (const key of keys ?? []) scene.animQueue.release(key);
    scene.gfx.renderHand();
    done();
    return;
  }
  const centre = { x: (W - 40) / 2, y: H / 2 };
  const step = (i: number) => {
    // Past the last reveal this is undefined, which ends the sequence.
    const reveal = queue[i];
    if (!reveal) {
      finish();
      return;
    }
    const me = reveal.playerIndex === scene.playerIndex;
    // A discarded card flies to the discard pile. A kept one of the local seat flies to the last
    // place in the hand, index 4 of 5 cards, which takes the card to be in the hand already.
    const to = !reveal.kept
      ? scene.getDiscardPos()
      : me
        ? scene.getHandCardPos(localHand(scene).length - 1)
        : scene.getOppHandPos(reveal.playerIndex);
    const name = state?.players[reveal.playerIndex]?.name ?? "";
    scene.animator.animateBuildReveal(
      scene.getDeckPos(),
      centre,
      to,
      reveal.buildingId,
      () => step(i + 1),
      `${name} — Goldsmith: ${reveal.kept ? "KEEP" : "DISCARD"}`,
    );
  };
  step(0);
}

/**
 * Flies a card back from the deck to the Customs Office of each queued seat in turn, then redraws
 * the table and calls done once. The queue holds seat numbers. With nothing queued done runs
 * before this function returns.
 */
export function playCustomsOfficeStoresAnim(scene: ShowCardsScene, done: () => void): void {
  const state = scene.state;
  // Take the queue now: the turn engine may run again before the sequence ends.
  const queue = state?.customsOfficeStoresThisRound ?? [];
  if (state) state.customsOfficeStoresThisRound = [];
  const step = (i: number) => {
    if (i >= queue.length || !state) {
      scene.renderAll();
      done();
      return;
    }
    const seat = queue[i] as number;
    // -1 stands for a missing seat as well as for a city without the building; both are passed
    // over without a flight.
    const slot = state.players[seat]?.buildings.findIndex((b) => b.buildingId === "customs_office") ?? -1;
    if (slot < 0) {
      step(i + 1);
      return;
    }
    const target = getTableauPos(scene, seat, slot);
    const deck = scene.getDeckPos();
    const sprite = scene.add
      .image(deck.x, deck.y, "cardback")
      .setDisplaySize(CARD_W, CARD_H)
      .setDepth(Z_OVERLAY + 2);
    scene.animator.animSprites.push(sprite);
    const next = () => {
      // The round start may have replaced the list since: drop it from the one in use now.
      const list = scene.animator.animSprites;
      const at = list.indexOf(sprite);
      // The check matters: splice with -1 would take the last sprite of the list, which belongs to
      // another animation.
      if (at >= 0) list.splice(at, 1);
      sprite.destroy();
      step(i + 1);
    };
    // The card slides under the office when that building is on the table, and otherwise flies to
    // where its slot would be. Both ways end in `next`, which the sequence needs to go on.
    const building = scene.animator.findBuildingSprite(seat, slot);
    if (building?.active) scene.animator.animateCardUnder(building, sprite, target, next);
    else scene.animator.animateCard("cardback", deck, target, { duration: 300, onComplete: next });
  };
  step(0);
}

/**
 * Shows a role choice: the tile's picture grows into the middle, holds, then shrinks into the
 * seat's row of role tiles, and done follows. At speed factor 1 that is 300 + 1000 + 400 ms.
 * Without a seat nothing is recorded, and the picture shrinks where it is.
 */
export function showRoleChoiceAnnouncement(
  scene: ShowCardsScene,
  name: string,
  role: Role,
  label: string,
  done: () => void,
  seat?: number,
): void {
  // Read once, so all steps of one announcement run at the same pace.
  const s = animSpeed();
  const tile = scene.roleButtons.find((b) => b._role === role);
  let start: Point = { x: W / 2, y: H / 2 };
  // The picture starts at the tile's background, whose offset is relative to the tile, and the
  // tile is hidden so the role is not seen twice. Without a tile it starts in the middle of the
  // screen.
  if (tile) {
    const bg = tile._bg ?? { x: 0, y: 0 };
    start = { x: tile.x + bg.x, y: tile.y + bg.y };
    tile.setVisible(false);
  }
  if (seat !== undefined) {
    // Recorded before the flight, so the target position worked out later already counts this
    // role.
    const list = scene.rolePickedByPlayer.get(seat) ?? [];
    list.push(role);
    scene.rolePickedByPlayer.set(seat, list);
    // the state may already wait for the next seat: the banner names the one choosing
    scene.gfx.announcingSeat = seat;
    scene.gfx.renderActionBanner();
  }
  const box = scene.add.container(0, 0).setDepth(Z_OVERLAY);
  const backdrop = scene.add.rectangle(W / 2, H / 2, W, H, 0x000000, 0.4);
  const art = roleArtSize();
  const image = scene.add.image(start.x, start.y, `role_${role}`).setDisplaySize(art.w, art.h);
  const verb = seat === scene.playerIndex ? "choose" : "chooses";
  const text = scene.add
    .text(W / 2, H / 2 - ROLE_TILE_H - 20, `${name} ${verb} ${label}`, {
      fontFamily: FONT,
      fontSize: "44px",
      color: "#ffd700",
      fontStyle: "italic bold",
    })
    .setOrigin(0.5, 1)
    .setAlpha(0);
  box.add([backdrop, image, text]);
  scene.tweens.add({ targets: text, alpha: 1, duration: 200 * s });
  scene.tweens.add({
    targets: image,
    x: W / 2,
    y: H / 2,
    displayWidth: art.w * 2,
    displayHeight: art.h * 2,
    duration: 300 * s,
    ease: "Cubic.Out",
    onComplete: () => {
      scene.time.delayedCall(1000 * s, () => {
        scene.tweens.add({ targets: [text, backdrop], alpha: 0, duration: 200 * s });
        const list = seat !== undefined ? (scene.rolePickedByPlayer.get(seat) ?? []) : [];
        // The new role is the last in the list: the second pick of a seat lands at k = 1. The
        // lower bound of 0 covers a list that has been emptied since.
        const to =
          seat !== undefined
            ? getRoleIndicatorPos(scene, seat, Math.max(0, list.length - 1))
            : { x: W / 2, y: H / 2 };
        // Marks the seat while its tile is in the air; the landing takes the mark away.
        if (seat !== undefined) scene.roleIndicatorAnimating.add(seat);
        scene.tweens.add({
          targets: image,
          x: to.x,
          y: to.y,
          displayWidth: art.w * 0.35,
          displayHeight: art.h * 0.35,
          duration: 400 * s,
          ease: "Cubic.InOut",
          onComplete: () => {
            box.destroy();
            if (seat !== undefined) scene.roleIndicatorAnimating.delete(seat);
            // Cleared only if it still names this seat, so a newer announcement for another seat
            // keeps its banner.
            if (seat !== undefined && scene.gfx.announcingSeat === seat) {
              scene.gfx.announcingSeat = -1;
              scene.gfx.renderActionBanner();
            }
            scene.gfx.renderShowButtons();
            done();
          },
        });
      });
    },
  });
}
