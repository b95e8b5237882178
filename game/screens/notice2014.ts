import type * as Phaser from "phaser";
import { loadPrefs, savePrefs } from "../shell/storage";
import { Panel } from "./panel";

export const NOTICE_2014_TITLE = "⚠ 2014 rules are experimental";
export const NOTICE_2014_TEXT =
  "The 2014 ruleset (its further buildings, the Cathedral and changed rules)\n" +
  "is still under active development. You may encounter bugs, rough\n" +
  "animations, or AI that hasn't been tuned for these cards.\n\n" +
  "Please report any issues you find.";

/** A notice's text with its line breaks within a paragraph turned into spaces, for the wrap to place. */
export function noticeBody(text: string): string {
  return text.replace(/([^\n])\n(?=[^\n])/g, "$1 ");
}

/**
 * The one-time warning about the 2014 rules, above every other panel of the
 * scene. It closes only by its button, and once acknowledged never shows again.
 */
export function show2014ExperimentalNoticeIfNeeded(scene: Phaser.Scene): Panel | undefined {
  if (loadPrefs().dismissed2014ExperimentalNotice) return undefined;
  const panel = new Panel(scene, {
    width: 760,
    height: 340,
    depth: 2000,
    backdropAlpha: 0.75,
    fill: 0x1e2e1e,
    fillAlpha: 0.98,
    border: 0xaa7a3a,
    borderWidth: 3,
  });
  panel.title(panel.cy - 120, NOTICE_2014_TITLE, 36, "#ffcc66");
  // The body sits midway between the title and the button, and flows as one
  // block within the wrap width: only its paragraph break is kept as written.
  panel.text(panel.cx, panel.cy - 4, noticeBody(NOTICE_2014_TEXT), {
    fontSize: "24px",
    color: "#dddddd",
    align: "center",
    lineSpacing: 4,
    wordWrap: { width: 700 },
  });
  panel.button(
    panel.cx,
    panel.cy + 120,
    260,
    56,
    "OK, got it",
    () => {
      const prefs = loadPrefs();
      prefs.dismissed2014ExperimentalNotice = true;
      savePrefs(prefs);
    },
    { closing: true },
  );
  return panel;
}
