// DataUtil.calculate against every peer library on the same generated daily candles, at 1k to 1M candles.
// Each (library, size) runs in a process of its own, several times, the processes of one round interleaved so
// that a change of load falls on every library alike; each process reports its median time of one computation.
// Run: npx tsx bench/chartCalc.bench.ts   (CALC_PROCESSES: processes per library and size, default 5;
// CALC_SIZES: comma-separated candle counts; CALC_PEERS: comma-separated peer names, default all)
import { execFileSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { LIBRARIES as ALL } from './chartCalcPeers';

const PROCESSES = Number(process.env.CALC_PROCESSES ?? 5);
const SIZES = (process.env.CALC_SIZES ?? '1000,10000,100000,1000000').split(',').map(Number);
const peers = process.env.CALC_PEERS?.split(',');
// The chart's own entry comes first, and always runs.
const LIBRARIES = ALL.filter((l, i) => i === 0 || peers === undefined || peers.includes(l.name));
const runner = fileURLToPath(new URL('chartCalcRun.ts', import.meta.url));

function measure(name: string, size: number): number {
  const out = execFileSync(process.execPath, ['--import', 'tsx', runner, name, String(size)], { encoding: 'utf8' });
  const result: unknown = JSON.parse(out);
  if (typeof result !== 'object' || result === null || !('ms' in result) || typeof result.ms !== 'number') {
    throw new Error(`unexpected output of ${name} at ${size}: ${out}`);
  }
  return result.ms;
}

const median = (sorted: readonly number[]): number => sorted[Math.floor(sorted.length / 2)];
const ms = (v: number): string => (v < 1 ? v.toFixed(3) : v < 10 ? v.toFixed(2) : v.toFixed(1));
const load = (): string =>
  loadavg()
    .map((v) => v.toFixed(1))
    .join(' ');

console.log(`Node ${process.version}, ${PROCESSES} processes per library and size; load average at start ${load()}`);
for (const lib of LIBRARIES) if (lib.lacks !== '') console.log(`${lib.name} lacks ${lib.lacks}`);
for (const size of SIZES) {
  const times = new Map<string, number[]>(LIBRARIES.map((l) => [l.name, []]));
  const loads: number[] = [];
  for (let round = 0; round < PROCESSES; round++) {
    for (const lib of LIBRARIES) times.get(lib.name)?.push(measure(lib.name, size));
    loads.push(loadavg()[0]);
  }
  const stats = LIBRARIES.map((lib) => {
    const sorted = [...(times.get(lib.name) ?? [])].sort((a, b) => a - b);
    return { name: lib.name, median: median(sorted), min: sorted[0], max: sorted[sorted.length - 1] };
  });
  const [ours, ...peers] = stats;
  const fastest = peers.reduce((a, b) => (b.median < a.median ? b : a));
  console.log(
    `\n${size.toLocaleString('en')} candles (load average ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)})`,
  );
  for (const s of stats) {
    const ratio = s === ours ? '' : `  ${(s.median / ours.median).toFixed(2)}× ours`;
    console.log(`  ${s.name.padEnd(22)} ${ms(s.median).padStart(8)} ms (${ms(s.min)}–${ms(s.max)})${ratio}`);
  }
  const ahead = fastest.median / ours.median;
  console.log(`  fastest peer ${fastest.name}: ${ahead.toFixed(2)}× ours (aim ≥ 1.2×)`);
}
