/*
 * Places an Ionic floating button with a plus icon inside DrawnInTurn and passes its clicks to the
 * caller's onAdd.
 */
import { IonFab, IonFabButton } from './ionic/IonFab';
import { add } from 'ionicons/icons';
import { DrawnInTurn } from './DrawnInTurn';
import { PlainIcon } from './PlainIcon';
import './AddButton.css';

/** The floating plus button in a screen's lower right corner. */
export function AddButton({ className, label, onAdd }: { className: string; label: string; onAdd: () => void }) {
  // The button shows no text, so label serves as its accessible name.
  return (
    <DrawnInTurn>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton className={className} aria-label={label} onClick={onAdd}>
          <PlainIcon icon={add} className="add-button-icon" />
        </IonFabButton>
      </IonFab>
    </DrawnInTurn>
  );
}
