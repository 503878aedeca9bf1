/*
 * Draws the address search as a thin view over ChooseLocationController, which owns the text, the
 * loading flag and the suggestions. Each keystroke goes to the controller, and the page redraws
 * when the values it reads through useRx change. A tap on a suggestion or on the position button
 * is handed to the controller too, so nothing here saves an address or closes the page after a
 * choice. Promises from these calls are not awaited, so a rejection would not be handled in this
 * view.
 */
import { arrowBack, locate, location, search } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { AppIcon } from '../../components/app_icon';
import { ShimmerSuggestionListTile } from '../../components/shimmer_suggestion_list_tile';
import type { Prediction } from '../../entity/prediction/prediction';
import { usePageController } from '../../state/page';
import { useRx } from '../../state/rx';
import { nav } from '../../state/navigation';
import { useTr } from '../../utils/my_translation';
import { ChooseLocationController } from './choose_location_controller';
import { exposeLocationDevHooks } from './choose_location_dev';
import './choose_location.css';

const PLACEHOLDER_ROWS = 8;

/**
 * Blurring the focused element is what lowers the on-screen keyboard. Both kinds of choice call
 * this before the controller, because some browsers leave focus in the input when a button is
 * tapped. The instanceof test covers a null active element and elements that are not HTML.
 */
function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The search box of the header: the keyboard comes up as soon as the page opens. */
function SearchTextFormField({ onChanged, value }: { onChanged: (text: string) => void; value: string }): ReactNode {
  const tr = useTr();
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list gives focus once, after mounting. Without it, each redraw would take
  // focus back and reopen the keyboard that closeKeyboard had just lowered.
  useEffect(() => {
    input.current?.focus();
  }, []);
  return (
    <div className="cl-search-box">
      <AppIcon icon={search} className="cl-search-icon" />
      <input
        ref={input}
        className="cl-search-input"
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={tr('search_adress_hint')}
        aria-label={tr('search_adress_hint')}
        value={value}
        onChange={(e) => onChanged(e.target.value)}
      />
    </div>
  );
}

/** The home address search: type a place and pick it, or take the current position. */
export function ChooseLocationPage(): ReactNode {
  const c = usePageController(ChooseLocationController, (page) => new ChooseLocationController(page));
  // The input is controlled by this value, so typed text stays visible only if the controller
  // writes it back to searchText.
  const text = useRx(c.searchText);
  const tr = useTr();
  // The effect returns the function it gets from the call, so React removes the hooks when the
  // page unmounts.
  useEffect(() => exposeLocationDevHooks(), []);
  return (
    <div className="cl-page" data-page="choose-location">
      <header className="cl-header">
        <button type="button" className="cl-header-btn" onClick={() => nav.back()} aria-label={tr('back_btn')}>
          <AppIcon icon={arrowBack} />
        </button>
        <SearchTextFormField value={text} onChanged={(t) => void c.onChanged(t)} />
        <button
          type="button"
          className="cl-header-btn cl-current"
          aria-label="Ma position actuelle"
          onClick={() => {
            closeKeyboard();
            void c.onTapCurrentPosition();
          }}
        >
          <AppIcon icon={locate} />
        </button>
      </header>
      <SuggestionBody c={c} />
    </div>
  );
}

/**
 * The loading flag and the list are read here rather than in the page, so a change to either
 * redraws the body without redrawing the search box.
 */
function SuggestionBody({ c }: { c: ChooseLocationController }): ReactNode {
  const tr = useTr();
  const loading = useRx(c.isLoading);
  const suggestions = useRx(c.suggestions);
  let body: ReactNode;
  // Loading is tested first, so an empty list during a search shows placeholders instead of the
  // "nothing found" message.
  if (loading) {
    body = (
      <div className="cl-placeholders" aria-busy="true" aria-label={tr('load_txt')}>
        {Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => (
          <ShimmerSuggestionListTile key={i} />
        ))}
      </div>
    );
  } else if (suggestions.length === 0) {
    body = (
      <div className="cl-empty" data-testid="place-empty">
        <h2 className="cl-empty-title">{tr('empty_place_found_title')}</h2>
        <p className="cl-empty-desc">{tr('empty_place_found_desc')}</p>
      </div>
    );
  } else {
    // The index keeps row keys distinct when ids are missing or repeated: two predictions without
    // a place_id in the first two places get "-0" and "-1".
    body = (
      <ul className="cl-list" aria-label={tr('search_adress_hint')}>
        {suggestions.map((p, i) => (
          <SuggestionRow key={`${p.place_id ?? ''}-${i}`} prediction={p} onTap={() => void c.onTapPlaceResult(p)} />
        ))}
      </ul>
    );
  }
  return <main className="cl-body">{body}</main>;
}

function SuggestionRow({ prediction, onTap }: { prediction: Prediction; onTap: () => void }): ReactNode {
  return (
    <li>
      <button
        type="button"
        className="cl-row"
        onClick={() => {
          closeKeyboard();
          onTap();
        }}
      >
        <AppIcon icon={location} className="cl-row-icon" />
        <span className="cl-row-text">
          <span className="cl-row-title">{prediction.description ?? ''}</span>
          <span className="cl-row-subtitle">{prediction.structured_formatting?.secondary_text ?? ''}</span>
        </span>
      </button>
    </li>
  );
}
