/*
 * Shows the chosen country's name on a form line and opens a sheet to change it. The sheet filters
 * a list made for one language and closes with the whole country record, of which the form line
 * keeps only the code, in the shared `values` map and in its own state. The name is looked up
 * again on each render, so it follows a change of interface language.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { nav } from '../../state/navigation';
import { CustomDesignTextFormField } from '../../components/custom_design_text_form_field';
import { writeValue, type ValueMap } from '../../utils/form/value_map';
import { countryList, countryName, searchCountries, type Country } from '../../utils/form/countries';
import { interfaceLanguage, unfocus, useInterfaceLanguage } from '../../utils/form/interface_language';
import './form.css';

interface Props {
  values: ValueMap;
  label: string;
  id: string;
}

const SEARCH_TEXT = {
  fr: { label: 'Rechercher un pays', empty: 'Aucun pays trouvé' },
  en: { label: 'Search for a country', empty: 'No country found' },
} as const;

/** A country chosen from a searchable list in a bottom sheet; stores the alpha-2 code. */
export function CustomShowCountryPicker({ values, label, id }: Props): ReactNode {
  const lang = useInterfaceLanguage();
  // Read from the map on mount only; an entry that is not a string counts as no choice.
  const [code, setCode] = useState<string | null>(() => (typeof values[id] === 'string' ? (values[id] as string) : null));

  const open = async () => {
    unfocus();
    // The language is read at the moment of opening and handed over as a prop, so an open sheet
    // keeps it.
    const picked = await nav.showSheet<Country>(<CountrySheet language={interfaceLanguage()} />, { label }).result;
    // Closing the sheet without a choice keeps the earlier country.
    if (!picked) return;
    writeValue(values, id, picked.code);
    setCode(picked.code);
  };

  const name = code ? countryName(code, lang) : '';
  return (
    <CustomDesignTextFormField>
      <button
        type="button"
        className="form-line"
        aria-label={name ? `${label} : ${name}` : label}
        data-field={id}
        onClick={() => void open()}
      >
        <span className="form-line-label">{label} :</span>
        {name && <span className="form-line-value"> {name}</span>}
      </button>
    </CustomDesignTextFormField>
  );
}

function CountrySheet({ language }: { language: string }): ReactNode {
  const texts = language === 'fr' ? SEARCH_TEXT.fr : SEARCH_TEXT.en;
  // Split in two so that typing repeats only the search below, while the full list is rebuilt when
  // the language changes.
  const all = useMemo(() => countryList(language), [language]);
  const [query, setQuery] = useState('');
  const shown = useMemo(() => searchCountries(all, query), [all, query]);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus({ preventScroll: true }), []);
  return (
    <div className="country-sheet">
      <div className="country-sheet-handle" aria-hidden="true" />
      <input
        ref={input}
        className="country-search"
        type="search"
        aria-label={texts.label}
        placeholder={texts.label}
        value={query}
        onChange={(e) => setQuery(e.target.value)}
      />
      <ul className="country-list" aria-label={texts.label}>
        {shown.map((c) => (
          <li key={c.code}>
            <button type="button" className="country-item" data-code={c.code} onClick={() => nav.back(c)}>
              <span className="country-code" aria-hidden="true">
                {c.code}
              </span>
              <span>{c.name}</span>
            </button>
          </li>
        ))}
        {shown.length === 0 && <li className="country-empty">{texts.empty}</li>}
      </ul>
    </div>
  );
}
