// Decodes and parses long answers away from the page, then hands them back in slices small enough
// that taking in any one of them stays a short task on the page. A list of known records is also
// checked and read here, whole, before any of it goes back.
import { hasOnlyPlainIntegers, isJsonObject } from '../../entity/json';
import { type AnswerMessage, type AnswerRequest, SLICE_LENGTH } from './answer_protocol';
import { type RecordKind, recordShapes } from './answer_records';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<AnswerRequest>) => void) | null;
  postMessage(message: AnswerMessage): void;
};

function post(message: AnswerMessage): void {
  scope.postMessage(message);
}

scope.onmessage = (event: MessageEvent<AnswerRequest>) => {
  const { id, bytes, records } = event.data;
  const text = new TextDecoder().decode(bytes);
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
};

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
