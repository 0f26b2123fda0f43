import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { AppColors, changeColor } from '../../config/AppTheme';
import { hexWithOpacity, TOUCH_SLOP } from '../../chart/canvas';
import { errorText } from '../../models/errors';
import type { ProfitCalendar } from '../../models/ProfitCalendar';
import { HoldingService } from '../../services/HoldingService';
import { ErrorView } from '../../widgets/ErrorView';
import { formatProfit } from './holdingFormat';
import {
  canTurn,
  dayTitle,
  monthOfYear,
  monthWeeks,
  periodTitle,
  turned,
  shortProfit,
  WEEKDAY_LABELS,
  yearMonths,
  type CalendarView,
} from './returnsRules';
import './ProfitCalendarView.css';

/** A swipe across the grid of at least this many pixels turns the page. */
const SWIPE_DISTANCE = 48;

/** The tint of a cell: the profit's colour, stronger the larger it is against the page's largest. */
function tint(profit: number, largest: number): string | undefined {
  if (profit === 0 || largest === 0) return undefined;
  return hexWithOpacity(changeColor(profit), 0.15 + 0.45 * Math.min(Math.abs(profit) / largest, 1));
}

const largestOf = (values: readonly { profit: number }[]) =>
  values.reduce((m, v) => Math.max(m, Math.abs(v.profit)), 0);

/** A page's answer, or why it failed, for the view it was asked for. */
type Loaded = { view: CalendarView; calendar: ProfitCalendar } | { view: CalendarView; error: string };

/**
 * 收益日历: a month's grid of daily profits, red up and green down, a tap on a day telling its amount, a swipe
 * turning the month; or a year's months, a tap on one opening it. `latest` is the latest trading day.
 */
export function ProfitCalendarView({ latest }: { latest: string }) {
  const lastMonth = latest.slice(0, 7);
  const [view, setView] = useState<CalendarView>({ mode: 'month', key: lastMonth });
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [selected, setSelected] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    const period = view.mode === 'month' ? { month: view.key } : { year: view.key };
    HoldingService.getCalendar(period).then(
      (calendar) => current && setLoaded({ view, calendar }),
      (e: unknown) => current && setLoaded({ view, error: `加载失败：${errorText(e)}` }),
    );
    return () => {
      current = false;
    };
  }, [view, attempt]);

  const page = loaded?.view === view ? loaded : null;
  const calendar = page !== null && 'calendar' in page ? page.calendar : null;
  // The first trade's month bounds the pages; until an answer tells it, only the latest month is known.
  const since = calendar?.since ?? '';
  const bounds = { first: (since === '' ? latest : since).slice(0, 7), last: lastMonth };
  const show = (next: CalendarView) => {
    setSelected(null);
    setView(next);
  };
  const turn = (by: number) => {
    if (canTurn(view, by, bounds)) show(turned(view, by));
  };

  const swipe = useRef<{ x: number; moved: boolean } | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    swipe.current = { x: e.clientX, moved: false };
  };
  const onPointerMove = (e: PointerEvent) => {
    if (swipe.current !== null && Math.abs(e.clientX - swipe.current.x) > TOUCH_SLOP) swipe.current.moved = true;
  };
  const onPointerUp = (e: PointerEvent) => {
    if (swipe.current === null) return;
    const dx = e.clientX - swipe.current.x;
    if (Math.abs(dx) >= SWIPE_DISTANCE) turn(dx < 0 ? 1 : -1);
  };
  // A swipe ends with a click on the cell where it began: that one is no tap.
  const tap = (action: () => void) => {
    const swiped = swipe.current?.moved === true;
    swipe.current = null;
    if (!swiped) action();
  };

  const selectedProfit = selected === null ? undefined : calendar?.days.find((d) => d.date === selected)?.profit;
  const isMonth = view.mode === 'month';

  return (
    <div className="profit-calendar">
      <div className="profit-calendar-head">
        <button
          type="button"
          className="profit-calendar-turn"
          aria-label="上一页"
          disabled={!canTurn(view, -1, bounds)}
          onClick={() => turn(-1)}
        >
          ‹
        </button>
        <span className="profit-calendar-title">{periodTitle(view.key)}</span>
        <button
          type="button"
          className="profit-calendar-turn"
          aria-label="下一页"
          disabled={!canTurn(view, 1, bounds)}
          onClick={() => turn(1)}
        >
          ›
        </button>
        <span className="profit-calendar-modes">
          <button
            type="button"
            className={`profit-calendar-mode${isMonth ? ' selected' : ''}`}
            aria-pressed={isMonth}
            onClick={() => !isMonth && show({ mode: 'month', key: monthOfYear(view.key, lastMonth) })}
          >
            月
          </button>
          <button
            type="button"
            className={`profit-calendar-mode${isMonth ? '' : ' selected'}`}
            aria-pressed={!isMonth}
            onClick={() => isMonth && show({ mode: 'year', key: view.key.slice(0, 4) })}
          >
            年
          </button>
        </span>
      </div>
      <div
        className="profit-calendar-body"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipe.current = null)}
      >
        {page !== null && 'error' in page ? (
          <ErrorView text={page.error} onRetry={() => setAttempt((n) => n + 1)} />
        ) : calendar === null ? (
          <div className="profit-calendar-wait">
            <IonSpinner name="circular" />
          </div>
        ) : isMonth ? (
          <MonthGrid
            month={view.key}
            calendar={calendar}
            selected={selected}
            onTap={(d) => tap(() => setSelected(d))}
          />
        ) : (
          <YearGrid year={view.key} calendar={calendar} onTap={(m) => tap(() => show({ mode: 'month', key: m }))} />
        )}
      </div>
      {calendar !== null && (
        <div className="profit-calendar-foot">
          {selected !== null && selectedProfit !== undefined ? (
            <>
              <span>{dayTitle(selected)}</span>
              <span style={{ color: changeColor(selectedProfit) }}>{`收益 ${formatProfit(selectedProfit)}`}</span>
            </>
          ) : (
            <>
              <span>{isMonth ? '本月收益' : '本年收益'}</span>
              <span style={{ color: changeColor(calendar.total) }}>{formatProfit(calendar.total)}</span>
            </>
          )}
        </div>
      )}
    </div>
  );
}

interface MonthGridProps {
  month: string;
  calendar: ProfitCalendar;
  selected: string | null;
  onTap: (date: string) => void;
}

/** The month's days under the weekdays, Monday first; a day without trading is shown, not tapped. */
function MonthGrid({ month, calendar, selected, onTap }: MonthGridProps) {
  const profits = new Map(calendar.days.map((d) => [d.date, d.profit]));
  const largest = largestOf(calendar.days);
  return (
    <div className="profit-calendar-grid">
      {WEEKDAY_LABELS.map((label) => (
        <span key={label} className="profit-calendar-weekday">
          {label}
        </span>
      ))}
      {monthWeeks(month)
        .flat()
        .map((date, i) => {
          if (date === null) return <span key={`blank${i}`} />;
          const profit = profits.get(date);
          const number = <span className="profit-calendar-number">{Number(date.slice(8))}</span>;
          if (profit === undefined) {
            return (
              <span key={date} className="profit-calendar-cell closed">
                {number}
              </span>
            );
          }
          return (
            <button
              key={date}
              type="button"
              className={`profit-calendar-cell${selected === date ? ' selected' : ''}`}
              data-date={date}
              style={{ background: tint(profit, largest) }}
              onClick={() => onTap(date)}
            >
              {number}
              <span
                className="profit-calendar-amount"
                style={{ color: profit === 0 ? AppColors.muted : AppColors.light }}
              >
                {shortProfit(profit)}
              </span>
            </button>
          );
        })}
    </div>
  );
}

/** The twelve months of a year; one with a trading day opens on a tap. */
function YearGrid({ year, calendar, onTap }: { year: string; calendar: ProfitCalendar; onTap: (m: string) => void }) {
  const profits = new Map(calendar.months.map((m) => [m.month, m.profit]));
  const largest = largestOf(calendar.months);
  return (
    <div className="profit-calendar-months">
      {yearMonths(year).map((month) => {
        const profit = profits.get(month);
        const name = <span className="profit-calendar-number">{`${Number(month.slice(5))}月`}</span>;
        if (profit === undefined) {
          return (
            <span key={month} className="profit-calendar-cell closed">
              {name}
            </span>
          );
        }
        return (
          <button
            key={month}
            type="button"
            className="profit-calendar-cell"
            data-month={month}
            style={{ background: tint(profit, largest) }}
            onClick={() => onTap(month)}
          >
            {name}
            <span className="profit-calendar-amount">{shortProfit(profit)}</span>
          </button>
        );
      })}
    </div>
  );
}
