/** Elements per message back from the answer worker. */
export const SLICE_LENGTH = 500;

export interface AnswerRequest {
  id: number;
  bytes: ArrayBuffer;
}

/**
 * `text`: the page reads the text itself (not JSON, or numbers that need notes). `value`: the parsed
 * answer; when `slices` is above 0 its list (the answer itself, or its `data`) is still empty and
 * arrives in that many `slice` messages, in order.
 */
export type AnswerMessage =
  | { id: number; kind: 'text'; text: string }
  | { id: number; kind: 'value'; value: unknown; slices: number }
  | { id: number; kind: 'slice'; items: unknown[] };
