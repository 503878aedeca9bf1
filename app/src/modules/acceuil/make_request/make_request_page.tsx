import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';

/** The service being ordered; narrowed here until the records module lands. */
export interface OrderedService {
  slug?: string;
  name?: string;
}

/** The page on which the customer orders one service. */
export function MakeRequestPage({ service }: { service: OrderedService }): ReactNode {
  return (
    <IonPage>
      <IonContent>{service.name ?? ''}</IonContent>
    </IonPage>
  );
}
