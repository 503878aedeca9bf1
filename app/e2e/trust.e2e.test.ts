import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, signInBySms, stackNames, startStack, uniquePhoneNumber, waitForApp, waitForRoute, type Stack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

declare global {
  interface Window {
    __cspViolations?: string[];
  }
}

describe('trust', () => {
  it('signs in by SMS under the pages’ content security policy without a single violation', async () => {
    const phone = await openPhone(stack, { path: null });
    const { page } = phone;
    await page.addInitScript(() => {
      window.__cspViolations = [];
      document.addEventListener('securitypolicyviolation', (e) => window.__cspViolations!.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const res = await page.goto(stack.url + '/');
    expect(res?.headers()['content-security-policy']).toContain("script-src 'self'");
    await waitForApp(page);
    const number = uniquePhoneNumber();
    expect(
      (
        await stack.post('/dev/customers', {
          first_name: 'Awa',
          last_name: 'Koné',
          email: `awa.${number}@example.ci`,
          dialing_code: '225',
          phone_number: number,
        })
      ).status,
    ).toBe(200);
    await page.evaluate(() => window.__appDev!.preferences.setBool('hasOnboarded', true));
    await page.reload();
    await waitForRoute(page, '/login-page');
    await signInBySms(phone, stack, number);
    expect(await page.evaluate(() => window.__cspViolations)).toEqual([]);
  });

  it('a page made of input on the app’s origin runs no script', async () => {
    const phone = await openPhone(stack, { path: null });
    const { page } = phone;
    const script = '<script>window.parent.__pwned = 1; document.title = "pwned"</script>';
    await page.goto(`${stack.url}/dev/echo?type=text/html&raw=${encodeURIComponent(script)}`);
    expect(await page.evaluate(() => document.contentType)).toBe('text/plain');
    expect(await page.title()).not.toBe('pwned');
  });

  it('a stored number with a token that is not its own lands on the sign-in page', async () => {
    const phone = await openPhone(stack);
    const { page } = phone;
    await waitForApp(page);
    const number = uniquePhoneNumber();
    await stack.post('/dev/customers', { first_name: 'Yao', last_name: 'K', email: `yao.${number}@example.ci`, dialing_code: '225', phone_number: number });
    // Someone else's number, with a token made up: the re-login has no proof of it.
    await page.evaluate(async (n) => {
      const dev = window.__appDev!;
      await dev.storage.saveToken('bm90LWEtdG9rZW4tYXQtYWxs');
      await dev.storage.savePhoneNumber(n);
      await dev.storage.saveDialCode('225');
      await dev.preferences.setBool('hasOnboarded', true);
    }, number);
    await page.reload();
    await waitForRoute(page, '/login-page', 20_000);
    expect(await stackNames(page)).toEqual(['/login-page']);
  });
});
