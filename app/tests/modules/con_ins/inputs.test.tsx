// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../src/state/navigator';
import { nav } from '../../../src/state/navigation';
import { controllers } from '../../../src/state/registry';
import { Rx } from '../../../src/state/rx';
import { OtpCells } from '../../../src/modules/con_ins/verification_otp';
import { CustomInputNumberField } from '../../../src/modules/con_ins/custom_input_number_field';
import { appLocale, setAppLocale } from '../../../src/utils/my_translation';
import { isPhoneNumber, maxNationalLength, searchCountries } from '../../../src/modules/con_ins/phone_rules';

// Navigation and the controller registry are shared by the tests in this module, so a list left
// open or a controller left registered would carry over.
afterEach(() => {
  nav.resetForTests();
  controllers.reset();
});

// The app sets its language at start; names read by assistive tools follow it.
beforeEach(() => setAppLocale('fr'));
afterEach(() => appLocale.set(null));

describe('phone rules', () => {
  // Blanks and brackets are accepted, letters are not. After +225, eight digits (01 02 03 04) and
  // ten pass, while two digits or thirteen (07 00 00 00 01 23 4) fail.
  it.each([
    ['+2250700000099', true],
    ['+22507 00 00 00 99', true],
    ['+22501 02 03 04', true],
    ['+(225)0700000001', true],
    ['+22507', false],
    ['+225 12', false],
    ['', false],
    ['+22507000000011234', false],
    ['+225 07 00 00 00 01 23 4', false],
    ['+2250700a00001', false],
  ])('%j is a phone number: %s', (text, ok) => {
    expect(isPhoneNumber(text)).toBe(ok);
  });

  it('finds countries by French name without accents, or by dialling code', () => {
    // Only the first match is checked: 'cote d' has neither the accent nor the typographic
    // apostrophe of the name it finds.
    expect(searchCountries('cote d')[0]).toMatchObject({ code: 'CI', name: 'Côte d’Ivoire', dialCode: '+225' });
    expect(searchCountries('+33').map((c) => c.code)).toContain('FR');
    expect(searchCountries('allem').map((c) => c.code)).toEqual(['DE']);
  });

  it('allows the trunk "0" on top of the national lengths', () => {
    // For France, nine digits follow +33; the leading 0 people type at home makes ten.
    expect([maxNationalLength('CI'), maxNationalLength('FR')]).toEqual([10, 10]);
  });
});

describe('OtpCells', () => {
  // Queried afresh at each use, so the values and the focus are read from the cells as last
  // rendered.
  function cells(): HTMLInputElement[] {
    return screen.getAllByRole('textbox') as HTMLInputElement[];
  }

  it('advances on each digit, goes back on backspace, and completes once', () => {
    const code = new Rx('');
    const done = vi.fn();
    render(<OtpCells code={code} onComplete={done} />);
    for (const [i, d] of [...'12345'].entries()) fireEvent.change(cells()[i], { target: { value: d } });
    expect(code.value).toBe('12345');
    // Five digits fill cells 0 to 4, and each change moves the focus on, which leaves it on the
    // empty last cell.
    expect(document.activeElement).toBe(cells()[5]);
    expect(done).not.toHaveBeenCalled();
    // Backspace in the empty sixth cell erases the digit before it, turning 12345 into 1234, and
    // moves the focus there.
    fireEvent.keyDown(cells()[5], { key: 'Backspace' });
    expect(code.value).toBe('1234');
    expect(document.activeElement).toBe(cells()[4]);
    // The letter is dropped and the 5 kept, so the cell fills as if only the digit had been typed.
    fireEvent.change(cells()[4], { target: { value: 'x5' } });
    fireEvent.change(cells()[5], { target: { value: '6' } });
    expect(code.value).toBe('123456');
    // One call over the whole sequence: the partial codes and the correction do not count as
    // completions.
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('spreads a pasted or autofilled code over the cells', () => {
    const code = new Rx('');
    const done = vi.fn();
    render(<OtpCells code={code} onComplete={done} />);
    // The blank in the middle is removed first, so the six digits fill the six cells from the
    // first one.
    fireEvent.paste(cells()[0], { clipboardData: { getData: () => '987 654' } });
    expect(cells().map((c) => c.value).join('')).toBe('987654');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('completes when the code is filled in for the customer, and keeps a wrong code shown', () => {
    const code = new Rx('');
    const done = vi.fn();
    render(<OtpCells code={code} onComplete={done} />);
    // The code is set from outside, with no event on a cell, so both the display and the
    // completion must follow the Rx value.
    act(() => code.set('111222'));
    expect(done).toHaveBeenCalledTimes(1);
    expect(cells().map((c) => c.value)).toEqual(['1', '1', '1', '2', '2', '2']);
  });

  it('replaces a filled cell with the newly typed digit', () => {
    const code = new Rx('12');
    render(<OtpCells code={code} onComplete={() => {}} />);
    // Cell 1 held 2 and receives 27: the newly typed 7 wins, so the code goes from 12 to 17 and
    // does not grow.
    fireEvent.change(cells()[1], { target: { value: '27' } });
    expect(code.value).toBe('17');
  });

  it('checks again when a full wrong code is typed over, once the last cell is retyped', () => {
    // The code is already six digits long at the start and stays so while it is retyped, so its
    // length alone cannot signal completion.
    const code = new Rx('000000');
    const done = vi.fn();
    render(<OtpCells code={code} onComplete={done} />);
    // The caret sits after each cell's digit, so a typed digit is appended to it, even the same one.
    for (const [i, d] of [...'00123'].entries()) {
      // For the first cell this sends 00, an old 0 and a new 0. The code does not change, yet the
      // focus must still advance.
      fireEvent.change(cells()[i], { target: { value: `0${d}` } });
      expect(document.activeElement).toBe(cells()[i + 1]);
    }
    // After five cells the code reads 001230, full but still holding an old last digit, so it must
    // not be submitted yet.
    expect(done).not.toHaveBeenCalled();
    fireEvent.change(cells()[5], { target: { value: '04' } });
    expect(code.value).toBe('001234');
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('CustomInputNumberField', () => {
  it('keeps digits and blanks as typed, counts digits only against the country length, and shows the error for a wrong length', () => {
    const field = new Rx('');
    const changed = vi.fn();
    render(<CustomInputNumberField label="Numéro" errorText="Numéro invalide" field={field} onChanged={changed} />);
    const input = screen.getByLabelText('Numéro') as HTMLInputElement;
    expect(input.getAttribute('inputmode')).toBe('tel');
    // The hyphen and the letter go and the blank stays, giving '07 000'. Its five digits are too
    // few, hence the alert.
    fireEvent.change(input, { target: { value: '07 00-a0' } });
    expect(field.value).toBe('07 000');
    // The number is reported with its blanks and without the dialling code, which travels
    // separately; +225 is the starting country.
    expect(changed).toHaveBeenLastCalledWith({ number: '07 000', countryCode: '+225' });
    expect(screen.getByRole('alert').textContent).toBe('Numéro invalide');
    // Twelve digits are cut to the country's ten, which drops the final 23 and leaves a valid
    // number, so the error goes.
    fireEvent.change(input, { target: { value: '070000000123' } });
    expect(field.value).toBe('0700000001');
    expect(screen.queryByRole('alert')).toBeNull();
    // Ten digits in pairs take fourteen characters; the extra digits still go.
    fireEvent.change(input, { target: { value: '07 00 00 00 99 12' } });
    // The digits 1 and 2 are dropped as the eleventh and twelfth, but the blank before them stays.
    // Both the value and the input are compared, since the two must not drift apart.
    expect([field.value, input.value]).toEqual(['07 00 00 00 99 ', '07 00 00 00 99 ']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('switches country from the searchable list and reports it', async () => {
    const field = new Rx('');
    const countryChanged = vi.fn();
    const changed = vi.fn();
    render(
      <>
        <Navigator />
        <CustomInputNumberField label="Numéro" field={field} onChanged={changed} onCountryChanged={countryChanged} />
      </>,
    );
    // The button's accessible name holds the country and its dialling code; clicking it opens the
    // list.
    fireEvent.click(screen.getByRole('button', { name: /^Pays : Côte d’Ivoire.*\+225/ }));
    fireEvent.change(screen.getByPlaceholderText('Search country'), { target: { value: 'fran' } });
    // The async act lets promise callbacks started by the choice run before the checks below.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /France/ }));
    });
    expect(countryChanged).toHaveBeenCalledWith(expect.objectContaining({ code: 'FR', dialCode: '+33' }));
    fireEvent.change(screen.getByLabelText('Numéro'), { target: { value: '612345678' } });
    // The chosen country applies to later typing: nine digits without the leading 0 are reported
    // under +33.
    expect(changed).toHaveBeenLastCalledWith({ number: '612345678', countryCode: '+33' });
  });
});
