/*
 * Tests the translation endpoint, first through the app's own client and legal articles, then with
 * direct requests. Most tests share one app and post to it through translate(), comparing the full
 * reply: a translatedText in the shape of the request, or an error string with its status. The
 * app's modules are imported by file URL while the test runs. The rate limit test starts an app of
 * its own, because it needs a very low limit.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../src/config';
import { makeApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(async () => {
  await t.close();
});

async function translate(body: unknown) {
  const res = await t.call('POST', '/translate', { json: body });
  return res;
}

// The app's own articles and its translation client, loaded at run time so that the server's
// type check does not take in the app's browser code.
const appModule = (p: string) => import(pathToFileURL(path.join(repoRoot, 'app/src', p)).href);

describe('POST /translate', () => {
  it("turns every article of the app's terms into English, keeping the company's contacts", async () => {
    // The settings are filled in before cguSteps() is called. The phone number and e-mail address
    // given here are the ones looked for in the English text below.
    const settings = await appModule('config/settings.ts');
    settings.setSettings({
      backendBaseUrl: 'http://127.0.0.1/api/v1/',
      contactPhones: ['+225 07 11 22 33 44'],
      contactEmail: 'aide@tovarel.example',
    });
    const { cguSteps } = await appModule('modules/con_ins/cgu_steps.ts');
    const steps: { title: string; body: string }[] = cguSteps();
    expect(steps).toHaveLength(17);

    // The app's client makes real HTTP requests, so the server has to listen; port 0 lets the
    // system pick a free one.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as { port: number };
    const { createHttpTranslator } = await appModule('platform/translator/web.ts');
    const translator = createHttpTranslator(() => `http://127.0.0.1:${port}/translate`, null);

    const english: string[] = [];
    for (const { title, body } of steps) {
      for (const text of [title, body]) {
        const en: string = await translator.translate(text, 'fr', 'en');
        // The start of the text is given as the message, so a failure names the article left in
        // French.
        expect(en, text.slice(0, 40)).not.toBe(text);
        english.push(en);
      }
      if (body.includes('+225 07 11 22 33 44')) {
        // The title was pushed before the body, so the last entry is the translation of this body.
        const en = english.at(-1)!;
        expect(en).toContain('by phone on +225 07 11 22 33 44 or by e-mail at aide@tovarel.example');
      }
    }
    // No French word left where a whole article was translated.
    for (const en of english) expect(en).not.toMatch(/\b(les|des|du|conditions générales|présentes)\b/);
  });

  // A text outside the dictionary is no error: it comes back as it was, with status 200. Outer
  // blanks, capitals and the final stop are carried over to the English.
  it.each([
    ['an article title', 'ARTICLE 8 – DROIT DE RETRACTATION', 'ARTICLE 8 – RIGHT OF WITHDRAWAL'],
    ['a title with its blanks', '  6.1 Prix de la commande\n', '  6.1 Price of the order\n'],
    ['a known phrase, its case and stop kept', 'Une erreur est survenue.', 'An error occurred.'],
    ['a known phrase in capitals', 'EN ATTENTE', 'WAITING'],
    ['a text we do not know', 'Le chat dort sur le canapé.', 'Le chat dort sur le canapé.'],
  ])('translates %s into English', async (_name, q, expected) => {
    const res = await translate({ q, source: 'fr', target: 'en' });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ translatedText: expected });
  });

  // Nothing is translated when both languages are the same, region aside, nor from English into
  // French. An unknown text would come back unchanged in any case, so q is an article title.
  it.each([
    ['French', 'fr', 'fr'],
    ['French of France', 'fr', 'fr-FR'],
    ['English to French', 'en', 'fr'],
  ])('gives the text unchanged for %s', async (_name, source, target) => {
    const q = 'ARTICLE 13 – LITIGE';
    expect((await translate({ q, source, target })).body).toEqual({ translatedText: q });
  });

  it('translates a list of texts into a list, in order', async () => {
    // The unknown text keeps its place in the list, so the caller can match results to texts by
    // position.
    const res = await translate({ q: ['ARTICLE 7 – LIVRAISON', 'inconnu', 'Merci'], source: 'auto', target: 'en' });
    expect(res.body).toEqual({ translatedText: ['ARTICLE 7 – DELIVERY', 'inconnu', 'Thank you'] });
  });

  it('accepts a form as well as JSON', async () => {
    const res = await t.call('POST', '/translate', { form: { q: 'ARTICLE 10 – RESPONSABILITE', source: 'fr', target: 'en' } });
    expect(res.body).toEqual({ translatedText: 'ARTICLE 10 – LIABILITY' });
  });

  // The limit counts bytes, summed over a list. 'é' takes two bytes in UTF-8, so 10,241 of them
  // make 20,482, over the 20,480 allowed. The 21 texts of 1,000 bytes are each small but make
  // 21,000 together.
  it.each([
    ['no q', { source: 'fr', target: 'en' }, 400],
    ['a number for q', { q: 3, source: 'fr', target: 'en' }, 400],
    ['a list holding a number', { q: ['a', 3], source: 'fr', target: 'en' }, 400],
    ['no target', { q: 'Merci', source: 'fr' }, 400],
    ['a language we do not have', { q: 'Merci', source: 'fr', target: 'de' }, 400],
    ['more than 20 kB of text', { q: 'é'.repeat(10 * 1024 + 1), source: 'fr', target: 'en' }, 413],
    ['20 kB spread over a list', { q: Array.from({ length: 21 }, () => 'a'.repeat(1000)), source: 'fr', target: 'en' }, 413],
  ])('refuses %s', async (_name, body, status) => {
    const res = await translate(body);
    expect(res.status).toBe(status);
    // Refusals share one shape, with nothing but an error text in it, whether the status is 400 or
    // 413.
    expect(res.body).toEqual({ error: expect.any(String) });
  });

  it('accepts exactly 20 kB', async () => {
    // The limit itself is still allowed: 20 * 1024 = 20,480 bytes pass.
    expect((await translate({ q: 'a'.repeat(20 * 1024), source: 'fr', target: 'en' })).status).toBe(200);
  });
});

describe('the translation rate limit', () => {
  it('refuses a client past its requests for the minute, saying when to come back', async () => {
    // An app of its own keeps the limit of two away from the shared one, and starts with no
    // requests counted.
    const own = await makeApp({ TRANSLATE_PER_MINUTE: '2' });
    try {
      const ask = () => own.call('POST', '/translate', { json: { q: 'Merci', source: 'fr', target: 'en' } });
      expect((await ask()).status).toBe(200);
      expect((await ask()).status).toBe(200);
      const third = await ask();
      expect(third.status).toBe(429);
      // A missing header gives NaN, which fails this check as well.
      expect(Number(third.headers['retry-after'])).toBeGreaterThan(0);
    } finally {
      await own.close();
    }
  });
});
