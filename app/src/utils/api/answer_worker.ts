// Decodes and parses long answers away from the page, then hands them back in slices small enough
// that taking in any one of them stays a short task on the page. A list of known records is also
// checked and read here, whole, before the page keeps any of it. The worker may also make the call
// itself, so that a long body never passes through the page at all.
import { hasOnlyPlainIntegers, isJsonObject } from '../../entity/json';
import { type AnswerMessage, type FetchRequest, SLICE_LENGTH, type WorkerRequest } from './answer_protocol';
import { type RecordKind, recordShapes } from './answer_records';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: AnswerMessage): void;
};

function post(message: AnswerMessage): void {
  scope.postMessage(message);
}

// call id -> how to stop it, while it runs
const calls = new Map<number, AbortController>();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  if (!('kind' in request)) answer(request.id, new TextDecoder().decode(request.bytes), request.records, false);
  else if (request.kind === 'abort') calls.get(request.id)?.abort();
  else void call(request);
};

const errorOf = (e: unknown) => ({
  name: String((e as { name?: unknown } | null)?.name ?? 'Error'),
  message: e instanceof Error ? e.message : String(e),
});

async function call(request: FetchRequest): Promise<void> {
  const { id } = request;
  const controller = new AbortController();
  calls.set(id, controller);
  try {
    let res: Response;
    try {
      res = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body, signal: controller.signal });
    } catch (e) {
      post({ id, kind: 'failed', stage: 'call', ...errorOf(e) });
      return;
    }
    post({ id, kind: 'head', status: res.status, headers: [...res.headers], url: res.url });
    let text: string;
    try {
      text = await res.text();
    } catch (e) {
      post({ id, kind: 'failed', stage: 'body', ...errorOf(e) });
      return;
    }
    answer(id, text, request.records, true);
  } finally {
    calls.delete(id);
  }
}

/**
 * Parses `text` and sends it back. With `streamed`, each slice of records goes as soon as it is
 * read and `checked` follows the last; otherwise all are read before the first is sent.
 */
function answer(id: number, text: string, records: RecordKind | undefined, streamed: boolean): void {
  // Numbers that need their written form noted are read on the page, where the notes live.
  if (text.trim() === '' || !hasOnlyPlainIntegers(text)) {
    post({ id, kind: 'text', text });
    return;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    post({ id, kind: 'text', text });
    return;
  }
  let list = Array.isArray(value) ? value : isJsonObject(value) && Array.isArray(value.data) ? value.data : undefined;
  const emptied = () => (Array.isArray(value) ? [] : { ...(value as Record<string, unknown>), data: [] });
  if (list && records && streamed) {
    const slices = Math.ceil(list.length / SLICE_LENGTH);
    post({ id, kind: 'value', value: emptied(), slices, read: true, streamed: true });
    for (let i = 0; i < slices; i++) {
      const read = readAll(list.slice(i * SLICE_LENGTH, (i + 1) * SLICE_LENGTH), records);
      if (typeof read === 'string') {
        post({ id, kind: 'checked', refused: read });
        return;
      }
      post({ id, kind: 'slice', json: JSON.stringify(read) });
    }
    post({ id, kind: 'checked' });
    return;
  }
  let read = false;
  if (list && records) {
    const refused = readAll(list, records);
    if (typeof refused === 'string') {
      post({ id, kind: 'value', value: emptied(), slices: 0, refused });
      return;
    }
    list = refused;
    read = true;
    if (Array.isArray(value)) value = list;
    else (value as Record<string, unknown>).data = list;
  }
  if (!list || list.length <= SLICE_LENGTH) {
    post({ id, kind: 'value', value, slices: 0, read });
    return;
  }
  const slices = Math.ceil(list.length / SLICE_LENGTH);
  post({ id, kind: 'value', value: emptied(), slices, read });
  for (let i = 0; i < slices; i++) post({ id, kind: 'slice', items: list.slice(i * SLICE_LENGTH, (i + 1) * SLICE_LENGTH) });
}

/** Every element read as a record of `kind`, or the first refusal's message. */
function readAll(list: unknown[], kind: RecordKind): unknown[] | string {
  const shape = recordShapes[kind];
  const out = new Array<unknown>(list.length);
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (!isJsonObject(item)) return `${kind}: an entry is not an object`;
    try {
      out[i] = shape.read(item);
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    }
  }
  return out;
}
