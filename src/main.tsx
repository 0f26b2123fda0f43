import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MorvantiApp } from './app/MorvantiApp';
import { preloadSessionPage, startPageLoaded } from './app/SessionSwitch';
import { startVersionCheck } from './app/SplashPage';
import { applyTheme } from './config/AppTheme';
import { startWebAppWorker } from './platform/webAppWorker';
import { readStoredSession, readStoredToken, setStoredSession } from './services/AuthProvider';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/display.css';
import './config/theme.css';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md', swipeBackEnabled: false });
  applyTheme(document.documentElement);
  // Every run starts at the splash, whatever address the page was reloaded on.
  if (window.location.pathname !== '/') window.history.replaceState(null, '', '/');
  startVersionCheck();
  // The splash shows at once and hands over once the session has been read; the token alone decides which side's
  // script to load meanwhile.
  const sessionRead = readStoredSession().then(setStoredSession);
  preloadSessionPage(Boolean(await readStoredToken()), sessionRead);
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MorvantiApp />);
  startWebAppWorker(startPageLoaded());
}

void main();
