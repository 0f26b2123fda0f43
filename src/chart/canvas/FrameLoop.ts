/** The frame clock: one callback per animation frame, with the frame's time in milliseconds. */
export interface FrameScheduler {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

export const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** Draws at the next animation frame when asked; any number of requests before it give one frame. */
export class FrameLoop {
  private handle: number | undefined;
  private stopped = false;

  constructor(
    private readonly scheduler: FrameScheduler,
    private readonly onFrame: (now: number) => void,
  ) {}

  request(): void {
    if (this.stopped || this.handle !== undefined) return;
    this.handle = this.scheduler.request((now) => {
      this.handle = undefined;
      this.onFrame(now);
    });
  }

  /** Cancels the frame asked for, and every later request. */
  stop(): void {
    this.stopped = true;
    if (this.handle !== undefined) this.scheduler.cancel(this.handle);
    this.handle = undefined;
  }
}
