import { memo, startTransition, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Service } from '../../entity/service';
import { CustomCardService } from './custom_card_service';
import { openService } from './open_service';

/** Rows kept mounted beyond each edge of the screen, so a fling does not show blank cells. */
const OVERSCAN_ROWS = 3;
/** The grid's own offset inside the scroller (the content padding). */
const GRID_TOP = 10;
const ROW_GAP = 12;

/** A row's height and the gap under it, until the laid-out grid tells better. */
const estimatedPitch = () => (150 * window.innerHeight) / 690 + ROW_GAP;

/** The height of n rows with their gaps, in the CSS units the grid's rows are sized in. */
const rowsHeight = (n: number) => `calc(${n} * (150 * var(--sh, 1px) + ${ROW_GAP}px))`;

type Span = readonly [first: number, last: number];

function rowsOnScreen(scroller: HTMLElement, pitch: number): Span {
  const top = scroller.scrollTop - GRID_TOP;
  return [Math.max(0, Math.floor(top / pitch)), Math.max(0, Math.floor((top + scroller.clientHeight) / pitch))];
}

/**
 * The catalogue's two-column grid over a list of any length: only the rows near the screen are
 * mounted, and the space of the others is kept as padding, so the scroll height and the place of
 * every card are those of the full grid.
 *
 * A list found by a keystroke (`typed`) has the rows on screen drawn in that keystroke's frame and
 * the rows kept beyond the edges once it is painted, unless a newer keystroke came first: typing
 * at speed pays for the first screen only. Any other list has them all at once, and a `hidden`
 * grid draws nothing ahead.
 */
export const SearchGrid = memo(function SearchGrid({
  services,
  scroller,
  typed,
  hidden,
}: {
  services: readonly Service[];
  scroller: HTMLElement | null;
  typed: boolean;
  hidden: boolean;
}): ReactNode {
  const list = useRef<HTMLUListElement>(null);
  // Read once: the window's size forces a layout when the page has just changed.
  const [pitch] = useState(() => ({ px: estimatedPitch() }));
  // Rows on screen, first and last, kept up to date by the scroller's events.
  const [onScreen, setOnScreen] = useState<Span>(() => [0, Math.floor(window.innerHeight / pitch.px)]);

  useEffect(() => {
    if (!scroller) return;
    const read = () => {
      const next = rowsOnScreen(scroller, pitch.px);
      setOnScreen((now) => (now[0] === next[0] && now[1] === next[1] ? now : next));
    };
    // Rows are sized by the screen's height in CSS; the first card says what that came to.
    const measure = () => {
      const cell = list.current?.firstElementChild?.getBoundingClientRect().height;
      if (cell) pitch.px = cell + ROW_GAP;
      read();
    };
    const ro = new ResizeObserver(measure);
    ro.observe(scroller);
    if (list.current) ro.observe(list.current);
    scroller.addEventListener('scroll', read, { passive: true });
    return () => {
      ro.disconnect();
      scroller.removeEventListener('scroll', read);
    };
  }, [scroller, pitch]);

  // The list whose rows beyond the screen are drawn.
  const [aheadFor, setAheadFor] = useState(services);
  if (!typed && aheadFor !== services) setAheadFor(services);
  useEffect(() => {
    if (hidden || aheadFor === services) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // A transition: it joins a newer keystroke's render instead of going before it.
      timer = setTimeout(() => startTransition(() => setAheadFor(services)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [services, aheadFor, hidden]);
  const overscan = aheadFor === services && !hidden ? OVERSCAN_ROWS : 0;

  const rows = Math.ceil(services.length / 2);
  const first = Math.min(rows, Math.max(0, onScreen[0] - overscan));
  const end = Math.min(rows, onScreen[1] + 1 + overscan);
  const style = {
    listStyle: 'none',
    margin: 0,
    padding: `${rowsHeight(first)} 0 ${rowsHeight(rows - end)}`,
  } satisfies CSSProperties;
  const cells: ReactNode[] = [];
  for (let i = first * 2; i < Math.min(services.length, end * 2); i++) {
    // Keyed by place: a keystroke that changes the results rewrites the cards in place rather
    // than building new ones, and a place that keeps its service is not drawn again.
    cells.push(
      <li key={i}>
        <CustomCardService service={services[i]} onOpen={openService} />
      </li>,
    );
  }
  return (
    <ul ref={list} className="acc-grid" style={style} data-testid="service-grid">
      {cells}
    </ul>
  );
});
