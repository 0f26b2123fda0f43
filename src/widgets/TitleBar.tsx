import { IonButton } from '@ionic/react';
import { IonBackButton } from './ionic/IonBackButton';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic/IonHeader';
import { refreshOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { DrawnInTurn } from './DrawnInTurn';
import { OfflineLine } from './OfflineLine';
import { PlainIcon } from './PlainIcon';

interface TitleBarProps {
  title: string;
  /** A back button at the start, on pushed screens. */
  back?: boolean;
  /** With it given, a refresh button at the end. */
  onRefresh?: () => void;
  /** Buttons at the end, before the refresh button. */
  actions?: ReactNode;
  /** Rows under the title bar, such as a tab bar. */
  children?: ReactNode;
}

/** A screen's header: its title bar, with an optional back and refresh button, and the rows below it. */
export function TitleBar({ title, back = false, onRefresh, actions, children }: TitleBarProps) {
  return (
    <DrawnInTurn>
      <IonHeader>
        <IonToolbar>
          {back && (
            <IonButtons slot="start">
              <IonBackButton defaultHref="/" text="" />
            </IonButtons>
          )}
          <DrawnInTurn>
            <IonTitle>{title}</IonTitle>
          </DrawnInTurn>
          {/* Present as the toolbar sets itself up: it marks its last buttons then, and only then. */}
          {(onRefresh || actions) && (
            <IonButtons slot="end">
              {actions}
              {onRefresh && (
                <IonButton className="refresh-button" aria-label="刷新" onClick={() => onRefresh()}>
                  <PlainIcon icon={refreshOutline} slot="icon-only" className="refresh-icon" />
                </IonButton>
              )}
            </IonButtons>
          )}
        </IonToolbar>
        <OfflineLine />
        {children !== undefined && <DrawnInTurn>{children}</DrawnInTurn>}
      </IonHeader>
    </DrawnInTurn>
  );
}
