import { IonApp, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, useEffect, useMemo, useRef, type ComponentType, type ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { exitApp } from '../platform/appExit';
import { routePatterns } from '../navigation/routes';
import { ScreenOpener } from '../navigation/screenOpener';
import { RootScreen } from './RootScreen';
import { prepareTabShell, type ShellProps } from './startup';

// Screens pushed over the root load on their first opening, so that the charts stay out of the first load.
function pushed(load: () => Promise<ComponentType>) {
  const Page = lazy(async () => ({ default: await load() }));
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

const quotePage = pushed(async () => (await import('../pages/quote/KlinePage')).KlinePage);
const sectorPage = pushed(async () => (await import('../pages/market/SectorFundsPage')).SectorFundsPage);
const fundPage = pushed(async () => (await import('../pages/fund/FundDetailPage')).FundDetailPage);
const returnsPage = pushed(async () => (await import('../pages/holdings/ReturnsPage')).ReturnsPage);
const resetPasswordPage = pushed(async () => (await import('../pages/account/ResetPasswordPage')).ResetPasswordPage);
const notificationsPage = pushed(
  async () => (await import('../pages/notifications/NotificationsPage')).NotificationsPage,
);

/** The back key on the root screen (the splash and the session switch beneath it) leaves the app. */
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

/** Screens opened by address are pushed by Ionic's router; `firstPush` is pushed once, as the shell is drawn. */
function RouterScreenOpener({ firstPush, children }: ShellProps & { children: ReactNode }) {
  const router = useIonRouter();
  const opening = useMemo(() => ({ open: (path: string) => router.push(path), prepareTabShell }), [router]);
  const pushed = useRef(false);
  useEffect(() => {
    if (firstPush === null || pushed.current) return;
    pushed.current = true;
    opening.open(firstPush);
  }, [firstPush, opening]);
  return <ScreenOpener value={opening}>{children}</ScreenOpener>;
}

/** Ionic's shell: the root screen (the splash and the session switch beneath it) and the screens pushed over it. */
export function MorvantiApp({ firstPush }: ShellProps) {
  return (
    <IonApp>
      <IonReactRouter>
        <ExitOnRootBack />
        <RouterScreenOpener firstPush={firstPush}>
          <IonRouterOutlet>
            <Route
              path="/"
              element={
                <IonPage>
                  <RootScreen />
                </IonPage>
              }
            />
            <Route path={routePatterns.quote} element={quotePage} />
            <Route path={routePatterns.sector} element={sectorPage} />
            <Route path={routePatterns.fund} element={fundPage} />
            <Route path={routePatterns.resetPassword} element={resetPasswordPage} />
            <Route path={routePatterns.returns} element={returnsPage} />
            <Route path={routePatterns.notifications} element={notificationsPage} />
          </IonRouterOutlet>
        </RouterScreenOpener>
      </IonReactRouter>
    </IonApp>
  );
}
