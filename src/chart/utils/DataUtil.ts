import type { KLineEntity } from '../entity/KLineEntity';

// Periods and constants of the indicators are fixed; arithmetic follows the written order of the formulas,
// which decides the last bits of every value.
export class DataUtil {
  /** Fills every indicator of a non-empty list in place, oldest record first. */
  static calculate(dataList: KLineEntity[]): void {
    DataUtil.calcMA(dataList);
    DataUtil.calcBOLL(dataList);
    DataUtil.calcVolumeMA(dataList);
    DataUtil.calcKDJ(dataList);
    DataUtil.calcMACD(dataList);
    DataUtil.calcRSI(dataList);
    DataUtil.calcWR(dataList);
    DataUtil.calcCCI(dataList);
  }

  /** Moving averages of the close over 5, 10 and 20 records; 0 until a window is full. */
  static calcMA(dataList: KLineEntity[]): void {
    if (dataList.length === 0) return;
    let s5 = 0.0;
    let s10 = 0.0;
    let s20 = 0.0;
    for (let i = 0; i < dataList.length; i++) {
      const close = dataList[i].close;
      s5 += close;
      s10 += close;
      s20 += close;
      let m5 = 0.0;
      let m10 = 0.0;
      let m20 = 0.0;
      if (i === 4) m5 = s5 / 5;
      else if (i > 4) {
        s5 -= dataList[i - 5].close;
        m5 = s5 / 5;
      }
      if (i === 9) m10 = s10 / 10;
      else if (i > 9) {
        s10 -= dataList[i - 10].close;
        m10 = s10 / 10;
      }
      if (i === 19) m20 = s20 / 20;
      else if (i > 19) {
        s20 -= dataList[i - 20].close;
        m20 = s20 / 20;
      }
      dataList[i].maValues = [m5, m10, m20];
    }
  }

  static calcBOLL(dataList: KLineEntity[]): void {
    DataUtil._calcBOLLMA(dataList);
    for (let i = 20; i < dataList.length; i++) {
      const entity = dataList[i];
      const m = entity.bollMa ?? NaN;
      let q = 0.0;
      for (let j = i - 19; j <= i; j++) {
        const diff = dataList[j].close - m;
        q += diff * diff;
      }
      const sd = Math.sqrt(q / 19);
      entity.bollMiddle = m;
      entity.bollUpper = m + sd * 2;
      entity.bollLower = m - sd * 2;
    }
  }

  private static _calcBOLLMA(dataList: KLineEntity[]): void {
    let s = 0.0;
    for (let i = 0; i < dataList.length; i++) {
      s += dataList[i].close;
      if (i === 19) dataList[i].bollMa = s / 20;
      else if (i < 19) dataList[i].bollMa = undefined;
      else {
        s -= dataList[i - 20].close;
        dataList[i].bollMa = s / 20;
      }
    }
  }

  static calcVolumeMA(dataList: KLineEntity[]): void {
    let s5 = 0.0;
    let s10 = 0.0;
    for (let i = 0; i < dataList.length; i++) {
      const entity = dataList[i];
      s5 += entity.vol;
      if (i === 4) entity.volMa5 = s5 / 5;
      else if (i < 4) entity.volMa5 = 0.0;
      else {
        s5 -= dataList[i - 5].vol;
        entity.volMa5 = s5 / 5;
      }
      s10 += entity.vol;
      if (i === 9) entity.volMa10 = s10 / 10;
      else if (i < 9) entity.volMa10 = 0.0;
      else {
        s10 -= dataList[i - 10].vol;
        entity.volMa10 = s10 / 10;
      }
    }
  }

  /** KDJ(9,1,3). */
  static calcKDJ(dataList: KLineEntity[]): void {
    let k = 50.0;
    let d = 50.0;
    const first = dataList[0];
    first.k = k;
    first.d = d;
    first.j = 50.0;
    for (let i = 1; i < dataList.length; i++) {
      const entity = dataList[i];
      let hh = -Infinity;
      let ll = Infinity;
      for (let w = Math.max(0, i - 8); w <= i; w++) {
        const item = dataList[w];
        if (item.high > hh) hh = item.high;
        if (item.low < ll) ll = item.low;
      }
      let rsv = ((entity.close - ll) * 100) / (hh - ll);
      if (Number.isNaN(rsv)) rsv = 0;
      k = (k * 2 + rsv) / 3;
      d = (d * 2 + k) / 3;
      entity.k = k;
      entity.d = d;
      entity.j = k * 3 - d * 2;
    }
  }

  /** MACD(12,26,9). */
  static calcMACD(dataList: KLineEntity[]): void {
    let e12 = 0.0;
    let e26 = 0.0;
    let dea = 0.0;
    for (let i = 0; i < dataList.length; i++) {
      const entity = dataList[i];
      const close = entity.close;
      if (i === 0) {
        e12 = close;
        e26 = close;
      } else {
        e26 = (e26 * 25) / 27 + (close * 2) / 27;
        e12 = (e12 * 11) / 13 + (close * 2) / 13;
      }
      const dif = e12 - e26;
      dea = (dea * 8) / 10 + (dif * 2) / 10;
      entity.dif = dif;
      entity.dea = dea;
      entity.macd = (dif - dea) * 2;
    }
  }

  /** RSI(14); absent during the first 13 records and while nothing has changed. */
  static calcRSI(dataList: KLineEntity[]): void {
    let u = 0.0;
    let a = 0.0;
    for (let i = 0; i < dataList.length; i++) {
      const entity = dataList[i];
      let value = 0;
      if (i > 0) {
        const diff = entity.close - dataList[i - 1].close;
        u = (Math.max(diff, 0) + u * 13) / 14;
        a = (Math.abs(diff) + a * 13) / 14;
        value = (u / a) * 100;
      }
      entity.rsi = i < 13 || Number.isNaN(value) ? undefined : value;
    }
  }

  /** WR(14); the first 13 records carry the fixed placeholder -10. */
  static calcWR(dataList: KLineEntity[]): void {
    for (let i = 0; i < dataList.length; i++) {
      const entity = dataList[i];
      if (i < 13) {
        entity.wr = -10.0;
        continue;
      }
      let hh = Number.MIN_VALUE;
      let ll = Number.MAX_VALUE;
      for (let w = Math.max(0, i - 14); w <= i; w++) {
        const item = dataList[w];
        hh = Math.max(hh, item.high);
        ll = Math.min(ll, item.low);
      }
      const r = ((hh - entity.close) * -100) / (hh - ll);
      entity.wr = Number.isNaN(r) ? undefined : r;
    }
  }

  /** CCI(14); 0 where the mean deviation is 0. */
  static calcCCI(dataList: KLineEntity[]): void {
    const n = dataList.length;
    const tp = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const item = dataList[i];
      tp[i] = (item.high + item.low + item.close) / 3;
    }
    for (let i = 0; i < n; i++) {
      const start = Math.max(0, i - 13);
      const count = i - start + 1;
      let sum = 0.0;
      for (let w = start; w <= i; w++) sum += tp[w];
      const ma = sum / count;
      let dev = 0.0;
      for (let w = start; w <= i; w++) dev += Math.abs(ma - tp[w]);
      const md = dev / count;
      const cci = (tp[i] - ma) / 0.015 / md;
      dataList[i].cci = Number.isNaN(cci) ? 0.0 : cci;
    }
  }
}
