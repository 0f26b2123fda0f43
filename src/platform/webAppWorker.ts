import { Capacitor } from '@capacitor/core';
import { Listeners } from '../lib/Listeners';

// The service worker of the installable web app. It precaches one build; a newer build it finds waits until the
// user takes it, so that a running page never mixes the chunks of two builds. The Android app has none.

const WORKER_URL = '/sw.js';
/** A page left open for days still finds a new build. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

let registration: Promise<ServiceWorkerRegistration | null> = Promise.resolve(null);
let newBuildWaiting = false;
// A build taken at the start is not offered as well: the prompt's own loading would wake the old worker while it
// is being stopped for the new one, and Chromium then leaves the new one waiting.
let takingNewBuild = false;
const listeners = new Listeners();

function setNewBuildWaiting(): void {
  if (newBuildWaiting) return;
  newBuildWaiting = true;
  if (!takingNewBuild) listeners.notify();
}

/** Resolves once a worker that is installing has installed (true) or was dropped (false). */
function installed(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state === 'installed' || worker.state === 'activated') resolve(true);
      else if (worker.state === 'redundant') resolve(false);
    };
    worker.addEventListener('statechange', settle);
    settle();
  });
}

/** Watches a registration for a build installed beside the one that controls this page. */
function watch(found: ServiceWorkerRegistration): void {
  if (found.waiting && navigator.serviceWorker.controller) setNewBuildWaiting();
  found.addEventListener('updatefound', () => {
    const worker = found.installing;
    if (!worker) return;
    void installed(worker).then((ok) => {
      if (ok && navigator.serviceWorker.controller && found.waiting) setNewBuildWaiting();
    });
  });
}

/** Looks for a new build every hour and whenever the app comes back to the front. */
function keepChecking(found: ServiceWorkerRegistration): void {
  const check = () => void found.update().catch(() => undefined);
  window.setInterval(check, UPDATE_CHECK_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}

function hasWebAppWorker(): boolean {
  return !Capacitor.isNativePlatform() && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/**
 * Registers the worker once the page has loaded and `started` has settled (the first screen's scripts are in), so
 * that its precaching never competes with the start.
 */
export function startWebAppWorker(started: Promise<void>): void {
  if (!hasWebAppWorker()) return;
  registration = new Promise((resolve) => {
    const register = () =>
      navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).then(
        (found) => {
          watch(found);
          keepChecking(found);
          resolve(found);
        },
        () => resolve(null),
      );
    void started.then(() => {
      if (document.readyState === 'complete') void register();
      else window.addEventListener('load', () => void register(), { once: true });
    });
  });
}

export const webAppWorker = {
  subscribe: listeners.subscribe,

  /** Whether a newer build is installed and waits for the user to take it. */
  isNewBuildWaiting(): boolean {
    return newBuildWaiting && !takingNewBuild;
  },

  /** Asks the service for a newer build now; true once one is installed and waiting. */
  async findNewBuild(): Promise<boolean> {
    const found = await registration;
    if (found === null) return false;
    if (newBuildWaiting) return true;
    await found.update().catch(() => undefined);
    const worker = found.installing ?? found.waiting;
    if (worker === null) return false;
    const ok = await installed(worker);
    if (ok && navigator.serviceWorker.controller && found.waiting) setNewBuildWaiting();
    return newBuildWaiting;
  },

  /** Takes a newer build at once, unoffered: true when the page is reloading into it. */
  async takeNewBuild(): Promise<boolean> {
    takingNewBuild = true;
    if (await webAppWorker.findNewBuild()) {
      await webAppWorker.reloadIntoNewBuild();
      return true;
    }
    takingNewBuild = false;
    if (newBuildWaiting) listeners.notify();
    return false;
  },

  /** Lets the waiting build take over and reloads the page into it. */
  async reloadIntoNewBuild(): Promise<void> {
    const found = await registration;
    const waiting = found?.waiting;
    if (!waiting) return;
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  },
};
