import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import { Route } from 'react-router-dom';
import { FundDetailPage } from '../pages/FundDetailPage';
import { KlinePage } from '../pages/KlinePage';
import { ResetPasswordPage } from '../pages/ResetPasswordPage';
import { SectorFundsPage } from '../pages/SectorFundsPage';
import { exitApp } from '../platform/appExit';
import { routePatterns } from './routes';
import { SplashPage } from './SplashPage';

/** The back key on the root screen (the splash and its session switch) leaves the app. */
function ExitOnRootBack() {
  const router = useIonRouter();
  useEffect(() => {
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(-1, () => {
        if (!router.canGoBack()) exitApp();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [router]);
  return null;
}

export function MorvantiApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <ExitOnRootBack />
        <IonRouterOutlet>
          <Route path="/" element={<SplashPage />} />
          <Route path={routePatterns.quote} element={<KlinePage />} />
          <Route path={routePatterns.sector} element={<SectorFundsPage />} />
          <Route path={routePatterns.fund} element={<FundDetailPage />} />
          <Route path={routePatterns.resetPassword} element={<ResetPasswordPage />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
