import { INDICATORS, bitOf, type Indicator, type KLineEntity } from '../entity/KLineEntity';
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

// Each step writes its values into columns, one per indicator, with a bit per record and indicator for
// "computed" and one for "present"; the records are then filled in one pass at the end, so that each is touched
// once rather than once per value.
class Results {
  readonly columns: Float64Array[];
  readonly present: Int32Array;
  readonly written: Int32Array;
  ma: readonly Float64Array[] | undefined = undefined;

  constructor(length: number) {
    this.columns = INDICATORS.map(() => new Float64Array(length));
    this.present = new Int32Array(length);
    this.written = new Int32Array(length);
  }

  column(name: Indicator): Float64Array {
    return this.columns[INDICATORS.indexOf(name)];
  }
}

function store(list: KLineEntity[], { columns, present, written, ma }: Results): void {
  const n = list.length;
  if (ma !== undefined) {
    const [ma5, ma10, ma20] = ma;
    for (let i = 0; i < n; i++) list[i].maValues = [ma5[i], ma10[i], ma20[i]];
  }
  // The gather is written out: a loop over the columns costs about twice as much per record.
  const [c0, c1, c2, c3, c4, c5, c6, c7, c8, c9, c10, c11, c12, c13, c14] = columns;
  const row = new Float64Array(INDICATORS.length);
  for (let i = 0; i < n; i++) {
    const w = written[i];
    if (w === 0) continue;
    row[0] = c0[i];
    row[1] = c1[i];
    row[2] = c2[i];
    row[3] = c3[i];
    row[4] = c4[i];
    row[5] = c5[i];
    row[6] = c6[i];
    row[7] = c7[i];
    row[8] = c8[i];
    row[9] = c9[i];
    row[10] = c10[i];
    row[11] = c11[i];
    row[12] = c12[i];
    row[13] = c13[i];
    row[14] = c14[i];
    list[i].storeIndicators(row, present[i], w);
  }
}

function movingAverages({ close }: Columns, results: Results): void {
  const n = close.length;
  const ma5 = new Float64Array(n);
  const ma10 = new Float64Array(n);
  const ma20 = new Float64Array(n);
  let s5 = 0.0;
  let s10 = 0.0;
  let s20 = 0.0;
  for (let i = 0; i < n; i++) {
    const c = close[i];
    s5 += c;
    s10 += c;
    s20 += c;
    // The columns start at 0.0, the value until a window is full.
    if (i === 4) ma5[i] = s5 / 5;
    else if (i > 4) {
      s5 -= close[i - 5];
      ma5[i] = s5 / 5;
    }
    if (i === 9) ma10[i] = s10 / 10;
    else if (i > 9) {
      s10 -= close[i - 10];
      ma10[i] = s10 / 10;
    }
    if (i === 19) ma20[i] = s20 / 20;
    else if (i > 19) {
      s20 -= close[i - 20];
      ma20[i] = s20 / 20;
    }
  }
  results.ma = [ma5, ma10, ma20];
}

const BANDS_BITS = bitOf('bollUpper') | bitOf('bollMiddle') | bitOf('bollLower');
const BOLL_MA_BIT = bitOf('bollMa');
const VOLUME_BITS = bitOf('volMa5') | bitOf('volMa10');
const KDJ_BITS = bitOf('k') | bitOf('d') | bitOf('j');
const MACD_BITS = bitOf('dea') | bitOf('dif') | bitOf('macd');
const RSI_BIT = bitOf('rsi');
const WR_BIT = bitOf('wr');
const CCI_BIT = bitOf('cci');

function boll({ close }: Columns, results: Results): void {
  const { present, written } = results;
  const bollMa = results.column('bollMa');
  const middle = results.column('bollMiddle');
  const upper = results.column('bollUpper');
  const lower = results.column('bollLower');
  let s = 0.0;
  for (let i = 0; i < close.length; i++) {
    s += close[i];
    if (i < 19) {
      written[i] |= BOLL_MA_BIT;
      continue;
    }
    if (i > 19) s -= close[i - 20];
    const m = s / 20;
    bollMa[i] = m;
    // Records up to 19 get no bands, although record 19 has its average.
    if (i < 20) {
      present[i] |= BOLL_MA_BIT;
      written[i] |= BOLL_MA_BIT;
      continue;
    }
    let q = 0.0;
    for (let j = i - 19; j <= i; j++) {
      const diff = close[j] - m;
      q += diff * diff;
    }
    const sd = Math.sqrt(q / 19);
    middle[i] = m;
    upper[i] = m + sd * 2;
    lower[i] = m - sd * 2;
    present[i] |= BOLL_MA_BIT | BANDS_BITS;
    written[i] |= BOLL_MA_BIT | BANDS_BITS;
  }
}

function volumeMa({ vol }: Columns, results: Results): void {
  const { present, written } = results;
  const ma5 = results.column('volMa5');
  const ma10 = results.column('volMa10');
  let s5 = 0.0;
  let s10 = 0.0;
  for (let i = 0; i < vol.length; i++) {
    const v = vol[i];
    s5 += v;
    if (i === 4) ma5[i] = s5 / 5;
    else if (i < 4) ma5[i] = 0.0;
    else {
      s5 -= vol[i - 5];
      ma5[i] = s5 / 5;
    }
    s10 += v;
    if (i === 9) ma10[i] = s10 / 10;
    else if (i < 9) ma10[i] = 0.0;
    else {
      s10 -= vol[i - 10];
      ma10[i] = s10 / 10;
    }
    present[i] |= VOLUME_BITS;
    written[i] |= VOLUME_BITS;
  }
}

function kdj({ close, high, low }: Columns, results: Results): void {
  const { present, written } = results;
  const kc = results.column('k');
  const dc = results.column('d');
  const jc = results.column('j');
  let k = 50.0;
  let d = 50.0;
  kc[0] = k;
  dc[0] = d;
  jc[0] = 50.0;
  present[0] |= KDJ_BITS;
  written[0] |= KDJ_BITS;
  const highest = slidingExtreme(high, 9, true);
  const lowest = slidingExtreme(low, 9, false);
  for (let i = 1; i < close.length; i++) {
    const ll = lowest[i];
    let rsv = ((close[i] - ll) * 100) / (highest[i] - ll);
    if (Number.isNaN(rsv)) rsv = 0;
    k = (k * 2 + rsv) / 3;
    d = (d * 2 + k) / 3;
    kc[i] = k;
    dc[i] = d;
    jc[i] = k * 3 - d * 2;
    present[i] |= KDJ_BITS;
    written[i] |= KDJ_BITS;
  }
}

function macd({ close }: Columns, results: Results): void {
  const { present, written } = results;
  const difc = results.column('dif');
  const deac = results.column('dea');
  const macdc = results.column('macd');
  let e12 = 0.0;
  let e26 = 0.0;
  let dea = 0.0;
  for (let i = 0; i < close.length; i++) {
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
    difc[i] = dif;
    deac[i] = dea;
    macdc[i] = (dif - dea) * 2;
    present[i] |= MACD_BITS;
    written[i] |= MACD_BITS;
  }
}

function rsi({ close }: Columns, results: Results): void {
  const { present, written } = results;
  const out = results.column('rsi');
  let u = 0.0;
  let a = 0.0;
  for (let i = 0; i < close.length; i++) {
    let value = 0;
    if (i > 0) {
      const diff = close[i] - close[i - 1];
      u = (Math.max(diff, 0) + u * 13) / 14;
      a = (Math.abs(diff) + a * 13) / 14;
      value = (u / a) * 100;
    }
    written[i] |= RSI_BIT;
    if (i < 13 || Number.isNaN(value)) continue;
    out[i] = value;
    present[i] |= RSI_BIT;
  }
}

function wr({ close, high, low }: Columns, results: Results): void {
  const { present, written } = results;
  const out = results.column('wr');
  const highest = slidingExtreme(high, 15, true);
  const lowest = slidingExtreme(low, 15, false);
  for (let i = 0; i < close.length; i++) {
    written[i] |= WR_BIT;
    if (i < 13) {
      out[i] = -10.0;
      present[i] |= WR_BIT;
      continue;
    }
    // The scans start from the smallest positive double for the high and the largest finite one for the low.
    let hh = highest[i];
    let ll = lowest[i];
    if (!(hh > 0) && hh === hh) hh = Number.MIN_VALUE;
    if (!(ll < Number.MAX_VALUE) && ll === ll) ll = Number.MAX_VALUE;
    const r = ((hh - close[i]) * -100) / (hh - ll);
    if (Number.isNaN(r)) continue;
    out[i] = r;
    present[i] |= WR_BIT;
  }
}

function cci({ close, high, low }: Columns, results: Results): void {
  const { present, written } = results;
  const out = results.column('cci');
  const n = close.length;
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
    out[i] = Number.isNaN(value) ? 0.0 : value;
    present[i] |= CCI_BIT;
    written[i] |= CCI_BIT;
  }
}

type Step = (columns: Columns, results: Results) => void;

/** Runs the steps over the list's raw prices, then stores what they computed on the records. */
function run(list: KLineEntity[], steps: readonly Step[]): void {
  const columns = columnsOf(list);
  const results = new Results(list.length);
  for (const step of steps) step(columns, results);
  store(list, results);
}

export class DataUtil {
  /** Fills every indicator of a non-empty list in place, oldest record first. */
  static calculate(dataList: KLineEntity[]): void {
    run(dataList, [movingAverages, boll, volumeMa, kdj, macd, rsi, wr, cci]);
  }

  /** Moving averages of the close over 5, 10 and 20 records; 0 until a window is full. */
  static calcMA(dataList: KLineEntity[]): void {
    if (dataList.length === 0) return;
    run(dataList, [movingAverages]);
  }

  /** Bollinger bands of 20 closes and 2 deviations, with the 20-close average they are built on. */
  static calcBOLL(dataList: KLineEntity[]): void {
    run(dataList, [boll]);
  }

  static calcVolumeMA(dataList: KLineEntity[]): void {
    run(dataList, [volumeMa]);
  }

  /** KDJ(9,1,3); a not-a-number rsv counts as 0. */
  static calcKDJ(dataList: KLineEntity[]): void {
    run(dataList, [kdj]);
  }

  /** MACD(12,26,9). */
  static calcMACD(dataList: KLineEntity[]): void {
    run(dataList, [macd]);
  }

  /** RSI(14); absent during the first 13 records and while nothing has changed. */
  static calcRSI(dataList: KLineEntity[]): void {
    run(dataList, [rsi]);
  }

  /** WR(14); the first 13 records carry the fixed placeholder -10. */
  static calcWR(dataList: KLineEntity[]): void {
    run(dataList, [wr]);
  }

  /** CCI(14); 0 where the mean deviation is 0. */
  static calcCCI(dataList: KLineEntity[]): void {
    run(dataList, [cci]);
  }
}
