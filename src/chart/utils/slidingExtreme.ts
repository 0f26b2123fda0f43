/**
 * The greater (or lesser) of two extremes, the newer one on a tie; a not-a-number wins, as in Math.max and
 * Math.min.
 */
export function extreme(newer: number, older: number, greatest: boolean): number {
  if (newer !== newer) return newer;
  return (greatest ? older > newer : older < newer) || older !== older ? older : newer;
}

export interface Extremes {
  /** The highs, and the highest of each window. */
  readonly high: Float64Array;
  readonly highest: Float64Array;
  readonly low: Float64Array;
  readonly lowest: Float64Array;
  /** Working space, as long as the values. */
  readonly highSuffix: Float64Array;
  readonly lowSuffix: Float64Array;
}

/**
 * For every index i, the highest high and the lowest low of the indexes max(0, i - window + 1) … i. The values
 * are cut into blocks of one window: each window is the end of one block and the start of the next, whose
 * extremes come from a forward and a backward pass, three comparisons a value with no queue to keep. The highs
 * and the lows go through the same loops, which keeps the processor busy on one while it waits on the other.
 * Of equal extremes the newer one is kept.
 */
export function slidingExtremes(window: number, e: Extremes): void {
  const { high, highest, low, lowest, highSuffix, lowSuffix } = e;
  const n = high.length;
  for (let start = 0; start < n; start += window) {
    const end = Math.min(start + window, n) - 1;
    let h = high[start];
    let l = low[start];
    highest[start] = h;
    lowest[start] = l;
    for (let i = start + 1; i <= end; i++) {
      h = extreme(high[i], h, true);
      l = extreme(low[i], l, false);
      highest[i] = h;
      lowest[i] = l;
    }
    h = high[end];
    l = low[end];
    highSuffix[end] = h;
    lowSuffix[end] = l;
    for (let i = end - 1; i >= start; i--) {
      h = extreme(h, high[i], true);
      l = extreme(l, low[i], false);
      highSuffix[i] = h;
      lowSuffix[i] = l;
    }
  }
  // The forward extremes of each block; a window that starts inside a block adds that block's end. The last
  // index of a full block ends the window that is that block.
  for (let start = window; start < n; start += window) {
    const end = Math.min(start + window - 1, n);
    for (let i = start; i < end; i++) {
      highest[i] = extreme(highest[i], highSuffix[i - window + 1], true);
      lowest[i] = extreme(lowest[i], lowSuffix[i - window + 1], false);
    }
  }
}
