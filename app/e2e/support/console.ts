// The operator's side of a request through the stack's console, as an operator's browser would
// drive it: a session cookie and the form's CSRF token on every post.
import type { Stack } from '../harness';

/**
 * Operator actions on a request, given by its id. Each resolves once the stack reports the
 * expected state, so a test can go straight on to check the phone.
 */
export interface OperatorConsole {
  manage(id: number): Promise<void>;
  reject(id: number, reason?: string): Promise<void>;
  /** Completes with a generated PDF invoice for `amount` francs. */
  completeWithPdf(id: number, amount: string): Promise<void>;
  /** Completes with the operator's own picture as the invoice. */
  completeWithImage(id: number, image: Buffer, type: 'image/png' | 'image/jpeg', amount?: string): Promise<void>;
}

/**
 * Takes the value up to the first semicolon, so "tovarel_console=abc; Path=/" gives "abc". Without
 * that cookie the result is undefined, which callers treat as a failure.
 */
const cookieOf = (res: Response) => /tovarel_console=([^;]*)/.exec(res.headers.get('set-cookie') ?? '')?.[1];
const csrfOf = (html: string) => /name="_csrf" value="([^"]+)"/.exec(html)?.[1];

/**
 * The first page supplies the cookie and token that the login post needs. The login answers with a
 * cookie of its own, and the list fetched with it supplies the token for the later posts. An
 * incomplete step throws at once.
 */
export async function signInToConsole(stack: Stack, password: string): Promise<OperatorConsole> {
  const first = await fetch(`${stack.url}/console`);
  let cookie = cookieOf(first);
  const loginCsrf = csrfOf(await first.text());
  if (!cookie || !loginCsrf) throw new Error(`the console did not offer a sign-in (${first.status})`);
  const login = await fetch(`${stack.url}/console/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { cookie: `tovarel_console=${cookie}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ _csrf: loginCsrf, password }).toString(),
  });
  // Readable because the redirect is not followed: the 303 answer itself carries the new cookie.
  cookie = cookieOf(login);
  if (login.status !== 303 || !cookie) throw new Error(`console sign-in refused (${login.status})`);
  const list = await fetch(`${stack.url}/console`, { headers: { cookie: `tovarel_console=${cookie}` } });
  const csrf = csrfOf(await list.text());
  if (!csrf) throw new Error('the console list has no form token');
  const headers = { cookie: `tovarel_console=${cookie}` };

  // Compares both fields because a rejected request also ends as COMPLETED; is_rejected alone
  // tells it from a finished one. An unknown id fails too.
  const expectState = async (id: number, status: string, rejected: number) => {
    const rows = (await stack.get('/dev/service-requests')).body.data as { id: number; status: string; is_rejected: number }[];
    const r = rows.find((x) => x.id === id);
    if (r?.status !== status || r.is_rejected !== rejected) throw new Error(`request ${id} is ${JSON.stringify(r)}, not ${status}/${rejected}`);
  };
  // A form with a file goes out without a content-type header, so that fetch can write the
  // multipart boundary itself. An answer other than 303 throws with its body as the explanation.
  const post = async (path: string, body: URLSearchParams | FormData) => {
    const res = await fetch(`${stack.url}${path}`, {
      method: 'POST',
      redirect: 'manual',
      headers: body instanceof URLSearchParams ? { ...headers, 'content-type': 'application/x-www-form-urlencoded' } : headers,
      body: body instanceof URLSearchParams ? body.toString() : body,
    });
    if (res.status !== 303) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  };
  return {
    async manage(id) {
      await post(`/console/requests/${id}/manage`, new URLSearchParams({ _csrf: csrf }));
      await expectState(id, 'MANAGED', 0);
    },
    async reject(id, reason = '') {
      await post(`/console/requests/${id}/reject`, new URLSearchParams({ _csrf: csrf, reason }));
      await expectState(id, 'COMPLETED', 1);
    },
    async completeWithPdf(id, amount) {
      const form = new FormData();
      form.set('_csrf', csrf);
      form.set('amount', amount);
      form.set('lines', '');
      await post(`/console/requests/${id}/complete`, form);
      await expectState(id, 'COMPLETED', 0);
    },
    async completeWithImage(id, image, type, amount = '') {
      const form = new FormData();
      form.set('_csrf', csrf);
      form.set('amount', amount);
      // The file name's extension follows the declared type, so the two agree.
      form.set('image', new Blob([new Uint8Array(image)], { type }), type === 'image/png' ? 'facture.png' : 'facture.jpg');
      await post(`/console/requests/${id}/complete`, form);
      await expectState(id, 'COMPLETED', 0);
    },
  };
}
