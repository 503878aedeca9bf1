// The answer worker and the page's reader together: the worker module runs in this process behind
// a stand-in Worker, and every message crosses as a structured clone, as between two threads.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { Bank } from '../../../src/entity/bank_model';
import { parseJson, type JsonObject } from '../../../src/entity/json';
import { Invoice } from '../../../src/entity/request_entity/invoice';
import { RequestModel } from '../../../src/entity/request_entity/request_model';
import { Service } from '../../../src/entity/service';
import type { AnswerMessage, AnswerRequest } from '../../../src/utils/api/answer_protocol';
import { ApiFailure } from '../../../src/utils/api/http_client';

/**
 * The part of a worker's global that the two sides share here: the worker module listens through
 * onmessage and answers through postMessage.
 */
type Scope = { onmessage: ((e: { data: AnswerRequest }) => void) | null; postMessage(m: AnswerMessage): void };
/**
 * Each message the worker posted, kept as it was before cloning. The whole file shares this list,
 * so a test that counts messages first empties it or remembers its length.
 */
const sent: AnswerMessage[] = [];

class InProcessWorker {
  onmessage: ((e: { data: AnswerMessage }) => void) | null = null;
  onerror: (() => void) | null = null;
  postMessage(message: AnswerRequest): void {
    // Cloning at the moment of posting freezes the content, so a later change by the sender does
    // not show. It also drops class prototypes, as between real threads, which is why the page's
    // reader has to give the records their classes back.
    const data = structuredClone(message);
    // Replies arrive later, each as its own task, as they would from a thread.
    setTimeout(() => (globalThis as unknown as { self: Scope }).self.onmessage!({ data }), 0);
  }
  /**
   * No thread exists to end, so a reply that is already scheduled still arrives after this call.
   */
  terminate(): void {}
}

/**
 * Declared by type alone and filled in beforeAll, once the fake globals exist.
 */
let decodeAnswer: typeof import('../../../src/utils/api/answer_reader').decodeAnswer;
/**
 * Tells how the records of a decoded list were read: { records } when the worker read them, {
 * refused } with a reason when one had a wrong type, and undefined when the reading is left to the
 * page.
 */
let readAheadOf: typeof import('../../../src/utils/api/answer_reader').readAheadOf;

// The order matters: self and Worker must be replaced before the worker module loads, because its
// message handler has to land on this scope for InProcessWorker to find it.
beforeAll(async () => {
  const workers: InProcessWorker[] = [];
  const scope: Scope = {
    onmessage: null,
    postMessage(m) {
      sent.push(m);
      const data = structuredClone(m);
      // Replies go to the first worker constructed. It is looked up when the timer fires, so a
      // second instance would receive no answer here.
      setTimeout(() => workers[0].onmessage!({ data }), 0);
    },
  };
  (globalThis as unknown as { self: Scope }).self = scope;
  (globalThis as unknown as { Worker: unknown }).Worker = class extends InProcessWorker {
    constructor() {
      super();
      workers.push(this);
    }
  };
  await import('../../../src/utils/api/answer_worker');
  ({ decodeAnswer, readAheadOf } = await import('../../../src/utils/api/answer_reader'));
});

/**
 * Varies the records by index so that null and filled fields both occur: request(0) has id 1,
 * status 'progress' and no invoice, while request(1) has id 2, status 'waiting' and an invoice of
 * 120. Odd indexes carry the invoice, so the last of 1600 records, index 1599, has one too.
 */
function request(i: number): JsonObject {
  return {
    id: i + 1,
    customer_id: 3,
    service_slug: 'visa',
    status: i % 3 === 0 ? 'progress' : 'waiting',
    is_rejected: null,
    created_at: '2026-01-02T03:04:05.000000Z',
    invoice: i % 2 ? { id: i, amount: 120 } : null,
    service: { id: 9, name: 'Visa', sub_services: [{ id: 10, name: 'Express' }] },
    banks: [{ id: 1, name: 'Banque' }],
  };
}

// Long enough for the worker (256 KB) and for several slices.
const COUNT = 1_600;
/**
 * Keeps data as the last member, so the compact text ends with the list's own bracket and one
 * brace. The cut-off body further down relies on that.
 */
const envelope = (data: unknown[]) => ({ success: true, message: 'ok', data });
const bytesOf = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).buffer as ArrayBuffer;

describe('a long list of requests read in the worker', () => {
  it('gives the same records as the page would read, with their classes', async () => {
    const body = envelope(Array.from({ length: COUNT }, (_, i) => request(i)));
    // Emptied in place, because the worker's postMessage keeps pushing to this same array.
    sent.length = 0;
    const decoded = (await decodeAnswer(bytesOf(body), 'requests')) as { data: RequestModel[] };
    // More than one slice shows that the records crossed in parts and were put together again on
    // the page.
    expect(sent.filter((m) => m.kind === 'slice').length).toBeGreaterThan(1);
    expect(readAheadOf(decoded.data)).toEqual({ records: decoded.data });
    const onPage = (parseJson(JSON.stringify(body)) as { data: JsonObject[] }).data.map((j) => RequestModel.fromJson(j));
    // toEqual compares fields and ignores classes, so the instance checks that follow are needed
    // to notice a record that stayed a plain object.
    expect(decoded.data).toEqual(onPage);
    // Index 1 is odd, so this record has an invoice to check; index 0 has null there.
    const r = decoded.data[1];
    expect(r).toBeInstanceOf(RequestModel);
    expect(r.invoice).toBeInstanceOf(Invoice);
    expect(r.service).toBeInstanceOf(Service);
    expect(r.service!.sub_services![0]).toBeInstanceOf(Service);
    expect(r.service!.hasSubServices).toBe(true);
    expect(r.banks![0]).toBeInstanceOf(Bank);
    // The compared Bank has no name while the record's is 'Banque', so equality must hold on the
    // id without the name. The call also shows that the methods are back.
    expect(r.banks![0].equals(new Bank({ id: 1 }))).toBe(true);
  });

  // [what is wrong, at the last element of the list]
  const wrong: [string, unknown][] = [
    ['an id as a text', { ...request(0), id: '7' }],
    ['a nested service name as a number', { ...request(0), service: { id: 1, name: 12 } }],
    ['an entry that is not an object', 5],
  ];
  // The flaw comes after 1600 good records. With the whole body at hand, the worker must find it
  // before it posts a first slice, hence the check that no slice was sent.
  it.each(wrong)('refuses the whole list for %s, and sends none of it', async (_name, last) => {
    const list: unknown[] = Array.from({ length: COUNT }, (_, i) => request(i));
    list.push(last);
    sent.length = 0;
    const decoded = (await decodeAnswer(bytesOf(envelope(list)), 'requests')) as { data: unknown[] };
    expect(decoded.data).toEqual([]);
    expect(readAheadOf(decoded.data)).toEqual({ refused: expect.any(String) });
    expect(sent.filter((m) => m.kind === 'slice')).toEqual([]);
  });

  it('leaves the reading to the page when the numbers need their written form', async () => {
    const list = Array.from({ length: COUNT }, (_, i) => request(i));
    // A text pattern replaces just the first match, so one fraction, in the record at index 1, is
    // enough to hand the entire list back to the page.
    const text = JSON.stringify(envelope(list)).replace('"amount":120', '"amount":120.5');
    const decoded = (await decodeAnswer(new TextEncoder().encode(text).buffer as ArrayBuffer, 'requests')) as { data: unknown[] };
    expect(decoded.data).toHaveLength(COUNT);
    expect(readAheadOf(decoded.data)).toBeUndefined();
  });

  it('reads nothing when no kind of record is named', async () => {
    // The second argument is left out, so the answer is decoded but its entries stay plain
    // objects, even at this length.
    const decoded = (await decodeAnswer(bytesOf(envelope(Array.from({ length: COUNT }, (_, i) => request(i)))))) as { data: unknown[] };
    expect(decoded.data).toHaveLength(COUNT);
    expect(decoded.data[0]).not.toBeInstanceOf(RequestModel);
    expect(readAheadOf(decoded.data)).toBeUndefined();
  });
});

describe('a call for records made by the worker', () => {
  // A plain HTTP server: what the worker's own fetch meets, byte for byte.
  type Reply = (req: IncomingMessage, res: ServerResponse) => void;
  // Tests swap this variable, and the server looks it up on each request, so a reply has to be set
  // before the call is made.
  let reply: Reply = (_req, res) => res.end();
  let seen: IncomingMessage | undefined;
  let base = '';
  let server: Server;
  beforeAll(async () => {
    server = createServer((req, res) => {
      seen = req;
      reply(req, res);
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    // Vitest runs a function returned from beforeAll as the cleanup. Some replies below never
    // finish, and close() waits for open connections, so these are cut first.
    return () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      });
  });
  const answering = (status: number, body: string) => (reply = (_req, res) => res.writeHead(status, { 'content-type': 'application/json', 'x-page': '3' }).end(body));
  // Built on each call because base is known only once the server listens.
  const client = async () => new (await import('../../../src/utils/api/http_client')).HttpClient(base);
  const asks = () => sent.length;

  it('answers as the page would, with the records read, the status and the headers', async () => {
    const list = Array.from({ length: COUNT }, (_, i) => request(i));
    answering(200, JSON.stringify(envelope(list)));
    sent.length = 0;
    // Naming the kind of record is what asks for the reading ahead; the header check that follows
    // shows that the caller's headers reach the server through the worker.
    const res = await (await client()).get('service-requests/me', { headers: { Authorization: 'Bearer t-1' }, records: 'requests' });
    expect(seen?.headers.authorization).toBe('Bearer t-1');
    expect(res.status).toBe(200);
    expect(res.headers.get('x-page')).toBe('3');
    const data = (res.data as { data: RequestModel[] }).data;
    expect(readAheadOf(data)).toEqual({ records: data });
    expect(data).toEqual(list.map((j) => RequestModel.fromJson(parseJson(JSON.stringify(j)) as JsonObject)));
    expect(data[1].service).toBeInstanceOf(Service);
    // The status comes in a message of its own before the records, so the page can know it while
    // the body is still being read.
    expect(sent[0]).toMatchObject({ kind: 'head', status: 200 });
    expect(asks()).toBeGreaterThan(2);
  });

  it('keeps none of the records when the last one has a wrong type, though the first ones were sent', async () => {
    const list: unknown[] = Array.from({ length: COUNT }, (_, i) => request(i));
    // The wrong type sits in a nested bank of the last record. Slices are already on the page by
    // then, so the empty list means that they were thrown away.
    list.push({ ...request(0), banks: [{ id: 'x' }] });
    answering(200, JSON.stringify(envelope(list)));
    const res = await (await client()).get('service-requests/me', { records: 'requests' });
    const data = (res.data as { data: unknown[] }).data;
    expect(data).toEqual([]);
    expect(readAheadOf(data)).toEqual({ refused: expect.any(String) });
  });

  it('leaves the reading to the page when a number near the end of a body sent in pieces needs its written form', async () => {
    const list = Array.from({ length: COUNT }, (_, i) => request(i));
    const text = JSON.stringify(envelope(list));
    // Points just past the 120 of the last invoice. The first write then ends in "amount":120,
    // which looks complete, and the second begins with .5, so a number at the end of a piece
    // cannot be judged until the next one arrives.
    const at = text.lastIndexOf('"amount":120') + '"amount":120'.length;
    const body = text.slice(0, at) + '.5' + text.slice(at);
    reply = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Cut inside the number itself, between its integer part and its fraction.
      res.write(body.slice(0, at));
      // The pause keeps the two parts from being sent as one piece.
      setTimeout(() => res.end(body.slice(at)), 20);
    };
    const res = await (await client()).get('service-requests/me', { records: 'requests' });
    const data = (res.data as { data: unknown[] }).data;
    expect(data).toHaveLength(COUNT);
    expect(readAheadOf(data)).toBeUndefined();
  });

  it('gives the refusal status and a non-JSON body as the page would', async () => {
    answering(500, '{"success":false,"message":"Une erreur"}');
    // The catch turns the rejection into a value to inspect; a call that wrongly succeeded would
    // fail the match, as its result has no such kind.
    const failure = await (await client()).get('service-requests/me', { records: 'requests' }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: 'badResponse', response: { status: 500, data: { success: false, message: 'Une erreur' } } });
    answering(200, '<html>Bad gateway</html>');
    expect((await (await client()).get('service-requests/me', { records: 'requests' })).data).toBe('<html>Bad gateway</html>');
  });

  // [what goes wrong, the failure's kind and text]
  const stopAfter = (ms: number) => () => {
    const c = new AbortController();
    setTimeout(() => c.abort(), ms);
    return c.signal;
  };
  // Stops the call once the page has its head (a task after the worker sent it): a fixed timer
  // could fire before the head arrives on a busy machine.
  const stopInBody = () => {
    const c = new AbortController();
    // Heads of earlier tests are still in the list, so the search starts after them.
    const from = sent.length;
    const look = () => (sent.slice(from).some((m) => m.kind === 'head') ? setTimeout(() => c.abort(), 0) : setTimeout(look, 1));
    look();
    return c.signal;
  };
  // Replies that return undefined never answer, so the signal alone ends those calls. The
  // 1000-byte content-length promises more than is written, which keeps the body unfinished until
  // the cut or the stop.
  const cases: [string, () => void, (() => AbortSignal) | undefined, string, string | RegExp][] = [
    ['the connection is cut before the answer', () => (reply = (req) => req.socket.destroy()), undefined, 'unknown', /fetch failed|network|terminated/i],
    [
      'the connection is cut inside the body',
      () => (reply = (_req, res) => { res.writeHead(200, { 'content-length': '1000' }); res.write('{"success":true,'); setTimeout(() => res.socket?.destroy(), 20); }),
      undefined,
      'unknown',
      'the answer could not be read',
    ],
    ['the call is stopped before it starts', () => (reply = () => undefined), () => AbortSignal.abort(), 'cancel', /abort/i],
    ['the call is stopped on its way', () => (reply = () => undefined), stopAfter(30), 'cancel', /abort/i],
    [
      'the call is stopped inside the body',
      () => (reply = (_req, res) => res.writeHead(200, { 'content-length': '1000' }).write('{"success":')),
      stopInBody,
      'cancel',
      'the answer could not be read',
    ],
    ['the call times out', () => (reply = () => undefined), () => AbortSignal.timeout(50), 'timeout', /time/i],
  ];
  it.each(cases)('fails as the page would when %s', async (_name, install, signal, kind, message) => {
    install();
    const failure = (await (await client())
      .get('service-requests/me', { records: 'requests', signal: signal?.() })
      .catch((e: unknown) => e)) as ApiFailure;
    expect(failure).toBeInstanceOf(ApiFailure);
    // No response is attached, even in the cases where a 200 head had already arrived before the
    // body failed.
    expect(failure).toMatchObject({ kind, response: undefined });
    expect(failure.message).toMatch(message);
  });
});

describe('a list of records read while its body arrives', () => {
  let base = '';
  let body = '';
  let server: Server;
  beforeAll(async () => {
    // The body goes in small writes, each its own chunk at the worker, cut anywhere.
    server = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      let at = 0;
      const next = () => {
        if (at >= body.length) return void res.end();
        // The first argument is read before the second moves the position on, so the pieces are 0
        // to 7001, then 7001 to 14002, with no gap or overlap.
        res.write(body.slice(at, (at += 7_001)));
        setImmediate(next);
      };
      next();
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    return () => new Promise<void>((done) => server.close(() => done()));
  });
  // Sets the shared body before the request, since the server reads it while answering; calls must
  // therefore run one after another.
  const get = async (text: string) => {
    body = text;
    const { HttpClient } = await import('../../../src/utils/api/http_client');
    return (await new HttpClient(base).get('service-requests/me', { records: 'requests' })).data as { data?: unknown[] } | unknown[];
  };
  // Three banks put the characters },{ inside a record as well as between records, so a reader
  // that split on them without tracking depth would cut a record in two.
  const withBanks = (i: number): JsonObject => ({ ...request(i), banks: [{ id: 1, name: 'A' }, { id: 2, name: 'B' }, { id: 3, name: 'C' }] });
  const list = Array.from({ length: COUNT }, (_, i) => withBanks(i));
  const compact = JSON.stringify(envelope(list));

  // [the answer's shape, its text]: each gives the records the page reads from the whole text
  const shapes: [string, string][] = [
    ['records with lists of their own that meet as records do', compact],
    ['the list as the answer itself', JSON.stringify(list)],
    ['the list before other members', JSON.stringify({ data: list, success: true, message: 'ok', page: { size: 20 } })],
    ['an earlier member named data in a nested object', JSON.stringify({ success: true, meta: { data: [1, 2] }, data: list })],
    ['written over many lines', JSON.stringify(envelope(list), null, 2)],
    ['texts that hold where two records meet', JSON.stringify(envelope(list.map((r, i) => (i % 7 ? r : { ...r, name: 'a},{"id":1}]}' }))))],
  ];
  it.each(shapes)('reads %s as the page would', async (_name, text) => {
    const data = await get(text);
    const records = Array.isArray(data) ? data : data.data!;
    // The expected records come from parsing the same text in one go, so each shape is measured
    // against the page's own reading.
    const whole = parseJson(text) as { data?: JsonObject[] } | JsonObject[];
    expect(records).toEqual((Array.isArray(whole) ? whole : whole.data!).map((j) => RequestModel.fromJson(j)));
    expect(readAheadOf(records)).toEqual({ records });
    expect(records[5]).toBeInstanceOf(RequestModel);
    expect((records[5] as RequestModel).banks![2]).toBeInstanceOf(Bank);
  });

  it('keeps the answer around the list, and none of the records when one is refused in the middle', async () => {
    const wrong = [...list];
    // Index 800 of 1600, so many good records precede the refused one. The copy above leaves the
    // shared list unchanged for the other tests.
    wrong[COUNT / 2] = { ...withBanks(0), id: 'x' };
    const data = (await get(JSON.stringify({ ...envelope(wrong), message: 'Vos demandes' }))) as { data: unknown[]; message: string };
    expect(data.message).toBe('Vos demandes');
    expect(data.data).toEqual([]);
    expect(readAheadOf(data.data)).toEqual({ refused: expect.any(String) });
  });

  // [what is wrong after the first records went, what the page is given]
  const late: [string, string, (data: unknown) => void][] = [
    ['a large integer in the answer around the list', compact.replace('"message":"ok"', '"message":"ok","total":12345678901234567890'), (d) => {
      expect((d as { data: unknown[] }).data).toHaveLength(COUNT);
      expect(readAheadOf((d as { data: unknown[] }).data)).toBeUndefined();
    }],
    ['a refused record, then a number that needs its written form', compact.replace('"id":20,', '"id":"20",').replace(/"amount":120}(?![\s\S]*"amount")/, '"amount":1.5}'), (d) => {
      expect(readAheadOf((d as { data: unknown[] }).data)).toBeUndefined();
    }],
    ['a body that ends before the list does', compact.slice(0, -2), (d) => expect(d).toBe(compact.slice(0, -2))],
  ];
  it.each(late)('leaves the reading to the page for %s', async (_name, text, check) => {
    check(await get(text));
  });
});
