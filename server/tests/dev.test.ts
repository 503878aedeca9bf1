// The development endpoints' answers to what a person or a test may type.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  // No emulator runs in unit tests: a well-formed number is answered 503, so only the checks before it show.
  t = await makeApp();
});
afterAll(async () => {
  await t.close();
});

describe('GET /dev/sms', () => {
  it.each([
    ['a repeated phone', '?phone=a&phone=b', 422, 'Paramètre phone invalide (ex. +2250700000001)'],
    ['no phone', '', 422, 'Paramètre phone invalide (ex. +2250700000001)'],
    ['letters for a number', '?phone=abc', 422, 'Paramètre phone invalide (ex. +2250700000001)'],
    ['a number while no emulator runs', '?phone=%2B2250700000001', 503, "L'émulateur d'authentification n'est pas démarré"],
  ])('answers %s with the envelope', async (_n, query, status, message) => {
    const res = await t.call('GET', `/dev/sms${query}`);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ success: false, message });
  });
});
