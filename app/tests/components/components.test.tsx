// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomButton } from '../../src/components/custom_button';
import { CustomTextFormField } from '../../src/components/custom_text_form_field';
import { TitleWidgetAppBar } from '../../src/components/title_widget_app_bar';
import { ErrorpageView } from '../../src/components/errorpage_view';
import { LoadPage } from '../../src/components/load_page';
import { NewtonCradle } from '../../src/components/newton_cradle';
import { appLocale, setAppLocale } from '../../src/utils/my_translation';

// Cleanup comes first: mounted texts follow the locale, so resetting it while they are still on
// the page would re-render them outside act.
afterEach(() => {
  cleanup();
  appLocale.set(null);
  vi.unstubAllGlobals();
});

describe('CustomButton', () => {
  it('is a button whose tap runs the action', () => {
    const onTap = vi.fn();
    render(<CustomButton text="Envoyer" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows the replacement content instead of the label', () => {
    // The replacement here is a progress bar; the label must leave the button altogether, not sit
    // beside it.
    render(<CustomButton text="Vérifier" child={<span role="progressbar" aria-label="busy" />} />);
    const button = screen.getByRole('button');
    expect(button.textContent).not.toContain('Vérifier');
    expect(screen.getByRole('progressbar', { name: 'busy' })).toBeTruthy();
  });
});

describe('TitleWidgetAppBar', () => {
  it.each([
    ['Détails de la demande', 'DÉTAILS DE LA DEMANDE'],
    ["Pays d'arrivée", "PAYS D'ARRIVÉE"],
    ['Êtes-vous affilié(e) ?', 'ÊTES-VOUS AFFILIÉ(E) ?'],
  ])('%j -> %j', (title, shown) => {
    render(<TitleWidgetAppBar title={title} />);
    // textContent ignores CSS, so the capitals must be in the text itself and not come from
    // text-transform. Accented letters keep their accents: é becomes É.
    expect(screen.getByRole('heading').textContent).toBe(shown);
  });
});

describe('CustomTextFormField', () => {
  it('is labelled by its hint, which stays shown once filled, and reports every edit', () => {
    const onChanged = vi.fn();
    // No value is passed, so the field has to keep the typed text by itself, as the later check of
    // input.value shows.
    render(<CustomTextFormField hintText="Adresse Email" onChanged={onChanged} />);
    const input = screen.getByLabelText<HTMLInputElement>('Adresse Email');
    // Looks the label up again at each call, so the second check sees the page as it is after the
    // edit.
    const label = () => document.querySelector(`label[for="${input.id}"]`);
    expect(label()?.textContent).toBe('Adresse Email');
    fireEvent.change(input, { target: { value: 'a@b.ci' } });
    expect(onChanged).toHaveBeenLastCalledWith('a@b.ci');
    expect(input.value).toBe('a@b.ci');
    // A placeholder would have gone with the first letter; the label is still there.
    expect(label()?.textContent).toBe('Adresse Email');
  });

  it('is not editable when read-only but still reports taps', () => {
    const onChanged = vi.fn();
    const onTap = vi.fn();
    render(<CustomTextFormField hintText="Numéro" value="0700000001" readOnly onChanged={onChanged} onTap={onTap} />);
    const input = screen.getByLabelText<HTMLInputElement>('Numéro');
    expect(input.readOnly).toBe(true);
    // A read-only input still receives clicks, unlike a disabled one, which is what lets a field
    // act as a button.
    fireEvent.click(input);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows the validator message once the field was edited, tied to the input', () => {
    // The validator returns null for a good value and the message to show for a bad one.
    render(<CustomTextFormField hintText="Nom" validator={(v) => (v.trim() ? null : 'Champ requis')} />);
    const input = screen.getByLabelText('Nom');
    // The empty field is already invalid, but nothing is said before the first edit.
    expect(screen.queryByRole('alert')).toBeNull();
    // A lone space counts as an edit, yet trims to nothing, so the validator refuses it.
    fireEvent.change(input, { target: { value: ' ' } });
    expect(screen.getByRole('alert').textContent).toBe('Champ requis');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // The input points to the alert by id, so a screen reader reads the message along with the
    // field.
    expect(input.getAttribute('aria-describedby')).toBe(screen.getByRole('alert').id);
    fireEvent.change(input, { target: { value: 'Kouassi' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('texts follow the language', () => {
  it('re-renders mounted texts at once when the language changes', () => {
    // Sets the language explicitly before rendering, so the French texts do not depend on the
    // locale of the machine.
    setAppLocale('fr');
    const onRetry = vi.fn();
    render(
      <>
        <ErrorpageView onRetry={onRetry} embedded />
        <LoadPage />
      </>,
    );
    expect(screen.getByRole('heading').textContent).toBe('Une erreur est survenue!');
    expect(screen.getByText('CHARGEMENT...')).toBeTruthy();
    // The change comes from outside React's own events; act makes sure the re-render is done
    // before the next check.
    act(() => setAppLocale('en'));
    expect(screen.getByRole('heading').textContent).toBe('An Error Occurred!');
    expect(screen.getByText('LOADING...')).toBeTruthy();
    // Finding the button by its English name shows that its label changed too, and the click that
    // its action survived the re-render.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('NewtonCradle', () => {
  it('runs on animation frames only while mounted', () => {
    // Frames asked for and not yet run, by id. Cancelling deletes the entry, so whatever remains
    // after unmounting is a loop that was never stopped.
    const pending = new Map<number, FrameRequestCallback>();
    let next = 0;
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      pending.set(++next, cb);
      return next;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => pending.delete(id));
    // Takes the callbacks and empties the map before running them, because a running frame asks
    // for the next one; clearing afterwards would throw that new request away.
    const flush = (now: number) => {
      const cbs = [...pending.values()];
      pending.clear();
      for (const cb of cbs) cb(now);
    };

    // Rendered after the stubs are in place, since the component asks for its first frame once
    // mounted.
    const { container, unmount } = render(<NewtonCradle size={150} color="#000" />);
    const layers = container.querySelectorAll<HTMLElement>('.swivel-dot-layer');
    expect(layers).toHaveLength(4);
    // The first frame sets the start time, so the one at 1300 is 300 ms into the swing. As that is
    // a quarter, a whole cycle takes 1200 ms.
    flush(1000);
    flush(1300); // a quarter cycle later: the left dot is out at its full angle
    expect(layers[0].style.transform).toBe(`rotate(${Math.PI / 5}rad)`);
    // The negative y puts the pivot above the layer, so the dot swings as if hung from a string.
    expect(layers[0].style.transformOrigin).toBe('7.5px -67.5px');
    expect(layers[2].style.transform).toBe('rotate(0rad)');

    unmount();
    // Unmounting must cancel the frame still waiting.
    expect(pending.size).toBe(0);
  });
});
