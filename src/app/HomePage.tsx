import { IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { personOutline, starOutline, trendingUpOutline, walletOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState } from 'react';

// Each tab page loads in its own chunk once the shell is on screen, so that the tab bar waits for none of them.
const HoldingsPage = lazy(async () => ({ default: (await import('../pages/HoldingsPage')).HoldingsPage }));
const FavoritesPage = lazy(async () => ({ default: (await import('../pages/FavoritesPage')).FavoritesPage }));
const MarketPage = lazy(async () => ({ default: (await import('../pages/MarketPage')).MarketPage }));
const ProfilePage = lazy(async () => ({ default: (await import('../pages/ProfilePage')).ProfilePage }));

const TABS = [
  { tab: 'holdings', icon: walletOutline, label: '持仓', Page: HoldingsPage },
  { tab: 'favorites', icon: starOutline, label: '自选', Page: FavoritesPage },
  { tab: 'market', icon: trendingUpOutline, label: '市场', Page: MarketPage },
  { tab: 'profile', icon: personOutline, label: '我的', Page: ProfilePage },
];

/** The four tab pages are created once with the shell and stay alive; only the current one is visible. */
export function HomePage() {
  const pagesStarted = useAfterFirstFrame();
  return (
    <IonTabs>
      {TABS.map(({ tab, Page }) => (
        <IonTab key={tab} tab={tab}>
          <Suspense fallback={null}>{pagesStarted && <Page />}</Suspense>
        </IonTab>
      ))}
      <IonTabBar slot="bottom" selectedTab={TABS[0].tab}>
        {TABS.map(({ tab, icon, label }) => (
          <IonTabButton key={tab} tab={tab} layout="icon-top">
            <IonIcon icon={icon} aria-hidden="true" />
            <IonLabel>{label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}

/** False for the first frame of the calling component, true from the next one on. */
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setAfter(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return after;
}
