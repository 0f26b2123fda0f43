import { useCallback, useMemo, useRef } from 'react';
import type { PerformancePoint } from '../../models/HoldingPerformance';
import { PainterCanvas } from '../../widgets/canvas/PainterCanvas';
import { useElementSize } from '../../widgets/canvas/useElementSize';
import { useLongPress, type PressPoint } from '../../widgets/canvas/useLongPress';
import { hoverIndexAt } from '../fund/netValuePainter';
import { curveCrosshairFor, ProfitCurvePainter } from './profitCurvePainter';

export interface ProfitCurveChartProps {
  /** Oldest first. */
  points: readonly PerformancePoint[];
  /** Whether the benchmark's line is drawn. */
  benchmarked: boolean;
  /** The point held under the crosshair, if any. */
  hoverIndex: number | null;
  onHover: (index: number | null) => void;
}

/** The holder's profit rate and the benchmark's as two lines; a held finger puts a crosshair on a point. */
export function ProfitCurveChart({ points, benchmarked, hoverIndex, onHover }: ProfitCurveChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const count = points.length;
  const follow = useCallback(
    (finger: PressPoint) => {
      const index = hoverIndexAt(finger.x, size.width, count);
      if (index !== null) onHover(index);
    },
    [count, size.width, onHover],
  );
  const release = useCallback(() => onHover(null), [onHover]);
  useLongPress(box, { onLongPressStart: follow, onLongPressMove: follow, onLongPressEnd: release });

  const painter = useMemo(() => new ProfitCurvePainter(points, benchmarked), [points, benchmarked]);
  const crosshair = useMemo(
    () => (hoverIndex === null ? null : curveCrosshairFor(points, benchmarked, hoverIndex, size)),
    [points, benchmarked, hoverIndex, size],
  );

  return (
    <div ref={box} className="painter-box" data-testid="profit-curve">
      <PainterCanvas painter={painter} size={size} className="painter-layer" />
      {crosshair && <PainterCanvas painter={crosshair} size={size} className="painter-layer" />}
    </div>
  );
}
