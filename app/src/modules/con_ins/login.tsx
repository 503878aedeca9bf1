import { IonContent } from '@ionic/react';

export function Login() {
  return <IonContent />;
}
