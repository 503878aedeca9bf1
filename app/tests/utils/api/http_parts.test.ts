/*
 * Checks the pure helpers behind a request without any network: joining a path to the base
 * address, encoding a map as a form body, replacing a header and deciding which statuses count as
 * an answer. Each helper gets literal input and only its return value is compared, so the tests
 * share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { acceptsStatus, composeUrl, encodeForm, replaceHeader } from '../../../src/utils/api/http_client';
import { withoutPlus } from '../../../src/utils/text_extensions';

describe('address composition', () => {
  const base = 'https://api.example.test/api/v1/';
  // Repeated slashes collapse when a path is joined to the base, but an address with its own
  // scheme bypasses the base and keeps its double slashes.
  it.each([
    ['/customer-devices/create', 'https://api.example.test/api/v1/customer-devices/create'],
    ['customer-devices/create', 'https://api.example.test/api/v1/customer-devices/create'],
    ['//customers//12/delete', 'https://api.example.test/api/v1/customers/12/delete'],
    ['http://other.test//raw//path', 'http://other.test//raw//path'],
  ])('%s -> %s', (path, url) => {
    expect(composeUrl(base, path)).toBe(url);
  });

  it('appends query parameters after ? or &', () => {
    expect(composeUrl(base, 'services', { page: 2, q: 'a b' })).toBe('https://api.example.test/api/v1/services?page=2&q=a+b');
    // This path already holds a ?, so the further pair is joined with &.
    expect(composeUrl(base, 'services?x=1', { page: 2 })).toBe('https://api.example.test/api/v1/services?x=1&page=2');
  });
});

describe('form encoding', () => {
  it('writes a null member as its bare key and percent-encodes keys and values', () => {
    expect(encodeForm({ name: 'Koné Aïcha', note: null, n: 3, ok: true, 'a&b': 'x=y+z' })).toBe(
      'name=Kon%C3%A9+A%C3%AFcha&note&n=3&ok=true&a%26b=x%3Dy%2Bz',
    );
  });

  it('leaves out undefined members and sends an empty map as the empty text', () => {
    // Three kinds of emptiness differ: undefined drops the key, the empty string gives 'b=', and
    // null, as above, gives the bare key.
    expect(encodeForm({ a: undefined, b: '' })).toBe('b=');
    expect(encodeForm({})).toBe('');
  });
});

describe('headers and statuses', () => {
  it('replaces a header whatever case the caller wrote it in', () => {
    expect(replaceHeader({ 'content-TYPE': 'application/json', X: '1' }, 'Content-Type', 'text/plain')).toEqual({
      X: '1',
      'Content-Type': 'text/plain',
    });
  });

  // Wide does not mean every status: 403, 409, 503 and 302 fail under both rules, while 400, 401,
  // 404, 422 and 500 pass only under the wide one.
  it.each([
    [201, true, true],
    [299, true, true],
    [400, true, false],
    [401, true, false],
    [404, true, false],
    [422, true, false],
    [500, true, false],
    [403, false, false],
    [409, false, false],
    [503, false, false],
    [302, false, false],
  ])('status %i: wide %s, platform default %s', (status, wide, platformDefault) => {
    expect(acceptsStatus('wide', status)).toBe(wide);
    expect(acceptsStatus('platformDefault', status)).toBe(platformDefault);
  });

  it('withoutPlus removes every plus', () => {
    expect(withoutPlus('+225')).toBe('225');
    expect(withoutPlus('++1+2')).toBe('12');
  });
});
