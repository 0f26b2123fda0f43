import { useCallback, useRef, useState } from 'react';
import type { KLineEntity } from '../../chart';
import type { MarketKline } from '../../models/MarketKline';
import { errorText } from '../../models/errors';
import { useShown } from '../../navigation/useShown';
import { MarketService } from '../../services/MarketService';
import { adjustLabel, toChartCandles, withNewerPage, withOlderPage } from './klineRules';
import type { CandlePeriod } from './quotePeriods';

export const CANDLE_PAGE_SIZE = 60;

/** The candles of one period as far back as they have been loaded. */
export interface CandleSeries {
  readonly status: 'loading' | 'ready' | 'failed';
  readonly candles: readonly KLineEntity[];
  /** The text of a failed first page. */
  readonly error: string;
  readonly pages: number;
  /** The service has nothing older. */
  readonly ended: boolean;
  /** The next older page: not asked for, on its way, or failed (a tap asks again). */
  readonly older: 'idle' | 'loading' | 'failed';
  /** "前复权" or "后复权" for adjusted prices, "" for prices as traded. */
  readonly adjust: string;
}

type SeriesMap = Partial<Record<CandlePeriod, CandleSeries>>;

function firstPage(klines: readonly MarketKline[]): CandleSeries {
  return {
    status: 'ready',
    candles: toChartCandles(klines),
    error: '',
    pages: 1,
    ended: klines.length < CANDLE_PAGE_SIZE,
    older: 'idle',
    adjust: adjustLabel(klines),
  };
}

/**
 * The quote page's candles by period: each period loads its first page when first shown and older pages when
 * the chart reaches its oldest candle. A refresh drops them all; answers to requests from before it are ignored.
 */
export function useCandleSeries(symbol: string) {
  const [series, setSeries] = useState<SeriesMap>({});
  const seriesRef = useRef(series);
  const generation = useRef(0);
  const shown = useShown();

  const update = useCallback((period: CandlePeriod, change: (old: CandleSeries | undefined) => CandleSeries) => {
    const next = { ...seriesRef.current, [period]: change(seriesRef.current[period]) };
    seriesRef.current = next;
    setSeries(next);
  }, []);

  /** A request's answer applies only while the screen is shown and no refresh has come since. */
  const current = useCallback(() => {
    const asked = generation.current;
    return () => shown() && asked === generation.current;
  }, [shown]);

  const reset = useCallback((daily?: readonly MarketKline[]) => {
    generation.current += 1;
    const next: SeriesMap = daily === undefined ? {} : { '1day': firstPage(daily) };
    seriesRef.current = next;
    setSeries(next);
  }, []);

  const loadFirst = useCallback(
    async (period: CandlePeriod) => {
      const valid = current();
      update(period, () => ({
        status: 'loading',
        candles: [],
        error: '',
        pages: 0,
        ended: false,
        older: 'idle',
        adjust: '',
      }));
      try {
        const klines = await MarketService.getKlineList(symbol, period, 1, CANDLE_PAGE_SIZE);
        if (valid()) update(period, () => firstPage(klines));
      } catch (error) {
        if (valid()) {
          update(period, () => ({
            status: 'failed',
            candles: [],
            error: `加载失败：${errorText(error)}`,
            pages: 0,
            ended: false,
            older: 'idle',
            adjust: '',
          }));
        }
      }
    },
    [symbol, current, update],
  );

  const loadOlder = useCallback(
    async (period: CandlePeriod) => {
      const held = seriesRef.current[period];
      if (held === undefined || held.status !== 'ready' || held.ended || held.older === 'loading') return;
      const valid = current();
      update(period, (old) => ({ ...(old ?? held), older: 'loading' }));
      try {
        const page = await MarketService.getKlineList(symbol, period, held.pages + 1, CANDLE_PAGE_SIZE);
        if (!valid()) return;
        update(period, (old) => {
          const base = old ?? held;
          return {
            ...base,
            candles: withOlderPage(base.candles, page),
            pages: base.pages + 1,
            ended: page.length < CANDLE_PAGE_SIZE,
            older: 'idle',
          };
        });
      } catch {
        if (valid()) update(period, (old) => ({ ...(old ?? held), older: 'failed' }));
      }
    },
    [symbol, current, update],
  );

  /**
   * The newest page of a period laid over its candles while the market is open: the live candle brought up to
   * date, new ones added. A page that does not reach back to the candles held takes their place; a failure keeps
   * them.
   */
  const refreshNewest = useCallback(
    async (period: CandlePeriod) => {
      if (seriesRef.current[period]?.status !== 'ready') return;
      const valid = current();
      const page = await MarketService.getKlineList(symbol, period, 1, CANDLE_PAGE_SIZE);
      if (!valid()) return;
      update(period, (old) => {
        if (old === undefined || old.status !== 'ready') return firstPage(page);
        const candles = withNewerPage(old.candles, page);
        if (candles === undefined) return firstPage(page);
        return candles === old.candles ? old : { ...old, candles };
      });
    },
    [symbol, current, update],
  );

  return { series, reset, loadFirst, loadOlder, refreshNewest };
}
