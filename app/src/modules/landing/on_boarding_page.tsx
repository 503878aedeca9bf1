import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';

export function OnBoardingPage(): ReactNode {
  return <IonContent data-testid="onboarding" />;
}
