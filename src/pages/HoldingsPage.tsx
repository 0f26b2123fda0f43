import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

export function HoldingsPage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>持仓</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
