import type { KLineEntity } from '../entity/KLineEntity';
import { slidingExtreme } from './slidingExtreme';

// Periods and constants of the indicators are fixed; arithmetic follows the written order of the formulas,
// which decides the last bits of every value. The raw prices are read once into typed columns, so that the
// window scans run over contiguous numbers rather than over the records; the highest high and lowest low of a
// window come from a monotonic queue, which gives the same numbers as a rescan.

interface Columns {
  readonly close: Float64Array;
  readonly high: Float64Array;
  readonly low: Float64Array;
  readonly vol: Float64Array;
}

function columnsOf(dataList: readonly KLineEntity[]): Columns {
  const n = dataList.length;
  const close = new Float64Array(n);
  const high = new Float64Array(n);
  const low = new Float64Array(n);
  const vol = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const item = dataList[i];
    close[i] = item.close;
    high[i] = item.high;
    low[i] = item.low;
    vol[i] = item.vol;
  }
  return { close, high, low, vol };
}

function ma(list: KLineEntity[], { close }: Columns): void {
  let s5 = 0.0;
  let s10 = 0.0;
  let s20 = 0.0;
  for (let i = 0; i < list.length; i++) {
    const c = close[i];
    s5 += c;
    s10 += c;
    s20 += c;
    let m5 = 0.0;
    let m10 = 0.0;
    let m20 = 0.0;
    if (i === 4) m5 = s5 / 5;
    else if (i > 4) {
      s5 -= close[i - 5];
      m5 = s5 / 5;
    }
    if (i === 9) m10 = s10 / 10;
    else if (i > 9) {
      s10 -= close[i - 10];
      m10 = s10 / 10;
    }
    if (i === 19) m20 = s20 / 20;
    else if (i > 19) {
      s20 -= close[i - 20];
      m20 = s20 / 20;
    }
    list[i].maValues = [m5, m10, m20];
  }
}

function boll(list: KLineEntity[], { close }: Columns): void {
  let s = 0.0;
  for (let i = 0; i < list.length; i++) {
    const entity = list[i];
    s += close[i];
    if (i < 19) {
      entity.bollMa = undefined;
      continue;
    }
    if (i > 19) s -= close[i - 20];
    const m = s / 20;
    entity.bollMa = m;
    // Records up to 19 get no bands, although record 19 has its average.
    if (i < 20) continue;
    let q = 0.0;
    for (let j = i - 19; j <= i; j++) {
      const diff = close[j] - m;
      q += diff * diff;
    }
    const sd = Math.sqrt(q / 19);
    entity.bollMiddle = m;
    entity.bollUpper = m + sd * 2;
    entity.bollLower = m - sd * 2;
  }
}

function volumeMa(list: KLineEntity[], { vol }: Columns): void {
  let s5 = 0.0;
  let s10 = 0.0;
  for (let i = 0; i < list.length; i++) {
    const entity = list[i];
    const v = vol[i];
    s5 += v;
    if (i === 4) entity.volMa5 = s5 / 5;
    else if (i < 4) entity.volMa5 = 0.0;
    else {
      s5 -= vol[i - 5];
      entity.volMa5 = s5 / 5;
    }
    s10 += v;
    if (i === 9) entity.volMa10 = s10 / 10;
    else if (i < 9) entity.volMa10 = 0.0;
    else {
      s10 -= vol[i - 10];
      entity.volMa10 = s10 / 10;
    }
  }
}

function kdj(list: KLineEntity[], { close, high, low }: Columns): void {
  let k = 50.0;
  let d = 50.0;
  const first = list[0];
  first.k = k;
  first.d = d;
  first.j = 50.0;
  const highest = slidingExtreme(high, 9, true);
  const lowest = slidingExtreme(low, 9, false);
  for (let i = 1; i < list.length; i++) {
    const ll = lowest[i];
    let rsv = ((close[i] - ll) * 100) / (highest[i] - ll);
    if (Number.isNaN(rsv)) rsv = 0;
    k = (k * 2 + rsv) / 3;
    d = (d * 2 + k) / 3;
    const entity = list[i];
    entity.k = k;
    entity.d = d;
    entity.j = k * 3 - d * 2;
  }
}

function macd(list: KLineEntity[], { close }: Columns): void {
  let e12 = 0.0;
  let e26 = 0.0;
  let dea = 0.0;
  for (let i = 0; i < list.length; i++) {
    const c = close[i];
    if (i === 0) {
      e12 = c;
      e26 = c;
    } else {
      e26 = (e26 * 25) / 27 + (c * 2) / 27;
      e12 = (e12 * 11) / 13 + (c * 2) / 13;
    }
    const dif = e12 - e26;
    dea = (dea * 8) / 10 + (dif * 2) / 10;
    const entity = list[i];
    entity.dif = dif;
    entity.dea = dea;
    entity.macd = (dif - dea) * 2;
  }
}

function rsi(list: KLineEntity[], { close }: Columns): void {
  let u = 0.0;
  let a = 0.0;
  for (let i = 0; i < list.length; i++) {
    let value = 0;
    if (i > 0) {
      const diff = close[i] - close[i - 1];
      u = (Math.max(diff, 0) + u * 13) / 14;
      a = (Math.abs(diff) + a * 13) / 14;
      value = (u / a) * 100;
    }
    list[i].rsi = i < 13 || Number.isNaN(value) ? undefined : value;
  }
}

function wr(list: KLineEntity[], { close, high, low }: Columns): void {
  const highest = slidingExtreme(high, 15, true);
  const lowest = slidingExtreme(low, 15, false);
  for (let i = 0; i < list.length; i++) {
    if (i < 13) {
      list[i].wr = -10.0;
      continue;
    }
    // The scans start from the smallest positive double for the high and the largest finite one for the low.
    let hh = highest[i];
    let ll = lowest[i];
    if (!(hh > 0) && hh === hh) hh = Number.MIN_VALUE;
    if (!(ll < Number.MAX_VALUE) && ll === ll) ll = Number.MAX_VALUE;
    const r = ((hh - close[i]) * -100) / (hh - ll);
    list[i].wr = Number.isNaN(r) ? undefined : r;
  }
}

function cci(list: KLineEntity[], { close, high, low }: Columns): void {
  const n = list.length;
  const tp = new Float64Array(n);
  for (let i = 0; i < n; i++) tp[i] = (high[i] + low[i] + close[i]) / 3;
  for (let i = 0; i < n; i++) {
    const start = Math.max(0, i - 13);
    const count = i - start + 1;
    let sum = 0.0;
    for (let w = start; w <= i; w++) sum += tp[w];
    const mean = sum / count;
    let dev = 0.0;
    for (let w = start; w <= i; w++) dev += Math.abs(mean - tp[w]);
    const md = dev / count;
    const value = (tp[i] - mean) / 0.015 / md;
    list[i].cci = Number.isNaN(value) ? 0.0 : value;
  }
}

export class DataUtil {
  /** Fills every indicator of a non-empty list in place, oldest record first. */
  static calculate(dataList: KLineEntity[]): void {
    const columns = columnsOf(dataList);
    ma(dataList, columns);
    boll(dataList, columns);
    volumeMa(dataList, columns);
    kdj(dataList, columns);
    macd(dataList, columns);
    rsi(dataList, columns);
    wr(dataList, columns);
    cci(dataList, columns);
  }

  /** Moving averages of the close over 5, 10 and 20 records; 0 until a window is full. */
  static calcMA(dataList: KLineEntity[]): void {
    if (dataList.length === 0) return;
    ma(dataList, columnsOf(dataList));
  }

  /** Bollinger bands of 20 closes and 2 deviations, with the 20-close average they are built on. */
  static calcBOLL(dataList: KLineEntity[]): void {
    boll(dataList, columnsOf(dataList));
  }

  static calcVolumeMA(dataList: KLineEntity[]): void {
    volumeMa(dataList, columnsOf(dataList));
  }

  /** KDJ(9,1,3); a not-a-number rsv counts as 0. */
  static calcKDJ(dataList: KLineEntity[]): void {
    kdj(dataList, columnsOf(dataList));
  }

  /** MACD(12,26,9). */
  static calcMACD(dataList: KLineEntity[]): void {
    macd(dataList, columnsOf(dataList));
  }

  /** RSI(14); absent during the first 13 records and while nothing has changed. */
  static calcRSI(dataList: KLineEntity[]): void {
    rsi(dataList, columnsOf(dataList));
  }

  /** WR(14); the first 13 records carry the fixed placeholder -10. */
  static calcWR(dataList: KLineEntity[]): void {
    wr(dataList, columnsOf(dataList));
  }

  /** CCI(14); 0 where the mean deviation is 0. */
  static calcCCI(dataList: KLineEntity[]): void {
    cci(dataList, columnsOf(dataList));
  }
}
