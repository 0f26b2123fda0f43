import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { namedChunks } from './scripts/namedChunks';
import { precompress } from './scripts/precompress';

interface PackageJson {
  version: string;
  pelquora: { buildNumber: number };
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as PackageJson;

// The start's chunk choices, by module (the phases are in src/app/startup.ts, the figures in bench/README.md,
// "Start of the web app", run 7). Ionic's shell and the tab shell bring their imports as the browser reads them, and
// so do the tab pages the tab shell loads: a preload link per import, appended by the script, was one long task
// after another as the tab shell started. The login side and the dialogs keep theirs: dropping them everywhere
// stopped a forced web release from reloading into its new build.
const WITHOUT_PRELOAD_LINKS = ['src/app/MorvantiApp.tsx', 'src/app/HomePage.tsx'];
const IMPORTS_WITHOUT_PRELOAD_LINKS = ['src/app/HomePage.tsx'];
const startChunks = namedChunks([...WITHOUT_PRELOAD_LINKS, ...IMPORTS_WITHOUT_PRELOAD_LINKS]);
const IONIC_PURE_MODULES =
  /[\\/]node_modules[\\/]@ionic[\\/](core[\\/]components[\\/](?!index\.js)[^\\/]+\.js|react[\\/]dist[\\/]index\.js)$/;

// The installable web app: the manifest, and a service worker that precaches the shell and every hashed asset.
// A new build waits until the user takes it (the app asks), so a page never mixes two builds' chunks.
const webApp = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifest: {
    name: 'Pelquora',
    short_name: 'Pelquora',
    description: '基金与股票行情、自选和持仓，一目了然',
    lang: 'zh-CN',
    // The title bar's and the page's colours of the theme, as index.html's theme-color and splash.
    theme_color: '#1E2329',
    background_color: '#0B0E11',
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
    scope: '/',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
    navigateFallback: '/index.html',
    // The service's own paths are never the app's shell.
    navigateFallbackDenylist: [/^\/end(\/|$)/, /^\/dev\//, /^\/downloads\//],
    cleanupOutdatedCaches: true,
    // Shows the service's pushes and opens their pages (public/push-worker.js).
    importScripts: ['/push-worker.js'],
  },
});

export default defineConfig({
  // Compression last, once every file of the build (the service worker too) is written.
  plugins: [react(), startChunks.plugin, webApp, precompress()],
  base: '/',
  resolve: {
    alias: {
      // Ionic's core carries the same icon element on its own runtime; the icons package's copy would bring a second.
      'ionicons/components/ion-icon.js': '@ionic/core/components/ion-icon.js',
    },
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(String(pkg.pelquora.buildNumber)),
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // Ionic's packages are not marked free of side effects, so every control would be bundled; its component
      // modules only define elements when asked, and its React wrappers are pure factory calls.
      treeshake: {
        moduleSideEffects: (id: string) => !IONIC_PURE_MODULES.test(id),
        // Ionic React's own factories, called unannotated for a few wrappers (IonNav among them): pure as well.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
      },
    },
    modulePreload: {
      // The entry is the page's own script: a preload link for it again is needless, and Firefox fails it.
      resolveDependencies: (filename, deps, { hostId }) =>
        startChunks.isChunkOf(filename, WITHOUT_PRELOAD_LINKS) ||
        startChunks.isChunkOf(hostId, IMPORTS_WITHOUT_PRELOAD_LINKS)
          ? []
          : deps.filter((dep) => !startChunks.isEntry(dep)),
    },
    outDir: process.env.APP_DIR ?? 'dist',
    emptyOutDir: true,
  },
  test: {
    environment: 'node',
    globalSetup: ['server/src/testing/globalSetup.ts'],
    // The service's tests run twice at once, on SQLite and on PostgreSQL, on machines shared with other work.
    testTimeout: 20_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'server/src/**/*.test.ts', 'bench/hostile/**/*.test.ts'],
        },
      },
      // The service's tests once more on PostgreSQL, when a server is given (scripts/with-postgres.sh makes one).
      ...(process.env.PELQUORA_TEST_DATABASE_URL
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: ['server/src/**/*.test.ts', 'bench/hostile/**/*.test.ts'],
                env: { PELQUORA_TEST_ENGINE: 'postgres' },
                globalSetup: ['server/src/testing/postgresSetup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
