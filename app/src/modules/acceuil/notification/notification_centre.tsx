import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { lazyPage } from '../../../state/lazy_page';
import { NotificationFrame } from './notification_frame';

/** The list and its controller: their code comes with the first open, or with the idle preload. */
const Body = lazyPage(() => import('./notification_page').then((m) => m.NotificationBody));
let bodyIn = false;
void Body.whenLoaded().then(() => (bodyIn = true));

/**
 * The notification centre opened from the bell: the header at once, the list once its code is in.
 * Waiting here rather than in a suspended page matters: React holds back content that
 * replaces a fallback until 300 ms after that fallback showed, which alone kept a first open over
 * its budget. A failed load still goes to the page's error boundary, through the list.
 */
export function NotificationCentre(): ReactNode {
  const [ready, setReady] = useState(bodyIn);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void Body.preload().then(() => live && startTransition(() => setReady(true)));
    return () => {
      live = false;
    };
  }, [ready]);
  return <NotificationFrame>{ready && <Body />}</NotificationFrame>;
}
NotificationCentre.preload = Body.preload;
