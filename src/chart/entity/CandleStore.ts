// The fields of a candle record: the raw candle with its reference price, then its indicators.
export const RAW = ['open', 'high', 'low', 'close', 'vol', 'amount', 'time', 'prevClose'] as const;
export type RawField = (typeof RAW)[number];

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
/** The bit of a column in a record's "present" mask. */
export const columnBit = (name: Column): number => 1 << columnIndex(name);
/** The bit that says a record has its `maValues`, made of the three average columns. */
export const MA_BIT = columnBit('ma5');
/** The bit that says a record's `maValues` is a list of its own, set by hand. */
export const OWN_MA_BIT = 1 << COLUMNS.length;

// Records made one at a time take their places from a shared store of this many; a list made at once gets a
// store of its own size.
const SHARED_SLOTS = 1024;
// Up to this many places a store's columns are buffers of their own (128 KB each at most), which the allocator
// hands out from memory it has used before. One buffer for a store of thousands of places (2 MB at 10,000) is
// mapped afresh each time, and a computation's first writes then fault its pages in one by one: 0.4 ms of a 1 ms
// computation at 10,000 candles. Past it a column alone would be mapped afresh too, and one buffer is cheaper.
const APART_SLOTS = 16_384;

/** The bytes of a store of `capacity` places in one buffer. */
export const storeBytes = (capacity: number): number =>
  capacity * ((RAW.length + COLUMNS.length) * Float64Array.BYTES_PER_ELEMENT + Int32Array.BYTES_PER_ELEMENT);

/**
 * The values of candle records, a column of doubles per field and one place (slot) per record, so that a list made
 * at once lies in one run of places: its prices are read and its indicators written column by column, without a
 * visit to each record.
 */
export class CandleStore {
  /** The raw candles, a column per field of RAW. */
  readonly raw: readonly Float64Array[];
  /** The indicators, a column per entry of COLUMNS. */
  readonly values: readonly Float64Array[];
  /** A bit per column of COLUMNS, and OWN_MA_BIT, for each place. */
  readonly present: Int32Array;
  /** Raised by every computation that writes here, so that lists made of its columns before are made again. */
  stamp = 0;
  private used = 0;
  private static shared = new CandleStore(SHARED_SLOTS);

  /** Columns as the size asks (see APART_SLOTS), or views of a buffer of `storeBytes(capacity)` handed over. */
  constructor(
    readonly capacity: number,
    buffer: ArrayBuffer | undefined = capacity > APART_SLOTS ? new ArrayBuffer(storeBytes(capacity)) : undefined,
  ) {
    const bytes = capacity * Float64Array.BYTES_PER_ELEMENT;
    let next = 0;
    const take = (): Float64Array =>
      buffer === undefined ? new Float64Array(capacity) : new Float64Array(buffer, bytes * next++, capacity);
    this.raw = RAW.map(take);
    this.values = COLUMNS.map(take);
    this.present = buffer === undefined ? new Int32Array(capacity) : new Int32Array(buffer, bytes * next, capacity);
  }

  /** The first of `count` consecutive places, in a store of their own or the shared one. */
  static places(count: number): { store: CandleStore; first: number } {
    if (count > SHARED_SLOTS / 4) return { store: new CandleStore(count), first: 0 };
    let store = CandleStore.shared;
    if (store.used + count > store.capacity) {
      store = new CandleStore(SHARED_SLOTS);
      CandleStore.shared = store;
    }
    const first = store.used;
    store.used += count;
    return { store, first };
  }
}
