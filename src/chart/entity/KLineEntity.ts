import type { KEntity } from './KEntity';

export interface KLineFields {
  open: number;
  high: number;
  low: number;
  close: number;
  vol: number;
  amount: number;
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  time: number;
}

const RAW = ['open', 'high', 'low', 'close', 'vol', 'amount', 'time'] as const;
// The optional indicator values, in the order of their slots after the raw candle.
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
const PRESENT = RAW.length + INDICATORS.length;
const EVERY = (1 << INDICATORS.length) - 1;
// Copied per record: an array made of doubles keeps them unboxed, right next to the record (a typed array would
// keep them in a separate block, a slower reach on a long list).
const BLANK: number[] = Array.from({ length: PRESENT + 1 }, () => 0.5);
BLANK[PRESENT] = 0;

/** The bit of an indicator in the masks of `storeIndicators`. */
export const bitOf = (name: Indicator): number => 1 << INDICATORS.indexOf(name);

/**
 * A candle record: the raw candle plus the indicator fields that `DataUtil.calculate` fills in place.
 * The optional values live in one array of doubles per record, with a bit per value for "present", so that
 * filling them for a long list writes plain doubles instead of allocating a number object per write.
 */
export class KLineEntity implements KEntity {
  declare readonly open: number;
  declare readonly high: number;
  declare readonly low: number;
  declare readonly close: number;
  declare readonly vol: number;
  declare readonly amount: number;
  declare readonly time: number;
  maValues?: number[];
  private readonly slots = BLANK.slice();

  declare bollUpper?: number;
  declare bollMiddle?: number;
  declare bollLower?: number;
  declare bollMa?: number;
  declare volMa5?: number;
  declare volMa10?: number;
  declare k?: number;
  declare d?: number;
  declare j?: number;
  declare rsi?: number;
  declare wr?: number;
  declare cci?: number;
  declare dea?: number;
  declare dif?: number;
  declare macd?: number;

  private constructor(fields: KLineFields) {
    const slots = this.slots;
    slots[0] = fields.open;
    slots[1] = fields.high;
    slots[2] = fields.low;
    slots[3] = fields.close;
    slots[4] = fields.vol;
    slots[5] = fields.amount;
    slots[6] = fields.time;
    this.maValues = undefined;
  }

  static fromCustom(fields: KLineFields): KLineEntity {
    return new KLineEntity(fields);
  }

  /**
   * Writes at once the indicators whose bits are in `written`, from row[slot] in the order of INDICATORS: of
   * these, the ones in `present` get their value and the rest become absent; indicators outside `written` keep
   * theirs. One call per record spares a long list a setter call per value.
   */
  storeIndicators(row: Float64Array, present: number, written: number): void {
    const slots = this.slots;
    const count = INDICATORS.length;
    if (written === EVERY) {
      // A value under a cleared bit is never read, so it may be written too.
      for (let k = 0; k < count; k++) slots[RAW.length + k] = row[k];
      slots[PRESENT] = present;
      return;
    }
    for (let k = 0; k < count; k++) {
      if (((written >> k) & 1) !== 0) slots[RAW.length + k] = row[k];
    }
    slots[PRESENT] = (slots[PRESENT] & ~written) | (present & written);
  }

  /** Plain data for logs and comparisons: the raw candle and the indicators that are present. */
  toJSON(): Record<string, number | number[]> {
    const out: Record<string, number | number[]> = {
      open: this.open,
      high: this.high,
      low: this.low,
      close: this.close,
      vol: this.vol,
      amount: this.amount,
      time: this.time,
    };
    if (this.maValues !== undefined) out.maValues = this.maValues;
    for (const name of INDICATORS) {
      const value = this[name];
      if (value !== undefined) out[name] = value;
    }
    return out;
  }

  static {
    RAW.forEach((name, slot) => {
      Object.defineProperty(KLineEntity.prototype, name, {
        get(this: KLineEntity): number {
          return this.slots[slot];
        },
        enumerable: true,
        configurable: false,
      });
    });
    INDICATORS.forEach((name: Indicator, index: number) => {
      const slot = RAW.length + index;
      const bit = 1 << index;
      Object.defineProperty(KLineEntity.prototype, name, {
        get(this: KLineEntity): number | undefined {
          const slots = this.slots;
          return (slots[PRESENT] & bit) !== 0 ? slots[slot] : undefined;
        },
        set(this: KLineEntity, value: number | undefined) {
          const slots = this.slots;
          if (value === undefined) {
            slots[PRESENT] = slots[PRESENT] & ~bit;
          } else {
            slots[slot] = value;
            slots[PRESENT] = slots[PRESENT] | bit;
          }
        },
        enumerable: true,
        configurable: false,
      });
    });
  }
}
