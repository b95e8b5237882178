import type * as Phaser from "phaser";
import type { BuildingId, Ruleset } from "../rules";

export interface ButtonStyle {
  fill: number;
  stroke?: number;
  strokeWidth?: number;
  textColor: string;
  alpha?: number;
}

export type ButtonStyleName = "enabled" | "disabled" | "danger";

/** The table's button looks: three states and the two hover looks. */
export const BTN = {
  enabled: { fill: 0x4a7a4a, stroke: 0xaaffaa, strokeWidth: 2, textColor: "#ffffff", alpha: 1 },
  disabled: { fill: 0x333333, stroke: 0x555555, strokeWidth: 1, textColor: "#666666", alpha: 0.5 },
  danger: { fill: 0x6a3a3a, stroke: 0x9a5a5a, strokeWidth: 1, textColor: "#ffffff", alpha: 1 },
  hover: { fill: 0x6aaa6a, textColor: "#ffd700" },
  hoverDanger: { fill: 0x8a4a4a, textColor: "#ffd700" },
} as const satisfies Record<string, ButtonStyle>;

/** What a styled button remembers of the look it was given last. */
type Styled = Phaser.GameObjects.Rectangle & { _btnStyle?: ButtonStyleName };

export function applyButtonStyle(
  rect: Phaser.GameObjects.Rectangle,
  label: Phaser.GameObjects.Text,
  style: ButtonStyleName,
): void {
  const s = BTN[style];
  (rect as Styled)._btnStyle = style;
  rect.setFillStyle(s.fill);
  rect.setStrokeStyle(s.strokeWidth, s.stroke);
  rect.setAlpha(s.alpha);
  label.setColor(s.textColor);
  label.setAlpha(s.alpha);
  if (style === "disabled") rect.disableInteractive();
  else rect.setInteractive({ useHandCursor: true });
}

/** The hover look of a style: green for a confirming button, red for one that passes or leaves. */
export function hoverLookFor(style: ButtonStyleName): ButtonStyle | undefined {
  if (style === "disabled") return undefined;
  return style === "danger" ? BTN.hoverDanger : BTN.hover;
}

/**
 * Hover colours for a table button. The look restored on leaving, and the
 * hover look itself, follow the style applied last, so a button that turned
 * from Pass (danger) into Confirm (enabled) keeps its green once crossed;
 * before any style is applied the kind decides.
 */
export function addButtonHover(
  rect: Phaser.GameObjects.Rectangle,
  label: Phaser.GameObjects.Text,
  kind: "normal" | "danger" = "normal",
): void {
  const current = (): ButtonStyleName =>
    (rect as Styled)._btnStyle ?? (kind === "danger" ? "danger" : "enabled");
  rect.on("pointerover", () => {
    const look = hoverLookFor(current());
    if (!look) return;
    rect.setFillStyle(look.fill, 1);
    label.setColor(look.textColor);
  });
  rect.on("pointerout", () => {
    const s = BTN[current()];
    rect.setFillStyle(s.fill);
    label.setColor(s.textColor);
  });
}

/** The texture key of a card face. */
export function cardTexture(buildingId: BuildingId | string, ruleset: Ruleset | string | undefined): string {
  if (buildingId === "prefecture" && ruleset === "2014") return "card_prefecture_2014";
  return `card_${buildingId}`;
}
