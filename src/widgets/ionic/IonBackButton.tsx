import { NavContext } from '@ionic/react';
import { useContext, type MouseEvent } from 'react';
import { IonBackButtonElement } from './IonHeader';

/** Ionic's back button, going back through the app's router (to `defaultHref` when there is nothing to go back to). */
export function IonBackButton({ defaultHref, text }: { defaultHref: string; text?: string }) {
  const nav = useContext(NavContext);
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    nav.goBack(defaultHref);
  };
  return <IonBackButtonElement defaultHref={defaultHref} text={text} onClick={onClick} />;
}
