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

/** A candle record: the raw candle plus the indicator fields that `DataUtil.calculate` fills in place. */
export class KLineEntity implements KEntity {
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  readonly vol: number;
  readonly amount: number;
  readonly time: number;

  // Every field is declared up front so all records share one object shape.
  maValues?: number[] = undefined;
  bollUpper?: number = undefined;
  bollMiddle?: number = undefined;
  bollLower?: number = undefined;
  bollMa?: number = undefined;
  volMa5?: number = undefined;
  volMa10?: number = undefined;
  k?: number = undefined;
  d?: number = undefined;
  j?: number = undefined;
  rsi?: number = undefined;
  wr?: number = undefined;
  cci?: number = undefined;
  dea?: number = undefined;
  dif?: number = undefined;
  macd?: number = undefined;

  private constructor(fields: KLineFields) {
    this.open = fields.open;
    this.high = fields.high;
    this.low = fields.low;
    this.close = fields.close;
    this.vol = fields.vol;
    this.amount = fields.amount;
    this.time = fields.time;
  }

  static fromCustom(fields: KLineFields): KLineEntity {
    return new KLineEntity(fields);
  }
}
