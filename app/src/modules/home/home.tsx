import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import type { User } from '../../entity/user';

export function Home(_props: { user?: User }): ReactNode {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
