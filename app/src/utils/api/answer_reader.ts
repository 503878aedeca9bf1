import { parseJson } from '../../entity/json';
import type { AnswerMessage, AnswerRequest, FetchRequest, WorkerRequest } from './answer_protocol';
import { type RecordKind, recordShapes } from './answer_records';

/** Below this size an answer is parsed on the page: the round trip would cost more than it saves. */
const OFF_THREAD_BYTES = 256 * 1024;

/** The body decoded as JSON; the text itself when it is empty or not JSON. */
function decodeText(text: string): unknown {
  if (text.trim() === '') return text;
  try {
    return parseJson(text);
  } catch {
    return text;
  }
}

interface Pending {
  resolve(value: unknown): void;
  records?: RecordKind;
  value?: unknown;
  list?: unknown[];
  slicesLeft: number;
  /** The records come as read and are kept only once `checked` says all passed. */
  streamed?: boolean;
  /** Records read while the body still arrived, before the answer around them is known. */
  early?: unknown[];
  /** A call the worker makes: what its answer or its failure is given to. */
  call?: Call;
}

interface Call {
  head?: { status: number; headers: [string, string][]; url: string };
  settle(outcome: WorkerCall | undefined): void;
}

/** A list the worker already read into records, or the refusal it met reading one. */
export type ReadAhead = { records: unknown[] } | { refused: string };

// answer list -> what the worker made of it; only lists this module handed out are here
const readAhead = new WeakMap<object, ReadAhead>();

/** What the worker made of an answer's list when it was asked to read its records; undefined otherwise. */
export function readAheadOf(list: unknown): ReadAhead | undefined {
  return typeof list === 'object' && list !== null ? readAhead.get(list) : undefined;
}

function listOf(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value;
  const data = (value as { data?: unknown } | null)?.data;
  return Array.isArray(data) ? data : undefined;
}

/** The records of a worker's slice, given their classes again. */
function rebuilt(p: Pending, items: unknown[]): unknown[] {
  const shape = recordShapes[p.records!];
  for (let i = 0; i < items.length; i++) items[i] = shape.rebuild(items[i] as object);
  return items;
}

let worker: Worker | undefined;
let broken = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function answerWorker(): Worker | undefined {
  if (broken || typeof Worker === 'undefined') return undefined;
  if (!worker) {
    try {
      worker = new Worker(new URL('./answer_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      broken = true;
      return undefined;
    }
    worker.onmessage = (event: MessageEvent<AnswerMessage>) => receive(event.data);
    worker.onerror = () => {
      // A worker that cannot run leaves its answers unread: they come back as failures to decode.
      broken = true;
      worker?.terminate();
      worker = undefined;
      for (const p of pending.values()) {
        if (p.call) p.call.settle(undefined);
        else p.resolve(undefined);
      }
      pending.clear();
    };
  }
  return worker;
}

function receive(message: AnswerMessage): void {
  const p = pending.get(message.id);
  if (!p) return;
  if (message.kind === 'head') {
    p.call!.head = message;
  } else if (message.kind === 'failed') {
    pending.delete(message.id);
    p.call!.settle({ failed: message.stage, name: message.name, message: message.message });
  } else if (message.kind === 'checked') {
    pending.delete(message.id);
    if (message.refused !== undefined) {
      p.list!.length = 0;
      readAhead.set(p.list!, { refused: message.refused });
    }
    p.resolve(p.value);
  } else if (message.kind === 'done') {
    pending.delete(message.id);
    const list = listOf(message.value)!;
    if (message.refused !== undefined) readAhead.set(list, { refused: message.refused });
    else {
      for (const item of p.early ?? []) list.push(item);
      readAhead.set(list, { records: list });
    }
    p.resolve(message.value);
  } else if (message.kind === 'text') {
    pending.delete(message.id);
    p.resolve(decodeText(message.text));
  } else if (message.kind === 'value') {
    // The answer comes whole after all: what was read as it arrived goes.
    p.early = undefined;
    const list = listOf(message.value);
    if (list && message.refused !== undefined) readAhead.set(list, { refused: message.refused });
    else if (list && message.read) {
      readAhead.set(list, { records: list });
      if (message.slices === 0) rebuilt(p, list);
    } else p.records = undefined;
    p.streamed = message.streamed;
    if (message.slices === 0 && !p.streamed) {
      pending.delete(message.id);
      p.resolve(message.value);
      return;
    }
    p.value = message.value;
    p.list = list;
    p.slicesLeft = message.slices;
  } else {
    const sent = 'json' in message ? (JSON.parse(message.json) as unknown[]) : message.items;
    const items = p.records ? rebuilt(p, sent) : sent;
    if (p.value === undefined) {
      for (const item of items) (p.early ??= []).push(item);
      return;
    }
    for (const item of items) p.list!.push(item);
    if (--p.slicesLeft === 0 && !p.streamed) {
      pending.delete(message.id);
      p.resolve(p.value);
    }
  }
}

/**
 * Decodes an answer's bytes as `decodeText` would. A long answer is parsed by a worker and comes
 * back in slices, so that the page never stops for the whole of it at once. With `records`, the
 * worker also reads the answer's list into records of that kind (see `readAheadOf`); an answer
 * read on the page leaves that to its caller.
 */
export async function decodeAnswer(bytes: ArrayBuffer, records?: RecordKind): Promise<unknown> {
  const w = bytes.byteLength >= OFF_THREAD_BYTES ? answerWorker() : undefined;
  if (!w) return decodeText(new TextDecoder().decode(bytes));
  const id = nextId++;
  const copy = bytes.slice(0);
  const decoded = await new Promise<unknown>((resolve) => {
    pending.set(id, { resolve, records, slicesLeft: 0 });
    w.postMessage({ id, bytes, records } satisfies AnswerRequest satisfies WorkerRequest, [bytes]);
  });
  // The worker failed on its way: the page reads the answer after all.
  return decoded === undefined && broken ? decodeText(new TextDecoder().decode(copy)) : decoded;
}

/** What the worker's call gave: the answer, or where it failed and the error's name and text. */
export type WorkerCall =
  | { status: number; headers: Headers; url: string; data: unknown }
  | { failed: 'call' | 'body'; name: string; message: string };

/**
 * Makes the call in the worker, which decodes the answer (and reads its records) as `decodeAnswer`
 * does. Undefined when there is no worker, or it stopped on the way: the page then calls itself.
 * An abort through `signal` fails the call as the page's own fetch would.
 */
export function callInWorker(
  request: Omit<FetchRequest, 'id' | 'kind' | 'records'>,
  records: RecordKind | undefined,
  signal?: AbortSignal,
): Promise<WorkerCall | undefined> {
  const w = answerWorker();
  if (!w) return Promise.resolve(undefined);
  // What the page's own fetch fails with when the signal stops it.
  const aborted = (failed: 'call' | 'body'): WorkerCall => {
    const reason = signal?.reason as { name?: unknown; message?: unknown } | undefined;
    return { failed, name: String(reason?.name ?? 'AbortError'), message: String(reason?.message ?? 'aborted') };
  };
  if (signal?.aborted) return Promise.resolve(aborted('call'));
  const id = nextId++;
  return new Promise<WorkerCall | undefined>((done) => {
    const call: Call = {
      settle(outcome) {
        signal?.removeEventListener('abort', stop);
        done(outcome);
      },
    };
    const stop = () => {
      if (!pending.delete(id)) return;
      w.postMessage({ id, kind: 'abort' } satisfies WorkerRequest);
      call.settle(aborted(call.head ? 'body' : 'call'));
    };
    const resolve = (data: unknown) => {
      const { status, headers, url } = call.head!;
      call.settle({ status, headers: new Headers(headers), url, data });
    };
    pending.set(id, { resolve, records, slicesLeft: 0, call });
    signal?.addEventListener('abort', stop);
    w.postMessage({ id, kind: 'fetch', ...request, records } satisfies WorkerRequest);
  });
}
