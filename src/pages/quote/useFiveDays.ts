import { useCallback, useRef, useState } from 'react';
import { errorText } from '../../models/errors';
import { useShown } from '../../navigation/useShown';
import { MarketService } from '../../services/MarketService';
import type { SessionDay } from './timelinePainter';
import { keptTimelinePoints } from './klineRules';

export type FiveDayState =
  { status: 'idle' | 'loading' } | { status: 'ready'; days: SessionDay[] } | { status: 'failed'; error: string };

/** The five-day intraday series, loaded when its tab is first shown; a failure stays on that tab. */
export function useFiveDays(symbol: string) {
  const [state, setState] = useState<FiveDayState>({ status: 'idle' });
  const asked = useRef(false);
  const generation = useRef(0);
  const shown = useShown();

  const load = useCallback(async () => {
    asked.current = true;
    const mine = ++generation.current;
    setState({ status: 'loading' });
    try {
      const days = await MarketService.getFiveDayTimelines(symbol);
      if (shown() && mine === generation.current) {
        setState({
          status: 'ready',
          days: days
            .map((d) => ({ date: d.date, points: keptTimelinePoints(d.list) }))
            .filter((d) => d.points.length > 0),
        });
      }
    } catch (error) {
      if (shown() && mine === generation.current)
        setState({ status: 'failed', error: `加载失败：${errorText(error)}` });
    }
  }, [symbol, shown]);

  const loadOnce = useCallback(() => {
    if (!asked.current) void load();
  }, [load]);

  const reset = useCallback(() => {
    asked.current = false;
    generation.current += 1;
    setState({ status: 'idle' });
  }, []);

  return { state, loadOnce, reload: load, reset };
}
