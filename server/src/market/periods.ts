import type { DayPrices } from '../db/schema.js';
import { clockOfMinute } from './calendar.js';
import { round } from './random.js';

/** One candle of any period: `time` in seconds since 1970, `date` the China date of its first trading moment. */
export interface PeriodCandle extends DayPrices {
  date: string;
  time: number;
  /** The day, or the day and minute for minute candles. */
  timeStr: string;
  /** What its change is measured from: its first day's reference price (前收), else the candle before's close. */
  prevClose: number;
  /** '' for traded prices, 'forward' or 'backward' for adjusted ones. */
  adjust: string;
}

/** A stored daily candle or minute bar, oldest first when handed to the aggregations. */
export interface StoredBar extends DayPrices {
  time: number;
}

/** A stored daily candle, with its source's reference price (null: none) and which prices it carries. */
export interface StoredDay extends StoredBar {
  date: string;
  prev_close?: number | null;
  adjust?: string;
}

/** A candle as its rows make it: its reference price, if its first day has one, stands for its `prevClose`. */
export type FoldedCandle = Omit<PeriodCandle, 'prevClose'> & { reference: number | null | undefined };

/**
 * Consecutive candles with their `prevClose`: each one's reference, else the close of the candle before, else (the
 * series' first) its own open. `before` is the close of the candle before the first, when there is one.
 */
export function withPrevCloses(candles: readonly FoldedCandle[], before?: number): PeriodCandle[] {
  // Each candle written out field by field: a rest and a spread gave every one a hidden class of its own.
  return candles.map((c, i) => ({
    date: c.date,
    time: c.time,
    timeStr: c.timeStr,
    open: c.open,
    close: c.close,
    high: c.high,
    low: c.low,
    volume: c.volume,
    amount: c.amount,
    adjust: c.adjust,
    prevClose: c.reference ?? (i === 0 ? before : candles[i - 1]?.close) ?? c.open,
  }));
}

export type DayPeriod = '1day' | '1week' | '1month';
export type MinutePeriod = '1min' | '5min' | '15min' | '30min' | '60min';
export type Period = DayPeriod | MinutePeriod;

const minutesOf: Record<MinutePeriod, number> = { '1min': 1, '5min': 5, '15min': 15, '30min': 30, '60min': 60 };

export const periods: readonly Period[] = ['1day', '1week', '1month', '1min', '5min', '15min', '30min', '60min'];

export function isPeriod(value: string): value is Period {
  return (periods as readonly string[]).includes(value);
}

export function isMinutePeriod(period: Period): period is MinutePeriod {
  return period in minutesOf;
}

/** What a candle takes from its first row: its moment, its reference price and which prices it carries. */
type Stamp = Omit<FoldedCandle, keyof DayPrices>;

/**
 * Folds bars into one candle: the first open, the highest high, the lowest low, the last close, summed trading.
 * Written out as one literal, so that every candle shares one hidden class; spread together from two objects,
 * each candle had one of its own, which cost the collector more than the candle itself.
 */
function fold(bars: readonly StoredBar[], first: number, end: number, stamp: Stamp): FoldedCandle {
  const head = bars[first];
  let high = head.high;
  let low = head.low;
  let volume = 0;
  let amount = 0;
  for (let i = first; i < end; i++) {
    const b = bars[i];
    if (b.high > high) high = b.high;
    if (b.low < low) low = b.low;
    volume += b.volume;
    amount += b.amount;
  }
  return {
    date: stamp.date,
    time: stamp.time,
    timeStr: stamp.timeStr,
    reference: stamp.reference,
    adjust: stamp.adjust,
    open: head.open,
    close: bars[end - 1].close,
    high,
    low,
    volume,
    amount: round(amount, 2),
  };
}

/** Rows of one period's candle share a key; a row without one (a minute outside the sessions) makes none. */
type KeyOf<R> = (row: R) => number | string | undefined;

/** Runs of consecutive rows with the same key, each folded into one candle stamped by `stamp`. */
function groupRuns<R extends StoredBar>(
  rows: readonly R[],
  keyOf: KeyOf<R>,
  stamp: (first: R) => Stamp,
): FoldedCandle[] {
  const result: FoldedCandle[] = [];
  let start = 0;
  let key: number | string | undefined;
  const close = (end: number): void => {
    if (key !== undefined && end > start) result.push(fold(rows, start, end, stamp(rows[start])));
  };
  for (let i = 0; i < rows.length; i++) {
    const k = keyOf(rows[i]);
    if (k === key) continue;
    close(i);
    start = i;
    key = k;
  }
  close(rows.length);
  return result;
}

/** How the rows of a period (daily candles or minute bars, oldest first) fold into its candles. */
export interface Folding<R extends StoredBar> {
  /** The key of the candle a row belongs to: rows of one candle are consecutive and share it. */
  keyOf: KeyOf<R>;
  fold(rows: readonly R[]): FoldedCandle[];
  /** The start of the candle that holds a moment (seconds since 1970): a change from then on remakes it. */
  candleStart(seconds: number): number;
}

const dayMs = 24 * 3600 * 1000;
const daySeconds = 24 * 3600;
const chinaOffsetSeconds = 8 * 3600;

/** Days since 1970-01-01 of a date. */
function dayNumber(date: string): number {
  return Math.floor(Date.parse(`${date}T00:00:00Z`) / dayMs);
}

function dateOfDay(day: number): string {
  return new Date(day * dayMs).toISOString().slice(0, 10);
}

/** Midnight China time of a day number, in seconds since 1970. */
function chinaMidnight(day: number): number {
  return day * daySeconds - chinaOffsetSeconds;
}

/** The day number of a moment's China date. */
function chinaDay(seconds: number): number {
  return Math.floor((seconds + chinaOffsetSeconds) / daySeconds);
}

/** The Monday of a date's ISO week, as a day number: the same for every trading day of one week. */
function isoWeekStart(date: string): number {
  const day = dayNumber(date);
  // Day 0 (1970-01-01) was a Thursday, three days after a Monday.
  return day - ((day + 3) % 7);
}

/** Weeks (ISO) or calendar months of daily candles; `time` and `date` are those of the first trading day. */
export function dayFolding(period: DayPeriod): Folding<StoredDay> {
  const keyOf: KeyOf<StoredDay> =
    period === '1week' ? (d) => isoWeekStart(d.date) : period === '1month' ? (d) => d.date.slice(0, 7) : (d) => d.date;
  const firstDay = (day: number): number => {
    if (period === '1day') return day;
    const date = dateOfDay(day);
    return period === '1week' ? isoWeekStart(date) : dayNumber(`${date.slice(0, 7)}-01`);
  };
  return {
    keyOf,
    fold: (days) =>
      groupRuns(days, keyOf, (first) => ({
        date: first.date,
        time: first.time,
        timeStr: first.date,
        reference: first.prev_close,
        adjust: first.adjust ?? '',
      })),
    candleStart: (seconds) => chinaMidnight(firstDay(chinaDay(seconds))),
  };
}

export function aggregateDays(days: readonly StoredDay[], period: DayPeriod): PeriodCandle[] {
  return withPrevCloses(dayFolding(period).fold(days));
}

const morningOpen = 9 * 60 + 30;
const morningClose = 11 * 60 + 30;
const afternoonOpen = 13 * 60;
const afternoonClose = 15 * 60;
const sessionLength = 120;

/**
 * The candle start (minutes after midnight) of a bar's minute, or undefined outside the sessions. The opening
 * auction folds into the first candle, and 11:30 and 15:00 into the last one of their session.
 */
export function bucketStart(minuteOfDay: number, size: number): number | undefined {
  let open: number;
  if (minuteOfDay <= morningClose) open = morningOpen;
  else if (minuteOfDay >= afternoonOpen && minuteOfDay <= afternoonClose) open = afternoonOpen;
  else return undefined;
  const index = Math.min(Math.max(Math.floor((minuteOfDay - open) / size), 0), sessionLength / size - 1);
  return open + index * size;
}

function minuteOfDay(seconds: number): number {
  return Math.floor((seconds - chinaMidnight(chinaDay(seconds))) / 60);
}

/** Minute candles of a period from minute bars; a candle never spans the lunch break or two days. */
export function minuteFolding(period: MinutePeriod): Folding<StoredBar> {
  const size = minutesOf[period];
  const startOf = (seconds: number): number | undefined => bucketStart(minuteOfDay(seconds), size);
  const keyOf: KeyOf<StoredBar> = (bar) => {
    const start = startOf(bar.time);
    return start === undefined ? undefined : chinaDay(bar.time) * 1440 + start;
  };
  return {
    keyOf,
    fold: (bars) => {
      // The candles of a day share its date, worked out once.
      let day: number | undefined;
      let date = '';
      return groupRuns(bars, keyOf, (first) => {
        const firstDay = chinaDay(first.time);
        if (firstDay !== day) {
          day = firstDay;
          date = dateOfDay(firstDay);
        }
        const start = startOf(first.time) ?? morningOpen;
        return {
          date,
          time: chinaMidnight(firstDay) + start * 60,
          timeStr: `${date} ${clockOfMinute(start)}`,
          reference: undefined,
          adjust: '',
        };
      });
    },
    // The first candle of the day holds the auction before it, and any bar before that.
    candleStart: (seconds) => {
      const start = startOf(seconds);
      if (start === undefined) return seconds;
      return chinaMidnight(chinaDay(seconds)) + (start === morningOpen ? 0 : start * 60);
    },
  };
}

export function aggregateMinutes(bars: readonly StoredBar[], period: MinutePeriod): PeriodCandle[] {
  return withPrevCloses(minuteFolding(period).fold(bars));
}
