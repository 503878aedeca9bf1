import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Service } from '../../entity/service';
import { CustomCardService } from './custom_card_service';
import { openService } from './open_service';

/** Cards rendered at first; more follow as the end of the grid nears the screen. */
const BATCH = 24;

/**
 * Two columns of service cards, in list order. A long list (a broad search over a big catalogue)
 * is rendered in batches so that a keystroke never waits for thousands of cards.
 */
export function ServiceGrid({ services }: { services: readonly Service[] }): ReactNode {
  const [shown, setShown] = useState(BATCH);
  const [listSeen, setListSeen] = useState(services);
  if (listSeen !== services) {
    setListSeen(services);
    setShown(BATCH);
  }
  const sentinel = useRef<HTMLLIElement>(null);
  const more = shown < services.length;
  useEffect(() => {
    const el = sentinel.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown((n) => n + BATCH);
      },
      { rootMargin: '600px 0px' },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [more, shown]);
  return (
    <ul className="acc-grid" style={{ listStyle: 'none', margin: 0, padding: 0 }} data-testid="service-grid">
      {services.slice(0, shown).map((s, i) => (
        <li key={s.id ?? `i${i}`}>
          <CustomCardService service={s} onOpen={openService} />
        </li>
      ))}
      {more && <li ref={sentinel} aria-hidden="true" style={{ gridColumn: '1 / -1', height: 1 }} />}
    </ul>
  );
}
