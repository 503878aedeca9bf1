/*
 * Shows a date field as one line and, when tapped, asks for a day and then a time in two dialogs
 * run one after the other. Each dialog hands back its picker's raw text as its result; the field
 * parses both, joins them into one local `Date`, then updates the shown line and the `values` map
 * together. Closing either dialog without a value leaves both as they were.
 */
import { useState, type ReactNode } from 'react';
import { IonDatetime } from '@ionic/react';
import { nav } from '../../state/navigation';
import { debugLog } from '../log';
import { CustomDesignTextFormField } from '../../components/custom_design_text_form_field';
import { writeValue, type ValueMap } from './char_filters';
import {
  DateTimeExtension,
  dayFromPicker,
  formatDateLine,
  parseLocalIso,
  timeFromPicker,
  toIsoDay,
  toLocalIsoString,
} from './date_time_extension';
import { interfaceLanguage, unfocus } from './interface_language';
import './form.css';

interface Props {
  values: ValueMap;
  label: string;
  id: string;
}

/** Latest day the picker offers. */
const LAST_DAY = '2100-01-01';

/** A date then a time of day; shows "dd/MM/yyyy  HH:mm" and stores the local ISO text. */
export function CustomDate({ values, label, id }: Props): ReactNode {
  // Read once, on the first render: a stored 2025-03-14T09:05:00.000 shows as 14/03/2025 and
  // 09:05. Text that `parseLocalIso` rejects shows as an empty value and stays in the map until a
  // new pick replaces it.
  const [shown, setShown] = useState(() => {
    const stored = values[id];
    const d = typeof stored === 'string' ? parseLocalIso(stored) : null;
    return d ? formatDateLine(d) : '';
  });

  const pick = async () => {
    unfocus();
    const lang = interfaceLanguage() === 'fr' ? 'fr' : 'en';
    const locale = lang === 'fr' ? 'fr-FR' : 'en-EN';
    // One reading of the clock serves the whole pick, so the earliest day and the time first
    // offered come from the same moment, however long the first dialog stays open.
    const now = new Date();
    const today = toIsoDay(now);
    const dayValue = await nav.showDialog<string>(
      <PickerDialog presentation="date" locale={locale} lang={lang} initial={today} min={today} max={LAST_DAY} />,
      { label },
    ).result;
    const day = dayValue ? dayFromPicker(dayValue) : null;
    if (!day) return;
    const hhmm = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
    const timeValue = await nav.showDialog<string>(
      <PickerDialog presentation="time" locale={locale} lang={lang} initial={`${toIsoDay(day)}T${hhmm}`} />,
      { label },
    ).result;
    const time = timeValue ? timeFromPicker(timeValue) : null;
    if (!time) {
      debugLog('time is null');
      return;
    }
    // `day` carries no seconds or milliseconds, so they come out as zero: 2030-01-01 with 23:59 is
    // stored as 2030-01-01T23:59:00.000.
    const at = DateTimeExtension.at(day, time);
    setShown(formatDateLine(at));
    writeValue(values, id, toLocalIsoString(at));
  };

  return (
    <CustomDesignTextFormField>
      <button
        type="button"
        className="form-line"
        aria-label={shown ? `${label} : ${shown}` : label}
        data-field={id}
        onClick={() => void pick()}
      >
        <span className="form-line-label">{label}</span>
        <span> : </span>
        <span className="form-line-value">{shown}</span>
      </button>
    </CustomDesignTextFormField>
  );
}

const BUTTONS = {
  fr: { cancel: 'Annuler', ok: 'OK' },
  en: { cancel: 'Cancel', ok: 'OK' },
} as const;

interface PickerProps {
  presentation: 'date' | 'time';
  locale: string;
  lang: 'fr' | 'en';
  initial: string;
  min?: string;
  max?: string;
}

/** One picker in a dialog; closes with the picked value, or nothing when cancelled. */
function PickerDialog({ presentation, locale, lang, initial, min, max }: PickerProps): ReactNode {
  // Starts at `initial`, so pressing OK without touching the picker returns that day or time
  // instead of nothing.
  const [value, setValue] = useState(initial);
  return (
    <div className="form-picker" data-picker={presentation}>
      <IonDatetime
        presentation={presentation}
        locale={locale}
        value={value}
        min={min}
        max={max}
        onIonChange={(e) => {
          // Ionic types this value as a string, a list or null. Anything but a string is ignored,
          // which keeps the last usable value for the OK button.
          const v = e.detail.value;
          if (typeof v === 'string') setValue(v);
        }}
      />
      <div className="form-picker-actions">
        <button type="button" className="form-picker-button" onClick={() => nav.back()}>
          {BUTTONS[lang].cancel}
        </button>
        <button type="button" className="form-picker-button" onClick={() => nav.back(value)}>
          {BUTTONS[lang].ok}
        </button>
      </div>
    </div>
  );
}
