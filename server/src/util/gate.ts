/** Lets at most `limit` tasks run at once; up to `maxQueued` more wait their turn, the rest are turned away. */
export class Gate {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly limit: number,
    private readonly maxQueued: number,
  ) {}

  /** Runs `task` when a place is free; `full` is thrown at once when the queue is full. */
  async run<T>(task: () => Promise<T>, full: () => Error): Promise<T> {
    if (this.running >= this.limit) {
      if (this.queue.length >= this.maxQueued) throw full();
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.queue.shift();
      if (next !== undefined) next();
      else this.running -= 1;
    }
  }
}
