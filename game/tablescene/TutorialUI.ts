import type { Role } from "../rules";
import type { SceneClock } from "./types";

/** What the tutorial presenter reads from the table scene. */
export interface TutorialScene {
  time: SceneClock;
  animateInitialDeal(): void;
}

/**
 * Stand-in: the tutorial's presenter and coaching. Keeps the tutorial's flags and its record of
 * tips shown; shows nothing yet. The introduction goes straight on to the deal.
 */
export class TutorialUI {
  tutorialMode = false;
  tutorialPhase = 5;
  tutorialQuietAnnounced = false;
  tutorialRequiredRole: Role | null = null;
  tutorialMustAct = false;
  tutorialRequiredBuild: string | null = null;
  /** The councillor overlay waits for the councillor tip. */
  pendingCouncillor = false;
  readonly isTouchDevice: boolean;
  private readonly shown = new Map<string, number>();

  constructor(readonly scene: TutorialScene) {
    this.isTouchDevice =
      typeof window !== "undefined" &&
      "ontouchstart" in window &&
      !(window.matchMedia?.("(pointer: fine)").matches ?? false);
  }

  get hoverOrTapVerb(): string {
    return this.isTouchDevice ? "Long tap on" : "Hover over";
  }

  /** Forgets the last game's tips and flags. */
  resetForGame(tutorial: boolean): void {
    this.shown.clear();
    this.tutorialMode = tutorial;
    this.tutorialPhase = tutorial ? 0 : 5;
    this.tutorialQuietAnnounced = false;
    this.tutorialRequiredRole = null;
    this.tutorialMustAct = false;
    this.tutorialRequiredBuild = null;
    this.pendingCouncillor = false;
  }

  tutorialCount(key: string): number {
    return this.shown.get(key) ?? 0;
  }

  /** Counts a key as shown once more, for notices that stand in for a tip. */
  recordShown(key: string): void {
    this.shown.set(key, this.tutorialCount(key) + 1);
  }

  /** Records a tip as shown (at most `maxShows` times) and continues on the next tick. */
  showTutorialTip(
    key: string,
    _text: string,
    onDone?: () => void,
    maxShows = 1,
    _x?: number,
    _y?: number,
    _w?: number,
    _h?: number,
  ): void {
    const count = this.tutorialCount(key);
    if (count >= maxShows) return;
    this.shown.set(key, count + 1);
    if (onDone) this.scene.time.delayedCall(0, onDone);
  }

  clearTutorialPersist(): void {}
  clearTutorialHighlight(): void {}

  runTutorialIntro(): void {
    this.scene.time.delayedCall(0, () => this.scene.animateInitialDeal());
  }

  /** The coaching tip of the local seat's role step. */
  showRoleTutorialTip(): void {}

  /**
   * Continues the presenter's topmost screen that waits for a tap (a tip, a board text, a card's
   * anatomy) as the player's tap would; false when none waits. The browser tests' handle plays the
   * tutorial through it.
   */
  continueScreen(): boolean {
    return false;
  }
}
