import type { RecordKind } from './answer_records';

/** Elements per message back from the answer worker. */
export const SLICE_LENGTH = 500;
/** About how much of a list's text goes into each message when it is read as it arrives. */
export const SLICE_BYTES = 256 * 1024;

/** Bytes the page already has, to be decoded. */
export interface AnswerRequest {
  id: number;
  bytes: ArrayBuffer;
  /** The answer's list (the answer itself, or its `data`) holds records of this kind: the worker reads them. */
  records?: RecordKind;
}

/** A call the worker makes itself, so that the answer's body never passes through the page. */
export interface FetchRequest {
  id: number;
  kind: 'fetch';
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  records?: RecordKind;
}

export type WorkerRequest = AnswerRequest | FetchRequest | { id: number; kind: 'abort' };

/**
 * `text`: the page reads the text itself (not JSON, or numbers that need notes). `value`: the parsed
 * answer; when `slices` is above 0 its list (the answer itself, or its `data`) is still empty and
 * arrives in that many `slice` messages, in order. With `read`, the list holds the records the
 * worker read, all of them checked before the first was sent; with `refused`, one of them was of
 * the wrong type and the list is left empty.
 *
 * For a fetch, `head` (or `failed`, where the call or its body failed) comes first. Its records go
 * back as soon as each slice is read (`streamed`), and `checked` then says whether all of them
 * passed: the page keeps them only then.
 *
 * A fetched list may also be read while its body still arrives: its slices come before anything
 * else, and `done` ends them with the answer around the list (the list itself empty) and whether
 * all the records passed. A `text` or `value` message instead drops the slices sent before it: the
 * answer was not one that could be read that way, and comes whole.
 */
export type AnswerMessage =
  | { id: number; kind: 'text'; text: string }
  | { id: number; kind: 'value'; value: unknown; slices: number; read?: boolean; refused?: string; streamed?: boolean }
  | { id: number; kind: 'slice'; items: unknown[] }
  /** Records as JSON text: the page parses that faster than it takes in their structured clone. */
  | { id: number; kind: 'slice'; json: string }
  | { id: number; kind: 'checked'; refused?: string }
  | { id: number; kind: 'done'; value: unknown; refused?: string }
  | { id: number; kind: 'head'; status: number; headers: [string, string][]; url: string }
  | { id: number; kind: 'failed'; stage: 'call' | 'body'; name: string; message: string };
