// Decodes and parses long answers away from the page, then hands them back in slices small enough
// that taking in any one of them stays a short task on the page. A list of known records is also
// checked and read here, whole, before the page keeps any of it. The worker may also make the call
// itself, so that a long body never passes through the page at all, and then reads the list while
// the body still arrives.
import { hasOnlyPlainIntegers, isJsonObject } from '../../entity/json';
import { type AnswerMessage, type FetchRequest, SLICE_BYTES, SLICE_LENGTH, type WorkerRequest } from './answer_protocol';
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
    let text: string | undefined;
    try {
      text = request.records && res.body ? await readWhileArriving(id, res.body, request.records) : await res.text();
    } catch (e) {
      post({ id, kind: 'failed', stage: 'body', ...errorOf(e) });
      return;
    }
    if (text !== undefined) answer(id, text, request.records, true);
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


/** Where the answer's list starts (just past its `[`): the answer itself, or its `data`; -1 when not seen. */
function listStart(text: string): number {
  const bare = /^\s*\[/.exec(text);
  if (bare) return bare[0].length;
  const at = text.indexOf('"data":[');
  return at < 0 ? -1 : at + '"data":['.length;
}

// Where a list's records meet, in compact JSON. Nested lists meet the same way, and a text may hold
// it: a piece cut there does not parse, and the cut before it is tried.
const BETWEEN = '},{';
const CUT_TRIES = 4;

/**
 * Reads a list of records while its body arrives, a piece at a time, each piece cut where two
 * records meet and sent as soon as it is read, so that little is left to do once the body is in.
 * Ends the answer with `done`, and gives back undefined; gives back the whole text instead when
 * the answer cannot be read that way (no list where one is looked for, numbers that need their
 * written form, pieces that do not parse), for the reading of a whole text.
 */
async function readWhileArriving(id: number, body: ReadableStream<Uint8Array>, kind: RecordKind): Promise<string | undefined> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const chunks: string[] = [];
  let head: string | undefined;
  // what is not cut into pieces yet, and where it starts in the whole text
  let rest = '';
  let restAt = 0;
  // false once the answer is seen to need the reading of its whole text
  let piecewise = true;
  let refused: string | undefined;
  const send = (piece: string): 'sent' | 'unparsed' | 'unfit' => {
    if (!hasOnlyPlainIntegers(piece)) return 'unfit';
    let items: unknown[];
    try {
      items = JSON.parse(`[${piece}]`) as unknown[];
    } catch {
      return 'unparsed';
    }
    const read = readAll(items, kind);
    if (typeof read === 'string') refused = read;
    else post({ id, kind: 'slice', json: JSON.stringify(read) });
    return 'sent';
  };
  /** Cuts and sends what has arrived in pieces of about SLICE_BYTES; false when the list cannot be read this way. */
  const cut = (): boolean => {
    while (refused === undefined && rest.length >= SLICE_BYTES) {
      let at = rest.lastIndexOf(BETWEEN, SLICE_BYTES);
      if (at < 0) at = rest.indexOf(BETWEEN, SLICE_BYTES);
      // One record longer than several pieces: not a list of this kind's records.
      if (at < 0) return rest.length < 4 * SLICE_BYTES;
      let outcome = send(rest.slice(0, at + 1));
      for (let tries = 1; outcome === 'unparsed' && tries < CUT_TRIES; tries++) {
        at = rest.lastIndexOf(BETWEEN, at - 1);
        if (at < 0) break;
        outcome = send(rest.slice(0, at + 1));
      }
      if (outcome !== 'sent') return false;
      rest = rest.slice(at + 2);
      restAt += at + 2;
    }
    return true;
  };
  for (;;) {
    const { done, value } = await reader.read();
    const text = done ? decoder.decode() : decoder.decode(value, { stream: true });
    if (text) chunks.push(text);
    if (piecewise && refused === undefined) {
      rest += text;
      if (head === undefined) {
        const at = listStart(rest);
        if (at >= 0) {
          head = rest.slice(0, at);
          rest = rest.slice(at);
          restAt = at;
        } else if (rest.length > SLICE_BYTES) piecewise = false;
      }
      if (head !== undefined && !cut()) piecewise = false;
    }
    if (done) break;
  }
  const text = chunks.join('');
  if (!piecewise || head === undefined) return text;
  // The answer around the list, the list left empty: it parses, with its list there, only if the
  // list was where it was looked for.
  const end = text.lastIndexOf(']');
  if (end < restAt) return text;
  const around = head + text.slice(end);
  if (!hasOnlyPlainIntegers(around)) return text;
  let value: unknown;
  try {
    value = JSON.parse(around);
  } catch {
    return text;
  }
  const list = Array.isArray(value) ? value : isJsonObject(value) ? value.data : undefined;
  if (!Array.isArray(list)) return text;
  const last = text.slice(restAt, end);
  if (refused === undefined) {
    if (last.trim() !== '' && send(last) !== 'sent') return text;
  } else if (!hasOnlyPlainIntegers(last)) return text;
  post({ id, kind: 'done', value, refused });
  return undefined;
}
