import type * as Phaser from "phaser";

type Obj = Phaser.GameObjects.GameObject;
/** An object still on its scene: not destroyed, not shut down with the scene. */
export const alive = (o: Obj | null | undefined): boolean => !!o && o.active && !!o.scene;

/**
 * Turns a card image face down where it stands: it narrows to nothing, takes the card back at `w`
 * by `h`, and widens again, each half taking `half` ms. `then` runs when it is back to full width;
 * `gone` runs instead when the image is destroyed on the way.
 */
export function flipToBack(
  tweens: Phaser.Tweens.TweenManager,
  img: Phaser.GameObjects.Image,
  half: number,
  w: number,
  h: number,
  then: () => void,
  gone: () => void = () => {},
): void {
  tweens.add({
    targets: img,
    scaleX: 0,
    duration: half,
    ease: "Cubic.In",
    onComplete: () => {
      if (!alive(img)) return gone();
      img.setTexture("cardback").setDisplaySize(w, h);
      const full = img.scaleX;
      img.scaleX = 0;
      tweens.add({
        targets: img,
        scaleX: full,
        duration: half,
        ease: "Cubic.Out",
        onComplete: () => {
          if (!alive(img)) return gone();
          then();
        },
      });
    },
  });
}
