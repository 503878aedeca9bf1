// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InitController } from '../../../src/app/init_controller';
import { setSettings, settings } from '../../../src/config/settings';
import { User } from '../../../src/entity/user';
import { Profil } from '../../../src/modules/profil/profil';
import { ProfilController } from '../../../src/modules/profil/profil_controller';
import { nav } from '../../../src/state/navigation';
import { Navigator } from '../../../src/state/navigator';
import { controllers } from '../../../src/state/registry';
import { ApiProvider } from '../../../src/utils/api/api_provider';
import { appLocale, setAppLocale } from '../../../src/utils/my_translation';
import { fileStack } from '../../support/file_stack';
import { applyStackSettings } from '../../support/stack_settings';
import { signedInCustomer, type SignedIn } from './fixture';

const stack = fileStack({ authEmulator: false });
let s: SignedIn;
let c: ProfilController;

// The sign-in fixture resets the navigation and the controller registry, so ProfilController has
// to be registered after it. Its owner is the entry on top at that moment, `home`, which ties it
// to that page and not to the profile page some tests push later.
beforeEach(async () => {
  await applyStackSettings(stack);
  setAppLocale('fr');
  s = await signedInCustomer(stack, { first_name: 'Awa', last_name: 'Koné' });
  c = controllers.put(new ProfilController(s.home), { lifetime: { owner: nav.top!.id } });
  render(<Navigator />);
});

// The reset runs while Navigator is still mounted and changes what it shows, hence act; cleanup
// then unmounts the tree. The locale is shared by the whole module graph, so it goes back to null
// instead of reaching the next test.
afterEach(() => {
  act(() => nav.resetForTests());
  cleanup();
  appLocale.set(null);
});

/** The top dialog that is not on its way out. */
const dialog = () => {
  // An overlay that is closing is still in the document, marked `nav-leaving`, and would otherwise
  // be taken for the open dialog. Of the rest, the last in document order counts as the top one;
  // with no dialog open the result is undefined.
  const all = document.querySelectorAll<HTMLElement>('.nav-overlay:not(.nav-leaving) [role="dialog"]');
  return all[all.length - 1];
};
/**
 * A fixed wait for what a closing dialog still has to do, used where the test polls no condition.
 * Running inside act, it also applies the state updates that happen meanwhile.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 250)));

/** Waits until `check` holds, letting the stack and the app run. */
async function until(check: () => boolean): Promise<void> {
  // The check comes before the first wait, so a condition that already holds costs nothing.
  // Otherwise there are up to 200 waits of 10 ms, about two seconds, and the expect below turns
  // running out of them into a failure.
  for (let i = 0; i < 200 && !check(); i++) await act(async () => new Promise((r) => setTimeout(r, 10)));
  expect(check()).toBe(true);
}

describe('the getters', () => {
  it('read the current home record, so a replaced record shows at once', () => {
    expect([c.getFisrtNameUser, c.getLastNameUser, c.getFullNameUser, c.getPhotoUrl]).toEqual(['Awa', 'Koné', 'Awa Koné', undefined]);
    // The names are joined untrimmed: ' Aya', a space and 'Koné ' give ' Aya Koné '. A missing
    // email reads as an empty text, whereas the missing photo above reads as undefined.
    s.home.user.set(new User({ first_name: ' Aya', last_name: 'Koné ', photo_url: 'https://img.example/p.png', phone_number: '0700' }));
    expect([c.getFullNameUser, c.getPhotoUrl, c.getPhoneNumberUser, c.getEmailUser]).toEqual([' Aya Koné ', 'https://img.example/p.png', '0700', '']);
    // With neither name present, only the joining space is left.
    s.home.user.set(new User({}));
    expect(c.getFullNameUser).toBe(' ');
  });
});

describe('the page', () => {
  it('follows the record: name and photo in the band, the person icon without a photo', async () => {
    // `void` makes the callback return nothing. If it returned a promise, act would treat it as
    // asynchronous and would have to be awaited.
    act(() => void nav.push(<Profil />, { name: 'profil' }));
    await until(() => screen.queryByTestId('profil-name') !== null);
    expect(screen.getByTestId('profil-name').textContent).toBe('Awa Koné');
    expect(document.querySelector('.profil-photo-img')).toBeNull();
    expect(document.querySelector('.profil-photo-icon > svg')).not.toBeNull();
    // The new record copies the old one, so 'Koné' stays and only the first name and the photo
    // change. The page is not pushed again: it has to follow the record by itself.
    act(() => s.home.user.set(new User({ ...s.user, first_name: 'Aya', photo_url: `${stack.url}/images/placeholder_profile.svg` })));
    expect(screen.getByTestId('profil-name').textContent).toBe('Aya Koné');
    expect(document.querySelector('.profil-photo-img')!.getAttribute('src')).toBe(`${stack.url}/images/placeholder_profile.svg`);
    // The tab reuses the controller already registered.
    expect(controllers.find(ProfilController)).toBe(c);
    const titles = screen.getAllByRole('button').map((b) => b.textContent);
    // The first button of the page is not a menu entry, so the list is compared from the second
    // one on. The order is part of the check.
    expect(titles.slice(1)).toEqual([
      'Mes informations',
      'Langue',
      'Mes Banques',
      'Mon Adresse',
      'A prospos',
      'Déconnexion',
      'supprimer mon compte',
    ]);
  });

  it('a tap on an entry or on its arrow runs its action once; logout and deletion share one icon', async () => {
    act(() => void nav.push(<Profil />, { name: 'profil' }));
    await until(() => screen.queryByTestId('profil-name') !== null);
    const icon = (name: string) => screen.getByRole('button', { name }).querySelector('.profil-tile-icon')!.innerHTML;
    expect(icon('Déconnexion')).toBe(icon('supprimer mon compte'));
    expect(icon('Déconnexion')).not.toBe(icon('Mes informations'));
    // Drawn in place, as the tab bar's: the shell carries no icon element for them.
    expect(screen.getByTestId('profil').querySelectorAll('ion-icon')).toHaveLength(0);
    // Two matches are one drawing for the entry's own icon and one for its arrow.
    expect(screen.getByRole('button', { name: 'Langue' }).querySelectorAll('.profil-tile-icon > svg, .profil-tile-arrow svg')).toHaveLength(2);
    // The click lands on the arrow and bubbles up to the button around it. A single 'dialog' on
    // the stack shows that the action did not run for both.
    fireEvent.click(screen.getByRole('button', { name: 'Déconnexion' }).querySelector('.profil-tile-arrow')!);
    expect(nav.describe()).toEqual(['home', 'profil', 'dialog']);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'NON' }));
    // Gives the question time to leave, since the next stack check has no dialog in it.
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Mes informations' }));
    expect(nav.describe()).toEqual(['home', 'profil', 'edit_profil']);
  });

  it('shows the address under its entry once the record has one', async () => {
    act(() => void nav.push(<Profil />, { name: 'profil' }));
    await until(() => screen.queryByTestId('profil-name') !== null);
    // Only the address is added to the record, while the page is already shown.
    act(() => s.home.user.set(new User({ ...s.user, address_name: 'Cocody Riviera 3, Abidjan' })));
    // The address becomes part of the button's name, so the lookup uses a pattern instead of the
    // exact title. textContent joins the two texts without a separator.
    expect(screen.getByRole('button', { name: /Mon Adresse/ }).textContent).toBe('Mon AdresseCocody Riviera 3, Abidjan');
  });
});

describe('logging out', () => {
  it('"no" closes the question; "yes" signs out to the sign-in page and keeps the language', async () => {
    // The controller is called directly, with no profile page pushed, so the stack under the
    // question is just `home`.
    act(() => c.logOut());
    expect(within(dialog()).getByText('Êtes-vous certain que vous souhaitez vous déconnecter ?')).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'NON' }));
    await settle();
    expect(nav.describe()).toEqual(['home']);

    act(() => c.logOut());
    fireEvent.click(within(dialog()).getByRole('button', { name: 'OUI' }));
    // The joined text equals '/login-page' only when that is the sole entry, so this also waits
    // for `home` and the question to be gone.
    await until(() => nav.describe().join() === '/login-page');
    await settle();
    // The fixture signed in with a token, a phone number and a dial code as well; of the stored
    // keys, only the language may survive.
    expect([...s.platform.keyStore.entries.keys()]).toEqual(['langue']);
    expect(s.platform.messagingDeletes).toBe(1);
    // Its owner was the `home` entry, which is no longer on the stack.
    expect(controllers.isRegistered(ProfilController)).toBe(false);
  });
});

describe('deleting the account', () => {
  it('"yes" deletes it under the loading dialog and ends on the sign-in page; the old token is refused', async () => {
    act(() => c.deleteAccount());
    expect(within(dialog()).getByText('Voulez vous vraiment supprimer votre compte?')).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'OUI' }));
    // The question stays open beneath the loading dialog. This is read right after the click, with
    // no wait, so the loading dialog must appear before any answer from the stack.
    expect(nav.describe()).toEqual(['home', 'dialog', 'dialog']);
    await until(() => nav.describe().join() === '/login-page');
    // The token was kept from the sign-in, so the stack itself is asked whether it still works.
    // Any status but 200 passes, which leaves the exact refusal open.
    expect((await stack.get('/api/v1/banks', { authorization: `Bearer ${s.token}` })).status).not.toBe(200);
  });

  it('a failure closes the loading dialog and leaves the question open', async () => {
    // Points the app at a local port where the test runs no server, so the deletion request fails.
    // The providers are reset after the change so that the next request uses the new address;
    // beforeEach applies the stack's settings again for the following test.
    setSettings({ ...settings(), backendBaseUrl: 'http://127.0.0.1:9/api/v1/' });
    ApiProvider.resetAll();
    act(() => c.deleteAccount());
    fireEvent.click(within(dialog()).getByRole('button', { name: 'OUI' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Three entries are up after the tap: `home`, the question and the loading dialog. Two means
    // that the loading dialog has closed.
    await until(() => nav.describe().length === 2);
    expect(nav.describe()).toEqual(['home', 'dialog']);
    expect(within(dialog()).getByText('Voulez vous vraiment supprimer votre compte?')).toBeTruthy();
    // toBe compares identity, so the failure must leave the very same record object in place.
    expect(s.home.user.value).toBe(s.user);
  });
});

describe('the language', () => {
  it('a pick switches the texts at once and is stored; "next" only closes', async () => {
    controllers.put(new InitController());
    // The language is loaded after the controller is created. Waiting for 'fr' makes sure the
    // dialog opens with the French choice already known.
    await until(() => controllers.find(InitController).language.value === 'fr');
    act(() => c.chooseLanguage());
    // The element is kept, so the lookups after the pick search this same dialog: its texts have
    // to change in place, not in a newly opened one.
    const d = dialog();
    expect((within(d).getByRole('radio', { name: 'Français 🇫🇷' }) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(within(d).getByRole('radio', { name: 'Anglais 🇺🇸' }));
    expect(within(d).getByRole('heading', { name: 'Choose a Language' })).toBeTruthy();
    expect(within(d).getByRole('button', { name: 'Continue' })).toBeTruthy();
    expect((within(d).getByRole('radio', { name: 'Anglais 🇺🇸' }) as HTMLInputElement).checked).toBe(true);
    // The texts change at once but the write to the key store is asynchronous, so this one is
    // polled.
    await until(() => s.platform.keyStore.entries.get('langue') === 'en');
    expect(appLocale.value?.languageCode).toBe('en');
    fireEvent.click(within(d).getByRole('button', { name: 'Continue' }));
    await settle();
    expect(nav.describe()).toEqual(['home']);
    expect(controllers.find(InitController).language.value).toBe('en');
  });
});
