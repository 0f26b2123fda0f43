// How the reference service runs as a user starts it: its built form, with the process settings below.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** The built service; `buildServiceWhenStale` makes it. */
const serviceEntry = join(root, 'server/dist/main.mjs');

/**
 * Node's arguments for it. A request's garbage dies young: 4 MB per half of the young generation (V8's default is
 * 16) still holds the requests in flight between two scavenges, and keeps 24 MB less resident under load. What
 * lives on (the market, the kept answers) barely grows, so the old generation is collected once it has grown by a
 * fifth (or by V8's least step, 8 MB) rather than by half or more: what it gathers meanwhile is the garbage of
 * requests that were in flight at a scavenge.
 */
export const serviceArgs = ['--max-semi-space-size=4', '--heap-growing-percent=20', serviceEntry];

/**
 * Settings of the process rather than of the service, each overridden by the environment. A larger thread pool
 * keeps file reads and downloads going under load. The allocator: a password hash takes a 16 MB block, which
 * glibc, once its threshold has risen past it, takes from the thread's arena and keeps there after the hash; a fixed
 * threshold gives such blocks back at once (and so lets the hashes run on the thread pool, see hashThreads.ts), and
 * two arenas keep the many threads of the process from holding one each.
 */
export const processSettings = {
  UV_THREADPOOL_SIZE: '16',
  MALLOC_ARENA_MAX: '2',
  MALLOC_MMAP_THRESHOLD_: String(1024 * 1024),
};

/** The latest change under `path`, 0 when it is missing. */
export function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

/** Builds the service when its sources (its own and the shared protocol) are newer than the build. */
export function buildServiceWhenStale() {
  const sources = Math.max(newest(join(root, 'server/src')), newest(join(root, 'src/protocol')));
  if (newest(serviceEntry) >= sources) return;
  const build = spawnSync(process.execPath, [join(root, 'scripts/buildService.mjs')], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the service did not build');
}
