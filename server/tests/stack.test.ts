// The whole stack as a process, with the Firebase Auth Emulator, as the browser tests use it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from '../../app/tests/support/stack';

/**
 * One stack serves all the tests here. The last test closes it, so a new test has to go before
 * that one, and close() has to bear the second call from afterAll.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If startStack() failed, stack is still undefined and there is nothing to close.
  await stack?.close();
});

/**
 * Finds the emulator's address where the browser app gets it, in the text of the served settings
 * script, so the tests assume no fixed port.
 */
async function emulatorUrl(): Promise<string> {
  const js = (await stack.get('/settings.js')).body as string;
  const m = /"firebaseAuthEmulatorUrl":"(http:\/\/127\.0\.0\.1:\d+)"/.exec(js);
  if (!m) throw new Error('no emulator address in the settings');
  return m[1];
}

/** What the Firebase SDK does when the app asks for a code (the emulator accepts any reCAPTCHA token). */
async function sendCode(phoneNumber: string) {
  const res = await fetch(`${await emulatorUrl()}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=any`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber, recaptchaToken: 'local' }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { sessionInfo: string }).sessionInfo;
}

describe('local stack with the Auth Emulator', () => {
  it('reads the last SMS code sent to a number, prints it masked, and forgets codes on reset', async () => {
    expect((await stack.get('/health')).body).toEqual({ ok: true });
    const phone = '+2250709876543';
    // The number must be encoded, because a bare + in a query string reads as a blank.
    expect((await stack.get(`/dev/sms?phone=${encodeURIComponent(phone)}`)).status).toBe(404);

    // Two codes go to this number and then one to another, so neither the first code for the
    // number nor the latest code overall is the right answer. The session kept is that of the
    // second sending.
    await sendCode(phone);
    const sessionInfo = await sendCode(phone);
    await sendCode('+2250700000002');
    const code = await stack.sms(phone);
    expect(code).toMatch(/^\d{6}$/);

    // the code signs in at the emulator, so it is the last one, not any one
    const emu = await emulatorUrl();
    const signIn = await fetch(`${emu}/identitytoolkit.googleapis.com/v1/accounts:signInWithPhoneNumber?key=any`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ sessionInfo, code }),
    });
    expect(signIn.status).toBe(200);

    // The output comes from another process and may lag behind the reply, hence the poll. Waiting
    // for the code's line first also gives the next check something to look at.
    await expect.poll(() => stack.output(), { timeout: 5000 }).toContain(`: ${code}`);
    expect(stack.output()).not.toContain('0709876543');

    expect((await stack.post('/dev/reset')).status).toBe(200);
    expect((await stack.get(`/dev/sms?phone=${encodeURIComponent(phone)}`)).status).toBe(404);
  });

  it('reads the code of a number the app sent with blanks, asked with or without them', async () => {
    await sendCode('+22507 09 87 65 44');
    const code = await stack.sms('+2250709876544');
    expect(code).toMatch(/^\d{6}$/);
    expect(await stack.sms('+225 07 09 87 65 44')).toBe(code);
    await expect.poll(() => stack.output(), { timeout: 5000 }).toContain(`: ${code}`);
    // The optional blanks catch the end of the number both as it was sent, 09 87 65 44, and closed
    // up, 09876544.
    expect(stack.output()).not.toMatch(/09 ?87 ?65 ?44/);
  });

  it('keeps its database across a restart on the same port, and close ends every process', async () => {
    const created = await stack.post('/dev/customers', {
      first_name: 'Aya',
      last_name: 'Traoré',
      email: 'aya@example.ci',
      dialing_code: '225',
      phone_number: '0100000001',
    });
    expect(created.status).toBe(200);
    // Issued before the restart, so it is accepted afterwards only if the customer's data outlived
    // the process.
    const { token } = created.body.data;
    const url = stack.url;
    const emu = await emulatorUrl();

    await stack.restart();
    expect(stack.url).toBe(url);
    expect(await emulatorUrl()).toBe(emu);
    const services = await stack.get('/api/v1/services', { authorization: `Bearer ${token}` });
    expect(services.status).toBe(200);

    await stack.close();
    // fetch rejects when no connection can be made, not on an error status, so this shows that
    // nothing answers at the address any more.
    await expect(fetch(url + '/health')).rejects.toThrow();
    await expect(fetch(emu + '/')).rejects.toThrow();
  });
});
