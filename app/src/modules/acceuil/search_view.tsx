import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';

export function SearchView(): ReactNode {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
