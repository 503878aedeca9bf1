// The operator console as an operator's browser shows it: sign-in, the list with a request of each
// kind of card, and a rejected one with its reason; axe-core on each page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, openPhone, startStack, type Stack } from './harness';
import { createCustomer } from './support/customers';
import { signInToConsole } from './support/console';

let stack: Stack;
/**
 * One constant for both sides: the stack receives it in its environment at start, and the tests
 * sign in with it.
 */
const OPERATOR_PASSWORD = `console-journey-${process.pid}`;

beforeAll(async () => {
  stack = await startStack({ authEmulator: false, env: { OPERATOR_PASSWORD } });
});
afterAll(async () => {
  await stack?.close();
});

describe('the operator console', () => {
  it('signs in and lists requests with legible buttons, a French picture input and the rejection reason', async () => {
    const customer = await createCustomer(stack, { first_name: 'Awa', last_name: 'Koné' });
    const auth = { Authorization: `Bearer ${customer.token}` };
    // Sends the same hotel request each time and returns its id, which is how the two otherwise
    // equal requests are told apart on the page.
    const ask = async () => {
      const res = await stack.post('/api/v1/service-requests', { service_slug: 'hotel', country_code: 'CI', hotel_type: '4 Étoiles' }, auth);
      return res.body.data.id as number;
    };
    const rejected = await ask();
    const open = await ask();
    // Rejected through a separate console session before the browser opens, so the page finds one
    // open and one rejected request from the start.
    await (await signInToConsole(stack, OPERATOR_PASSWORD)).reject(rejected, 'Aucune chambre libre à ces dates');

    const phone = await openPhone(stack, { path: '/console' });
    const { page } = phone;
    await page.getByLabel('Mot de passe').waitFor();
    await phone.screenshot('console-sign-in');
    await expectAccessible(page, 'console sign-in');

    await page.getByLabel('Mot de passe').fill(OPERATOR_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    const card = page.locator(`article[data-request-id="${open}"]`);
    await card.waitFor();
    // The page's own French wording for an input with no file yet.
    await expect(card.locator('[data-action="complete-image"]').innerText()).resolves.toContain('Aucune image choisie');
    await phone.screenshot('console-list');
    await expectAccessible(page, 'console list');

    // Choosing a picture says so, with no script on the page.
    await card.locator('input[type="file"]').setInputFiles({ name: 'facture.png', mimeType: 'image/png', buffer: Buffer.from('x') });
    // Both texts are looked up by visibility: choosing a file must show one and hide the other.
    // The form is never sent, so a one-byte file will do.
    await expect(card.locator('.file-chosen').isVisible()).resolves.toBe(true);
    await expect(card.locator('.file-none').isVisible()).resolves.toBe(false);
    await card.locator('[data-action="complete-image"]').scrollIntoViewIfNeeded();
    await phone.screenshot('console-forms');

    // The rejected request is looked for under its own filter, after the checks on the open one
    // are finished.
    await page.locator('.filters [data-filter="REJECTED"]').click();
    const done = page.locator(`article[data-request-id="${rejected}"]`);
    await expect(done.locator('.rejection-reason').innerText()).resolves.toBe('Aucune chambre libre à ces dates');
    await done.scrollIntoViewIfNeeded();
    await phone.screenshot('console-rejected');
    await expectAccessible(page, 'console rejected list');
    // Checked last, so it covers the errors recorded over the whole journey, from sign-in to the
    // rejected list.
    expect(phone.errors).toEqual([]);
  });
});
