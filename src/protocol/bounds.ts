// The bounds of the numbers, days and texts the service takes in: the same in request bodies, in a holdings file
// and in imported market data, so that whatever one path stores the others can read and trade against.

/** Yuan per share or fund unit: prices, costs and net values. */
export const maxPrice = 1e8;
/**
 * Shares or fund units of one trade or holding. In the ledger's units of 0.0001 it stays an exact integer, and a
 * count times a price stays far inside a 64-bit column.
 */
export const maxCount = 1e11;
/** Shares traded in one day or minute, of a share or of a whole index. */
export const maxVolume = 1e13;
/** Yuan traded in one day or minute. */
export const maxAmount = 1e15;
/** Yuan put in by one run of a regular investment plan. */
export const maxPlanAmount = 1e7;
/** An alert's price or change rate, either side of 0. */
export const maxAlertValue = 1e8;
/** A fund's holding, in per cent of its assets. */
export const maxRatio = 100;
/** The earliest day of market data and trades: candle times are seconds since 1970. */
export const firstDay = '1970-01-01';

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day written YYYY-MM-DD. */
export function isCalendarDay(text: string): boolean {
  const m = dayPattern.exec(text);
  if (m === null) return false;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.toISOString().slice(0, 10) === text;
}

/** A calendar day from `firstDay` to `today` (YYYY-MM-DD, China time), both included. */
export function isDayUpTo(text: string, today: string): boolean {
  return isCalendarDay(text) && text >= firstDay && text <= today;
}

// A UTF-16 half without its other half has no UTF-8 form; PostgreSQL refuses NUL in a text.
const loneHalf = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** A text every engine stores as it is. */
export function isStorableText(text: string): boolean {
  return !text.includes('\u0000') && !loneHalf.test(text);
}
