import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { lazyPage } from '../../../state/lazy_page';
import { afterFrame, idleMoment } from '../../../utils/when_idle';
import { NotificationFrame } from './notification_frame';

/** The list and its controller: their code comes with the first open, or with the idle preload. */
const Body = lazyPage(() => import('./notification_page').then((m) => m.NotificationBody));

/**
 * How far into the page's slide its rows may appear. The slide eases out: half way through its
 * time the page is within 6 % of its place, and a row shown then stays under the finger that
 * goes for it.
 */
const ROWS_FROM = 1 / 2;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once the page holding `el` has slid (nearly) into place, at once when it is not
 * moving. Rows drawn earlier move away under a touch aimed at them: a swipe that starts
 * where a row was shown a moment before can land beside the screen, and is lost.
 */
function pageInPlace(el: Element | null): Promise<void> {
  const page = el?.closest('.nav-page');
  if (!page || typeof page.getAnimations !== 'function') return Promise.resolve();
  const sliding = page.getAnimations().filter((a) => a.playState !== 'finished' && Number.isFinite(a.effect?.getComputedTiming().endTime));
  return Promise.all(
    sliding.map(async (a) => {
      const end = Number(a.effect?.getComputedTiming().endTime ?? 0);
      // A slide that cannot start (a page drawn out of sight) holds the rows for its length at most.
      await Promise.race([a.ready, sleep(end)]);
      const wait = (end * ROWS_FROM - Number(a.currentTime ?? 0)) / (a.playbackRate || 1);
      if (wait > 0) await sleep(wait);
    }),
  ).then(
    () => undefined,
    // A slide cancelled (the page closed again) leaves nothing to wait for.
    () => undefined,
  );
}

/**
 * The notification centre opened from the bell: the header at once, the list once its code is in
 * and the page has come to rest. Waiting here rather than in a suspended page matters: React
 * holds back content that replaces a fallback until 300 ms after that fallback showed, which
 * alone kept a first open over its budget. A failed load still goes to the page's error boundary,
 * through the list.
 */
export function NotificationCentre(): ReactNode {
  const frame = useRef<HTMLDivElement>(null);
  const [codeIn, setCodeIn] = useState(false);
  const [inPlace, setInPlace] = useState(false);
  useEffect(() => {
    let live = true;
    // Out of the tap's own task, so that it stays short: the code's load (it adds its links to
    // the document) in the next task, and the read of the page's animations after the frame that
    // starts the slide (read before it, it computes the page's styles there and then).
    const painted = afterFrame();
    void Promise.all([new Promise((r) => setTimeout(r, 0)).then(() => Body.preload()), painted]).then(() => live && startTransition(() => setCodeIn(true)));
    void painted.then(() => pageInPlace(frame.current)).then(() => live && startTransition(() => setInPlace(true)));
    return () => {
      live = false;
    };
  }, []);
  return <NotificationFrame ref={frame}>{codeIn && <Body shown={inPlace} />}</NotificationFrame>;
}
/**
 * The toolkit's elements of the list, the rest of the toolkit, the list's code, then its elements
 * drawn once out of sight (see `warmUpList`), each after an idle moment of its own: evaluated in
 * one go, the code alone held the page for a long task on a slow phone. Called in an idle moment;
 * never rejects.
 */
NotificationCentre.preload = () =>
  import('./notification_elements')
    .then(idleMoment)
    .then(() => import('./notification_warm_up'))
    .then(async (m) => {
      await idleMoment();
      await Body.preload();
      await m.warmUpList();
    })
    .catch(() => undefined);
