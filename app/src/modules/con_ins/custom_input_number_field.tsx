import { useId, useMemo, useRef, useState, type ReactNode } from 'react';
import type { CountryCode } from 'libphonenumber-js';
import { nav } from '../../state/navigation';
import { useRx, type Rx } from '../../state/rx';
import { useTr } from '../../utils/my_translation';
import {
  countryByCode,
  DEFAULT_COUNTRY,
  hasValidLength,
  keepPhoneText,
  maxNationalLength,
  searchCountries,
  type Country,
} from './phone_rules';
import './con_ins.css';

interface EnteredNumber {
  /** The national part as the field keeps it: digits, and blanks where the customer typed them. */
  number: string;
  /** The selected country's dialling code, with its "+". */
  countryCode: string;
}

export interface CustomInputNumberFieldProps {
  label: string;
  /** Shown under the input while the number's length does not fit the country; none when absent. */
  errorText?: string;
  field: Rx<string>;
  onChanged?: (entered: EnteredNumber) => void;
  onCountryChanged?: (country: Country) => void;
  initialCountry?: CountryCode;
}

/** An international phone input: a country selector and the national number. */
export function CustomInputNumberField({
  label,
  errorText,
  field,
  onChanged,
  onCountryChanged,
  initialCountry = DEFAULT_COUNTRY,
}: CustomInputNumberFieldProps): ReactNode {
  const value = useRx(field);
  const tr = useTr();
  const [country, setCountry] = useState<Country>(() => countryByCode(initialCountry));
  const [touched, setTouched] = useState(false);
  const maxDigits = useMemo(() => maxNationalLength(country.code), [country]);
  const inputId = useId();
  const errorId = useId();
  const selectorRef = useRef<HTMLButtonElement>(null);
  const showError = Boolean(errorText) && touched && !hasValidLength(value, country.code);

  const pickCountry = async () => {
    const picked = await nav.showSheet<Country>(<CountryPickerSheet selected={country.code} />, {
      label: 'Choisir un pays',
    }).result;
    selectorRef.current?.focus();
    if (!picked || picked.code === country.code) return;
    setCountry(picked);
    onCountryChanged?.(picked);
  };

  return (
    <div className="phone-field">
      <div className={`phone-field-row${showError ? ' has-error' : ''}`}>
        <button
          ref={selectorRef}
          type="button"
          className="phone-field-country"
          onClick={() => void pickCountry()}
          aria-haspopup="dialog"
        >
          {/* The name is built from what shows, so a voice user can say what they see. */}
          <span className="visually-hidden">{`${tr('country_label')} : ${country.name} `}</span>
          <span className="phone-field-arrow" aria-hidden="true">▾</span>
          <Flag country={country} className="phone-field-flag" />
          <span className="phone-field-dial">{country.dialCode}</span>
        </button>
        <div className="phone-field-box">
          <input
            id={inputId}
            className="phone-field-input"
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            placeholder=" "
            value={value}
            aria-invalid={showError || undefined}
            aria-describedby={showError ? errorId : undefined}
            onChange={(e) => {
              // No native maxLength: it would count the blanks, which the country's length does not.
              const kept = keepPhoneText(e.target.value, maxDigits);
              field.set(kept);
              setTouched(true);
              onChanged?.({ number: kept, countryCode: country.dialCode });
            }}
          />
          <label htmlFor={inputId} className="phone-field-label">
            {label}
          </label>
        </div>
      </div>
      {showError && (
        <p id={errorId} className="phone-field-error" role="alert">
          {errorText}
        </p>
      )}
    </div>
  );
}

let flagsDrawable: boolean | undefined;

/** Whether the system font draws flag emoji (many desktop Linux systems show boxes instead). */
function canDrawFlags(): boolean {
  if (flagsDrawable !== undefined) return flagsDrawable;
  flagsDrawable = false;
  try {
    const ctx = document.createElement('canvas').getContext('2d', { willReadFrequently: true });
    if (ctx) {
      ctx.canvas.width = ctx.canvas.height = 20;
      ctx.font = '16px sans-serif';
      ctx.textBaseline = 'top';
      ctx.fillText('\u{1F1E8}\u{1F1EE}', 0, 0);
      const px = ctx.getImageData(0, 0, 20, 20).data;
      // A drawn flag has coloured pixels; a missing glyph is drawn in the (black) text colour.
      for (let i = 0; i < px.length && !flagsDrawable; i += 4) {
        if (px[i + 3] > 0 && (px[i] !== px[i + 1] || px[i + 1] !== px[i + 2])) flagsDrawable = true;
      }
    }
  } catch {
    // no canvas: show the codes
  }
  return flagsDrawable;
}

function Flag({ country, className }: { country: Country; className: string }): ReactNode {
  return (
    <span className={className} aria-hidden="true">
      {canDrawFlags() ? country.flag : <span className="flag-code">{country.code}</span>}
    </span>
  );
}

/** The searchable country list, closed with the chosen country. */
function CountryPickerSheet({ selected }: { selected: CountryCode }): ReactNode {
  const [query, setQuery] = useState('');
  const found = useMemo(() => searchCountries(query), [query]);
  const searchId = useId();
  return (
    <div className="country-sheet">
      <div className="country-sheet-handle" aria-hidden="true" />
      <label htmlFor={searchId} className="visually-hidden">
        Search country
      </label>
      <input
        id={searchId}
        className="country-sheet-search"
        type="search"
        placeholder="Search country"
        autoComplete="off"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && found.length > 0) nav.back(found[0]);
        }}
      />
      <ul className="country-sheet-list" aria-label="Pays">
        {found.map((c) => (
          <li key={c.code}>
            <button
              type="button"
              className="country-sheet-item"
              aria-current={c.code === selected || undefined}
              onClick={() => nav.back(c)}
            >
              <Flag country={c} className="country-sheet-flag" />
              <span className="country-sheet-name">{c.name}</span>
              <span className="country-sheet-dial">{c.dialCode}</span>
            </button>
          </li>
        ))}
        {found.length === 0 && <li className="country-sheet-empty">Aucun pays trouvé</li>}
      </ul>
    </div>
  );
}
