/*
 * Draws the cities on the table: slot outlines, building cards, the local seat's score and the
 * pulse on a building that waits for a choice. The functions keep their objects on the renderer
 * host, and a redraw clears the old ones before it stores the new. renderMyTableau settles the
 * score text first, then hands its old card list to renderTableau and stores the list that comes
 * back. List index equals building slot, which lets findBuildingSprite go from a building to its
 * container and pulseChapel pass that container on to applyPulse.
 */
import { type BuildingId, type BuildingSlot, calculateScore } from "../rules";
import {
  CARD_H,
  CARD_W,
  FONT,
  HAND_TRAY_H,
  MY_TABLEAU_X,
  MY_TABLEAU_Y,
  OPP_TABLEAU_X,
  W,
  Z_BG,
  Z_TABLEAU,
  Z_UI,
} from "../shell/layout";
import { buildingKey } from "./AnimationQueue";
import { type CardContainer, type GameObject, isAlive, type RendererParts } from "./rendererParts";
import { cardTexture } from "./styles";
import {
  CARD_OUTLINE_PAD,
  craneSlotOf,
  isActionable,
  oppRowTop,
  STORED_BADGE,
  slotCentre,
  slotOutline,
} from "./tableLayout";

/** What this part of the renderer reads and keeps on it. */
type CityHost = Pick<
  RendererParts,
  | "applyPulse"
  | "findBuildingSprite"
  | "hoverReset"
  | "kill"
  | "killAll"
  | "me"
  | "myActiveHighlight"
  | "myTableauSprites"
  | "myVPPreviewObjects"
  | "myVPText"
  | "oppTableauSprites"
  | "others"
  | "previewPlayer"
  | "renderTableau"
  | "scene"
  | "slotSprites"
  | "state"
  | "text"
  | "visualActivePlayer"
  | "wireCardFace"
>;

/**
 * Draws twelve outlines for the local row and twelve for each opponent row, so a table of three
 * gets 36. The old outlines are destroyed first, which makes repeated calls harmless.
 */
export function renderSlots(rd: CityHost): void {
  if (!rd.scene.state) return;
  rd.killAll(rd.slotSprites);
  rd.slotSprites = [];
  const rows: { x: number; y: number }[] = [{ x: MY_TABLEAU_X, y: MY_TABLEAU_Y }];
  for (let k = 0; k < rd.scene.numPlayers - 1; k++) rows.push({ x: OPP_TABLEAU_X, y: oppRowTop(k) });
  for (const row of rows) {
    for (let r = 0; r < 12; r++) {
      const o = slotOutline(row.x, row.y, r);
      rd.slotSprites.push(
        rd.scene.add
          .rectangle(o.x, o.y, o.w, o.h)
          .setStrokeStyle(1, 0x3a5a3a, 0.4)
          .setDepth(Z_BG + 2),
      );
    }
  }
}

/**
 * Rebuilds one row and returns one entry per building, in slot order. Old containers are destroyed
 * except at slots reserved in the animation queue: there the live one is carried over, or null is
 * returned when there is none. Only an interactive row shows choice marks and passes clicks on.
 */
export function renderTableau(
  r: CityHost,
  buildings: readonly BuildingSlot[],
  rowX: number,
  rowY: number,
  prev: readonly (CardContainer | null)[],
  interactive: boolean,
  seat: number,
): (CardContainer | null)[] {
  const sc = r.scene;
  // Hover is reset while the old containers still exist, before the loop below destroys them.
  r.hoverReset(prev);
  const survivors = new Map<number, CardContainer>();
  prev.forEach((c, s) => {
    if (sc.animQueue.isReserved(buildingKey(seat, s)) && c && isAlive(c)) survivors.set(s, c);
    else r.kill(c);
  });
  const me = r.me;
  // -1 equals no slot index, so without a crane target no card gets the cross.
  const craneSlot = interactive && me ? craneSlotOf(me, sc.pendingCraneTarget) : -1;
  // A held slot past the end of a shrunk city keeps nothing: its card would be in no list.
  for (const [s, c] of survivors) if (s >= buildings.length) r.kill(c);
  return buildings.map((b, s) => {
    // A reserved slot gets no new card, or the building would stand there twice when a survivor is
    // kept.
    if (sc.animQueue.isReserved(buildingKey(seat, s))) return survivors.get(s) ?? null;
    const pos = slotCentre(rowX, rowY, s);
    const face = sc.add
      .image(0, 0, cardTexture(b.buildingId, r.state.ruleset))
      .setDisplaySize(CARD_W, CARD_H);
    const parts: GameObject[] = [face];
    const c = sc.add.container(pos.x, pos.y) as CardContainer;
    c.setDepth(Z_TABLEAU);
    c._hoverW = CARD_W;
    c._hoverH = CARD_H;
    c._hoverPad = CARD_OUTLINE_PAD;
    c._slot = b;
    if (b.good) {
      parts.push(sc.add.circle(CARD_W / 2 - 6, -CARD_H / 2 + 6, 5, 0xffcc00).setStrokeStyle(1, 0x000000));
    }
    const actionable = interactive && me ? isActionable(sc.actionMode, b, me, r.state.ruleset) : false;
    if (actionable) {
      // The building picked as the crane's target is dimmed and crossed out; the other actionable
      // ones get a green frame instead.
      if (s === craneSlot) {
        face.setTint(0x666666).setAlpha(0.5);
        parts.push(
          sc.add.rectangle(0, 0, CARD_W + 8, CARD_H + 8, 0xff0000, 0.1).setStrokeStyle(3, 0xff4444),
          r
            .text(0, 0, "✕", {
              fontSize: "72px",
              color: "#ff2222",
              stroke: "#000000",
              strokeThickness: 6,
            })
            .setOrigin(0.5),
        );
      } else {
        // Both sets are asked by slot index, not by building kind, so two copies of one building
        // can be marked separately.
        const selected = sc.selectedBuildings.has(s) || sc.selectedBlackMarketGoods.has(s);
        const frame = sc.add
          .rectangle(0, 0, CARD_W + 8, CARD_H + 8, selected ? 0x44ff44 : 0x44ff88, selected ? 0.15 : 0)
          .setStrokeStyle(3, selected ? 0x44ff44 : 0x44ff88);
        parts.push(frame);
        if (selected) {
          parts.push(
            r
              .text(0, 0, "✓", {
                fontFamily: FONT,
                fontSize: "72px",
                color: "#44ff44",
                stroke: "#000000",
                strokeThickness: 6,
              })
              .setOrigin(0.5),
          );
        }
      }
      // The frame reaches 4 px past the card on each side; the extra depth keeps neighbouring
      // cards from covering it.
      c.setDepth(Z_TABLEAU + 1);
    }
    if (b.chapelCards.length > 0) {
      parts.push(
        sc.add.circle(0, STORED_BADGE.dy, STORED_BADGE.r, 0x886600, 0.9).setStrokeStyle(2, 0xffdd00),
        r
          .text(0, STORED_BADGE.dy - 2, String(b.chapelCards.length), {
            fontSize: "22px",
            color: "#ffffff",
            fontStyle: "bold",
          })
          .setOrigin(0.5),
      );
    }
    // Children draw in list order, so the face has to come first, under the badges and marks.
    c.add(parts);
    // A chapel with stored cards shows the hand cursor even when no action can use it.
    const cursor = interactive && (actionable || (b.buildingId === "chapel" && b.chapelCards.length > 0));
    face.setInteractive({ useHandCursor: cursor });
    // The pulse tween already drives the container's scale; a hover enlargement on top would fight
    // it.
    const enlarge = () => {
      if (!c._pulsing) sc.hoverEnlarge(c);
    };
    // The hover position is read from the container when the event fires, so it holds if the
    // container has moved since it was built.
    r.wireCardFace(
      face,
      enlarge,
      (on) => sc.onBuildingHover(b, on, { x: c.x, y: c.y }),
      () => {
        if (interactive) sc.onTableauBuildingClick(s);
      },
    );
    return c;
  });
}

/**
 * Redraws the local seat's score, its active-turn band and its row of buildings. The score is the
 * current total, or the total with a preview of the pending choice beside it.
 */
export function renderMyTableau(r: CityHost): void {
  if (!r.scene.state) return;
  const sc = r.scene;
  const me = r.me;
  if (!me) return;
  const ruleset = r.state.ruleset;
  const total = calculateScore(me, ruleset, r.others(sc.playerIndex)).total;
  r.killAll(r.myVPPreviewObjects);
  r.myVPPreviewObjects = [];
  const vp = r.myVPText;
  const next = r.previewPlayer();
  // Without a preview the next total equals the current one, which leads to the plain text branch.
  const nextTotal = next ? calculateScore(next, ruleset, r.others(sc.playerIndex)).total : total;
  if (vp && isAlive(vp)) {
    // With 12 now and 15 after the choice, the text becomes "12" struck through by a gold line,
    // followed by a green "→ 15 VP"; a lower next total is red.
    if (next && nextTotal !== total) {
      vp.setText(String(total));
      const y = vp.y;
      const left = vp.x - 2;
      // The width is read after setText, so line and arrow fit the new, shorter text. The sums
      // take vp.x as the text's left edge.
      const right = vp.x + vp.width + 2;
      const line = sc.add
        .rectangle(left, y, right - left, 3, 0xffd700)
        .setOrigin(0, 0.5)
        .setDepth(Z_UI);
      const arrow = r
        .text(vp.x + vp.width + 10, y, `→ ${nextTotal} VP`, {
          fontSize: "36px",
          fontStyle: "bold",
          color: nextTotal > total ? "#55ff55" : "#ff6666",
        })
        .setOrigin(0, 0.5)
        .setDepth(Z_UI);
      r.myVPPreviewObjects.push(line, arrow);
    } else {
      vp.setText(`${total} VP`);
    }
  }
  r.kill(r.myActiveHighlight);
  r.myActiveHighlight = null;
  if (r.visualActivePlayer === sc.playerIndex) {
    r.myActiveHighlight = sc.add
      .rectangle(W / 2, MY_TABLEAU_Y + CARD_H / 2, W, HAND_TRAY_H + CARD_H + 20, 0xffffff, 0.06)
      .setDepth(Z_BG + 2);
  }
  r.myTableauSprites = r.renderTableau(
    me.buildings,
    MY_TABLEAU_X,
    MY_TABLEAU_Y,
    r.myTableauSprites,
    true,
    sc.playerIndex,
  );
}

/** The container of a seat's first building of a kind. */
export function findBuildingSprite(
  r: CityHost,
  seat: number,
  buildingId: BuildingId,
): CardContainer | undefined {
  const sc = r.scene;
  const player = r.state.players[seat];
  if (!player) return undefined;
  const slot = player.buildings.findIndex((b) => b.buildingId === buildingId);
  if (slot < 0) return undefined;
  // A slot that holds null, as a reserved one can, is reported as undefined.
  if (seat === sc.playerIndex) return r.myTableauSprites[slot] ?? undefined;
  // Opponent rows follow the order of getOpponentIndices, not the seat numbers. An unknown seat
  // gives row -1, which finds no list and ends as undefined.
  const row = sc.getOpponentIndices().indexOf(seat);
  return r.oppTableauSprites[row]?.[slot] ?? undefined;
}

/**
 * Pulses the building whose choice is open. The local seat's own mode comes first; another seat's
 * pending chapel is looked at only when no local mode names a building.
 */
export function pulseChapel(r: CityHost): void {
  if (!r.scene.state) return;
  const sc = r.scene;
  const mode = sc.actionMode;
  const kind: BuildingId | null =
    mode === "chapel_store"
      ? "chapel"
      : mode === "office_building"
        ? "office_building"
        : mode === "bank_fire"
          ? "bank"
          : null;
  if (kind) {
    r.applyPulse(r.findBuildingSprite(sc.playerIndex, kind));
    return;
  }
  const remote = sc.mp?.pendingRemoteChapel;
  if (remote) r.applyPulse(r.findBuildingSprite(remote.playerIndex, "chapel"));
}

/**
 * Makes a container swell to 1.06 and back, 800 ms each way, without end. The flag sits on the
 * container, so a rebuilt row starts without a pulse and needs this call again.
 */
export function applyPulse(r: CityHost, c: CardContainer | null | undefined): void {
  // A container that already pulses is left alone, or each redraw would stack two more endless
  // tweens on it.
  if (!c || !isAlive(c) || c._pulsing) return;
  const sc = r.scene;
  c._pulsing = true;
  c.setDepth(Z_UI + 3);
  sc.tweens.add({
    targets: c,
    scaleX: 1.06,
    scaleY: 1.06,
    duration: 800,
    ease: "Sine.InOut",
    yoyo: true,
    repeat: -1,
  });
  const frame = sc.add
    .rectangle(0, 0, CARD_W + 10, CARD_H + 10, 0xffdd00, 0)
    .setStrokeStyle(2, 0xffdd00)
    .setAlpha(0);
  // Index 0 puts the frame behind the card face, so just its outer 5 px on each side show. As a
  // child it moves and scales with the card.
  c.addAt(frame, 0);
  c._pulseFrame = frame;
  sc.tweens.add({ targets: frame, alpha: 0.6, duration: 800, ease: "Sine.InOut", yoyo: true, repeat: -1 });
}
