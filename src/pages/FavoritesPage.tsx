import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

export function FavoritesPage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>自选</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
