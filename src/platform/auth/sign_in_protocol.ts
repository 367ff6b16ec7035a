// What the page and the sign-in worker (./sign_in_worker.ts) say to each other. Each request carries
// an id; the worker answers each id once, in the order the requests finish.

export type SignInRequest =
  | { readonly id: number; readonly op: 'init' }
  | { readonly id: number; readonly op: 'signIn' }
  | { readonly id: number; readonly op: 'idToken' };

export type SignInAnswer =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly message: string; readonly code?: string };

/** Sent by the worker once, as its script starts: an error after it is not a failure to start. */
export const WORKER_STARTED = 'started';

/** A message from the worker that is not an answer this page understands. */
export class SignInReplyError extends Error {
  constructor(what: string) {
    super(`The sign-in worker gave a reply of the wrong shape: ${what}`);
    this.name = 'SignInReplyError';
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The request id a message names, when it names one (a whole number), else null. */
export function answerId(data: unknown): number | null {
  return isRecord(data) && Number.isSafeInteger(data.id) ? (data.id as number) : null;
}

/**
 * The message as an answer, checked field by field; a SignInReplyError when it is not one. Nothing
 * from the worker is taken on trust: a reply of the wrong shape fails its request.
 */
export function readAnswer(data: unknown): SignInAnswer {
  const id = answerId(data);
  if (id === null || !isRecord(data)) throw new SignInReplyError('no request id');
  if (data.ok === true) return { id, ok: true, value: data.value };
  if (data.ok !== false) throw new SignInReplyError('neither a value nor a failure');
  if (typeof data.message !== 'string') throw new SignInReplyError('a failure without a message');
  if (data.code !== undefined && typeof data.code !== 'string')
    throw new SignInReplyError('a failure code that is not text');
  return data.code === undefined
    ? { id, ok: false, message: data.message }
    : { id, ok: false, message: data.message, code: data.code };
}

/** The signed-in user of a 'signIn' answer: null (no user) or a user with a uid. */
export function readUser(value: unknown): { uid: string } | null {
  if (value === null) return null;
  if (isRecord(value) && typeof value.uid === 'string' && value.uid !== '') return { uid: value.uid };
  throw new SignInReplyError('a user without a uid');
}

// Base64url segments joined by dots, as an ID token is; nothing that could break a header line.
const TOKEN = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]*)*$/;

/** The ID token of an 'idToken' answer: null (nobody signed in) or the token's text. */
export function readToken(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value === 'string' && TOKEN.test(value)) return value;
  throw new SignInReplyError('an ID token that is not a token');
}
