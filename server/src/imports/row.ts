import { chinaTime } from '../market/calendar.js';

/** Why a row is refused; the file reader adds where. */
export class RowError extends Error {}

const numberPattern = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;
const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const minutePattern = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2})$/;

const validDays = new Set<string>();

function isDay(text: string): boolean {
  if (validDays.has(text)) return true;
  const m = dayPattern.exec(text);
  if (m === null) return false;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (date.toISOString().slice(0, 10) !== text) return false;
  validDays.add(text);
  return true;
}

/** One data row, read by column name through the header's positions. */
export class Row {
  constructor(
    private readonly fields: readonly string[],
    private readonly positions: ReadonlyMap<string, number>,
  ) {}

  /** A required text; an optional one is "" when its column is absent. */
  text(column: string, required = true): string {
    const at = this.positions.get(column);
    if (at === undefined) {
      if (required) throw new RowError(`missing column ${column}`);
      return '';
    }
    const value = this.fields[at];
    if (value === undefined) throw new RowError(`missing column ${column}`);
    const trimmed = value.trim();
    if (required && trimmed === '') throw new RowError(`missing value of ${column}`);
    return trimmed;
  }

  /** A number; an optional column left empty or absent gives `fallback`. */
  number(column: string, fallback?: number): number {
    const text = this.text(column, fallback === undefined);
    if (text === '' && fallback !== undefined) return fallback;
    if (!numberPattern.test(text)) throw new RowError(`${column} "${text}" is not a number`);
    const value = Number(text);
    if (!Number.isFinite(value)) throw new RowError(`${column} "${text}" is not a number`);
    return value;
  }

  nonNegative(column: string, fallback?: number): number {
    const value = this.number(column, fallback);
    if (value < 0) throw new RowError(`${column} ${value} is negative`);
    return value;
  }

  positive(column: string): number {
    const value = this.number(column);
    if (value <= 0) throw new RowError(`${column} ${value} is not above 0`);
    return value;
  }

  day(column: string): string {
    const text = this.text(column);
    if (!isDay(text)) throw new RowError(`${column} "${text}" is not a day (YYYY-MM-DD)`);
    return text;
  }

  /** Seconds since 1970 of a China-time minute "YYYY-MM-DD HH:MM". */
  minute(column: string): number {
    const text = this.text(column);
    const m = minutePattern.exec(text);
    const [, date = '', hours = '', minutes = ''] = m ?? [];
    if (m === null || !isDay(date) || Number(hours) > 23 || Number(minutes) > 59) {
      throw new RowError(`${column} "${text}" is not a minute (YYYY-MM-DD HH:MM)`);
    }
    return chinaTime(date, `${hours}:${minutes}`);
  }
}
