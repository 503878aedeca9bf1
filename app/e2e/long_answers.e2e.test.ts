// A customer with a long list of requests: the answer is parsed by a worker, away from the page,
// and keeps every guarantee of the strict reader there too.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { fileStack, openPhone, routeLocator, signInAsNewCustomer, waitForRoute, type Phone } from './harness';
import { addManyRequests } from './support/invoices';

const stack = fileStack({ authEmulator: false });
// About 1.3 MB of answer: well past the size the page hands to the worker.
const COUNT = 1_500;

const home = (page: Page) => routeLocator(page, 'home');
const requests = (page: Page) => home(page).locator('[data-page="requests"]');
const isRequestsList = (url: URL) => url.pathname.endsWith('/api/v1/service-requests/me');

let phone: Phone;

beforeAll(async () => {
  phone = await openPhone(stack);
  const c = await signInAsNewCustomer(phone, stack);
  addManyRequests(stack, Number(c.user.id), COUNT);
});
afterAll(() => phone?.close());

async function openRequests(page: Page): Promise<void> {
  await page.reload();
  await waitForRoute(page, 'home', 20_000);
  await home(page).getByRole('tab', { name: 'Demandes' }).click();
}

it('shows the rows of a long answer, parsed by the worker', async () => {
  const { page } = phone;
  await openRequests(page);
  await requests(page).locator('li[data-request-id]').first().waitFor({ timeout: 30_000 });
  const parsedAway = await page.evaluate(() => performance.getEntriesByType('resource').some((e) => /answer_worker/.test(e.name)));
  expect(parsedAway).toBe(true);
  expect(phone.errors.filter((e) => e.startsWith('pageerror:'))).toEqual([]);
});

// [the one wrong member, as it changes the last request of the real answer]
const wrong: [string, (last: Record<string, unknown>) => void, (body: string) => string][] = [
  ['an id written as a text', (last) => void (last.id = 'x'), (body) => body],
  // A fraction sends the answer back to the page's own reader, which notes how numbers are written.
  ['an id written with a fraction', (last) => void (last.id = '__fraction__'), (body) => body.replace('"__fraction__"', '7.0')],
  ['a service whose name is a number', (last) => void ((last.service as Record<string, unknown>).name = 12), (body) => body],
];

it.each(wrong)('refuses the whole long answer for %s: the error page, no rows', async (_name, change, write) => {
  const { page } = phone;
  const handler = async (route: Route) => {
    const res = await route.fetch();
    const json = (await res.json()) as { data: Record<string, unknown>[] };
    change(json.data[json.data.length - 1]);
    await route.fulfill({ response: res, body: write(JSON.stringify(json)) });
  };
  await page.route(isRequestsList, handler);
  try {
    await openRequests(page);
    await requests(page).getByRole('button', { name: 'Réessayer' }).waitFor({ timeout: 30_000 });
    expect(await requests(page).locator('li[data-request-id]').count()).toBe(0);
  } finally {
    await page.unroute(isRequestsList, handler);
  }
  // Once the answer is right again, the retry brings every row back.
  await requests(page).getByRole('button', { name: 'Réessayer' }).click();
  await requests(page).locator('li[data-request-id]').first().waitFor({ timeout: 30_000 });
});
