import { CandleChartController, CandleChartWidget, unitText } from '../../chart';
import { IonContent, IonIcon, IonLabel, IonPage, IonSpinner } from '@ionic/react';
import { IonSegment, IonSegmentButton } from '../../widgets/ionic/IonSegment';
import { fileTrayOutline, refreshOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { usePageArgs } from '../../navigation/usePageArgs';
import { useShown } from '../../navigation/useShown';
import { AppColors, changeColor } from '../../config/AppTheme';
import { formatFixed, formatRate, formatSigned } from '../../format/numberFormat';
import { errorText } from '../../models/errors';
import type { MarketKline } from '../../models/MarketKline';
import type { MarketSnapshot } from '../../models/MarketSnapshot';
import type { MarketTimeline } from '../../models/MarketTimeline';
import { MarketService } from '../../services/MarketService';
import { useLiveRefresh } from '../../widgets/useLiveRefresh';
import { ErrorView } from '../../widgets/ErrorView';
import { TitleBar } from '../../widgets/TitleBar';
import { useLandscape } from '../../widgets/useLandscape';
import { AlertBell } from '../../widgets/AlertBell';
import { WatchStar } from '../../widgets/WatchStar';
import { SheetFormButton } from '../holdings/BottomSheet';
import { TradeForm, type TradeTarget } from '../holdings/TradeForm';
import { chooseIndicators, useIndicatorChoice } from './chartIndicators';
import { IndicatorChips } from './IndicatorChips';
import { industryText, keptTimelinePoints, QUOTE_CHART_COLORS, QUOTE_CHART_STYLE } from './klineRules';
import {
  type CandlePeriod,
  infoDatePattern,
  MINUTE_CHOICES,
  type MinutePeriod,
  minuteTabLabel,
  QUOTE_TABS,
  type QuoteTab,
  tabPeriod,
} from './quotePeriods';
import { TimelineChart } from './TimelineChart';
import { CANDLE_PAGE_SIZE, useCandleSeries } from './useCandleSeries';
import { FitText } from '../../widgets/FitText';
import { useFiveDays } from './useFiveDays';
import './KlinePage.css';

type QuoteLoad =
  | { ok: true; klines: MarketKline[]; snapshot: MarketSnapshot; timeline: MarketTimeline }
  | { ok: false; error: unknown };

/** The three calls at once; any failure fails the whole load and keeps none of the answers. */
async function fetchQuote(symbol: string): Promise<QuoteLoad> {
  try {
    const [klines, snapshot, timeline] = await Promise.all([
      MarketService.getKlineList(symbol, '1day', 1, CANDLE_PAGE_SIZE),
      MarketService.getSnapshot(symbol),
      MarketService.getTimelineList(symbol),
    ]);
    return { ok: true, klines, snapshot, timeline };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The quote of one stock or index, its intraday charts and its candles of every period. */
export function KlinePage() {
  const { value: symbol, name } = usePageArgs('symbol');
  const [tab, setTab] = useState<QuoteTab>('timeline');
  const [minute, setMinute] = useState<MinutePeriod | undefined>(undefined);
  const [minuteMenu, setMinuteMenu] = useState(false);
  const [candleController] = useState(() => new CandleChartController());
  const [snapshot, setSnapshot] = useState<MarketSnapshot | null>(null);
  const [timeline, setTimeline] = useState<MarketTimeline | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [scrollRequests, setScrollRequests] = useState(0);
  const { series, reset, loadFirst, loadOlder, refreshNewest } = useCandleSeries(symbol);
  const {
    state: fiveDayState,
    loadOnce: loadFiveDays,
    reload: reloadFiveDays,
    reset: resetFiveDays,
  } = useFiveDays(symbol);
  const indicators = useIndicatorChoice();
  const landscape = useLandscape();
  const shown = useShown();
  const period = tabPeriod(tab, minute);
  const shownSeries = period === undefined ? undefined : series[period];
  const hasCandles = useRef(false);
  useEffect(() => {
    hasCandles.current = (shownSeries?.candles.length ?? 0) > 0;
  });

  const _scrollKlineToEnd = useCallback(() => setScrollRequests((n) => n + 1), []);

  // After the next frame, so that a chart shown by this very change is attached to the controller.
  useEffect(() => {
    if (scrollRequests === 0) return;
    const frame = requestAnimationFrame(() => {
      if (hasCandles.current) candleController.scrollToEnd();
    });
    return () => cancelAnimationFrame(frame);
  }, [scrollRequests, candleController]);

  const applyLoad = useCallback(
    (result: QuoteLoad) => {
      if (!shown()) return;
      if (result.ok) {
        reset(result.klines);
        resetFiveDays();
        setSnapshot(result.snapshot);
        setTimeline(result.timeline);
        _scrollKlineToEnd();
      } else {
        setError(`加载失败：${errorText(result.error)}`);
      }
      setLoading(false);
    },
    [shown, reset, resetFiveDays, _scrollKlineToEnd],
  );

  // The calls of a load; the screen opens already loading, so its first load needs no reset.
  const runLoad = useCallback(() => fetchQuote(symbol).then(applyLoad), [symbol, applyLoad]);

  const _loadData = () => {
    setLoading(true);
    setError(null);
    void runLoad();
  };

  useEffect(() => {
    void runLoad();
  }, [runLoad]);

  // A period's first page loads when its tab is first shown after a load.
  useEffect(() => {
    if (loading || error !== null || period === undefined || series[period] !== undefined) return;
    void loadFirst(period).then(_scrollKlineToEnd);
  }, [loading, error, period, series, loadFirst, _scrollKlineToEnd]);

  useEffect(() => {
    if (!loading && error === null && tab === 'fiveDay') loadFiveDays();
  }, [loading, error, tab, loadFiveDays]);

  // While the market is open the header, the intraday chart and the shown period's newest candle follow it; the
  // candles held, their scroll and the crosshair stay. A failure keeps what is shown.
  const page = useRef<HTMLIonContentElement>(null);
  const refreshQuote = useCallback(async () => {
    const candles = period === undefined ? undefined : refreshNewest(period).catch(() => undefined);
    const [nextSnapshot, nextTimeline] = await Promise.all([
      MarketService.getSnapshot(symbol),
      MarketService.getTimelineList(symbol),
      candles,
    ]);
    if (!shown()) return;
    setSnapshot(nextSnapshot);
    setTimeline(nextTimeline);
  }, [symbol, shown, period, refreshNewest]);
  useLiveRefresh(page, refreshQuote);

  // The minute tab opens its choice of periods; another period's candles start at the newest, while the candles
  // shown before the intraday chart come back as they were.
  const lastCandlePeriod = useRef(period);
  useEffect(() => {
    if (period !== undefined) lastCandlePeriod.current = period;
  }, [period]);
  const selectTab = (value: QuoteTab) => {
    setMinuteMenu(value === 'minute');
    setTab(value);
    const next = tabPeriod(value, minute);
    if (next !== undefined && next !== lastCandlePeriod.current) _scrollKlineToEnd();
  };

  const chooseMinute = (choice: MinutePeriod) => {
    setMinute(choice);
    setMinuteMenu(false);
    setTab('minute');
    _scrollKlineToEnd();
  };

  const onReachOldest = useCallback(() => {
    if (period !== undefined && series[period]?.older === 'idle') void loadOlder(period);
  }, [period, series, loadOlder]);

  const today = useMemo(
    () => [{ date: timeline?.date ?? '', points: keptTimelinePoints(timeline?.list ?? []) }],
    [timeline],
  );

  const _buildTimelineTab = () => {
    if (timeline === null || timeline.list.length === 0) return <Placeholder text="暂无分时数据" />;
    if (today[0].points.length === 0) return <div className="quote-placeholder">暂无分时数据</div>;
    return <TimelineChart days={today} prevClose={snapshot?.prevClose ?? 0} />;
  };

  const _buildFiveDayTab = () => {
    if (fiveDayState.status === 'failed') {
      return <ErrorView text={fiveDayState.error} onRetry={() => void reloadFiveDays()} />;
    }
    if (fiveDayState.status !== 'ready') return <Spinner />;
    if (fiveDayState.days.length === 0) return <Placeholder text="暂无分时数据" />;
    return <TimelineChart days={fiveDayState.days} prevClose={snapshot?.prevClose ?? 0} testId="five-day-chart" />;
  };

  const _buildKlineTab = (candlePeriod: CandlePeriod) => {
    const s = series[candlePeriod];
    if (s === undefined || s.status === 'loading') return <Spinner />;
    if (s.status === 'failed') return <ErrorView text={s.error} onRetry={() => void loadFirst(candlePeriod)} />;
    if (s.candles.length === 0) return <Placeholder text="暂无K线数据" />;
    return (
      <div className="kline-tab">
        <div className="kline-chart">
          <CandleChartWidget
            data={s.candles}
            colors={QUOTE_CHART_COLORS}
            style={QUOTE_CHART_STYLE}
            controller={candleController}
            locale={document.documentElement.lang}
            mainState={indicators.main}
            secondaryState={indicators.secondary}
            infoDatePattern={infoDatePattern(candlePeriod)}
            onReachOldest={onReachOldest}
          />
          {s.adjust !== '' && <div className="kline-adjust">{s.adjust}</div>}
          {s.older === 'loading' && (
            <div className="kline-edge" data-testid="kline-older-loading">
              <IonSpinner name="crescent" />
            </div>
          )}
          {s.older === 'failed' && (
            <button
              type="button"
              className="kline-edge kline-edge-retry"
              aria-label="重试"
              onClick={() => void loadOlder(candlePeriod)}
            >
              <IonIcon icon={refreshOutline} aria-hidden="true" />
            </button>
          )}
        </div>
        <IndicatorChips choice={indicators} onChoose={(choice) => void chooseIndicators(choice)} />
      </div>
    );
  };

  const _buildTabBar = () => (
    <div className="quote-tab-bar">
      <IonSegment
        className="quote-tabs"
        value={tab}
        onIonChange={(e) => {
          const value = QUOTE_TABS.find((t) => t.tab === e.detail.value)?.tab;
          if (value !== undefined && value !== tab) selectTab(value);
        }}
      >
        {QUOTE_TABS.map((t) => (
          <IonSegmentButton
            key={t.tab}
            value={t.tab}
            onClick={t.tab === 'minute' ? () => selectTab('minute') : undefined}
          >
            <IonLabel>
              <FitText text={t.tab === 'minute' ? minuteTabLabel(minute) : t.label} />
            </IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      {minuteMenu && (
        <div className="quote-minute-menu" role="menu">
          {MINUTE_CHOICES.map((c) => (
            <button
              key={c.period}
              type="button"
              role="menuitem"
              className={
                c.period === minute && tab === 'minute' ? 'quote-minute-choice selected' : 'quote-minute-choice'
              }
              onClick={() => chooseMinute(c.period)}
            >
              {c.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );

  const _buildTab = () => {
    if (tab === 'timeline') return _buildTimelineTab();
    if (tab === 'fiveDay') return _buildFiveDayTab();
    return period === undefined ? null : _buildKlineTab(period);
  };

  const _buildContent = () => {
    if (loading) return <Spinner />;
    if (error !== null) return <ErrorView text={error} onRetry={_loadData} />;
    return (
      <div className="quote-body">
        {snapshot !== null &&
          _buildHeader(
            snapshot,
            symbol,
            snapshot.type === 'stock' && (
              <SheetFormButton
                label="买入"
                className="quote-buy-button"
                doneText="已买入"
                form={(props) => <TradeForm target={tradeTarget(snapshot)} side="buy" title="买入" {...props} />}
              />
            ),
          )}
        {_buildTabBar()}
        <div className="quote-tab-content">{_buildTab()}</div>
      </div>
    );
  };

  return (
    <IonPage className={landscape ? 'quote-page quote-landscape' : 'quote-page'}>
      <TitleBar
        title={name}
        back
        onRefresh={_loadData}
        actions={
          <>
            <AlertBell symbol={symbol} name={name} type="stock" />
            <WatchStar symbol={symbol} name={name} type="stock" />
          </>
        }
      />
      <IonContent scrollY={false} ref={page}>
        {_buildContent()}
      </IonContent>
    </IonPage>
  );
}

function Spinner() {
  return (
    <div className="quote-placeholder">
      <IonSpinner />
    </div>
  );
}

function Placeholder({ text }: { text: string }) {
  return (
    <div className="quote-placeholder">
      <IonIcon icon={fileTrayOutline} className="quote-placeholder-icon" aria-hidden="true" />
      <div>{text}</div>
    </div>
  );
}

/** Price, change and rate in the colour of the change; a change of 0 reads +0.00 while a rate of 0 reads 0.00%. */
/** A share bought from its quote: at its latest price, without a holding's fee rates. */
function tradeTarget(snapshot: MarketSnapshot): TradeTarget {
  return { symbol: snapshot.symbol, type: 'stock', close: snapshot.close, holdCount: 0, buyFeeRate: 0, sellFeeRate: 0 };
}

/** `buyAction` records a buy of a share. */
function _buildHeader(snapshot: MarketSnapshot, symbol: string, buyAction: ReactNode) {
  const c = changeColor(snapshot.change);
  const industry = industryText(snapshot);
  return (
    <div className="quote-header">
      <div className="quote-chips">
        <span className="quote-chip quote-code-chip">{snapshot.code !== '' ? snapshot.code : symbol}</span>
        {industry !== '' && <span className="quote-chip quote-industry-chip">{industry}</span>}
        {buyAction}
      </div>
      <div className="quote-price-row" style={{ color: c }}>
        <FitText className="quote-price" text={formatFixed(snapshot.close, 2)} />
        <span className="quote-changes">
          <span className="quote-change">{formatSigned(snapshot.change, 2)}</span>
          <span className="quote-rate">{formatRate(snapshot.changeRate)}</span>
        </span>
        <span className="quote-date">{snapshot.date}</span>
      </div>
      <div className="quote-ohlc">
        {_buildOhlcItem('开', formatFixed(snapshot.open, 2), c)}
        {_buildOhlcItem('高', formatFixed(snapshot.high, 2), c)}
        {_buildOhlcItem('低', formatFixed(snapshot.low, 2), c)}
        {_buildOhlcItem('前收', formatFixed(snapshot.prevClose, 2), AppColors.muted)}
      </div>
      <div className="quote-turnover">
        <span>成交量 {unitText(snapshot.volume)}</span>
        <span>成交额 {unitText(snapshot.amount)}</span>
      </div>
    </div>
  );
}

function _buildOhlcItem(label: string, value: string, color: string) {
  return (
    <div className="quote-ohlc-item" key={label}>
      <div className="quote-ohlc-label">{label}</div>
      <div className="quote-ohlc-value" style={{ color }}>
        {value}
      </div>
    </div>
  );
}
