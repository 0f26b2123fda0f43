import { lazy, Suspense } from 'react';
import { useIsLoggedIn } from '../services/AuthProvider';

// Each side is its own chunk, so that a start loads only the one it shows; the splash fetches it meanwhile.
const loadAuthPage = async () => ({ default: (await import('../pages/AuthPage')).AuthPage });
const loadHomePage = async () => ({ default: (await import('./HomePage')).HomePage });
const AuthPage = lazy(loadAuthPage);
const HomePage = lazy(loadHomePage);

let startPage: Promise<unknown> = Promise.resolve();

/** Starts loading the side that a start with this session shows. */
export function preloadSessionPage(loggedIn: boolean): void {
  startPage = loggedIn ? loadHomePage() : loadAuthPage();
}

/** Once the side that this start shows has loaded (or failed to): the splash hands over to a drawn screen. */
export function startPageLoaded(): Promise<void> {
  return startPage.then(
    () => undefined,
    () => undefined,
  );
}

/** The tab shell while a session is held, the login page otherwise; a change swaps them without navigation. */
export function SessionSwitch() {
  return <Suspense fallback={null}>{useIsLoggedIn() ? <HomePage /> : <AuthPage />}</Suspense>;
}
