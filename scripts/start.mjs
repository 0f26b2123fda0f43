// `npm start`: builds the app and the service when their sources are newer than their builds, then runs the service.
import { spawn, spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { buildServiceWhenStale, newest, processSettings, serviceArgs } from './serviceProcess.mjs';

const root = resolve(import.meta.dirname, '..');
const appDir = resolve(root, process.env.APP_DIR || 'dist');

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

buildServiceWhenStale();

// Defaults for trying the app on one machine; every setting given in the environment wins.
const env = {
  DEV_MAILBOX: '1',
  DEMO_PASSWORD: 'demo123456',
  MARKET_LIVE: '1',
  LOG_LEVEL: 'info',
  ...processSettings,
  ...process.env,
  APP_DIR: appDir,
};
const service = spawn(process.execPath, serviceArgs, {
  cwd: root,
  stdio: 'inherit',
  env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
