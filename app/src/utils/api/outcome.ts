import { messageOf } from './envelope';
import { ApiFailure, type ApiResponse, type FailureKind } from './http_client';

export const CONNECTION_TOAST = 'Veuillez verifier votre connection internet';
export const UNKNOWN_TOAST = 'Erreur inconue';
export const ERROR_TOAST = 'Une erreur est survenue';

/** Why a call gave nothing the app can use. */
export type Failure =
  /** No answer at all; `cause` is `unknown` when the host could not be reached. */
  | { kind: 'offline'; cause: FailureKind }
  /**
   * The backend answered with a refusal and `message` (empty when it gave none). `expected` is
   * false when the status is one the call does not take as an answer at all.
   */
  | { kind: 'refused'; status: number; message: string; expected: boolean }
  /** An answer that could not be read; `message` is the backend's, when it could be found. */
  | { kind: 'unreadable'; status?: number; message: string }
  /** The backend refused the customer's token; the session has been ended. */
  | { kind: 'notAllowed'; status: number };

/** A call's result: the value (with the backend's message), or why there is none. */
export type Outcome<T> = { ok: true; value: T; message: string } | { ok: false; failure: Failure };

export const ok = <T>(value: T, message = ''): Outcome<T> => ({ ok: true, value, message });
export const failed = <T = never>(failure: Failure): Outcome<T> => ({ ok: false, failure });

/** A refusal the backend answered with, under a status the call takes as an answer. */
export const refusal = (res: ApiResponse): Failure => ({ kind: 'refused', status: res.status, message: messageOf(res), expected: true });

/** What a raised error means: no answer, a status the call does not take, or an unreadable answer. */
export function failureOf(e: unknown, res?: ApiResponse): Failure {
  if (e instanceof ApiFailure) {
    const r = e.response;
    if (!r) return { kind: 'offline', cause: e.kind };
    if (r.status === 403) return { kind: 'notAllowed', status: 403 };
    return { kind: 'refused', status: r.status, message: messageOf(r), expected: false };
  }
  return { kind: 'unreadable', status: res?.status, message: messageOf(res) };
}

/**
 * The text the customer is shown for a failure, unless the call says otherwise: the connection
 * text when the host could not be reached, the backend's message for its refusals, nothing for an
 * ended session or an unreadable answer.
 */
export function failureText(f: Failure): string {
  switch (f.kind) {
    case 'offline':
      return f.cause === 'unknown' ? CONNECTION_TOAST : UNKNOWN_TOAST;
    case 'refused':
      if (f.expected) return f.message;
      return f.status === 422 ? ERROR_TOAST : UNKNOWN_TOAST;
    case 'unreadable':
    case 'notAllowed':
      return '';
  }
}
