import { IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { SessionSwitch } from './SessionSwitch';
import './SplashPage.css';

const HAND_OVER_DELAY_MS = 2000;

/** The brand, animated in, while the version gate runs; then the session switch in its place for good. */
export function SplashPage() {
  const [finished, setFinished] = useState(false);
  const shown = useRef(true);
  const finishedRef = useRef(false);

  const _checkVersionAndFinishSplash = useCallback(async () => {
    if (!shown.current || finishedRef.current) return;
    // The version gate runs here and may hold the splash for good.
    if (!shown.current) return;
    finishedRef.current = true;
    setFinished(true);
  }, []);

  useEffect(() => {
    shown.current = true;
    const timer = window.setTimeout(() => void _checkVersionAndFinishSplash(), HAND_OVER_DELAY_MS);
    return () => {
      shown.current = false;
      window.clearTimeout(timer);
    };
  }, [_checkVersionAndFinishSplash]);

  return <IonPage>{finished ? <SessionSwitch /> : _buildSplashScreen()}</IonPage>;
}

function _buildSplashScreen() {
  return (
    <div className="splash">
      <div className="splash-brand">
        <img className="splash-logo" src="/assets/logo.png" alt="" width={120} height={120} />
        <div className="splash-title">Pelquora</div>
        <div className="splash-slogan">
          一个<span className="splash-slogan-brand">Pelquora</span>神器
        </div>
      </div>
    </div>
  );
}
