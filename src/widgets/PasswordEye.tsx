import { IonButton, IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

/** The eye at the end of a password field: crossed out while the text shows as dots; a tap shows or hides it. */
export function PasswordEye({
  obscured,
  onToggle,
  className,
}: {
  obscured: boolean;
  onToggle: () => void;
  className: string;
}) {
  return (
    <IonButton
      slot="end"
      fill="clear"
      className={className}
      aria-label={obscured ? '显示密码' : '隐藏密码'}
      onClick={onToggle}
    >
      <IonIcon slot="icon-only" icon={obscured ? eyeOffOutline : eyeOutline} />
    </IonButton>
  );
}
