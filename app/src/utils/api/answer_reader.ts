import { parseJson } from '../../entity/json';
import type { AnswerMessage, AnswerRequest } from './answer_protocol';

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
  value?: unknown;
  list?: unknown[];
  slicesLeft: number;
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
      for (const p of pending.values()) p.resolve(undefined);
      pending.clear();
    };
  }
  return worker;
}

function receive(message: AnswerMessage): void {
  const p = pending.get(message.id);
  if (!p) return;
  if (message.kind === 'text') {
    pending.delete(message.id);
    p.resolve(decodeText(message.text));
  } else if (message.kind === 'value') {
    if (message.slices === 0) {
      pending.delete(message.id);
      p.resolve(message.value);
      return;
    }
    p.value = message.value;
    p.list = Array.isArray(message.value) ? message.value : (message.value as { data: unknown[] }).data;
    p.slicesLeft = message.slices;
  } else {
    for (const item of message.items) p.list!.push(item);
    if (--p.slicesLeft === 0) {
      pending.delete(message.id);
      p.resolve(p.value);
    }
  }
}

/**
 * Decodes an answer's bytes as `decodeText` would. A long answer is parsed by a worker and comes
 * back in slices, so that the page never stops for the whole of it at once.
 */
export async function decodeAnswer(bytes: ArrayBuffer): Promise<unknown> {
  const w = bytes.byteLength >= OFF_THREAD_BYTES ? answerWorker() : undefined;
  if (!w) return decodeText(new TextDecoder().decode(bytes));
  const id = nextId++;
  const copy = bytes.slice(0);
  const decoded = await new Promise<unknown>((resolve) => {
    pending.set(id, { resolve, slicesLeft: 0 });
    w.postMessage({ id, bytes } satisfies AnswerRequest, [bytes]);
  });
  // The worker failed on its way: the page reads the answer after all.
  return decoded === undefined && broken ? decodeText(new TextDecoder().decode(copy)) : decoded;
}
