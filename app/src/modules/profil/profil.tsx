import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/** Frame of the page; its content comes with the profile work. */
export function Profil(): ReactNode {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary" />
      </IonHeader>
      <IonContent data-testid="profil" />
    </>
  );
}
