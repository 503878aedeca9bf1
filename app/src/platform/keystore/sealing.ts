/**
 * AES-GCM sealing of the key store's texts. The entry name is bound in as additional data, so a
 * ciphertext moved to another entry fails to open like a tampered one.
 */

export interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const IV_BYTES = 12;

export function newStoreKey(subtle: SubtleCrypto = crypto.subtle): Promise<CryptoKey> {
  // Not extractable: the key material cannot be read back out of the browser, only used.
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function seal(key: CryptoKey, entry: string, text: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(entry) },
    key,
    new TextEncoder().encode(text),
  );
  return { iv, data };
}

/** Rejects when the key is not the one the value was sealed with or the data was altered. */
export async function unseal(key: CryptoKey, entry: string, sealed: Sealed): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(entry) },
    key,
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}
