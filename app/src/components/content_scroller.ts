import { useEffect, useRef, useState, type RefObject } from 'react';

/**
 * A ref for an IonContent and the element that scrolls inside it, once the content has made it:
 * what a virtual list inside the content listens to.
 */
export function useContentScroller(): [RefObject<HTMLIonContentElement | null>, HTMLElement | null] {
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((el) => live && setScroller(el));
    return () => {
      live = false;
    };
  }, []);
  return [content, scroller];
}
