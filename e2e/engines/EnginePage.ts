/** The engines the journey runs in. */
export type EngineName = 'chromium' | 'firefox' | 'webkit';

export type Point = readonly [x: number, y: number];

/** A finger held on the screen, or the mouse's button where the driver sends no touch. */
export interface Finger {
  move(to: Point): Promise<void>;
  lift(): Promise<void>;
}

/**
 * One tab of a browser, as each engine's driver gives it: what the journey needs and no more, so that it is
 * written once. Points are CSS pixels of the viewport.
 */
export interface EnginePage {
  readonly engine: EngineName;
  /** Whether `press` puts down a finger (touch input, several at once) rather than the mouse's one button. */
  readonly touch: boolean;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs a function in the page (it is sent as its source: it sees nothing of the test) and returns its result. */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** A click of the mouse: the drivers' taps by finger are not alike (see firefox.ts). */
  tap(point: Point): Promise<void>;
  /** Puts a finger down, held until it is lifted. */
  press(at: Point): Promise<Finger>;
  /** Types into the focused field, key by key. */
  type(text: string): Promise<void>;
  /** The viewport as a PNG, in device pixels. */
  screenshot(): Promise<Buffer>;
  /** Errors the page or its workers let escape, as far as the driver reports them. */
  readonly errors: readonly string[];
  close(): Promise<void>;
}

/** A running browser that opens fresh pages: its own storage, service workers and caches each time. */
export interface EngineBrowser {
  newPage(): Promise<EnginePage>;
  close(): Promise<void>;
}

/** A browser's viewport, in CSS pixels, and its device pixels to a CSS pixel. */
export interface Viewport {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

/** The phone the journey is walked on. */
export const PHONE: Viewport = { width: 390, height: 844, ratio: 2 };

/**
 * A call of the function on its arguments, as an expression for the page: drivers run it as the test's own
 * script, so no page script builds a function (the page's policy forbids that). Arguments go as JSON.
 */
export function callOf(fn: { toString(): string }, args: readonly unknown[]): string {
  return `(${fn.toString()})(...${JSON.stringify(args)})`;
}
