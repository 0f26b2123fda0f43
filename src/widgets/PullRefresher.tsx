import type { RefresherCustomEvent } from '@ionic/react';
import { DrawnInTurn } from './DrawnInTurn';
import { IonRefresher, IonRefresherContent } from './ionic/IonRefresher';

/** A page's pull to refresh, above its content; on a tab page a part drawn at its turn. */
export function PullRefresher({
  disabled,
  onRefresh,
}: {
  disabled?: boolean;
  onRefresh: (event: RefresherCustomEvent) => void;
}) {
  return (
    <DrawnInTurn>
      <IonRefresher slot="fixed" disabled={disabled} onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
    </DrawnInTurn>
  );
}
