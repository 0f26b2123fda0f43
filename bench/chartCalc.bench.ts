// DataUtil.calculate against the technicalindicators package on the same 100,000 candles, in one process.
// Run: npx tsx bench/chartCalc.bench.ts
import { performance } from 'node:perf_hooks';
import ti from 'technicalindicators';
import { DataUtil } from '../src/chart/utils/DataUtil';
import { walk } from '../src/chart/testing/candles';

const COUNT = 100_000;
const ROUNDS = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeIt(label: string, run: () => void): number {
  for (let i = 0; i < 3; i++) run();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  const m = median(times);
  console.log(`${label.padEnd(40)} median ${m.toFixed(2)} ms, best ${Math.min(...times).toFixed(2)} ms`);
  return m;
}

const list = walk(COUNT);
const close = list.map((c) => c.close);
const high = list.map((c) => c.high);
const low = list.map((c) => c.low);
const vol = list.map((c) => c.vol);

const ours = timeIt('DataUtil.calculate', () => DataUtil.calculate(list));

// The same indicators: MA 5/10/20, Bollinger 20/2, volume MA 5/10, KDJ as a 9/3 stochastic, MACD 12/26/9,
// RSI 14, WR 14, CCI 14.
const peer = timeIt('technicalindicators (same indicators)', () => {
  for (const period of [5, 10, 20]) ti.SMA.calculate({ period, values: close });
  ti.BollingerBands.calculate({ period: 20, values: close, stdDev: 2 });
  for (const period of [5, 10]) ti.SMA.calculate({ period, values: vol });
  ti.Stochastic.calculate({ high, low, close, period: 9, signalPeriod: 3 });
  ti.MACD.calculate({
    values: close,
    fastPeriod: 12,
    slowPeriod: 26,
    signalPeriod: 9,
    SimpleMAOscillator: false,
    SimpleMASignal: false,
  });
  ti.RSI.calculate({ values: close, period: 14 });
  ti.WilliamsR.calculate({ high, low, close, period: 14 });
  ti.CCI.calculate({ high, low, close, period: 14 });
});

console.log(
  `ratio: technicalindicators / DataUtil = ${(peer / ours).toFixed(1)}x (DataUtil ${ours.toFixed(2)} ms for ${COUNT} candles)`,
);
