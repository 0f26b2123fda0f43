import { IonContent, IonIcon, IonLabel, IonPage, IonSegment, IonSegmentButton, IonSpinner } from '@ionic/react';
import { fileTrayOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { usePageArgs } from '../navigation/usePageArgs';
import { useShown } from '../navigation/useShown';
import { CandleChartController } from '../chart/CandleChartController';
import { CandleChartWidget } from '../chart/CandleChartWidget';
import type { KLineEntity } from '../chart/entity/KLineEntity';
import { AppColors, changeColor } from '../config/AppTheme';
import { formatFixed, formatRate, formatSigned } from '../format/numberFormat';
import { errorText } from '../models/errors';
import type { MarketSnapshot } from '../models/MarketSnapshot';
import type { MarketTimeline } from '../models/MarketTimeline';
import { MarketService } from '../services/MarketService';
import { useLiveRefresh } from '../widgets/useLiveRefresh';
import { ErrorView } from '../widgets/ErrorView';
import { TitleBar } from '../widgets/TitleBar';
import { industryText, keptTimelinePoints, QUOTE_CHART_COLORS, QUOTE_CHART_STYLE, toChartCandles } from './klineRules';
import { TimelineChart } from './TimelineChart';
import './KlinePage.css';

type Tab = 'timeline' | 'kline';

type QuoteLoad =
  | { ok: true; candles: KLineEntity[]; snapshot: MarketSnapshot; timeline: MarketTimeline }
  | { ok: false; error: unknown };

/** The three calls at once; any failure fails the whole load and keeps none of the answers. */
async function fetchQuote(symbol: string): Promise<QuoteLoad> {
  try {
    const [klines, snapshot, timeline] = await Promise.all([
      MarketService.getKlineList(symbol),
      MarketService.getSnapshot(symbol),
      MarketService.getTimelineList(symbol),
    ]);
    return { ok: true, candles: toChartCandles(klines), snapshot, timeline };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The quote of one stock or index, its intraday chart and its daily candles. */
export function KlinePage() {
  const { value: symbol, name } = usePageArgs('symbol');
  const [tab, setTab] = useState<Tab>('timeline');
  const [candleController] = useState(() => new CandleChartController());
  const [candles, setCandles] = useState<KLineEntity[]>([]);
  const [snapshot, setSnapshot] = useState<MarketSnapshot | null>(null);
  const [timeline, setTimeline] = useState<MarketTimeline | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [scrollRequests, setScrollRequests] = useState(0);
  const shown = useShown();
  const candlesRef = useRef(candles);

  const _scrollKlineToEnd = useCallback(() => setScrollRequests((n) => n + 1), []);

  // After the next frame, so that a chart shown by this very change is attached to the controller.
  useEffect(() => {
    if (scrollRequests === 0) return;
    const frame = requestAnimationFrame(() => {
      if (candlesRef.current.length > 0) candleController.scrollToEnd();
    });
    return () => cancelAnimationFrame(frame);
  }, [scrollRequests, candleController]);

  const applyLoad = useCallback(
    (result: QuoteLoad) => {
      if (!shown()) return;
      if (result.ok) {
        candlesRef.current = result.candles;
        setCandles(result.candles);
        setSnapshot(result.snapshot);
        setTimeline(result.timeline);
        if (result.candles.length > 0) _scrollKlineToEnd();
      } else {
        setError(`加载失败: ${errorText(result.error)}`);
      }
      setLoading(false);
    },
    [shown, _scrollKlineToEnd],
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

  // While the market is open the header and the intraday chart follow it; the candles, their scroll and the
  // crosshair stay. A failure keeps both as they are.
  const page = useRef<HTMLIonContentElement>(null);
  const refreshQuote = useCallback(async () => {
    const [nextSnapshot, nextTimeline] = await Promise.all([
      MarketService.getSnapshot(symbol),
      MarketService.getTimelineList(symbol),
    ]);
    if (!shown()) return;
    setSnapshot(nextSnapshot);
    setTimeline(nextTimeline);
  }, [symbol, shown]);
  useLiveRefresh(page, refreshQuote);

  const selectTab = (value: Tab) => {
    setTab(value);
    if (value === 'kline') _scrollKlineToEnd();
  };

  const points = useMemo(() => keptTimelinePoints(timeline?.list ?? []), [timeline]);

  const _buildTimelineTab = () => {
    if (timeline === null || timeline.list.length === 0) return <Placeholder text="暂无分时数据" />;
    if (points.length === 0) return <div className="quote-placeholder">暂无分时数据</div>;
    return <TimelineChart points={points} prevClose={snapshot?.prevClose ?? 0} />;
  };

  const _buildKlineTab = () => {
    if (candles.length === 0) return <Placeholder text="暂无K线数据" />;
    return (
      <CandleChartWidget
        data={candles}
        colors={QUOTE_CHART_COLORS}
        style={QUOTE_CHART_STYLE}
        controller={candleController}
        locale={document.documentElement.lang}
      />
    );
  };

  const _buildTabBar = () => (
    <IonSegment
      className="quote-tabs"
      value={tab}
      onIonChange={(e) => selectTab(e.detail.value === 'kline' ? 'kline' : 'timeline')}
    >
      <IonSegmentButton value="timeline">
        <IonLabel>分时</IonLabel>
      </IonSegmentButton>
      <IonSegmentButton value="kline">
        <IonLabel>日K</IonLabel>
      </IonSegmentButton>
    </IonSegment>
  );

  const _buildContent = () => {
    if (loading) {
      return (
        <div className="quote-placeholder">
          <IonSpinner />
        </div>
      );
    }
    if (error !== null) return <ErrorView text={error} onRetry={_loadData} />;
    return (
      <div className="quote-body">
        {snapshot !== null && _buildHeader(snapshot, symbol)}
        {_buildTabBar()}
        <div className="quote-tab-content">{tab === 'timeline' ? _buildTimelineTab() : _buildKlineTab()}</div>
      </div>
    );
  };

  return (
    <IonPage className="quote-page">
      <TitleBar title={name} back onRefresh={_loadData} />
      <IonContent scrollY={false} ref={page}>
        {_buildContent()}
      </IonContent>
    </IonPage>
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
function _buildHeader(snapshot: MarketSnapshot, symbol: string) {
  const c = changeColor(snapshot.change);
  const industry = industryText(snapshot);
  return (
    <div className="quote-header">
      <div className="quote-chips">
        <span className="quote-chip quote-code-chip">{snapshot.code !== '' ? snapshot.code : symbol}</span>
        {industry !== '' && <span className="quote-chip quote-industry-chip">{industry}</span>}
      </div>
      <div className="quote-price-row" style={{ color: c }}>
        <span className="quote-price">{formatFixed(snapshot.close, 2)}</span>
        <span className="quote-changes">
          <span className="quote-change">{formatSigned(snapshot.change, 2)}</span>
          <span className="quote-rate">{formatRate(snapshot.changeRate)}</span>
        </span>
        <span className="quote-date">{snapshot.date}</span>
      </div>
      <div className="quote-ohlc">
        {_buildOhlcItem('开', snapshot.open, c)}
        {_buildOhlcItem('高', snapshot.high, c)}
        {_buildOhlcItem('低', snapshot.low, c)}
        {_buildOhlcItem('前收', snapshot.prevClose, AppColors.muted)}
      </div>
    </div>
  );
}

function _buildOhlcItem(label: string, value: number, color: string) {
  return (
    <div className="quote-ohlc-item" key={label}>
      <div className="quote-ohlc-label">{label}</div>
      <div className="quote-ohlc-value" style={{ color }}>
        {formatFixed(value, 2)}
      </div>
    </div>
  );
}
