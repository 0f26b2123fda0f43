/**
 * For every index i, the largest (or smallest) of values[max(0, i - window + 1)] … values[i], in one pass with
 * a monotonic queue rather than a rescan of every window. A not-a-number wins over every number, as it does in
 * Math.max and Math.min, so a window holding one gives not-a-number.
 */
export function slidingExtreme(values: Float64Array, window: number, greatest: boolean): Float64Array {
  const n = values.length;
  const out = new Float64Array(n);
  const queue = new Int32Array(n);
  let head = 0;
  let tail = 0;
  for (let i = 0; i < n; i++) {
    const v = values[i];
    // Drop the queued values that v outranks or equals: they can never be the extreme again.
    while (tail > head) {
      const back = values[queue[tail - 1]];
      const outranks = v !== v || (back === back && (greatest ? v >= back : v <= back));
      if (!outranks) break;
      tail--;
    }
    queue[tail++] = i;
    if (queue[head] <= i - window) head++;
    out[i] = values[queue[head]];
  }
  return out;
}
