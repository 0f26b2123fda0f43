/** Within lower … upper; when the range is empty, the lower end wins. */
export function clamp(value: number, lower: number, upper: number): number {
  return Math.max(lower, Math.min(upper, value));
}
