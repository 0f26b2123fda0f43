import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

interface PackageJson {
  version: string;
  pelquora: { buildNumber: number };
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as PackageJson;

const IONIC_PURE_MODULES =
  /[\\/]node_modules[\\/]@ionic[\\/](core[\\/]components[\\/](?!index\.js)[^\\/]+\.js|react[\\/]dist[\\/]index\.js)$/;

export default defineConfig({
  plugins: [react()],
  base: '/',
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
      },
    },
    outDir: process.env.APP_DIR ?? 'dist',
    emptyOutDir: true,
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/src/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['server/src/testing/globalSetup.ts'],
  },
});
