import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface PackageInfo {
  /** The version name shown to the user, such as "1.0.0". */
  version: string;
  /** The build number as a text, such as "16". */
  buildNumber: string;
}

/** The installed app's version; on the web the values built in from package.json. */
export async function getPackageInfo(): Promise<PackageInfo> {
  if (!Capacitor.isNativePlatform()) return { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
  const info = await App.getInfo();
  return { version: info.version, buildNumber: info.build };
}

/** The platform whose releases the update check asks for: a browser takes new builds through its service worker. */
export function releasePlatform(): 'android' | 'web' {
  return Capacitor.isNativePlatform() ? 'android' : 'web';
}
