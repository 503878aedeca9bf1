import { IonContent, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonRefresher, IonRefresherContent } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { AppIcon } from '../../../components/app_icon';
import { afterFrame, idleMoment } from '../../../utils/when_idle';

/**
 * The list's toolkit elements, one more kind at each step: the first element of each kind costs
 * several times what the next ones do (its styles, its first render), and a list drawn after
 * this draws only next ones. One kind per step keeps each step's task short.
 */
function WarmList({ step }: { step: number }): ReactNode {
  return (
    <IonContent>
      {step >= 2 && (
        <IonRefresher slot="fixed" disabled>
          {step >= 3 && <IonRefresherContent />}
        </IonRefresher>
      )}
      {step >= 4 && (
        <IonItemSliding>
          {step >= 5 && (
            <IonItemOptions side="start">
              {step >= 7 && (
                <IonItemOption color="danger" expandable>
                  <AppIcon slot="icon-only" icon={trashOutline} />
                </IonItemOption>
              )}
            </IonItemOptions>
          )}
          {step >= 6 && (
            <IonItem lines="none" button detail={false}>
              <span>.</span>
            </IonItem>
          )}
        </IonItemSliding>
      )}
    </IonContent>
  );
}
const STEPS = 7;

let warm: Promise<void> | undefined;

/**
 * Draws the list's elements once out of sight, a step per idle moment, then takes them
 * away: a first open then costs what a later one does. Once per page load; never rejects.
 */
export function warmUpList(): Promise<void> {
  return (warm ??= (async () => {
    const host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    host.inert = true;
    host.style.cssText = 'position:fixed;left:-10000px;top:0;width:360px;height:240px;visibility:hidden;pointer-events:none;contain:strict';
    document.body.append(host);
    const root = createRoot(host);
    try {
      for (let step = 1; step <= STEPS; step++) {
        await idleMoment();
        flushSync(() => root.render(<WarmList step={step} />));
        await afterFrame();
      }
    } finally {
      await idleMoment();
      root.unmount();
      host.remove();
    }
  })().catch(() => undefined));
}
