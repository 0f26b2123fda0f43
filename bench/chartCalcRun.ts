// One library at one size, in a process of its own: prints the median time of one full computation, in ms, as
// JSON. Run by bench/chartCalc.bench.ts; alone: node --import tsx bench/chartCalcRun.ts <library> <candles>
import { performance } from 'node:perf_hooks';
import { walk } from '../src/chart/testing/candles';
import { LIBRARIES } from './chartCalcPeers';

const WARM_UP_MS = 400;
const SAMPLES = 15;
// A sample is a batch of calls long enough for the clock; the slowest runs stop early, after at least 3 samples.
const SAMPLE_MS = 20;
const BUDGET_MS = 6_000;

const [name, sizeText] = process.argv.slice(2);
const lib = LIBRARIES.find((l) => l.name === name);
const size = Number(sizeText);
if (lib === undefined || !Number.isInteger(size) || size < 1) {
  console.error(`usage: chartCalcRun.ts <${LIBRARIES.map((l) => l.name).join('|')}> <candles>`);
  process.exit(2);
}

const run = lib.load(walk(size));
let sink = 0;

function timeBatch(calls: number): number {
  const start = performance.now();
  for (let i = 0; i < calls; i++) sink += run();
  return (performance.now() - start) / calls;
}

// Warm up, and find how many calls make a sample; a call slower than the warm-up is its own warm-up.
let calls = 1;
const warmEnd = performance.now() + WARM_UP_MS;
let perCall = timeBatch(1);
while (performance.now() + perCall * calls < warmEnd) {
  perCall = timeBatch(calls);
  if (perCall * calls < SAMPLE_MS) calls *= 2;
}
calls = Math.max(1, Math.round(SAMPLE_MS / perCall));

const times: number[] = [];
const deadline = performance.now() + BUDGET_MS;
while (times.length < SAMPLES && (times.length < 3 || performance.now() < deadline)) times.push(timeBatch(calls));
times.sort((a, b) => a - b);
console.log(JSON.stringify({ ms: times[Math.floor(times.length / 2)], samples: times.length, calls, sink }));
