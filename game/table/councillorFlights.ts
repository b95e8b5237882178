/**
 * The pieces of another seat's councillor draw that its waiting display (drawn by the renderer while
 * the seat chooses) and its one-piece animation (when no display is up) both play: the header, the
 * card backs dealt from the deck into a row, and the flights of the discarded and the kept cards.
 */
import type * as Phaser from "phaser";
import { CARD_H, CARD_W, FONT, W } from "../shell/layout";
import { centredRowXs } from "./tableLayout";

type Image = Phaser.GameObjects.Image;
type Point = { x: number; y: number };

/** What the councillor flights read from the table scene. */
export interface FlightScene {
  add: Phaser.GameObjects.GameObjectFactory;
  tweens: Phaser.Tweens.TweenManager;
  animator: { playCardSwish(): void };
  getDeckPos(): Point;
}

/** The gold two-line header standing on the row's top edge at `bottom`. */
export function councillorHeader(sc: FlightScene, bottom: number, text: string): Phaser.GameObjects.Text {
  return sc.add
    .text(W / 2, bottom, text, {
      fontFamily: FONT,
      fontSize: "32px",
      color: "#ffd700",
      fontStyle: "italic bold",
      align: "center",
    })
    .setOrigin(0.5, 1);
}

/** `count` card backs of `w` by `h` that fly one after another from the deck into a centred row at `y`. */
export function dealBacksToRow(
  sc: FlightScene,
  count: number,
  w: number,
  h: number,
  y: number,
  speed: number,
): Image[] {
  const deck = sc.getDeckPos();
  return centredRowXs(count, w, 10).map((x, i) => {
    const img = sc.add.image(deck.x, deck.y, "cardback").setDisplaySize(w, h).setAlpha(0);
    sc.tweens.add({
      targets: img,
      x,
      y,
      alpha: 1,
      duration: 400 * speed,
      delay: 150 * i * speed,
      ease: "Cubic.Out",
      onStart: () => sc.animator.playCardSwish(),
    });
    return img;
  });
}

/** A discarded card shrinks to table size and fades on its way to the pile, after `delay` ms. */
export function flyToDiscard(
  sc: FlightScene,
  img: Image,
  discard: Point,
  delay: number,
  speed: number,
): void {
  sc.tweens.add({
    targets: img,
    x: discard.x,
    y: discard.y,
    displayWidth: CARD_W,
    displayHeight: CARD_H,
    alpha: 0.3,
    duration: 400 * speed,
    delay,
    ease: "Cubic.In",
    onStart: () => sc.animator.playCardSwish(),
  });
}

/** A kept card shrinks to table size on its way to the seat's hand, after `delay` ms. */
export function flyToHand(sc: FlightScene, img: Image, hand: Point, delay: number, speed: number): void {
  sc.tweens.add({
    targets: img,
    x: hand.x,
    y: hand.y,
    displayWidth: CARD_W,
    displayHeight: CARD_H,
    duration: 400 * speed,
    delay,
    ease: "Cubic.InOut",
    onStart: () => sc.animator.playCardSwish(),
  });
}
