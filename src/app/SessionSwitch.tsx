import { lazy, Suspense } from 'react';
import { useIsLoggedIn } from '../services/AuthProvider';

// Each side is its own chunk, so that a start loads only the one it shows; the splash fetches it meanwhile.
const loadAuthPage = async () => ({ default: (await import('../pages/AuthPage')).AuthPage });
const loadHomePage = async () => ({ default: (await import('./HomePage')).HomePage });
const AuthPage = lazy(loadAuthPage);
const HomePage = lazy(loadHomePage);

let startPage: Promise<unknown> = Promise.resolve();

/** Starts loading the side that a start with this session shows; the start's session is ready with `sessionRead`. */
export function preloadSessionPage(loggedIn: boolean, sessionRead: Promise<void>): void {
  startPage = Promise.all([loggedIn ? loadHomePage() : loadAuthPage(), sessionRead]);
}

/** Once the session is read and the side it shows has loaded (or either failed): the splash then hands over. */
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
