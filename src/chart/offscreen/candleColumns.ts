import { CandleStore, OWN_MA_BIT, RAW, storeBytes } from '../entity/CandleStore';
import { KLineEntity } from '../entity/KLineEntity';

/** Candles as one store's buffer, which a worker can be handed without copying, and the averages set by hand. */
export interface PackedCandles {
  readonly count: number;
  readonly buffer: ArrayBuffer;
  /** The records whose moving averages are a list of their own, by index. */
  readonly ownAverages: readonly (readonly [number, readonly number[]])[];
}

/** Copies the values of a list's records into one store of their own, a column at a time for each run of places. */
export function packCandles(data: readonly KLineEntity[]): PackedCandles {
  const buffer = new ArrayBuffer(storeBytes(data.length));
  const packed = new CandleStore(data.length, buffer);
  const ownAverages: [number, number[]][] = [];
  for (let at = 0; at < data.length;) {
    const { store, slot: first } = data[at];
    let end = at + 1;
    while (end < data.length && data[end].store === store && data[end].slot === first + (end - at)) end++;
    const copy = (from: Float64Array | Int32Array, to: Float64Array | Int32Array) =>
      to.set(from.subarray(first, first + (end - at)), at);
    RAW.forEach((_, c) => copy(store.raw[c], packed.raw[c]));
    store.values.forEach((column, c) => copy(column, packed.values[c]));
    copy(store.present, packed.present);
    at = end;
  }
  data.forEach((candle, i) => {
    const own = candle.maValues;
    if ((packed.present[i] & OWN_MA_BIT) !== 0 && own !== undefined) ownAverages.push([i, own]);
  });
  return { count: data.length, buffer, ownAverages };
}

/** The records of packed candles, reading their values where they came. */
export function unpackCandles({ count, buffer, ownAverages }: PackedCandles): KLineEntity[] {
  const data = KLineEntity.ofStore(new CandleStore(count, buffer));
  for (const [i, averages] of ownAverages) data[i].maValues = [...averages];
  return data;
}
