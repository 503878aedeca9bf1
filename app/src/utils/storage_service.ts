import { platform } from '../platform';

const TOKEN = 'token';
const PHONE_NUMBER = 'phoneNumber';
const DIAL_CODE = 'dialCode';
const LANGUE = 'langue';
const FORM_DRAFTS = 'formDrafts';

/** An unsent form: its values and the key its submission carries. */
export interface FormDraft {
  values: Record<string, string | number | boolean>;
  submissionKey: string;
}

/**
 * The few values kept on the device between runs, in the secure key store. The sign-in values
 * are read defensively: a store that can no longer be read (lost or reset key) is wiped and the
 * customer is treated as signed out, rather than stuck on an error at every start.
 */
export class StorageService {
  private constructor() {}

  static getToken(): Promise<string | null> {
    return readSignInValue(TOKEN);
  }
  static saveToken(token: string): Promise<void> {
    return writeSignInValue(TOKEN, token);
  }
  static removeToken(): Promise<void> {
    return removeSignInValue(TOKEN);
  }

  static getPhoneNumber(): Promise<string | null> {
    return readSignInValue(PHONE_NUMBER);
  }
  static savePhoneNumber(phoneNumber: string): Promise<void> {
    return writeSignInValue(PHONE_NUMBER, phoneNumber);
  }
  static removePhoneNumber(): Promise<void> {
    return removeSignInValue(PHONE_NUMBER);
  }

  static getDialCode(): Promise<string | null> {
    return readSignInValue(DIAL_CODE);
  }
  static saveDialCode(dialCode: string): Promise<void> {
    return writeSignInValue(DIAL_CODE, dialCode);
  }
  static removeDialCode(): Promise<void> {
    return removeSignInValue(DIAL_CODE);
  }

  /** A failed read is the caller's to handle: the start-up language step then keeps the device's. */
  static getLangue(): Promise<string | null> {
    return ordered(LANGUE, () => platform().keyStore.read(LANGUE));
  }
  static saveLangue(languageCode: string): Promise<void> {
    return ordered(LANGUE, () => platform().keyStore.write(LANGUE, languageCode));
  }

  /** The unsent form of service `slug`, if one was kept. An unreadable draft counts as none. */
  static async getDraft(slug: string): Promise<FormDraft | null> {
    return (await readDrafts())[slug] ?? null;
  }

  /** Every kept unsent form, by service slug. */
  static getDrafts(): Promise<Record<string, FormDraft>> {
    return readDrafts();
  }

  /** Keeps (or, with null, forgets) the unsent form of service `slug`. */
  static async saveDraft(slug: string, draft: FormDraft | null): Promise<void> {
    const drafts = await readDrafts();
    if (draft) drafts[slug] = draft;
    else if (slug in drafts) delete drafts[slug];
    else return;
    const text = JSON.stringify(drafts);
    await ordered(FORM_DRAFTS, () =>
      text === '{}' ? platform().keyStore.delete(FORM_DRAFTS) : platform().keyStore.write(FORM_DRAFTS, text),
    );
  }

  /** Signs the device out; the language stays so the sign-in page keeps the customer's choice. */
  static async removeAll(): Promise<void> {
    await StorageService.removeToken();
    await StorageService.removeDialCode();
    await StorageService.removePhoneNumber();
    await ordered(FORM_DRAFTS, () => platform().keyStore.delete(FORM_DRAFTS));
  }
}

/**
 * Callers start writes without waiting for them (sign-in saves three values at once), so every
 * operation on a key runs after the ones started before it: a read that follows a write, such as
 * the token stamped on the first call after sign-in, sees that write.
 */
const lastOp = new Map<string, Promise<unknown>>();

function ordered<T>(key: string, op: () => Promise<T>): Promise<T> {
  const before = lastOp.get(key);
  // Nothing pending: start at once, as a plain store call would.
  const next = before ? before.then(op, op) : op();
  const settled = next.catch(() => undefined);
  lastOp.set(key, settled);
  void settled.then(() => {
    if (lastOp.get(key) === settled) lastOp.delete(key);
  });
  return next;
}

/**
 * Sign-in values on their way into each store. A read queued behind such a write would get that
 * value, after the write's sealing and a read's decryption: the first call after a sign-in,
 * stamped with the new token, gets it at once instead.
 */
const writing = new WeakMap<object, Map<string, string>>();

async function writeSignInValue(key: string, value: string): Promise<void> {
  const store = platform().keyStore;
  let pending = writing.get(store);
  if (!pending) writing.set(store, (pending = new Map()));
  pending.set(key, value);
  const done = ordered(key, () => store.write(key, value));
  const mine = pending;
  // Settled, later reads ask the store again: another tab of the app may write it too.
  const settled = () => void (mine.get(key) === value && mine.delete(key));
  void done.then(settled, settled);
  return done;
}

function removeSignInValue(key: string): Promise<void> {
  const store = platform().keyStore;
  writing.get(store)?.delete(key);
  return ordered(key, () => store.delete(key));
}

async function readSignInValue(key: string): Promise<string | null> {
  const store = platform().keyStore;
  const pending = writing.get(store);
  if (pending?.has(key)) return pending.get(key)!;
  try {
    return await ordered(key, () => store.read(key));
  } catch {
    writing.delete(store);
    try {
      await store.deleteAll();
    } catch {
      // Nothing more can be done; the value is reported absent either way.
    }
    return null;
  }
}

async function readDrafts(): Promise<Record<string, FormDraft>> {
  try {
    const text = await ordered(FORM_DRAFTS, () => platform().keyStore.read(FORM_DRAFTS));
    const parsed: unknown = text ? JSON.parse(text) : {};
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, FormDraft>) : {};
  } catch {
    // A draft is a convenience: one that cannot be read is simply not offered again.
    return {};
  }
}
