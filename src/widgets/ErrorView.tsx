import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { AppColors } from '../config/AppTheme';

/** A failed load: the error symbol and text in the rise colour, and "重试". */
export function ErrorView({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="error-view" role="alert">
      <IonIcon icon={alertCircleOutline} style={{ color: AppColors.rise, fontSize: 64 }} aria-hidden="true" />
      <div className="error-view-text" style={{ color: AppColors.rise }}>
        {text}
      </div>
      <IonButton fill="clear" onClick={onRetry}>
        重试
      </IonButton>
    </div>
  );
}
