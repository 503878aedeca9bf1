import { IonIcon } from '@ionic/react';
import { arrowBack, close, search } from 'ionicons/icons';
import { memo, startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { EmptyBoxAnimation } from '../../components/empty_box_animation';
import { usePageController } from '../../state/page';
import { useRx, type Rx } from '../../state/rx';
import { nav } from '../../state/navigation';
import { useTr } from '../../utils/my_translation';
import { SearchPageController } from './search_page_controller';
import { exposeForDev } from './dev_hooks';
import { SearchGrid } from './search_grid';
import './acceuil.css';

/** The whole catalogue tree, narrowed as the customer types. */
export function SearchView(): ReactNode {
  const c = usePageController(SearchPageController, () => new SearchPageController());
  useEffect(() => exposeForDev('search', c), [c]);
  const tr = useTr();
  // The frame is drawn once: a keystroke redraws the field, and the grid where it changed.
  return (
    <div className="acc-page" data-page="search">
      <div className="srch-top">
        <div className="srch-bar">
          <button type="button" className="srch-back" onClick={() => nav.back()} aria-label={tr('back_btn')}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
        </div>
        <div className="srch-area">
          <SearchField c={c} />
        </div>
      </div>
      <SearchResults c={c} />
    </div>
  );
}

function SearchField({ c }: { c: SearchPageController }): ReactNode {
  const tr = useTr();
  const query = useRx(c.query);
  const queryEmpty = useRx(c.queryEmpty);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    input.current?.focus();
  }, []);
  return (
    <div className="srch-box">
      <IonIcon icon={search} className="acc-searchbar-icon" aria-hidden="true" />
      <input
        ref={input}
        className="srch-input"
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={tr('search_service_hint')}
        aria-label={tr('search_service_hint')}
        value={query}
        onChange={(e) => c.setQuery(e.target.value)}
      />
      {/* Hidden rather than removed: drawing the icon anew would cost the first keystroke a frame. */}
      <button
        type="button"
        className="srch-clear"
        aria-label="Effacer"
        hidden={queryEmpty}
        onClick={() => {
          c.clear();
          input.current?.focus();
        }}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

function SearchResults({ c }: { c: SearchPageController }): ReactNode {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The field answers each keystroke at once; the grid follows in a render of its own, which a
  // newer keystroke may interrupt, and the keystroke's own render does not visit the grid.
  const results = useTransitionRx(c.results);
  // In the same render as the results it goes with.
  const typed = !useTransitionRx(c.queryEmpty);
  // Under the empty view the grid keeps the last cards it showed, hidden: nothing to take down
  // now and build again when the next keystroke finds services.
  const [gridList, setGridList] = useState(results);
  if (results.length > 0 && results !== gridList) setGridList(results);
  // Both stay mounted and one is hidden: the grid keeps its place in the scroller, and the empty
  // view's animation is set up once instead of on every search that finds nothing.
  return (
    <div ref={setScroller} className="srch-results" style={{ top: 146 }}>
      <EmptySearch hidden={results.length > 0} />
      <div className="acc-content" hidden={results.length === 0}>
        <SearchGrid services={gridList} scroller={scroller} typed={typed} hidden={results.length === 0} />
      </div>
    </div>
  );
}

/** Reads `rx` with every change applied as a transition. */
function useTransitionRx<T>(rx: Rx<T>): T {
  const [value, setValue] = useState(() => rx.value);
  useEffect(() => {
    const unsubscribe = rx.subscribe((next) => startTransition(() => setValue(() => next)));
    // A change made before the subscription is read now.
    const now = rx.value;
    startTransition(() => setValue(() => now));
    return unsubscribe;
  }, [rx]);
  return value;
}

const EmptySearch = memo(function EmptySearch({ hidden }: { hidden: boolean }): ReactNode {
  return (
    <div className="srch-empty" data-testid="search-empty" hidden={hidden}>
      <EmptyBoxAnimation />
      <h2 className="srch-empty-title">{'Aucun resultat trouvé'.toUpperCase()}</h2>
      <p className="srch-empty-text">Nous avons trouvé aucun service correspondant avec votre recherche</p>
    </div>
  );
});
