import { IonContent } from '@ionic/react';

export function AuthPage() {
  return <IonContent>登录</IonContent>;
}
