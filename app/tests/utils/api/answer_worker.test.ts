// The answer worker and the page's reader together: the worker module runs in this process behind
// a stand-in Worker, and every message crosses as a structured clone, as between two threads.
import { beforeAll, describe, expect, it } from 'vitest';
import { Bank } from '../../../src/entity/bank_model';
import { parseJson, type JsonObject } from '../../../src/entity/json';
import { Invoice } from '../../../src/entity/request_entity/invoice';
import { RequestModel } from '../../../src/entity/request_entity/request_model';
import { Service } from '../../../src/entity/service';
import type { AnswerMessage, AnswerRequest } from '../../../src/utils/api/answer_protocol';

type Scope = { onmessage: ((e: { data: AnswerRequest }) => void) | null; postMessage(m: AnswerMessage): void };
const sent: AnswerMessage[] = [];

class InProcessWorker {
  onmessage: ((e: { data: AnswerMessage }) => void) | null = null;
  onerror: (() => void) | null = null;
  postMessage(message: AnswerRequest): void {
    const data = structuredClone(message);
    // Replies arrive later, each as its own task, as they would from a thread.
    setTimeout(() => (globalThis as unknown as { self: Scope }).self.onmessage!({ data }), 0);
  }
  terminate(): void {}
}

let decodeAnswer: typeof import('../../../src/utils/api/answer_reader').decodeAnswer;
let readAheadOf: typeof import('../../../src/utils/api/answer_reader').readAheadOf;

beforeAll(async () => {
  const workers: InProcessWorker[] = [];
  const scope: Scope = {
    onmessage: null,
    postMessage(m) {
      sent.push(m);
      const data = structuredClone(m);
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
const envelope = (data: unknown[]) => ({ success: true, message: 'ok', data });
const bytesOf = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).buffer as ArrayBuffer;

describe('a long list of requests read in the worker', () => {
  it('gives the same records as the page would read, with their classes', async () => {
    const body = envelope(Array.from({ length: COUNT }, (_, i) => request(i)));
    sent.length = 0;
    const decoded = (await decodeAnswer(bytesOf(body), 'requests')) as { data: RequestModel[] };
    expect(sent.filter((m) => m.kind === 'slice').length).toBeGreaterThan(1);
    expect(readAheadOf(decoded.data)).toEqual({ records: decoded.data });
    const onPage = (parseJson(JSON.stringify(body)) as { data: JsonObject[] }).data.map((j) => RequestModel.fromJson(j));
    expect(decoded.data).toEqual(onPage);
    const r = decoded.data[1];
    expect(r).toBeInstanceOf(RequestModel);
    expect(r.invoice).toBeInstanceOf(Invoice);
    expect(r.service).toBeInstanceOf(Service);
    expect(r.service!.sub_services![0]).toBeInstanceOf(Service);
    expect(r.service!.hasSubServices).toBe(true);
    expect(r.banks![0]).toBeInstanceOf(Bank);
    expect(r.banks![0].equals(new Bank({ id: 1 }))).toBe(true);
  });

  // [what is wrong, at the last element of the list]
  const wrong: [string, unknown][] = [
    ['an id as a text', { ...request(0), id: '7' }],
    ['a nested service name as a number', { ...request(0), service: { id: 1, name: 12 } }],
    ['an entry that is not an object', 5],
  ];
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
    const text = JSON.stringify(envelope(list)).replace('"amount":120', '"amount":120.5');
    const decoded = (await decodeAnswer(new TextEncoder().encode(text).buffer as ArrayBuffer, 'requests')) as { data: unknown[] };
    expect(decoded.data).toHaveLength(COUNT);
    expect(readAheadOf(decoded.data)).toBeUndefined();
  });

  it('reads nothing when no kind of record is named', async () => {
    const decoded = (await decodeAnswer(bytesOf(envelope(Array.from({ length: COUNT }, (_, i) => request(i)))))) as { data: unknown[] };
    expect(decoded.data).toHaveLength(COUNT);
    expect(decoded.data[0]).not.toBeInstanceOf(RequestModel);
    expect(readAheadOf(decoded.data)).toBeUndefined();
  });
});
