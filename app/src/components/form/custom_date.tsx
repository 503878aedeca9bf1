/*
 * Lets a form line collect a day and then a time through two dialogs in turn, and writes the
 * joined moment to the shared `values` map under `id`. Each dialog keeps its own draft as text,
 * which the calendar or the two lists replace through `onPick`. OK hands the draft to `nav.back`,
 * and `pick` receives it from the dialog's `result`. Nothing is stored until both answers have
 * been turned into a day and a time, so leaving either dialog keeps the earlier entry.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { nav } from '../../state/navigation';
import { debugLog } from '../../utils/log';
import { DialogActionRow, DialogButton, DialogFrame } from '../../utils/dialogs';
import { useTr } from '../../utils/my_translation';
import { CustomDesignTextFormField } from '../../components/custom_design_text_form_field';
import { writeValue, type ValueMap } from '../../utils/form/value_map';
import {
  DateTimeExtension,
  dayFromPicker,
  formatDateLine,
  parseLocalIso,
  timeFromPicker,
  toIsoDay,
  toLocalIsoString,
} from '../../utils/form/date_time_extension';
import { interfaceLanguage, unfocus } from '../../utils/form/interface_language';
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
  // The initialiser runs on mount only, so a later write to the map from elsewhere does not reach
  // this line. An entry that is not a string, or that gives no date, leaves it blank.
  const [shown, setShown] = useState(() => {
    const stored = values[id];
    const d = typeof stored === 'string' ? parseLocalIso(stored) : null;
    return d ? formatDateLine(d) : '';
  });

  const pick = async () => {
    unfocus();
    const lang = interfaceLanguage() === 'fr' ? 'fr' : 'en';
    const locale = lang === 'fr' ? 'fr-FR' : 'en-EN';
    // One clock reading serves both dialogs: it sets the earliest day and the time the second
    // dialog starts on, even if the first stays open past midnight.
    const now = new Date();
    const today = toIsoDay(now);
    const dayValue = await nav.showDialog<string>(
      <PickerDialog presentation="date" locale={locale} label={label} initial={today} min={today} max={LAST_DAY} />,
      { label },
    ).result;
    const day = dayValue ? dayFromPicker(dayValue) : null;
    // Cancelling the calendar ends here, before the time dialog opens and with the map untouched.
    if (!day) return;
    // Padded so the time dialog gets a fixed-width text: 9:05 with 4 March 2030 chosen starts it
    // on `2030-03-04T09:05`.
    const hhmm = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
    const timeValue = await nav.showDialog<string>(
      <PickerDialog presentation="time" locale={locale} label={label} initial={`${toIsoDay(day)}T${hhmm}`} />,
      { label },
    ).result;
    const time = timeValue ? timeFromPicker(timeValue) : null;
    // Without a time the day just chosen is dropped too; half an answer is not stored.
    if (!time) {
      debugLog('time is null');
      return;
    }
    const at = DateTimeExtension.at(day, time);
    // The map is not this component's state, so the line needs its own update to redraw; both come
    // from the same `at` and therefore agree.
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

interface PickerProps {
  presentation: 'date' | 'time';
  locale: string;
  label: string;
  initial: string;
  min?: string;
  max?: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** One picker in the app's dialog frame; closes with the picked value, or nothing when cancelled. */
function PickerDialog({ presentation, locale, label, initial, min, max }: PickerProps): ReactNode {
  const t = useTr();
  // Starts as `initial`, so OK pressed at once returns the day or time the dialog opened on.
  const [value, setValue] = useState(initial);
  return (
    <DialogFrame
      title={label}
      className="is-wide"
      content={
        <div className="form-picker" data-picker={presentation}>
          {presentation === 'date' ? (
            <CalendarMonth locale={locale} value={value} min={min} max={max} onPick={setValue} />
          ) : (
            <TimeOfDayPicker locale={locale} value={value} onPick={setValue} />
          )}
        </div>
      }
      actions={[
        <DialogActionRow key="row">
          <DialogButton onClick={() => nav.back()}>{t('picker_cancel')}</DialogButton>
          <DialogButton onClick={() => nav.back(value)}>OK</DialogButton>
        </DialogActionRow>,
      ]}
    />
  );
}

/** Midnight of a YYYY-MM-DD day. */
function dayOf(text: string): Date {
  // A text that yields no day falls back to the present, so the calendar still has a month to open
  // on.
  return dayFromPicker(text) ?? new Date();
}

function addDays(d: Date, n: number): Date {
  // The Date constructor carries an overflowing day into the next month: 31 January plus 1 becomes
  // 1 February. Counting calendar days instead of 24-hour spans keeps clock changes from shifting
  // the result.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/**
 * A month of days as a grid of buttons. The arrows move the day (and the month with it), Home and
 * End go to the week's ends; days before `min` or after `max` cannot be chosen.
 */
function CalendarMonth({
  locale,
  value,
  min,
  max,
  onPick,
}: {
  locale: string;
  value: string;
  min?: string;
  max?: string;
  onPick: (day: string) => void;
}): ReactNode {
  const t = useTr();
  const picked = dayOf(value);
  // Kept apart from the picked day so that the header arrows can browse without changing the
  // draft; `go` brings the two together again.
  const [month, setMonth] = useState(() => new Date(picked.getFullYear(), picked.getMonth(), 1));
  const grid = useRef<HTMLTableElement>(null);
  // Tells the effect below that `go` has just run. It is a ref because setting it must not cause a
  // render by itself.
  const moved = useRef(false);
  // Fixed-width YYYY-MM-DD texts sort in date order, so plain string comparison works. Both limits
  // are included, and a missing one does not restrict.
  const inRange = (d: Date) => (!min || toIsoDay(d) >= min) && (!max || toIsoDay(d) <= max);
  // Number of blank cells before day 1. `getDay` counts from Sunday as 0, so a month starting on
  // Wednesday (3) gets 2 blanks and one starting on Sunday gets 6.
  const first = (month.getDay() + 6) % 7; // Monday first
  // Day 0 of the following month is the last day of this one, which gives 29 for February 2024.
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const cells: Array<Date | null> = [
    ...Array.from({ length: first }, () => null),
    ...Array.from({ length: days }, (_, i) => new Date(month.getFullYear(), month.getMonth(), i + 1)),
  ];
  // Fills the last row: 2 blanks and 31 days make 33 cells, so two more bring it to 35, or five
  // weeks.
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks = Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
  const title = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(month);
  const long = new Intl.DateTimeFormat(locale, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
  const weekdays = Array.from({ length: 7 }, (_, i) => new Date(2024, 0, 1 + i)); // 1 Jan 2024 is a Monday
  const short = new Intl.DateTimeFormat(locale, { weekday: 'narrow' });
  const full = new Intl.DateTimeFormat(locale, { weekday: 'long' });
  // While another month is browsed no cell counts as chosen; without this check the same day
  // number would look pressed in every month.
  const sameMonth = picked.getFullYear() === month.getFullYear() && picked.getMonth() === month.getMonth();
  // The day Tab lands on: the chosen one, else the month's first that can be chosen.
  const focusDay = sameMonth ? picked.getDate() : (cells.find((d) => d && inRange(d))?.getDate() ?? 1);

  // Opened by keys or not, the customer starts on the chosen day.
  useEffect(() => grid.current?.querySelector<HTMLButtonElement>('button[tabindex="0"]')?.focus({ preventScroll: true }), []);
  // With no dependency list this runs after each render, and the flag limits it to those caused by
  // `go`. Focus has to wait for the render, because only then does the new day, perhaps in another
  // month's grid, hold `tabindex` 0. Browsing with the header arrows leaves focus where it is.
  useEffect(() => {
    if (!moved.current) return;
    moved.current = false;
    grid.current?.querySelector<HTMLButtonElement>('button[tabindex="0"]')?.focus();
  });

  const go = (d: Date) => {
    // A move past a limit is ignored, not shortened: with the limit three days back, ArrowUp stays
    // put instead of stopping on that limit.
    if (!inRange(d)) return;
    moved.current = true;
    setMonth(new Date(d.getFullYear(), d.getMonth(), 1));
    onPick(toIsoDay(d));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTableElement>) => {
    // A key missing from this table gives undefined and goes on to the Home and End tests.
    const step = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 }[e.key];
    // Days since Monday: on a Thursday this is 3, so Home goes back 3 days and End goes forward 3.
    const weekday = (picked.getDay() + 6) % 7;
    const to =
      step !== undefined
        ? addDays(picked, step)
        : e.key === 'Home'
          ? addDays(picked, -weekday)
          : e.key === 'End'
            ? addDays(picked, 6 - weekday)
            : null;
    // Other keys leave before `preventDefault`, so Tab still moves on and Enter still presses the
    // focused day.
    if (!to) return;
    e.preventDefault();
    go(to);
  };
  const prev = new Date(month.getFullYear(), month.getMonth() - 1, 1);
  const next = new Date(month.getFullYear(), month.getMonth() + 1, 1);
  // The range has no gaps, so the day nearest the shown month decides whether an arrow works. With
  // a minimum of 20 May, June can go back because 31 May is allowed, while May cannot because 30
  // April is not.
  const lastOfPrev = new Date(month.getFullYear(), month.getMonth(), 0);
  return (
    <div className="cal">
      <div className="cal-head">
        <button
          type="button"
          className="cal-nav"
          aria-label={t('previous_month')}
          disabled={!inRange(lastOfPrev)}
          onClick={() => setMonth(prev)}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15 5l-7 7 7 7" />
          </svg>
        </button>
        <h3 className="cal-title" aria-live="polite">
          {title}
        </h3>
        <button type="button" className="cal-nav" aria-label={t('next_month')} disabled={!inRange(next)} onClick={() => setMonth(next)}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M9 5l7 7-7 7" />
          </svg>
        </button>
      </div>
      <table className="cal-grid" ref={grid} onKeyDown={onKeyDown}>
        <thead>
          <tr>
            {weekdays.map((d) => (
              <th key={d.getDay()} scope="col" abbr={full.format(d)}>
                {short.format(d)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {weeks.map((week, w) => (
            <tr key={w}>
              {week.map((d, i) => (
                <td key={i}>
                  {d ? (
                    <button
                      type="button"
                      className="cal-day"
                      aria-label={long.format(d)}
                      aria-pressed={sameMonth && d.getDate() === picked.getDate()}
                      tabIndex={d.getDate() === focusDay ? 0 : -1}
                      disabled={!inRange(d)}
                      onClick={() => go(d)}
                    >
                      {d.getDate()}
                    </button>
                  ) : null}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** Hours (written as the locale writes them) and minutes as two lists; `value` is YYYY-MM-DDTHH:mm. */
function TimeOfDayPicker({ locale, value, onPick }: { locale: string; value: string; onPick: (v: string) => void }): ReactNode {
  const t = useTr();
  const hour = new Intl.DateTimeFormat(locale, { hour: 'numeric' });
  // The date is only a carrier for the hour. The locale decides how 13 is worded, while the
  // option's value stays 13.
  const hourText = (h: number) => hour.format(new Date(2000, 0, 1, h));
  // A text without a readable time puts both lists on 0.
  const time = timeFromPicker(value) ?? { hour: 0, minute: 0 };
  const day = value.slice(0, 10);
  // Each list changes its own part and passes the other along, so the draft stays a complete text:
  // minute 7 on `2030-03-04T09:05` gives `2030-03-04T09:07`.
  const set = (hour: number, minute: number) => onPick(`${day}T${pad2(hour)}:${pad2(minute)}`);
  return (
    <div className="time-picker">
      <TimePart label={t('picker_hour')} count={24} text={hourText} value={time.hour} onPick={(h) => set(h, time.minute)} />
      <span className="time-colon" aria-hidden="true">
        :
      </span>
      <TimePart label={t('picker_minute')} count={60} text={pad2} value={time.minute} onPick={(m) => set(time.hour, m)} />
    </div>
  );
}

/**
 * Options run from 0 to `count` - 1, and `text` affects only their wording. A select reports its
 * value as a string, hence the conversion back to a number.
 */
function TimePart({
  label,
  count,
  text,
  value,
  onPick,
}: {
  label: string;
  count: number;
  text: (n: number) => string;
  value: number;
  onPick: (n: number) => void;
}): ReactNode {
  return (
    <label className="time-part">
      <span>{label}</span>
      <select value={value} onChange={(e) => onPick(Number(e.target.value))}>
        {Array.from({ length: count }, (_, n) => (
          <option key={n} value={n}>
            {text(n)}
          </option>
        ))}
      </select>
    </label>
  );
}
