// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../src/state/navigation';
import { Navigator } from '../../src/state/navigator';
import { CustomDialog, Dialogs } from '../../src/utils/dialogs';
import { appLocale, setAppLocale } from '../../src/utils/my_translation';

function barrierOfTop(): HTMLElement {
  // An overlay being closed can still be in the document, marked nav-leaving, so it is excluded.
  // The last of the remaining ones in document order is taken as the top.
  const overlays = document.querySelectorAll<HTMLElement>('.nav-overlay:not(.nav-leaving) .nav-barrier');
  return overlays[overlays.length - 1];
}

beforeEach(() => {
  setAppLocale('fr');
  render(<Navigator />);
  // Puts a page under the dialogs, so that 'home' alone in the description means that every dialog
  // has gone.
  act(() => {
    void nav.push(<p>home page</p>, { name: 'home' });
  });
});

afterEach(() => {
  // The navigation state lives outside React and would survive unmounting. It is reset while the
  // tree is still mounted, hence the act, and only then is the tree removed.
  act(() => nav.resetForTests());
  cleanup();
  appLocale.set(null);
});

describe('blocking loading dialog', () => {
  it('refuses the back button and outside taps, and closes with one nav.back()', async () => {
    act(() => CustomDialog.customLoad());
    expect(nav.describe()).toEqual(['home', 'dialog']);
    expect(screen.getByRole('progressbar', { name: 'Chargement' })).toBeTruthy();

    await act(() => nav.handleBackButton());
    fireEvent.click(barrierOfTop());
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // An empty async act lets pending promises and updates settle, so a dialog that closed with a
    // delay would be noticed by the next check.
    await act(async () => {});
    expect(nav.describe()).toEqual(['home', 'dialog']);

    act(() => nav.back());
    expect(nav.describe()).toEqual(['home']);
  });
});

describe('confirmation dialog', () => {
  function open() {
    let result!: Promise<string | undefined>;
    // act runs this callback synchronously, so result is assigned before it is returned; the
    // promise itself stays pending until the dialog closes.
    act(() => {
      result = Dialogs.customDialog<string>({
        title: 'Quitter ?',
        content: <p>Vraiment ?</p>,
        actions: [
          <button key="y" type="button" onClick={() => nav.back('yes')}>
            OUI
          </button>,
        ],
      }).result;
    });
    return result;
  }

  it('settles with the value an action closes it with', async () => {
    const result = open();
    expect(screen.getByRole('dialog', { name: 'Quitter ?' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OUI' }));
    await expect(result).resolves.toBe('yes');
    expect(nav.describe()).toEqual(['home']);
  });

  it.each([
    ['the close control', () => fireEvent.click(screen.getByRole('button', { name: 'Fermer' }))],
    ['a tap outside', () => fireEvent.click(barrierOfTop())],
  ])('%s closes it without a result and leaves the page below', async (_name, close) => {
    const result = open();
    act(close);
    // Dismissal resolves with undefined and does not reject, so a caller has to tell 'no answer'
    // from a value.
    await expect(result).resolves.toBeUndefined();
    expect(nav.describe()).toEqual(['home']);
  });

  it('closes only itself when it is over the loading dialog of a flow', async () => {
    act(() => CustomDialog.customLoad());
    const result = open();
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await expect(result).resolves.toBeUndefined();
    // One dialog entry must remain: the loading one, which still needs its own nav.back().
    expect(nav.describe()).toEqual(['home', 'dialog']);
  });
});
