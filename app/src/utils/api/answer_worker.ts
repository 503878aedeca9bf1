// Decodes and parses long answers away from the page, then hands them back in slices small enough
// that taking in any one of them stays a short task on the page.
import { hasOnlyPlainIntegers } from '../../entity/json';
import { type AnswerMessage, type AnswerRequest, SLICE_LENGTH } from './answer_protocol';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<AnswerRequest>) => void) | null;
  postMessage(message: AnswerMessage): void;
};

function post(message: AnswerMessage): void {
  scope.postMessage(message);
}

scope.onmessage = (event: MessageEvent<AnswerRequest>) => {
  const { id, bytes } = event.data;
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
  const list = Array.isArray(value) ? value : isObject(value) && Array.isArray(value.data) ? value.data : undefined;
  if (!list || list.length <= SLICE_LENGTH) {
    post({ id, kind: 'value', value, slices: 0 });
    return;
  }
  const head = Array.isArray(value) ? [] : { ...(value as Record<string, unknown>), data: [] };
  const slices = Math.ceil(list.length / SLICE_LENGTH);
  post({ id, kind: 'value', value: head, slices });
  for (let i = 0; i < slices; i++) post({ id, kind: 'slice', items: list.slice(i * SLICE_LENGTH, (i + 1) * SLICE_LENGTH) });
};

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
