/*
 * Builds the options screen and keeps the stored preferences in step with it. `create` loads one
 * preferences object, draws each toggle and slider from its values and hands each a callback that
 * changes one field and then writes the whole object back. Music, full screen and fast play make
 * one more call after the save, so the change also reaches the code outside this scene. The
 * win/loss record never enters `prefs`: it is read and cleared through the stats functions.
 * Clearing takes two presses, tracked by `armed` and by `pending`, a single timer slot shared by
 * both stages.
 */
import * as Phaser from "phaser";
import { requestFullscreen } from "../shell/fullscreen";
import { FONT, W } from "../shell/layout";
import { applyMusicVolume } from "../shell/music";
import { drawSliderBar } from "../shell/sliderBar";
import {
  clearStats,
  formatPct,
  getTotals,
  loadPrefs,
  loadStats,
  type Prefs,
  refreshAnimSpeed,
  savePrefs,
} from "../shell/storage";
import { fadeIn, fadeToScene } from "../shell/transitions";
import { GOLD, makePanelButton } from "./panel";

/**
 * Track length in scene units, shared by the drawing and by `sliderValue`, so the bar and the
 * pointer agree; one hundredth is 6 units.
 */
export const SLIDER_W = 600;
const CONFIRM_MS = 3000;
const CLEARED_MS = 1500;

/** The record text: the overall line, then one entry per seat count. */
export function recordText(): string {
  // Read afresh on each call, which is why calling this again after `clearStats` gives the new
  // text.
  const stats = loadStats();
  const totals = getTotals(stats);
  const entry = (label: string, r: { wins: number; losses: number }) =>
    `${label}${r.wins}-${r.losses} (${formatPct(r)}%)`;
  return `${entry("Overall: ", totals)}\n${[entry("2P: ", stats.p2), entry("3P: ", stats.p3), entry("4P: ", stats.p4)].join("   ")}`;
}

/** A slider value from a pointer's offset along the track: 0 to 1 in hundredths. */
export function sliderValue(offset: number): number {
  // Clamping comes first, so a pointer past either end gives exactly 0 or 1. An offset of 250 is
  // 0.4167 of the track, rounds to 42 and returns 0.42.
  return Math.round(Math.min(1, Math.max(0, offset / SLIDER_W)) * 100) / 100;
}

const TOGGLE_LOOK = {
  on: { fill: 0x2a6a2a, border: 0x88ff88, textColor: "#88ff88" },
  off: { fill: 0x6a2a2a, border: 0xff8888, textColor: "#ff8888" },
  idle: { fill: 0x333333, border: 0x555555, textColor: "#666666" },
};

/** Sound, volumes, full screen, fast play and the win/loss record; every change is saved at once. */
export class OptionsScene extends Phaser.Scene {
  /** This visit's copy of the preferences, written back whole after each change. */
  prefs!: Prefs;
  /**
   * True only between a first press on Clear Stats and the confirming press, the timeout or the
   * scene's shutdown.
   */
  private armed = false;
  /**
   * Holds either the confirmation timeout or the reset of the "Cleared" label, never both.
   */
  private pending?: Phaser.Time.TimerEvent;

  constructor() {
    super("OptionsScene");
  }

  create(): void {
    fadeIn(this);
    this.prefs = loadPrefs();
    // Phaser keeps one scene object across restarts, so field values from an earlier visit would
    // still be here without this reset.
    this.armed = false;
    this.pending = undefined;
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      // `remove(false)` drops the timer without running its callback, which would otherwise set
      // text on a label that is going away.
      this.pending?.remove(false);
      this.pending = undefined;
      this.armed = false;
    });

    this.cameras.main.setBackgroundColor(0x2d572c);
    const back = this.add
      .text(40, 40, "← Back", { fontFamily: FONT, fontSize: "36px", color: "#ffffff", fontStyle: "bold" })
      .setInteractive({ useHandCursor: true });
    back.on("pointerover", () => back.setColor(GOLD));
    back.on("pointerout", () => back.setColor("#ffffff"));
    back.on("pointerup", () => fadeToScene(this, "MenuScene"));

    this.add
      .text(W / 2, 80, "Options", {
        fontFamily: FONT,
        fontSize: "64px",
        color: GOLD,
        fontStyle: "italic bold",
      })
      .setOrigin(0.5);

    const x = W / 2;
    const heading = (y: number, text: string) =>
      this.add
        .text(x, y, text, { fontFamily: FONT, fontSize: "40px", color: "#ffffff", fontStyle: "italic bold" })
        .setOrigin(0.5);

    heading(180, "Music");
    this.createToggle(x, 240, this.prefs.musicEnabled, (on) => {
      this.prefs.musicEnabled = on;
      this.save();
      applyMusicVolume(this, this.prefs);
    });
    this.createSlider(x, 300, this.prefs.musicVolume, (value) => {
      this.prefs.musicVolume = value;
      this.save();
      applyMusicVolume(this, this.prefs);
    });

    heading(380, "Sound Effects");
    this.createToggle(x, 440, this.prefs.sfxEnabled, (on) => {
      this.prefs.sfxEnabled = on;
      this.save();
    });
    this.createSlider(x, 500, this.prefs.sfxVolume, (value) => {
      this.prefs.sfxVolume = value;
      this.save();
    });

    heading(580, "Fullscreen on Startup");
    this.createToggle(x, 640, this.prefs.fullscreen, (on) => {
      this.prefs.fullscreen = on;
      this.save();
      // Browsers grant full screen only in answer to a user's action, so this belongs in the press
      // callback; the setting thus acts now as well as being stored.
      requestFullscreen(on);
    });

    heading(720, "Fast Play");
    this.createToggle(x, 780, this.prefs.fastPlay, (on) => {
      this.prefs.fastPlay = on;
      this.save();
      // No value is passed here, unlike `applyMusicVolume`, so keep this after `save`, which has
      // by then handed on the new setting.
      refreshAnimSpeed();
    });

    heading(860, "Win/Loss Record");
    const record = this.add
      .text(x, 920, recordText(), {
        fontFamily: FONT,
        fontSize: "24px",
        color: "#cccccc",
        align: "center",
        lineSpacing: 6,
      })
      .setOrigin(0.5);

    // The press callback reads `clear` itself; that works because it runs only on a press, after
    // the assignment is complete.
    const clear = makePanelButton(
      this,
      x,
      1000,
      300,
      50,
      "Clear Stats",
      () => this.pressClearStats(clear.label, record),
      {
        fill: 0x6a2a2a,
        fillAlpha: 0.9,
        border: 0xff8888,
        hoverFill: 0x8a3a3a,
        hoverBorder: 0xff8888,
        textColor: "#ff8888",
        hoverTextColor: "#ff8888",
        fontSize: 26,
        bold: true,
        depth: 10,
      },
    );
  }

  save(): void {
    savePrefs(this.prefs);
  }

  /**
   * Two presses within 3 s clear the record. The pending timer belongs to this
   * visit: leaving the screen cancels it, so it never acts on a later visit.
   */
  private pressClearStats(label: Phaser.GameObjects.Text, record: Phaser.GameObjects.Text): void {
    // Without this, a press 1 s after "Cleared" would show the confirm text, and the old 1500 ms
    // timer would overwrite it half a second later.
    this.pending?.remove(false);
    if (!this.armed) {
      this.armed = true;
      label.setText("Tap again to confirm");
      this.pending = this.time.delayedCall(CONFIRM_MS, () => {
        this.armed = false;
        this.pending = undefined;
        label.setText("Clear Stats");
      });
      return;
    }
    // The record must be cleared before `recordText` reads it again below.
    clearStats();
    this.armed = false;
    record.setText(recordText());
    label.setText("Cleared");
    this.pending = this.time.delayedCall(CLEARED_MS, () => {
      this.pending = undefined;
      label.setText("Clear Stats");
    });
  }

  /** An ON/OFF pair; either press selects its side and reports it, even when already selected. */
  createToggle(x: number, y: number, initial: boolean, onChange: (value: boolean) => void): void {
    // Shared by both buttons and `paint`; a press sets it before repainting, since `paint` takes
    // its colours from it.
    let value = initial;
    const make = (dx: number, text: string, side: boolean) =>
      makePanelButton(
        this,
        x + dx,
        y,
        120,
        50,
        text,
        () => {
          value = side;
          paint();
          onChange(side);
        },
        { fontSize: 28, bold: true, depth: 10 },
      );
    const on = make(-80, "ON", true);
    const off = make(80, "OFF", false);
    const paint = () => {
      const onLook = value ? TOGGLE_LOOK.on : TOGGLE_LOOK.idle;
      const offLook = value ? TOGGLE_LOOK.idle : TOGGLE_LOOK.off;
      // Hover colours repeat the resting ones, so pointing at a button never hides which side is
      // selected.
      on.restyle({
        ...onLook,
        hoverFill: onLook.fill,
        hoverBorder: onLook.border,
        hoverTextColor: onLook.textColor,
      });
      off.restyle({
        ...offLook,
        hoverFill: offLook.fill,
        hoverBorder: offLook.border,
        hoverTextColor: offLook.textColor,
      });
    };
    // Gives the buttons their first colours without calling `onChange`, so opening the screen
    // saves nothing.
    paint();
  }

  /** A 0-to-1 volume slider: press or drag on it; every step reports the rounded value. */
  createSlider(x: number, y: number, initial: number, onChange: (value: number) => void): void {
    const left = x - SLIDER_W / 2;
    const bar = drawSliderBar(this, x, y, SLIDER_W, initial, 10);
    // Rounding matters even for stored hundredths: 0.29 * 100 is 28.999999999999996 in floating
    // point.
    const pct = this.add
      .text(x + SLIDER_W / 2 + 40, y, `${Math.round(initial * 100)}%`, {
        fontFamily: FONT,
        fontSize: "28px",
        color: "#aaaaaa",
      })
      .setOrigin(0, 0.5);
    // Reaches 20 units past each end of the track, so 0% and 100% are easy to hit; the clamp
    // absorbs the excess.
    const hit = this.add
      .zone(x, y, SLIDER_W + 40, 60)
      .setInteractive({ useHandCursor: true })
      .setDepth(13);
    let dragging = false;
    const setFrom = (pointer: Phaser.Input.Pointer) => {
      const value = sliderValue(pointer.x - left);
      bar.show(value);
      pct.setText(`${Math.round(value * 100)}%`);
      onChange(value);
    };
    hit.on("pointerdown", (pointer: Phaser.Input.Pointer) => {
      dragging = true;
      setFrom(pointer);
    });
    // Listens on the whole scene, so a drag goes on after the pointer leaves the zone. `dragging`
    // belongs to one slider, which keeps the other still.
    this.input.on(Phaser.Input.Events.POINTER_MOVE, (pointer: Phaser.Input.Pointer) => {
      if (dragging && pointer.isDown) setFrom(pointer);
    });
    const end = () => {
      dragging = false;
    };
    this.input.on(Phaser.Input.Events.POINTER_UP, end);
    this.input.on(Phaser.Input.Events.POINTER_UP_OUTSIDE, end);
  }
}
