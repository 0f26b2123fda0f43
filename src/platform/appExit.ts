import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Leaves the app from its root screen; a web page has nowhere to leave to. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
}
