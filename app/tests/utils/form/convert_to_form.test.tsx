// @vitest-environment jsdom
import { appLocale, setAppLocale } from '../../../src/utils/my_translation';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataField } from '../../../src/modules/home/service/data';
import { nav } from '../../../src/state/navigation';
import { Navigator } from '../../../src/state/navigator';
import { ConvertToForm } from '../../../src/utils/form/convert_to_form';
import type { ValueMap } from '../../../src/utils/form/value_map';
import { toIsoDay } from '../../../src/utils/form/date_time_extension';

/**
 * Holds one field for each control under test. The id is the key under which a value is stored in
 * the map, and the name is the label the queries look for. The drop-down's label equals the text
 * of its first option, so a button named 'Avec chauffeur' is the field before any choice;
 * afterwards the chosen text follows a colon.
 */
const form = new DataField(
  [
    { id: 'country_code', name: 'Pays', type: 'country_code' },
    { id: 'with_driver', name: 'Avec chauffeur', type: 'select', options: [
      { text: 'Avec chauffeur', value: true },
      { text: 'Sans chauffeur', value: false },
    ] },
    { id: 'start_date', name: 'Date début', type: 'date' },
    { id: 'delivery_end_location', name: "Lieu d'exercice", type: 'text' },
    { id: 'quantity', name: 'Nombre', type: 'number' },
    { id: 'offer_details', name: 'Détails', type: 'textarea' },
    { id: 'level', name: 'Niveau', type: 'radio', options: [
      { text: 'Débutant', value: 'beginner' },
      { text: 'Confirmé', value: 'expert' },
    ] },
  ],
  ['country_code'],
);

/**
 * The pickers and sheets open through the Navigator, so it is mounted beside the form. The form
 * writes into the values object it is given, which is why tests can inspect the very object they
 * passed in.
 */
function mount(values: ValueMap) {
  return render(
    <>
      <ConvertToForm form={form} values={values} />
      <Navigator />
    </>,
  );
}

/**
 * Replaces the whole text in one change, as a paste does, so the filter has to deal with a
 * complete string and not with single keystrokes.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * getByRole throws when there is no dialog or more than one, so each use also asserts that exactly
 * one is open.
 */
const dialog = () => screen.getByRole('dialog');

// The date picker watches its own visibility; jsdom has no observer for it.
class NoIntersections {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
// An observer that the environment already provides is kept; the stub only fills the gap, and it
// never reports a change of visibility.
Object.assign(globalThis, { IntersectionObserver: globalThis.IntersectionObserver ?? NoIntersections });

beforeEach(() => {
  nav.resetForTests();
  // The pickers' buttons follow the app's language, set at start.
  setAppLocale('fr');
});
afterEach(() => {
  nav.resetForTests();
  appLocale.set(null);
});

describe('typed fields', () => {
  it('drops characters outside each filter, pasted or typed, and keeps the map in step', () => {
    // service_slug belongs to no field of the form, so it must come through the edits untouched.
    const values: ValueMap = { service_slug: 'x' };
    mount(values);
    type("Lieu d'exercice", 'Rue 12, Plateau');
    type('Nombre', '12a');
    type('Détails', 'Villa, 4 pièces');
    expect((screen.getByLabelText("Lieu d'exercice") as HTMLInputElement).value).toBe('Rue 12 Plateau');
    expect((screen.getByLabelText('Nombre') as HTMLInputElement).value).toBe('12');
    // The commas are dropped from both texts and the letter from the number. The quantity stays
    // the string '12' and is not converted to a number.
    expect(values).toEqual({ service_slug: 'x', delivery_end_location: 'Rue 12 Plateau', quantity: '12', offer_details: 'Villa 4 pièces' });
  });

  it('removes the entry when only spaces are left, and keeps spaces around a word', () => {
    const values: ValueMap = {};
    mount(values);
    type("Lieu d'exercice", ' Cocody ');
    expect(values.delivery_end_location).toBe(' Cocody ');
    // Three spaces count as empty, so the key itself is removed; hasOwn tells that apart from a
    // key left behind with the value undefined.
    type("Lieu d'exercice", '   ');
    expect(Object.hasOwn(values, 'delivery_end_location')).toBe(false);
  });
});

describe('choice controls', () => {
  it('stores the boolean value of a drop-down choice and shows its text', async () => {
    const values: ValueMap = {};
    mount(values);
    fireEvent.click(screen.getByRole('button', { name: 'Avec chauffeur' }));
    const options = within(dialog()).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Avec chauffeur', 'Sans chauffeur']);
    // options[1] carries false, which is a real answer: code that tested the stored value for
    // truthiness would show the field as unanswered. The async act lets the updates after the
    // click settle before the map is read.
    await act(async () => fireEvent.click(options[1]));
    expect(values.with_driver).toBe(false);
    expect(screen.getByRole('button', { name: 'Avec chauffeur : Sans chauffeur' })).toBeTruthy();
  });

  it('stores the alpha-2 code of the country picked in the sheet, found by search', async () => {
    const values: ValueMap = {};
    mount(values);
    fireEvent.click(screen.getByRole('button', { name: /^Pays/ }));
    // The search text has no circumflex, yet must find 'Côte d'Ivoire'. The hits are only required
    // to contain CI, since other entries may match 'cote' as well.
    fireEvent.change(within(dialog()).getByRole('searchbox'), { target: { value: 'cote' } });
    const hits = within(dialog()).getAllByRole('button');
    expect(hits.map((b) => b.getAttribute('data-code'))).toContain('CI');
    await act(async () => fireEvent.click(hits.find((b) => b.getAttribute('data-code') === 'CI')!));
    expect(values.country_code).toBe('CI');
    // The dot in the pattern accepts a straight or a curly apostrophe, so the test does not depend
    // on which one the country name uses.
    expect(screen.getByRole('button', { name: /^Pays : Côte d.Ivoire$/ })).toBeTruthy();
  });

  it('closing the country sheet without a choice changes nothing', async () => {
    const values: ValueMap = {};
    mount(values);
    fireEvent.click(screen.getByRole('button', { name: /^Pays/ }));
    await act(async () => nav.back());
    expect(values).toEqual({});
  });

  it('stores the position of a radio choice, not its value', () => {
    const values: ValueMap = {};
    mount(values);
    fireEvent.click(screen.getByLabelText('Confirmé'));
    // A radio choice is stored by index: 'Débutant' is 0, 'Confirmé' is 1, and 'expert' does not
    // reach the map. Reordering the options would therefore change the meaning of values already
    // stored.
    expect(values.level).toBe(1);
    expect((screen.getByLabelText('Confirmé') as HTMLInputElement).checked).toBe(true);
    expect((screen.getByLabelText('Débutant') as HTMLInputElement).checked).toBe(false);
  });
});

describe('date field', () => {
  // Anchored only at the start, so the button is found both before and after a date is chosen.
  const dateButton = () => screen.getByRole('button', { name: /^Date début/ });
  // The day and time pickers are dialogs shown one after the other, so the same helper presses a
  // button in whichever is open.
  const press = async (name: string) => act(async () => fireEvent.click(within(dialog()).getByRole('button', { name })));

  it('stores nothing when the time picker is cancelled, and logs it', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const values: ValueMap = {};
    mount(values);
    fireEvent.click(dateButton());
    await press('OK');
    // The first OK only accepts the day and brings up the time picker. Nothing is stored until the
    // time is accepted too, so cancelling here discards the day as well.
    expect(dialog().querySelector('[data-picker="time"]')).toBeTruthy();
    await press('Annuler');
    expect(values).toEqual({});
    expect(dateButton().textContent).toBe('Date début : ');
    expect(dateButton().getAttribute('aria-label')).toBe('Date début');
    expect(log).toHaveBeenCalledWith('time is null');
    log.mockRestore();
  });

  it('starts from today and stores the picked moment as local ISO text', async () => {
    const values: ValueMap = {};
    mount(values);
    fireEvent.click(dateButton());
    const today = toIsoDay(new Date());
    await press('OK');
    await press('OK');
    // Two presses of OK accept the day and time offered. The clock keeps moving, so hour and
    // minute are matched as digits only, while seconds and milliseconds must be zero.
    expect(values.start_date).toMatch(new RegExp(`^${today}T\\d{2}:\\d{2}:00\\.000$`));
    // The ISO day is taken apart to build the displayed order, so 2030-01-05 would read
    // 05/01/2030, with two spaces before the time.
    const [y, m, d] = today.split('-');
    expect(dateButton().textContent).toMatch(new RegExp(`^Date début : ${d}/${m}/${y}  \\d{2}:\\d{2}$`));
  });
});

it('shows again what the map holds when the form is built anew', () => {
  // The map holds stored forms, not shown ones: a country code, a boolean, ISO text and an index.
  // Both false and 0 must be shown as choices made, and the spaces around 'Cocody' are kept.
  const values: ValueMap = {
    country_code: 'CI',
    with_driver: false,
    start_date: '2030-01-01T23:59:00.000',
    delivery_end_location: ' Cocody ',
    quantity: '3',
    level: 0,
  };
  mount(values);
  expect(screen.getByRole('button', { name: /^Pays : Côte d.Ivoire$/ })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Avec chauffeur : Sans chauffeur' })).toBeTruthy();
  expect(screen.getByRole('button', { name: /^Date début/ }).textContent).toBe('Date début : 01/01/2030  23:59');
  expect((screen.getByLabelText("Lieu d'exercice") as HTMLInputElement).value).toBe(' Cocody ');
  expect((screen.getByLabelText('Nombre') as HTMLInputElement).value).toBe('3');
  expect((screen.getByLabelText('Débutant') as HTMLInputElement).checked).toBe(true);
});
