import type { RecordKind } from './answer_records';

/** Elements per message back from the answer worker. */
export const SLICE_LENGTH = 500;

export interface AnswerRequest {
  id: number;
  bytes: ArrayBuffer;
  /** The answer's list (the answer itself, or its `data`) holds records of this kind: the worker reads them. */
  records?: RecordKind;
}

/**
 * `text`: the page reads the text itself (not JSON, or numbers that need notes). `value`: the parsed
 * answer; when `slices` is above 0 its list (the answer itself, or its `data`) is still empty and
 * arrives in that many `slice` messages, in order. With `read`, the list holds the records the
 * worker read, all of them checked before the first was sent; with `refused`, one of them was of
 * the wrong type and the list is left empty.
 */
export type AnswerMessage =
  | { id: number; kind: 'text'; text: string }
  | { id: number; kind: 'value'; value: unknown; slices: number; read?: boolean; refused?: string }
  | { id: number; kind: 'slice'; items: unknown[] };
