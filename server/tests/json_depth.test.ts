import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(async () => {
  await t.close();
});

const TOO_DEEP = 'Le corps de la requête est trop imbriqué';
// What the token endpoint answers a body it has read: the grant is not one it knows.
const READ = "Type d'autorisation non pris en charge";
const nested = (levels: number): unknown => (levels === 0 ? 0 : [nested(levels - 1)]);

describe('JSON bodies nested too deep', () => {
  it.each([
    // Brackets inside a text are not nesting, even after an escaped quote.
    ['brackets after an escaped quote inside a text', { grant_type: `il a dit "${'['.repeat(40)}` }, READ],
    ['brackets after an escaped backslash and quote', { grant_type: `\\"${'{'.repeat(40)}` }, READ],
    // A text that ends in a backslash still closes: the nesting after it counts.
    ['nesting after a text that ends in a backslash', { grant_type: 'C:\\', x: nested(40) }, TOO_DEEP],
    ['plain nesting', { grant_type: 'x', x: nested(40) }, TOO_DEEP],
    ['nesting at the limit', { grant_type: 'x', x: nested(31) }, READ],
  ])('%s', async (_, body, message) => {
    const res = await t.call('POST', '/oauth/token', { json: body });
    expect(res.body.message).toBe(message);
    if (message === TOO_DEEP) expect(res.status).toBe(422);
  });
});
