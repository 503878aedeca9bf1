import { IonContent } from '@ionic/react';

export function SignUp() {
  return <IonContent />;
}
