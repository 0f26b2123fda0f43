const cache = new Map<number, string>();

/** The CSS text of a 0xAARRGGBB colour, cached since the chart asks for the same few every frame. */
export function cssColor(argb: number): string {
  let text = cache.get(argb);
  if (text === undefined) {
    const a = ((argb >>> 24) & 0xff) / 255;
    text = `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${Number(a.toFixed(4))})`;
    cache.set(argb, text);
  }
  return text;
}

/** Whether a 0xAARRGGBB colour hides what lies under it. */
export function isOpaque(argb: number): boolean {
  return argb >>> 24 === 0xff;
}

/** The colour with its alpha replaced by the opacity given, rounded to 8 bits. */
export function withOpacity(argb: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

/** A CSS "#RRGGBB" colour at an opacity, kept exact, as CSS text. */
export function hexWithOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
