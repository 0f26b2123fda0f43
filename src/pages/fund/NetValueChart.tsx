import { useCallback, useMemo, useRef, useState } from 'react';
import type { FundNetValue } from '../../models/FundNetValue';
import { PainterCanvas } from '../../widgets/canvas/PainterCanvas';
import type { Size } from '../../chart/canvas';
import { useElementSize } from '../../widgets/canvas/useElementSize';
import { useLongPress, type PressPoint } from '../../widgets/canvas/useLongPress';
import {
  _NetValuePainter,
  crosshairFor,
  hoverIndexAt,
  type _CrosshairPainter,
  type ValueFormatter,
} from './netValuePainter';

// A label centred on the first or last point reaches past the chart's box; the layers draw that far beyond it.
const BLEED = 12;

export interface NetValueChartProps {
  /** In the order drawn, oldest first. */
  netValues: readonly FundNetValue[];
  lineColor: string;
  valueFormatter: ValueFormatter;
}

/** The net value line over its fading area, with a crosshair on a layer of its own while a finger is held. */
export function NetValueChart({ netValues, lineColor, valueFormatter }: NetValueChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const [hoverIndex, setHoverIndex] = useState<number | null>(null);

  const count = netValues.length;
  const _updateHover = useCallback(
    (finger: PressPoint) => {
      const index = hoverIndexAt(finger.x, size.width, count);
      if (index !== null) setHoverIndex(index);
    },
    [count, size.width],
  );
  const _onLongPressEnd = useCallback(() => setHoverIndex(null), []);
  useLongPress(box, { onLongPressStart: _updateHover, onLongPressMove: _updateHover, onLongPressEnd: _onLongPressEnd });

  const painter = useMemo(
    () => new _NetValuePainter(netValues, lineColor, valueFormatter),
    [netValues, lineColor, valueFormatter],
  );
  const crosshair = useMemo(
    () => _buildCrosshairOverlay(netValues, hoverIndex, size, lineColor, valueFormatter),
    [netValues, hoverIndex, size, lineColor, valueFormatter],
  );

  return (
    <div ref={box} className="painter-box net-value-chart">
      <PainterCanvas painter={painter} size={size} bleed={BLEED} className="painter-layer net-value-layer" />
      {crosshair && (
        <PainterCanvas
          painter={crosshair}
          size={size}
          bleed={BLEED}
          className="painter-layer net-value-layer net-value-crosshair"
        />
      )}
    </div>
  );
}

/** The crosshair layer, only while a held point lies within the series. */
function _buildCrosshairOverlay(
  netValues: readonly FundNetValue[],
  hoverIndex: number | null,
  size: Size,
  lineColor: string,
  valueFormatter: ValueFormatter,
): _CrosshairPainter | null {
  if (hoverIndex === null || hoverIndex >= netValues.length) return null;
  return crosshairFor(netValues, hoverIndex, size, lineColor, valueFormatter);
}
