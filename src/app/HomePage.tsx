import { IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { personOutline, starOutline, trendingUpOutline, walletOutline } from 'ionicons/icons';
import { lazy, Suspense, type ComponentProps } from 'react';
import { DrawnInTurn, PartsTab, showPartsTab, shownPartsTab } from '../widgets/DrawnInTurn';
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

type TabButtonProps = Omit<ComponentProps<typeof IonTabButton>, 'ref'> & { tab: string };

/**
 * A tab button drawn at its turn, so that the tab bar, drawn beneath the splash, is not one long task. Ionic's tab
 * bar takes it for one of its own buttons and hands it what it hands those.
 */
function TabButtonInTurn(props: TabButtonProps) {
  // The bar marks the selected tab's button when the bar is first drawn; a button drawn after that is told here.
  return (
    <DrawnInTurn>
      <IonTabButton {...props} selected={(shownPartsTab() ?? TABS[0].tab) === props.tab} />
    </DrawnInTurn>
  );
}
TabButtonInTurn.isTabButton = true;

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
      <PartsTab value="tab-bar">
        <IonTabBar slot="bottom" selectedTab={TABS[0].tab}>
          {TABS.map(({ tab, icon, label }) => (
            <TabButtonInTurn key={tab} tab={tab} layout="icon-top">
              <IonIcon icon={icon} aria-hidden="true" />
              <IonLabel>{label}</IonLabel>
            </TabButtonInTurn>
          ))}
        </IonTabBar>
      </PartsTab>
    </IonTabs>
  );
}
