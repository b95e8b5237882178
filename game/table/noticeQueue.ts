/**
 * The table's one queue of tap notices, kept apart from drawing so it can be
 * driven without an engine. One notice is on screen at a time; the others wait
 * their turn in the order they were asked for. Each callback runs once, after
 * its own notice has faded out, and nothing but leaving the table removes a
 * notice that is shown or waiting.
 */

/** What the queue needs from whoever draws a tap notice. */
export interface TapNoticePresenter<V> {
  /**
   * Draws one tap notice; `closed` must be called once, when the player's tap
   * has faded it out.
   */
  present(text: string, closed: () => void): V;
  /** Removes a drawn notice at once (leaving the table). */
  remove(view: V): void;
}

interface Entry<V> {
  text: string;
  /** Absent for a notice that carries no continuation (a hint). */
  callback?: () => void;
  view?: V;
}

export class TapNoticeQueue<V> {
  private shown: Entry<V> | null = null;
  private readonly waiting: Entry<V>[] = [];
  private generation = 0;
  private inCallback = false;

  constructor(private readonly presenter: TapNoticePresenter<V>) {}

  /** The drawn notice now on screen, or null. */
  get current(): V | null {
    return this.shown?.view ?? null;
  }

  /** Notices shown or waiting. */
  get size(): number {
    return (this.shown ? 1 : 0) + this.waiting.length;
  }

  /** Texts shown or waiting, the shown one first. */
  texts(): string[] {
    return [...(this.shown ? [this.shown.text] : []), ...this.waiting.map((e) => e.text)];
  }

  /**
   * Asks for a tap notice. A hint without continuation whose text is already
   * shown or waiting is dropped: repeating it would only make the player tap
   * twice for the same words.
   */
  enqueue(text: string, callback?: () => void): void {
    if (!callback && this.texts().includes(text)) return;
    const entry: Entry<V> = { text };
    if (callback) entry.callback = callback;
    this.waiting.push(entry);
    if (!this.shown && !this.inCallback) this.showNext();
  }

  /** Leaving the table: every notice goes, and no callback runs. */
  reset(): void {
    this.generation++;
    const shown = this.shown;
    this.shown = null;
    this.waiting.length = 0;
    this.inCallback = false;
    if (shown?.view !== undefined) {
      try {
        this.presenter.remove(shown.view);
      } catch {
        // already gone with the scene
      }
    }
  }

  private showNext(): void {
    const next = this.waiting.shift();
    if (!next) return;
    this.shown = next;
    const generation = this.generation;
    let closedOnce = false;
    next.view = this.presenter.present(next.text, () => {
      if (closedOnce || generation !== this.generation || this.shown !== next) return;
      closedOnce = true;
      this.shown = null;
      this.inCallback = true;
      try {
        next.callback?.();
      } finally {
        if (generation === this.generation) {
          this.inCallback = false;
          if (!this.shown) this.showNext();
        }
      }
    });
  }
}

/** A timed notice's vertical band on the canvas. */
export interface NoticeBand {
  top: number;
  bottom: number;
}

/**
 * Centre y of a new timed notice of height `h`: the canvas middle when no other
 * is up, else just below the lowest one still up, kept on the canvas.
 */
export function stackedNoticeY(live: readonly NoticeBand[], h: number, canvasH: number): number {
  if (live.length === 0) return canvasH / 2;
  const lowest = Math.max(...live.map((b) => b.bottom));
  const top = Math.min(lowest + 12, canvasH - 5 - h);
  return Math.max(5, top) + h / 2;
}
