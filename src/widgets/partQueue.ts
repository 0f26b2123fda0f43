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

  constructor(private readonly requestFrame: (callback: () => void) => number) {}

  /** Queues a part; answers the call that takes it out again, for a part that goes before its turn. */
  add(part: WaitingPart): () => void {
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
    drawNow(() => {
      for (const part of parts) part.draw();
    });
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
    part?.draw();
    this.schedule();
  }
}
