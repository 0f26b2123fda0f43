/*
 * Packages the built `dist` folder as the native app and switches on Capacitor's native HTTP.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pelquora.app',
  appName: 'Pelquora',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
