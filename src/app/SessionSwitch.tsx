import { useIsLoggedIn } from '../services/AuthProvider';
import { AuthPage } from '../pages/AuthPage';
import { HomePage } from './HomePage';

/** The tab shell while a session is held, the login page otherwise; a change swaps them without navigation. */
export function SessionSwitch() {
  return useIsLoggedIn() ? <HomePage /> : <AuthPage />;
}
