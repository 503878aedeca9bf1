/*
 * Plays one journey: a customer with a finished request asks for its invoice, the download fails,
 * and the app must show two toasts in order. The request is created over the API, then completed
 * and given its invoice row directly in the database before the phone signs in.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createCustomer, fileStack, openPhone, routeLocator, waitForRoute } from './harness';
import { storeSignIn } from './support/customers';

const stack = fileStack({ authEmulator: false });

describe('invoice download in the browser', () => {
  it('a download that fails says so after "download started"', async () => {
    const c = await createCustomer(stack);
    const auth = { Authorization: `Bearer ${c.token}` };
    const id = (await stack.post('/api/v1/service-requests', { service_slug: 'hotel' }, auth)).body.data.id as number;
    // A finished request whose invoice file is gone from the server: the fetch gets a 404.
    const db = new Database(stack.databasePath);
    try {
      // The running stack may hold a lock on the same SQLite file: wait up to five seconds for it
      // instead of failing at once.
      db.pragma('busy_timeout = 5000');
      const at = new Date().toISOString();
      db.prepare("UPDATE service_requests SET status = 'COMPLETED' WHERE id = ?").run(id);
      db.prepare(
        `INSERT INTO invoices (service_request_id, customer_id, subtotal, total, reference, file_path, created_at, updated_at)
         VALUES (?, ?, 1000, 1000, ?, ?, ?, ?)`,
      ).run(id, c.user.id, `F-${id}`, `/invoices/gone-${id}.pdf`, at, at);
    } finally {
      db.close();
    }
    const phone = await openPhone(stack, { path: null, recordToasts: true });
    const { page } = phone;
    await storeSignIn(page, stack, c);
    await page.reload();
    await waitForRoute(page, 'home');
    const home = routeLocator(page, 'home');
    await home.getByRole('tab', { name: 'Demandes' }).click();
    await home.locator('.dem-tab').nth(2).click();
    await home.locator('[data-tab-pane="2"] .dem-card-main').first().click();
    await page.getByRole('button', { name: 'Télecharger la facture' }).click();
    // Compares the whole recorded list, so the failure toast alone, or the two in reverse order,
    // does not pass.
    await expect.poll(() => phone.toasts(), { timeout: 20_000 }).toEqual([
      'Télechargement en cours',
      'Le téléchargement a échoué, réessayez plus tard',
    ]);
  });
});
