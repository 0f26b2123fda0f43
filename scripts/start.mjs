// `npm start`: builds the app when its sources are newer than the build, then runs the reference service.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const appDir = resolve(root, process.env.APP_DIR || 'dist');

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

const built = newest(join(appDir, 'index.html'));
const sources = Math.max(newest(join(root, 'src')), newest(join(root, 'public')), newest(join(root, 'index.html')));
if (built === 0 || built < sources) {
  console.log(`Building the app into ${appDir} …`);
  const build = spawnSync('npx', ['vite', 'build'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_DIR: appDir },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// Defaults for trying the app on one machine; every setting given in the environment wins.
// A larger thread pool keeps file reads and downloads going under load (passwords are hashed on threads of their own).
const env = {
  DEV_MAILBOX: '1',
  DEMO_PASSWORD: 'demo123456',
  MARKET_LIVE: '1',
  LOG_LEVEL: 'info',
  UV_THREADPOOL_SIZE: '16',
  ...process.env,
  APP_DIR: appDir,
};
const service = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
