import type { Canvas2D } from '../canvas/Canvas2D';

/** The canvas's default miter limit: a join whose miter would reach further, in line widths, is bevelled. */
const MITER_LIMIT = 10;

type PathSink = Pick<Canvas2D, 'moveTo' | 'lineTo' | 'closePath'>;

/**
 * Adds to the path the outline of what stroking the polyline through the `count` points (`count` ≥ 2, no two in
 * a row the same) covers with butt caps and miter joins: both sides offset by `half` the line width, the outer
 * side of each join mitred (bevelled past the miter limit), the inner side cut where the two offsets cross, or
 * taken round the point itself where they cross beyond either segment. Filled with the non-zero rule it covers
 * the stroke's area; the raster fills it faster than it strokes the line.
 */
export function addStrokeOutline(path: PathSink, xs: Float64Array, ys: Float64Array, count: number, half: number) {
  const last = count - 1;
  const ux = (i: number) => (xs[i + 1] - xs[i]) / Math.hypot(xs[i + 1] - xs[i], ys[i + 1] - ys[i]);
  const uy = (i: number) => (ys[i + 1] - ys[i]) / Math.hypot(xs[i + 1] - xs[i], ys[i + 1] - ys[i]);
  // The normal of segment i is (-uy, ux); side +1 is offset along it, side -1 against it.
  path.moveTo(xs[0] - uy(0) * half, ys[0] + ux(0) * half);
  for (let i = 1; i < last; i++) join(path, xs, ys, i, 1, half);
  path.lineTo(xs[last] - uy(last - 1) * half, ys[last] + ux(last - 1) * half);
  path.lineTo(xs[last] + uy(last - 1) * half, ys[last] - ux(last - 1) * half);
  for (let i = last - 1; i > 0; i--) join(path, xs, ys, i, -1, half);
  path.lineTo(xs[0] + uy(0) * half, ys[0] - ux(0) * half);
  path.closePath();
}

/** The points of the join at point i on one side, in the order of the walk along that side. */
function join(path: PathSink, xs: Float64Array, ys: Float64Array, i: number, side: 1 | -1, half: number): void {
  const x = xs[i];
  const y = ys[i];
  const inX = x - xs[i - 1];
  const inY = y - ys[i - 1];
  const outX = xs[i + 1] - x;
  const outY = ys[i + 1] - y;
  const inLength = Math.hypot(inX, inY);
  const outLength = Math.hypot(outX, outY);
  const ax = inX / inLength;
  const ay = inY / inLength;
  const bx = outX / outLength;
  const by = outY / outLength;
  const cross = ax * by - ay * bx;
  const dot = ax * bx + ay * by;
  // Half the turn's angle: its cosine gives the miter's reach, its tangent how far along each segment the offsets cross.
  const cosHalf = Math.sqrt(Math.max(0, (1 + dot) / 2));
  const sinHalf = Math.sqrt(Math.max(0, (1 - dot) / 2));
  // The offsets' crossing: the normals' sum, scaled to reach the offset lines.
  const reach = (side * half) / (2 * cosHalf * cosHalf);
  const cornerX = x + (-ay - by) * reach;
  const cornerY = y + (ax + bx) * reach;
  const inner = side * cross > 0;
  const fits = inner
    ? cosHalf > 0 && half * sinHalf <= cosHalf * Math.min(inLength, outLength)
    : cosHalf * MITER_LIMIT >= 1;
  if (fits) {
    path.lineTo(cornerX, cornerY);
    return;
  }
  const first = side === 1 ? [ax, ay] : [bx, by];
  const second = side === 1 ? [bx, by] : [ax, ay];
  path.lineTo(x - first[1] * side * half, y + first[0] * side * half);
  // The inner side goes round the point, as the stroke's own outline does; the outer one is bevelled.
  if (inner) path.lineTo(x, y);
  path.lineTo(x - second[1] * side * half, y + second[0] * side * half);
}
