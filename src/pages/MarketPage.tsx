import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

export function MarketPage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>市场</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
