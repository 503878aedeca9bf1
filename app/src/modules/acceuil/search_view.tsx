import { IonIcon } from '@ionic/react';
import { arrowBack, close, search } from 'ionicons/icons';
import { useDeferredValue, useEffect, useRef, type ReactNode } from 'react';
import { EMPTY_ANIMATION, StatusAnimation } from '../../components/status_animation';
import { usePageController } from '../../state/page';
import { useRx } from '../../state/rx';
import { nav } from '../../state/navigation';
import { useTr } from '../../utils/my_translation';
import { SearchPageController } from './search_page_controller';
import { exposeForDev } from './dev_hooks';
import { ServiceGrid } from './service_grid';
import './acceuil.css';


/** The whole catalogue tree, narrowed as the customer types. */
export function SearchView(): ReactNode {
  const c = usePageController(SearchPageController, () => new SearchPageController());
  const tr = useTr();
  const query = useRx(c.query);
  const queryEmpty = useRx(c.queryEmpty);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    input.current?.focus();
  }, []);
  useEffect(() => exposeForDev('search', c), [c]);
  return (
    <div className="acc-page" data-page="search">
      <div className="srch-top">
        <div className="srch-bar">
          <button type="button" className="srch-back" onClick={() => nav.back()} aria-label="Retour">
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
        </div>
        <div className="srch-area">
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
            {!queryEmpty && (
              <button
                type="button"
                className="srch-clear"
                aria-label="Effacer"
                onClick={() => {
                  c.clear();
                  input.current?.focus();
                }}
              >
                <IonIcon icon={close} aria-hidden="true" />
              </button>
            )}
          </div>
        </div>
      </div>
      <SearchResults c={c} />
    </div>
  );
}

function SearchResults({ c }: { c: SearchPageController }): ReactNode {
  // The field answers each keystroke at once; the grid follows in a render that a newer
  // keystroke may interrupt.
  const results = useDeferredValue(useRx(c.results));
  return (
    <div className="srch-results" style={{ top: 146 }}>
      {results.length === 0 ? <EmptySearch /> : <div className="acc-content"><ServiceGrid services={results} /></div>}
    </div>
  );
}

function EmptySearch(): ReactNode {
  return (
    <div className="srch-empty" data-testid="search-empty">
      <StatusAnimation asset={EMPTY_ANIMATION} />
      <h2 className="srch-empty-title">{'Aucun resultat trouvé'.toUpperCase()}</h2>
      <p className="srch-empty-text">Nous avons trouvé aucun service correspondant avec votre recherche</p>
    </div>
  );
}
