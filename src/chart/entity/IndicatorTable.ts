// The optional indicator values of a record, in the order of their columns.
export const INDICATORS = [
  'bollUpper',
  'bollMiddle',
  'bollLower',
  'bollMa',
  'volMa5',
  'volMa10',
  'k',
  'd',
  'j',
  'rsi',
  'wr',
  'cci',
  'dea',
  'dif',
  'macd',
] as const;
export type Indicator = (typeof INDICATORS)[number];

// The three moving averages of the close (a record's `maValues`), then the optional values.
export const COLUMNS = ['ma5', 'ma10', 'ma20', ...INDICATORS] as const;
export type Column = (typeof COLUMNS)[number];

export const columnIndex = (name: Column): number => COLUMNS.indexOf(name);
/** The bit of a column in the table's `present` masks. */
export const columnBit = (name: Column): number => 1 << columnIndex(name);
/** The bit that says a record has its `maValues`. */
export const MA_BIT = columnBit('ma5');

const MA20 = columnIndex('ma20');
const BOLL_MA = columnIndex('bollMa');
const BOLL_MIDDLE = columnIndex('bollMiddle');
const BOLL_UPPER = columnIndex('bollUpper');
const BOLL_LOWER = columnIndex('bollLower');
const K = columnIndex('k');
const D = columnIndex('d');
const J = columnIndex('j');
const DIF = columnIndex('dif');
const DEA = columnIndex('dea');
const MACD = columnIndex('macd');
const RSI = columnIndex('rsi');
const WR = columnIndex('wr');
// The values a computed table works out on reading rather than stores.
const DERIVED = new Set([BOLL_MA, BOLL_MIDDLE, BOLL_UPPER, BOLL_LOWER, J, MACD]);
const STORED = COLUMNS.length - DERIVED.size;
const NO_VALUES = new Float64Array(0);
const NO_BITS = new Int32Array(0);

// A computed table that all its records have left (as when the same list is computed again) serves the next
// computation of as many records. A new table costs a zero fill of its memory, cold memory and, being young while
// every record points at it, a remembered write per record: about a fifth of a computation of 10,000 records.
// Only tables of up to 65,536 rows are kept for this, so that no more than about 7 MB is held for good.
const SPARE_ROWS = 1 << 16;
let spare: IndicatorTable | undefined;

/**
 * The indicators of a whole list, one column of doubles per value and one bit per value and record for
 * "present"; a record reads its own row. A computed table stores the values the calculation carries and works
 * out the rest on reading, by the same arithmetic the calculation would have done, so to the same bits: the
 * Bollinger average and middle band are the 20-close average, the bands that average ± 2 deviations, J and the
 * MACD histogram come from K and D, DIF and DEA. Which of its values are present follows from the calculation
 * too: the Bollinger values from their first full window on, RSI and WR where they are numbers, the rest always.
 * A table of a single record's own values stores every value and a bit for each.
 */
export class IndicatorTable {
  readonly columns: readonly Float64Array[];
  /** The Bollinger deviation of each row of a computed table. */
  readonly deviation: Float64Array;
  /** A bit per column and row, in a table of one record's own values. */
  readonly present: Int32Array;
  /** How many records read this table; counted for computed tables only, the only ones reused. */
  private readers = 0;

  constructor(
    readonly length: number,
    readonly computed: boolean,
  ) {
    const bytes = length * Float64Array.BYTES_PER_ELEMENT;
    const stored = computed ? STORED + 1 : COLUMNS.length;
    const bits = computed ? 0 : length * Int32Array.BYTES_PER_ELEMENT;
    // One buffer for the whole table: each buffer asked for costs a few microseconds, whatever its size.
    const buffer = new ArrayBuffer(bytes * stored + bits);
    let next = 0;
    const take = (): Float64Array => new Float64Array(buffer, bytes * next++, length);
    this.columns = COLUMNS.map((_, c) => (computed && DERIVED.has(c) ? NO_VALUES : take()));
    this.deviation = computed ? take() : NO_VALUES;
    this.present = computed ? NO_BITS : new Int32Array(buffer, bytes * stored, length);
  }

  /**
   * A record that read `before` reads `after` from now on. A computed table that no record reads any more serves
   * the next computation of as many records.
   */
  static moveReader(before: IndicatorTable, after: IndicatorTable): void {
    if (after.computed) after.readers++;
    if (before.computed && --before.readers === 0 && before.length <= SPARE_ROWS) spare = before;
  }

  /**
   * A table for computing the indicators of `length` records: the one no record reads any more, if it has as many
   * rows, or a new one. A computation writes every row but those before a window is full, which stay 0.0 in
   * either.
   */
  static computedFor(length: number): IndicatorTable {
    const table = spare;
    if (table === undefined || table.length !== length) return new IndicatorTable(length, true);
    spare = undefined;
    return table;
  }

  /** Whether exactly `count` records read this computed table. */
  readBy(count: number): boolean {
    return this.computed && this.readers === count;
  }

  column(name: Column): Float64Array {
    return this.columns[columnIndex(name)];
  }

  has(c: number, row: number): boolean {
    if (!this.computed) return (this.present[row] & (1 << c)) !== 0;
    switch (c) {
      case BOLL_MA:
        return row >= 19;
      case BOLL_MIDDLE:
      case BOLL_UPPER:
      case BOLL_LOWER:
        return row >= 20;
      case RSI:
      case WR: {
        const value = this.columns[c][row];
        return value === value;
      }
    }
    return true;
  }

  /** The value of column c at the row, present or not. */
  read(c: number, row: number): number {
    if (this.computed) {
      const columns = this.columns;
      switch (c) {
        case BOLL_MA:
        case BOLL_MIDDLE:
          return columns[MA20][row];
        case BOLL_UPPER:
          return columns[MA20][row] + this.deviation[row] * 2;
        case BOLL_LOWER:
          return columns[MA20][row] - this.deviation[row] * 2;
        case J:
          return columns[K][row] * 3 - columns[D][row] * 2;
        case MACD:
          return (columns[DIF][row] - columns[DEA][row]) * 2;
      }
    }
    return this.columns[c][row];
  }

  /** A table of one record's own values, copied from its row here. */
  copyRow(row: number): IndicatorTable {
    const copy = new IndicatorTable(1, false);
    copy.columns.forEach((column, c) => {
      column[0] = this.read(c, row);
      if (this.has(c, row)) copy.present[0] |= 1 << c;
    });
    return copy;
  }
}
