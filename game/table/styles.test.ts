/*
 * Checks the table's button looks, their hover colours and the card texture keys without a running
 * Phaser scene. A pair of plain objects takes the place of the rectangle and its label: the style
 * functions write fills, strokes and colours onto them, and the tests read those fields back.
 * Hover is driven by firing the recorded pointer handlers by hand, so a test has to call
 * addButtonHover before it fires anything.
 */
import { describe, expect, it } from "vitest";
import { ALL_BUILDING_IDS } from "../rules";
import { addButtonHover, applyButtonStyle, BTN, cardTexture } from "./styles";

/** A rectangle and label that record what the style calls leave on them. */
function fakeButton() {
  // Holds one handler per event name, so a second `on` for the same event would replace the first;
  // firing an event with no handler does nothing.
  const handlers: Record<string, () => void> = {};
  const rect = {
    fill: 0,
    strokeWidth: 0,
    stroke: 0 as number | undefined,
    alpha: 1,
    interactive: false,
    handCursor: false,
    setFillStyle(c: number) {
      this.fill = c;
      return this;
    },
    setStrokeStyle(w: number, c?: number) {
      this.strokeWidth = w;
      this.stroke = c;
      return this;
    },
    setAlpha(a: number) {
      this.alpha = a;
      return this;
    },
    setInteractive(o?: { useHandCursor?: boolean }) {
      this.interactive = true;
      this.handCursor = !!o?.useHandCursor;
      return this;
    },
    disableInteractive() {
      this.interactive = false;
      return this;
    },
    on(ev: string, fn: () => void) {
      handlers[ev] = fn;
      return this;
    },
  };
  const label = {
    color: "",
    alpha: 1,
    setColor(c: string) {
      this.color = c;
      return this;
    },
    setAlpha(a: number) {
      this.alpha = a;
      return this;
    },
  };
  // biome-ignore lint/suspicious/noExplicitAny: stands in for engine objects
  const r = rect as any;
  // biome-ignore lint/suspicious/noExplicitAny: stands in for engine objects
  const l = label as any;
  // `r` and `rect` are the same object, as are `l` and `label`; the untyped pair goes into the
  // style calls and the typed pair into the expectations.
  return { rect, label, r, l, fire: (ev: string) => handlers[ev]?.() };
}

describe("button styles", () => {
  it("disabled stops input; enabled gives it back with the hand cursor", () => {
    const b = fakeButton();
    applyButtonStyle(b.r, b.l, "disabled");
    expect(b.rect).toMatchObject({
      fill: 0x333333,
      stroke: 0x555555,
      strokeWidth: 1,
      alpha: 0.5,
      interactive: false,
    });
    expect(b.label).toMatchObject({ color: "#666666", alpha: 0.5 });
    applyButtonStyle(b.r, b.l, "enabled");
    expect(b.rect).toMatchObject({
      fill: BTN.enabled.fill,
      strokeWidth: 2,
      interactive: true,
      handCursor: true,
    });
  });

  it("hover follows the style applied last, not the kind it was made with", () => {
    const b = fakeButton();
    // No style has been applied yet, so the kind passed here decides the look until the first
    // applyButtonStyle call.
    addButtonHover(b.r, b.l, "danger");
    b.fire("pointerover");
    expect(b.rect.fill).toBe(BTN.hoverDanger.fill);
    b.fire("pointerout");
    expect(b.rect.fill).toBe(BTN.danger.fill);
    applyButtonStyle(b.r, b.l, "enabled");
    b.fire("pointerover");
    expect([b.rect.fill, b.label.color]).toEqual([BTN.hover.fill, "#ffd700"]);
    b.fire("pointerout");
    expect([b.rect.fill, b.label.color]).toEqual([BTN.enabled.fill, "#ffffff"]);
    applyButtonStyle(b.r, b.l, "disabled");
    // A disabled button has no hover look, so crossing it leaves the colours alone, and leaving
    // repaints the disabled ones rather than the enabled ones.
    b.fire("pointerover");
    b.fire("pointerout");
    expect([b.rect.fill, b.label.color]).toEqual([BTN.disabled.fill, "#666666"]);
  });
});

describe("cardTexture", () => {
  it("only the Prefecture differs between the rulesets", () => {
    expect(cardTexture("prefecture", "2004")).toBe("card_prefecture");
    expect(cardTexture("prefecture", "2014")).toBe("card_prefecture_2014");
    const differ = ALL_BUILDING_IDS.filter((id) => cardTexture(id, "2004") !== cardTexture(id, "2014"));
    expect(differ).toEqual(["prefecture"]);
    expect(cardTexture("well", undefined)).toBe("card_well");
  });
});
