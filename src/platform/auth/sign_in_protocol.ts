import type { HttpResponse } from '@/platform/http/types';

// What the page and the sign-in worker (./sign_in_worker.ts) say to each other. Each request carries
// an id; the worker answers each id once, in the order the requests finish. Two answers come unasked,
// under ids of their own: whether the SDK is set up, posted just after the worker's script has run, and the
// outcome of the sign-in the worker begins as it starts. Asking for either would cost the page a round
// trip through a busy main thread on each side.

export type SignInRequest =
  | { readonly id: number; readonly op: 'signIn' }
  | { readonly id: number; readonly op: 'idToken' }
  /** One GET as the user of the worker's first sign-in, made as soon as it has signed in: an `HttpResponse`, or null (no user). */
  | { readonly id: number; readonly op: 'getAhead'; readonly url: string; readonly maxBytes: number };

/** The worker's unasked answer once it has set the SDK up, just after its script has run: null, or the set-up's failure. */
export const SET_UP_ID = 0;
/** The worker's unasked answer once the sign-in it began as it started has settled (a `SignedIn` or null). */
export const FIRST_SIGN_IN_ID = -1;

export type SignInAnswer =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly message: string; readonly code?: string };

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

/** A 'signIn' answer's user: its uid, and its ID token as the sign-in left it (null when it gave none). */
export interface SignedIn {
  readonly uid: string;
  readonly idToken: string | null;
}

/** The signed-in user of a 'signIn' answer: null (no user) or a user with a uid (and, checked, its token). */
export function readUser(value: unknown): SignedIn | null {
  if (value === null) return null;
  if (!isRecord(value) || typeof value.uid !== 'string' || value.uid === '')
    throw new SignInReplyError('a user without a uid');
  return { uid: value.uid, idToken: value.idToken === undefined ? null : readToken(value.idToken) };
}

// Base64url segments joined by dots, as an ID token is; nothing that could break a header line.
const TOKEN = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]*)*$/;

/** The ID token of an 'idToken' answer: null (nobody signed in) or the token's text. */
export function readToken(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value === 'string' && TOKEN.test(value)) return value;
  throw new SignInReplyError('an ID token that is not a token');
}

/** The answer of a 'getAhead' request: null (no user to ask as) or the response, checked field by field. */
export function readResponse(value: unknown): HttpResponse | null {
  if (value === null) return null;
  if (!isRecord(value) || !Number.isSafeInteger(value.status))
    throw new SignInReplyError('a response without a status');
  const { headers, bytes } = value;
  if (!isRecord(headers) || !Object.values(headers).every((v) => typeof v === 'string'))
    throw new SignInReplyError('response headers that are not text');
  if (!(bytes instanceof Uint8Array)) throw new SignInReplyError('a response body that is not bytes');
  return { status: value.status as number, headers: { ...(headers as Record<string, string>) }, bytes };
}
