/** The middle row's piles and tiles: the deck and discard, the Cathedral and the trading tile. */
import type * as Phaser from "phaser";
import { CARD_H, CARD_W, Z_CARDS, Z_UI } from "../shell/layout";
import type { GameObject, RendererParts } from "./rendererParts";
import { deckLayers, SALE_PRICES, salePriceRowY, tradingTilePos } from "./tableLayout";

/** What this part of the renderer reads and keeps on it. */
type MiddleRowHost = Pick<
  RendererParts,
  "cathedralSprite" | "deckSprites" | "kill" | "killAll" | "scene" | "state" | "text" | "tradingTileOverlay"
>;

/**
 * Appends to whatever list r.deckSprites holds at the time of the call, so renderDeckAndDiscard
 * must swap in its new list first; anything not pushed here would outlive the next redraw. A count
 * of zero or less draws text alone, with no card back.
 */
function drawPile(r: MiddleRowHost, at: { x: number; y: number }, d: number, discard: boolean): void {
  const sc = r.scene;
  const out = r.deckSprites;
  const label = discard ? "Discard" : "Deck";
  if (d <= 0) {
    if (discard) {
      out.push(
        r
          .text(at.x, at.y, "Discard", {
            fontSize: "22px",
            color: "#999999",
            fontStyle: "bold",
            stroke: "#000000",
            strokeThickness: 2,
          })
          .setOrigin(0.5)
          .setDepth(Z_CARDS),
      );
    } else {
      out.push(
        r.text(at.x, at.y, "Empty", { fontSize: "26px", color: "#666666" }).setOrigin(0.5).setDepth(Z_CARDS),
        r
          .text(at.x, at.y + 16, "Deck", { fontSize: "26px", color: "#8fbc8f" })
          .setOrigin(0.5, 0)
          .setDepth(Z_CARDS),
      );
    }
    return;
  }
  const k = deckLayers(d);
  // Each layer sits 2 pixels further right and down than the one before and one depth step higher.
  // With k = 3 the offsets are 4, 2 and 0 at depths Z_CARDS + 2, + 1 and + 0.
  for (let e = k - 1; e >= 0; e--) {
    const layer = sc.add
      .image(at.x + 2 * e, at.y + 2 * e, "cardback")
      .setDisplaySize(CARD_W, CARD_H)
      .setDepth(Z_CARDS + e)
      .setAlpha(discard ? 0.4 : 0.5);
    if (discard) layer.setTint(0x888888);
    out.push(layer);
  }
  // The full-size top card takes depth Z_CARDS + k, one above the highest layer; the disc, the
  // count and the label follow at + 1, + 2 and + 3 so that each covers what lies beneath it. It is
  // drawn even if k is 0.
  const top = sc.add
    .image(at.x, at.y, "cardback")
    .setDisplaySize(CARD_W, CARD_H)
    .setDepth(Z_CARDS + k);
  if (discard) top.setAlpha(0.7).setTint(0x999999);
  const cy = at.y - CARD_H / 3;
  out.push(
    top,
    sc.add.circle(at.x, cy, 19, 0x000000, 0.7).setDepth(Z_CARDS + k + 1),
    r
      .text(at.x, cy - (discard ? 6 : 4), String(d), {
        fontSize: "30px",
        color: discard ? "#aaaaaa" : "#ffffff",
        fontStyle: "bold",
      })
      .setOrigin(0.5)
      .setDepth(Z_CARDS + k + 2),
    r
      .text(at.x, at.y, label, {
        fontSize: discard ? "20px" : "22px",
        color: "#ffffff",
        fontStyle: "bold",
        stroke: "#000000",
        strokeThickness: 3,
      })
      .setOrigin(0.5)
      .setDepth(Z_CARDS + k + 3),
  );
}

/**
 * Redraws both piles from scratch. The old sprites are destroyed before the list is replaced,
 * since afterwards nothing here would still refer to them. Without a scene state the previous
 * drawing stays as it is.
 */
export function renderDeckAndDiscard(r: MiddleRowHost): void {
  if (!r.scene.state) return;
  r.killAll(r.deckSprites);
  r.deckSprites = [];
  drawPile(r, r.scene.getDeckPos(), r.state.deck.length, false);
  drawPile(r, r.scene.getDiscardPos(), r.state.discardPile.length, true);
}

/**
 * The old sprite goes before the ruleset and owner are tested, so the tile disappears on the first
 * redraw after someone owns it. An owner of undefined means unclaimed; player index 0 counts as an
 * owner.
 */
export function renderCathedral(r: MiddleRowHost): void {
  if (!r.scene.state) return;
  const sc = r.scene;
  r.kill(r.cathedralSprite);
  r.cathedralSprite = null;
  if (r.state.ruleset !== "2014" || r.state.cathedralOwner !== undefined) return;
  const d = sc.getDiscardPos();
  // Fixed at drawing time and captured by the handlers below, so a change of mode or active player
  // shows here only after another render.
  const actionable = sc.actionMode === "builder_choose" && r.state.activePlayer === sc.playerIndex;
  const frame = sc.add.rectangle(0, 0, CARD_W + 10, CARD_H + 10, 0xffd700, 0).setStrokeStyle(3, 0xffd700);
  const img = sc.add.image(0, 0, "card_cathedral").setDisplaySize(CARD_W, CARD_H);
  const label = r
    .text(0, -CARD_H / 2 - 12, "Cathedral", {
      fontSize: "22px",
      color: "#ffd700",
      fontStyle: "italic bold",
      stroke: "#000000",
      strokeThickness: 3,
    })
    .setOrigin(0.5, 1);
  const c = sc.add.container(d.x - CARD_W - 20, d.y, [frame, img, label]).setDepth(Z_UI);
  // The image takes input even when it can't be bought, because the preview must still work; only
  // the hand cursor depends on actionable.
  img.setInteractive({ useHandCursor: actionable });
  const preview = () => sc.showCardPreview("cathedral", undefined, { x: c.x, y: c.y }, CARD_W, CARD_H);
  img.on("pointerover", (p: Phaser.Input.Pointer) => {
    if (actionable) frame.setFillStyle(0xffd700, 0.15);
    // Touch pointers skip the hover preview here; for them the same preview and hide callbacks are
    // handed to addTapOrHold.
    if (!p?.wasTouch) preview();
  });
  img.on("pointerout", (p: Phaser.Input.Pointer) => {
    frame.setFillStyle(0xffd700, 0);
    if (!p?.wasTouch) sc.hideCardPreview();
  });
  sc.addTapOrHold(
    img,
    () => {
      if (actionable) sc.handleCathedralClick();
    },
    preview,
    () => sc.hideCardPreview(),
  );
  r.cathedralSprite = c;
}

/**
 * The old panel is destroyed before the tile and role are checked, so it vanishes on the first
 * redraw outside the trader role.
 */
export function renderTradingTile(r: MiddleRowHost): void {
  if (!r.scene.state) return;
  const sc = r.scene;
  r.kill(r.tradingTileOverlay);
  r.tradingTileOverlay = null;
  const tile = r.state.currentTradingTile;
  if (!tile || r.state.currentRole !== "trader") return;
  const at = tradingTilePos(sc.numPlayers);
  const sp = SALE_PRICES;
  // The container's origin is the middle of the panel's top edge: the rectangle is centred on its
  // own position, hence the shift down by half its height. Row positions are measured from that
  // edge.
  const parts: GameObject[] = [
    sc.add.rectangle(0, sp.panelH / 2, sp.panelW, sp.panelH, sp.fill, 0.95).setStrokeStyle(2, 0xccaa44),
    r
      .text(0, sp.titleTop, "Sale Prices", {
        fontSize: `${sp.titleSize}px`,
        color: "#ffd700",
        fontStyle: "italic bold",
      })
      .setOrigin(0.5, 0),
  ];
  sp.goods.forEach((g, i) => {
    const y = salePriceRowY(i);
    const price = tile[g.key];
    // The label grows rightward from labelX and the price leftward from priceX, which keeps the
    // prices flush right whatever their length. A price of 0 reads "0 cards".
    parts.push(
      r.text(sp.labelX, y, g.label, { fontSize: "26px", color: g.color }).setOrigin(0, 0),
      r
        .text(sp.priceX, y, price === 1 ? "1 card" : `${price} cards`, {
          fontSize: "26px",
          color: "#ffffff",
          fontStyle: "italic bold",
        })
        .setOrigin(1, 0),
    );
  });
  r.tradingTileOverlay = sc.add.container(at.x, at.y, parts).setDepth(Z_UI + 5);
}
