import { IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { personOutline, starOutline, trendingUpOutline, walletOutline } from 'ionicons/icons';
import { lazy, Suspense } from 'react';
import { PartsTab, showPartsTab } from '../widgets/DrawnInTurn';
import { useFramesPassed } from '../widgets/useFramesPassed';

// Each tab page loads in its own chunk once the shell is on screen, one a frame, so that the tab bar waits for none
// of them; the pages then draw themselves part by part, the shown one first.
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

/**
 * The four tab pages are created once the shell is `uncovered` and stay alive; only the current one is visible.
 */
export function HomePage({ uncovered }: { uncovered: boolean }) {
  const frames = useFramesPassed(uncovered ? TABS.length : 0);
  return (
    <IonTabs onIonTabsWillChange={(event) => showPartsTab(event.detail.tab)}>
      {TABS.map(({ tab, Page }, index) => (
        <IonTab key={tab} tab={tab}>
          <PartsTab value={tab}>
            <Suspense fallback={null}>{frames > index && <Page />}</Suspense>
          </PartsTab>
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
