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

/**
 * The tab shell while a session is held, the login page otherwise; a change swaps them without navigation. Drawn
 * beneath the splash, a side loads nothing more (no tab page, no captcha) until it is `uncovered`.
 */
export function SessionSwitch({ uncovered }: { uncovered: boolean }) {
  return (
    <Suspense fallback={null}>
      {useIsLoggedIn() ? <HomePage uncovered={uncovered} /> : <AuthPage uncovered={uncovered} />}
    </Suspense>
  );
}
