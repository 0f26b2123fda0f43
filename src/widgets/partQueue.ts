/** A part of a page waiting to be drawn; `draw` is called once, at its turn. */
export interface WaitingPart {
  readonly tab: string;
  readonly draw: () => void;
}

/**
 * The parts of the tab pages still to be drawn, one a frame: the shown tab's first, each tab's in the order they
 * asked. A page drawn whole at once is one long task, most of it Ionic's controls setting themselves up.
 */
export class PartQueue {
  private readonly waiting: WaitingPart[] = [];
  private shownTab: string | null = null;
  private frame: number | null = null;
  // Parts asked for and drawn so far: unchanged over a wait, with none waiting, the queue has been still.
  private activity = 0;

  constructor(
    private readonly requestFrame: (callback: () => void) => number,
    private readonly wait: (callback: () => void, ms: number) => void = (callback, ms) => {
      setTimeout(callback, ms);
    },
  ) {}

  /** Queues a part; answers the call that takes it out again, for a part that goes before its turn. */
  add(part: WaitingPart): () => void {
    this.activity += 1;
    this.waiting.push(part);
    this.schedule();
    return () => {
      const index = this.waiting.indexOf(part);
      if (index >= 0) this.waiting.splice(index, 1);
    };
  }

  /** The tab now shown: its waiting parts are drawn at once, through `drawNow`, and its later ones first. */
  show(tab: string, drawNow: (draw: () => void) => void): void {
    this.shownTab = tab;
    const parts = this.waiting.filter((part) => part.tab === tab);
    if (parts.length === 0) return;
    for (const part of parts) this.waiting.splice(this.waiting.indexOf(part), 1);
    this.activity += 1;
    drawNow(() => {
      for (const part of parts) part.draw();
    });
  }

  /** Calls `settled` once, after a stretch of `quietMs` in which no part was waiting, asked for or drawn. */
  whenSettled(quietMs: number, settled: () => void): void {
    let seen = -1;
    const check = () => {
      if (this.activity === seen && this.waiting.length === 0) return settled();
      seen = this.activity;
      this.wait(check, quietMs);
    };
    check();
  }

  shown(): string | null {
    return this.shownTab;
  }

  private schedule(): void {
    if (this.frame !== null || this.waiting.length === 0) return;
    this.frame = this.requestFrame(() => {
      this.frame = null;
      this.drawNext();
    });
  }

  private drawNext(): void {
    const shown = this.waiting.findIndex((part) => part.tab === this.shownTab);
    const [part] = this.waiting.splice(Math.max(shown, 0), 1);
    this.activity += 1;
    part?.draw();
    this.schedule();
  }
}
