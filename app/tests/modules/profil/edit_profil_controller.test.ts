/*
 * Follows EditProfilController from typing in a field to the saved customer record, on a stack
 * started once for the file. Opening the editor applies settings, signs a customer in, pushes the
 * page and registers the controller with that page as owner. Edits collect in a change set that is
 * compared with the current record, a picked photo waits beside it, and a save uploads the photo
 * before sending the changes. The tests read the change set, the home record, the toasts, the
 * dialogs and the navigation stack.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppSettings } from '../../../src/config/settings';
import { User } from '../../../src/entity/user';
import {
  EditProfilController,
  INVALID_EMAIL_TOAST,
  MAX_PHOTO_BYTES,
  MAX_PHOTO_SIDE,
  NO_CHANGE_TOAST,
  type EditableKey,
} from '../../../src/modules/profil/edit_profil_controller';
import { ProfilController } from '../../../src/modules/profil/profil_controller';
import { ImagePickerError } from '../../../src/platform';
import { memoryImage } from '../../../src/platform/image_picker/memory';
import { UPLOAD_REFUSED_TEXT } from '../../../src/services/imgur/imgur_client';
import { nav } from '../../../src/state/navigation';
import { controllers } from '../../../src/state/registry';
import { ERROR_TOAST } from '../../../src/utils/api/api_interceptors';
import { startStack, type Stack } from '../../support/stack';
import { applyStackSettings } from '../../support/stack_settings';
import { PNG_1X1, signedInCustomer, watchDialogs, type SignedIn } from './fixture';

let stack: Stack;
let s: SignedIn;

beforeAll(async () => {
  stack = await startStack({ authEmulator: false });
});
// The optional call covers a stack that failed to start, where an error here would hide the real
// cause.
afterAll(() => stack?.close());

/**
 * The settings go in before the sign-in, which already talks to the stack. The page is pushed
 * before the controller is registered, because the top entry's id becomes its owner: closing the
 * page removes the controller.
 */
async function openEditor(override: Partial<AppSettings> = {}, fields = {}): Promise<EditProfilController> {
  await applyStackSettings(stack, override);
  s = await signedInCustomer(stack, fields);
  void nav.push('edit_profil', { name: 'edit_profil' });
  return controllers.put(new EditProfilController(new ProfilController(s.home)), { lifetime: { owner: nav.top!.id } });
}

/**
 * Turns the map of changes into a plain object, so a test can compare keys and values with a
 * literal.
 */
const changes = (c: EditProfilController) => Object.fromEntries(c.changeSet.value);
/** The record the home shell holds now: the stack's answer to the last save. */
const homeRecord = () => s.home.user.value!;

describe('change tracking', () => {
  beforeEach(async () => {
    await openEditor();
  });

  it('fills the fields once from the customer record', async () => {
    const c = controllers.find(EditProfilController);
    expect([c.firstName.value, c.lastName.value, c.email.value, c.phone.value]).toEqual([
      'Awa',
      'Koné',
      s.user.email,
      s.user.phone_number,
    ]);
    // Replaces the record behind the open editor. The field keeps its text, so an update from
    // elsewhere cannot wipe out what the customer is typing.
    s.home.user.set(new User({ ...s.user, first_name: 'Aya' }));
    expect(c.firstName.value).toBe('Awa');
  });

  // Only the last edit of a field counts, trimmed and compared with the record. Kon followed by
  // blanks leaves no entry: the blank edit also removes the change made before it.
  it.each<[string, EditableKey, string[], Record<string, string>]>([
    ['a new value, trimmed', 'first_name', ['  Aya '], { first_name: 'Aya' }],
    ['edited back to the current value', 'first_name', ['Aya', 'Awa'], {}],
    ['the current value with blanks around it', 'last_name', [' Koné  '], {}],
    ['emptied', 'email', [''], {}],
    ['only blanks', 'last_name', ['Kon', '   '], {}],
    ['a padded e-mail', 'email', ['  aya@example.ci '], { email: 'aya@example.ci' }],
  ])('%s', (_case, key, edits, expected) => {
    const c = controllers.find(EditProfilController);
    for (const t of edits) c.onEdit(key, t);
    expect(changes(c)).toEqual(expected);
  });

  // Compares the change set with a small model after every random edit. A key is present exactly
  // when its last edit was not blank and differed from the record at the time of that edit.
  it('keeps its invariant over any run of edits and record replacements', () => {
    const c = controllers.find(EditProfilController);
    const keys: EditableKey[] = ['first_name', 'last_name', 'email'];
    const texts = ['', ' ', 'Awa', ' Awa ', 'Koné', 'Aya', 'aya@example.ci', ' Aya', 'x'];
    // What each key's last edit saw: its trimmed text and the customer's value at that moment.
    const last = new Map<string, { trimmed: string; current: string }>();
    // A fixed seed makes each run take the same steps, so a failing step number can be reproduced.
    // The first draw is (7 * 1103515245 + 12345) % 2 ** 31 = 1282168116, and next(10) gives 6, an
    // edit.
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    for (let step = 0; step < 2000; step++) {
      if (next(10) === 0) {
        const u = s.home.user.value!;
        // Replaces one name or the e-mail in the record, never with a blank. The model is left
        // untouched on purpose: a new record does not re-evaluate earlier edits, only the next
        // edit of that key does.
        s.home.user.set(new User({ ...u, [keys[next(3)]]: texts[next(texts.length)].trim() || 'Awa' }));
        continue;
      }
      const key = keys[next(3)];
      const text = texts[next(texts.length)];
      // Read before the edit, since this is the value the controller will compare the text with.
      const current = key === 'first_name' ? c.profile.getFisrtNameUser : key === 'last_name' ? c.profile.getLastNameUser : c.profile.getEmailUser;
      c.onEdit(key, text);
      last.set(key, { trimmed: text.trim(), current });
      for (const k of keys) {
        const seen = last.get(k);
        const expected = seen !== undefined && seen.trimmed !== '' && seen.trimmed !== seen.current;
        // All three keys are checked after each edit, so a change that disturbs a neighbouring key
        // is caught as well. The message names the step and the key.
        expect(c.changeSet.value.has(k), `step ${step} key ${k}`).toBe(expected);
        if (expected) expect(c.changeSet.value.get(k)).toBe(seen.trimmed);
      }
      expect([...c.changeSet.value.values()]).not.toContain('');
    }
  });

  it('tells its observers of every change', () => {
    const c = controllers.find(EditProfilController);
    let told = 0;
    c.changeSet.subscribe(() => told++);
    c.onEdit('first_name', 'Aya');
    c.onEdit('first_name', 'Awa');
    // One notice for the entry that appears and one for the entry that goes when the text returns
    // to the current value.
    expect(told).toBe(2);
  });
});

describe('the gallery', () => {
  beforeEach(async () => {
    await openEditor();
  });

  it('asks for a picture fitting 1800 x 1800 and the upload limit, and shows the one picked', async () => {
    const c = controllers.find(EditProfilController);
    const picture = memoryImage(PNG_1X1);
    // The in-memory picker hands out queued answers. One is queued here, so the second pick finds
    // none and acts as a cancel.
    s.platform.imagePicker.answers.push(picture);
    await c.getFromGallery();
    expect(s.platform.imagePicker.calls).toEqual([{ maxWidth: MAX_PHOTO_SIDE, maxHeight: MAX_PHOTO_SIDE, maxBytes: MAX_PHOTO_BYTES }]);
    expect(MAX_PHOTO_SIDE).toBe(1800);
    expect(MAX_PHOTO_BYTES).toBe(10 * 1024 * 1024);
    expect(c.pickedPhoto.value).toBe(picture);
    // A later cancel keeps it.
    await c.getFromGallery();
    expect(c.pickedPhoto.value).toBe(picture);
    expect(s.platform.toasts).toEqual([]);
  });

  it('lets go of a picture once another replaces it, and of the last one when the editor closes', async () => {
    const c = controllers.find(EditProfilController);
    const released: string[] = [];
    // Adds a release function that notes the name, so the test sees which picture was let go of
    // and when.
    const picture = (name: string) => ({ ...memoryImage(PNG_1X1, name), release: () => void released.push(name) });
    s.platform.imagePicker.answers.push(picture('a.png'), picture('b.png'));
    await c.getFromGallery();
    await c.getFromGallery();
    // The second pick releases the first picture, while the one on show must stay usable until the
    // editor closes.
    expect(released).toEqual(['a.png']);
    // Going back closes the page that owns the controller. Its removal is what releases the last
    // picture.
    nav.back();
    expect(controllers.isRegistered(EditProfilController)).toBe(false);
    expect(released).toEqual(['a.png', 'b.png']);
  });

  // Only a picker error with a message of its own is shown as it is. An empty one and any other
  // error give the general text, so the word boom never reaches the customer.
  it.each([
    ['the platform message', new ImagePickerError("Accès aux photos refusé"), "Accès aux photos refusé"],
    ['a platform failure without message', new ImagePickerError(), ERROR_TOAST],
    ['any other failure', new TypeError('boom'), ERROR_TOAST],
  ])('a failed pick shows %s and picks nothing', async (_case, error, toast) => {
    const c = controllers.find(EditProfilController);
    s.platform.imagePicker.answers.push(error);
    await c.getFromGallery();
    expect(s.platform.toasts).toEqual([toast]);
    expect(c.pickedPhoto.value).toBeUndefined();
  });
});

describe('saving', () => {
  // Three ways to end with an empty change set. The save must stop before the loading dialog,
  // hence the count of zero opened dialogs.
  it.each<[string, [EditableKey, string][]]>([
    ['nothing edited', []],
    ['edited back', [['first_name', 'Aya'], ['first_name', 'Awa']]],
    ['the e-mail emptied', [['email', '']]],
  ])('%s: "Aucun changement effectué" and no call', async (_case, edits) => {
    const c = await openEditor();
    const dialogs = watchDialogs();
    for (const [k, t] of edits) c.onEdit(k, t);
    await c.updateProfil();
    expect(s.platform.toasts).toEqual([NO_CHANGE_TOAST]);
    expect(dialogs.opened()).toBe(0);
  });

  // The check is wider than the usual name@domain: a quoted local part may hold a space, and a
  // bracketed IP address may stand in for the domain. A doubled @ or a domain without a dot fails.
  it.each([
    ['awa@mail', false],
    ['awa example.ci', false],
    ['awa@@example.ci', false],
    ['a.b@example.ci', true],
    ['"awa k"@example.ci', true],
    ['awa@[10.0.0.1]', true],
  ])('the e-mail %s is %s', async (email, valid) => {
    const c = await openEditor();
    c.onEdit('email', `  ${email} `);
    await c.updateProfil();
    // A valid address goes on to the backend, which adds its own toast, so only the absence of the
    // format message is checked.
    if (valid) expect(s.platform.toasts).not.toContain(INVALID_EMAIL_TOAST);
    else expect(s.platform.toasts).toEqual([INVALID_EMAIL_TOAST]);
  });

  it('sends the changed fields; the answer replaces the home record and only the loading dialog closes', async () => {
    const c = await openEditor();
    const dialogs = watchDialogs();
    c.onEdit('first_name', ' Aya ');
    // The customer's id keeps the address unique on the stack, which all tests of this file share.
    c.onEdit('email', `aya.${s.user.id}@example.ci`);
    await c.updateProfil();
    const u = homeRecord();
    expect([u.first_name, u.last_name, u.email]).toEqual(['Aya', 'Koné', `aya.${s.user.id}@example.ci`]);
    // Unlike a change made in place, the save puts a new User object into the home record.
    expect(u).not.toBe(s.user);
    expect(s.platform.toasts).toEqual(['Votre profil a été mis à jour']);
    expect(dialogs.opened()).toBe(1);
    expect(nav.describe()).toEqual(['home', 'edit_profil']);
    // Nothing is reset: the same changes go again, compared with the new record from now on.
    expect(changes(c)).toEqual({ first_name: 'Aya', email: `aya.${s.user.id}@example.ci` });
    // The record now says Aya, so typing Aya again is no longer a change and the entry goes. The
    // e-mail was not edited again, so its entry stays although it equals the record.
    c.onEdit('first_name', 'Aya');
    expect(changes(c)).toEqual({ email: `aya.${s.user.id}@example.ci` });
  });

  it('a lone photo is uploaded, then only its link is sent', async () => {
    const c = await openEditor();
    s.platform.imagePicker.answers.push(memoryImage(PNG_1X1));
    await c.getFromGallery();
    await c.updateProfil();
    const u = homeRecord();
    expect(u.photo_url).toMatch(new RegExp(`^${stack.url}/uploads/\\w+\\.png$`));
    expect(u.first_name).toBe('Awa');
    // The uploaded link joins the change set under photo_url and remains there after the save,
    // like the text changes.
    expect(changes(c)).toEqual({ photo_url: u.photo_url });
    const served = await fetch(u.photo_url!);
    // Fetches the link and compares the bytes, which proves that the picture arrived whole and not
    // just that a link came back.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG_1X1);
    expect(nav.describe()).toEqual(['home', 'edit_profil']);
  });

  it('a refused upload still saves the text changes and closes exactly one loading dialog', async () => {
    // The stack refuses uploads under this client id, while profile updates do not depend on it.
    const c = await openEditor({ imgurClientId: 'not-this-app' });
    const dialogs = watchDialogs();
    c.onEdit('last_name', 'Kouassi');
    s.platform.imagePicker.answers.push(memoryImage(PNG_1X1));
    await c.getFromGallery();
    await c.updateProfil();
    // The order shows the sequence: the upload's own message, the general refusal, then the update
    // that still went through with the last name.
    expect(s.platform.toasts).toEqual(['Invalid client_id', UPLOAD_REFUSED_TEXT, 'Votre profil a été mis à jour']);
    expect((homeRecord()).last_name).toBe('Kouassi');
    expect(s.home.user.value!.photo_url ?? null).toBeNull();
    // Upload and update share a single dialog. Opened once and none left open rules out both a
    // second dialog and one that stays behind.
    expect(dialogs.opened()).toBe(1);
    expect(dialogs.open()).toBe(0);
    expect(nav.describe()).toEqual(['home', 'edit_profil']);
    expect(changes(c)).toEqual({ last_name: 'Kouassi' });
    // The refusal was not about the picture, so it is kept and the next save can try it again.
    expect(c.pickedPhoto.value).toBeDefined();
  });

  it('a refused upload of a lone photo sends nothing and closes its loading dialog', async () => {
    const c = await openEditor({ imgurClientId: 'not-this-app' });
    const dialogs = watchDialogs();
    s.platform.imagePicker.answers.push(memoryImage(PNG_1X1));
    await c.getFromGallery();
    await c.updateProfil();
    expect(s.platform.toasts).toEqual(['Invalid client_id', UPLOAD_REFUSED_TEXT]);
    // Still the object from the sign-in: with no text change and no link there was nothing to
    // send.
    expect(s.home.user.value).toBe(s.user);
    expect(dialogs.opened()).toBe(1);
    expect(nav.describe()).toEqual(['home', 'edit_profil']);
  });

  it('a picture over the size limit after a saved one: no earlier link resent, no success toast, and it is let go of', async () => {
    const c = await openEditor();
    s.platform.imagePicker.answers.push(memoryImage(PNG_1X1));
    await c.getFromGallery();
    await c.updateProfil();
    const saved = homeRecord();
    expect(saved.photo_url).toBeDefined();
    // Clears the toasts of the first save, and the dialog watch starts after it too, so both cover
    // the second save alone.
    s.platform.toasts.length = 0;
    const dialogs = watchDialogs();
    // 10 * 1024 * 1024 + 1024 = 10486784 bytes, just over the limit. The PNG bytes copied to the
    // front let it still begin as a picture, and the rest stays zero.
    const heavy = new Uint8Array(MAX_PHOTO_BYTES + 1024);
    heavy.set(PNG_1X1);
    let released = 0;
    s.platform.imagePicker.answers.push({ ...memoryImage(heavy, 'big.png'), release: () => void released++ });
    await c.getFromGallery();
    await c.updateProfil();
    expect(s.platform.toasts).toEqual(['File is over the size limit', UPLOAD_REFUSED_TEXT]);
    expect(homeRecord()).toBe(saved);
    // The link from the first save was still in the change set. It has to go, or this save would
    // send the old photo again and report success.
    expect(changes(c)).toEqual({});
    // This refusal is about the picture itself, so another try could not succeed. It is dropped
    // and released once, unlike a picture refused because of the client id.
    expect(c.pickedPhoto.value).toBeUndefined();
    expect(released).toBe(1);
    expect(dialogs.open()).toBe(0);
  });

  it('after a failed upload, text already saved is not sent again', async () => {
    const c = await openEditor();
    c.onEdit('first_name', 'Aya');
    await c.updateProfil();
    // Swaps the client id between the two saves, so the first one succeeds and only the later
    // upload is refused.
    await applyStackSettings(stack, { imgurClientId: 'not-this-app' });
    s.platform.toasts.length = 0;
    s.platform.imagePicker.answers.push(memoryImage(PNG_1X1));
    await c.getFromGallery();
    await c.updateProfil();
    // No success toast follows. The first name is still in the change set but equals the saved
    // record, so it does not count as something left to send.
    expect(s.platform.toasts).toEqual(['Invalid client_id', UPLOAD_REFUSED_TEXT]);
    // Refused for the app's own reason, not the picture's: it stays for another try.
    expect(c.pickedPhoto.value).toBeDefined();
  });

  it('a refused update keeps the editor, its changes and the picked photo', async () => {
    const other = `taken.${Date.now()}@example.ci`;
    // Another customer takes the address first, so the update below passes the format check and is
    // refused by the backend.
    await stack.post('/dev/customers', { first_name: 'B', last_name: 'C', email: other, dialing_code: '225', phone_number: '0799999999' });
    const c = await openEditor();
    const dialogs = watchDialogs();
    c.onEdit('email', other);
    await c.updateProfil();
    expect(s.platform.toasts).toEqual(['Cette adresse e-mail est déjà utilisée']);
    expect(s.home.user.value).toBe(s.user);
    // Nothing typed is lost after a refusal: both the entry and the field keep the address, so the
    // customer can correct it and save again.
    expect(changes(c)).toEqual({ email: other });
    expect(c.email.value).toBe(other);
    expect(dialogs.opened()).toBe(1);
    expect(nav.describe()).toEqual(['home', 'edit_profil']);
  });
});
