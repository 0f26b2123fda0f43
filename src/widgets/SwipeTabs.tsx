import { IonLabel } from '@ionic/react';
import { IonSegment, IonSegmentButton, IonSegmentContent, IonSegmentView } from './ionic/IonSegment';
import type { ReactNode } from 'react';
import { tabContentId as contentId, type SwipeTabList } from './swipeTabList';

export type { SwipeTabList } from './swipeTabList';

interface SwipeTabBarProps<K extends string> {
  tabs: SwipeTabList<K>;
  ids: string;
  value: K;
  onChange: (key: K) => void;
  className?: string;
  swipeGesture?: boolean;
}

/** The tab bar over a `SwipeTabBodies` with the same tabs and ids; a tap or a swipe of the bodies changes the tab. */
export function SwipeTabBar<K extends string>({
  tabs,
  ids,
  value,
  onChange,
  className,
  swipeGesture = true,
}: SwipeTabBarProps<K>) {
  return (
    <IonSegment
      className={className}
      value={value}
      swipeGesture={swipeGesture}
      onIonChange={(event) => onChange(tabs.find((tab) => tab.key === event.detail.value)?.key ?? tabs[0].key)}
    >
      {tabs.map((tab) => (
        <IonSegmentButton key={tab.key} value={tab.key} contentId={contentId(ids, tab.key)}>
          <IonLabel>{tab.label}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

interface SwipeTabBodiesProps<K extends string> {
  tabs: SwipeTabList<K>;
  ids: string;
  bodies: Record<K, ReactNode>;
  className?: string;
}

/** The tabs' bodies side by side, all laid out, swiped between. */
export function SwipeTabBodies<K extends string>({ tabs, ids, bodies, className }: SwipeTabBodiesProps<K>) {
  return (
    <IonSegmentView className={className}>
      {tabs.map((tab) => (
        <IonSegmentContent key={tab.key} id={contentId(ids, tab.key)}>
          {bodies[tab.key]}
        </IonSegmentContent>
      ))}
    </IonSegmentView>
  );
}
