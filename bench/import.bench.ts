// One million daily candle rows through `npm run import`, as a separate process on a fresh database.
// Run: npx tsx bench/import.bench.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

const SYMBOLS = 2000;
const DAYS = 500;
const dir = mkdtempSync(join(tmpdir(), 'pelquora-import-bench-'));
const symbols = Array.from({ length: SYMBOLS }, (_, i) => `${String(600000 + i)}.SH`);

/**
 * Dates are stepped and read in UTC, so a step of 86400000 ms is exactly one day whatever the
 * local time zone. For 500 weekdays the list runs from 2020-01-01 to 2021-11-30; public holidays
 * are not left out.
 */
function weekdays(count: number): string[] {
  const days: string[] = [];
  for (let t = Date.parse('2020-01-01T00:00:00Z'); days.length < count; t += 86400000) {
    const day = new Date(t);
    if (day.getUTCDay() !== 0 && day.getUTCDay() !== 6) days.push(day.toISOString().slice(0, 10));
  }
  return days;
}

try {
  const instruments = join(dir, 'instruments.csv');
  writeFileSync(
    instruments,
    `symbol,name,type,industry\n${symbols.map((s, i) => `${s},股票${i},stock,行业${i % 30}`).join('\n')}\n`,
  );
  const candles = join(dir, 'candles.csv');
  const lines = ['symbol,date,open,high,low,close,volume,amount'];
  const days = weekdays(DAYS);
  for (const symbol of symbols) {
    let price = 10 + Math.random() * 50;
    for (const date of days) {
      // The close moves at most 2% from the open and never falls below 1: an open of 20 gives a
      // close between 19.6 and 20.4.
      const close = Math.max(1, price * (1 + (Math.random() - 0.5) * 0.04));
      // Taken from the larger of open and close, as the low is from the smaller, so each candle's
      // range encloses both.
      const high = Math.max(price, close) * 1.01;
      const low = Math.min(price, close) * 0.99;
      const volume = Math.round(Math.random() * 1e6) * 100;
      lines.push(
        `${symbol},${date},${price.toFixed(2)},${high.toFixed(2)},${low.toFixed(2)},${close.toFixed(2)},${volume},${(volume * close).toFixed(2)}`,
      );
      // The next day opens at this close, unrounded, which makes each symbol one continuous walk.
      price = close;
    }
  }
  writeFileSync(candles, `${lines.join('\n')}\n`);
  const env = { ...process.env, DATABASE: join(dir, 'bench.db') };
  // The time includes starting Node and loading tsx. The script path is relative, so the bench
  // must start from the repository root; a non-zero exit throws and ends the bench.
  const run = (file: string) => {
    const started = performance.now();
    execFileSync(process.execPath, ['--import', 'tsx', 'server/src/imports/cli.ts', file], { env, stdio: 'inherit' });
    return (performance.now() - started) / 1000;
  };
  run(instruments);
  const size = statSync(candles).size / 1e6;
  const first = run(candles);
  // Same file, same database: this run meets the rows the first one left.
  const again = run(candles);
  console.log(
    JSON.stringify({
      rows: SYMBOLS * DAYS,
      fileMB: Math.round(size),
      firstImportSeconds: first.toFixed(1),
      reImportSeconds: again.toFixed(1),
    }),
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
