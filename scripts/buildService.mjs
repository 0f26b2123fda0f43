// Builds the reference service into plain JavaScript (server/dist): run so, it starts without the TypeScript loader,
// whose hooks thread and transforms cost about 40 MB of memory and a quarter of a second of every start.
import { build } from 'esbuild';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

await build({
  absWorkingDir: root,
  entryPoints: { main: 'server/src/main.ts', captchaDrawer: 'server/src/auth/captchaDrawer.ts' },
  outdir: 'server/dist',
  outExtension: { '.js': '.mjs' },
  bundle: true,
  // Packages stay where npm put them, native ones included.
  packages: 'external',
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
});
