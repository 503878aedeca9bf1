/*
 * Checks the translation between paths and page targets, and the path chosen for a tapped
 * notification. Exact paths are tested in both directions; looser spellings and invalid paths only
 * when reading.
 */
import { describe, expect, it } from 'vitest';
import { notificationPath, pathOf, resolvePath, type Target } from '../../src/state/addresses';

describe('the address table', () => {
  // The last column tells whether the address needs a signed-in customer.
  const table: [path: string, target: Target, signedIn: boolean][] = [
    ['/', { page: 'catalogue' }, true],
    ['/services/hotel', { page: 'service', slug: 'hotel' }, true],
    ['/services/immobilier/achat', { page: 'service', slug: 'immobilier', sub: 'achat' }, true],
    ['/search', { page: 'search' }, true],
    ['/requests/in-progress', { page: 'requests', tab: 1 }, true],
    ['/requests/42', { page: 'request', id: 42 }, true],
    ['/requests/42/invoice', { page: 'invoice', id: 42 }, true],
    ['/notifications', { page: 'notifications' }, true],
    ['/profile/banks', { page: 'banks' }, true],
    ['/profile/terms', { page: 'profile-terms' }, true],
    ['/terms', { page: 'terms' }, false],
    ['/sign-up', { page: 'sign-up' }, false],
  ];

  // `pathOf` must give back the identical text, so only the canonical spelling of an address fits
  // in this table.
  it.each(table)('%s reads back as the path it was written from', (path, target, signedIn) => {
    expect(resolvePath(path)).toEqual({ target, signedIn });
    expect(pathOf(target)).toBe(path);
  });

  // Rows without a third element pass undefined, which leaves `resolvePath` with its default base.
  it.each([
    ['/requests/', { page: 'requests', tab: 0 }],
    ['/profile/?from=mail#top', { page: 'profile' }],
    ['/app/requests/7', { page: 'request', id: 7 }, '/app/'],
    ['/services/caf%C3%A9', { page: 'service', slug: 'café' }],
  ] as [string, Target, string?][])('%s: slashes, query, base path and escapes do not matter', (path, target, base) => {
    expect(resolvePath(path, base)?.target).toEqual(target);
  });

  // `%E0%A4%A` is a cut-off escape on which `decodeURIComponent` throws; the answer must still be
  // null.
  it.each(['/nowhere', '/requests/finished', '/requests/-1', '/requests/1/invoice/x', '/services/%E0%A4%A', '/profile/address/search'])(
    '%s is not an address of the app',
    (path) => {
      expect(resolvePath(path)).toBeNull();
    },
  );
});

describe('the address of a tapped notification', () => {
  it.each([
    ['complete_service_request', '/requests/completed'],
    ['reject_service_request', '/requests/completed'],
    ['confirm_service_request', '/requests/in-progress'],
    ['alert', '/'],
    [undefined, '/'],
  ])('%s opens %s', (type, path) => {
    expect(notificationPath(type)).toBe(path);
  });

  // The id counts when it is a positive number and the type concerns a request: 12 opens that
  // request, while the text '12' and -3 fall back to the list.
  it.each([
    ['complete_service_request', 12, '/requests/12'],
    ['alert', 12, '/'],
    ['confirm_service_request', '12', '/requests/in-progress'],
    ['confirm_service_request', -3, '/requests/in-progress'],
  ])('%s about request %s opens %s', (type, id, path) => {
    expect(notificationPath(type, id)).toBe(path);
  });
});
