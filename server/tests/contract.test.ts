// The API document against the app and against the running stack: every call the app makes is
// described, and calls built from the document (valid, wrong, cut, repeated) never answer 5xx,
// answer errors as the envelope, and answer successes as their schemas say.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import Schema from 'typebox/schema';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from '../../app/tests/support/stack';
import { loadConfig, repoRoot } from '../src/config';

/**
 * One method on one path, flattened from the document's `paths` by the setup below. `method` is
 * upper case, `path` keeps its braces, and `responses` is keyed by status as text, ranges such as
 * `4XX` included.
 */
interface Operation {
  method: string;
  path: string;
  security?: Array<Record<string, string[]>>;
  parameters?: Array<{ in: string; name: string; required?: boolean; schema?: { pattern?: string; examples?: unknown[] }; example?: unknown }>;
  requestBody?: { content: Record<string, { schema: JsonSchema; example?: Record<string, unknown> }> };
  responses: Record<string, { content?: Record<string, { schema: JsonSchema }> }>;
}
type JsonSchema = Record<string, unknown> & { properties?: Record<string, JsonSchema>; required?: string[] };
interface Document {
  paths: Record<string, Record<string, Omit<Operation, 'method' | 'path'>>>;
}

/** The routes of the company's API; the other routes stand in for outside services and answer in their formats. */
const API = /^\/(api\/v1|oauth|invoices)\//;

/**
 * API routes whose answers are not declared yet (the device registrations of the messaging
 * module). Each still has to answer no 5xx and envelopes; a route leaves this list once it
 * declares its answers, and the check below says when.
 */
// routes whose answers are not described yet; the check below asks for each to go once it is
const ANSWERS_PENDING = new Set<string>();
/**
 * An invoice route counts as declared even without a JSON schema for its 200; elsewhere that
 * schema is what takes a route off the pending list.
 */
const declaresAnswers = (op: Operation) => op.responses['200']?.content?.['application/json'] !== undefined || op.path.startsWith('/invoices/');

/**
 * These are filled in `beforeAll`, so they are still undefined while the `describe` blocks are
 * collected. Read them inside a test body, not when building an `it.each` table.
 */
let stack: Stack;
let doc: Document;
let operations: Operation[];
let customerToken: string;
const config = loadConfig({ NODE_ENV: 'development' });

beforeAll(async () => {
  stack = await startStack({
    authEmulator: false,
    // the fuzz sends far more than a customer would; shedding is for a loaded machine, not a busy test
    env: { SIGN_IN_PER_MINUTE: '0', CUSTOMER_WRITES_PER_HOUR: '0', MAX_EVENT_LOOP_DELAY_MS: '0', LOG_REQUESTS: 'off' },
  });
  doc = (await stack.get('/docs/openapi.json')).body;
  // `{ '/a': { get, post } }` becomes two operations, GET /a and POST /a. `method` and `path` come
  // after the spread so that they win over members of the same name.
  operations = Object.entries(doc.paths).flatMap(([p, methods]) =>
    Object.entries(methods).map(([method, op]) => ({ ...op, method: method.toUpperCase(), path: p })),
  );
  // Two customers: the examples' id 1 is then someone else's, and the fuzz keeps its session.
  for (const n of [1, 2]) {
    // The email and the phone both vary with `n` (0700000901, then 0700000902), which keeps the
    // two customers distinct.
    const res = await stack.post('/dev/customers', {
      first_name: 'Awa',
      last_name: 'Koné',
      email: `fuzz${n}@example.ci`,
      dialing_code: '225',
      phone_number: `070000090${n}`,
      country_code: 'CI',
    });
    expect(res.status).toBe(200);
    // Overwritten on each turn, so the fuzz runs as the second customer.
    customerToken = res.body.data.token;
  }
});
afterAll(async () => {
  // `stack` is still undefined when the start itself failed; the `?.` keeps a second error from
  // covering that one.
  await stack?.close();
});

/**
 * Asks for a new token at each call. The credentials come from the `config` loaded in this
 * process, so the stack has to run with the same ones.
 */
async function clientToken(): Promise<string> {
  const res = await stack.post('/oauth/token', {
    client_id: config.oauthClientId,
    client_secret: config.oauthClientSecret,
    grant_type: 'client_credentials',
  });
  return res.body.access_token;
}

// ---- the calls the app makes, read from its services

interface AppCall {
  method: string;
  path: string;
  file: string;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : /\.tsx?$/.test(name) ? [p] : [];
  });
}

/** Each service names its calls relative to one base address of the settings. */
function baseOf(source: string): string {
  // One base serves a whole file, and the first match wins: a service that mentions both settings
  // is read as a maps one.
  if (source.includes('mapsBaseUrl')) return '/maps/api/';
  if (source.includes('imgurBaseUrl')) return '/3/';
  return '/api/v1/';
}

function appCalls(): AppCall[] {
  const calls: AppCall[] = [];
  for (const file of filesUnder(path.join(repoRoot, 'app/src/services'))) {
    const source = readFileSync(file, 'utf8');
    const base = baseOf(source);
    const rel = path.relative(repoRoot, file);
    // Group 1 is the verb, group 2 the opening quote, which `\2` requires again at the end, and
    // group 3 the address. The address has to be a literal right after the parenthesis for the
    // scan to see it.
    for (const m of source.matchAll(/\.(get|post|put|delete)\(\s*(?:backendRootUrl\(\s*)?(['`])([^'`]*)\2/g)) {
      const root = m[0].includes('backendRootUrl');
      // Dropping the leading slash avoids a double one: '/customers/login' gives
      // '/api/v1/customers/login', while the same text inside `backendRootUrl(` gives
      // '/customers/login'.
      const p = m[3].replace(/^\//, '');
      if (/^https?:/.test(p)) continue;
      calls.push({ method: m[1].toUpperCase(), path: root ? `/${p}` : base + p, file: rel });
    }
    // Catches calls that build a URL first and name the method later, at most 200 characters on.
    // The lazy match takes the nearest `method:`.
    for (const m of source.matchAll(/new URL\(\s*'([^']+)'\s*,\s*[\w.]*BaseUrl\)[\s\S]{0,200}?method:\s*'(\w+)'/g)) {
      calls.push({ method: m[2].toUpperCase(), path: base + m[1], file: rel });
    }
  }
  return calls;
}

function documented(call: AppCall): boolean {
  // `/api/v1/x/${id}?page=2` becomes `/api/v1/x/1`. Template parts go first: an expression such as
  // `${a ?? b}` holds question marks, and splitting before would cut the path there.
  const concrete = call.path.replace(/\$\{[^}]*\}/g, '1').split('?')[0];
  // Each `{name}` stands for exactly one segment, and the anchors demand the whole path, so
  // `/x/{id}` covers `/x/1` but neither `/x` nor `/x/1/y`.
  return operations.some(
    (op) => op.method === call.method && new RegExp(`^${op.path.replace(/\{[^}]+\}/g, '[^/]+')}$`).test(concrete),
  );
}

describe('the API document', () => {
  it("says the form of each member a registration sends, and which it needs", () => {
    const op = operations.find((o) => o.method === 'POST' && o.path === '/api/v1/customers/register')!;
    const schema = op.requestBody!.content['application/json'].schema;
    const members = ['first_name', 'last_name', 'email', 'dialing_code', 'phone_number', 'country_code'];
    expect(Object.keys(schema.properties ?? {})).toEqual(members);
    for (const m of members) expect(schema.properties![m].pattern, m).toEqual(expect.any(String));
    // The first five members are required and `country_code` is optional. `toEqual` compares order
    // too, so reordering the schema fails here.
    expect(schema.required).toEqual(members.slice(0, 5));
  });

  it('describes every call the app makes', () => {
    const calls = appCalls();
    // the scan still finds the app's calls, whatever shape its services take
    for (const known of ['/oauth/token', '/api/v1/customers/login', '/api/v1/service-requests', '/api/v1/customer-banks']) {
      expect(calls.map((c) => c.path), known).toContain(known);
    }
    // An empty list of calls would pass this line, which is why the known paths are looked for
    // first. On failure the diff shows each call with its source file.
    expect(calls.filter((c) => !documented(c))).toEqual([]);
  });

  it('names the token each API call needs, its answer and the envelope of its errors', () => {
    for (const op of operations.filter((o) => API.test(o.path))) {
      const name = `${op.method} ${op.path}`;
      // Fails in both directions: a route that declares nothing and is not listed, and a listed
      // route that now declares its answers.
      expect(declaresAnswers(op), `${name} declares its answers: ${ANSWERS_PENDING.has(name) ? 'take it off ANSWERS_PENDING' : 'missing'}`).toBe(
        !ANSWERS_PENDING.has(name),
      );
      if (ANSWERS_PENDING.has(name)) continue;
      // The token route is where a client gets its token, so it is not asked to declare one.
      // Invoice routes skip this check but not the envelope check below.
      if (op.path !== '/oauth/token' && !op.path.startsWith('/invoices/')) expect(op.security, name).toBeDefined();
      const error = op.responses['4XX'] ?? op.responses['4xx'];
      expect(error?.content?.['application/json']?.schema.required, name).toEqual(['success', 'message']);
    }
  });
});

// ---- the fuzz

interface Case {
  name: string;
  url: string;
  contentType?: string;
  body?: string;
}

function exampleOf(schema: JsonSchema | undefined): unknown {
  const examples = schema?.examples as unknown[] | undefined;
  return examples?.[0];
}

/** The path with each parameter at its example (or a value of its form). */
function concretePath(op: Operation, over: Record<string, string> = {}): string {
  // Overrides go in as they are, so `%00` and `..%2F..` reach the server as written; encoding them
  // would send `%2500` instead. Other values are encoded, falling back from the parameter's
  // example to its schema's first example, then to 1.
  return op.path.replace(/\{([^}]+)\}/g, (_m, name: string) => {
    if (over[name] !== undefined) return over[name];
    const param = op.parameters?.find((p) => p.in === 'path' && p.name === name);
    return encodeURIComponent(String(param?.example ?? exampleOf(param?.schema as JsonSchema) ?? '1'));
  });
}

function form(values: Record<string, unknown>): string {
  return new URLSearchParams(Object.entries(values).map(([k, v]): [string, string] => [k, String(v)])).toString();
}

function casesOf(op: Operation): Case[] {
  const url = concretePath(op);
  const json = op.requestBody?.content['application/json'];
  const byForm = op.requestBody?.content['application/x-www-form-urlencoded'];
  const example = json?.example ?? byForm?.example ?? {};
  // The union of schema and example, so optional members missing from the example are tried too.
  // An operation without a body has no members and gets just the general cases.
  const members = Object.keys({ ...(json ?? byForm)?.schema.properties, ...example });
  const cases: Case[] = [
    { name: 'no body', url },
    { name: 'the example as JSON', url, contentType: 'application/json', body: JSON.stringify(example) },
    { name: 'the example as a form', url, contentType: 'application/x-www-form-urlencoded', body: form(example) },
    { name: 'a JSON array', url, contentType: 'application/json', body: '[1,2]' },
    { name: 'a JSON text', url, contentType: 'application/json', body: '"text"' },
    { name: 'an unknown content type', url, contentType: 'text/plain', body: 'hello' },
    { name: 'a body past the limit', url, contentType: 'application/json', body: JSON.stringify({ x: 'x'.repeat(70 * 1024) }) },
    { name: 'bad percent-encoding in the path', url: `${url}%ff` },
    { name: 'a repeated query parameter', url: `${url}?id=1&id=2&phone=1&phone=2` },
  ];
  // For `{"a":1}`, 7 characters long, the cuts are at 1, 3 and 6: `{`, `{"a` and `{"a":1`. None
  // has its closing brace, so each is invalid JSON.
  const text = JSON.stringify(example);
  for (const cut of [1, Math.floor(text.length / 2), text.length - 1]) {
    cases.push({ name: `the example cut at ${cut}`, url, contentType: 'application/json', body: text.slice(0, cut) });
  }
  // One member changes at a time and the rest keep their example values, so a bad answer points at
  // that member. The long text is 10,000 bytes in UTF-8, well under the case meant to pass the
  // size limit.
  for (const member of members) {
    for (const [kind, value] of [
      ['a number', 12345],
      ['null', null],
      ['an object', { a: 1 }],
      ['an array', ['a', 'b']],
      ['an empty text', ''],
      ['a long text', 'é'.repeat(5000)],
    ] as const) {
      cases.push({ name: `${member} as ${kind}`, url, contentType: 'application/json', body: JSON.stringify({ ...example, [member]: value }) });
    }
    cases.push({ name: `${member} repeated in a form`, url, contentType: 'application/x-www-form-urlencoded', body: `${form(example)}&${member}=again` });
  }
  // The twenty nines exceed a 64-bit integer, so they test ids that look numeric but cannot be
  // stored as one.
  for (const p of op.parameters?.filter((x) => x.in === 'path') ?? []) {
    for (const value of ['0', '-1', 'abc', '99999999999999999999', '%00', '..%2F..']) {
      cases.push({ name: `path ${p.name} = ${value}`, url: concretePath(op, { [p.name]: value }) });
    }
  }
  return cases;
}

async function headersFor(op: Operation, c: Case): Promise<Record<string, string>> {
  const headers: Record<string, string> = {};
  if (c.contentType) headers['content-type'] = c.contentType;
  // Looks at the first security alternative and its first scheme; an operation that declares none
  // is called without an authorization header.
  const scheme = Object.keys(op.security?.[0] ?? {})[0];
  if (scheme === 'clientToken') headers.authorization = `Bearer ${await clientToken()}`;
  if (scheme === 'customerToken') headers.authorization = `Bearer ${customerToken}`;
  return headers;
}

describe('calls built from the document', () => {
  it('never answer 5xx; errors are envelopes and successes match their schemas', { timeout: 60_000 }, async () => {
    // Faults are gathered rather than thrown, so one run reports each failing case by name.
    const faults: string[] = [];
    const fuzzed = operations.filter((o) => API.test(o.path));
    expect(fuzzed.length).toBeGreaterThan(10);
    // Deletions last, so that the calls before them still find what they delete.
    fuzzed.sort((a, b) => Number(a.method === 'DELETE') - Number(b.method === 'DELETE'));
    let successes = 0;
    for (const op of fuzzed) {
      // Being pending excuses a route from the schema check alone; the 5xx and envelope checks
      // still apply.
      const pending = ANSWERS_PENDING.has(`${op.method} ${op.path}`);
      // A GET carries no body, whatever the client.
      for (const c of casesOf(op).filter((x) => op.method !== 'GET' || x.body === undefined)) {
        const name = `${op.method} ${op.path} with ${c.name}`;
        const res = await fetch(stack.url + c.url, { method: op.method, headers: await headersFor(op, c), body: c.body });
        const type = res.headers.get('content-type') ?? '';
        // A 4xx that is not JSON is read as an `ArrayBuffer`, which has no `success` member, and
        // so is reported as not an envelope.
        const body: unknown = type.includes('json') ? await res.json() : await res.arrayBuffer();
        if (res.status >= 500) faults.push(`${name}: ${res.status}`);
        else if (res.status >= 400) {
          const e = body as { success?: unknown; message?: unknown };
          if (e?.success !== false || typeof e.message !== 'string' || e.message === '') faults.push(`${name}: ${res.status} not an envelope`);
        } else if (res.status === 200 && type.includes('json') && !pending) {
          successes++;
          const schema = op.responses['200']?.content?.['application/json']?.schema;
          // A JSON 200 without a declared schema is a fault too, not a pass.
          if (!schema || !Schema.Check(schema as never, body)) faults.push(`${name}: 200 does not match its schema`);
        }
      }
    }
    expect(faults).toEqual([]);
    // the valid examples do get through
    expect(successes).toBeGreaterThan(fuzzed.length / 2);
  });

  it.each([
    ['bad percent-encoding', 'GET', '/%ff', {}],
    ['bad percent-encoding under the API', 'GET', '/api/v1/%ff', {}],
    ['an unknown API path', 'GET', '/api/v1/nothing-here', {}],
    ['a method the path does not have', 'PATCH', '/api/v1/services', {}],
    ['invalid JSON', 'POST', '/oauth/token', { 'content-type': 'application/json' }, '{"grant_type":'],
  ])("Fastify's own refusal of %s is an envelope", async (_n, method, url, headers, body?: string) => {
    const res = await fetch(stack.url + url, { method, headers, body });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    const answer = (await res.json()) as { success: boolean; message: string };
    expect(answer.success).toBe(false);
    // Asks for at least one lower-case letter, so an empty message or a bare code like `NOT_FOUND`
    // fails.
    expect(answer.message).toMatch(/[a-zé]/);
  });
});
