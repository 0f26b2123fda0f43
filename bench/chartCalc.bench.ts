// DataUtil.calculate against every peer library on the same generated daily candles, at 1k to 1M candles.
// Each (library, size) runs in a process of its own, which reports its median time of one computation. How fast
// a process runs depends on the CPU it lands on and on what the machine does meanwhile, more than on the code:
// so the processes are pinned (`taskset`), and every round runs each library once on the same CPU, one after the
// other, the order reversed from one round to the next. A peer's ratio is taken within each round, against the
// chart's process of that round, and the median of those ratios is reported beside each library's own times.
// The CPUs run their rounds side by side, each CPU the same library at the same time.
// Run: npx tsx bench/chartCalc.bench.ts   (CALC_CPUS: comma-separated CPUs, default three spread over the
// machine; CALC_ROUNDS: rounds per CPU, default 2; CALC_SIZES: comma-separated candle counts; CALC_PEERS:
// comma-separated peer names, default all)
import { execFile, spawnSync } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { LIBRARIES as ALL } from './chartCalcPeers';

const run = promisify(execFile);
const ROUNDS = Number(process.env.CALC_ROUNDS ?? 2);
const SIZES = (process.env.CALC_SIZES ?? '1000,10000,100000,1000000').split(',').map(Number);
const peerNames = process.env.CALC_PEERS?.split(',');
// The chart's own entry comes first, and always runs.
const LIBRARIES = ALL.filter((l, i) => i === 0 || peerNames === undefined || peerNames.includes(l.name));
const runner = fileURLToPath(new URL('chartCalcRun.ts', import.meta.url));
const pinned = spawnSync('taskset', ['-V']).status === 0;

function defaultCpus(): number[] {
  const count = availableParallelism();
  if (count < 3) return [0];
  return [Math.floor(count / 6), Math.floor(count / 2), count - 1 - Math.floor(count / 6)];
}
const CPUS = process.env.CALC_CPUS?.split(',').map(Number) ?? defaultCpus();

async function measure(name: string, size: number, cpu: number): Promise<number> {
  const node = [process.execPath, '--import', 'tsx', runner, name, String(size)];
  const [file, ...args] = pinned ? ['taskset', '-c', String(cpu), ...node] : node;
  const { stdout } = await run(file, args, { encoding: 'utf8' });
  const result: unknown = JSON.parse(stdout);
  if (typeof result !== 'object' || result === null || !('ms' in result) || typeof result.ms !== 'number') {
    throw new Error(`unexpected output of ${name} at ${size}: ${stdout}`);
  }
  return result.ms;
}

interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

const ms = (v: number): string => (v < 1 ? v.toFixed(3) : v < 10 ? v.toFixed(2) : v.toFixed(1));
const load = (): string =>
  loadavg()
    .map((v) => v.toFixed(1))
    .join(' ');

console.log(
  `Node ${process.version}; ${pinned ? `CPUs ${CPUS.join(', ')}` : 'not pinned (no taskset)'}, ` +
    `${ROUNDS} rounds each, so ${ROUNDS * CPUS.length} processes per library and size; load average at start ${load()}`,
);
for (const lib of LIBRARIES) if (lib.lacks !== '') console.log(`${lib.name} lacks ${lib.lacks}`);
for (const size of SIZES) {
  // times[round][cpu][library]
  const times: number[][][] = [];
  const loads: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? LIBRARIES : [...LIBRARIES].reverse();
    const byCpu = CPUS.map(() => new Array<number>(LIBRARIES.length).fill(NaN));
    for (const lib of order) {
      const at = LIBRARIES.indexOf(lib);
      const results = await Promise.all(CPUS.map((cpu) => measure(lib.name, size, cpu)));
      results.forEach((t, c) => (byCpu[c][at] = t));
      loads.push(loadavg()[0]);
    }
    times.push(byCpu);
  }
  const processes = times.flat();
  const own = LIBRARIES.map((_, at) => spread(processes.map((p) => p[at])));
  const ratios = LIBRARIES.map((_, at) => spread(processes.map((p) => p[at] / p[0])));
  console.log(
    `\n${size.toLocaleString('en')} candles (load average ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)})`,
  );
  console.log(`  ${''.padEnd(22)} ${'median (range) of its processes'.padStart(30)}   peer ÷ chart in the same round`);
  LIBRARIES.forEach((lib, at) => {
    const s = own[at];
    const r = ratios[at];
    const ratio = at === 0 ? '' : `${r.median.toFixed(2)}× (${r.min.toFixed(2)}–${r.max.toFixed(2)})`;
    console.log(`  ${lib.name.padEnd(22)} ${`${ms(s.median)} ms (${ms(s.min)}–${ms(s.max)})`.padStart(30)}   ${ratio}`);
  });
  if (LIBRARIES.length < 2) continue;
  const fastest = own.slice(1).reduce((best, s, i) => (s.median < own[best].median ? i + 1 : best), 1);
  const ahead = ratios[fastest];
  console.log(
    `  fastest peer ${LIBRARIES[fastest].name}: ${ahead.median.toFixed(2)}× the chart's time ` +
      `(${ahead.min.toFixed(2)}–${ahead.max.toFixed(2)}; aim ≥ 1.2×)`,
  );
}
