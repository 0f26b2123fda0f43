import type { FastifyBaseLogger } from 'fastify';
import { bumpChangeSql } from '../db/changes.js';
import { bulkUpsert, inTransaction } from '../db/bulk.js';
import type { Store } from '../db/database.js';
import { chinaTime, todayInChina } from './calendar.js';
import { candleSoFar, planDay, type DayPlan } from './dayPlan.js';
import { marketMetaKey } from './generate.js';
import { marketChange } from './marketChange.js';
import type { TradingCalendar } from './tradingCalendar.js';
import { buildUniverse } from './universe.js';

/** How often the clock is looked at; minutes show within this of their start. */
const tickMs = 5000;

/**
 * The generated market kept current with the clock (China time): days after the stored history are generated
 * as the calendar reaches them, and the trading day under way unfolds minute by minute. Fund net values of a
 * day appear after its close.
 */
export class LiveMarket {
  private readonly universe = buildUniverse();
  private plan: DayPlan | undefined;
  /** The newest minute written of the day under way. */
  private written = -1;

  constructor(
    private readonly store: Store,
    private readonly seed: string,
    private readonly calendar: TradingCalendar,
    private readonly now: () => number,
  ) {}

  /** The last trading day the generated history must hold in full at this moment. */
  static lastCompleteDay(calendar: TradingCalendar, nowMs: number): string {
    const today = todayInChina(nowMs);
    if (!calendar.isTradingDay(today)) return calendar.onOrBefore(today);
    return nowMs / 1000 >= chinaTime(today, '15:00') ? today : calendar.before(today);
  }

  /** Brings the stored market up to the clock. */
  tick(): void {
    const nowMs = this.now();
    const lastComplete = LiveMarket.lastCompleteDay(this.calendar, nowMs);
    for (const date of this.calendar.between(this.storedEnd(), lastComplete)) {
      const plan = this.planFor(date);
      this.write(plan, Number.POSITIVE_INFINITY, true);
    }
    const today = todayInChina(nowMs);
    const now = nowMs / 1000;
    if (!this.calendar.isTradingDay(today) || lastComplete === today || now < chinaTime(today, '09:30')) return;
    const minute = Math.floor(now / 60) * 60;
    if (this.plan?.date === today && minute === this.written) return;
    this.write(this.planFor(today), minute, false);
  }

  start(log: FastifyBaseLogger): () => void {
    const run = () => {
      try {
        this.tick();
      } catch (error) {
        log.error({ err: error }, 'the live market could not be brought up to the clock; it tries again');
      }
    };
    run();
    const timer = setInterval(run, tickMs);
    timer.unref();
    return () => clearInterval(timer);
  }

  private storedEnd(): string {
    const meta = this.store.raw.prepare('select value from meta where key = ?').pluck().get(marketMetaKey);
    const parsed: unknown = typeof meta === 'string' ? JSON.parse(meta) : undefined;
    if (typeof parsed === 'object' && parsed !== null && 'endDate' in parsed && typeof parsed.endDate === 'string') {
      return parsed.endDate;
    }
    throw new Error('the database holds no generated market to keep current');
  }

  private planFor(date: string): DayPlan {
    if (this.plan?.date === date) return this.plan;
    const raw = this.store.raw;
    const previous = this.storedEnd();
    const closes = raw.prepare('select symbol, close from candles where date = ?').raw().all(previous);
    const navs = raw.prepare('select code, unit_nv from fund_nav where date = ?').raw().all(previous);
    const pairs = (rows: unknown[]) =>
      new Map(rows.map((r) => (Array.isArray(r) ? [String(r[0]), Number(r[1])] : ['', 0])));
    this.plan = planDay(this.seed, date, this.universe, { closes: pairs(closes), navs: pairs(navs) });
    this.written = -1;
    return this.plan;
  }

  /** Writes the plan's minutes up to `until` and the candle they make; a complete day also its net values. */
  private write(plan: DayPlan, until: number, complete: boolean): void {
    const raw = this.store.raw;
    const candles = bulkUpsert(
      raw,
      'candles',
      ['symbol', 'date', 'time', 'open', 'close', 'high', 'low', 'volume', 'amount'],
      ['symbol', 'date'],
    );
    const minutes = bulkUpsert(
      raw,
      'minute_bars',
      ['symbol', 'time', 'open', 'close', 'high', 'low', 'volume', 'amount'],
      ['symbol', 'time'],
    );
    const navs = bulkUpsert(raw, 'fund_nav', ['code', 'date', 'unit_nv', 'acc_nv'], ['code', 'date']);
    const opening = chinaTime(plan.date, '09:30');
    inTransaction(raw, () => {
      for (const s of plan.securities) {
        const points = s.points.filter((p) => p.timeSec <= until);
        for (const p of points.filter((p) => p.timeSec > this.written || complete)) {
          minutes.upsert([s.symbol, p.timeSec, p.price, p.price, p.price, p.price, p.volume, p.amount]);
        }
        const c = complete ? s.candle : candleSoFar(points, s.candle.open);
        candles.upsert([s.symbol, plan.date, opening, c.open, c.close, c.high, c.low, c.volume, c.amount]);
      }
      if (complete) {
        for (const n of plan.navs) navs.upsert([n.code, plan.date, n.unit, n.acc]);
        raw
          .prepare('update meta set value = ? where key = ?')
          .run(JSON.stringify({ seed: this.seed, endDate: plan.date }), marketMetaKey);
      }
      raw.prepare(bumpChangeSql).run(marketChange);
    });
    if (complete) {
      this.plan = undefined;
      this.written = -1;
    } else {
      this.written = until;
    }
  }
}
