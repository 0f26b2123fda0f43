import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useState } from 'react';
import { changeColor } from '../../config/AppTheme';
import { formatRate } from '../../format/numberFormat';
import type { HoldingPerformance, PerformancePoint } from '../../models/HoldingPerformance';
import type { PerformanceRange } from '../../protocol/endpoints';
import { HoldingService } from '../../services/HoldingService';
import { ErrorView } from '../../widgets/ErrorView';
import { TitleBar } from '../../widgets/TitleBar';
import { usePageLoad, type LoadScope } from '../../widgets/usePageLoad';
import { formatProfit } from './holdingFormat';
import { ProfitCalendarView } from './ProfitCalendarView';
import { ProfitCurveChart } from './ProfitCurveChart';
import { BENCHMARK_COLOR, MY_COLOR } from './profitCurvePainter';
import { RANGE_CHIPS } from './returnsRules';
import './ReturnsPage.css';

/** China's calendar day now, for a calendar opened before any trade. */
const today = () => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);

/** 收益分析: the profit curve against 沪深300 with the range's returns, and the profit calendar. */
export function ReturnsPage() {
  const [range, setRange] = useState<PerformanceRange>('1y');
  const [performance, setPerformance] = useState<HoldingPerformance | null>(null);
  const [hoverIndex, setHoverIndex] = useState<number | null>(null);

  const load = useCallback(
    async ({ part }: LoadScope) => {
      await part(
        () => HoldingService.getPerformance(range),
        (answer) => {
          setHoverIndex(null);
          setPerformance(answer);
        },
      );
    },
    [range],
  );
  const { error, refresh } = usePageLoad(load);
  const latest = performance?.points.at(-1)?.date ?? today();

  return (
    <IonPage className="returns-page">
      <TitleBar title="收益分析" back onRefresh={() => void refresh()} />
      <IonContent>
        {error !== null ? (
          <ErrorView text={error} onRetry={() => void refresh()} />
        ) : performance === null ? (
          <div className="returns-wait">
            <IonSpinner name="circular" />
          </div>
        ) : (
          <div className="returns-body">
            <section className="returns-card" aria-label="收益走势">
              <div className="returns-card-title">收益走势</div>
              <Figures performance={performance} />
              <div className="returns-chips">
                {RANGE_CHIPS.map((chip) => (
                  <button
                    key={chip.range}
                    type="button"
                    className={`returns-chip${chip.range === range ? ' selected' : ''}`}
                    aria-pressed={chip.range === range}
                    onClick={() => setRange(chip.range)}
                  >
                    {chip.label}
                  </button>
                ))}
              </div>
              <Legend
                performance={performance}
                point={performance.points[hoverIndex ?? -1] ?? performance.points.at(-1)}
              />
              <div className="returns-chart">
                {performance.points.length === 0 ? (
                  <div className="returns-empty">暂无收益数据</div>
                ) : (
                  <ProfitCurveChart
                    points={performance.points}
                    benchmarked={performance.benchmark !== ''}
                    hoverIndex={hoverIndex}
                    onHover={setHoverIndex}
                  />
                )}
              </div>
            </section>
            <section className="returns-card" aria-label="收益日历">
              <div className="returns-card-title">收益日历</div>
              <ProfitCalendarView latest={latest} />
            </section>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The range's profit, its money-weighted yearly rate and its time-weighted return. */
function Figures({ performance }: { performance: HoldingPerformance }) {
  const { totalProfit, xirr, xirrMissing, twr } = performance;
  return (
    <div className="returns-figures">
      <Figure label="区间收益" value={formatProfit(totalProfit)} color={changeColor(totalProfit)} />
      <Figure
        label="年化收益"
        value={xirrMissing !== 0 ? '--' : formatRate(xirr)}
        color={xirrMissing !== 0 ? undefined : changeColor(xirr)}
      />
      <Figure label="时间加权收益" value={formatRate(twr)} color={changeColor(twr)} />
    </div>
  );
}

function Figure({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <span className="returns-figure">
      <span className="returns-figure-label">{label}</span>
      <span className="returns-figure-value" style={color === undefined ? undefined : { color }}>
        {value}
      </span>
    </span>
  );
}

/** The two lines' names and their rates at the held point, else at the latest. */
function Legend({ performance, point }: { performance: HoldingPerformance; point: PerformancePoint | undefined }) {
  if (point === undefined) return null;
  return (
    <div className="returns-legend" data-testid="returns-legend">
      <span className="returns-legend-date">{point.date}</span>
      <span className="returns-legend-item">
        <span className="returns-legend-mark" style={{ background: MY_COLOR }} />
        <span>我的收益</span>
        <span style={{ color: changeColor(point.profitRate) }}>{formatRate(point.profitRate)}</span>
      </span>
      {performance.benchmark !== '' && (
        <span className="returns-legend-item">
          <span className="returns-legend-mark" style={{ background: BENCHMARK_COLOR }} />
          <span>{performance.benchmarkName}</span>
          <span style={{ color: changeColor(point.benchmarkRate) }}>{formatRate(point.benchmarkRate)}</span>
        </span>
      )}
    </div>
  );
}
