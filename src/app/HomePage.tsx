import { IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { personOutline, starOutline, trendingUpOutline, walletOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect } from 'react';
import { PartsTab, showPartsTab } from '../widgets/DrawnInTurn';

// Each tab page is its own chunk, so that the tab bar waits for none of them; the pages then draw themselves part by
// part, the shown one first.
const TABS = [
  {
    tab: 'holdings',
    icon: walletOutline,
    label: '持仓',
    load: async () => (await import('../pages/HoldingsPage')).HoldingsPage,
  },
  {
    tab: 'favorites',
    icon: starOutline,
    label: '自选',
    load: async () => (await import('../pages/FavoritesPage')).FavoritesPage,
  },
  {
    tab: 'market',
    icon: trendingUpOutline,
    label: '市场',
    load: async () => (await import('../pages/MarketPage')).MarketPage,
  },
  {
    tab: 'profile',
    icon: personOutline,
    label: '我的',
    load: async () => (await import('../pages/ProfilePage')).ProfilePage,
  },
].map((entry) => ({ ...entry, Page: lazy(async () => ({ default: await entry.load() })) }));

/**
 * Fetches the pages' scripts while the shell waits beneath the splash, one page a task: asking for a chunk adds a
 * preload link for each of its dependencies, and all four at once make one long task.
 */
function fetchPageScripts(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const fetchFrom = (index: number) => {
    const entry = TABS[index];
    if (!entry) return;
    // A failed fetch is met again, and tried again, when the page is created.
    entry.load().catch(() => undefined);
    timer = setTimeout(() => fetchFrom(index + 1), 0);
  };
  fetchFrom(0);
  return () => clearTimeout(timer);
}

/**
 * The four tab pages are created once the shell is `uncovered` and stay alive; only the current one is visible.
 */
export function HomePage({ uncovered }: { uncovered: boolean }) {
  useEffect(fetchPageScripts, []);
  return (
    <IonTabs onIonTabsWillChange={(event) => showPartsTab(event.detail.tab)}>
      {TABS.map(({ tab, Page }) => (
        <IonTab key={tab} tab={tab}>
          <PartsTab value={tab}>
            <Suspense fallback={null}>{uncovered && <Page />}</Suspense>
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
